import { computed, ref } from 'vue'
import { onLoad, platform } from '@/platform'

export const PACKAGE_SHARE_CHOICES = [
  { label: '公共共享', code: 'pu' },
  { label: '本校共享', code: 'sc' },
  { label: '个人使用', code: 'pi' },
] as const

/** "第1课时" to "第12课时", each standing for its number as text. */
export const LESSON_CHOICES = Array.from({ length: 12 }, (_, i) => ({
  label: `第${i + 1}课时`,
  code: String(i + 1),
}))

/** The handout header the older editor and the send screen read from `packageinfo`. */
export interface PackageInfo {
  shareType: string
  /** The chosen lesson as text "1"-"12", or the number 1 when none was chosen. */
  timeIdx: string | number
  title?: string
  chapterId2?: string
}

/** The handout information form: every opening starts from its query and the first entries. */
export function usePackageinfo() {
  const { logger, pages, storage } = platform
  const title = ref<string | undefined>(undefined)
  let chapterId2: string | undefined
  const shareType = ref<string | null>(null)
  const timeIdx = ref<string | null>(null)
  const shownShare = computed(() => shareType.value ?? PACKAGE_SHARE_CHOICES[0].code)
  const shownLesson = computed(() => timeIdx.value ?? LESSON_CHOICES[0].code)

  onLoad((query) => {
    const q = query as Record<string, string | undefined>
    title.value = q.chapterName
    chapterId2 = q.chapterId
  })

  const pickShare = (code: string) => (shareType.value = code)
  const pickLesson = (code: string) => (timeIdx.value = code)

  async function confirm() {
    const record: PackageInfo = { shareType: shareType.value ?? 'pu', timeIdx: timeIdx.value ?? 1 }
    if (title.value !== undefined) record.title = title.value
    if (chapterId2 !== undefined) record.chapterId2 = chapterId2
    try {
      storage.set('packageinfo', record)
    } catch (e) {
      // nothing stored: the page stays as it is
      logger.error('packageinfo store', e)
      return
    }
    await pages.navigateBack().catch((e: unknown) => logger.error('packageinfo back', e))
  }

  return { title, shownShare, shownLesson, pickShare, pickLesson, confirm }
}
