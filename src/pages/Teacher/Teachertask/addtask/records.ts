import type { Ref } from 'vue'
import type { BankExercise, BankMaterial } from '@/common/bank/records'
import type { ItemCategory, ItemReference } from '@/common/packageCodes'

/** The four ways the editor opens, chosen by the query's `Name`. */
export type EditorMode = 'homework' | 'handout' | 'handoutEdit' | 'homeworkEdit'

const MODE_NAMES: Readonly<Record<string, EditorMode>> = Object.freeze({
  添加讲义包: 'handout',
  编辑讲义包: 'handoutEdit',
  发送作业: 'homeworkEdit',
})

/** The editor mode of a `Name`; anything else (absent too) is a new homework package. */
export const modeOf = (name: unknown): EditorMode =>
  (typeof name === 'string' && Object.hasOwn(MODE_NAMES, name) && MODE_NAMES[name]) || 'homework'

/** The handout modes hold one chosen list; the homework modes hold the two baskets. */
export const isHandoutMode = (mode: EditorMode) => mode === 'handout' || mode === 'handoutEdit'

/** The two edit modes load a stored package; only the new-package modes put bank entries anywhere. */
export const isEditMode = (mode: EditorMode) => mode === 'handoutEdit' || mode === 'homeworkEdit'

/** The tabs: 0 "已选内容", 1 "添加素材", 2 "添加习题". */
export type TabIndex = 0 | 1 | 2

/** The page's query, all text: its opening contract. */
export interface AddtaskQuery {
  Name?: string
  ins?: string
  subject?: string
  chapterId?: string
  chapterName?: string
  subjectId?: string
  bookId?: string
  homeworkId?: string
  coursewareId?: string
}

/** The record the content belongs to, handed over as JSON in `subject`. */
export interface SubjectRecord {
  chapterId?: unknown
  title?: unknown
  /** A caption for the header row. */
  subject?: unknown
  [more: string]: unknown
}

/** What the editor keeps on a bank entry while the page is open. */
export interface EntryMarks {
  /** The type code, kept when `exercisesType` was replaced by its label. */
  Questiontype?: string
  /** Position in its bank list while it stands in the basic basket; null once taken out. */
  Basicsins?: number | null
  /** Position in its bank list while it stands in the extension basket; null once taken out. */
  extendins?: number | null
  /** The basket it was last put into. */
  packType?: ItemCategory
  /** Points of a basic exercise: digits as typed, '' while the field is empty. */
  score?: number | ''
  /** Its score dialog is open. */
  show?: boolean
  /** Position in the material bank list while it stands in the chosen list. */
  addmaterial?: number | null
  /** Position in the exercise bank list while it stands in the chosen list. */
  addcontent?: number | null
}

/** An exercise of the exercise bank, with the fields the editor reads beside the pickers'. */
export interface BankExerciseFields extends BankExercise {
  /** How often teachers have collected it. */
  markNum?: number
  schoolId?: string
}

/** A material of the material bank, with the fields the editor reads beside the pickers'. */
export interface BankMaterialFields extends BankMaterial {
  /** Address of its cover image. */
  log?: string
  bookName?: string
  chapterName?: string
  volName?: string
  editionName?: string
  grade?: unknown
  schoolId?: string
}

/** An exercise bank entry with the editor's marks: what the baskets and the chosen list hold. */
export type ExerciseEntry = BankExerciseFields & EntryMarks
/** A material bank entry with the editor's marks. */
export type MaterialEntry = BankMaterialFields & EntryMarks

/** One entry of `BasicsClass` or `ExtendClass`: a whole bank record, not the builder's basket entry. */
export type BasketEntry = ExerciseEntry | MaterialEntry

/**
 * One entry of `Selectedcontent`: a chosen bank entry (new handout package), or a stored
 * package's item reference (handout package edit mode).
 */
export type ChosenEntry = ExerciseEntry | MaterialEntry | ItemReference

export const isMaterial = (entry: object): entry is MaterialEntry =>
  'materialId' in entry && !!(entry as MaterialEntry).materialId

export const isExercise = (entry: object): entry is ExerciseEntry =>
  'exercisesId' in entry && !!(entry as ExerciseEntry).exercisesId

/** A field of a record that holds something: set and not "". */
export const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An entry of a stored package is a material by its `materialId`, or by its `homeWorkType`. */
export const isMaterialEntry = (r: { materialId?: unknown; homeWorkType?: unknown }) =>
  present(r.materialId) || r.homeWorkType === 'ma'

/** What the page's composable hands the page and the saves: read the values, change the lists. */
export interface AddtaskState {
  mode: EditorMode
  /** The current tab. */
  tab: Ref<TabIndex>
  /** The query's `subject` read as JSON; null when absent or unreadable. */
  subject: SubjectRecord | null
  /** The query's, else the subject record's `chapterId`; '' when neither. */
  chapterId: string
  /** The query's `chapterName`, else the subject record's `title`; '' when neither. */
  chapterName: string
  bookId: string
  subjectId: string
  homeworkId: string
  coursewareId: string
  /** From the textbook choice at opening. */
  sectionId: unknown
  /** `BasicsClass`: the basic basket, in the order put in. */
  basics: Ref<BasketEntry[]>
  /** `ExtendClass`: the extension basket, in the order put in. */
  extend: Ref<BasketEntry[]>
  /** `Selectedcontent`: the chosen list, in the order chosen. */
  chosen: Ref<ChosenEntry[]>
}
