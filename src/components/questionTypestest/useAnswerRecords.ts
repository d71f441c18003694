import { platform } from '@/platform'
import { isCancelled } from '@/common/request/request'
import {
  raisedRecord,
  type AnswerItem,
  type AnswerSaveRecord,
  type ExerciseViewProps,
  type HostCallbacks,
  type LessonAnswerRecord,
  type RecordOptions,
} from './records'

/** The emit of a view's two record events. */
export interface AnswerEmit {
  (event: 'savaHomeWorkRecord', record: AnswerSaveRecord): void
  (event: 'savaLessonRecord', record: LessonAnswerRecord): void
}

export interface RaiseOptions extends RecordOptions {
  /** Uses in which this view raises nothing. */
  silentIn?: readonly string[]
}

/** Raises the record of the view's use for each answer item (none in a preview). */
export function useRaiseAnswer(
  props: Pick<
    ExerciseViewProps,
    'exercisesInfo' | 'type' | 'homeworkInfo' | 'paperInfo' | 'classId' | 'sendType'
  >,
  emit: AnswerEmit,
  { silentIn = [], ...options }: RaiseOptions = {},
) {
  return (item: AnswerItem): void => {
    if (props.type !== undefined && silentIn.includes(props.type)) return
    const raised = raisedRecord(
      props.type,
      props.exercisesInfo.exercisesId ?? '',
      props,
      item,
      options,
    )
    if (raised?.event === 'savaHomeWorkRecord') emit('savaHomeWorkRecord', raised.record)
    else if (raised?.event === 'savaLessonRecord') emit('savaLessonRecord', raised.record)
  }
}

/** A save that failed without the request layer reporting it still leaves a line in the log. */
function settle(result: unknown): void {
  if (result instanceof Promise)
    result.catch((e: unknown) => {
      if (!isCancelled(e)) platform.logger.error('保存答案失败', e)
    })
}

/**
 * Hands the records that the views raise to the host's callbacks at once, without waiting
 * for the save; a lesson record is dropped when the host gave no lesson callback.
 */
export function useForwardRecords(
  callbacks: Pick<HostCallbacks, 'saveDoExercises' | 'saveLessonExercises'>,
) {
  return {
    savaHomeWorkRecord(record: AnswerSaveRecord): void {
      if (typeof callbacks.saveDoExercises === 'function') settle(callbacks.saveDoExercises(record))
    },
    savaLessonRecord(record: LessonAnswerRecord): void {
      platform.logger.log('savaLessonRecord', record)
      if (typeof callbacks.saveLessonExercises === 'function')
        settle(callbacks.saveLessonExercises(record))
    },
  }
}
