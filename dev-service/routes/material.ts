import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type { Material } from '../fixtures/materials'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { tokenHolder } from './signIn'

/** The object store's address of a stored file, on the listener the request came to. */
export const fileUrl = (host: string | undefined, name: string) =>
  `http://${host}/files/${encodeURIComponent(name)}`

export const isStoredName = (log: string) => !!log && !/[/:]/.test(log)

/** Who registered each uploaded content id (the fixtures' own contents have no owner). */
export const contentOwnersOf = (state: SessionState) =>
  (state.fixtures.contentOwners ??= {}) as Record<string, string>

/**
 * Content id to object-store name: the session's registered contents, else a fixture file of
 * that name (never an upload's key, which only its content id leads to).
 */
function storedName(state: SessionState, contentId: string): string | undefined {
  const contents = (state.fixtures.contents ?? {}) as Record<string, string>
  if (Object.hasOwn(contents, contentId)) return contents[contentId]
  return fileStore.files.has(contentId) && !fileStore.uploaded.has(contentId)
    ? contentId
    : undefined
}

/**
 * Whether the request's user may see an uploaded content: its uploader, or a teacher of the
 * uploader's school (to whom the answers it belongs to are sent). Fixture contents are for all.
 */
function maySee(ctx: HandlerContext, contentId: string): boolean {
  const owners = contentOwnersOf(ctx.state)
  if (!Object.hasOwn(owners, contentId)) return true
  const holder = tokenHolder(ctx.state, ctx.headers.token)
  const owner = owners[contentId]
  if ((holder?.userId ?? '') === owner) return true
  const { students, teachers } = ctx.state.fixtures
  const school = students.find((s) => s.userId === owner)?.zeroSchoolId
  return (
    holder?.role === 'teacher' &&
    !!school &&
    teachers.some((t) => t.userId === holder.userId && t.zeroSchoolId === school)
  )
}

export const materialRoutes: RouteTable = {
  '/material/getOneMaterialByMaterialId': ({ body, state, headers }) => {
    const found = ((state.fixtures.materials ?? []) as Material[]).find(
      (m) => m.materialId === body.single,
    )
    if (!found) return fail('素材不存在', 404)
    return ok({
      ...found,
      log: isStoredName(found.log) ? fileUrl(headers.host, found.log) : found.log,
    })
  },
  '/qiniu/getPrivateDownloadUrlByFileId': (ctx) => {
    const { body, state, headers } = ctx
    const id = typeof body.single === 'string' ? body.single : ''
    const name = id ? storedName(state, id) : undefined
    if (!name || !maySee(ctx, id)) return fail('文件不存在', 404)
    return ok(fileUrl(headers.host, name))
  },
}
