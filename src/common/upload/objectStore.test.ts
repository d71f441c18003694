/*
 * Plays whole picture uploads against a test platform whose HTTP replies, picked file and store
 * reply are scripted, then checks the result, the recorded calls and the toasts. A fresh platform
 * is installed before each test. A test that needs other replies installs another one, and one
 * that needs another file refills the picker queue before it calls uploadPicture. The last tables
 * call the small address and file-name helpers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpFailure, HttpReply, HttpRequest } from '@/platform/http'
import type { UploadReply } from '@/platform/uploader'
import {
  fileTypeOf,
  NOT_A_PICTURE_TEXT,
  pictureTypeOf,
  thumbnailOf,
  uploadPicture,
  UPLOAD_FAILED_TEXT,
} from './objectStore'

/**
 * The full eight-byte PNG signature; pictureTypeOf compares all eight, so a shorter head would not
 * count as PNG.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Number arrays are wrapped because a Blob turns a plain array into text such as "137,80"; strings
 * go in as UTF-8, so "\0" is one zero byte.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Blob(parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p))))

/**
 * The envelope has its own `data` inside the HTTP reply's `data`, which is why objectStore reads
 * `reply.data.data`.
 */
const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
/**
 * Drops the leading "/api" so that the keys of the answer tables can be plain endpoint paths.
 */
const path = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/api/, '')

type Answers = Record<string, (req: HttpRequest) => HttpReply | HttpFailure>
/**
 * Answers for a run in which each step succeeds. The ticket names two addresses, and only the
 * first is used for the upload.
 */
const service: Answers = {
  '/qiniu/getQiNiuToken': () => ok({ address: ['https://up.store.test/u', 'x'], uToken: 'ut-1' }),
  '/qiniu/inseteFileStudent': () => ok({ contentId: 'c-9' }),
  '/qiniu/getPrivateDownloadUrlByFileId': () => ok('https://dl.store.test/k1?e=1'),
}

/**
 * Given answers replace the defaults path by path, and an omitted `store` means the store accepts
 * the file. The new Pinia keeps store state from passing between tests.
 */
function setup(answers: Partial<Answers> = {}, store?: UploadReply | { errMsg: string }) {
  setActivePinia(createPinia())
  const all = { ...service, ...answers }
  const p = installTestPlatform({
    // A path without an answer gets a reply with `success: false`, so an unplanned call ends as a
    // failed one.
    http: (req) =>
      all[path(req)]?.(req) ?? { statusCode: 200, data: { success: false }, header: {} },
  })
  p.imagePicker.queue.push({ path: 'DCIM/IMG.2024.jpeg', file: bytes(PNG_HEAD, 'pixels') })
  // The store's body is JSON text, not an object, because storeFile parses it itself.
  p.uploader.handler = () => store ?? { statusCode: 200, data: '{"hash":"h-1","key":"h-1"}' }
  return p
}

let p: ReturnType<typeof setup>
beforeEach(() => {
  p = setup()
})

describe('upload sequence', () => {
  it('ticket, picture, upload, registration and display address, in that order', async () => {
    const order: string[] = []
    const { request } = p.http
    // The original function is taken out first, since the replacement calls it; the comma
    // expression notes the step and still returns the original's result.
    p.http.request = (req) => (order.push(path(req)), request(req))
    const { chooseImage } = p.imagePicker
    p.imagePicker.chooseImage = (s) => (order.push(`pick ${s}`), chooseImage(s))
    const { upload } = p.uploader
    p.uploader.upload = (r) => (order.push('store'), upload(r))

    expect(await uploadPicture('camera')).toEqual({
      contentId: 'c-9',
      url: 'https://dl.store.test/k1?e=1',
    })
    // The ticket comes before the picker, so a refused ticket ends the upload before the user has
    // chosen anything.
    expect(order).toEqual([
      '/qiniu/getQiNiuToken',
      'pick camera',
      'store',
      '/qiniu/inseteFileStudent',
      '/qiniu/getPrivateDownloadUrlByFileId',
    ])
    // The token travels twice, as a form field and as a header, and the folder "DCIM/" is cut from
    // the file name.
    const [sent] = p.uploader.calls
    expect(sent).toMatchObject({
      url: 'https://up.store.test/u',
      name: 'file',
      fileName: 'IMG.2024.jpeg',
      formData: { token: 'ut-1' },
      header: { ContentType: 'multipart/form-data', token: 'ut-1' },
    })
    // Each step feeds the next: the store's hash "h-1" is registered as `url`, and the returned
    // "c-9" is what the display address is asked for.
    expect(p.http.calls.map((c) => c.data)).toEqual([
      {},
      { contentType: 'fi', fileType: 'jpeg', url: 'h-1' },
      { single: 'c-9' },
    ])
    expect(p.feedback.toasts()).toEqual([])
  })

  // Each row breaks one step in a way that becomes an UploadFailure, hence the single toast. The
  // empty display address counts too: '' is not undefined, so it passes the check for an ended
  // call and fails the one after it.
  it.each([
    ['a ticket without address', { '/qiniu/getQiNiuToken': () => ok({ uToken: 't' }) }, undefined],
    ['a store that refuses', {}, { statusCode: 401, data: '{"error":"bad token"}' }],
    ['a store answering no JSON', {}, { statusCode: 200, data: '<html>' }],
    ['a store reply without hash', {}, { statusCode: 200, data: '{"key":"k"}' }],
    ['a store out of reach', {}, { errMsg: 'uploadFile:fail timeout' }],
    ['a registration without content id', { '/qiniu/inseteFileStudent': () => ok({}) }, undefined],
    [
      'an empty display address',
      { '/qiniu/getPrivateDownloadUrlByFileId': () => ok('') },
      undefined,
    ],
  ])('%s gives nothing and says "图片上传失败"', async (_name, answers, store) => {
    p = setup(answers, store)
    expect(await uploadPicture('album')).toBeUndefined()
    expect(p.feedback.toasts().map((t) => t.title)).toEqual([UPLOAD_FAILED_TEXT])
  })

  // The last column counts uploads: 0 when the ticket fails, 1 when registration fails, because
  // the file is already in the store by then. A second toast from uploadPicture would break the
  // exact list.
  it.each([
    [
      'a failed ticket reply',
      {
        '/qiniu/getQiNiuToken': () => ({
          statusCode: 200,
          data: { success: false, message: '无权限', errorCode: 3 },
          header: {},
        }),
      },
      ['无权限(3)'],
      0,
    ],
    [
      'a registration without reply',
      { '/qiniu/inseteFileStudent': () => ({ errMsg: 'request:fail offline' }) },
      ['请求失败(网络连接失败)'],
      1,
    ],
  ])('%s leaves the message to the request layer', async (_name, answers, toasts, uploads) => {
    p = setup(answers)
    expect(await uploadPicture('album')).toBeUndefined()
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(toasts)
    expect(p.uploader.calls).toHaveLength(uploads)
  })

  it('a cancelled picker uploads nothing and says nothing', async () => {
    // An emptied queue plays the cancelled picker. The ticket has already been asked for at that
    // point, so the HTTP calls are not expected to be empty.
    p.imagePicker.queue.length = 0
    expect(await uploadPicture('camera')).toBeUndefined()
    expect(p.uploader.calls).toEqual([])
    expect(p.feedback.toasts()).toEqual([])
  })
})

