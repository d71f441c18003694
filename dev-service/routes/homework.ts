import { fail, ok, type Envelope } from '../envelope'
import type { Student } from '../fixtures/index'
import { localDateTime, type PackItem, type Review, type SentHomework } from '../fixtures/homework'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { lookup, save } from './exercises'
import { isRefusal, studentOf, userIdOf } from './whoAsks'
import { tokenHolder } from './signIn'
import { packagesOf } from './teacherHomework'

const homeworksOf = (state: SessionState) => (state.fixtures.homeworks ?? []) as SentHomework[]
const handedInOf = (state: SessionState) =>
  (state.fixtures.handedIn ??= {}) as Record<string, number>
const reviewsOf = (state: SessionState) =>
  (state.fixtures.reviews ??= {}) as Record<string, Review[]>

/** The homework sent to this student, or undefined. */
function sentTo(state: SessionState, student: Student, id: unknown): SentHomework | undefined {
  return homeworksOf(state).find(
    (h) => h.homeWorkId === String(id) && h.studentId === student.studentId,
  )
}

const deadlineOf = (h: SentHomework) => new Date(h.deadline.replace(' ', 'T')).getTime()

/** Why the student may not change this homework any more, or null when they may. */
function closedFor(state: SessionState, student: Student, h: SentHomework): Envelope<null> | null {
  if (Object.hasOwn(handedInOf(state), `${h.homeWorkId}:${student.studentId}`))
    return fail('作业已提交，不能再修改', 2001)
  if (String(h.isHomeWorkType) !== '2') return fail('作业未开放答题', 2002)
  if (Date.now() > deadlineOf(h)) return fail('作业已过截止时间', 2003)
  return null
}

/** The request's student, refusing a body `studentId` that is not theirs. */
function student(ctx: HandlerContext, named?: unknown): Student | Envelope<null> {
  const s = studentOf(ctx)
  if (isRefusal(s)) return s
  if (named !== undefined && String(named) !== s.studentId)
    return fail('无权查看其他学生的作业', 403)
  return s
}

/**
 * Whether the request's user may read and write the comments of a homework: a student it was
 * sent to, or the teacher who set it.
 */
function mayComment(ctx: HandlerContext, businessId: string): boolean {
  const holder = tokenHolder(ctx.state, ctx.headers.token)
  const { students, teachers } = ctx.state.fixtures
  const sent = homeworksOf(ctx.state).filter((h) => h.homeWorkId === businessId)
  if (holder?.role === 'student') {
    const s = students.find((a) => a.userId === holder.userId)
    return !!s && sent.some((h) => h.studentId === s.studentId)
  }
  if (holder?.role === 'teacher') {
    const t = teachers.find((a) => a.userId === holder.userId)
    // a package of the teacher's own list has its thread too, sent or not yet
    const own = packagesOf(ctx.state).some(
      (p) => p.homeworkId === businessId && p.teacherId === t?.teacherId,
    )
    return !!t && (own || sent.some((h) => (h.teacherId ?? 't-1') === t.teacherId))
  }
  return false
}

/** A comment with the fields of its homework, its open state as the asking student has it. */
function withHomework(ctx: HandlerContext, homeworkId: string, comment: Review) {
  const holder = tokenHolder(ctx.state, ctx.headers.token)
  const student = ctx.state.fixtures.students.find((s) => s.userId === holder?.userId)
  const sent = homeworksOf(ctx.state).filter((h) => h.homeWorkId === homeworkId)
  const h = sent.find((x) => x.studentId === student?.studentId) ?? sent[0]
  return {
    ...comment,
    homeworkId,
    homeworkTitle: h?.homeWorkTitle ?? '',
    deadline: h?.deadline ?? '',
    showAnswers: h?.showAnswers ?? false,
    isHomeWorkType: String(h?.isHomeWorkType ?? ''),
  }
}

