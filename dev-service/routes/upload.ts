import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type { RouteTable } from '../types'

/**
 * Upload tickets and the registration of uploaded files. The ticket names the object store's
 * upload address on the listener the request came to; a registered hash gets a content id whose
 * display address serves the stored bytes.
 */
export const uploadRoutes: RouteTable = {
  '/qiniu/getQiNiuToken': ({ headers }) =>
    ok({
      address: [`http://${headers.host}/files/upload`],
      uToken: `up-${randomBytes(8).toString('hex')}`,
    }),
  '/qiniu/inseteFileStudent': ({ body, state }) => {
    const hash = typeof body.url === 'string' ? body.url : ''
    if (body.contentType !== 'fi' || !fileStore.files.has(hash)) return fail('文件不存在', 404)
    const contents = (state.fixtures.contents ??= {}) as Record<string, string>
    const contentId = `c-up-${Object.keys(contents).length + 1}`
    contents[contentId] = hash
    return ok({ contentId, fileType: body.fileType, url: hash })
  },
}
