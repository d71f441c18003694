/*
 * Saves homework packages and handout packages into the session's fixtures for the signed-in
 * teacher. Each handler settles who is asking, checks the body field by field, and writes only
 * once its own checks have passed, so a refusal from them adds no package. The new id is derived
 * from the number of packages already held and returned to the caller. A homework's item
 * references are kept apart from its record, while a handout carries its items and classes inside
 * it.
 */
import { fail, ok } from '../envelope'
import type { HandoutPackage } from '../fixtures/builder'
import type { HomeworkPackage } from '../fixtures/teacherHomework'
import type { RouteTable, SessionState } from '../types'
import { classEntriesRefused, packagesOf } from './teacherHomework'
import { isRefusal, teacherOf } from './whoAsks'
import { anyText as text } from './bodyText'
import { handoutItemOf } from './packageEditor'

/**
 * An untyped view of the same fixtures object, not a copy: what is assigned through it stays in
 * the session.
 */
const fx = (state: SessionState) => state.fixtures as Record<string, unknown>
/**
 * A missing or malformed field becomes an empty list, so it ends in the "empty content" refusals
 * instead of throwing. The entries themselves are not checked.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : []
const SHARE = ['pi', 'sc', 'pu']

/** The references a package keeps of the resolved items it was saved with. */
const refsOf = (items: Record<string, unknown>[]) =>
  items.map((r) => ({ itemId: text(r.itemId), itemType: text(r.itemType), sort: Number(r.sort) }))

const count = (items: Record<string, unknown>[], type: string) =>
  items.filter((r) => r.itemType === type).length

/** The package builder's two saves, filed under the signed-in teacher and the chapter. */
export const builderRoutes: RouteTable = {
  '/homework/saveHomeWorkPacket': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const b = ctx.body
    const basic = list(b.baPackReq)
    const extension = list(b.exPackReq)
    if (!text(b.homeWorkName)) return fail('作业名不能为空', 400)
    if (!SHARE.includes(text(b.shareType))) return fail('共享类型无效', 400)
    if (!basic.length && !extension.length) return fail('作业内容不能为空', 400)
    const all = packagesOf(ctx.state)
    // Counted before the new package is added: with two packages held, the id is hp-saved-3.
    const homeworkId = `hp-saved-${all.length + 1}`
    // Both sections count together: two "ex" in the basic part plus one "ex" and one "ma" in the
    // extension give exerciseNum 3 and materialNum 1.
    const items = [...basic, ...extension]
    const saved: HomeworkPackage & { chapterId: string; homeworkRequire: string } = {
      homeworkId,
      teacherId: t.teacherId,
      bookId: text(b.bookId),
      chapterId: text(b.chapterId),
      homeworkTitle: text(b.homeWorkName),
      homeworkRequire: text(b.homeworkRequirement),
      homeworkDifficulty: Number(b.homeWorkDifficulty),
      exerciseNum: count(items, 'ex'),
      materialNum: count(items, 'ma'),
      studyListNum: 0,
      markNum: 0,
      teacherName: t.realName,
      division: '',
      creatTime: new Date().toISOString().slice(0, 10),
      recentTime: '',
      sendNum: 0,
      correctCount: 0,
      completeCount: 0,
      studentCount: 0,
      shareType: text(b.shareType),
      showAnswer: text(b.showAnswer),
      sendStatus: 'st',
    }
    // the list is newest first
    fx(ctx.state).homeworkPackages = [saved, ...all]
    // The first save creates the map and stores it in the fixtures, so the entry written next
    // under the homework's id is kept.
    const contents = (fx(ctx.state).packageItems ??= {}) as Record<string, unknown>
    contents[homeworkId] = { baPackReq: refsOf(basic), exPackReq: refsOf(extension) }
    return ok({ homeWorkId: homeworkId })
  },

  '/courseware/addCourseware': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const b = ctx.body
    if (!text(b.title)) return fail('讲义包名不能为空', 400)
    if (!SHARE.includes(text(b.shareType))) return fail('共享类型无效', 400)
    const items = list(b.packVos)
    if (!items.length) return fail('讲义包内容不能为空', 400)
    const classes = list(b.packCoursewareClassEntities)
    if (classes.some((c) => text(c.classId) === '000000')) return fail('班级无效', 400)
    // A truthy result is itself the reply to send, and it must be returned before anything is
    // stored.
    const refusal = classEntriesRefused(ctx.state, t.teacherId, classes)
    if (refusal) return refusal
    const all = (fx(ctx.state).handoutPackages ??= []) as HandoutPackage[]
    const coursewareId = `cw-saved-${all.length + 1}`
    // Changes the stored array in place, newest first; the id above had to be taken before the
    // list grew.
    all.unshift({
      coursewareId,
      teacherId: t.teacherId,
      bookId: text(b.bookId),
      chapterId: text(b.chapterId2),
      subjectId: text(b.subjectId),
      title: text(b.title),
      shareType: text(b.shareType),
      timeIdx: Number(b.timeIdx),
      items: items.map(handoutItemOf),
      classes: classes.map((c) => ({ classId: text(c.classId), classTime: text(c.classTime) })),
    })
    return ok({ coursewareId })
  },
}
