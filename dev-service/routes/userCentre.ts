/*
 * Handles accounts: sign-out, profiles, password change, class membership and the bindings between
 * parents and students. Each route first asks signedIn for the account behind the token and passes
 * on its refusal; where the body names the caller by id, that id must match the account. Accounts,
 * memberships and bindings are live records in the session's fixtures, so one route's change is
 * what the next request sees. Both sides work on the same binding: a parent's request sets it to
 * 0, and the student's answer moves it to 1 or 2.
 */
import { fail, ok, type Envelope } from '../envelope'
import type { Account, Fixtures, Parent, Student, Teacher } from '../fixtures/index'
import type { HandlerContext, RouteTable } from '../types'
import { dropToken, listOf, tokenHolder, type Role } from './signIn'

const lostSignIn = () => fail('登录已失效，请重新登录', 1010)
export const notYours = () => fail('无权操作其他用户的数据', 403)

/**
 * The condition is applied to each role of a union, so a call with several roles yields a union of
 * records, of which only the shared fields can be used without narrowing.
 */
type Signed<R extends Role> = R extends 'teacher' ? Teacher : R extends 'student' ? Student : Parent

/** The signed-in account of the request, when it is of one of the roles asked for. */
export function signedIn<R extends Role>(
  ctx: HandlerContext,
  ...roles: R[]
): Signed<R> | Envelope<null> {
  // An unknown token and a token whose account is no longer in the fixtures both count as a lost
  // sign-in, with code 1010. A valid account of the wrong role gets 403 instead.
  const owner = tokenHolder(ctx.state, ctx.headers.token)
  if (!owner) return lostSignIn()
  // The role picks the list, so a user id is looked up only among accounts of its own role.
  // Together with the role check below, this is what makes the final cast hold.
  const list = ctx.state.fixtures[listOf[owner.role]] as Account[]
  const account = list.find((a) => a.userId === owner.userId)
  if (!account) return lostSignIn()
  if (!(roles as Role[]).includes(owner.role)) return notYours()
  return account as Signed<R>
}

/**
 * An envelope is told from an account by its `success` key, so no account record may carry a field
 * of that name.
 */
export const refused = (v: unknown): v is Envelope<null> =>
  typeof v === 'object' && v !== null && 'success' in v

const schoolName = (f: Fixtures, schoolId: string) =>
  f.schools.find((s) => s.schoolId === schoolId)?.schoolName ?? ''

const className = (f: Fixtures, classId: string) =>
  f.classes.find((c) => c.classId === classId)?.className ?? ''

/** The class a student belongs to, by name; empty when none. */
function classOf(f: Fixtures, studentId: string): string {
  // A status other than 'ch' counts, so a student whose request to leave is open still shows the
  // class. With several classes the first one stored wins.
  const member = f.classMembers.find((m) => m.studentId === studentId && m.status !== 'ch')
  return member ? className(f, member.classId) : ''
}

/**
 * Fields are picked by name, which keeps the account's password out of the response.
 */
function profile(f: Fixtures, a: Account) {
  return {
    gender: a.gender,
    realName: a.realName,
    userName: a.userName,
    mobilePhone: a.mobilePhone,
    schoolName: schoolName(f, a.zeroSchoolId),
  }
}

