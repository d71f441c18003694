import type { ExerciseRecord } from '@/components/questionTypestest/records'
import type {
  ChoiceKind,
  ChoiceViewProps,
} from '@/components/questionTypestest/typeList/parts/useChoiceView'
import type {
  TextKind,
  TextViewProps,
} from '@/components/questionTypestest/typeList/parts/useTextView'

/** The properties of a lesson answer view, as `lessonAnswer` hands them. */
export interface LessonViewProps {
  exercisesInfo: ExerciseRecord
  /** 0-based position; the view numbers it from 1. */
  index?: number
  classId?: string
  /** The use; choices save whatever it is, typed, edited and photographed answers only in "lesson". */
  type?: string
  /** The lesson answer origin put into every record. */
  sendType?: string
  /** The view stands inside a composite. */
  cphType?: boolean
}

/** What a lesson choice view hands the shared choice view. */
export const lessonChoice = (props: LessonViewProps, kind: ChoiceKind): ChoiceViewProps => ({
  exercisesInfo: props.exercisesInfo,
  index: props.index ?? 0,
  classId: props.classId,
  sendType: props.sendType,
  isSynthesis: props.cphType === true,
  kind,
  lesson: true,
})

/** What a lesson fill-in or short-answer view hands the shared text view. */
export const lessonText = (
  props: LessonViewProps & { classDisabled?: boolean },
  kind: TextKind,
): TextViewProps => ({
  exercisesInfo: props.exercisesInfo,
  index: props.index ?? 0,
  classId: props.classId,
  type: props.type,
  sendType: props.sendType,
  isSynthesis: props.cphType === true,
  classDisabled: props.classDisabled,
  kind,
  lesson: true,
})
