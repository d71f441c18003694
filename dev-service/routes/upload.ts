import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type { RouteTable } from '../types'
import { contentOwnersOf } from './material'
import { isRefusal, userIdOf } from './whoAsks'

/**
 * Upload tickets and the registration of uploaded files. The ticket names the object store's
 * upload address on the listener the request came to; a registered hash gets a content id whose
 * display address serves the stored bytes.
 */
export const uploadRoutes: RouteTable = {
  // a ticket lasts an hour, or as long as the session's fixture `uploadTicketLifeMs` says
  '/qiniu/getQiNiuToken': ({ headers, state }) => {
    const uToken = `up-${randomBytes(8).toString('hex')}`
    const life = state.fixtures.uploadTicketLifeMs
    fileStore.tokens.set(uToken, Date.now() + (typeof life === 'number' ? life : 3_600_000))
    return ok({ address: [`http://${headers.host}/files/upload`], uToken })
  },
  '/qiniu/inseteFileStudent': (ctx) => {
    const { body, state } = ctx
    const hash = typeof body.url === 'string' ? body.url : ''
    if (body.contentType !== 'fi' || !fileStore.files.has(hash)) return fail('文件不存在', 404)
    if (state.fixtures.registrationWithoutContentId)
      return ok({ fileType: body.fileType, url: hash })
    const contents = (state.fixtures.contents ??= {}) as Record<string, string>
    // content ids cannot be counted through: each is a random one
    const contentId = `c-up-${randomBytes(12).toString('hex')}`
    contents[contentId] = hash
    const owner = userIdOf(ctx)
    contentOwnersOf(state)[contentId] = isRefusal(owner) ? '' : owner
    return ok({ contentId, fileType: body.fileType, url: hash })
  },
}
