/*
 * Handles group work in a lesson: who is in a group, the leader's answers and hand-ins, and the
 * lookup of stored group answers. Three of its paths are shared with the lesson answer and
 * homework tables: each handler looks for a sign of group work in the request and otherwise calls
 * the other table's handler. Answers are filed under the task id that the running lesson's
 * courseware holds. Only a leader may write, while every member may look up.
 */
import { fail, ok, type Envelope } from '../envelope'
import type { RunningLesson } from '../fixtures/lesson'
import type {
  GroupAnswerFixture,
  GroupHandInFixture,
  LessonGroupFixture,
} from '../fixtures/lessonGroups'
import type { Handler, HandlerContext, RouteTable, SessionState } from '../types'
import { homeworkRoutes } from './homework'
import { lessonAnswerRoutes, sentAnswer, type SentItem } from './lessonAnswers'
import { isRefusal, studentOf } from './whoAsks'

interface GroupData {
  /**
   * The group lists are read without a fallback, so the fixtures must hold all three, even if
   * empty; only `lessons` may be absent.
   */
  lessonGroups: LessonGroupFixture[]
  groupAnswers: GroupAnswerFixture[]
  groupHandIns: GroupHandInFixture[]
  lessons?: RunningLesson[]
}

const data = (state: SessionState) => state.fixtures as unknown as GroupData

/**
 * These paths serve both as keys of the table below and to find the handler to pass on to, so the
 * two must stay the same string.
 */
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'
const LOOKUP = '/studentHomeWork/getAllRecordByExciseId'

const groupOf = (state: SessionState, classId: unknown, studentId: string) =>
  data(state).lessonGroups.find(
    (g) => g.classId === classId && g.members.some((m) => m.studentId === studentId),
  )

/**
 * The leader flag is accepted as a number or as a string.
 */
const leads = (group: LessonGroupFixture, studentId: string) =>
  group.members.some((m) => m.studentId === studentId && (m.isLeader === 1 || m.isLeader === '1'))

/** The group the asking student leads in the class; the refusal otherwise. */
function ledGroup(ctx: HandlerContext, classId: unknown) {
  const student = studentOf(ctx)
  if (isRefusal(student)) return student
  const group = groupOf(ctx.state, classId, student.studentId)
  if (!group) return fail('不在分组中', 403)
  // the screen's lock is only the screen's: the service itself takes work from the leader alone
  if (!leads(group, student.studentId)) return fail('只有组长可以提交', 403)
  return { group, studentId: student.studentId }
}

/** The group task running now in the student's lesson of the class. */
const runningTask = (state: SessionState, classId: unknown, studentId: string) =>
  (data(state).lessons ?? []).find((l) => l.classId === classId && l.roster.includes(studentId))
    ?.courseware.lessonTaskId ?? ''

/** Stores the leader's answer to the running group task: "" is a new one, an id replaces it. */
function storeGroupAnswer(ctx: HandlerContext, record: Record<string, unknown>): Envelope<null> {
  const items = record.answerReqVoList
  // The record's shape is checked before the student, so a malformed one gets 400 whoever sends
  // it.
  if (typeof record.exercisesId !== 'string' || !Array.isArray(items) || items.length !== 1)
    return fail('参数错误', 400)
  const led = ledGroup(ctx, record.classId)
  if (isRefusal(led)) return led
  // The task comes from the running lesson, not from the record, so an answer always lands in the
  // task that is running now.
  const lessonTackId = runningTask(ctx.state, record.classId, led.studentId)
  if (!lessonTackId) return fail('没有分组任务', 400)
  const item = items[0] as SentItem
  const answers = data(ctx.state).groupAnswers
  const answer: GroupAnswerFixture = {
    groupId: led.group.groupId,
    lessonTackId,
    studentId: led.studentId,
    exercisesId: record.exercisesId,
    ...sentAnswer(item),
    sendSubmitId: '',
    sendType: 'gr',
  }
  // The id is built from the list's length: with two answers stored the next is "gs-3". A
  // replacement below removes one and adds one, so the length never drops and the count does not
  // reuse a number.
  if (!item.sendSubmitId) {
    // newest first, as the service lists them
    answers.unshift({ ...answer, sendSubmitId: `gs-${answers.length + 1}` })
    return ok(null)
  }
  // Matched by group, not by student, so a group's present leader can replace an answer that an
  // earlier leader sent.
  const at = answers.findIndex(
    (a) => a.sendSubmitId === item.sendSubmitId && a.groupId === led.group.groupId,
  )
  if (at < 0) return fail('答案不存在', 404)
  answers.splice(at, 1)
  // The replaced answer moves to the front but keeps its id, so the same id can be used to replace
  // it again.
  answers.unshift({ ...answer, sendSubmitId: String(item.sendSubmitId) })
  return ok(null)
}

