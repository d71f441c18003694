/*
 * Answers a teacher's requests about classes: listing, creating, joining, renaming and deleting
 * them, and managing their students. A class is spread over four fixture lists tied by classId:
 * the class, its code with its creator, its joined teachers and its student memberships. Handlers
 * first settle who asks, through signedIn or ownClass, and pass a refusal on unchanged before they
 * read or change anything. A membership's status drives the student side: 'ch' is a join request,
 * 'ys' a member, 'tc' a member asking to leave.
 */
import { fail, ok, paged } from '../envelope'
import type { Fixtures, SchoolClass, Teacher } from '../fixtures/index'
import type { ClassMembership } from '../fixtures/userCentre'
import type { HandlerContext, RouteTable } from '../types'
import { notYours, refused, signedIn } from './userCentre'
import { idText as text } from './bodyText'

/**
 * An unknown class gets this same reply as one the teacher does not teach.
 */
const notYourClass = () => fail('无权操作该班级', 403)

/** Whether the teacher created the class or joined it. */
export function teaches(f: Fixtures, t: Teacher, classId: string): boolean {
  // The creator is known only from the class's code entry, a joined teacher only from
  // classTeachers, so both lists have to be searched.
  return (
    f.classCodes.some((c) => c.classId === classId && c.teacherId === t.teacherId) ||
    f.classTeachers.some((c) => c.classId === classId && c.teacherId === t.teacherId)
  )
}

/** The signed-in teacher and the class of the body, when the teacher teaches it. */
export function ownClass(
  ctx: HandlerContext,
  classId: unknown,
): [Teacher, SchoolClass] | ReturnType<typeof fail> {
  // Callers must test the result with refused() before taking the pair apart. The class in the
  // pair is the stored object itself, which is how updateClass can rename it by plain assignment.
  const me = signedIn(ctx, 'teacher')
  if (refused(me)) return me
  const f = ctx.state.fixtures
  const cls = f.classes.find((c) => c.classId === text(classId))
  if (!cls || !teaches(f, me, cls.classId)) return notYourClass()
  return [me, cls]
}

// members count while they are in the class, also those asking to leave it
const inClass = (m: ClassMembership) => m.status === 'ys' || m.status === 'tc'

/**
 * The student number is counted from the memberships at each call; the studentNum stored on the
 * class is not used here.
 */
function classRecord(f: Fixtures, c: SchoolClass) {
  return {
    classId: c.classId,
    className: c.className,
    classType: c.classType,
    classCode: f.classCodes.find((k) => k.classId === c.classId)?.classCode ?? '',
    studentNum: f.classMembers.filter((m) => m.classId === c.classId && inClass(m)).length,
  }
}

/** The records of every class the teacher teaches. */
const classesOf = (f: Fixtures, t: Teacher) =>
  f.classes.filter((c) => teaches(f, t, c.classId)).map((c) => classRecord(f, c))

/** The student ids of a body's `studentIds`, which must be a list. */
const idList = (v: unknown): string[] | null => (Array.isArray(v) && v.length ? v.map(text) : null)

/**
 * Takes the first free number from 70001 up: with C70001 and C70002 in use it gives C70003.
 * Deleting a class drops its code entry, which frees the code again.
 */
function newCode(f: Fixtures): string {
  const codes = new Set(f.classCodes.map((c) => c.classCode))
  let n = 70001
  while (codes.has(`C${n}`)) n++
  return `C${n}`
}

