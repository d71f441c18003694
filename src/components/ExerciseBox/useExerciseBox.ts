import { nextTick, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { platform, type TimerId } from '@/platform'
import { nextTask } from '@/platform/nextTask'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import type { ExerciseRecord, PackScore } from '@/components/questionTypestest/records'
import type { MarkedAnswer, UploadPoint } from '@/pages/Teacher/TeacherReader/marking'
import { createMarkingSender } from '@/pages/Teacher/TeacherReader/markingRecord'
import { storedAnswers } from '@/pages/Teacher/TeacherReader/useMarkingView'

/** One item of an exam paper's group, as `getPaper` gives it. */
export interface PaperItem {
  itemId?: string
  itemType?: string
  /** The paper's pack, under which the students' answers are stored. */
  packId?: string
  /** The item's points on the paper; one entry per child of a composite. */
  packScoreVos?: PackScore[] | null
  [more: string]: unknown
}

/** The exercise with the paper's points; the exercise's own when the paper gives none. */
export function withPaperPoints(record: ExerciseRecord, item: PaperItem): ExerciseRecord {
  const paper = item.packScoreVos
  return Array.isArray(paper) && paper.length ? { ...record, packScoreVos: paper } : record
}

/**
 * One exam item for the student being marked: its exercise with the paper's points, the
 * student's stored answers, and each marking sent with the box's own ticket, then the answers
 * loaded again and the view made afresh.
 */
export function useExerciseBox(props: { items: PaperItem; studentId?: string }) {
  const { logger, timers } = platform
  const exercise = shallowRef<ExerciseRecord | null>(null)
  const answers = shallowRef<MarkedAnswer[]>([])
  /** A new value makes the view afresh; false while it is off the screen. */
  const made = ref(0)
  const shown = ref(true)
  const sender = createMarkingSender('exam')
  const loads = latestOnly()
  let remake: TimerId | undefined
  let gone = false

  const packId = () => props.items.packId ?? ''

  /** The student's stored answers; none when the call failed (already told). */
  async function fetchAnswers(): Promise<MarkedAnswer[] | undefined> {
    try {
      return await storedAnswers('exam', props.items.itemId, packId(), props.studentId ?? '')
    } catch (e) {
      logger.error('selSendSubmitExam', e)
      return undefined
    }
  }

  async function loadAnswers(): Promise<void> {
    if (!exercise.value) return
    const current = loads()
    const list = await fetchAnswers()
    if (!gone && current() && list) answers.value = list
  }

  async function loadExercise(): Promise<void> {
    try {
      const record = await whenCompleted(
        request<ExerciseRecord>(endpointTable.getExercisesById, 'POST', {
          exercisersId: props.items.itemId,
        }),
        ({ data: { data } }) => data,
      )
      if (gone || !record) return
      exercise.value = withPaperPoints(record, props.items)
      void loadAnswers()
    } catch (e) {
      logger.error('getExercisesById', e)
    }
  }

  /** Off the screen now, made afresh on the next turn. */
  const remade = () =>
    new Promise<void>((resolve) => {
      shown.value = false
      timers.clearTimeout(remake)
      remake = timers.setTimeout(() => {
        remake = undefined
        made.value += 1
        shown.value = true
        void nextTick(resolve)
      }, 0)
    })

  async function onUploadPoint(point: UploadPoint): Promise<void> {
    await nextTask()
    if (gone || !(await sender.send(point)) || gone) return
    const current = loads()
    const reload = fetchAnswers()
    // the new view is handed the reloaded answers, so it enters its result mode
    answers.value = []
    await remade()
    const list = await reload
    if (!gone && current() && list) answers.value = list
  }

  watch(
    () => props.studentId,
    () => void loadAnswers(),
  )
  onBeforeUnmount(() => {
    gone = true
    timers.clearTimeout(remake)
  })

  void loadExercise()
  return { exercise, answers, made, shown, onUploadPoint }
}
