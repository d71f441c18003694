import { computed, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { nextTask } from '@/platform/nextTask'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import type { MarkedAnswer, UploadPoint } from '@/pages/Teacher/TeacherReader/marking'
import type { RosterClass } from '@/pages/Teacher/TeacherReader/roster'
import { refurbishMarked, type RefurbishedView } from '@/pages/Teacher/TeacherReader/markingViews'
import { createMarkingSender } from '@/pages/Teacher/TeacherReader/markingRecord'
import { useMarkingRoster } from '@/pages/Teacher/TeacherReader/useMarkingRoster'
import { storedAnswers } from '@/pages/Teacher/TeacherReader/useMarkingView'

/** One item of a student's homework: an exercise, or a writing-board sheet when `type` is set. */
export interface HomeworkItem {
  exercisesId: string
  type?: string | null
}

export type Category = 'basic' | 'extension'

const isSheet = (item: HomeworkItem) => item.type !== null && item.type !== undefined

function dataOf<T>(path: EndpointPath, body: Record<string, unknown>): Promise<T | undefined> {
  return whenCompleted(request<T>(path, 'POST', body), (reply) => reply.data.data)
}

/** The request layer has told the user of a call without a reply; the step stops here. */
const told = (what: string) => (e: unknown) => {
  platform.logger.error(what, e)
  return undefined
}

/**
 * The homework marking page: the roster and its current student, the student's basic and
 * extension items with their exercises, the stored answers of the current category, and each
 * marking sent and followed by the refresh of the marked view.
 */
export function useHomeworkMarking() {
  let homeworkId = ''
  const roster = useMarkingRoster(() =>
    dataOf<RosterClass[]>(endpointTable.selPackHomeWorkClass, { single: homeworkId }).catch(
      told('selPackHomeWorkClass'),
    ),
  )
  const items = { basic: shallowRef<HomeworkItem[]>([]), extension: shallowRef<HomeworkItem[]>([]) }
  const exercises = {
    basic: shallowRef<(ExerciseRecord | undefined)[]>([]),
    extension: shallowRef<(ExerciseRecord | undefined)[]>([]),
  }
  /** Every exercise of the list has answered, each one that came kept. */
  const exercisesDone = { basic: ref(false), extension: ref(false) }
  const category = ref<Category | ''>('')
  /** The stored answers of the current category's items, by position. */
  const answers = shallowRef<(MarkedAnswer[] | undefined)[]>([])
  const answersLoading = ref(false)
  const answersLoaded = ref(false)
  const held = ref(false)
  const listOpen = ref(false)
  /** A new value makes every marking view afresh. */
  const made = ref(0)
  const views: Record<number, RefurbishedView | null> = {}
  let sender: ReturnType<typeof createMarkingSender> | undefined

  const itemLoads = latestOnly()
  const exerciseLoads = { basic: latestOnly(), extension: latestOnly() }
  const answerLoads = latestOnly()

  async function loadExercises(list: Category): Promise<void> {
    const current = exerciseLoads[list]()
    const of = items[list].value
    exercises[list].value = of.map(() => undefined)
    exercisesDone[list].value = false
    const replies = await Promise.all(
      of.map(async (item, at) => {
        const record = await (
          isSheet(item)
            ? dataOf<ExerciseRecord>(endpointTable.getExercisesListByWritingBoardId, {
                single: item.exercisesId,
              })
            : dataOf<ExerciseRecord>(endpointTable.getExercisesById, {
                exercisersId: item.exercisesId,
              })
        ).catch(told('题目加载失败'))
        if (!current() || !record) return undefined
        const next = [...exercises[list].value]
        next[at] = record
        exercises[list].value = next
        return record
      }),
    )
    if (!current()) return
    exercisesDone[list].value = true
    if (replies.some((r) => !r)) return
    if (list === 'basic' && of.length && !category.value) category.value = 'basic'
    if (list === 'extension' && of.length && !items.basic.value.length) category.value = 'extension'
  }

  /** The current student's items; resolves once they are in place (or did not come). */
  async function loadItems(): Promise<void> {
    const current = itemLoads()
    const data = await dataOf<{ baRsp?: HomeworkItem[]; exRsp?: HomeworkItem[] }>(
      endpointTable.getHomeWorkSendGet,
      {
        classId: roster.studentClassId.value,
        paperId: homeworkId,
        studentId: roster.studentId.value,
      },
    ).catch(told('getHomeWorkSendGet'))
    if (!current() || !data) return
    items.basic.value = Array.isArray(data.baRsp) ? data.baRsp : []
    items.extension.value = Array.isArray(data.exRsp) ? data.exRsp : []
    void loadExercises('basic')
    void loadExercises('extension')
  }

  async function loadAnswers(): Promise<void> {
    const list = category.value
    if (!list) return
    const current = answerLoads()
    answersLoading.value = true
    answersLoaded.value = false
    const of = items[list].value
    answers.value = of.map(() => undefined)
    const studentId = roster.studentId.value
    const replies = await Promise.all(
      of.map(async (item, at) => {
        if (isSheet(item)) return true
        const got = await storedAnswers('homework', item.exercisesId, homeworkId, studentId).catch(
          told('selSendSubmit'),
        )
        if (!current() || got === undefined) return false
        const next = [...answers.value]
        next[at] = got
        answers.value = next
        return true
      }),
    )
    if (!current() || replies.some((ok) => !ok)) return
    answersLoading.value = false
    answersLoaded.value = true
    made.value += 1
  }

  watch(category, () => void loadAnswers())

  /** The page's opening: the roster and the upload ticket side by side. */
  async function open(id: string): Promise<void> {
    homeworkId = id
    const first = roster.open()
    sender = createMarkingSender('homework')
    if (await first) await loadItems()
  }

  async function step(by: 1 | -1): Promise<void> {
    if (!roster.step(by)) return
    // the answers wait for the new student's items, so they are asked for what is shown
    answerLoads()
    if (category.value) answersLoading.value = true
    await loadItems()
    await loadAnswers()
  }

  async function openList(): Promise<void> {
    if (!(await roster.refresh())) return
    listOpen.value = true
    held.value = true
  }

  /** The list closed however it closed: the marking list shows again, made afresh. */
  function listClosed(): void {
    if (!held.value) return
    held.value = false
    made.value += 1
  }

  async function pickStudent(id: string): Promise<void> {
    const changed = id !== roster.studentId.value
    roster.pick(id)
    listOpen.value = false
    held.value = true
    if (changed) void loadAnswers()
    await nextTask()
    listClosed()
  }

  async function onUploadPoint(point: UploadPoint): Promise<void> {
    await nextTask()
    if (!sender || !(await sender.send(point))) return
    await refurbishMarked(answers.value, views, point[2], homeworkId, roster.studentId.value)
  }

  const viewRef = (at: number) => (el: unknown) => {
    views[at] = el as RefurbishedView | null
  }

  const shownItems = computed(() => (category.value ? items[category.value].value : []))
  const shownExercises = computed(() => (category.value ? exercises[category.value].value : []))
  const anyExercise = computed(
    () => exercises.basic.value.some(Boolean) || exercises.extension.value.some(Boolean),
  )
  const listShown = computed(
    () =>
      !!category.value &&
      answersLoaded.value &&
      !answersLoading.value &&
      !held.value &&
      exercisesDone[category.value].value,
  )

  return {
    ...roster,
    items,
    category,
    answers,
    listOpen,
    made,
    shownItems,
    shownExercises,
    anyExercise,
    listShown,
    open,
    step,
    openList,
    listClosed,
    pickStudent,
    onUploadPoint,
    viewRef,
  }
}
