import { fail, ok } from '../envelope'
import type { Material } from '../fixtures/materials'
import { packageHeader, type PackageDetail, type PackageItemRef } from '../fixtures/packagePage'
import type { HandlerContext, RouteTable } from '../types'
import { bankRecordOf } from './banks'
import { fileUrl, isStoredName } from './material'
import { ownPackage, packagesOf } from './teacherHomework'
import { isRefusal, userIdOf } from './whoAsks'

const single = (ctx: HandlerContext) => String(ctx.body.single ?? '')

const detailsOf = (ctx: HandlerContext) =>
  (ctx.state.fixtures.packageDetails ?? {}) as Record<string, PackageDetail>
const itemsOf = (ctx: HandlerContext) =>
  (ctx.state.fixtures.packageItems ?? {}) as Record<
    string,
    { baPackReq: PackageItemRef[]; exPackReq: PackageItemRef[] }
  >

/** A package of the teacher's list (the signed-in teacher's own), or the package page's own. */
function packageOf(ctx: HandlerContext) {
  const id = single(ctx)
  if (!packagesOf(ctx.state).some((p) => p.homeworkId === id)) {
    const user = userIdOf(ctx)
    if (isRefusal(user)) return user
    return detailsOf(ctx)[id] ?? fail('作业包不存在', 404)
  }
  const p = ownPackage(ctx, id)
  if (isRefusal(p)) return p
  const header = packageHeader(
    p.homeworkId,
    p.homeworkTitle,
    p.showAnswer,
    p.shareType,
    p.homeworkDifficulty,
  )
  // a package saved or edited keeps the requirement it was given
  const stored = (p as { homeworkRequire?: string }).homeworkRequire
  return stored === undefined ? header : { ...header, homeworkRequire: stored }
}

const withAddress = (host: string | undefined, value: unknown) =>
  typeof value === 'string' && isStoredName(value) ? fileUrl(host, value) : value

/** The record an item reference names, with the reference's fields added, or none. */
function resolve(ctx: HandlerContext, item: PackageItemRef, index: number) {
  const { fixtures } = ctx.state
  const host = ctx.headers.host
  const added = { itemId: item.itemId, itemType: item.itemType, index }
  if (item.itemType === 'ma') {
    const m = ((fixtures.materials ?? []) as Material[]).find((x) => x.materialId === item.itemId)
    if (m) return { ...m, log: withAddress(host, m.log), ...added }
  } else {
    const records = (fixtures.packageItemRecords ?? {}) as Record<string, Record<string, unknown>>
    const record = records[item.itemId]
    if (record) return { ...record, url: withAddress(host, record.url), ...added }
  }
  // what the teacher picked from a bank is the bank's record
  const banked = bankRecordOf(ctx, item.itemType, item.itemId)
  if (banked) return { ...banked, ...added }
  // an exercise the service does not know comes back with the reference's fields only
  return item.itemType === 'ma' ? undefined : added
}

/** The teacher's homework package page: the header, the item references and their records. */
export const packagePageRoutes: RouteTable = {
  '/homework/getHomeWorkById': (ctx) => {
    const found = packageOf(ctx)
    return isRefusal(found) ? found : ok(found)
  },

  // a package with nothing put in it yet has two empty categories
  '/homework/getHomeWorkPackByHomePackId': (ctx) => {
    const found = packageOf(ctx)
    if (isRefusal(found)) return found
    return ok(itemsOf(ctx)[found.homeworkId] ?? { baPackReq: [], exPackReq: [] })
  },

  // the whole body is one category's list of item references
  '/studentHomeWork/getExercisesAndMaterialById': (ctx) => {
    const user = userIdOf(ctx)
    if (isRefusal(user)) return user
    if (!Array.isArray(ctx.rawBody)) return fail('参数错误', 400)
    const list = (ctx.rawBody as PackageItemRef[])
      .map((item, i) => resolve(ctx, item, i))
      .filter((r) => r !== undefined)
    return ok(list)
  },
}