// The names all carry picture extensions, so only the bytes can refuse these files. The RIFF row
// matches "RIFF", skips four size bytes, matches the "W" of "WAVE" and fails at "A" against "E".
describe('what a photo answer may be', () => {
  it.each([
    [
      'an SVG with script',
      bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'),
      'pic.png',
    ],
    ['an HTML page named as a picture', bytes('<!doctype html><script>x()</script>'), 'a.jpg'],
    ['a PDF', bytes('%PDF-1.4'), 'b.gif'],
    ['an empty file', bytes(), 'c.webp'],
    ['a RIFF file that is no WebP', bytes('RIFF\0\0\0\0WAVEfmt '), 'd.webp'],
  ])(
    '%s is refused with "请选择图片文件" and nothing is uploaded or registered',
    async (_n, file, name) => {
      // The PNG queued by setup has to go, so that the pushed file is the only one to pick.
      p.imagePicker.queue.length = 0
      p.imagePicker.queue.push({ path: name, file })
      expect(await uploadPicture('album')).toBeUndefined()
      expect(p.uploader.calls).toEqual([])
      expect(p.http.calls.map(path)).toEqual(['/qiniu/getQiNiuToken'])
      expect(p.feedback.toasts().map((t) => t.title)).toEqual([NOT_A_PICTURE_TEXT])
    },
  )

  // Bytes outside the signature must not matter: JPEG is settled by three bytes, so 0xe0 is not
  // compared, and the WebP size field holds a 1 to show that it is skipped.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', PNG_HEAD, 'image/png'],
    ['GIF', [...new TextEncoder().encode('GIF89a')], 'image/gif'],
    ['WebP', [...new TextEncoder().encode('RIFF\u0001\0\0\0WEBPVP8 ')], 'image/webp'],
  ])('%s is known by its first bytes', async (_n, head, type) => {
    expect(await pictureTypeOf(bytes(head, 'rest'))).toBe(type)
  })

  it('uploads under the safe file name and the type the bytes show', async () => {
    p.imagePicker.queue.length = 0
    // The declared type contradicts the PNG bytes, which makes uploadFile wrap the file in a new
    // Blob of the detected type.
    const file = new Blob([new Uint8Array(PNG_HEAD)], { type: 'image/svg+xml' })
    p.imagePicker.queue.push({ path: 'DCIM/CON.svg', file })
    await uploadPicture('album')
    const [sent] = p.uploader.calls
    // CON is a reserved device name on Windows, hence the underscore; the extension stays as
    // picked even though the part is sent as PNG.
    expect(sent!.fileName).toBe('_CON.svg')
    expect(sent!.file.type).toBe('image/png')
  })
})

// An address that already has a query keeps it and gets "&". A dot in a folder name, as in
// "a.b/c", is no extension, and the letter case of "JPG" is kept.
describe('helpers', () => {
  it.each([
    ['https://dl.test/a.png', 'https://dl.test/a.png?imageView2/0/w/500'],
    ['https://dl.test/a.png?e=1&t=x', 'https://dl.test/a.png?e=1&t=x&imageView2/0/w/500'],
  ])('thumbnail of %s', (url, thumb) => expect(thumbnailOf(url)).toBe(thumb))

  it.each([
    ['photo.JPG', 'JPG'],
    ['a.b/c', ''],
    ['dir.v2/img.png', 'png'],
    ['noext', ''],
  ])('file type of %s is "%s"', (p, type) => expect(fileTypeOf(p)).toBe(type))
})