/** The teacher's classes, their students and the students' join and leave requests. */
export const classRoutes: RouteTable = {
  // every class the teacher teaches, in one list
  '/class/getClassByTeacherIdList': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    return ok(classesOf(ctx.state.fixtures, me))
  },

  '/class/getClassList': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    const records = classesOf(ctx.state.fixtures, me)
    return ok({ records, total: records.length })
  },

  '/class/updateClass': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [, cls] = own
    // Compared as a number, which is how insertClass stores the type.
    if (cls.classType === 0) return fail('行政班不可更改名称', 400)
    cls.className = text(ctx.body.className)
    return ok(null)
  },

  // one class id, never a list
  '/class/deleteClass': (ctx) => {
    // Without this check a list would be read as empty text and refused by ownClass with 403
    // instead of 400.
    if (Array.isArray(ctx.body.classIds)) return fail('参数错误', 400)
    const own = ownClass(ctx, ctx.body.classIds)
    if (refused(own)) return own
    const [, cls] = own
    const f = ctx.state.fixtures
    // All four lists must lose the class. A code entry left behind, for example, would keep its
    // code taken in newCode.
    const keep = <T extends { classId: string }>(list: T[]) =>
      list.filter((e) => e.classId !== cls.classId)
    f.classes = keep(f.classes)
    f.classCodes = keep(f.classCodes)
    f.classMembers = keep(f.classMembers)
    f.classTeachers = keep(f.classTeachers)
    return ok(null)
  },

  '/batch/getBatchList': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    return ok(
      ctx.state.fixtures.batches
        .filter((b) => b.schoolId === me.zeroSchoolId)
        .map(({ batchId, batchName, fullName }) => ({ batchId, batchName, fullName })),
    )
  },

  // a class of the same batch, name and type that exists already is answered with its id
  '/class/insertClass': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    // Compared without conversion, so the id must match in type as well as in value.
    if (ctx.body.userId !== me.userId) return notYours()
    const f = ctx.state.fixtures
    const batchId = text(ctx.body.batchId)
    const className = text(ctx.body.className)
    // Read as text so that 0 and "0" both pass the check below; it is turned back into a number
    // when stored.
    const classType = text(ctx.body.classType)
    if (!f.batches.some((b) => b.batchId === batchId && b.schoolId === me.zeroSchoolId))
      return fail('请选择所属级部', 400)
    if (!className) return fail('请填写班级名称', 400)
    if (classType !== '0' && classType !== '1') return fail('班级类型错误', 400)
    const same = f.classes.find(
      (c) =>
        c.schoolId === me.zeroSchoolId &&
        c.batchId === batchId &&
        c.className === className &&
        String(c.classType) === classType,
    )
    // Nothing is written for an existing class. The caller gets its id, with which
    // '/class/insertClassByteacher' can join it; a newly created class is answered with null
    // instead.
    if (same) {
      if (teaches(f, me, same.classId)) return fail('您已在该班级中', 1007)
      return ok(same.classId)
    }
    const classId = `cls-new-${f.classes.length + 1}`
    f.classes.push({
      classId,
      className,
      classType: Number(classType),
      studentNum: 0,
      schoolId: me.zeroSchoolId,
      batchId,
    })
    // This entry makes the teacher the creator; without it teaches() would be false for the new
    // class.
    f.classCodes.push({ classId, classCode: newCode(f), teacherId: me.teacherId })
    return ok(null)
  },

  '/class/insertClassByteacher': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    const f = ctx.state.fixtures
    const cls = f.classes.find((c) => c.classId === text(ctx.body.classId))
    // Only classes of the teacher's own school can be joined.
    if (!cls || cls.schoolId !== me.zeroSchoolId) return notYourClass()
    if (teaches(f, me, cls.classId)) return fail('您已在该班级中', 1007)
    f.classTeachers.push({ classId: cls.classId, teacherId: me.teacherId })
    return ok(null)
  },

  // the homework sending screen also sends `list` and a name to search for
  '/classStudent/getClassStudentList': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [, cls] = own
    const f = ctx.state.fixtures
    // With no name given this is empty text, which every name includes, so nobody is filtered out.
    const name = text(ctx.body.realName)
    const all = f.classMembers
      .filter((m) => m.classId === cls.classId && inClass(m))
      .flatMap((m) => {
        // A membership without a student record is dropped before paging, so the total counts only
        // students that can be listed.
        const s = f.students.find((st) => st.studentId === m.studentId)
        return s && s.realName.includes(name)
          ? [
              {
                studentId: s.studentId,
                userId: s.userId,
                realName: s.realName,
                userName: s.userName,
                batchId: cls.batchId ?? '',
              },
            ]
          : []
      })
    return paged(all, ctx.body)
  },

  '/classStudent/getClassExamineList': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [, cls] = own
    // Counts every membership other than 'ys', so join and leave requests are added together.
    const examineCount = ctx.state.fixtures.classMembers.filter(
      (m) => m.classId === cls.classId && m.status !== 'ys',
    ).length
    return ok({ examineCount })
  },

  '/classStudent/deleteClassStudent': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [, cls] = own
    const ids = idList(ctx.body.studentIds)
    if (!ids) return fail('参数错误', 400)
    const f = ctx.state.fixtures
    const gone = (m: ClassMembership) =>
      m.classId === cls.classId && inClass(m) && ids.includes(m.studentId)
    // All or nothing: if three ids are sent and two match members, no one is removed. A repeated
    // id also fails when the student has a single membership, since two ids then meet one match.
    if (f.classMembers.filter(gone).length !== ids.length) return fail('学生不在该班级', 1006)
    f.classMembers = f.classMembers.filter((m) => !gone(m))
    return ok(null)
  },

  '/studentReview/getStudentReviewList': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [, cls] = own
    const f = ctx.state.fixtures
    // The numbering differs from reviewStudent's: here 0 lists join requests and 1 leave requests,
    // there 1 is join and 2 is leave. Text such as "1" is refused.
    const status = ctx.body.type === 1 ? 'tc' : ctx.body.type === 0 ? 'ch' : null
    if (!status || ctx.body.status !== 0) return fail('参数错误', 400)
    const all = f.classMembers
      .filter((m) => m.classId === cls.classId && m.status === status)
      .flatMap((m) => {
        const s = f.students.find((st) => st.studentId === m.studentId)
        return s ? [{ studentId: s.studentId, realName: s.realName, userName: s.userName }] : []
      })
    return paged(all, ctx.body)
  },

  // type 1 answers join requests, 2 leave requests; status 1 approves, 2 rejects
  '/studentReview/reviewStudent': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    const [me, cls] = own
    if (ctx.body.userId !== me.userId) return notYours()
    const { type, status } = ctx.body
    const ids = idList(ctx.body.studentIds)
    if (!ids || (type !== 1 && type !== 2) || (status !== 1 && status !== 2))
      return fail('参数错误', 400)
    const f = ctx.state.fixtures
    const asked = type === 1 ? 'ch' : 'tc'
    const requests = f.classMembers.filter(
      (m) => m.classId === cls.classId && m.status === asked && ids.includes(m.studentId),
    )
    // One id without a matching request refuses the whole batch, before any membership changes.
    if (requests.length !== ids.length) return fail('没有待审核的申请', 1006)
    // an approved join and a rejected leave keep the student in; the others take the student out
    const stays = (type === 1) === (status === 1)
    // For example, rejecting a leave (type 2, status 2) compares false with false, so the student
    // stays and 'tc' returns to 'ys'. Approving it (type 2, status 1) compares false with true and
    // removes the membership.
    if (stays) for (const m of requests) m.status = 'ys'
    else f.classMembers = f.classMembers.filter((m) => !requests.includes(m))
    return ok(null)
  },

  '/user/updateUser': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    const student = studentOfMine(ctx, me, ctx.body.userId)
    if (!student) return fail('无权操作该学生', 403)
    if (ctx.body.userTypeEnum !== 'STUDENT') return fail('参数错误', 400)
    const userName = text(ctx.body.userName)
    // The student's own record is left out, so an unchanged user name can be saved again. The
    // check comes before both assignments, so a refusal leaves the real name as it was.
    if (ctx.state.fixtures.students.some((s) => s !== student && s.userName === userName))
      return fail('账号已存在', 1007)
    student.realName = text(ctx.body.realName)
    student.userName = userName
    return ok(null)
  },

  '/user/resetPassword': (ctx) => {
    const me = signedIn(ctx, 'teacher')
    if (refused(me)) return me
    const student = studentOfMine(ctx, me, ctx.body.userId)
    if (!student) return fail('无权操作该学生', 403)
    // The number runs from 100000 to 999999, so it has six digits at every draw; a draw of 0.5
    // gives Pw550000.
    student.password = `Pw${Math.floor(100000 + Math.random() * 900000)}`
    return ok(student.password)
  },
}

/** A student of one of the teacher's classes, by the account's user id. */
function studentOfMine(ctx: HandlerContext, me: Teacher, userId: unknown) {
  const f = ctx.state.fixtures
  const student = f.students.find((s) => s.userId === text(userId))
  if (!student) return undefined
  // A student whose join request is still open does not count, so the teacher cannot edit that
  // account or reset its password through this class.
  const mine = f.classMembers.some(
    (m) => m.studentId === student.studentId && inClass(m) && teaches(f, me, m.classId),
  )
  return mine ? student : undefined
}