let nextId = 1
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${nextId++}`

/** The homework list, the package, stored answers with update-or-insert, hand-in and comments. */
export const homeworkRoutes: RouteTable = {
  '/book/getBookSubjectListByGrade': ({ body, state }) => {
    // the student's subjects, and the teacher's textbook tree
    const subjects = {
      ...(state.fixtures.subjects ?? {}),
      ...(state.fixtures.bookSubjects ?? {}),
    } as Record<string, unknown[]>
    return ok(subjects[String(body.sectionId)] ?? [])
  },

  '/studentHomeWork/getSendHomeWorkPage': (ctx) => {
    const s = student(ctx, ctx.body.studentId)
    if (isRefusal(s)) return s
    const { subjectId } = ctx.body
    const mine = homeworksOf(ctx.state)
      .filter((h) => h.studentId === s.studentId)
      .filter((h) => subjectId === undefined || subjectId === '' || h.subjectId === subjectId)
      .sort((a, b) => a.updateTime.localeCompare(b.updateTime))
    const no = Math.max(1, Number(ctx.body.pageNo) || 1)
    const size = Math.max(1, Number(ctx.body.pageSize) || 10)
    // the list carries what the app reads, not the service's own bookkeeping
    const records = mine
      .slice((no - 1) * size, no * size)
      .map(({ studentId: _s, subjectId: _t, updateTime: _u, ...record }) => record)
    return ok({ records, total: mine.length })
  },

  '/studentHomeWork/getAllPackHome': (ctx) => {
    const s = student(ctx)
    if (isRefusal(s)) return s
    if (!sentTo(ctx.state, s, ctx.body.single)) return fail('作业不存在', 404)
    const packs = (ctx.state.fixtures.homeworkPacks ?? {}) as Record<string, PackItem[]>
    return ok(packs[String(ctx.body.single)] ?? [])
  },

  '/studentHomeWork/getAllRecordByExciseId': (ctx) => {
    const s = student(ctx)
    return isRefusal(s) ? s : lookup(ctx.state, 'homework', ctx.body, s.studentId)
  },

  // a homework that is handed in, not open or past its deadline takes no answer
  '/studentHomeWork/saveStudentHomeWorkRecord': (ctx) => {
    const s = student(ctx)
    if (isRefusal(s)) return s
    const record = Array.isArray(ctx.rawBody) ? (ctx.rawBody[0] as { homeworkId?: unknown }) : null
    const h = sentTo(ctx.state, s, record?.homeworkId)
    if (!h) return fail('作业不存在', 404)
    return closedFor(ctx.state, s, h) ?? save(ctx.state, 'homework', ctx.rawBody, s.studentId)
  },

  '/studentHomeWork/checkStudentHomeWork': (ctx) => {
    const s = student(ctx, ctx.body.studentId)
    if (isRefusal(s)) return s
    const h = sentTo(ctx.state, s, ctx.body.packId)
    if (!h) return fail('作业不存在', 404)
    const closed = closedFor(ctx.state, s, h)
    if (closed) return closed
    handedInOf(ctx.state)[`${h.homeWorkId}:${s.studentId}`] = Number(ctx.body.timeConsuming) || 0
    h.homeworkStatus = 'done'
    return ok(null)
  },

  '/review/getReviewByBusinessId': (ctx) => {
    const { body, state } = ctx
    const businessId = String(body.businessId ?? '')
    // no homework named: the comments of every homework the user may see, as the message page lists them
    const ids = businessId ? [businessId] : Object.keys(reviewsOf(state))
    if (businessId && !mayComment(ctx, businessId)) return fail('无权查看该作业的留言', 403)
    const all = ids
      .filter((id) => mayComment(ctx, id))
      .flatMap((id) => (reviewsOf(state)[id] ?? []).map((c) => withHomework(ctx, id, c)))
    const no = Math.max(1, Number(body.pageNo) || 1)
    const size = Math.max(1, Number(body.pageSize) || 10)
    return ok(all.slice((no - 1) * size, no * size))
  },

  '/review/addReview': (ctx) => {
    const userId = userIdOf(ctx)
    if (isRefusal(userId)) return userId
    const { fixtures } = ctx.state
    const me = [...fixtures.students, ...fixtures.teachers].find((a) => a.userId === userId)
    const isTeacher = fixtures.teachers.some((t) => t.userId === userId)
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : ''
    if (!content.trim()) return fail('留言内容不能为空', 400)
    const now = localDateTime(new Date())
    const threads = reviewsOf(ctx.state)
    const replyId = String(ctx.body.replyId ?? '')
    if (!replyId) {
      const businessId = String(ctx.body.businessId ?? '')
      if (!businessId) return fail('缺少作业', 400)
      if (!mayComment(ctx, businessId)) return fail('无权查看该作业的留言', 403)
      ;(threads[businessId] ??= []).push({
        reviewId: newId('rv'),
        reviewUid: userId,
        reviewRealName: me?.realName ?? '',
        reviewTime: now,
        reviewContent: content,
        list: [],
      })
      return ok(null)
    }
    // a reply goes only into a thread of a homework the user may comment on
    const comments = Object.entries(threads)
      .filter(([businessId]) => mayComment(ctx, businessId))
      .flatMap(([, list]) => list)
    const toComment = comments.find((c) => c.reviewId === replyId)
    const toReplyIn = comments.find((c) => c.list.some((r) => r.replyId === replyId))
    const thread = toComment ?? toReplyIn
    if (!thread) return fail('留言不存在', 404)
    const repliedTo = toComment
      ? toComment.reviewRealName
      : (thread.list.find((r) => r.replyId === replyId)?.replyName ?? '')
    thread.list.push({
      replyId: newId('rp'),
      replyUid: userId,
      replyName: me?.realName ?? '',
      reviewName: repliedTo,
      replyTime: now,
      replyContent: content,
      roleType: isTeacher ? '1' : '2',
    })
    return ok(null)
  },
}
