// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { restRoutes } from '../../dev-service/routes/index'
import { newSession } from '../../dev-service/server'
import { homeworkPackages } from '../../dev-service/fixtures/teacherHomework'
import { MARKED_HOMEWORK } from '../../dev-service/fixtures/marking'

/** The stand-in with the fixture teacher signed in as "tk-t1". */
function session() {
  // The token has to be granted on the same state that call passes to the handlers, or they would
  // not know it.
  const state = newSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  // A handler may answer directly or with a promise; Promise.resolve makes both awaitable and lets
  // a test chain then on the result.
  const call = (path: string, body: unknown) =>
    Promise.resolve(
      restRoutes[path]({
        body: body as Record<string, unknown>,
        rawBody: body,
        headers: { host: 'localhost:8087', token: 'tk-t1' },
        state,
        method: 'POST',
      }),
    ) as Promise<{ success: boolean; data: unknown }>
  return { state, call }
}

/**
 * Names just the fields that are compared here; the order of the classes and of their students
 * matters to the tests.
 */
type Roster = {
  classId: string
  sendSubmitCorrectCount: Record<string, number>
  studentEntityList: { studentId: string; isCorrect: number }[]
}[]

describe('the stand-in marking of a sent homework', () => {
  it('is one of the package list’s sent packages', () => {
    const sent = homeworkPackages(25).find((p) => p.homeworkId === MARKED_HOMEWORK)
    // If the package were missing, sendNum would be undefined and the comparison would fail as
    // well, so this covers both its presence and its being sent.
    expect(sent?.sendNum).toBeGreaterThan(0)
  })

  it('gives the roster with an empty class between, whose marking state follows the markings', async () => {
    const { call } = session()
    const before = (await call('/homework/selPackHomeWorkClass', { single: MARKED_HOMEWORK }))
      .data as Roster
    // The class without students stays in its place in the middle and is not dropped from the
    // roster.
    expect(before.map((c) => c.studentEntityList.length)).toEqual([3, 0, 2])
    expect(before[0].sendSubmitCorrectCount).toEqual({
      correctCount: 1,
      completeCount: 2,
      studentCount: 3,
    })
    // A marking with 0 for both the result and the score must still count as marked, so the
    // service may not test these values for truth.
    await call('/homework/updateCorrectSendSubmit', {
      rightOrWrong: 0,
      score: 0,
      sendSubmitId: 's-m2-hw-si-1',
      fileIds: null,
    })
    const after = (await call('/homework/selPackHomeWorkClass', { single: MARKED_HOMEWORK }))
      .data as Roster
    // Before, 1 of the 2 completed homeworks was marked. This marking adds the second student,
    // which gives 1, 1, 0: the state is worked out from the markings at the time of the request.
    expect(after[0].studentEntityList.map((s) => s.isCorrect)).toEqual([1, 1, 0])
  })

  it('gives a student’s items only with the class they were sent in', async () => {
    const { call } = session()
    // Only the class changes between the two requests, so the refusal for mk-c1 shows that the
    // pair of class and student is checked, not just the student.
    const asked = (classId: string) =>
      call('/homework/getHomeWorkSendGet', { classId, paperId: MARKED_HOMEWORK, studentId: 's-m4' })
    const items = (await asked('mk-c3')).data as { baRsp: unknown[]; exRsp: unknown[] }
    expect([items.baRsp.length, items.exRsp.length]).toEqual([7, 2])
    expect((await asked('mk-c1')).success).toBe(false)
  })

  it('holds one student’s answers as long as the lever says, and no other student’s', async () => {
    const { state, call } = session()
    // The delay is set in milliseconds by student id, and a student without an entry is not held
    // back.
    state.fixtures.markingAnswerDelayMs = { 's-m2': 1000 }
    const ask = (studentId: string) =>
      call('/homework/selSendSubmit', { exercisesId: 'hw-qa1', packId: MARKED_HOMEWORK, studentId })
    const order: string[] = []
    // Both requests start together, the delayed one first, and each notes itself when its reply
    // arrives. A delay that held up the whole service would let s-m2 finish first. The number
    // after the colon is how many answers came back.
    await Promise.all(
      ['s-m2', 's-m5'].map((s) => ask(s).then((r) => order.push(`${s}:${(r.data as []).length}`))),
    )
    expect(order).toEqual(['s-m5:2', 's-m2:2'])
  })
})
