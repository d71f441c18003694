// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { restRoutes } from '../../dev-service/routes/index'
import { newSession } from '../../dev-service/server'
import { MARKED_PAPER, OTHER_PAPER, UNSENT_PAPER } from '../../dev-service/fixtures/teacherExams'

/**
 * Exercises the teacher's exam papers by calling the route handlers directly on a session state,
 * with no server in between. Each test builds its own session, so a send, withdrawal or marking in
 * one test does not reach the next. Changes are checked by reading again through other routes: the
 * send record, the paper list's count or the exam roster. The helpers below shorten those reads
 * and build valid class entries.
 */
type Reply = { success: boolean; data: unknown; message?: string | null }

/** The stand-in with the fixture teacher ("tk-t1") and student ("tk-s1") signed in. */
function session() {
  const state = newSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  grantToken(state, 'tk-s1', 'student', 'u-s1')
  // The body is handed over both parsed and raw, as a handler may read either. Promise.resolve
  // lets handlers that return directly and those that return a promise be awaited alike.
  const call = (path: string, body: unknown, token = 'tk-t1') =>
    Promise.resolve(
      restRoutes[path]({
        body: body as Record<string, unknown>,
        rawBody: body,
        headers: { host: 'localhost:8087', token },
        state,
        method: 'POST',
      }),
    ) as Promise<Reply>
  return { call }
}

/**
 * A class sits on one side of this record: sending moves it to the done list, withdrawing moves it
 * back.
 */
type SendRecord = {
  passScore: number
  sendPaperVosDone: { classId: string; isAnswer: string }[]
  sendPaperVosNotDone: { classId: string; spendMin: number }[]
}

/**
 * Fetches the record afresh on every call, so a test must call it again after a change instead of
 * reusing the earlier result.
 */
const sendOf = async (call: ReturnType<typeof session>['call'], paperId = MARKED_PAPER) =>
  (await call('/packpaper/getSendPaper', { single: paperId })).data as SendRecord

/**
 * The end time has to equal the start plus spendMin. From 23:30 on 1 March, 90 minutes lead to
 * 01:00 on 2 March, so the valid entries also cross midnight.
 */
const ticked = (classId: string, spendMin: number, endTime: string) => ({
  classId,
  spendMin,
  startTime: '2024-03-01 23:30:00',
  endTime,
  checked: true,
})

