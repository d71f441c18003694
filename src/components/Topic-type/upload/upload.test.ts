// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Uploader } from 'vant'
import { installTestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { eventBus } from '@/common/eventBus'
import Upload from './upload.vue'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * The name and the MIME type are set separately, so a case can give a file whose name has no
 * extension.
 */
const picture = (name: string, type = 'image/png') => new File([PNG], name, { type })

/**
 * State shared between the platform handlers and the tests; `beforeEach` resets it, so tickets and
 * content ids count from 1 in each test.
 */
let p: ReturnType<typeof installTestPlatform>
let tickets: number
let registered: unknown[]
const mounted: VueWrapper[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  tickets = 0
  registered = []
  p = installTestPlatform({
    // Requests ending in `/getQiNiuToken` get a numbered ticket. Any other request counts as a
    // registration: its body is kept and answered with the next content id, so the second one gets
    // `c-2`.
    http: (req: HttpRequest) => {
      const ok = (data: unknown) => ({ statusCode: 200, data: { success: true, data }, header: {} })
      if (req.url.endsWith('/getQiNiuToken'))
        return ok({ address: ['http://ticket.test/'], uToken: `t-${++tickets}` })
      registered.push(req.data)
      return ok({ contentId: `c-${registered.length}` })
    },
  })
  // By default the file upload succeeds; a test may swap the handler midway to change the answer
  // for later pictures.
  p.uploader.handler = () => ({ statusCode: 200, data: '{"hash":"h-1"}' })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * The flush lets the control finish asking for its ticket before a picture is picked.
 */
async function mountUpload() {
  const w = mount(Upload)
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * Calls the uploader's `afterRead` directly with a list of files. The timeout between the two
 * flushes gives work that waits on a later task, and not just on promises, time to finish.
 */
async function pick(w: VueWrapper, ...files: File[]) {
  const afterRead = w.findComponent(Uploader).props('afterRead') as (items: unknown) => void
  afterRead(files.map((file) => ({ file, status: '' })))
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('older upload control', () => {
  it('reports each picture with the event of the last announcement, to every control, none before one', async () => {
    // The awaits run in order, so the first control holds `t-1` and the second `t-2`.
    const [a, b] = [await mountUpload(), await mountUpload()]
    await pick(a, picture('one.png'))
    expect(registered).toEqual([{ contentType: 'fi', fileType: 'png', url: 'h-1' }])
    // The picture is still registered when no type was announced; only the event to the view is
    // missing.
    expect(a.emitted()).not.toHaveProperty('radioUpload')

    eventBus.emit('getPng', { index: 0, Questiontype: 'fi' })
    // `three` has no extension, so the `gif` registered for it has to come from the MIME type.
    await pick(a, picture('two.jpeg', 'image/jpeg'), picture('three', 'image/gif'))
    expect(a.emitted('packUpload')).toEqual([
      ['c-2', 0],
      ['c-3', 0],
    ])
    eventBus.emit('getPng', { Questiontype: 'si' })
    await pick(b, picture('four.png'))
    // The announcement carried no index, so the event passes undefined along with the content id.
    expect(b.emitted('radioUpload')).toEqual([['c-4', undefined]])
    expect(registered.map((r) => (r as { fileType: string }).fileType)).toEqual([
      'png',
      'jpeg',
      'gif',
      'png',
    ])
    // one ticket for the control's life while the store takes it
    expect(tickets).toBe(2)
    expect(p.uploader.calls.map((c) => [c.url, c.formData])).toContainEqual([
      'http://localhost:8087/files/upload',
      { token: 't-1' },
    ])
  })

  it('a refused upload: the modal, nothing registered, a fresh ticket for the next picture', async () => {
    const w = await mountUpload()
    p.uploader.handler = () => ({ statusCode: 401, data: '{"error":"expired token"}' })
    await pick(w, picture('one.png'))
    expect(p.feedback.modals()).toEqual([
      { title: '提示', content: '上传失败，请稍后重试！', showCancel: false },
    ])
    expect(registered).toEqual([])
    p.uploader.handler = () => ({ statusCode: 200, data: '{"hash":"h-2"}' })
    await pick(w, picture('two.png'))
    // One ticket from mounting and one after the refusal; the next upload has to carry `t-2` and
    // not the refused one.
    expect(tickets).toBe(2)
    expect(p.uploader.calls.at(-1)!.formData).toEqual({ token: 't-2' })
    expect(registered).toHaveLength(1)
  })
})
