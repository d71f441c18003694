import type { EndpointKey } from '@/common/request/endpointTable'
import type { TextbookChoice } from '@/common/textbook/choice'
import type { ExerciseRecord, MaterialRecord } from '@/components/questionTypestest/records'

/** One exercise of a bank page: what the cards read, and how it is filed in the bank. */
export interface BankExercise extends ExerciseRecord {
  exercisesId: string
  /** The subject's own name of the type, by which a bank page is filtered. */
  exercisesType99?: string
  exercisesType?: string
  /** Who may see it: "pi" the teacher alone, "sc" the school, "pu" everyone. */
  shareType?: string
  sectionId?: string
  subjectId?: string
  chapterId?: string
  createdTime?: string
  /** A composite's children, as bank pages give them. */
  getPageExercisesListResps?: BankExercise[]
}

/** One material of a bank page. */
export interface BankMaterial extends MaterialRecord {
  materialId: string
  /** The material's name as a bank page gives it; the cards read `materialTitle`. */
  title?: string
  /** Its class, one of `MATERIAL_CLASSES` (by which a bank page is filtered). */
  materialType?: string
  fileType?: string
  /** The display address of its file. */
  url?: string
  shareType?: string
  sectionId?: string
  chapterId?: string
}

/** One of a subject's exercise types (`getSubjectExercisesType99List`). */
export interface SubjectExerciseType {
  /** The type's name, sent back as `exercisesType99`. */
  subjectExercisesType99: string
  subjectId?: string
}

/** Where a bank page comes from: its menu name, its endpoint, and the `quality` it asks with. */
export interface BankSource {
  name: string
  endpoint: EndpointKey
  quality: '' | 'y'
}

/** The four exercise sources, in menu order. */
export const EXERCISE_SOURCES: readonly BankSource[] = Object.freeze([
  { name: '我的习题', endpoint: 'getPageExercisesList', quality: '' },
  { name: '我的收藏', endpoint: 'getPageMarkExercisesList', quality: '' },
  { name: '精品习题', endpoint: 'getPageQualityExercisesList', quality: '' },
  { name: '共享习题', endpoint: 'getShareExercisesPage', quality: '' },
])

/** The four material sources, in menu order: the teacher's own and the fine ones share an endpoint. */
export const MATERIAL_SOURCES: readonly BankSource[] = Object.freeze([
  { name: '我的素材', endpoint: 'getMaterialByChapterIdPage', quality: '' },
  { name: '我的收藏', endpoint: 'getMaterialMarkPage', quality: '' },
  { name: '精品素材', endpoint: 'getMaterialByChapterIdPage', quality: 'y' },
  { name: '共享素材', endpoint: 'getShareMaterialPage', quality: '' },
])

/** The material classes in menu order; each is sent as `materialType` by its label, "全部" as "". */
export const MATERIAL_CLASSES: readonly string[] = Object.freeze([
  '全部',
  '课件',
  '学案',
  '微课',
  '影音素材',
  '文本材料',
  '套卷',
  '教学设计',
  '课堂截图',
  '其他类',
])

/** The `materialType` a class is asked with. */
export const materialTypeOf = (label: string) => (label === '全部' ? '' : label)

/** A bank page's size. */
export const BANK_PAGE_SIZE = 10

/** An exercise bank page request: the textbook choice, the section and the type's name ("" all). */
export function exercisePageRequest(
  pageNo: number,
  choice: TextbookChoice,
  sectionId: unknown,
  exercisesType99: string,
): Record<string, unknown> {
  return {
    pageNo,
    pageSize: BANK_PAGE_SIZE,
    cfgSectionId: choice.cfgSectionId,
    sectionId,
    exercisesType99,
    subjectId: choice.subjectId,
    sortOrder: 'updatdese',
    configSubjectId: choice.configSubjectId,
    bookId: choice.bookId,
    chapterId: choice.chapterId,
    editionId: choice.editionId,
    grade: choice.grade,
    volName: choice.volName,
    contentType: '',
    createYear: '',
    gradeId: '',
    knowledgeId: '',
    quality: '',
    shareStatus: '',
    shareType: '',
  }
}
