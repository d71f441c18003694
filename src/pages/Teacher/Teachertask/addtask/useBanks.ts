/*
 * Keeps the exercise bank and the material bank of the editor, each as a reactive filter feeding a
 * paged list. A list's loader reads its filter and the stored textbook choice when it runs, so a
 * menu change writes the filter first and then reloads. Both loaders go through one request
 * helper, which shows the overlay and turns a failure into null. The menu options load separately,
 * and the section caption falls back to the name passed in until they are there.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { failureText, request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { usePagedList, type Page } from '@/common/paging/usePagedList'
import { storedChoice, type TextbookChoice } from '@/common/textbook/choice'
import { textOf } from '@/common/textOf'
import { showTip } from '@/common/tip'
import { typeLabel } from './labels'
import {
  BANK_PAGE_SIZE,
  EXERCISE_SOURCES,
  exercisePageRequest,
  MATERIAL_SOURCES,
  type BankSource,
} from '@/common/bank/records'
import type { ExerciseEntry, MaterialEntry } from './records'

/** A menu option of a filter bar. */
export interface MenuOption {
  text: string
  value: string | number
}

/** The textbook choice's fields every bank request carries, read at the time of the request. */
const CHOICE_FIELDS = [
  'cfgSectionId',
  'subjectId',
  'configSubjectId',
  'bookId',
  'chapterId',
  'editionId',
  'grade',
  'volName',
] as const

/**
 * With no stored choice the keys are still present, each holding undefined.
 */
function choiceFields(): Record<string, unknown> {
  const choice: TextbookChoice = storedChoice() ?? {}
  return Object.fromEntries(CHOICE_FIELDS.map((f) => [f, choice[f]]))
}

/** The type code stays in `Questiontype` when the entry shows its type's caption. */
function labelled(entry: ExerciseEntry): ExerciseEntry {
  // The code is read before the caption overwrites `exercisesType`. When `typeLabel` hands the
  // code back unchanged, the entry is left alone and gets no `Questiontype`.
  const code = textOf(entry.exercisesType)
  const label = typeLabel(code)
  if (label !== code) Object.assign(entry, { Questiontype: code, exercisesType: label })
  return entry
}

/**
 * The reply's data may be null or lack either field; `ask` then reads it as no records and a total
 * of 0.
 */
type RecordsReply<T> = { records?: T[]; total?: number } | null

