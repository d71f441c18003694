import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { UploadReply } from '@/platform/uploader'
import { createMarkingSender } from './markingRecord'

const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
const path = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
const image = new Blob(['png'], { type: 'image/png' })

let p: ReturnType<typeof installTestPlatform>
let log: string[]
let storeReply: (() => UploadReply | Promise<UploadReply>) | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  log = []
  storeReply = undefined
  p = installTestPlatform({
    http: (req) => {
      const at = path(req)
      log.push(at)
      if (at === '/qiniu/getQiNiuToken')
        return ok({ address: ['https://up.store.test/u'], uToken: 'ut-1' })
      if (at === '/qiniu/inseteFile') return ok({ contentId: 'c-7' })
      return ok(null)
    },
  })
  p.uploader.handler = async () => {
    log.push('upload')
    return storeReply ? storeReply() : { statusCode: 200, data: '{"hash":"h-1"}' }
  }
})

const bodies = (at: string) =>
  p.http.calls.filter((c) => path(c) === at).map((c) => c.data as Record<string, unknown>)

describe('the marking record', () => {
  it('without an image goes at once with fileIds null, nothing uploaded', async () => {
    const sender = createMarkingSender('homework')
    expect(await sender.send([2, '60', 'ss-1', null])).toBe(true)
    expect(log).toEqual(['/qiniu/getQiNiuToken', '/homework/updateCorrectSendSubmit'])
    expect(bodies('/homework/updateCorrectSendSubmit')).toEqual([
      { rightOrWrong: 2, score: '60', sendSubmitId: 'ss-1', fileIds: null },
    ])
  })

  it('with an image uploads, registers, then stores the content id', async () => {
    const sender = createMarkingSender('exam')
    p.feedback.showLoading({ title: '正在提交批改' })
    expect(await sender.send([1, 5, 'ss-2', image])).toBe(true)
    expect(log).toEqual([
      '/qiniu/getQiNiuToken',
      'upload',
      '/qiniu/inseteFile',
      '/packpaper/updateCorrectSendSubmit',
    ])
    const [up] = p.uploader.calls
    expect(up).toMatchObject({
      url: 'https://up.store.test/u',
      name: 'file',
      file: image,
      formData: { token: 'ut-1', url: 'https://up.store.test/u' },
      header: { ContentType: 'multipart/form-data' },
    })
    expect(Object.keys(up.header ?? {})).toEqual(['ContentType'])
    expect(bodies('/qiniu/inseteFile')).toEqual([{ contentType: 'fi', fileType: 'fi', url: 'h-1' }])
    expect(bodies('/packpaper/updateCorrectSendSubmit')).toEqual([
      { rightOrWrong: 1, score: 5, sendSubmitId: 'ss-2', fileIds: 'c-7' },
    ])
    expect(p.feedback.isLoading()).toBe(false)
  })

  it.each([
    ['a refusal of the store', { statusCode: 403, data: '{"error":"bad token"}' }],
    ['a reply without hash', { statusCode: 200, data: '{"key":"k"}' }],
  ])('%s says "图片上传失败" and stores nothing', async (_name, reply) => {
    storeReply = () => reply
    const sender = createMarkingSender('homework')
    p.feedback.showLoading({ title: '正在提交批改' })
    expect(await sender.send([0, 0, 'ss-3', image])).toBe(false)
    expect(log).not.toContain('/qiniu/inseteFile')
    expect(log).not.toContain('/homework/updateCorrectSendSubmit')
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['图片上传失败'])
    expect(p.feedback.isLoading()).toBe(false)
  })

  it('two quick markings, one with an image, each keep their own values', async () => {
    let release!: () => void
    storeReply = () =>
      new Promise((r) => (release = () => r({ statusCode: 200, data: '{"hash":"h-9"}' })))
    const sender = createMarkingSender('homework')
    const first = sender.send([2, '30', 'ss-a', image])
    await flushPromises()
    const second = sender.send([1, 0, 'ss-b', null])
    await flushPromises()
    release()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(bodies('/homework/updateCorrectSendSubmit')).toEqual([
      { rightOrWrong: 1, score: 0, sendSubmitId: 'ss-b', fileIds: null },
      { rightOrWrong: 2, score: '30', sendSubmitId: 'ss-a', fileIds: 'c-7' },
    ])
  })
})
