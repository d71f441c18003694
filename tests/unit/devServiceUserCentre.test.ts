// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { newSession } from '../../dev-service/server'
import type { SessionState } from '../../dev-service/types'
import { inProcess } from './support/devService'

let state: SessionState
let call: ReturnType<typeof inProcess>['call']
let signIn: ReturnType<typeof inProcess>['signIn']

// A new state before each test keeps the changed password, the dropped token and the parent
// binding of one test out of the next. `call` and `signIn` must be taken anew as well, because
// they are bound to the state given to `inProcess`.
beforeEach(() => {
  state = newSession()
  ;({ call, signIn } = inProcess(state))
})

describe('dev-service user centre', () => {
  it('answers only the signed-in user: other ids are refused, unknown tokens lose the sign-in', async () => {
    const student = await signIn('student1', 2)
    const parent = await signIn('13700000001', 3)
    // The rows send a valid token with an id that is not open to its holder, such as student s-2
    // asked for by s-1. The sign-out route also belongs here: its `token` field carries a user id.
    // In the last row the parent asks about s-1 before any binding exists.
    const refusals: [path: string, body: unknown, token: string][] = [
      ['/student/getAdminStudentByStudentId', { single: 's-2' }, student],
      ['/teacher/getTeacherById', { single: 't-1' }, student],
      ['/user/updatePassword', { userId: 'u-s2', password: 'abc123' }, student],
      ['/login/logout', { token: 'u-s2' }, student],
      ['/classStudent/getMyClass', { status: 'ys', studentIds: 's-2' }, student],
      ['/classStudent/joinClass', { classccode: 'C70002', studentIds: ['s-2'] }, student],
      ['/parentstudent/updateParentStudent', { parentId: 'p-1', studentId: 's-2' }, student],
      ['/parentstudent/getParentStudentInfoList', 'p-9', parent],
      ['/parentstudent/addParentStudent', { parentId: 'p-9', studentId: 's-1' }, parent],
      ['/parentstudent/getStudentParentInfoList', { single: 's-1' }, parent],
    ]
    for (const [path, body, token] of refusals)
      expect(await call(path, body, token), path).toMatchObject({ success: false, errorCode: 403 })
    // s-1 would be allowed for its own student, so the unknown token alone causes the failure. The
    // code is 1010, the lost sign-in, and not the 403 given to a signed-in user who asks for
    // someone else.
    expect(
      await call('/student/getAdminStudentByStudentId', { single: 's-1' }, 'tk-forged'),
    ).toMatchObject({
      success: false,
      errorCode: 1010,
    })
  })

  it('sign-out drops the token; the password change wants the old password', async () => {
    const student = await signIn('student1', 2)
    // `password` is the old password; the new one is sent twice, as newPassword and enterPassword.
    // The wrong try runs first, so that it meets the unchanged password abc123.
    const wrong = await call(
      '/user/updatePassword',
      { userId: 'u-s1', password: 'nope', newPassword: 'newpass12', enterPassword: 'newpass12' },
      student,
    )
    expect(wrong).toMatchObject({ success: false, errorCode: 1005 })
    const changed = await call(
      '/user/updatePassword',
      { userId: 'u-s1', password: 'abc123', newPassword: 'newpass12', enterPassword: 'newpass12' },
      student,
    )
    expect(changed.success).toBe(true)
    // The token still works after the password change, since it is what signs the user out here.
    // The same token then gets 1010 on a request for the student's own classes.
    expect((await call('/login/logout', { token: 'u-s1' }, student)).success).toBe(true)
    expect(
      await call('/classStudent/getMyClass', { status: 'ys', studentIds: 's-1' }, student),
    ).toMatchObject({
      errorCode: 1010,
    })
  })

  it('takes the children list body as the bare parent id, and binds by the states', async () => {
    const parent = await signIn('13700000001', 3)
    const student = await signIn('student1', 2)
    expect(
      (await call('/parentstudent/addParentStudent', { parentId: 'p-1', studentId: 's-1' }, parent))
        .success,
    ).toBe(true)
    // The same request again is refused while the first is still waiting for the student.
    expect(
      await call('/parentstudent/addParentStudent', { parentId: 'p-1', studentId: 's-1' }, parent),
    ).toMatchObject({
      success: false,
    })
    // The body is the plain string p-1, not an object. Reducing the answer to its status numbers
    // lets the list length and the state be checked together.
    const listed = async () =>
      (
        (await call('/parentstudent/getParentStudentInfoList', 'p-1', parent)).data as {
          status: number
        }[]
      ).map((c) => c.status)
    // The binding goes through its states in this order: the parent's request gives 0, the
    // student's update turns it into 1, and the parent's deletion empties the list.
    expect(await listed()).toEqual([0])
    // This step uses the student's token, because it is the student who accepts the parent's
    // request.
    await call('/parentstudent/updateParentStudent', { parentId: 'p-1', studentId: 's-1' }, student)
    expect(await listed()).toEqual([1])
    await call('/parentstudent/deleteParentStudent', { parentId: 'p-1', studentId: 's-1' }, parent)
    expect(await listed()).toEqual([])
  })
})