/** The two banks of the editor: their filters, their paged lists and the menus' options. */
export function useBanks(sectionId: unknown, sectionName: string) {
  const { feedback, logger } = platform

  const sections = ref<MenuOption[]>([])
  const types = ref<MenuOption[]>([])

  // `source` is an index into `EXERCISE_SOURCES`. Only `source` and `type` shape the request; the
  // two names are captions.
  const exerciseFilter = reactive({
    source: 0,
    sourceName: EXERCISE_SOURCES[0].name as string,
    sectionName,
    type: '',
  })
  // `className` is the caption of `materialType`, so the empty type starts out paired with '全部'.
  const materialFilter = reactive({
    source: 0,
    sourceName: MATERIAL_SOURCES[0].name as string,
    sectionName,
    materialType: '',
    className: '全部',
  })

  // Loads one page. Null means either that the call threw, which a tip reports with the text from
  // `failed`, or that `whenCompleted` gave no value, for which no tip is shown here.
  async function ask<T>(
    source: BankSource,
    body: Record<string, unknown>,
    overlay: string,
    failed: (e: unknown) => string,
  ): Promise<Page<T> | null> {
    feedback.showLoading({ title: overlay })
    try {
      const page = await whenCompleted(
        request<RecordsReply<T>>(endpointTable[source.endpoint], 'POST', body),
        ({ data: { data } }) => ({
          // the editor marks entries in place
          records: (data?.records ?? []).map((r) => reactive(r as object) as T),
          total: Number(data?.total ?? 0),
        }),
      )
      return page ?? null
    } catch (e) {
      logger.error(source.endpoint, e)
      // Not awaited, so the overlay goes without waiting for the tip.
      void showTip(failed(e))
      return null
    } finally {
      // Runs after the returns above too, so the overlay is taken down on success, on an empty
      // result and on a throw.
      feedback.hideLoading()
    }
  }

  const exercises = usePagedList<ExerciseEntry>(async (pageNo) => {
    const page = await ask<ExerciseEntry>(
      EXERCISE_SOURCES[exerciseFilter.source],
      exercisePageRequest(pageNo, storedChoice() ?? {}, sectionId, exerciseFilter.type),
      '获取题型中',
      () => '网络繁忙，请稍后重试！',
    )
    // A null page passes through as it is; otherwise the entries are relabelled in place and stay
    // the same reactive objects.
    return page && { ...page, records: page.records.map(labelled) }
  })

  const materials = usePagedList<MaterialEntry>((pageNo) => {
    // One source entry gives both the endpoint and the `quality` sent to it.
    const source = MATERIAL_SOURCES[materialFilter.source]
    return ask<MaterialEntry>(
      source,
      {
        pageNo,
        pageSize: BANK_PAGE_SIZE,
        ...choiceFields(),
        sectionId,
        materialType: materialFilter.materialType,
        quality: source.quality,
        sortOrder: 'updatdese',
        chapterFid: '',
        fileType: '',
        gradeId: '',
        knowledgeId: '',
        searchContent: '',
      },
      '获取素材中',
      failureText,
    )
  })

  /** The section menu, then the subject's types; a failure leaves its menus empty. */
  async function loadMenus() {
    // The requests run one after the other, so a throw in the second leaves the section menu
    // already filled.
    try {
      const found = await whenCompleted(
        request<{ sectionId?: unknown; fullName?: string }[]>(
          endpointTable.getBookSectionList,
          'POST',
        ),
        ({ data: { data } }) => (Array.isArray(data) ? data : []),
      )
      // Without a section reply the types are not requested at all.
      if (!found) return
      // Values become text here because `sectionTitle` compares them with `textOf(sectionId)`.
      sections.value = found.map((s) => ({
        text: textOf(s.fullName),
        value: textOf(s.sectionId),
      }))
      const subjectTypes = await whenCompleted(
        request<{ subjectExercisesType99?: string }[]>(
          endpointTable.getSubjectExercisesType99List,
          'POST',
          { subjectId: storedChoice()?.subjectId },
        ),
        ({ data: { data } }) => (Array.isArray(data) ? data : []),
      )
      // The name serves as both caption and value, so it is what a menu choice passes on as the
      // type.
      types.value = (subjectTypes ?? []).map((t) => {
        const name = textOf(t.subjectExercisesType99)
        return { text: name, value: name }
      })
    } catch (e) {
      logger.error('getBookSectionList', e)
    }
  }

  const sectionTitle = () =>
    sections.value.find((s) => s.value === textOf(sectionId))?.text ?? sectionName

  /** A choice in a menu of the exercise filter: the list starts again from its first page. */
  function onExerciseChange(change: { source?: number; type?: string }) {
    // Only the keys passed are copied: `{ type }` alone keeps the current source.
    Object.assign(exerciseFilter, change)
    // Must follow the assignment, since the caption is looked up by the new index.
    exerciseFilter.sourceName = EXERCISE_SOURCES[exerciseFilter.source].name
    exerciseFilter.sectionName = sectionTitle()
    return exercises.reload()
  }

  /** A choice in a menu of the material filter: the list starts again from its first page. */
  function onMaterialChange(change: { source?: number; materialType?: string }) {
    Object.assign(materialFilter, change)
    materialFilter.sourceName = MATERIAL_SOURCES[materialFilter.source].name
    // An empty type shows as '全部'; any other type is its own caption.
    materialFilter.className =
      materialFilter.materialType === '' ? '全部' : materialFilter.materialType
    return materials.reload()
  }

  return {
    sections,
    types,
    exerciseFilter,
    materialFilter,
    exercises,
    materials,
    loadMenus,
    onExerciseChange,
    onMaterialChange,
  }
}