/**
 * Stored answers are searched too, so a task can still be looked up after a newer one has taken
 * its place in the courseware. The check for an empty id matters because a lesson without a task
 * may hold '' as its task id.
 */
const isGroupTask = (state: SessionState, id: unknown) =>
  !!id &&
  ((data(state).lessons ?? []).some((l) => l.courseware.lessonTaskId === id) ||
    data(state).groupAnswers.some((a) => a.lessonTackId === id))

const passOn = (handler: Handler | undefined, ctx: HandlerContext) =>
  handler ? handler(ctx) : fail('未知接口', 404)

/**
 * Groups of a lesson's class with their leaders, and the group tasks' answers and hand-ins. A
 * group's records ride on the lesson answer and stored answer calls; the others pass on.
 */
export const lessonGroupRoutes: RouteTable = {
  '/groupStudent/getGroupByStudentId': (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    const group = groupOf(ctx.state, ctx.body.single, student.studentId)
    // Having no group is a normal state here and gives null data, unlike in `ledGroup`, where it
    // is refused.
    if (!group) return ok(null)
    const isLeader = group.members.find((m) => m.studentId === student.studentId)?.isLeader
    return ok({
      groupId: group.groupId,
      groupName: group.groupName,
      classId: group.classId,
      isLeader,
    })
  },
  [SAVE]: (ctx) => {
    // A body that is not an array of exactly one record gives null and so passes on to the lesson
    // answer handler, which replies with the 400.
    const record =
      Array.isArray(ctx.rawBody) && ctx.rawBody.length === 1
        ? (ctx.rawBody[0] as Record<string, unknown>)
        : null
    return record?.sendType === 'gr'
      ? storeGroupAnswer(ctx, record)
      : passOn(lessonAnswerRoutes[SAVE], ctx)
  },
  [HAND_IN]: (ctx) => {
    // The presence of the key decides, not its value: a `groupId` of null is still treated as a
    // group hand-in and then refused as a different group.
    if (!('groupId' in ctx.body)) return passOn(lessonAnswerRoutes[HAND_IN], ctx)
    const led = ledGroup(ctx, ctx.body.classId)
    if (isRefusal(led)) return led
    if (led.group.groupId !== ctx.body.groupId) return fail('不是本组', 403)
    // Hand-ins are only appended, so handing in twice leaves two entries.
    data(ctx.state).groupHandIns.push({
      groupId: led.group.groupId,
      classId: led.group.classId,
      studentId: led.studentId,
    })
    return ok(null)
  },
  [LOOKUP]: (ctx) => {
    // `submitId` holds a task id for group work and a homework id otherwise, so its value is the
    // only way to tell the two lookups apart.
    if (!isGroupTask(ctx.state, ctx.body.submitId)) return passOn(homeworkRoutes[LOOKUP], ctx)
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    // The request names no class, so the student's groups in all classes are gathered. Leadership
    // is not asked for, which lets members read what their leader sent.
    const mine = data(ctx.state).lessonGroups.filter((g) =>
      g.members.some((m) => m.studentId === student.studentId),
    )
    // The filter keeps the stored order, newest first, and the owner fields are dropped from the
    // copies sent.
    const stored = data(ctx.state)
      .groupAnswers.filter(
        (a) =>
          a.lessonTackId === ctx.body.submitId &&
          a.answerId === ctx.body.answerId &&
          mine.some((g) => g.groupId === a.groupId),
      )
      .map(({ groupId: _g, lessonTackId: _t, studentId: _s, ...a }) => ({ ...a }))
    return ok(stored.length ? [{ answerId: ctx.body.answerId, sendSubmitEntities: stored }] : [])
  },
}
