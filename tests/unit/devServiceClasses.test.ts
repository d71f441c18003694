// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { newSession } from '../../dev-service/server'
import type { SessionState } from '../../dev-service/types'
import { inProcess } from './support/devService'

/**
 * Exercises the class, class-student, review, school and teacher-subject routes in process and
 * checks both the replies and the fixtures left behind. A test signs in first, then hands the
 * token to call as its third argument, and that token decides whose data the route works on. The
 * session state, call and signIn belong together: call works on the session that state points to,
 * so an assertion can read state.fixtures directly after a request. Replies carry refusals as
 * success false, so a refused call still resolves.
 */
let state: SessionState
let call: ReturnType<typeof inProcess>['call']
let signIn: ReturnType<typeof inProcess>['signIn']

// The session has to exist before inProcess binds call and signIn to it. All three are reassigned
// together; a call kept from an earlier session would change fixtures that state no longer shows.
beforeEach(() => {
  state = newSession()
  ;({ call, signIn } = inProcess(state))
})

/**
 * A function and not a constant, because state is assigned anew before each test and a review
 * changes the list within one. Reading it late gives the current rows.
 */
const members = () =>
  state.fixtures.classMembers as { classId: string; studentId: string; status: string }[]

describe('dev-service classes and schools', () => {
  it('refuses classes and students of other teachers, and a body naming another user', async () => {
    const teacher = await signIn('teacher1', 1)
    const student = await signIn('student1', 2)
    // A row holds a path, a body and the token to send it with. Several rows name u-t2 or u-s2 in
    // the body while teacher1 is u-t1, so they check that the user comes from the token and not
    // from the body. The rows run in order on one session, so a request accepted by mistake would
    // also change the data for the rows after it.
    const refusals: [path: string, body: Record<string, unknown>, token: string][] = [
      ['/class/getClassList', {}, student],
      ['/class/updateClass', { classId: 'cls-4', className: 'x' }, teacher],
      ['/class/deleteClass', { classIds: 'cls-4' }, teacher],
      ['/class/deleteClass', { classIds: ['cls-1'] }, teacher],
      [
        '/class/insertClass',
        { batchId: 'b-1', className: 'x', classType: '1', userId: 'u-t2' },
        teacher,
      ],
      ['/classStudent/getClassStudentList', { classId: 'cls-4', page: 1, size: 100 }, teacher],
      ['/classStudent/getClassExamineList', { classId: 'cls-4' }, teacher],
      ['/classStudent/deleteClassStudent', { classId: 'cls-1', studentIds: ['s-2'] }, teacher],
      [
        '/studentReview/getStudentReviewList',
        { classId: 'cls-4', page: 1, size: 60, status: 0, type: 0 },
        teacher,
      ],
      [
        '/studentReview/reviewStudent',
        { classId: 'cls-1', status: 1, studentIds: ['s-1'], type: 2, userId: 'u-t2' },
        teacher,
      ],
      [
        '/user/updateUser',
        { realName: 'x', userId: 'u-s2', userName: 'x', userTypeEnum: 'STUDENT' },
        teacher,
      ],
      ['/user/resetPassword', { userId: 'u-s2' }, teacher],
      ['/user/insertSchoolByCode', { userId: 'u-t2', inviteCode: 'YQ0001', schoolId: '' }, teacher],
      ['/teacherSubject/getTeacherSubjectByTeacherId', {}, student],
    ]
    for (const [path, body, token] of refusals) {
      const res = await call(path, body, token)
      // All rows share this assertion, so the message names the path and the body; without it a
      // failure would not tell which request got through.
      expect(res.success, `${path} ${JSON.stringify(body)}`).toBe(false)
    }
    // A refusal in the reply does not prove that nothing was written. The class another teacher
    // owns must still exist, and cls-1 must still have its one member after the attempts to delete
    // the class and a student.
    expect(state.fixtures.classes.map((c) => c.classId)).toContain('cls-4')
    expect(members().filter((m) => m.classId === 'cls-1')).toHaveLength(1)
  })

  it('reviews join and leave requests that the student filed', async () => {
    const teacher = await signIn('teacher1', 1)
    const student = await signIn('student1', 2)
    // One student files two requests of opposite kinds: to join cls-3, which the class code stands
    // for, and to leave cls-1. The class of each request differs, so the counts below can be told
    // apart.
    await call('/classStudent/joinClass', { classccode: 'C70003', studentIds: ['s-1'] }, student)
    await call('/classStudent/exitCheck', { classId: 'cls-1', studentIds: ['s-1'] }, student)
    // Asks the service again on every use, since the number has to fall once a request is decided:
    // cls-3 goes from 1 here to 0 at the end of the test.
    const count = async (classId: string) =>
      (
        (await call('/classStudent/getClassExamineList', { classId }, teacher)).data as {
          examineCount: number
        }
      ).examineCount
    expect([await count('cls-3'), await count('cls-1')]).toEqual([1, 1])
    // In this list type 0 selects requests to join and type 1 requests to leave. That is why cls-1
    // gives no records for 0 and the student for 1.
    const list = (classId: string, type: number) =>
      call(
        '/studentReview/getStudentReviewList',
        { classId, page: 1, size: 60, status: 0, type },
        teacher,
      )
    expect((await list('cls-3', 0)).data).toMatchObject({
      records: [{ studentId: 's-1', realName: '李同学', userName: 'student1' }],
    })
    expect((await list('cls-1', 0)).data).toMatchObject({ records: [] })
    expect((await list('cls-1', 1)).data).toMatchObject({ records: [{ studentId: 's-1' }] })

    // The kinds are numbered one higher here than in the list: type 1 decides a request to join
    // and type 2 a request to leave. Mixing up the two numberings gets the refusal checked first
    // below.
    const review = (classId: string, type: number, status: number) =>
      call(
        '/studentReview/reviewStudent',
        { classId, status, studentIds: ['s-1'], type, userId: 'u-t1' },
        teacher,
      )
    // a decision answers the request of its own kind only
    expect((await review('cls-3', 2, 1)).success).toBe(false)
    // Accepting after the mismatched decision also shows that the refusal left the request
    // pending.
    expect((await review('cls-3', 1, 1)).success).toBe(true)
    expect((await review('cls-1', 2, 1)).success).toBe(true)
    // The whole list for the student is compared, so it proves both effects at once: the accepted
    // join added cls-3 and the accepted leave removed the row for cls-1.
    expect(members().filter((m) => m.studentId === 's-1')).toEqual([
      { classId: 'cls-3', studentId: 's-1', status: 'ys' },
    ])
    expect(await count('cls-3')).toBe(0)
  })

  it('answers a class that exists with its id, and joins the teacher to it', async () => {
    const teacher = await signIn('teacher1', 1)
    const body = { batchId: 'b-2', className: '一班', classType: '0', userId: 'u-t1' }
    // The batch already has a class of this name, so the reply carries its id, cls-4, for the
    // teacher to join with the next call.
    expect((await call('/class/insertClass', body, teacher)).data).toBe('cls-4')
    expect((await call('/class/insertClassByteacher', { classId: 'cls-4' }, teacher)).success).toBe(
      true,
    )
    // The same body now fails, because the teacher has joined the class in between. One route thus
    // has three outcomes: an id for an existing class, a refusal once the teacher is in it, and
    // success with null data for a new name.
    expect((await call('/class/insertClass', body, teacher)).success).toBe(false)
    const created = await call('/class/insertClass', { ...body, className: '二班' }, teacher)
    expect(created).toMatchObject({ success: true, data: null })
    const list = (await call('/class/getClassList', {}, teacher)).data as {
      records: { className: string }[]
    }
    // Order and further classes do not matter here; the joined class, the created one and one the
    // test never added must all be present.
    expect(list.records.map((c) => c.className)).toEqual(
      expect.arrayContaining(['一班', '二班', '七年级3班']),
    )
  })

  it('pages the class students and filters them by name', async () => {
    const teacher = await signIn('teacher1', 1)
    const page = async (body: Record<string, unknown>) =>
      (await call('/classStudent/getClassStudentList', { classId: 'cls-big', ...body }, teacher))
        .data as { records: { realName: string }[]; total: number }
    const first = await page({ page: 1, size: 100 })
    // The total counts all matches and not the records on the page: 130 students, of which a page
    // of 100 shows the first part.
    expect([first.records.length, first.total]).toEqual([100, 130])
    // The name filter matches a part of the name. The text ending in 12 fits that student and 120
    // to 129, which makes 11; with a size of 10, number 129 falls on the next page while the total
    // still says 11.
    const named = await page({ list: [], page: 1, realName: '学生12', size: 10 })
    expect(named.records.map((r) => r.realName)).toEqual([
      '学生12',
      '学生120',
      '学生121',
      '学生122',
      '学生123',
      '学生124',
      '学生125',
      '学生126',
      '学生127',
      '学生128',
    ])
    expect(named.total).toBe(11)
  })

  it('joins a teacher without a school by code, and the next sign-in names it', async () => {
    const token = await signIn('teacher2', 1)
    // The route is used in two ways: an invite code with an empty schoolId answers the id of the
    // school, and that id is then sent back with an empty code.
    const found = await call(
      '/user/insertSchoolByCode',
      { userId: 'u-t2', inviteCode: 'YQ0003', schoolId: '' },
      token,
    )
    expect(found.data).toEqual({ schoolId: 'sch-3' })
    expect(
      (
        await call(
          '/user/insertSchoolByCode',
          { userId: 'u-t2', inviteCode: 'nope', schoolId: '' },
          token,
        )
      ).success,
    ).toBe(false)
    // The reply is not checked here; the effect shows in the sign-in at the end of the test.
    await call(
      '/user/insertSchoolByCode',
      { userId: 'u-t2', inviteCode: '', schoolId: 'sch-3' },
      token,
    )
    // The path has to be spelled as the route is, without a final t. The subject flagged 1 comes
    // back as the first subject and the one flagged 0 in the list of the others, both with names
    // that the request did not send.
    const saved = await call(
      '/teacherSubject/insertTeacherSubjec',
      {
        sectionId: 'sch-3-sec-1',
        subjectVos: [
          { subjectId: 'sch-3-sub-1-2', isFirstSubject: 1 },
          { subjectId: 'sch-3-sub-1-3', isFirstSubject: 0 },
        ],
      },
      token,
    )
    expect(saved.success).toBe(true)
    expect((await call('/teacherSubject/getTeacherSubjectByTeacherId', {}, token)).data).toEqual({
      firstTeacherSubjectVo: { subjectId: 'sch-3-sub-1-2', subjectName: '数学' },
      notFirstTeacherSubjectVo: [{ subjectId: 'sch-3-sub-1-3', subjectName: '英语' }],
    })
    // Calls the login route itself, because signIn hands back just the token and the school is in
    // the reply.
    const again = await call('/login/login', {
      userName: 'teacher2',
      password: 'abc123',
      way: 1,
      userType: 1,
    })
    expect(again.data).toMatchObject({ teacherEntity: { schoolId: 'sch-3' } })
  })
})
