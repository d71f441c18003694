/*
 * Holds the two settings objects that turn `useBankPicker` into an exercise picker or a material
 * picker. The picker calls `body` for each page it asks for, `prepare` on each record that comes
 * back, and `moreFilters` once while loading its menus. Nothing here keeps state: choice, section,
 * source and filter come in as arguments.
 */
import {
  BANK_PAGE_SIZE,
  EXERCISE_SOURCES,
  exercisePageRequest,
  MATERIAL_CLASSES,
  MATERIAL_SOURCES,
  materialTypeOf,
  type BankExercise,
  type BankMaterial,
  type SubjectExerciseType,
} from '@/common/bank/records'
import { askService, type BankPickerConfig, type MenuOption } from './useBankPicker'

/**
 * Stands first in the exercise filter, so its label is the menu's title at opening; the subject's
 * own types are appended after it.
 */
const ALL: MenuOption = { text: '全部', value: '' }

/** The subject's exercise types, each its name as label and value; none when the list failed. */
async function exerciseTypes(subjectId: unknown): Promise<MenuOption[]> {
  // `askService` gives null instead of throwing, so a failed request just leaves the menu with its
  // opening entry.
  const types = await askService<SubjectExerciseType[]>('getSubjectExercisesType99List', {
    subjectId,
  })
  return (Array.isArray(types) ? types : []).map((t) => ({
    text: t.subjectExercisesType99,
    value: t.subjectExercisesType99,
  }))
}

/** The exercise bank picker: four exercise sources, filtered by the subject's exercise types. */
export const EXERCISE_PICKER: BankPickerConfig<BankExercise> = {
  itemType: 'ex',
  idOf: (r) => r.exercisesId,
  sources: EXERCISE_SOURCES,
  titles: { ba: '添加基础类题目', ex: '添加拓展类题目' },
  loadingTitle: '获取题型中',
  // The section is the one fixed at opening, while `choice` is read from storage again for each
  // page.
  body: ({ pageNo, choice, section, filter }) =>
    exercisePageRequest(pageNo, choice, section.id, filter),
  filters: [ALL],
  // Gets the choice read when the picker was created, not a later one.
  moreFilters: (choice) => exerciseTypes(choice.subjectId),
  filterTitleBy: 'value',
  texts: { source: '习题范围', filter: '题型', empty: '暂无题目', count: '已选习题：' },
}

/** The material bank picker: four material sources, filtered by material class. */
export const MATERIAL_PICKER: BankPickerConfig<BankMaterial> = {
  itemType: 'ma',
  idOf: (r) => r.materialId,
  sources: MATERIAL_SOURCES,
  titles: { ba: '添加基础类素材', ex: '添加拓展类素材' },
  loadingTitle: '获取素材中',
  // `sectionId` comes from the picker's section and not from the choice, and `grade` is sent under
  // two names, `grade` and `gradeId`.
  body: ({ pageNo, choice: c, section, source, filter }) => ({
    pageNo,
    pageSize: BANK_PAGE_SIZE,
    bookId: c.bookId,
    cfgSectionId: c.cfgSectionId,
    configSubjectId: c.configSubjectId,
    subjectId: c.subjectId,
    volName: c.volName,
    chapterId: c.chapterId,
    editionId: c.editionId,
    grade: c.grade,
    gradeId: c.grade,
    sectionId: section.id,
    shareType: 'pi',
    materialType: filter,
    quality: source.quality,
    sortOrder: 'updatdese',
    chapterFid: '',
    fileType: '',
    knowledgeId: '',
    searchContent: '',
  }),
  // Copies the record and adds its title as `materialTitle`, leaving the service's own object
  // unchanged.
  prepare: (r) => ({ ...r, materialTitle: r.title }),
  filters: MATERIAL_CLASSES.map((label) => ({ text: label, value: materialTypeOf(label) })),
  filterTitleBy: 'text',
  texts: { source: '素材范围', filter: '类型', empty: '暂无素材', count: '已选素材：' },
}
