import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import type { EndpointPath } from '@/common/request/endpointTable'
import {
  firstStoredAnswer,
  type AnswerSaveRecord,
  type StoredAnswer,
  type StoredAnswerLookup,
} from '@/components/questionTypestest/records'
import { queuePerKey } from './queuePerKey'

/** The stored answers a lookup endpoint gives for `body`; false when the call did not complete. */
export async function lookupStored(path: EndpointPath, body: object): Promise<StoredAnswerLookup> {
  const found = await whenCompleted(request<StoredAnswerLookup>(path, 'POST', body), (res) => ({
    data: res.data.data,
  })).catch((e: unknown) => platform.logger.error(path, e))
  return found ? found.data : false
}

export interface UpdateOrInsertOptions {
  /** The stored answers of the record's answer; false when the lookup did not complete. */
  lookup: (record: AnswerSaveRecord[0]) => Promise<StoredAnswerLookup>
  /** Where the record is saved. */
  save: EndpointPath
  /** Whether the stored answer found is one to replace. */
  replaces: (stored: StoredAnswer) => boolean
  /** The student's seconds on task now. */
  timeOnTask: () => number
}

/**
 * An answering screen's `saveDoExercises`: looks the answer up and saves it as new ("保存成功") or
 * over the stored one ("修改成功"). Saves of one answer run one after another, so a second change
 * finds what the first stored; a failed lookup saves nothing. Each save tells whether the answer
 * was stored, so that an answer not stored can be given again.
 */
export function updateOrInsert({ lookup, save, replaces, timeOnTask }: UpdateOrInsertOptions) {
  const { feedback, logger } = platform
  const queue = queuePerKey()

  async function saveOne([record]: AnswerSaveRecord): Promise<boolean> {
    const timeConsuming = timeOnTask()
    const item = record.answerAndIcantReqs[0]
    const found = await lookup(record)
    if (found === false) return false
    const stored = firstStoredAnswer(found)
    const replacing = stored !== null && replaces(stored)
    const body: AnswerSaveRecord = [
      {
        ...record,
        timeConsuming,
        answerAndIcantReqs: [
          replacing ? { ...item, sendSubmitId: stored.sendSubmitId ?? '' } : item,
        ],
      },
    ]
    const saved = await whenCompleted(request(save, 'POST', body), () => {
      feedback.showToast({
        title: replacing ? '修改成功' : '保存成功',
        icon: 'success',
        duration: 1000,
      })
      return true
    }).catch((e: unknown) => logger.error(save, e))
    return saved === true
  }

  return function saveDoExercises(record: AnswerSaveRecord): Promise<boolean> {
    const first = record[0]
    const item = first?.answerAndIcantReqs?.[0]
    if (!first?.homeworkId || !item) return Promise.resolve(false)
    const key = JSON.stringify([first.homeworkId, first.exercisesId, item.answerId])
    return queue(key, () => saveOne(record))
  }
}
