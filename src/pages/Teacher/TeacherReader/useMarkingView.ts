import { computed, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import {
  hasResult,
  itemPoints,
  SUBMITTING_TEXT,
  type AnnotationImage,
  type MarkedAnswer,
  type MarkingCode,
  type MarkingVariant,
  type UploadPoint,
} from './marking'

/**
 * A student's stored answers to one exercise of a homework or paper; none when the request layer
 * ended the call.
 */
export function storedAnswers(
  variant: MarkingVariant,
  exercisesId: string | undefined,
  packId: string,
  studentId: string,
): Promise<MarkedAnswer[] | undefined> {
  const endpoint =
    variant === 'exam' ? endpointTable.selSendSubmitExam : endpointTable.selSendSubmit
  return whenCompleted(
    request<MarkedAnswer[]>(endpoint, 'POST', { exercisesId, packId, studentId }),
    (reply) => (Array.isArray(reply.data.data) ? reply.data.data : []),
  )
}

/** The properties every marking view takes. */
export interface MarkingViewProps {
  variant: MarkingVariant
  exercise?: ExerciseRecord
  studentAnser?: MarkedAnswer | MarkedAnswer[] | null
  /** Passed by every host; the canvas ids come from the answers. */
  canvasid?: string
  titleNum?: number | string
  /** Children in the enclosing composite; absent at the top level. */
  cphlength?: number
  /** Exam: this child's points in its composite. */
  cphPoint?: number | null
}

/** What a view takes when its host passes nothing. */
export const MARKING_VIEW_DEFAULTS = {
  exercise: () => ({}),
  studentAnser: null,
  canvasid: '',
  titleNum: '',
  cphlength: undefined,
  cphPoint: null,
}

export type RaiseUploadPoint = (event: 'uploadPoint', point: UploadPoint) => void

/**
 * The head line's points, the marking event and `refurbish`, which reloads a homework view's
 * answers and hands them to `replace`.
 */
export function useMarkingView(
  props: MarkingViewProps,
  emit: RaiseUploadPoint,
  replace: (list: MarkedAnswer[]) => void,
) {
  const points = computed(() =>
    props.variant === 'exam' ? itemPoints(props.exercise, props.cphPoint) : undefined,
  )

  function raise(
    code: MarkingCode,
    score: number | string,
    answer: MarkedAnswer,
    image: AnnotationImage | null | undefined,
  ): void {
    platform.feedback.showLoading({ title: SUBMITTING_TEXT })
    emit('uploadPoint', [code, score, answer.sendSubmitId ?? '', image ?? null])
  }

  const reloads = latestOnly()
  /** This student's stored answers of the item; none when the call failed (already told). */
  async function refurbish(exercisesId: string, packId: string, studentId: string): Promise<void> {
    const current = reloads()
    try {
      const list = await storedAnswers('homework', exercisesId, packId, studentId)
      if (list && current()) replace(list)
    } catch (e) {
      // no reply: the request layer has told the user
      platform.logger.error('批改结果加载失败', e)
    }
  }

  return { points, raise, refurbish }
}

const listOf = (value: MarkingViewProps['studentAnser']): MarkedAnswer[] =>
  Array.isArray(value) ? value : value ? [value] : []

/** The one stored answer of a choice or true-or-false view, with its mode. */
export function useSingleAnswer(props: MarkingViewProps) {
  const first = () => listOf(props.studentAnser)[0] ?? null
  // homework keeps its own copy, replaced only by a reload; an exam reads what its host hands over
  const own = ref<MarkedAnswer | null>(props.variant === 'homework' ? (first() ?? {}) : null)
  const answer = computed(() => (props.variant === 'homework' ? own.value : first()))
  const showRE = ref(false)
  watch(answer, (a) => (showRE.value = hasResult(a)), {
    immediate: props.variant === 'homework' || props.cphlength !== undefined,
  })
  const canMark = computed(() => !!answer.value?.sendSubmitId)
  function replace(list: MarkedAnswer[]): void {
    own.value = list[0] ?? {}
    showRE.value = true
  }
  return { answer, showRE, canMark, replace }
}

/** The stored answers of a fill-in or short-answer view, each with its mode. */
export function useAnswerList(props: MarkingViewProps) {
  const own = ref<MarkedAnswer[]>(props.variant === 'homework' ? listOf(props.studentAnser) : [])
  const list: Ref<MarkedAnswer[]> = computed(() =>
    props.variant === 'homework' ? own.value : listOf(props.studentAnser),
  )
  const showRE = ref<boolean[]>([])
  watch(list, (l) => (showRE.value = l.map(hasResult)), {
    immediate: props.variant === 'homework' || props.cphlength !== undefined,
  })
  function replace(next: MarkedAnswer[]): void {
    own.value = next
  }
  return { list, showRE, replace }
}
