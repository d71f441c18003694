/*
 * Serves a teacher's exam papers from the session's fixtures and changes those records in place,
 * so a later request sees the earlier writes. The handlers for one paper find it through ownPaper
 * or ownSend, which answer none alike for a failed sign-in, an unknown paper and another teacher's
 * paper; the caller turns that into one 404. A class entry of a send record sits in the not-done
 * or the done list: sending moves it across, withdrawing moves it back, and the paper's sendCount
 * follows.
 */
import { fail, ok, paged } from '../envelope'
import type { PaperClassSend, PaperSendRecord, TeacherPaper } from '../fixtures/teacherExams'
import type { RosterClassFixture } from '../fixtures/marking'
import type { HandlerContext, RouteTable } from '../types'
import { localDateTime } from '../fixtures/homework'
import { rosterOf } from './marking'
import { isRefusal, teacherOf } from './whoAsks'

const papersOf = (ctx: HandlerContext) => (ctx.state.fixtures.teacherPapers ?? []) as TeacherPaper[]
const sendsOf = (ctx: HandlerContext) =>
  (ctx.state.fixtures.paperSendRecords ?? []) as PaperSendRecord[]

const NOT_FOUND = () => fail('试卷不存在', 404)
const SHARE_CODES = ['pi', 'sc', 'pu']
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The token teacher's paper of that id, or none. */
function ownPaper(ctx: HandlerContext, paperId: unknown): TeacherPaper | undefined {
  const teacher = teacherOf(ctx)
  if (isRefusal(teacher)) return undefined
  return papersOf(ctx).find((p) => p.paperId === paperId && p.teacherId === teacher.teacherId)
}

/** The paper and its send record, both the token teacher's, or none. */
function ownSend(ctx: HandlerContext, paperId: unknown) {
  const paper = ownPaper(ctx, paperId)
  // Ownership is settled on the paper, so the send record is matched by paper id alone.
  const send = paper && sendsOf(ctx).find((s) => s.paperId === paper.paperId)
  return paper && send ? { paper, send } : undefined
}

const listEntry = (p: TeacherPaper) => ({
  paperId: p.paperId,
  title: p.title,
  paperType: p.paperType,
  paCount: p.groups.reduce((n, g) => n + g.items.length, 0),
  markCount: p.markCount,
  teacherName: '王老师',
  sumScore: p.sumScore,
  creatTime: p.creatTime,
  sendTime: p.sendTime,
  notSubmitNum: p.notSubmitNum,
  submitNum: p.submitNum,
  shareType: p.shareType,
  sendCount: p.sendCount,
})

/** The paper record of a teacher's own paper: its groups with each item's points. */
export function teacherPaper(ctx: HandlerContext) {
  const paper = ownPaper(ctx, ctx.body.single)
  if (!paper) return NOT_FOUND()
  // `sort` starts again at 1 in each group. Answer ids are built from the item id and the position
  // of the score: the second score of item q7 becomes q7-s2.
  return ok({
    paperId: paper.paperId,
    title: paper.title,
    packPaperGroupVos: paper.groups.map((g) => ({
      title: g.title,
      paperVos: g.items.map((item, i) => ({
        itemId: item.itemId,
        itemType: 'ex',
        packId: paper.packId,
        sort: i + 1,
        packScoreVos: item.scores.map((score, at) => ({
          answerId: `${item.itemId}-s${at + 1}`,
          exercisesId: item.itemId,
          score,
        })),
      })),
    })),
  })
}

/** End = start + minutes, to the second; false for anything else. */
function endFollowsStart(entry: Record<string, unknown>): boolean {
  const m = DATE_TIME.exec(String(entry.startTime ?? ''))
  const minutes = Number(entry.spendMin)
  if (!m || !Number.isInteger(minutes) || minutes <= 0) return false
  // Index 0 holds the whole match, which Number turns into NaN, so the destructuring skips it.
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // Date months count from 0, and minutes past 59 roll over: a start of 2024-05-31 23:30:00 with
  // 90 minutes gives minute 120, so the expected end is 2024-06-01 01:00:00.
  const end = new Date(y, mo - 1, d, h, mi + minutes, s)
  return entry.endTime === localDateTime(end)
}

