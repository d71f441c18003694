import { computed, ref, shallowRef } from 'vue'
import {
  choiceAnswerItem,
  optionLetters,
  type ExerciseViewProps,
  type StoredAnswer,
} from '../../records'
import { useStoredAnswer } from '../../useStoredAnswer'
import { useMarking } from '../../useMarking'
import { useExerciseHeading } from './useExerciseHeading'
import { useRaiseAnswer, type AnswerEmit } from '../../useAnswerRecords'
import { saveLessonChoice } from '@/common/answerSaves/updateOrInsert'

/** Single choice, multiple choice, true or false. */
export type ChoiceKind = 'si' | 'mu' | 'bo'

export interface ChoiceOption {
  value: string
  caption: string
}

export interface ChoiceViewProps extends ExerciseViewProps {
  kind: ChoiceKind
  /** The copy on a writing-board sheet: board numbering, stem on the number's line, no label, no audio. */
  board?: boolean
  /**
   * The live lesson's own view: lesson numbering, never locked, nothing read back or marked,
   * and every change saved by the view itself.
   */
  lesson?: boolean
}

const judgeOptions: readonly ChoiceOption[] = [
  { value: 'true', caption: '对' },
  { value: 'false', caption: '错' },
]

/**
 * What a view takes from a stored answer, by use: the selection and the marking ("full"),
 * the selection alone ("select"), both only when the stored answer is not empty ("ifAnswered"),
 * or nothing.
 */
type ReadBack = 'full' | 'select' | 'ifAnswered' | 'none'
type ReadingUse = 'homework' | 'paper' | 'lesson'

const readBackRules: Readonly<
  Record<'view' | 'board', Record<ChoiceKind, Record<ReadingUse, ReadBack>>>
> = {
  view: {
    si: { homework: 'full', paper: 'full', lesson: 'full' },
    mu: { homework: 'full', paper: 'ifAnswered', lesson: 'select' },
    bo: { homework: 'full', paper: 'full', lesson: 'select' },
  },
  board: {
    si: { homework: 'full', paper: 'full', lesson: 'full' },
    mu: { homework: 'ifAnswered', paper: 'ifAnswered', lesson: 'none' },
    bo: { homework: 'ifAnswered', paper: 'full', lesson: 'full' },
  },
}

function readBackOf(props: ChoiceViewProps): ReadBack {
  const use = props.type
  if (props.lesson) return 'none'
  if (use !== 'homework' && use !== 'paper' && use !== 'lesson') return 'none'
  // true or false reads a homework's answer back only when it knows the homework
  if (props.kind === 'bo' && use === 'homework' && !props.homeworkInfo?.homeWorkId) return 'none'
  return readBackRules[props.board ? 'board' : 'view'][props.kind][use]
}

/** The shared logic of the choice and true-or-false views and their writing-board copies. */
export function useChoiceView(props: ChoiceViewProps, emit: AnswerEmit) {
  // choice answers are stored under the first answer entry
  const firstEntry = () => props.exercisesInfo.exercisesAnswers?.[0]
  const options = computed<ChoiceOption[]>(() =>
    props.kind === 'bo'
      ? [...judgeOptions]
      : optionLetters(props.exercisesInfo.optionNum).map((l) => ({ value: l, caption: l })),
  )
  /** The chosen value of a single choice or true or false; '' for none. */
  const chosen = ref('')
  /** The ticked letters of a multiple choice. */
  const ticked = ref<string[]>([])
  const held = shallowRef<StoredAnswer | null>(null)
  const { stamp, scoreLine } = useMarking(props, held)
  const raise = useRaiseAnswer(props, emit, {
    withSendType: !props.board,
    // the single-choice copy on a sheet stays silent in a paper
    silentIn: props.board && props.kind === 'si' ? ['paper'] : [],
  })

  const rule = readBackOf(props)
  const reading =
    rule === 'none'
      ? null
      : useStoredAnswer(props, props.exercisesInfo.exercisesId, firstEntry(), (stored) => {
          const text = stored.answerContext ?? ''
          if (rule === 'ifAnswered' && text === '') return
          const values = options.value.map((o) => o.value)
          if (props.kind === 'mu') ticked.value = values.filter((l) => text.includes(l))
          else chosen.value = values.includes(text) ? text : ''
          if (rule !== 'select') held.value = stored
        })

  function answer(value: string): void {
    reading?.answered()
    const entry = firstEntry()
    // an exercise without answer entries is shown but saves nothing
    if (!entry) return
    if (!props.lesson) {
      raise(choiceAnswerItem(value, entry))
      return
    }
    const { isKnow: _choice, ...item } = choiceAnswerItem(value, entry)
    void saveLessonChoice({
      classId: props.classId ?? '',
      exercisesId: props.exercisesInfo.exercisesId ?? '',
      sendType: props.sendType ?? '',
      item,
    })
  }

  function choose(value: unknown): void {
    const next = String(value ?? '')
    if (next === chosen.value) return
    chosen.value = next
    answer(next)
  }

  function tick(values: unknown): void {
    const list = Array.isArray(values) ? values.map(String) : []
    ticked.value = list
    // the letters in option order, whatever the order of the taps
    answer(
      options.value
        .map((o) => o.value)
        .filter((l) => list.includes(l))
        .join(''),
    )
  }

  const { number, label } = useExerciseHeading(props)
  /** The correct answer as the view writes it: "对"/"错" for true or false. */
  const correctText = (content: string | undefined) =>
    props.kind === 'bo' ? (content === 'true' ? '对' : '错') : (content ?? '')

  return { options, chosen, ticked, choose, tick, stamp, scoreLine, number, label, correctText }
}
