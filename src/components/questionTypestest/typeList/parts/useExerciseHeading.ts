import { computed } from 'vue'
import {
  exerciseNumber,
  exerciseTypeLabels,
  type ExerciseTypeCode,
  type ExerciseViewProps,
} from '../../records'

/** The number and type label of an exercise view or its writing-board copy (board: no label). */
export function useExerciseHeading(
  props: ExerciseViewProps & { kind: ExerciseTypeCode; board?: boolean },
) {
  const number = computed(() =>
    exerciseNumber(props.index, props.board ? 'board' : props.isSynthesis ? 'composite' : 'alone'),
  )
  const label = computed(() =>
    props.isTitle && !props.board ? exerciseTypeLabels[props.kind] : '',
  )
  return { number, label }
}
