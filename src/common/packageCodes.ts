import type { ItemReference } from '@/components/questionTypestest/records'

/** One item of a package, paper or list: the exercise views' reference. */
export type { ItemReference }

/** The share types of packages, in the order the teacher is offered them. */
export const SHARE_TYPES = [
  { name: '个人使用', value: 'pi' },
  { name: '本校共享', value: 'sc' },
  { name: '开放共享', value: 'pu' },
] as const

/** The caption of a share type; '' for a code outside the table. */
export const shareTypeLabel = (code: unknown): string =>
  SHARE_TYPES.find((t) => t.value === code)?.name ?? ''

/** When students see the answers, as the card and the send screen say it. */
export function showAnswerCaption(code: unknown): string {
  if (code === 'do') return '完成时显示答案'
  if (code === 'dl') return '截止时显示答案'
  return ''
}

/** Item category of a homework package: "ba" basic, "ex" extension. */
export type ItemCategory = 'ba' | 'ex'

/** The caption of an item category: "基础类" for "ba", "拓展类" for any other value. */
export const categoryLabel = (code: unknown): string => (code === 'ba' ? '基础类' : '拓展类')

/** What the service resolves one item reference to: its record plus where it stands. */
export type ResolvedItem = Record<string, unknown> & {
  itemId?: string
  itemType?: string
  index?: number
  sort?: number
}

/** The body of `saveHomeWorkPacket` for a new package. */
export interface HomeworkSaveRecord {
  homeWorkId: string
  homeWorkName: string
  homeworkRequirement: string
  showAnswer: string
  shareType: string
  homeWorkDifficulty: number
  subjectId: unknown
  bookId: unknown
  chapterId: string
  baPackReq: ResolvedItem[]
  exPackReq: ResolvedItem[]
}

/** The class id of the row that stands for every class. */
export const ALL_CLASSES = '000000'

/** A class as `getBindsClassTeacher` gives it, with the builder's tick and lesson date. */
export interface ClassLessonEntry {
  classId: string
  className: string
  checked: boolean
  /** The lesson date, "2021-09-05"; '' while none is set. */
  classTime: string
  timeShow: boolean
  [more: string]: unknown
}

/** The body of `addCourseware` for a new handout package. */
export interface HandoutSaveRecord {
  bookId: unknown
  chapterId2: string
  subjectId: unknown
  cfgSectionId: unknown
  configSubjectId: unknown
  timeIdx: number
  title: string
  shareType: string
  packVos: ResolvedItem[]
  packCoursewareClassEntities: ClassLessonEntry[]
}

/** A handout package's detail: its name and its item references in order. */
export interface HandoutDetail {
  title?: string
  getCoursewarePackInfoReqs?: ItemReference[]
}

/** Where the older package editor shows a share type: each place has captions of its own. */
export type SharePlace = 'basketExercise' | 'bankExercise' | 'basketMaterial'

const PLACE_LABELS: Readonly<Record<SharePlace, readonly [string, string, string, string]>> = {
  // "pi", "sc", "pu", any other value
  basketExercise: ['个人使用', '校内共享', '开放共享', '开放共享'],
  bankExercise: ['个人', '校内', '公共', '公共'],
  basketMaterial: ['个人', '校内', '公共', '校内'],
}

/** The older package editor's caption of a share type at one place. */
export function sharePlaceLabel(place: SharePlace, code: unknown): string {
  const at = SHARE_TYPES.findIndex((t) => t.value === code)
  return PLACE_LABELS[place][at < 0 ? 3 : at]
}
