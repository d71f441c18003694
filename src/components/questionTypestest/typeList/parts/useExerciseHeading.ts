import { computed } from 'vue'
import {
  exerciseNumber,
  exerciseTypeLabels,
  type ExerciseTypeCode,
  type ExerciseViewProps,
} from '../../records'

/** The number and type label of an exercise view, its writing-board copy (no label) or its lesson view. */
export function useExerciseHeading(
  props: ExerciseViewProps & { kind: ExerciseTypeCode; board?: boolean; lesson?: boolean },
) {
  const place = () => {
    if (props.board) return 'board'
    if (props.lesson) return props.isSynthesis ? 'lessonComposite' : 'lesson'
    return props.isSynthesis ? 'composite' : 'alone'
  }
  const number = computed(() => exerciseNumber(props.index, place()))
  const label = computed(() => {
    if (!props.isTitle || props.board) return ''
    // a lesson's short answer is captioned with the subject's own name of the type
    if (props.lesson && props.kind === 'qa1') return props.exercisesInfo.exercisesType99 ?? ''
    return exerciseTypeLabels[props.kind]
  })
  return { number, label }
}
