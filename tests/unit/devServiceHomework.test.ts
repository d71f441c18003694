// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sentHomework } from '../../dev-service/fixtures/homework'
import { studentSession } from './support/devService'

/**
 * Checks the homework list, the saving and handing in of answers, and the comments under a
 * homework, as a signed-in student. Each test creates its own session and can therefore replace
 * fixtures or hand in homework without affecting the others. The refusals are told apart by
 * errorCode, so the codes matter as much as success being false.
 */
const service = studentSession

const answer = (homeworkId: string) => [
  {
    exercisesId: 'ex-si-1',
    homeworkId,
    timeConsuming: 3,
    answerAndIcantReqs: [
      { answerContext: 'A', answerId: 'ex-si-1-a1', fileIds: [], isKnow: 'y', sendSubmitId: '' },
    ],
  },
]

describe('the stand-in homework service', () => {
  it('takes the student from the token: another student id or an unknown token is refused', async () => {
    const { call } = service()
    const page = { pageNo: 1, pageSize: 10, sortOrder: 'updateAsc' }
    await expect(
      call('/studentHomeWork/getSendHomeWorkPage', { ...page, studentId: 's-1' }),
    ).resolves.toMatchObject({
      success: true,
      data: { total: 12 },
    })
    await expect(
      call('/studentHomeWork/getSendHomeWorkPage', { ...page, studentId: 's-2' }),
    ).resolves.toMatchObject({
      success: false,
      errorCode: 403,
    })
    // The third argument replaces the student's token. An unknown token gets 1010 even though the
    // studentId is right, while a known token with a foreign studentId gets 403.
    await expect(
      call(
        '/studentHomeWork/checkStudentHomeWork',
        { packId: 'hw-1', studentId: 's-1' },
        'tk-other',
      ),
    ).resolves.toMatchObject({ success: false, errorCode: 1010 })
  })

  it('refuses saves and hand-ins of homework handed in, not open, or past its deadline', async () => {
    const { state, call } = service()
    // Replaces the fixtures with one homework for each case: hw-1 can be worked on, hw-2 is past
    // its deadline and hw-3 is not open. No hw-9 exists.
    state.fixtures.homeworks = [
      sentHomework(1, 'sub-math'),
      sentHomework(2, 'sub-math', { deadline: '2020-01-01 08:00:00' }),
      sentHomework(3, 'sub-math', { isHomeWorkType: '3' }),
    ]
    const handIn = (packId: string) =>
      call('/studentHomeWork/checkStudentHomeWork', { packId, studentId: 's-1', timeConsuming: 5 })
    // The save and the hand-in must succeed before the loop runs, because the loop expects hw-1 to
    // be refused as already handed in.
    await expect(
      call('/studentHomeWork/saveStudentHomeWorkRecord', answer('hw-1')),
    ).resolves.toMatchObject({
      success: true,
    })
    await expect(handIn('hw-1')).resolves.toMatchObject({ success: true })
    // Every reason has its own code: 2001 for handed in, 2003 for past the deadline, 2002 for not
    // open and 404 for unknown. Saving and handing in have to agree on it.
    for (const [id, code] of [
      ['hw-1', 2001],
      ['hw-2', 2003],
      ['hw-3', 2002],
      ['hw-9', 404],
    ] as const) {
      await expect(
        call('/studentHomeWork/saveStudentHomeWorkRecord', answer(id)),
      ).resolves.toMatchObject({
        success: false,
        errorCode: code,
      })
      await expect(handIn(id)).resolves.toMatchObject({ success: false, errorCode: code })
    }
  })

  it('threads comments and replies under the homework, and sends them as a plain list', async () => {
    const { call } = service()
    await call('/review/addReview', {
      businessId: 'hw-1',
      businessType: 'hw',
      content: '新留言',
      replyId: '',
      replyType: 0,
      toUid: '',
    })
    // The reply names no homework; replyId alone leads to the thread, where it ends up after rp-1.
    await call('/review/addReview', {
      content: '回复老师',
      replyId: 'rp-1',
      replyType: 1,
      toUid: 'u-t1',
    })
    // Content of nothing but spaces counts as empty. The list below also shows that it was not
    // stored, as it has no third thread.
    await expect(
      call('/review/addReview', { businessId: 'hw-1', content: '  ' }),
    ).resolves.toMatchObject({
      success: false,
    })
    const { data } = await call('/review/getReviewByBusinessId', {
      businessId: 'hw-1',
      pageNo: 1,
      pageSize: 10,
    })
    // The data is the list itself, without records or a total, although the request asks for a
    // page. Array lengths must match, so there are exactly two threads, and the first has exactly
    // two replies.
    expect(data).toMatchObject([
      {
        reviewId: 'rv-1',
        list: [
          { replyId: 'rp-1' },
          { replyName: '李同学', reviewName: '王老师', replyContent: '回复老师' },
        ],
      },
      { reviewRealName: '李同学', reviewContent: '新留言', list: [] },
    ])
  })
})