/** The one student id of a body that sends it alone or as a list of one. */
function onlyId(v: unknown): string | undefined {
  // Both 's1' and ['s1'] give 's1', and 7 gives '7'. An empty list or one of two ids stays an
  // array and gives undefined, which matches no student id, so the callers refuse it.
  const id = Array.isArray(v) && v.length === 1 ? v[0] : v
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

function studentById(f: Fixtures, studentId: string): Student | undefined {
  return f.students.find((s) => s.studentId === studentId)
}

function parentById(f: Fixtures, parentId: string): Parent | undefined {
  // A parent without a parentId goes by the user id. ownParentId uses the same rule when bindings
  // are written, so the two must change together.
  return f.parents.find((p) => (p.parentId ?? p.userId) === parentId)
}

const ownParentId = (p: Parent) => p.parentId ?? p.userId

/** Sign-out, profiles and password change; a student's classes; parents and children. */
export const userCentreRoutes: RouteTable = {
  '/login/logout': (ctx) => {
    const me = signedIn(ctx, 'teacher', 'student', 'parent')
    if (refused(me)) return me
    // The body's `token` is compared with the user id; the session token to drop comes from the
    // header.
    if (ctx.body.token !== me.userId) return notYours()
    dropToken(ctx.state, ctx.headers.token)
    return ok(null)
  },

  '/teacher/getTeacherById': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    if (ctx.body.single !== me.teacherId) return notYours()
    return ok(profile(ctx.state.fixtures, me))
  },

  '/student/getAdminStudentByStudentId': (ctx) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    if (ctx.body.single !== me.studentId) return notYours()
    return ok(profile(ctx.state.fixtures, me))
  },

  '/user/updatePassword': (ctx) => {
    const me = signedIn(ctx, 'teacher', 'student', 'parent')
    if (refused(me)) return me
    const { userId, password, newPassword, enterPassword } = ctx.body
    if (userId !== me.userId) return notYours()
    // The old password is checked before the new one, so a wrong old password answers 1005
    // whatever the new one looks like.
    if (password !== me.password) return fail('旧密码错误', 1005)
    if (typeof newPassword !== 'string' || newPassword.length < 8)
      return fail('新密码格式错误', 400)
    if (newPassword !== enterPassword) return fail('两次输入的密码不一致', 400)
    // This writes to the stored account, so the next change has to give this password as the old
    // one.
    me.password = newPassword
    return ok(null)
  },

  '/classStudent/getMyClass': (ctx) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    if (onlyId(ctx.body.studentIds) !== me.studentId) return notYours()
    const f = ctx.state.fixtures
    // 'ch' asks for open applications; any other value asks for the student's classes, those with
    // an open request to leave included.
    const wanted = ctx.body.status === 'ch' ? ['ch'] : ['ys', 'tc']
    const list = f.classMembers
      .filter((m) => m.studentId === me.studentId && wanted.includes(m.status))
      .map((m) => {
        // The teacher is reached through the class code; when the code or the teacher is missing,
        // the name is empty.
        const code = f.classCodes.find((c) => c.classId === m.classId)
        const teacher = f.teachers.find((t) => t.teacherId === code?.teacherId)
        return {
          classId: m.classId,
          className: className(f, m.classId),
          teacherName: teacher?.realName ?? '',
          status: m.status,
        }
      })
    return ok(list)
  },

  '/classStudent/joinClass': (ctx) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    // onlyId would take a bare id as well, so the array check is what makes the list form
    // compulsory here.
    if (!Array.isArray(ctx.body.studentIds) || onlyId(ctx.body.studentIds) !== me.studentId)
      return notYours()
    const f = ctx.state.fixtures
    const code = f.classCodes.find((c) => c.classCode === ctx.body.classccode)
    if (!code) return fail('班级代码不存在', 1006)
    // A membership of any status blocks a new application, which keeps one record per class and
    // student.
    if (f.classMembers.some((m) => m.classId === code.classId && m.studentId === me.studentId))
      return fail('已加入或已申请该班级', 1007)
    f.classMembers.push({ classId: code.classId, studentId: me.studentId, status: 'ch' })
    return ok(null)
  },

  '/classStudent/exitCheck': (ctx) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    if (!Array.isArray(ctx.body.studentIds) || onlyId(ctx.body.studentIds) !== me.studentId)
      return notYours()
    const member = ctx.state.fixtures.classMembers.find(
      (m) => m.classId === ctx.body.classId && m.studentId === me.studentId,
    )
    // Only 'ys' can move to 'tc', so a second request to leave, or one from a student whose
    // application is still open, is refused.
    if (!member || member.status !== 'ys') return fail('不在该班级或已申请退出', 1007)
    member.status = 'tc'
    return { success: true, errorCode: null, message: '退出申请已提交', data: null }
  },

  '/parentstudent/getStudentParentInfoList': (ctx) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    if (ctx.body.single !== me.studentId) return notYours()
    const f = ctx.state.fixtures
    // A binding whose parent has no record is dropped from the list.
    const list = f.parentBindings
      .filter((b) => b.studentId === me.studentId)
      .flatMap((b) => {
        const p = parentById(f, b.parentId)
        return p
          ? [
              {
                parentId: b.parentId,
                realName: p.realName,
                mobilePhone: p.mobilePhone,
                status: b.status,
              },
            ]
          : []
      })
    return ok(list)
  },

  ...answerRoutes(),

  '/student/getStudentByName': (ctx) => {
    const me = signedIn(ctx, 'parent')
    if (refused(me)) return me
    const f = ctx.state.fixtures
    const found = f.students.find((s) => s.userName === ctx.body.userName)
    // An unknown user name is a valid answer with null data, not a failure.
    if (!found) return ok(null)
    const { studentId, userName, realName, gender } = found
    return ok({
      studentId,
      userName,
      realName,
      gender,
      schoolName: schoolName(f, found.zeroSchoolId),
      className: classOf(f, studentId),
    })
  },

  '/parentstudent/addParentStudent': (ctx) => {
    const me = signedIn(ctx, 'parent')
    if (refused(me)) return me
    if (ctx.body.parentId !== ownParentId(me)) return notYours()
    const f = ctx.state.fixtures
    // The id is made a string first, so that a number in the body can match the stored ids and is
    // not written to a binding as a number.
    const studentId = String(ctx.body.studentId)
    if (!studentById(f, studentId)) return fail('学生不存在', 1006)
    const binding = f.parentBindings.find(
      (b) => b.parentId === ownParentId(me) && b.studentId === studentId,
    )
    // Status 0 is waiting and 1 is accepted, so both block a new request; only a refused binding,
    // status 2, can be asked for again.
    if (binding && binding.status !== 2) return fail('已绑定该学生或申请待通过', 1007)
    // A refused binding is reopened in place, so each parent and student keep a single record,
    // which the lookups by find rely on.
    if (binding) binding.status = 0
    else f.parentBindings.push({ parentId: ownParentId(me), studentId, status: 0 })
    return { success: true, errorCode: null, message: '绑定申请已发送，请等待学生确认', data: null }
  },

  // the body is the parent's id itself, not an object around it
  '/parentstudent/getParentStudentInfoList': (ctx) => {
    const me = signedIn(ctx, 'parent')
    if (refused(me)) return me
    if (ctx.rawBody !== ownParentId(me)) return notYours()
    const f = ctx.state.fixtures
    const list = f.parentBindings
      .filter((b) => b.parentId === ownParentId(me))
      .flatMap((b) => {
        const s = studentById(f, b.studentId)
        if (!s) return []
        return [
          {
            studentId: s.studentId,
            realName: s.realName,
            userName: s.userName,
            schoolName: schoolName(f, s.zeroSchoolId),
            className: classOf(f, s.studentId),
            status: b.status,
          },
        ]
      })
    return ok(list)
  },

  '/parentstudent/deleteParentStudent': (ctx) => {
    const me = signedIn(ctx, 'parent')
    if (refused(me)) return me
    if (ctx.body.parentId !== ownParentId(me)) return notYours()
    const f = ctx.state.fixtures
    // The status is not looked at, so a parent can remove a waiting or refused binding as well as
    // an accepted one.
    const i = f.parentBindings.findIndex(
      (b) => b.parentId === ownParentId(me) && b.studentId === ctx.body.studentId,
    )
    if (i < 0) return fail('未找到绑定关系', 1006)
    f.parentBindings.splice(i, 1)
    return ok(null)
  },
}

/** The student's answer to a parent's binding request: accepted (1) or refused (2). */
function answerRoutes(): RouteTable {
  // The two routes differ only in the status they write, so one handler is built for each value.
  // The enclosing function is a hoisted declaration, which lets the table above call it while the
  // module loads.
  const answer = (status: 1 | 2) => (ctx: HandlerContext) => {
    const me = signedIn(ctx, 'student')
    if (refused(me)) return me
    if (ctx.body.studentId !== me.studentId) return notYours()
    const binding = ctx.state.fixtures.parentBindings.find(
      (b) => b.parentId === ctx.body.parentId && b.studentId === me.studentId,
    )
    // Only a waiting binding can be answered: once it is 1 or 2, another answer is refused, and a
    // refused one waits again only after addParentStudent resets it to 0.
    if (!binding || binding.status !== 0) return fail('没有待确认的绑定申请', 1006)
    binding.status = status
    return ok(null)
  }
  return {
    '/parentstudent/updateParentStudent': answer(1),
    '/parentstudent/updateNoParentStudent': answer(2),
  }
}
