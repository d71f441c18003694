// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { newSession } from '../../dev-service/server'
import { fileStore } from '../../dev-service/files'
import { uploadRoutes } from '../../dev-service/routes/upload'
import { materialRoutes } from '../../dev-service/routes/material'

/**
 * Merges both route tables over one new state, so that a content id issued by one call can be
 * resolved by a later one. A path present in both tables would be taken from materialRoutes, the
 * later spread.
 */
function service() {
  const state = newSession()
  const routes = { ...uploadRoutes, ...materialRoutes }
  return (path: string, body: Record<string, unknown>) =>
    Promise.resolve(
      routes[path]({
        body,
        rawBody: body,
        headers: { host: 'localhost:8087' },
        state,
        method: 'POST',
      }),
    ) as Promise<{ success: boolean; data: unknown }>
}

describe('the stand-in upload tickets and registrations', () => {
  it('issues a ticket for the store, and a registered hash gets a content id whose display address is the stored file', async () => {
    const call = service()
    const ticket = (await call('/qiniu/getQiNiuToken', {})).data as {
      address: string[]
      uToken: string
    }
    // The upload address repeats the host header that `service` sends with its requests.
    expect(ticket.address).toEqual(['http://localhost:8087/files/upload'])
    expect(ticket.uToken).toMatch(/^up-[0-9a-f]{16}$/)

    // The file has to be in the store before its hash is registered; the refusals below show that
    // an unknown hash is turned down.
    fileStore.put('hash-answer', 'image/png', 'bytes')
    const registered = await call('/qiniu/inseteFileStudent', {
      contentType: 'fi',
      fileType: 'png',
      url: 'hash-answer',
    })
    const { contentId } = registered.data as { contentId: string }
    const again = await call('/qiniu/inseteFileStudent', {
      contentType: 'fi',
      fileType: 'png',
      url: 'hash-answer',
    })
    // Registering a hash again is allowed and gives a new content id, so the id stands for the
    // registration and not for the file.
    expect((again.data as { contentId: string }).contentId).not.toBe(contentId)
    const address = await call('/qiniu/getPrivateDownloadUrlByFileId', { single: contentId })
    expect(address.data).toBe('http://localhost:8087/files/hash-answer')
  })

  it.each([
    ['a hash the store does not keep', { contentType: 'fi', fileType: 'png', url: 'nothing' }],
    ['another content type', { contentType: 'xx', fileType: 'png', url: 'hash-answer' }],
  ])('refuses to register %s', async (_name, body) => {
    // The store is a module-level object and not part of the session state, so `service()` does
    // not reset it. Putting the file in here makes the second row fail for its content type and
    // not for a missing hash.
    fileStore.put('hash-answer', 'image/png', 'bytes')
    expect((await service()('/qiniu/inseteFileStudent', body)).success).toBe(false)
  })
})
