/*
 * Plays the running lesson for students and lets tests act as its teacher. Student calls are first
 * matched to a lesson whose roster holds the student; the handlers then read or change that lesson
 * object in place. Buzzer and seat changes go out to the whole roster through `sendToLesson`.
 * `lessonControl` takes a teacher's message, sets the buzzer, records what was sent in the
 * lesson's courseware and relays the message, so later courseware calls return it.
 */
import { fail, ok, type Envelope } from '../envelope'
import type { ExerciseFixture } from '../fixtures/exercises'
import type { Material } from '../fixtures/materials'
import type { LessonCourseware, RunningLesson, SentItem } from '../fixtures/lesson'
import { queueRelay } from '../relay'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { isRefusal, studentOf } from './whoAsks'

/** The lesson's own channel of the relay. */
export const LESSON_PROJECT = ''

/**
 * The lessons are the live fixture objects, so a change to a seat, buzzer or courseware lasts for
 * the session. Without any lessons the result is an empty list.
 */
const lessonsOf = (state: SessionState) => (state.fixtures.lessons ?? []) as RunningLesson[]

/** A message of the lesson to every student let into it, on the lesson channel. */
export function sendToLesson(state: SessionState, lesson: RunningLesson, part: object) {
  // `part` is spread last, so a `lessonId` or `classId` inside it would replace the lesson's own.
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
  // Without a `lessonId` the first lesson of the class with the student on its roster is taken.
  const lesson = lessonsOf(ctx.state).find(
    (l) =>
      l.classId === classId &&
      (lessonId === undefined || l.lessonId === lessonId) &&
      l.roster.includes(student.studentId),
  )
  // A student missing from the roster gets the same 404 as one asking for a lesson that does not
  // exist.
  return lesson ? { lesson, studentId: student.studentId } : fail('课堂不存在或已结束', 404)
}

const seatBody = (ctx: HandlerContext, pick: (l: RunningLesson) => unknown) => {
  // `pick` runs only once the student is let in, so a refusal never touches lesson data.
  const found = lessonFor(ctx, ctx.body.classId)
  return isRefusal(found) ? found : ok(pick(found.lesson))
}

