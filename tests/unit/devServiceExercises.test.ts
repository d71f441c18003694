// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { studentSession } from './support/devService'

/**
 * Checks how exercises are sent and how homework answers are stored and found again, with
 * in-process calls of a signed-in student. A test takes its own call from a new session and keeps
 * using it, since a save is visible only to lookups on the same session. An answer is saved,
 * looked up to learn its sendSubmitId, and saved again under that id.
 */
const service = () => studentSession().call

/**
 * With the default empty id the record adds an answer; with a stored id it replaces that one.
 */
const answer = (answerContext: string, sendSubmitId = '') => [
  {
    exercisesId: 'ex-si-1',
    homeworkId: 'hw-5',
    timeConsuming: 12,
    answerAndIcantReqs: [
      { answerContext, answerId: 'ex-si-1-a1', fileIds: [], isKnow: 'y', sendSubmitId },
    ],
  },
]

describe('the stand-in exercise service', () => {
  it('sends an exercise with its audio at the object store', async () => {
    const call = service()
    const reply = (await call('/exercises/getExercisesById', { exercisersId: 'ex-cph-1' })) as {
      data: { url: string; getExercisesByIdRespList: unknown[] }
    }
    expect(reply.data.url).toBe('http://localhost:8087/files/reading.mp3')
    expect(reply.data.getExercisesByIdRespList).toHaveLength(3)
  })

  it('answers a lookup with the stored answer and its marking, and an unknown one with an empty list', async () => {
    const call = service()
    // Nothing is saved first, so this answer and its marking come from the fixtures.
    await expect(
      call('/studentHomeWork/getAllRecordByExciseId', {
        answerId: 'ex-mu-1-a1',
        exerciseIds: ['ex-mu-1'],
        submitId: 'hw-1',
      }),
    ).resolves.toMatchObject({
      data: [{ sendSubmitEntities: [{ answerContext: 'A', rightOrWrong: 'o', score: 50 }] }],
    })
    // The same homework and answer id on the exam route find nothing. The reply is an empty list
    // and not a refusal, and toMatchObject accepts no extra entries in an array.
    await expect(
      call('/packpaper/getAllRecordByExciseId', { submitId: 'hw-1', answerId: 'ex-mu-1-a1' }),
    ).resolves.toMatchObject({ data: [] })
  })

  it('inserts a new answer, replaces it by its id, and rejects a record that is not a list of one', async () => {
    const call = service()
    const query = { answerId: 'ex-si-1-a1', exerciseIds: ['ex-si-1'], submitId: 'hw-5' }
    await call('/studentHomeWork/saveStudentHomeWorkRecord', answer('A'))
    const first = (await call('/studentHomeWork/getAllRecordByExciseId', query)) as {
      data: [{ sendSubmitEntities: [{ sendSubmitId: string; answerContext: string }] }]
    }
    const id = first.data[0].sendSubmitEntities[0].sendSubmitId
    await call('/studentHomeWork/saveStudentHomeWorkRecord', answer('D', id))
    // Exactly one entry with the old id must remain: the replacement changes the content and keeps
    // the id.
    await expect(call('/studentHomeWork/getAllRecordByExciseId', query)).resolves.toMatchObject({
      data: [{ sendSubmitEntities: [{ sendSubmitId: id, answerContext: 'D' }] }],
    })
    // Index 0 takes the record out of its list, so a bare object is sent and must be refused.
    await expect(
      call('/studentHomeWork/saveStudentHomeWorkRecord', answer('D')[0]),
    ).resolves.toMatchObject({
      success: false,
    })
  })
})
