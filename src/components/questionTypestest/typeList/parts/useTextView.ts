import { computed } from 'vue'
import { type AnswerItem, type ExerciseViewProps } from '../../records'
import { useExerciseHeading } from './useExerciseHeading'
import { useRaiseAnswer, type AnswerEmit } from '../../useAnswerRecords'
import type { AnswerAreaEvent } from '../../answerArea/answerAreaEvent'

/** Fill-in or short answer. */
export type TextKind = 'fi' | 'qa1'

export interface TextViewProps extends ExerciseViewProps {
  kind: TextKind
  /** The copy on a writing-board sheet: board numbering, every blank labelled, no answers shown. */
  board?: boolean
  /** Taken from the item host; nothing here depends on it. */
  classDisabled?: boolean
  /**
   * The live lesson's own view: lesson numbering, every blank labelled, the lesson's answer
   * areas, and records raised only in a lesson's use.
   */
  lesson?: boolean
}

/** The answer item of an answer area's event; `empty` only from a fill-in view. */
export function textAnswerItem(
  event: AnswerAreaEvent,
  firstAnswerId: string,
  withEmpty: boolean,
): AnswerItem {
  const base = {
    answerContext: '',
    answerId: event.answerId,
    isKnow: 'n' as const,
    sendSubmitId: '',
  }
  const item: AnswerItem =
    event.type === 'input'
      ? { ...base, answerContext: event.params }
      : event.type === 'edit'
        ? { ...base, answerContext: event.params.html }
        : event.type === 'photo'
          ? { ...base, fileIds: event.fileId }
          : event.type === 'upload'
            ? { ...base, answerId: firstAnswerId, fileIds: [] }
            : base
  return withEmpty ? { ...item, empty: event.fiSort } : item
}

/** The shared logic of the fill-in and short-answer views and their writing-board copies. */
export function useTextView(props: TextViewProps, emit: AnswerEmit) {
  const entries = computed(() => props.exercisesInfo.exercisesAnswers ?? [])
  const raise = useRaiseAnswer(props, emit, { withSendType: !props.board })
  const fillIn = props.kind === 'fi'

  function toolTarChange(event: AnswerAreaEvent): void {
    if (props.lesson && props.type !== 'lesson') return
    // a short answer's "don't know" is no answer in a lesson
    if (!fillIn && event.type === 'isKnow' && props.type === 'lesson') return
    raise(textAnswerItem(event, entries.value[0]?.answerId ?? '', fillIn))
  }

  const { number, label } = useExerciseHeading(props)
  /** A fill-in blank's label "空n:"; a single blank has none outside a sheet or a lesson. */
  const blankLabel = (i: number) =>
    fillIn && (props.board || props.lesson || entries.value.length > 1) ? `空${i + 1}:` : ''
  const methodOf = (i: number) => (fillIn ? entries.value[i]?.correctionMethod : 'man')
  const sortOf = (i: number) => (fillIn ? i + 1 : undefined)

  return { entries, toolTarChange, number, label, blankLabel, methodOf, sortOf }
}
