import { platform } from '@/platform'
import { isCancelled } from '@/common/request/request'
import {
  firstStoredAnswer,
  storedAnswerQuery,
  type AnswerEntry,
  type StoredAnswer,
  type ViewContext,
} from './records'

export interface StoredAnswerReading {
  /** Call when the student gives an answer: a read-back that comes after it is then set aside. */
  answered(): void
}

/**
 * Reads the stored answer of one answer entry of the exercise back through the host, once, when
 * the view is created, and hands it to `onStored`. Uses without read-back, a missing entry and a
 * host without `answerRecord` read nothing.
 */
export function useStoredAnswer(
  props: Pick<ViewContext, 'type' | 'homeworkInfo' | 'paperInfo' | 'lessonInfo' | 'answerRecord'>,
  exercisesId: string | undefined,
  entry: AnswerEntry | undefined,
  onStored: (stored: StoredAnswer) => void,
): StoredAnswerReading {
  let answeredMeanwhile = false
  const query = entry ? storedAnswerQuery(props.type, props, exercisesId, entry) : null
  const lookup = props.answerRecord
  if (query && lookup) {
    Promise.resolve()
      .then(() => lookup(query))
      .then(
        (result) => {
          const stored = firstStoredAnswer(result)
          // the student's newer choice stands over the answer it replaces
          if (stored && !answeredMeanwhile) onStored(stored)
        },
        (e: unknown) => {
          if (!isCancelled(e)) platform.logger.error('读取已存答案失败', e)
        },
      )
  }
  return {
    answered() {
      answeredMeanwhile = true
    },
  }
}
