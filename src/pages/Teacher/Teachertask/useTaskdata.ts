/*
 * Holds the homework info form: the page query fills in the name, the setters change single
 * fields, and confirming stores the whole record before going back.
 */
import { reactive } from 'vue'
import { onLoad, platform } from '@/platform'
import { parseQueryJson } from '@/common/queryJson'

export const ANSWER_CHOICES = [
  { label: '作业完成显示', code: 'do' },
  { label: '作业截止时间显示', code: 'dl' },
  { label: '自定义时间显示', code: 'cu' },
] as const

export const SHARE_CHOICES = [
  { label: '开放共享', code: 'pu' },
  { label: '本校共享', code: 'sc' },
  { label: '个人使用', code: 'pi' },
] as const

/** The homework info record the older editor and the sending screen read. */
export interface HomeworkInfo {
  homeWorkName: string
  homeworkRequirement: string
  homeWorkDifficulty: number
  showAnswer: string
  shareType: string
}

/**
 * Query values are unknown, so a number or a missing field counts as an empty name.
 */
const nameOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** The homework info form: it starts with what it shows and stores it whole under `req`. */
export function useTaskdata() {
  const { logger, pages, storage } = platform
  const req = reactive<HomeworkInfo>({
    homeWorkName: '',
    homeworkRequirement: '',
    homeWorkDifficulty: 1,
    showAnswer: 'do',
    shareType: 'pu',
  })

  onLoad((query) => {
    const given = parseQueryJson<{ subject: unknown; chapterName: unknown }>(
      (query as Record<string, string | undefined>).subject,
    )
    // The subject wins; with subject '' and chapterName 'Unit 2' the name becomes 'Unit 2', and
    // with neither it is empty.
    req.homeWorkName = nameOf(given.subject) || nameOf(given.chapterName)
  })

  const changeStar = (n: number) => (req.homeWorkDifficulty = n)
  const logan = (code: string) => (req.showAnswer = code)
  const obtain = (code: string) => (req.shareType = code)

  async function confirm() {
    try {
      // Stores a plain copy instead of the reactive object, and does so before leaving; if storing
      // throws, the page stays open.
      storage.set('req', { ...req })
      await pages.navigateBack()
    } catch (e) {
      logger.error('Taskdata confirm', e)
    }
  }

  return { req, changeStar, logan, obtain, confirm }
}