/** Moves the student into the empty seat "<rowNumber>,<0-based seat>"; false when it is no empty seat. */
function takeSeat(lesson: RunningLesson, studentId: string, mark: unknown): boolean {
  // "2,0" splits into row "2" and seat "0", the first seat of that row. Row numbers are compared
  // as strings, so a numeric `rowNumber` matches too.
  const [row, at] = String(mark).split(',')
  // An unknown row, an index past the end or a mark without a comma all give undefined here, which
  // the next check turns into false.
  const seat = lesson.seats.find((r) => String(r.rowNumber) === row)?.lessonSeatStudentVOList[
    Number(at)
  ]
  // A gender of 0 or 1 marks a seat as occupied. The student's own seat counts as well, so
  // choosing it again changes nothing.
  if (!seat || seat.gender === 0 || seat.gender === 1) return false
  // This search must come before the assignment below; afterwards two seats would carry the
  // student's id and the new one could be found and emptied.
  const own = lesson.seats
    .flatMap((r) => r.lessonSeatStudentVOList)
    .find((s) => s.studentId === studentId)
  // The old seat's fields are copied before they are cleared. A student without a seat gets their
  // id as name and gender 0, which is enough to make the seat count as taken.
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
  '/lessonStudentConnect/studentMobileConnectionCourseware': (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    // This call names the lesson itself in `single` and no class, so it cannot go through
    // `lessonFor`, but the roster check is the same.
    const lesson = lessonsOf(ctx.state).find(
      (l) => l.lessonId === ctx.body.single && l.roster.includes(student.studentId),
    )
    return lesson ? ok(lesson.courseware) : fail('课堂不存在或已结束', 404)
  },
  '/lessonAction/forwardStudentAction': (ctx) => {
    const { body, state } = ctx
    const found = lessonFor(ctx, body.classId, body.lessonId)
    if (isRefusal(found)) return found
    const { lesson, studentId } = found
    const rush = body.rushAnswerStatus as { studentId?: unknown; isRush?: unknown } | undefined
    // A raised hand is handled first and returns, so a seat request in the same body is not looked
    // at.
    if (rush) {
      // The body names a student too, and it must be the one the request was made by.
      if (rush.studentId !== studentId) return fail('不能替他人举手', 403)
      // the first hand of an open buzzer wins it, and every student hears who; later hands are heard and dropped
      if (lesson.buzzer.state !== 'open') return ok(null)
      // Leaving the open state is what shuts out later hands: if s-1 and then s-2 press, s-2 finds
      // the state 'won' and nothing is sent.
      lesson.buzzer = { state: 'won', winner: studentId }
      sendToLesson(state, lesson, { rushAnswerStatus: { isRush: 2, studentId } })
      return ok(null)
    }
    const seat = body.studentSeatReq as { clickSeatMark?: unknown } | undefined
    if (seat) {
      // The message only says that seats changed; the rows themselves come from the
      // `getStudentSeat` call. A seat that could not be taken still answers ok, without a message.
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
  // Throws instead of returning an envelope, so a test naming a wrong lesson fails at once.
  if (!lesson) throw new Error(`no running lesson ${String(body.lessonId)}`)
  const message = (body.message ?? {}) as Record<string, unknown>
  const rush = message.rushAnswerStatus as { isRush?: unknown } | undefined
  // Opening replaces the whole buzzer object, so the previous winner is gone and a new round can
  // be won.
  if (rush && String(rush.isRush) === '1') lesson.buzzer = { state: 'open' }
  if (rush && String(rush.isRush) === '3') lesson.buzzer = { state: 'closed' }
  // Recorded before it is relayed, so a student who fetches the courseware on hearing the message
  // finds the item there.
  recordSends(state, lesson.courseware, message)
  sendToLesson(state, lesson, message)
}

/**
 * Used when an exercise has no `exercisesType99` of its own; a code not listed here is passed on
 * as it is.
 */
const TYPE_NAMES: Record<string, string> = {
  si: '单选题',
  mu: '多选题',
  bo: '判断题',
  fi: '填空题',
  qa1: '简答题',
}

/** What the teacher sends is kept as the lesson's courseware too: its materials, exercises and latest sends. */
function recordSends(state: SessionState, cw: LessonCourseware, message: Record<string, unknown>) {
  const exercises = [
    ...((state.fixtures.exercises ?? []) as ExerciseFixture[]),
    ...((state.fixtures.lessonExercises ?? []) as ExerciseFixture[]),
  ]
  const sentExercise = (id: unknown) => {
    const found = exercises.find((e) => e.exercisesId === id)
    // Unknown ids are skipped, and an exercise sent twice keeps its single, first entry.
    if (!found || cw.eLessonLogEntities.some((e) => e.itemId === id)) return
    cw.eLessonLogEntities.push({
      itemId: found.exercisesId,
      type99: found.exercisesType99 ?? TYPE_NAMES[found.exercisesType] ?? found.exercisesType,
      exercisesContent: found.exercisesContent,
    })
  }
  const pushed = message.groupExerciseclickStatus as { exerciseIds?: unknown } | undefined
  if (Array.isArray(pushed?.exerciseIds)) pushed.exerciseIds.forEach(sentExercise)
  const send = message.groupSendStatus as
    { groupIds?: unknown; lessonTackId?: unknown; sendResourcesVos?: unknown } | undefined
  if (send && Array.isArray(send.sendResourcesVos)) {
    const items = send.sendResourcesVos as SentItem[]
    items.filter((i) => i?.itemType === 'ex').forEach((i) => sentExercise(i.itemId))
    // A send without groups goes to the whole class and one with groups starts a group task. Each
    // kind has its own list, replaced rather than extended by the next send.
    if (send.groupIds === undefined || send.groupIds === null || send.groupIds === '')
      cw.sendTimeResourcesVos = items
    else {
      cw.sendResourcesVos = items
      // The group routes read this id to learn which task is running; a send without one leaves
      // '', which they take as no task.
      cw.lessonTaskId = String(send.lessonTackId ?? '')
    }
  }
  const material = message.materialClickStatus as { materialId?: unknown } | undefined
  const found = ((state.fixtures.materials ?? []) as Material[]).find(
    (m) => m.materialId === material?.materialId,
  )
  if (found && !cw.mLessonLogEntities.some((m) => m.itemId === found.materialId))
    cw.mLessonLogEntities.push({ itemId: found.materialId, materialTitle: found.materialTitle })
}