describe('the stand-in teacher exam papers', () => {
  it('lists 25 papers of every type and share type, sent and not, ten a page', async () => {
    const { call } = session()
    const page = async (pageNo: number) =>
      (
        (await call('/packpaper/selectPaper', { pageNo, pageSize: 10, subjectId: '' })).data as {
          records: { paperId: string; paperType: string; shareType: string; sendCount: number }[]
        }
      ).records
    // Three pages of at most ten give 10 + 10 + 5 = 25, and a page past the end is an empty list,
    // not an error.
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3))]
    expect(all).toHaveLength(25)
    expect(await page(4)).toEqual([])
    // Compared as sets, so neither the order of the papers nor repeated types matter, but a
    // missing or extra type fails.
    expect(new Set(all.map((p) => p.paperType))).toEqual(
      new Set(['wk', 'mo', 'st', 'mi', 'ed', 'sb', 'zz']),
    )
    expect(new Set(all.map((p) => p.shareType))).toEqual(new Set(['pi', 'sc', 'pu']))
    expect(all.find((p) => p.paperId === UNSENT_PAPER)?.sendCount).toBe(0)
    // Another teacher's paper stays out of the list, in line with the refusals below when it is
    // asked for by id.
    expect(all.some((p) => p.paperId === OTHER_PAPER)).toBe(false)
  })

  it('answers getPaper by the token: the teacher’s own paper with points per composite child', async () => {
    const { call } = session()
    const paper = (await call('/packpaper/getPaper', { single: MARKED_PAPER })).data as {
      packPaperGroupVos: { paperVos: { itemId: string; packScoreVos: { score: number }[] }[] }[]
    }
    const cph = paper.packPaperGroupVos[1].paperVos[0]
    expect(cph.itemId).toBe('te-cph')
    // A composite item carries one score entry per child, in order; here 2, 3 and 5 make 10 points
    // for the whole item.
    expect(cph.packScoreVos.map((s) => s.score)).toEqual([2, 3, 5])
    // a student is answered from the papers sent to them alone
    expect((await call('/packpaper/getPaper', { single: MARKED_PAPER }, 'tk-s1')).success).toBe(
      false,
    )
  })

  // The addSendPaper row uses a class entry that is accepted for the teacher's own paper further
  // down, so its refusal comes from the paper and not from the entry.
  it.each([
    ['/packpaper/getPaper', { single: OTHER_PAPER }],
    ['/packpaper/getSendPaper', { single: OTHER_PAPER }],
    ['/packpaper/selPackPaperClass', { single: OTHER_PAPER }],
    ['/packpaper/updatePackShareType', { paperId: OTHER_PAPER, shareType: 'pu' }],
    ['/packpaper/setSendPaperIsAnswer', { paperId: OTHER_PAPER, classId: 'cls-1' }],
    ['/packpaper/delSendPaper', { paperId: OTHER_PAPER, classId: 'cls-1' }],
    [
      '/packpaper/addSendPaper',
      {
        paperId: OTHER_PAPER,
        passScore: 60,
        sendPaperVosNotDone: [ticked('cls-2', 90, '2024-03-02 01:00:00')],
      },
    ],
  ])('refuses %s of another teacher’s paper', async (path, body) => {
    const { call } = session()
    expect((await call(path, body)).success).toBe(false)
  })

  // Each row breaks one rule. With 0 minutes the end equals the start and so does follow, which
  // leaves the missing duration as the reason. cls-1 is already sent in the fixture, as the next
  // test's first read shows.
  it.each([
    ['no class', []],
    ['an end that does not follow', [ticked('cls-2', 90, '0000-00-00 00:00:00')]],
    ['no minutes', [ticked('cls-2', 0, '2024-03-01 23:30:00')]],
    ['a class already sent', [ticked('cls-1', 90, '2024-03-02 01:00:00')]],
  ])('refuses a send with %s', async (_, list) => {
    const { call } = session()
    const reply = await call('/packpaper/addSendPaper', {
      paperId: MARKED_PAPER,
      passScore: 18,
      sendPaperVosNotDone: list,
    })
    expect(reply.success).toBe(false)
  })

  it('moves sent classes, releases answers and withdraws, with the send count following', async () => {
    const { call } = session()
    // Takes the count from the paper list and not from the send record, so the test also notices
    // when the two drift apart.
    const count = async () =>
      (
        (await call('/packpaper/selectPaper', { pageNo: 1, pageSize: 10 })).data as {
          records: { paperId: string; sendCount: number }[]
        }
      ).records.find((p) => p.paperId === MARKED_PAPER)?.sendCount
    expect(
      (
        await call('/packpaper/addSendPaper', {
          paperId: MARKED_PAPER,
          passScore: 20,
          sendPaperVosNotDone: [ticked('cls-2', 90, '2024-03-02 01:00:00')],
        })
      ).success,
    ).toBe(true)
    let send = await sendOf(call)
    expect(send.passScore).toBe(20)
    // cls-1 was sent from the start and cls-2 joins behind it, leaving cls-3 as the only class
    // still to send; the count is therefore 2.
    expect(send.sendPaperVosDone.map((c) => c.classId)).toEqual(['cls-1', 'cls-2'])
    expect(send.sendPaperVosNotDone.map((c) => c.classId)).toEqual(['cls-3'])
    expect(await count()).toBe(2)
    await call('/packpaper/setSendPaperIsAnswer', { paperId: MARKED_PAPER, classId: 'cls-2' })
    send = await sendOf(call)
    // Answers are released per class: cls-2 turns to '1' while cls-1 keeps '0'.
    expect(send.sendPaperVosDone.map((c) => c.isAnswer)).toEqual(['0', '1'])
    await call('/packpaper/delSendPaper', { paperId: MARKED_PAPER, classId: 'cls-1' })
    send = await sendOf(call)
    expect(send.sendPaperVosDone.map((c) => c.classId)).toEqual(['cls-2'])
    // A withdrawn class goes to the end of the unsent list, so cls-1 comes after cls-3, and the
    // count drops from 2 to 1.
    expect(send.sendPaperVosNotDone.map((c) => c.classId)).toEqual(['cls-3', 'cls-1'])
    expect(await count()).toBe(1)
  })

  it('gives the exam roster, whose marking state follows the stored markings', async () => {
    const { call } = session()
    // Flattens the classes into pairs of student id and marking state, in the order the route
    // gives them, so index 1 below is s-e2.
    const roster = async () =>
      (
        (await call('/packpaper/selPackPaperClass', { single: MARKED_PAPER })).data as {
          studentEntityList: { studentId: string; isCorrect: number }[]
        }[]
      ).flatMap((c) => c.studentEntityList.map((s) => [s.studentId, s.isCorrect]))
    expect(await roster()).toEqual([
      ['s-e1', 0],
      ['s-e2', 0],
      ['s-e3', 0],
    ])
    // Marks one answer of s-e2. That single stored marking is enough to turn the student's
    // isCorrect from 0 to 1 on the next roster read.
    await call('/packpaper/updateCorrectSendSubmit', {
      rightOrWrong: 1,
      score: 4,
      sendSubmitId: 'tpk-1-s-e2-te-si',
      fileIds: null,
    })
    expect((await roster())[1]).toEqual(['s-e2', 1])
  })
})
