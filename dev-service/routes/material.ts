import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type { Material } from '../fixtures/materials'
import type { RouteTable, SessionState } from '../types'

/** The object store's address of a stored file, on the listener the request came to. */
export const fileUrl = (host: string | undefined, name: string) =>
  `http://${host}/files/${encodeURIComponent(name)}`

export const isStoredName = (log: string) => !!log && !/[/:]/.test(log)

/** Content id to object-store name: the session's registered contents, else a stored file of that name. */
function storedName(state: SessionState, contentId: string): string | undefined {
  const contents = (state.fixtures.contents ?? {}) as Record<string, string>
  if (Object.hasOwn(contents, contentId)) return contents[contentId]
  return fileStore.files.has(contentId) ? contentId : undefined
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
  '/qiniu/getPrivateDownloadUrlByFileId': ({ body, state, headers }) => {
    const name = typeof body.single === 'string' ? storedName(state, body.single) : undefined
    if (!name) return fail('文件不存在', 404)
    return ok(fileUrl(headers.host, name))
  },
}
