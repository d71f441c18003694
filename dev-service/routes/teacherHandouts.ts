/*
 * Keeps teachers' handout packages in the session's fixtures and records the classes they are sent
 * to. Reads go through handoutsOf, which first takes in what the builder saved, so a fresh save
 * can be listed, shared or sent at once. The handlers for one package get the live record from
 * ownHandout, or a refusal they pass on, and write to that record directly. A send checks every
 * entry before it adds the first, so a refused send adds no class.
 */
import { fail, ok, paged, type Envelope } from '../envelope'
import type { HandoutPackage } from '../fixtures/builder'
import type { TeacherHandout } from '../fixtures/teacherHandouts'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { boundClasses } from './teacherHomework'
import { isRefusal, teacherOf } from './whoAsks'
import { anyText as text } from './bodyText'

const fx = (state: SessionState) => state.fixtures as Record<string, unknown>
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : []
const SHARE = ['pi', 'sc', 'pu']
const ALL_CLASSES = '000000'
const LESSON_DATE = /^\d{4}-\d{2}-\d{2}$/

/** A package the builder saved, as the handout list keeps it: its classes are sent with it. */
function fromBuilder(state: SessionState, saved: HandoutPackage): TeacherHandout {
  // Names come from the teacher's bound classes; a saved class that is not among them gets an
  // empty name.
  const names = new Map(boundClasses(state, saved.teacherId).map((c) => [c.classId, c.className]))
  const sent = saved.classes.map((c) => ({
    classId: c.classId,
    className: names.get(c.classId) ?? '',
    sendTime: c.classTime,
  }))
  const count = (type: string) => saved.items.filter((r) => r.itemType === type).length
  // creatTime is the day the save is taken in, by UTC, since toISOString writes UTC. recentTime is
  // that of the last class in saved order, not the latest date, and stays empty when there are no
  // classes.
  return {
    coursewareId: saved.coursewareId,
    teacherId: saved.teacherId,
    chapterFid: '',
    chapterId: saved.chapterId,
    title: saved.title,
    exercisesNum: count('ex'),
    materialNum: count('ma'),
    writingBoardNum: count('wb'),
    creatTime: new Date().toISOString().slice(0, 10),
    recentTime: sent.length ? sent[sent.length - 1].sendTime : '',
    shareType: saved.shareType,
    sendNum: sent.length,
    items: saved.items,
    sent,
  }
}

/** Every handout package, the builder's saves taken in newest first. */
export function handoutsOf(state: SessionState): TeacherHandout[] {
  // The assignment stores a new array when there is none, so that the unshift below and later
  // changes to its records stay in the session.
  const all = (fx(state).teacherHandouts ??= []) as TeacherHandout[]
  const saves = (fx(state).handoutPackages ?? []) as HandoutPackage[]
  // A save is taken in once: later reads find its id here and keep the existing record, with its
  // share type and sends.
  const known = new Set(all.map((h) => h.coursewareId))
  const fresh = saves.filter((s) => !known.has(s.coursewareId)).map((s) => fromBuilder(state, s))
  if (fresh.length) all.unshift(...fresh)
  return all
}

/** The signed-in teacher's own package of that id, or the refusal. */
export function ownHandout(ctx: HandlerContext, id: unknown): TeacherHandout | Envelope<null> {
  const t = teacherOf(ctx)
  if (isRefusal(t)) return t
  const h = handoutsOf(ctx.state).find((p) => p.coursewareId === text(id))
  // An unknown id and another teacher's package get the same refusal.
  return h && h.teacherId === t.teacherId ? h : fail('讲义包不存在或无权操作', 403)
}

/** A chapter filter takes the chapter and everything below it; the root, the whole volume. */
const underChapter = (h: TeacherHandout, body: Record<string, unknown>) => {
  const root = text(body.chapterFid)
  const chapter = text(body.chapterId)
  // A package with an empty chapterFid, as fromBuilder writes it, passes for any root and is
  // judged by its chapter alone.
  if (root && h.chapterFid && h.chapterFid !== root) return false
  // The hyphen keeps neighbours apart: chapter 1-2 takes 1-2 and 1-2-3, but not 1-20.
  return !chapter || h.chapterId === chapter || h.chapterId.startsWith(`${chapter}-`)
}

/** The teacher's handout packages: list, share type, sent classes and sends. */
export const teacherHandoutRoutes: RouteTable = {
  '/courseware/getCoursewareList': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const mine = handoutsOf(ctx.state).filter(
      (h) => h.teacherId === t.teacherId && underChapter(h, ctx.body),
    )
    const page = paged(mine, ctx.body)
    // the list carries what the card reads, not the owner's bookkeeping
    const records = page.data.records.map(
      ({ teacherId: _t, chapterFid: _f, items: _i, sent: _s, ...r }) => r,
    )
    return ok({ records, total: page.data.total })
  },

  '/courseware/updateCoursewareShareType': (ctx) => {
    const h = ownHandout(ctx, ctx.body.coursewareId)
    if (isRefusal(h)) return h
    if (!SHARE.includes(text(ctx.body.shareType))) return fail('共享类型无效', 400)
    h.shareType = text(ctx.body.shareType)
    return ok(true)
  },

  '/sendPackCourseware/getSendPackCoursewareList': (ctx) => {
    const h = ownHandout(ctx, ctx.body.coursewareId)
    if (isRefusal(h)) return h
    return ok(h.sent.map((s) => ({ ...s })))
  },

  '/sendPackCourseware/sendPackCourseware': (ctx) => {
    const h = ownHandout(ctx, ctx.body.coursewareId)
    if (isRefusal(h)) return h
    // an own package's teacher is the one asking
    if (text(ctx.body.teacherId) !== h.teacherId) return fail('无权发送', 403)
    const entries = list(ctx.body.sendCoursewareEntities)
    if (!entries.length) return fail('请选择班级', 400)
    const mine = boundClasses(ctx.state, h.teacherId)
    for (const e of entries) {
      const id = text(e.classId)
      // ALL_CLASSES is refused even if it were among the bound classes, so a send has to name each
      // class.
      if (id === ALL_CLASSES || !mine.some((c) => c.classId === id))
        return fail('无权发送到该班级', 403)
      if (text(e.coursewareId) !== h.coursewareId) return fail('讲义包不一致', 400)
      if (!LESSON_DATE.test(text(e.sendTime))) return fail('上课时间无效', 400)
      if (h.sent.some((s) => s.classId === id)) return fail('该班级已发送', 400)
    }
    for (const e of entries) {
      const cls = mine.find((c) => c.classId === text(e.classId))
      h.sent.push({
        classId: text(e.classId),
        className: cls?.className ?? '',
        sendTime: text(e.sendTime),
      })
    }
    // The count is taken from the whole list, earlier sends included: two classes sent before and
    // three now give 5. The recent time below is that of the last entry in this request.
    h.sendNum = h.sent.length
    h.recentTime = text(entries[entries.length - 1].sendTime)
    return ok(true)
  },
}