/** The teacher's exam papers: the list, share types, sends to classes and the exam roster. */
export const teacherExamRoutes: RouteTable = {
  '/packpaper/selectPaper': (ctx) => {
    const teacher = teacherOf(ctx)
    if (isRefusal(teacher)) return teacher
    const own = papersOf(ctx).filter((p) => p.teacherId === teacher.teacherId)
    return paged(own.map(listEntry), ctx.body)
  },

  '/packpaper/updatePackShareType': (ctx) => {
    const paper = ownPaper(ctx, ctx.body.paperId)
    if (!paper) return NOT_FOUND()
    if (!SHARE_CODES.includes(String(ctx.body.shareType))) return fail('共享类型无效', 400)
    paper.shareType = String(ctx.body.shareType)
    return ok(null)
  },

  '/packpaper/getSendPaper': (ctx) => {
    const found = ownSend(ctx, ctx.body.single)
    if (!found) return NOT_FOUND()
    return ok(found.send)
  },

  '/packpaper/addSendPaper': (ctx) => {
    const found = ownSend(ctx, ctx.body.paperId)
    if (!found) return NOT_FOUND()
    const { paper, send } = found
    const ticked = Array.isArray(ctx.body.sendPaperVosNotDone)
      ? (ctx.body.sendPaperVosNotDone as Record<string, unknown>[])
      : []
    if (!ticked.length) return fail('请选择考试班级', 400)
    const passScore = Number(ctx.body.passScore)
    // Written as a negated range so that NaN, from a missing or non-numeric score, is refused too;
    // 1 and sumScore themselves pass.
    if (!(passScore >= 1 && passScore <= paper.sumScore)) return fail('达标分数无效', 400)
    // Each entry is checked before anything moves, so one bad entry refuses the whole send and
    // leaves the record as it was.
    for (const entry of ticked) {
      if (entry.checked !== true) return fail('班级未选中', 400)
      // A class that an earlier send moved to the done list is refused here until delSendPaper
      // puts it back.
      if (!send.sendPaperVosNotDone.some((c) => c.classId === entry.classId))
        return fail('班级不可发送', 403)
      if (!endFollowsStart(entry)) return fail('考试时间无效', 400)
    }
    const moved: PaperClassSend[] = ticked.map((entry) => {
      // The loop above found every class in this list and the list is not replaced until the
      // mapping is done, so the assertion holds.
      const was = send.sendPaperVosNotDone.find((c) => c.classId === entry.classId)!
      return {
        ...was,
        spendMin: Number(entry.spendMin),
        startTime: String(entry.startTime),
        endTime: String(entry.endTime),
        isAnswer: '0',
      }
    })
    const ids = new Set(moved.map((c) => c.classId))
    send.sendPaperVosNotDone = send.sendPaperVosNotDone.filter((c) => !ids.has(c.classId))
    send.sendPaperVosDone = [...send.sendPaperVosDone, ...moved]
    // One pass score is kept for the whole record, so a later send also replaces the score given
    // with earlier classes.
    send.passScore = passScore
    paper.sendCount += moved.length
    return ok(null)
  },

  '/packpaper/setSendPaperIsAnswer': (ctx) => {
    const found = ownSend(ctx, ctx.body.paperId)
    // Without a send record this is undefined as well, so both misses end in the same 404.
    const entry = found?.send.sendPaperVosDone.find((c) => c.classId === ctx.body.classId)
    if (!entry) return NOT_FOUND()
    entry.isAnswer = '1'
    entry.answerTime = localDateTime(new Date())
    return ok(null)
  },

  '/packpaper/delSendPaper': (ctx) => {
    const found = ownSend(ctx, ctx.body.paperId)
    const entry = found?.send.sendPaperVosDone.find((c) => c.classId === ctx.body.classId)
    if (!found || !entry) return NOT_FOUND()
    const { paper, send } = found
    send.sendPaperVosDone = send.sendPaperVosDone.filter((c) => c !== entry)
    // The entry returns with its other fields intact; addSendPaper overwrites the minutes and
    // times when the class is sent again.
    send.sendPaperVosNotDone = [...send.sendPaperVosNotDone, { ...entry, isAnswer: '0' }]
    paper.sendCount = Math.max(0, paper.sendCount - 1)
    return ok(null)
  },

  '/packpaper/selPackPaperClass': (ctx) => {
    const paper = ownPaper(ctx, ctx.body.single)
    if (!paper) return NOT_FOUND()
    // Rosters are keyed by paper id, while rosterOf is given the pack id; a paper without a roster
    // passes an empty list.
    const rosters = (ctx.state.fixtures.paperRosters ?? {}) as Record<string, RosterClassFixture[]>
    return ok(rosterOf(ctx, paper.packId, rosters[paper.paperId] ?? []))
  },
}
