import { fail, ok, type Envelope } from '../envelope'
import type { RunningLesson } from '../fixtures/lesson'
import type { LessonAnswerFixture, LessonHandInFixture } from '../fixtures/lessonAnswers'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { isRefusal, studentOf } from './whoAsks'

interface LessonAnswerData {
  lessonAnswers: LessonAnswerFixture[]
  lessonHandIns: LessonHandInFixture[]
  lessonLookupDelayMs?: number
  lessons?: RunningLesson[]
  classMembers?: { classId: string; studentId: string; status: string }[]
}

const data = (state: SessionState) => state.fixtures as unknown as LessonAnswerData

/** Whether the class is the student's: a member of it, or let into one of its lessons. */
function inClass(state: SessionState, studentId: string, classId: unknown): boolean {
  const f = data(state)
  return (
    (f.classMembers ?? []).some(
      (m) => m.classId === classId && m.studentId === studentId && m.status === 'ys',
    ) || (f.lessons ?? []).some((l) => l.classId === classId && l.roster.includes(studentId))
  )
}

/** The asking student, when the class is theirs; the refusal otherwise. */
function studentInClass(ctx: HandlerContext, classId: unknown): string | Envelope<null> {
  const student = studentOf(ctx)
  if (isRefusal(student)) return student
  return inClass(ctx.state, student.studentId, classId)
    ? student.studentId
    : fail('不是本班学生', 403)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One answer item as a lesson or group record sends it. */
export interface SentItem {
  answerContext?: unknown
  answerId?: unknown
  fileIds?: unknown
  sendSubmitId?: unknown
}

/** The answer an item gives, as it is stored. */
export const sentAnswer = (item: SentItem) => ({
  answerId: String(item.answerId ?? ''),
  answerContext: String(item.answerContext ?? ''),
  fileIds: Array.isArray(item.fileIds) ? item.fileIds.map(String) : [],
})

/** Stores one lesson answer record: "" is a new answer, an id replaces the answer it names. */
function storeRecord(ctx: HandlerContext): Envelope<null> {
  const body = ctx.rawBody
  const record =
    Array.isArray(body) && body.length === 1 ? (body[0] as Record<string, unknown>) : null
  const items = record?.answerReqVoList
  if (!record || typeof record.exercisesId !== 'string' || !Array.isArray(items))
    return fail('参数错误', 400)
  if (items.length !== 1) return fail('参数错误', 400)
  const studentId = studentInClass(ctx, record.classId)
  if (isRefusal(studentId)) return studentId
  const item = items[0] as SentItem
  const f = data(ctx.state)
  const answer: LessonAnswerFixture = {
    studentId,
    classId: String(record.classId),
    exercisesId: record.exercisesId,
    ...sentAnswer(item),
    sendSubmitId: '',
    sendType: String(record.sendType ?? ''),
  }
  if (!item.sendSubmitId) {
    f.lessonAnswers.push({ ...answer, sendSubmitId: `ls-${f.lessonAnswers.length + 1}` })
    return ok(null)
  }
  const at = f.lessonAnswers.findIndex(
    (a) => a.sendSubmitId === item.sendSubmitId && a.studentId === studentId,
  )
  if (at < 0) return fail('答案不存在', 404)
  f.lessonAnswers[at] = { ...answer, sendSubmitId: f.lessonAnswers[at].sendSubmitId }
  return ok(null)
}

/** A student's lesson answers: what they send in a lesson, looked up per class and answer id. */
export const lessonAnswerRoutes: RouteTable = {
  '/lessonStudentConnect/sendSubmitExercise': storeRecord,
  '/lessonStudentConnect/getAllRecordByExciseId': async (ctx) => {
    const studentId = studentInClass(ctx, ctx.body.submitId)
    if (isRefusal(studentId)) return studentId
    const f = data(ctx.state)
    const stored = f.lessonAnswers
      .filter(
        (a) =>
          a.studentId === studentId &&
          a.classId === ctx.body.submitId &&
          a.answerId === ctx.body.answerId,
      )
      .map(({ studentId: _s, classId: _c, ...a }) => ({ ...a }))
    // what the lookup found is answered late, as from a slow service
    if (f.lessonLookupDelayMs) await pause(f.lessonLookupDelayMs)
    return ok(stored.length ? [{ answerId: ctx.body.answerId, sendSubmitEntities: stored }] : [])
  },
  '/lessonStudentConnect/checkLessonSendSubmit': (ctx) => {
    const studentId = studentInClass(ctx, ctx.body.classId)
    if (isRefusal(studentId)) return studentId
    data(ctx.state).lessonHandIns.push({ studentId, classId: String(ctx.body.classId) })
    return ok(null)
  },
}
