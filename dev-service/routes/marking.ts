import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type {
  HomeworkSendFixture,
  MarkingAnswer,
  MarkingPack,
  RosterClassFixture,
} from '../fixtures/marking'
import type { HandlerContext, RouteTable } from '../types'
import { contentOwnersOf } from './material'
import { isRefusal, teacherOf } from './whoAsks'

const packsOf = (ctx: HandlerContext) => (ctx.state.fixtures.markingPacks ?? []) as MarkingPack[]
const answersOf = (ctx: HandlerContext) =>
  (ctx.state.fixtures.markingAnswers ?? []) as MarkingAnswer[]

/** Whether the pack is one of the token teacher's, in that area. */
function ownPack(ctx: HandlerContext, packId: unknown, area: MarkingPack['area']): boolean {
  const teacher = teacherOf(ctx)
  return (
    !isRefusal(teacher) &&
    packsOf(ctx).some(
      (p) => p.packId === packId && p.area === area && p.teacherId === teacher.teacherId,
    )
  )
}

const sendsOf = (ctx: HandlerContext) =>
  (ctx.state.fixtures.homeworkSends ?? []) as HomeworkSendFixture[]
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A student counts as marked once the teacher has marked any answer of theirs in the pack. */
function isCorrectOf(ctx: HandlerContext, packId: string, studentId: string): number {
  return answersOf(ctx).some((a) => a.packId === packId && a.studentId === studentId && !!a.result)
    ? 1
    : 0
}

/** A sent homework of the token teacher's, or none. */
function ownSend(ctx: HandlerContext, homeworkId: unknown) {
  return ownPack(ctx, homeworkId, 'homework')
    ? sendsOf(ctx).find((s) => s.homeworkId === homeworkId)
    : undefined
}

/** The classes and students of a sent homework or paper, with their hand-in and marking state as it is now. */
export function rosterOf(ctx: HandlerContext, packId: string, classes: RosterClassFixture[]) {
  return classes.map((c) => {
    const studentEntityList = c.students.map((s) => ({
      ...s,
      completeTime: s.completeTime ?? null,
      isCorrect: isCorrectOf(ctx, packId, s.studentId),
    }))
    return {
      classId: c.classId,
      className: c.className,
      sendSubmitCorrectCount: {
        correctCount: studentEntityList.filter((s) => s.isCorrect).length,
        completeCount: studentEntityList.filter((s) => s.isFinish === 'y').length,
        studentCount: studentEntityList.length,
      },
      studentEntityList,
    }
  })
}

const roster: RouteTable[string] = (ctx) => {
  const send = ownSend(ctx, ctx.body.single)
  if (!send) return fail('作业不存在', 404)
  return ok(rosterOf(ctx, send.homeworkId, send.classes))
}

/** A student's items of a sent homework, asked for with the class they were sent in. */
const studentItems: RouteTable[string] = (ctx) => {
  const { classId, paperId, studentId } = ctx.body
  const send = ownSend(ctx, paperId)
  const inClass = send?.classes
    .find((c) => c.classId === classId)
    ?.students.some((s) => s.studentId === studentId)
  if (!send || !inClass) return fail('学生不在该班级', 404)
  return ok({ baRsp: send.baRsp, exRsp: send.exRsp })
}

const MARKS: Record<string, string> = { '1': 'y', '2': 'o', '0': 'n' }

/** The stored answers of one item and student, in blank order. */
const storedAnswers =
  (area: MarkingPack['area']): RouteTable[string] =>
  async (ctx) => {
    const { exercisesId, packId, studentId } = ctx.body
    if (!ownPack(ctx, packId, area)) return fail('无权查看该作答', 403)
    // a lever for tests: one student's answers come late
    const delays = (ctx.state.fixtures.markingAnswerDelayMs ?? {}) as Record<string, number>
    const late = typeof studentId === 'string' ? delays[studentId] : undefined
    if (late) await pause(late)
    return ok(
      answersOf(ctx)
        .filter(
          (a) => a.packId === packId && a.exercisesId === exercisesId && a.studentId === studentId,
        )
        .map(({ packId: _pack, ...answer }) => answer),
    )
  }

/** One marking: 1/2/0 kept as y/o/n; a homework's whole and wrong marks as 100 and 0. */
const storeMarking =
  (area: MarkingPack['area']): RouteTable[string] =>
  (ctx) => {
    const { rightOrWrong, score, sendSubmitId, fileIds } = ctx.body
    const answer = answersOf(ctx).find((a) => a.sendSubmitId === sendSubmitId)
    if (!answer || !ownPack(ctx, answer.packId, area)) return fail('无权批改该作答', 403)
    const result = MARKS[String(rightOrWrong)]
    if (!result) return fail('批改结果无效', 400)
    if (fileIds !== null && fileIds !== undefined && typeof fileIds !== 'string')
      return fail('批注文件无效', 400)
    answer.result = result
    answer.score =
      area === 'homework' && result !== 'o'
        ? result === 'y'
          ? 100
          : 0
        : (score as number | string)
    answer.fileIds = (fileIds as string | null | undefined) ?? null
    return ok(null)
  }

/** The teachers' marking of stored answers, and the registration of their annotations. */
export const markingRoutes: RouteTable = {
  '/homework/selPackHomeWorkClass': roster,
  '/homework/getHomeWorkSendGet': studentItems,
  '/homework/selSendSubmit': storedAnswers('homework'),
  '/packpaper/selSendSubmit': storedAnswers('paper'),
  '/homework/updateCorrectSendSubmit': storeMarking('homework'),
  '/packpaper/updateCorrectSendSubmit': storeMarking('paper'),
  '/qiniu/inseteFile': (ctx) => {
    const { body, state } = ctx
    const teacher = teacherOf(ctx)
    if (isRefusal(teacher)) return teacher
    const hash = typeof body.url === 'string' ? body.url : ''
    if (body.contentType !== 'fi' || !fileStore.files.has(hash)) return fail('文件不存在', 404)
    const contents = (state.fixtures.contents ??= {}) as Record<string, string>
    const contentId = `c-mk-${randomBytes(12).toString('hex')}`
    contents[contentId] = hash
    contentOwnersOf(state)[contentId] = teacher.userId
    return ok({ contentId, fileType: body.fileType, url: hash })
  },
}
