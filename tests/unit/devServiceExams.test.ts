// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { newSession } from '../../dev-service/server'
import type { ExamPaper } from '../../dev-service/fixtures/exams'
import { examRoutes, HAND_IN_GRACE_MS } from '../../dev-service/routes/exam'
import type { Envelope } from '../../dev-service/envelope'
import type { SessionState } from '../../dev-service/types'

/** A fresh session with a student signed in under "tk-s" and another one under "tk-x". */
function service() {
  // The scratch of the new session is replaced as a whole, so these tokens work without a sign-in
  // and nothing else that newSession put in scratch remains.
  const state: SessionState = {
    ...newSession(),
    scratch: {
      tokens: {
        'tk-s': { role: 'student', userId: 'u-s1' },
        'tk-t': { role: 'teacher', userId: 'u-t1' },
      },
    },
  }
  // Runs the handler from the route table without HTTP. A list becomes an empty object in body and
  // stays intact in rawBody, so the records built by save reach the handler through rawBody alone.
  const call = async (path: string, body: unknown, token = 'tk-s') =>
    (await examRoutes[path]({
      body: (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<
        string,
        unknown
      >,
      rawBody: body,
      headers: { token },
      state,
      method: 'POST',
    })) as Envelope<never>
  // Returns the fixture object itself and not a copy, so setting endAt on it moves the end of the
  // exam for the calls that follow. An unknown id gives undefined despite the assertion and fails
  // at its first use.
  const paper = (id: string) =>
    (state.fixtures.examPapers as ExamPaper[]).find((p) => p.paperId === id)!
  return { state, call, paper }
}

/**
 * An empty sendSubmitId stores a new answer, while the id of a stored one replaces it. The route
 * takes a list, here with one record.
 */
const save = (paperId: string, answerContext: string, sendSubmitId = '') => [
  {
    exercisesId: 'ex-si-1',
    homeworkId: paperId,
    timeConsuming: 12,
    answerAndIcantReqs: [
      { answerId: 'ex-si-1-a1', answerContext, fileIds: [], isKnow: 'y', sendSubmitId },
    ],
  },
]

describe('the stand-in exam papers', () => {
  it("lists the papers of every state, filtered and paged, for the token's student only", async () => {
    const { call } = service()
    const all = (
      await call('/packpaper/getStudentSendPaper', {
        page: 1,
        size: 10,
        studentId: 's-1',
        subjectId: '',
      })
    ).data as unknown as {
      records: { paperId: string; isPaperType: number; isFinish: string }[]
      total: number
    }
    // The comparison includes the order, so rearranging the paper fixtures breaks it as much as
    // changing a state does.
    expect(all.records.map((r) => [r.paperId, r.isPaperType, r.isFinish])).toEqual([
      ['pp-open', 1, 'n'],
      ['pp-done', 1, 'y'],
      ['pp-1', 2, 'y'],
      ['pp-closed', 2, 'y'],
      ['pp-later', 0, 'n'],
    ])
    // The empty subjectId above let all five papers through; naming a subject leaves two.
    const chinese = await call('/packpaper/getStudentSendPaper', {
      page: 1,
      size: 10,
      studentId: 's-1',
      subjectId: 'sub-chinese',
    })
    expect((chinese.data as unknown as { total: number }).total).toBe(2)
    // The token belongs to student s-1, so asking for s-2 is refused instead of being answered
    // with the papers of either.
    expect(
      (
        await call('/packpaper/getStudentSendPaper', {
          page: 1,
          size: 10,
          studentId: 's-2',
          subjectId: '',
        })
      ).success,
    ).toBe(false)
    // The studentId is a valid one here; the teacher's token alone causes the refusal.
    expect(
      (
        await call(
          '/packpaper/getStudentSendPaper',
          { page: 1, size: 10, studentId: 's-1' },
          'tk-t',
        )
      ).errorCode,
    ).toBe(1010)
  })

  it('inserts an answer, replaces it by its id, and refuses saves after the end or after the hand-in', async () => {
    const { call, paper } = service()
    const saved = await call('/packpaper/saveStudentPackRecord', save('pp-open', 'A'))
    expect(saved.success).toBe(true)
    // The paper id goes in as submitId. The lookup is repeated after the second save, because it
    // is also the source of the id which that save needs.
    const lookup = async () =>
      (
        await call('/packpaper/getAllRecordByExciseId', {
          answerId: 'ex-si-1-a1',
          submitId: 'pp-open',
        })
      ).data as unknown as {
        sendSubmitEntities: { sendSubmitId: string; answerContext: string }[]
      }[]
    const [entry] = await lookup()
    expect(entry.sendSubmitEntities.map((a) => a.answerContext)).toEqual(['A'])
    await call(
      '/packpaper/saveStudentPackRecord',
      save('pp-open', 'C', entry.sendSubmitEntities[0].sendSubmitId),
    )
    // One entry proves a replacement: a second insert would have given both A and C.
    expect((await lookup())[0].sendSubmitEntities.map((a) => a.answerContext)).toEqual(['C'])

    expect((await call('/packpaper/saveStudentPackRecord', save('pp-done', 'A'))).success).toBe(
      false,
    )
    // The end moves into the past only after two saves on this paper went through. It has not been
    // handed in, so the refusal can come from the time alone.
    paper('pp-open').endAt = Date.now() - 1
    expect((await call('/packpaper/saveStudentPackRecord', save('pp-open', 'D'))).message).toBe(
      '考试已结束，不能再作答',
    )
  })

  it("takes one hand-in of the token's own student, up to a little after the end", async () => {
    const { call, paper } = service()
    const handIn = (packId: string, studentId = 's-1') =>
      call('/packpaper/checkStudentPaper', { packId, studentId, timeConsuming: 42 })
    expect((await handIn('pp-open', 's-9')).success).toBe(false)
    // Puts the latest moment for a hand-in one minute ahead: the exam is over, yet the hand-in
    // still counts. The minute keeps a slow run from crossing the limit.
    paper('pp-open').endAt = Date.now() - HAND_IN_GRACE_MS + 60_000
    expect((await handIn('pp-open')).success).toBe(true)
    expect((await handIn('pp-open')).message).toBe('试卷已提交，请勿重复提交')
    // The grace period is used up by the time the handler reads the clock, so the limit itself
    // must already count as too late. Another paper is needed, since pp-open would now be refused
    // as handed in.
    paper('pp-later').endAt = Date.now() - HAND_IN_GRACE_MS
    expect((await handIn('pp-later')).message).toBe('考试已结束，不能再提交')
  })
})
