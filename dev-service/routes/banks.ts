import { fail, ok, paged } from '../envelope'
import type { BankExerciseFixture, BankMaterialFixture } from '../fixtures/banks'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { fileUrl, isStoredName } from './material'
import { isRefusal, teacherOf } from './whoAsks'
import { anyText as text } from './bodyText'

const exercisesOf = (state: SessionState) =>
  (state.fixtures.bankExercises ?? []) as BankExerciseFixture[]
const materialsOf = (state: SessionState) =>
  (state.fixtures.bankMaterials ?? []) as BankMaterialFixture[]

type Filed = BankExerciseFixture | BankMaterialFixture
/** Which records of the bank a source shows to the teacher. */
type Source = (record: Filed, teacherId: string) => boolean

const own: Source = (r, t) => r.teacherId === t
const marked: Source = (r, t) => r.markedBy.includes(t)
const fine: Source = (r) => r.quality === 'y'
const shared: Source = (r) => r.shareType !== 'pi'

const pageNumber = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1

/** The page of the source's records the request asks for, after the teacher and paging checks. */
function pageOf<R extends Filed>(
  ctx: HandlerContext,
  all: R[],
  source: Source,
  keep: (r: R) => boolean,
  send: (r: R) => unknown,
) {
  const t = teacherOf(ctx)
  if (isRefusal(t)) return t
  if (!pageNumber(ctx.body.pageNo) || !pageNumber(ctx.body.pageSize)) return fail('参数错误', 400)
  const page = paged(
    all.filter((r) => source(r, t.teacherId) && keep(r)),
    ctx.body,
  )
  return ok({ ...page.data, records: page.data.records.map(send) })
}

/** An exercise as a bank page sends it: without how it is filed. */
function exerciseOut(r: BankExerciseFixture): unknown {
  const { teacherId: _t, markedBy: _m, quality: _q, ...rest } = r
  return {
    ...rest,
    ...(r.getPageExercisesListResps
      ? { getPageExercisesListResps: r.getPageExercisesListResps.map(exerciseOut) }
      : {}),
  }
}

function exercisePage(ctx: HandlerContext, source: Source) {
  const type = text(ctx.body.exercisesType99)
  return pageOf(
    ctx,
    exercisesOf(ctx.state),
    source,
    (r) => !type || r.exercisesType99 === type,
    exerciseOut,
  )
}

/** A material as a bank page sends it: its files as addresses, without how it is filed. */
const materialOut =
  (host: string | undefined) =>
  ({ teacherId: _t, markedBy: _m, quality: _q, file, ...r }: BankMaterialFixture) => ({
    ...r,
    log: isStoredName(r.log) ? fileUrl(host, r.log) : r.log,
    url: fileUrl(host, file),
  })

function materialPage(ctx: HandlerContext, source: Source) {
  const type = text(ctx.body.materialType)
  return pageOf(
    ctx,
    materialsOf(ctx.state),
    source,
    (r) => !type || r.materialType === type,
    materialOut(ctx.headers.host),
  )
}

/** The bank's record an item reference names ("ma" a material, else an exercise), as resolved. */
export function bankRecordOf(ctx: HandlerContext, itemType: string, itemId: string) {
  if (itemType === 'ma') {
    const m = materialsOf(ctx.state).find((r) => r.materialId === itemId)
    // a resolved material carries its name as the cards read it
    return m && { ...materialOut(ctx.headers.host)(m), materialTitle: m.title }
  }
  const e = exercisesOf(ctx.state).find((r) => r.exercisesId === itemId)
  return e && (exerciseOut(e) as Record<string, unknown>)
}

/** The four exercise sources, the three material endpoints and a subject's exercise types. */
export const bankRoutes: RouteTable = {
  '/exercises/getPageExercisesList': (ctx) => exercisePage(ctx, own),
  '/exercises/getPageMarkExercisesList': (ctx) => exercisePage(ctx, marked),
  '/exercises/getPageQualityExercisesList': (ctx) => exercisePage(ctx, fine),
  '/exercises/getShareExercisesPage': (ctx) => exercisePage(ctx, shared),

  // the teacher's own, or with `quality` "y" the fine ones of every teacher
  '/material/getMaterialByChapterIdPage': (ctx) =>
    materialPage(ctx, text(ctx.body.quality) === 'y' ? fine : own),
  '/material/getMaterialMarkPage': (ctx) => materialPage(ctx, marked),
  '/material/getShareMaterialPage': (ctx) => materialPage(ctx, shared),

  '/subjectExercisesType99/getSubjectExercisesType99List': (ctx) => {
    const t = teacherOf(ctx)
    if (isRefusal(t)) return t
    const subjectId = text(ctx.body.subjectId)
    const types = (ctx.state.fixtures.subjectExerciseTypes ?? {}) as Record<string, string[]>
    return ok(
      (Object.hasOwn(types, subjectId) ? types[subjectId] : []).map((name) => ({
        subjectExercisesType99: name,
        subjectId,
      })),
    )
  },
}
