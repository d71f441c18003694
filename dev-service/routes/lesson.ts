import { fail, ok, type Envelope } from '../envelope'
import type { RunningLesson } from '../fixtures/lesson'
import { queueRelay } from '../relay'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { isRefusal, studentOf } from './whoAsks'

/** The lesson's own channel of the relay. */
export const LESSON_PROJECT = ''

const lessonsOf = (state: SessionState) => (state.fixtures.lessons ?? []) as RunningLesson[]

/** A message of the lesson to every student let into it, on the lesson channel. */
export function sendToLesson(state: SessionState, lesson: RunningLesson, part: object) {
  const message = { lessonId: lesson.lessonId, classId: lesson.classId, ...part }
  for (const studentId of lesson.roster)
    queueRelay(state, `Student-${studentId}`, LESSON_PROJECT, message)
}

/** The running lesson of the class that lets the asking student in, or the refusal. */
function lessonFor(
  ctx: HandlerContext,
  classId: unknown,
  lessonId?: unknown,
): { lesson: RunningLesson; studentId: string } | Envelope<null> {
  const student = studentOf(ctx)
  if (isRefusal(student)) return student
  const lesson = lessonsOf(ctx.state).find(
    (l) =>
      l.classId === classId &&
      (lessonId === undefined || l.lessonId === lessonId) &&
      l.roster.includes(student.studentId),
  )
  return lesson ? { lesson, studentId: student.studentId } : fail('课堂不存在或已结束', 404)
}

const seatBody = (ctx: HandlerContext, pick: (l: RunningLesson) => unknown) => {
  const found = lessonFor(ctx, ctx.body.classId)
  return isRefusal(found) ? found : ok(pick(found.lesson))
}

/** Moves the student into the empty seat "<rowNumber>,<0-based seat>"; false when it is no empty seat. */
function takeSeat(lesson: RunningLesson, studentId: string, mark: unknown): boolean {
  const [row, at] = String(mark).split(',')
  const seat = lesson.seats.find((r) => String(r.rowNumber) === row)?.lessonSeatStudentVOList[
    Number(at)
  ]
  if (!seat || seat.gender === 0 || seat.gender === 1) return false
  const own = lesson.seats
    .flatMap((r) => r.lessonSeatStudentVOList)
    .find((s) => s.studentId === studentId)
  Object.assign(seat, own ?? { studentId, studentName: studentId, gender: 0 })
  if (own) Object.assign(own, { studentId: '', studentName: '', gender: null })
  return true
}

export const lessonRoutes: RouteTable = {
  '/lessonStudentConnect/getLessonClass': (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    return ok(
      lessonsOf(ctx.state)
        .filter((l) => l.roster.includes(student.studentId))
        .map(({ lessonsId, classId, className, subjectName, teacherName, schoolName }) => ({
          lessonsId,
          classId,
          className,
          subjectName,
          teacherName,
          schoolName,
        })),
    )
  },
  '/lessonConnection/addConnectionInStudent': (ctx) => {
    const found = lessonFor(ctx, ctx.body.classId)
    return isRefusal(found) ? found : ok(found.lesson.lessonId)
  },
  '/lessonStudentSeat/getLessonStudentSeat': (ctx) => seatBody(ctx, () => null),
  '/lessonStudentConnect/getStudentSeat': (ctx) => seatBody(ctx, (l) => l.seats),
  '/lessonStudentSeat/getGroupStudentStatusList': (ctx) => seatBody(ctx, (l) => l.groups),
  '/lessonAction/forwardStudentAction': (ctx) => {
    const { body, state } = ctx
    const found = lessonFor(ctx, body.classId, body.lessonId)
    if (isRefusal(found)) return found
    const { lesson, studentId } = found
    const rush = body.rushAnswerStatus as { studentId?: unknown; isRush?: unknown } | undefined
    if (rush) {
      if (rush.studentId !== studentId) return fail('不能替他人举手', 403)
      // the first hand of an open buzzer wins it, and every student hears who; later hands are heard and dropped
      if (lesson.buzzer.state !== 'open') return ok(null)
      lesson.buzzer = { state: 'won', winner: studentId }
      sendToLesson(state, lesson, { rushAnswerStatus: { isRush: 2, studentId } })
      return ok(null)
    }
    const seat = body.studentSeatReq as { clickSeatMark?: unknown } | undefined
    if (seat) {
      if (takeSeat(lesson, studentId, seat.clickSeatMark))
        sendToLesson(state, lesson, { studentSeatReq: {} })
      return ok(null)
    }
    return ok(null)
  },
}

/** The teacher's side of a lesson, for tests: a message to the class, and the buzzer it opens. */
export function lessonControl(state: SessionState, body: Record<string, unknown>) {
  const lesson = lessonsOf(state).find((l) => l.lessonId === body.lessonId)
  if (!lesson) throw new Error(`no running lesson ${String(body.lessonId)}`)
  const message = (body.message ?? {}) as Record<string, unknown>
  const rush = message.rushAnswerStatus as { isRush?: unknown } | undefined
  if (rush && String(rush.isRush) === '1') lesson.buzzer = { state: 'open' }
  if (rush && String(rush.isRush) === '3') lesson.buzzer = { state: 'closed' }
  sendToLesson(state, lesson, message)
}
