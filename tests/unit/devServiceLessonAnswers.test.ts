// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { studentSession } from './support/devService'

/**
 * Checks how a student's answers within a lesson are saved, looked up and handed in, always on a
 * new session. The class id ties the three calls together: saving and handing in send it as
 * classId, the lookup as submitId. A class the student is not in is refused by all three.
 */
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const LOOKUP = '/lessonStudentConnect/getAllRecordByExciseId'
const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'

/**
 * The class id is a parameter so that the same record can be sent for a class of the student and
 * for one that is not.
 */
const record = (classId: string, answerContext: string, sendSubmitId = '') => [
  {
    answerReqVoList: [{ answerContext, answerId: 'lx-si-a1', fileIds: [], sendSubmitId }],
    classId,
    exercisesId: 'lx-si',
    sendType: 'st',
  },
]

describe('the stand-in lesson answers', () => {
  it('stores "" as a new answer, replaces the one an id names, and lists them per class and answer id', async () => {
    const { call } = studentSession()
    await call(SAVE, record('cls-1', 'B'))
    const found = (await call(LOOKUP, { answerId: 'lx-si-a1', submitId: 'cls-1' })) as {
      data: [{ sendSubmitEntities: [{ sendSubmitId: string; answerContext: string }] }]
    }
    const [{ sendSubmitEntities }] = found.data
    expect(sendSubmitEntities.map((a) => a.answerContext)).toEqual(['B'])
    // The id comes from the lookup, so this save replaces B; the next lookup must find C alone.
    await call(SAVE, record('cls-1', 'C', sendSubmitEntities[0].sendSubmitId))
    await expect(call(LOOKUP, { answerId: 'lx-si-a1', submitId: 'cls-1' })).resolves.toMatchObject({
      data: [{ sendSubmitEntities: [{ answerContext: 'C' }] }],
    })
    await expect(call(LOOKUP, { answerId: 'other', submitId: 'cls-1' })).resolves.toMatchObject({
      data: [],
    })
    // An id that names no stored answer is refused and not treated as a new answer, as an empty
    // one is.
    await expect(call(SAVE, record('cls-1', 'D', 'ls-none'))).resolves.toMatchObject({
      success: false,
    })
  })

  // The bodies are well formed and differ from accepted ones in the class alone, so the 403 can
  // only be about the class.
  it.each([
    [SAVE, record('cls-2', 'B')],
    [LOOKUP, { answerId: 'lx-si-a1', submitId: 'cls-2' }],
    [HAND_IN, { classId: 'cls-2' }],
  ])('refuses %s for a class that is not the student’s', async (path, body) => {
    const { call, state } = studentSession()
    await expect(call(path, body)).resolves.toMatchObject({ success: false, errorCode: 403 })
    // Both stores have to be empty still, which shows that the class is checked before anything is
    // written.
    expect(state.fixtures.lessonAnswers).toEqual([])
    expect(state.fixtures.lessonHandIns).toEqual([])
  })

  it('records a hand-in of the class', async () => {
    const { call, state } = studentSession()
    await expect(call(HAND_IN, { classId: 'cls-1' })).resolves.toMatchObject({ success: true })
    // The request did not name a student; s-1 was taken from the token.
    expect(state.fixtures.lessonHandIns).toEqual([{ studentId: 's-1', classId: 'cls-1' }])
  })
})
