import { pageUrl } from '@/platform'
import { isHandoutMode, type EditorMode, type SubjectRecord } from './records'

const TASKDATA = '/pages/Teacher/Teachertask/Taskdata'
const PACKAGEINFO = '/pages/Teacher/Teachertask/packageinfo'

/** A stored header field counts only when it is set and not "", 0 or false. */
export const isSet = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

const recordOf = (v: unknown): Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** The fields of `over` that count, laid over `base`. */
function laidOver<T extends object>(base: T, over: unknown, fields: readonly (keyof T)[]): T {
  const given = recordOf(over)
  const out = { ...base }
  for (const f of fields) if (isSet(given[f as string])) out[f] = given[f as string] as T[keyof T]
  return out
}

/** The header of both homework modes, as body 1 and body 2 carry it. */
export interface HomeworkHeader {
  chapterId: string
  homeWorkId: string
  homeWorkName: string
  homeworkRequirement: string
  homeWorkDifficulty: unknown
  shareType: unknown
  showAnswer: unknown
}

const HOMEWORK_FIELDS = [
  'homeWorkName',
  'homeworkRequirement',
  'homeWorkDifficulty',
  'shareType',
  'showAnswer',
] as const

/** A stored package's header as `getHomeWorkById` spells it, in the save's names. */
export const storedHomeworkHeader = (detail: unknown) => {
  const d = recordOf(detail)
  return {
    homeWorkName: d.homeworkTitle,
    homeworkRequirement: d.homeworkRequire,
    homeWorkDifficulty: d.homeworkDifficulty,
    shareType: d.shareType,
    showAnswer: d.showAnswer,
  }
}

/** The homework header: the defaults, under a stored package's header, under `req`. */
export function homeworkHeader(
  page: { chapterId: string; homeworkId: string; chapterName: string },
  req: unknown,
  stored?: unknown,
): HomeworkHeader {
  const defaults: HomeworkHeader = {
    chapterId: page.chapterId,
    homeWorkId: page.homeworkId,
    homeWorkName: page.chapterName,
    homeworkRequirement: '',
    homeWorkDifficulty: 1,
    shareType: 'pu',
    showAnswer: 'do',
  }
  return laidOver(laidOver(defaults, stored, HOMEWORK_FIELDS), req, HOMEWORK_FIELDS)
}

/** The header of a new handout package, as body 3 carries it. */
export interface HandoutHeader {
  chapterId2: unknown
  subjectId: string
  title: unknown
  shareType: unknown
  timeIdx: unknown
}

const HANDOUT_FIELDS = ['chapterId2', 'title', 'shareType', 'timeIdx'] as const

/** The new handout header: `packageinfo` over the chapter, "pu", lesson 0 and the chapter name. */
export function handoutHeader(
  page: { chapterId: string; chapterName: string; subjectId: string },
  packageinfo: unknown,
): HandoutHeader {
  const defaults: HandoutHeader = {
    chapterId2: page.chapterId,
    subjectId: page.subjectId,
    title: page.chapterName,
    shareType: 'pu',
    timeIdx: 0,
  }
  return laidOver(defaults, packageinfo, HANDOUT_FIELDS)
}

/** The edited handout's header: what is known of it; a field still unknown stays out. */
export function handoutEditHeader(
  coursewareId: string,
  subject: SubjectRecord | null,
  packageinfo: unknown,
): { coursewareId: string } & Partial<Record<(typeof HANDOUT_FIELDS)[number], unknown>> {
  const known: Record<string, unknown> = {}
  const s = recordOf(subject)
  const stored: Record<string, unknown> = {
    ...s,
    chapterId2: isSet(s.chapterId2) ? s.chapterId2 : s.chapterId,
  }
  for (const source of [stored, recordOf(packageinfo)])
    for (const f of HANDOUT_FIELDS) if (isSet(source[f])) known[f] = source[f]
  return { coursewareId, ...known }
}

/** The caption on the left of the header row. */
export const headerCaption = (mode: EditorMode) => (isHandoutMode(mode) ? '讲义包信息' : '作业信息')

/** The caption on the right: the subject record's `subject`, else its `title`. */
export function headerSubject(
  mode: EditorMode,
  subject: SubjectRecord | null,
  chapterName: string,
): string {
  const s = recordOf(subject)
  if (isSet(s.subject)) return String(s.subject)
  if (isSet(s.title)) return String(s.title)
  return mode === 'homeworkEdit' ? chapterName : ''
}

/** The information form the header row opens. */
export function headerLink(
  mode: EditorMode,
  page: { subject: SubjectRecord | null; chapterId: string; chapterName: string },
): string {
  if (isHandoutMode(mode))
    return pageUrl(PACKAGEINFO, { chapterId: page.chapterId, chapterName: page.chapterName })
  return pageUrl(TASKDATA, {
    subject: JSON.stringify(page.subject ?? { chapterName: page.chapterName }),
    chapterId: page.chapterId,
  })
}

/** The buttons of tab 0, in their order. */
export type TabButton = '保存返回' | '发送作业' | '设置使用'

export function tabButtons(mode: EditorMode): TabButton[] {
  if (mode === 'homework') return ['保存返回', '发送作业']
  if (mode === 'handout') return ['保存返回', '设置使用']
  return ['保存返回']
}
