/*
 * Answers the textbook lookups and handles a teacher's homework packages: listing, sharing,
 * sending and showing who has already been sent one. Packages are changed in place in the
 * session's fixtures, and sends are appended to packageSends, which
 * getAlreadySendHWClassAndStudent reads back. Two lookups decide what a teacher may touch:
 * ownPackage for the package and boundClasses for the classes, against which the requested class
 * ids are compared. A homework send validates its class, student and group requests first and
 * writes only afterwards, so a refusal leaves no partial send.
 */
import { fail, ok, paged, type Envelope } from '../envelope'
import {
  chapterTreeOf,
  editionsFor,
  volumesFor,
  type BookSection,
  type BookSubject,
  type HomeworkPackage,
  type PackageSend,
} from '../fixtures/teacherHomework'
import type { ClassCode, ClassMembership } from '../fixtures/userCentre'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { isRefusal, teacherOf } from './whoAsks'
import { groupsOf } from './groups'
import { anyText as text } from './bodyText'

const fx = (state: SessionState) => state.fixtures as Record<string, unknown>
// a subject is asked for by its own id or by the school subject it serves
const bookSubjectIs = (s: Partial<BookSubject>, id: unknown) =>
  s.subjectId === id || s.schoolSubjectId === id
export const packagesOf = (state: SessionState) =>
  (fx(state).homeworkPackages ?? []) as HomeworkPackage[]
/**
 * Stores the array when it is absent, so that a push into the result stays in the session.
 */
const sendsOf = (state: SessionState) => (fx(state).packageSends ??= []) as PackageSend[]

/** The teacher's own package of that id, or the refusal. */
export function ownPackage(ctx: HandlerContext, id: unknown): HomeworkPackage | Envelope<null> {
  const t = teacherOf(ctx)
  if (isRefusal(t)) return t
  const p = packagesOf(ctx.state).find((h) => h.homeworkId === text(id))
  return p && p.teacherId === t.teacherId ? p : fail('作业不存在或无权操作', 403)
}

/** The classes bound to the teacher, as class records with the teacher's id. */
export function boundClasses(state: SessionState, teacherId: string) {
  const codes = (fx(state).classCodes ?? []) as ClassCode[]
  // A class is bound to a teacher through a class code that names both. The set keeps a class with
  // two codes from being listed twice.
  const mine = new Set(codes.filter((c) => c.teacherId === teacherId).map((c) => c.classId))
  return state.fixtures.classes
    .filter((c) => mine.has(c.classId))
    .map(({ classId, className }) => ({ classId, className, teacherId }))
}

/**
 * Only memberships with status 'ys' count. In userCentre.ts joinClass writes 'ch' and exitCheck
 * writes 'tc', so a student with an open request to join or to leave is not a member here. A
 * membership without a student record is dropped.
 */
function membersOf(state: SessionState, classId: string) {
  const members = (fx(state).classMembers ?? []) as ClassMembership[]
  return members
    .filter((m) => m.classId === classId && m.status === 'ys')
    .map((m) => state.fixtures.students.find((s) => s.studentId === m.studentId))
    .filter((s) => !!s)
    .map((s) => ({ studentId: s.studentId, realName: s.realName }))
}

