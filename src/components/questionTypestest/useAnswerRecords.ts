import { inject, provide, type InjectionKey } from 'vue'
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

/** Whether a record handed to the host was stored: false for a failed save, true otherwise. */
export type SaveOutcome = Promise<boolean>

/**
 * The outcome of the save that the last record raised started, taken by the answer area that
 * raised it: records go up through events, which cannot give an answer back.
 */
export interface SaveOutcomes {
  take(): SaveOutcome | null
}

const saveOutcomesKey: InjectionKey<SaveOutcomes> = Symbol('saveOutcomes')

/** A host's result as an outcome; a host that gives no promise is taken as having stored it. */
function outcomeOf(result: unknown): SaveOutcome {
  if (!(result instanceof Promise)) return Promise.resolve(result !== false)
  return result.then(
    (stored: unknown) => stored !== false,
    (e: unknown) => {
      // a save that failed without the request layer reporting it still leaves a line in the log
      if (!isCancelled(e)) platform.logger.error('保存答案失败', e)
      return false
    },
  )
}

/**
 * Hands the records that the views raise to the host's callbacks at once, without waiting
 * for the save; a lesson record is dropped when the host gave no lesson callback. The outcome
 * of each save is offered to the answer area below that raised it.
 */
export function useForwardRecords(
  callbacks: Pick<HostCallbacks, 'saveDoExercises' | 'saveLessonExercises' | 'saveLessonAnswer'>,
) {
  let last: SaveOutcome | null = null
  provide(saveOutcomesKey, {
    take() {
      const outcome = last
      last = null
      return outcome
    },
  })
  return {
    savaHomeWorkRecord(record: AnswerSaveRecord): void {
      if (typeof callbacks.saveDoExercises === 'function')
        last = outcomeOf(callbacks.saveDoExercises(record))
    },
    savaLessonRecord(record: LessonAnswerRecord): void {
      platform.logger.log('savaLessonRecord', record)
      if (typeof callbacks.saveLessonExercises === 'function')
        last = outcomeOf(callbacks.saveLessonExercises(record))
    },
    /** A lesson view's record, sent as it is; the area keeps the last one it sent. */
    saveLessonAnswer(record: LessonAnswerRecord): void {
      void callbacks.saveLessonAnswer?.(record)
    },
  }
}

/** The outcomes of the saves that the host above starts; none outside a host. */
export const useSaveOutcomes = (): SaveOutcomes | null => inject(saveOutcomesKey, null)
