/*
 * Handles a teacher's school setup: finding and joining a school, listing its sections, and saving
 * and reading the subjects taught. Each route first asks for a signed-in teacher and returns the
 * refusal if there is none. Joining comes before choosing subjects, because the chosen section
 * must belong to the school in the teacher's zeroSchoolId. Saved subject rows hold ids only; names
 * are looked up in the sections on reading.
 */
import { fail, ok, paged } from '../envelope'
import type { Fixtures, Teacher } from '../fixtures/index'
import type { TeacherSubject } from '../fixtures/classes'
import type { HandlerContext, RouteTable } from '../types'
import { notYours, refused, signedIn } from './userCentre'
import { idText as text } from './bodyText'

/**
 * The name comes from the first section, of whichever school, that lists the subject id. An id
 * found in none gets an empty name.
 */
const subjectVo = (f: Fixtures, s: TeacherSubject) => ({
  subjectId: s.subjectId,
  subjectName:
    f.schoolSections.flatMap((sec) => sec.subjectList).find((sub) => sub.subjectId === s.subjectId)
      ?.subjectName ?? '',
})

const teacherOf = (ctx: HandlerContext) => signedIn(ctx, 'teacher')

/** Schools, their invite codes and sections, and the subjects a teacher teaches. */
export const schoolRoutes: RouteTable = {
  '/school/getSchoolList': (ctx) => {
    const me = teacherOf(ctx)
    if (refused(me)) return me
    // An empty name lists every school, since any string includes the empty one.
    const name = text(ctx.body.schoolName)
    return paged(
      ctx.state.fixtures.schools.filter((s) => s.schoolName.includes(name)),
      ctx.body,
    )
  },

  '/school/getSchoolSectionSubjectList': (ctx) => {
    const me = teacherOf(ctx)
    if (refused(me)) return me
    const schoolId = text(ctx.body.schoolId)
    return ok(
      ctx.state.fixtures.schoolSections
        .filter((s) => s.schoolId === schoolId)
        .map(({ sectionId, fullName, subjectList }) => ({ sectionId, fullName, subjectList })),
    )
  },

  // a code names its school; an empty code with a school id joins that school
  '/user/insertSchoolByCode': (ctx) => {
    const me = teacherOf(ctx)
    if (refused(me)) return me
    if (ctx.body.userId !== me.userId) return notYours()
    const f = ctx.state.fixtures
    const code = text(ctx.body.inviteCode)
    // A code is only looked up and nothing is saved: the reply gives the school id, and joining
    // takes a second call with that id and an empty code. A code sent together with a school id
    // wins.
    if (code) {
      const found = f.inviteCodes.find((c) => c.inviteCode === code)
      return found ? ok({ schoolId: found.schoolId }) : fail('邀请码不存在', 1006)
    }
    const schoolId = text(ctx.body.schoolId)
    if (!f.schools.some((s) => s.schoolId === schoolId)) return fail('学校不存在', 1006)
    me.zeroSchoolId = schoolId
    return ok(null)
  },

  '/teacherSubject/insertTeacherSubjec': (ctx) => {
    const me = teacherOf(ctx)
    if (refused(me)) return me
    const f = ctx.state.fixtures
    const sectionId = text(ctx.body.sectionId)
    const section = f.schoolSections.find(
      (s) => s.sectionId === sectionId && s.schoolId === me.zeroSchoolId,
    )
    if (!section) return fail('请选择学段', 400)
    const vos = Array.isArray(ctx.body.subjectVos) ? (ctx.body.subjectVos as unknown[]) : []
    // Entries that are not objects become empty ones, so reading subjectId from a null does not
    // throw.
    const chosen = vos.map((v) => (v && typeof v === 'object' ? v : {})) as Record<
      string,
      unknown
    >[]
    const known = new Set(section.subjectList.map((s) => s.subjectId))
    // This check must stay ahead of the removal below: one subject from outside the section
    // refuses the save and keeps the old rows.
    if (chosen.some((v) => !known.has(text(v.subjectId)))) return fail('科目不属于该学段', 400)
    // A save replaces all of the teacher's rows, those of other sections included: three old rows
    // and one chosen subject leave one row.
    f.teacherSubjects = f.teacherSubjects.filter((s) => s.teacherId !== me.teacherId)
    // Only the number 1 marks a first subject; anything else, the string '1' included, is stored
    // as 0.
    for (const v of chosen)
      f.teacherSubjects.push({
        teacherId: me.teacherId,
        sectionId,
        subjectId: text(v.subjectId),
        isFirstSubject: v.isFirstSubject === 1 ? 1 : 0,
      })
    ;(me as Teacher).sectionName = section.fullName
    return ok(null)
  },

  // the teacher is the token's: the body names nobody
  '/teacherSubject/getTeacherSubjectByTeacherId': (ctx) => {
    const me = teacherOf(ctx)
    if (refused(me)) return me
    const f = ctx.state.fixtures
    const mine = f.teacherSubjects.filter((s) => s.teacherId === me.teacherId)
    // With no first subject stored, the reply carries null for it and the others are still listed.
    const first = mine.find((s) => s.isFirstSubject === 1)
    return ok({
      firstTeacherSubjectVo: first ? subjectVo(f, first) : null,
      notFirstTeacherSubjectVo: mine
        .filter((s) => s.isFirstSubject === 0)
        .map((s) => subjectVo(f, s)),
    })
  },
}