/**
 * A field that is missing or not an array counts as an empty list, so callers need only look at
 * the length.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : []

/** The textbook tree, the initial textbook choice and the teacher's homework packages. */
export const teacherHomeworkRoutes: RouteTable = {
  '/book/getBookSectionList': ({ state }) => ok(fx(state).bookSections ?? []),

  '/book/getBookGradeList': ({ body, state }) => {
    // Grades are keyed by section and subject joined with a colon; a pair without an entry answers
    // an empty list.
    const grades = (fx(state).bookGrades ?? {}) as Record<string, number[]>
    return ok(
      (grades[`${text(body.sectionId)}:${text(body.subjectId)}`] ?? []).map((grade) => ({ grade })),
    )
  },

  '/book/getEditionList': ({ body }) =>
    ok(editionsFor(text(body.sectionId), text(body.subjectId), body.grade)),

  '/book/getVolNameList': ({ body }) =>
    ok(volumesFor(text(body.sectionId), text(body.subjectId), body.grade, text(body.editionId))),

  // the first volume of the subject's first section and grade 8, by the 人教版
  '/book/getInitValue': ({ body, state }) => {
    const sections = (fx(state).bookSections ?? []) as BookSection[]
    const subjects = (fx(state).bookSubjects ?? {}) as Record<string, Record<string, string>[]>
    // The first section in stored order that offers the subject wins; the optional chain skips a
    // section with no subjects listed.
    const section = sections.find((s) =>
      subjects[s.sectionId]?.some((x) => bookSubjectIs(x, body.single)),
    )
    const subject =
      section && subjects[section.sectionId].find((x) => bookSubjectIs(x, body.single))
    if (!section || !subject) return ok(null)
    // a subject without editions yet answers its section and subject alone
    const [edition] = editionsFor(section.sectionId, subject.subjectId, 8)
    // Without an edition, vol stays undefined, and spreading undefined below adds no fields.
    const [vol] = edition
      ? volumesFor(section.sectionId, subject.subjectId, 8, edition.editionId)
      : []
    // The two spreads come last, so a field of the edition or volume replaces one of the same name
    // above it.
    return ok({
      sectionId: section.sectionId,
      cfgSectionId: section.cfgSectionId,
      fullName: section.fullName,
      sectionName: section.fullName,
      subjectId: subject.subjectId,
      subjectName: subject.subjectName,
      configSubjectId: subject.configSubjectId,
      grade: 8,
      ...edition,
      ...vol,
    })
  },

  // a tree a session set for that root, else the generated one
  '/teacherCfgChapter/selectCfgChapterTreeByChapterFid': ({ body, state }) =>
    ok(
      ((fx(state).chapterTrees ?? {}) as Record<string, unknown>)[text(body.single)] ??
        chapterTreeOf(text(body.single)),
    ),

  // newest first; a volume given keeps only its packages
  '/homework/getHomeWorkPackPage': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const bookId = text(ctx.body.bookId)
    const mine = packagesOf(ctx.state).filter(
      (p) => p.teacherId === t.teacherId && (!bookId || p.bookId === bookId),
    )
    const page = paged(mine, ctx.body)
    // the list carries what the card reads, not the owner's bookkeeping
    const records = page.data.records.map(({ teacherId: _t, bookId: _b, ...r }) => r)
    return ok({ records, total: page.data.total })
  },

  '/homework/updateHomeWorkShareTypeByHomeWorkId': (ctx) => {
    const p = ownPackage(ctx, ctx.body.homeWorkId)
    if (isRefusal(p)) return p
    if (!['pi', 'sc', 'pu'].includes(text(ctx.body.shareType))) return fail('共享类型无效', 400)
    p.shareType = text(ctx.body.shareType)
    return ok(true)
  },

  '/lessonConnection/getBindsClassTeacher': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    // The sign-in is checked before the method, so a request without a valid teacher gets that
    // refusal whatever its method.
    if (ctx.method !== 'GET') return fail('请求方式错误', 405)
    return ok(boundClasses(ctx.state, t.teacherId))
  },

  '/class/getClassStudentListByClassIds': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const mine = boundClasses(ctx.state, t.teacherId)
    const ids = Array.isArray(ctx.body.classIds) ? ctx.body.classIds.map(text) : []
    // One class outside the teacher's own refuses the whole request instead of being left out. An
    // empty list passes and answers no classes.
    if (ids.some((id) => !mine.some((c) => c.classId === id))) return fail('无权查看该班级', 403)
    // Filtering the bound classes, not the requested ids, gives one record per class even when an
    // id is repeated, in the order of the bound classes.
    return ok(
      mine
        .filter((c) => ids.includes(c.classId))
        .map((c) => ({ ...c, studentEntityList: membersOf(ctx.state, c.classId) })),
    )
  },

  '/homework/getAlreadySendHWClassAndStudent': (ctx) => {
    const p = ownPackage(ctx, ctx.body.single)
    if (isRefusal(p)) return p
    const sends = sendsOf(ctx.state).filter((s) => s.homeworkId === p.homeworkId)
    // A send without studentIds went to a whole class, one with them to the students named. Sends
    // to A, to s1 of A and to s2 of A give clazzIds [A] and one clazzStudentIds entry for A with
    // [s1, s2].
    const byClass = new Map<string, string[]>()
    for (const s of sends.filter((x) => x.studentIds))
      byClass.set(s.classId, [...(byClass.get(s.classId) ?? []), ...(s.studentIds ?? [])])
    return ok({
      clazzIds: [...new Set(sends.filter((s) => !s.studentIds).map((s) => s.classId))],
      clazzStudentIds: [...byClass].map(([classId, studentIds]) => ({ classId, studentIds })),
    })
  },

  // a send to classes, groups or students of the teacher's own, recorded so the next look-up shows it
  '/homework/sendHomeWork': (ctx) => {
    const p = ownPackage(ctx, ctx.body.homeWorkId)
    if (isRefusal(p)) return p
    // the package is the signed-in teacher's own
    const mine = boundClasses(ctx.state, p.teacherId)
    const byClass = list(ctx.body.sendHWByClassReqs)
    const byStudent = list(ctx.body.sendHWByStudentReqs)
    const byGroup = list(ctx.body.sendHWByGroupReqs)
    // The class ids of all three kinds of request are pooled, so that the two checks below cover
    // them together.
    const named = [...byClass, ...byStudent, ...byGroup].map((r) => text(r.classId))
    if (!named.length) return fail('请选择发送对象', 400)
    if (named.some((id) => !mine.some((c) => c.classId === id)))
      return fail('无权发送到该班级', 403)
    const ids = (r: Record<string, unknown>, field: string) =>
      Array.isArray(r[field]) ? (r[field] as unknown[]).map(text) : []
    // Student and group requests are collected here and not stored yet, because a later request in
    // the same body may still be refused.
    const studentSends: { classId: string; studentIds: string[] }[] = []
    for (const r of byStudent) {
      const classId = text(r.classId)
      const studentIds = ids(r, 'studentIds')
      const members = membersOf(ctx.state, classId).map((m) => m.studentId)
      if (!studentIds.length) return fail('请选择学生', 400)
      // Members are those with status 'ys', so one student outside them refuses the whole send.
      if (studentIds.some((id) => !members.includes(id))) return fail('学生不在该班级', 403)
      studentSends.push({ classId, studentIds })
    }
    for (const r of byGroup) {
      const classId = text(r.classId)
      const groupIds = ids(r, 'groupIds')
      if (!groupIds.length) return fail('请选择小组', 400)
      // An unknown group id gives undefined, which the next check refuses; that is why the
      // assertion on g further down holds.
      const groups = groupIds.map((id) => groupsOf(ctx.state).find((g) => g.groupId === id))
      if (groups.some((g) => !g || g.classId !== classId)) return fail('小组不在该班级', 403)
      // Groups are resolved to their students at the time of the send, and the group ids are not
      // kept. Groups [s1, s2] and [s2, s3] give [s1, s2, s3], with the shared student once.
      const studentIds = [...new Set(groups.flatMap((g) => g!.members.map((m) => m.studentId)))]
      studentSends.push({ classId, studentIds })
    }
    const sends = sendsOf(ctx.state)
    // Leaving studentIds out is what marks a send to the whole class when the sends are read back.
    for (const r of byClass) sends.push({ homeworkId: p.homeworkId, classId: text(r.classId) })
    for (const r of studentSends) sends.push({ homeworkId: p.homeworkId, ...r })
    // A request counts as one send however many classes it names: three classes raise sendNum by
    // 1.
    p.sendNum += 1
    p.sendStatus = 'dn'
    // The deadline shown is that of the first request, looking at classes, then students, then
    // groups. The check that `named` is not empty guarantees that one of them exists.
    p.recentTime = text((byClass[0] ?? byStudent[0] ?? byGroup[0]).deadLine)
    // Starting from the names already there keeps the classes of earlier sends, and the set lists
    // a class once when it is sent to again.
    const names = new Set((p.reps ?? []).map((r) => r.className))
    for (const id of named) names.add(mine.find((c) => c.classId === id)?.className ?? '')
    p.reps = [...names].map((className) => ({ className }))
    return ok(true)
  },

  // the answers of the listed exercises; a null entry (a material) has none
  '/exercisesanswer/getExercisesAnswerInfoByExercisesId': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    // the older editor's banks are asked too
    const exercises = [
      ...((fx(ctx.state).exercises ?? []) as unknown[]),
      ...((fx(ctx.state).bankExercises ?? []) as unknown[]),
    ] as { exercisesId: string; exercisesAnswers?: { answerId: string }[] }[]
    const wanted = Array.isArray(ctx.body.exercisersIdList) ? ctx.body.exercisersIdList : []
    // The answer is one flat list in the order of the request: an exercise with two answers adds
    // two rows, and an id in neither bank adds none. An id in both is read from `exercises`, which
    // comes first.
    return ok(
      wanted.flatMap((id) => {
        const e = exercises.find((x) => x.exercisesId === text(id))
        return (e?.exercisesAnswers ?? []).map((a) => ({
          answerId: a.answerId,
          exercisesId: e!.exercisesId,
        }))
      }),
    )
  },

  // a handout package of the teacher's to the teacher's classes
  '/courseware/sendCourseware': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    if (text(ctx.body.teacherId) !== t.teacherId) return fail('无权发送该讲义包', 403)
    const entries = list(ctx.body.sendCoursewareEntities)
    const refusal = classEntriesRefused(ctx.state, t.teacherId, entries)
    if (refusal) return refusal
    // The assignment keeps a new array in the fixtures, so the entries pushed next are still there
    // for a later request.
    const sends = (fx(ctx.state).coursewareSends ??= []) as Record<string, unknown>[]
    sends.push(...entries)
    return ok(true)
  },

  // a handout package with a lesson time per class
}

/** Refuses class entries naming a class that is not bound to the teacher. */
export function classEntriesRefused(
  state: SessionState,
  teacherId: string,
  entries: Record<string, unknown>[],
): Envelope<null> | null {
  const mine = boundClasses(state, teacherId)
  // An empty list gives null, as no entry in it can fail; a caller that needs at least one has to
  // check the length itself.
  return entries.some((e) => !mine.some((c) => c.classId === text(e.classId)))
    ? fail('无权发送到该班级', 403)
    : null
}
