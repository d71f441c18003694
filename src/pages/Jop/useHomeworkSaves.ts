import endpointTable from '@/common/request/endpointTable'
import type { StoredAnswerLookup, StoredAnswerQuery } from '@/components/questionTypestest/records'
import { lookupStored, updateOrInsert } from '@/common/answerSaves/updateOrInsert'

/**
 * The homework screen's host callbacks: the stored-answer loader and the update-or-insert save.
 * Saves of one answer run one after another, so a second change finds what the first stored.
 */
export function useHomeworkSaves(timeOnTask: () => number) {
  async function answerRecord(query: StoredAnswerQuery): Promise<StoredAnswerLookup> {
    if (query.submitId === undefined || query.submitId === null || query.submitId === '') return
    // a lookup that did not complete is false: no stored answer to show, none to save over
    return lookupStored(endpointTable.getAllRecordByExciseId, query)
  }

  const saveDoExercises = updateOrInsert({
    lookup: (record) =>
      answerRecord({
        answerId: record.answerAndIcantReqs[0].answerId,
        exerciseIds: [record.exercisesId],
        submitId: record.homeworkId,
      }),
    save: endpointTable.saveStudentHomeWorkRecord,
    // a stored answer without an id of its own is saved over as new
    replaces: (stored) => typeof stored.sendSubmitId === 'string' && stored.sendSubmitId !== '',
    timeOnTask,
  })

  return { answerRecord, saveDoExercises }
}
