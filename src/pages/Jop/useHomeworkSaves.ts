import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import {
  firstStoredAnswer,
  type AnswerSaveRecord,
  type StoredAnswerLookup,
  type StoredAnswerQuery,
} from '@/components/questionTypestest/records'

/**
 * The homework screen's host callbacks: the stored-answer loader and the update-or-insert save.
 * Saves of one answer run one after another, so a second change finds what the first stored.
 */
export function useHomeworkSaves(timeOnTask: () => number) {
  const { feedback, logger } = platform
  async function answerRecord(query: StoredAnswerQuery): Promise<StoredAnswerLookup> {
    if (query.submitId === undefined || query.submitId === null || query.submitId === '') return
    // a lookup that did not complete is false: no stored answer to show, none to save over
    const found = await whenCompleted(
      request<StoredAnswerLookup>(endpointTable.getAllRecordByExciseId, 'POST', query),
      (res) => ({ data: res.data.data }),
    ).catch((e: unknown) => logger.error('getAllRecordByExciseId', e))
    return found ? found.data : false
  }

  async function saveOne([record]: AnswerSaveRecord): Promise<void> {
    const timeConsuming = timeOnTask()
    const item = record.answerAndIcantReqs[0]
    const found = await answerRecord({
      answerId: item.answerId,
      exerciseIds: [record.exercisesId],
      submitId: record.homeworkId,
    })
    if (found === false) return
    const storedId = firstStoredAnswer(found)?.sendSubmitId
    const replaces = typeof storedId === 'string' && storedId !== ''
    const body: AnswerSaveRecord = [
      {
        ...record,
        timeConsuming,
        answerAndIcantReqs: [replaces ? { ...item, sendSubmitId: storedId } : item],
      },
    ]
    await whenCompleted(request(endpointTable.saveStudentHomeWorkRecord, 'POST', body), () =>
      feedback.showToast({
        title: replaces ? '修改成功' : '保存成功',
        icon: 'success',
        duration: 1000,
      }),
    ).catch((e: unknown) => logger.error('saveStudentHomeWorkRecord', e))
  }

  // the sequence of saves of each answer, by homework, exercise and answer id
  const queues = new Map<string, Promise<void>>()

  function saveDoExercises(record: AnswerSaveRecord): void {
    const first = record[0]
    const item = first?.answerAndIcantReqs?.[0]
    if (!first?.homeworkId || !item) return
    const key = JSON.stringify([first.homeworkId, first.exercisesId, item.answerId])
    const run = (queues.get(key) ?? Promise.resolve()).then(() => saveOne(record))
    queues.set(key, run)
    void run.finally(() => {
      if (queues.get(key) === run) queues.delete(key)
    })
  }

  return { answerRecord, saveDoExercises }
}
