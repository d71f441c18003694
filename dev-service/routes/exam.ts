import { fail, ok, paged } from '../envelope'
import type { Student } from '../fixtures/index'
import type { ExamPaper, ExamSubject, PaperAnswer, PaperSend } from '../fixtures/exams'
import type { HandlerContext, RouteTable, SessionState } from '../types'

/** A hand-in that leaves when the time is up still arrives a little after the end. */
export const HAND_IN_GRACE_MS = 5 * 60_000

const pad = (n: number) => String(n).padStart(2, '0')
/** Local date-time text, "yyyy-MM-dd hh:mm:ss". */
export function localText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

interface ExamData {
  examSubjects: ExamSubject[]
  examPapers: ExamPaper[]
  paperSends: PaperSend[]
  paperAnswers: PaperAnswer[]
}

const dataOf = (state: SessionState) => state.fixtures as unknown as ExamData

/** The student the request's token was given to at sign-in. */
function studentOf({ headers, state }: HandlerContext): Student | undefined {
  const tokens = (state.scratch.tokens ?? {}) as Record<string, { role: string; userId: string }>
  const holder = tokens[headers.token ?? '']
  if (holder?.role !== 'student') return undefined
  return state.fixtures.students.find((s) => s.userId === holder.userId)
}

/** 0 not yet open, 1 open, 2 closed, by the service's clock. */
const paperType = (p: ExamPaper, now: number) => (now < p.startAt ? 0 : now < p.endAt ? 1 : 2)

const itemCount = (p: ExamPaper) => p.groups.reduce((n, g) => n + g.itemIds.length, 0)

const NOT_SIGNED_IN = () => fail('登录已失效，请重新登录', 1010)
const NOT_YOURS = () => fail('无权操作其他学生的试卷', 403)

/** The paper and the student's copy of it, or the reply that refuses the request. */
function sentPaper(ctx: HandlerContext, paperId: unknown) {
  const student = studentOf(ctx)
  if (!student) return { refused: NOT_SIGNED_IN() }
  const data = dataOf(ctx.state)
  const paper = data.examPapers.find((p) => p.paperId === paperId)
  const send = data.paperSends.find(
    (s) => s.paperId === paperId && s.studentId === student.studentId,
  )
  if (!paper || !send) return { refused: fail('试卷不存在', 404) }
  return { student, paper, send }
}

/** Exam papers on the student's side: the list, the paper, its stored answers, saves and the hand-in. */
export const examRoutes: RouteTable = {
  '/subject/getSubjectByStudentIdList': (ctx) => {
    if (!studentOf(ctx)) return NOT_SIGNED_IN()
    return ok(dataOf(ctx.state).examSubjects)
  },

  '/packpaper/getStudentSendPaper': (ctx) => {
    const student = studentOf(ctx)
    if (!student) return NOT_SIGNED_IN()
    if (ctx.body.studentId !== student.studentId) return NOT_YOURS()
    const data = dataOf(ctx.state)
    const subjectId = ctx.body.subjectId
    const now = Date.now()
    const records = data.paperSends
      .filter((s) => s.studentId === student.studentId)
      .map((s) => ({ send: s, paper: data.examPapers.find((p) => p.paperId === s.paperId) }))
      .filter(({ paper }) => paper && (!subjectId || paper.subjectId === subjectId))
      .map(({ send, paper }) => {
        const p = paper as ExamPaper
        return {
          paperId: p.paperId,
          paperName: p.paperName,
          packCount: itemCount(p),
          realName: p.realName,
          startTime: localText(p.startAt),
          endTime: localText(p.endAt),
          examTime: p.examTime,
          review: send.review,
          fraction: send.fraction,
          paperFraction: p.paperFraction,
          isPaperType: paperType(p, now),
          isFinish: send.isFinish,
        }
      })
    return paged(records, ctx.body)
  },

  '/packpaper/getPaper': (ctx) => {
    const found = sentPaper(ctx, ctx.body.single)
    if (found.refused) return found.refused
    const { paper } = found
    return ok({
      paperId: paper.paperId,
      title: paper.title,
      volName: paper.volName,
      conSeeAnswer: paper.conSeeAnswer,
      packPaperGroupVos: paper.groups.map((g) => ({
        title: g.title,
        paperVos: g.itemIds.map((itemId, i) => ({
          itemId,
          itemType: 'ex',
          sort: i + 1,
          packScoreVos: [{ answerId: `${itemId}-a1`, exercisesId: itemId, score: paper.score }],
        })),
      })),
    })
  },

  '/packpaper/getAllRecordByExciseId': (ctx) => {
    const found = sentPaper(ctx, ctx.body.submitId)
    if (found.refused) return found.refused
    const stored = dataOf(ctx.state).paperAnswers.filter(
      (a) =>
        a.submitId === ctx.body.submitId &&
        a.studentId === found.student.studentId &&
        a.answerId === ctx.body.answerId,
    )
    return ok(stored.length ? [{ sendSubmitEntities: stored }] : [])
  },

  '/packpaper/saveStudentPackRecord': (ctx) => {
    const list = Array.isArray(ctx.rawBody) ? (ctx.rawBody as Record<string, unknown>[]) : []
    const entry = list[0]
    const items = (entry?.answerAndIcantReqs ?? []) as Record<string, unknown>[]
    if (list.length !== 1 || items.length !== 1) return fail('作答记录格式错误', 400)
    const found = sentPaper(ctx, entry.homeworkId)
    if (found.refused) return found.refused
    const { paper, send, student } = found
    if (send.isFinish === 'y') return fail('试卷已提交，不能再作答', 409)
    if (Date.now() >= paper.endAt) return fail('考试已结束，不能再作答', 409)
    const item = items[0]
    const answers = dataOf(ctx.state).paperAnswers
    const fileIds = Array.isArray(item.fileIds) ? (item.fileIds as string[]) : []
    const fields = {
      answerContext: String(item.answerContext ?? ''),
      fileId: fileIds.length > 1 ? JSON.stringify(fileIds) : (fileIds[0] ?? ''),
      isKnow: String(item.isKnow ?? ''),
      timeConsuming: Number(entry.timeConsuming) || 0,
    }
    if (item.sendSubmitId) {
      const stored = answers.find(
        (a) => a.sendSubmitId === item.sendSubmitId && a.studentId === student.studentId,
      )
      if (!stored) return fail('作答记录不存在', 404)
      Object.assign(stored, fields)
      return ok(stored.sendSubmitId)
    }
    const sendSubmitId = `pa-${answers.length + 1}-${Date.now()}`
    answers.push({
      sendSubmitId,
      submitId: paper.paperId,
      studentId: student.studentId,
      answerId: String(item.answerId ?? ''),
      exercisesId: String(entry.exercisesId ?? ''),
      ...(item.empty === undefined ? {} : { empty: Number(item.empty) }),
      rightOrWrong: '',
      score: '',
      ...fields,
    })
    return ok(sendSubmitId)
  },

  '/packpaper/checkStudentPaper': (ctx) => {
    const student = studentOf(ctx)
    if (!student) return NOT_SIGNED_IN()
    if (ctx.body.studentId !== student.studentId) return NOT_YOURS()
    const found = sentPaper(ctx, ctx.body.packId)
    if (found.refused) return found.refused
    const { paper, send } = found
    if (send.isFinish === 'y') return fail('试卷已提交，请勿重复提交', 409)
    if (Date.now() >= paper.endAt + HAND_IN_GRACE_MS) return fail('考试已结束，不能再提交', 409)
    send.isFinish = 'y'
    send.timeConsuming = Number(ctx.body.timeConsuming) || 0
    return ok(null)
  },
}
