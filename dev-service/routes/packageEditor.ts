/*
 * Loads and saves stored packages for their own teacher: the items of a handout package, and a
 * homework package with its two lists of item references. Each handler first gets the package or a
 * refusal, and hands a refusal straight back. Both saves finish their checks before the first
 * write, so a save refused by one of them changes nothing. Homework references are kept in
 * `packageItems` under the homework id, apart from the package's own fields.
 */
import { fail, ok } from '../envelope'
import type { HandoutItem, HandoutPackage } from '../fixtures/builder'
import type { HandlerContext, RouteTable } from '../types'
import { ownPackage } from './teacherHomework'
import { isRefusal, teacherOf } from './whoAsks'
import { anyText as text } from './bodyText'

/**
 * A missing or malformed list reads as empty. The handout save refuses that, while the homework
 * save stores it as an empty category.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : []
const SHARE = ['pi', 'sc', 'pu']
const ITEM_TYPES = ['ex', 'ma']

const handoutsOf = (ctx: HandlerContext) =>
  ((ctx.state.fixtures as Record<string, unknown>).handoutPackages ?? []) as HandoutPackage[]

/** The teacher's own handout package of that id, or the refusal. */
function ownHandout(ctx: HandlerContext) {
  const t = teacherOf(ctx)
  if (isRefusal(t)) return t
  const found = handoutsOf(ctx).find((h) => h.coursewareId === text(ctx.body.coursewareId))
  // An unknown id and another teacher's package get the same 403, so the reply does not tell them
  // apart.
  return found && found.teacherId === t.teacherId ? found : fail('讲义包不存在或无权操作', 403)
}

/** A handout item as a save named it; the fields it left out stay out. */
export function handoutItemOf(r: Record<string, unknown>): HandoutItem {
  const item: HandoutItem = {
    itemId: text(r.itemId),
    itemType: text(r.itemType),
    sort: Number(r.sort),
  }
  // A null counts as left out too: its key is not written at all.
  for (const k of ['groupId', 'packHomework', 'packId', 'packType', 'schoolId'] as const)
    if (r[k] !== undefined && r[k] !== null) item[k] = text(r[k])
  return item
}

/** A stored reference of an edited homework package, its points kept. */
const homeworkRefOf = (r: Record<string, unknown>, packHomework: 'ba' | 'ex', at: number) => ({
  itemId: text(r.itemId),
  itemType: text(r.itemType),
  packHomework,
  sort: at + 1,
  packScoreVos: list(r.packScoreVos).filter((s) => Number(s.score) > 0),
})

/** The older package editor's loads and saves of stored packages, each the teacher's own. */
export const packageEditorRoutes: RouteTable = {
  '/lessonCourseware/getCoursewareContentList': (ctx) => {
    const found = ownHandout(ctx)
    if (isRefusal(found)) return found
    // Copies go out, so the reply does not share its item objects with the store.
    return ok(found.items.map((i) => ({ ...i })))
  },

  // the fields a save leaves out keep their stored values
  '/courseware/updateCoursewareList': (ctx) => {
    const found = ownHandout(ctx)
    if (isRefusal(found)) return found
    const b = ctx.body
    const items = list(b.packEntities)
    if (!items.length) return fail('讲义包内容不能为空', 400)
    if (items.some((i) => !ITEM_TYPES.includes(text(i.itemType)) || !text(i.itemId)))
      return fail('讲义包内容无效', 400)
    if (items.some((i) => !text(i.schoolId))) return fail('学校信息缺失', 400)
    // `in` separates a field left out, which is skipped, from one sent empty, which is refused.
    if ('shareType' in b && !SHARE.includes(text(b.shareType))) return fail('共享类型无效', 400)
    if ('title' in b && !text(b.title)) return fail('讲义包名不能为空', 400)
    if ('title' in b) found.title = text(b.title)
    if ('shareType' in b) found.shareType = text(b.shareType)
    if ('timeIdx' in b) found.timeIdx = Number(b.timeIdx)
    if ('chapterId2' in b) found.chapterId = text(b.chapterId2)
    // The item list is replaced whole, so a stored item the save does not name is gone.
    found.items = items.map(handoutItemOf)
    return ok(true)
  },

  '/homework/updateHomeWorkByHomeWork': (ctx) => {
    const b = ctx.body
    const p = ownPackage(ctx, b.homeWorkId)
    if (isRefusal(p)) return p
    if (!text(b.homeWorkName)) return fail('作业名不能为空', 400)
    if (!SHARE.includes(text(b.shareType))) return fail('共享类型无效', 400)
    const basic = list(b.baPackReq)
    const extension = list(b.exPackReq)
    const items = [...basic, ...extension]
    if (items.some((i) => !ITEM_TYPES.includes(text(i.itemType)) || !text(i.itemId)))
      return fail('作业内容无效', 400)
    // The counts cover both lists: an exercise and a material in one and an exercise in the other
    // give exerciseNum 2 and materialNum 1.
    Object.assign(p, {
      homeworkTitle: text(b.homeWorkName),
      homeworkRequire: text(b.homeworkRequirement),
      homeworkDifficulty: Number(b.homeWorkDifficulty),
      shareType: text(b.shareType),
      showAnswer: text(b.showAnswer),
      exerciseNum: items.filter((i) => i.itemType === 'ex').length,
      materialNum: items.filter((i) => i.itemType === 'ma').length,
    })
    // `??=` attaches a new map to the fixtures; with a plain `??` the entry written next would be
    // lost.
    const contents = ((ctx.state.fixtures as Record<string, unknown>).packageItems ??=
      {}) as Record<string, unknown>
    // Each list is numbered by position from 1, whatever sort was sent: two basic items and one
    // extension item get 1, 2 and 1. Points of 0 or less are dropped, so scores 5 and 0 keep only
    // the 5.
    contents[p.homeworkId] = {
      baPackReq: basic.map((r, i) => homeworkRefOf(r, 'ba', i)),
      exPackReq: extension.map((r, i) => homeworkRefOf(r, 'ex', i)),
    }
    return ok(true)
  },
}
