import { fail, ok, paged } from '../envelope'
import type { ExamPaper, ExamSubject, PaperSend } from '../fixtures/exams'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { lookup, save } from './exercises'
import { isRefusal, studentOf, teacherOf } from './whoAsks'
import { teacherPaper } from './teacherExams'
import { localDateTime } from '../fixtures/homework'

const LOOKUP = '/packpaper/getAllRecordByExciseId'
const SAVE = '/packpaper/saveStudentPackRecord'

/** A hand-in that leaves when the time is up still arrives a little after the end. */
export const HAND_IN_GRACE_MS = 5 * 60_000

interface ExamData {
  examSubjects: ExamSubject[]
  examPapers: ExamPaper[]
  paperSends: PaperSend[]
}

const dataOf = (state: SessionState) => state.fixtures as unknown as ExamData

/** 0 not yet open, 1 open, 2 closed, by the service's clock. */
const paperType = (p: ExamPaper, now: number) => (now < p.startAt ? 0 : now < p.endAt ? 1 : 2)

const itemCount = (p: ExamPaper) => p.groups.reduce((n, g) => n + g.itemIds.length, 0)

const NOT_YOURS = () => fail('无权操作其他学生的试卷', 403)

/** The paper and the student's copy of it, or the reply that refuses the request. */
function sentPaper(ctx: HandlerContext, paperId: unknown) {
  const student = studentOf(ctx)
  if (isRefusal(student)) return { refused: student }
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
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    return ok(dataOf(ctx.state).examSubjects)
  },

  '/packpaper/getStudentSendPaper': (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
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
          startTime: localDateTime(new Date(p.startAt)),
          endTime: localDateTime(new Date(p.endAt)),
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
    // one route for both sides: a teacher reads their own papers, a student those sent to them
    if (!isRefusal(teacherOf(ctx))) return teacherPaper(ctx)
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

  // the stored answers live with the exercises' own; this side adds whose paper it is and when
  [LOOKUP]: (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
    // nothing is stored for a paper not sent to this student
    if (sentPaper(ctx, ctx.body.submitId).refused) return ok([])
    return lookup(ctx.state, 'paper', ctx.body, student.studentId)
  },

  [SAVE]: (ctx) => {
    const list = Array.isArray(ctx.rawBody) ? (ctx.rawBody as Record<string, unknown>[]) : []
    const found = sentPaper(ctx, list[0]?.homeworkId)
    if (found.refused) return found.refused
    if (found.send.isFinish === 'y') return fail('试卷已提交，不能再作答', 409)
    if (Date.now() >= found.paper.endAt) return fail('考试已结束，不能再作答', 409)
    return save(ctx.state, 'paper', ctx.rawBody, found.student.studentId)
  },

  '/packpaper/checkStudentPaper': (ctx) => {
    const student = studentOf(ctx)
    if (isRefusal(student)) return student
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
