// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDownloader, type DownloadedFile } from '@/platform/downloader'
import { useIsDevStore } from '@/store1/isDev/isDev'
import { createFakeHttp, type HttpReply, type HttpRequest } from '@/platform/http'
import previewImage from '@/components/previewImage/previewImage.vue'
import type { MaterialRecord } from '../records'
import Material from './materialShow.vue'

/**
 * Wraps data in the envelope of a successful reply. Tests that need a failure, or a body that is
 * no envelope, build the reply by hand.
 */
const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
/**
 * The fake server gives this address for a file id lookup, so a download from it shows that the
 * display address was chosen.
 */
const DISPLAY = 'https://dl.test/file-1'
const CACHE = 'https://cache.test/check'
/**
 * With `hasCdn` false the cache check is skipped and the display address is looked up at once. The
 * size of 5 is what a saved file must match to be reused.
 */
const material = (extra: Partial<MaterialRecord> = {}): MaterialRecord => ({
  materialId: 'm-1',
  materialTitle: '第一课讲义',
  fileType: 'pdf',
  fileId: 'c-1',
  log: 'https://dl.test/cover.png',
  size: 5,
  hasCdn: false,
  ...extra,
})
/**
 * The path under which the default record's file is kept. It depends on that record's `fileId` and
 * `fileType`, so changing either default breaks the saved-file cases.
 */
const PATH = '_doc/filePath/c-1.pdf'

let p: ReturnType<typeof installTestPlatform>
/**
 * Read anew at each cache request, so a test may replace it after the platform is installed but
 * must do so before mounting.
 */
let cacheReply: () => HttpReply | { errMsg: string }
/**
 * Finishes the download in progress. It stays null until the fake downloader has been called,
 * hence the `!` where tests use it after a tap.
 */
let settle: ((f: DownloadedFile) => void) | null
beforeEach(() => {
  // A new store for each test keeps the environment chosen in one test from reaching the next,
  // which matters for the cases about plain http.
  setActivePinia(createPinia())
  cacheReply = () => ok({ hasCache: true })
  p = installTestPlatform({
    http: (req: HttpRequest) =>
      req.url === CACHE
        ? cacheReply()
        : req.url.endsWith('/qiniu/getPrivateDownloadUrlByFileId')
          ? ok(DISPLAY)
          : { statusCode: 200, data: { success: false }, header: {} },
  })
  settle = null
  // The download hangs until the test calls `settle`, which leaves time to look at the progress
  // and to tap again.
  p.downloader = createFakeDownloader(() => ({
    pending: new Promise<DownloadedFile>((r) => (settle = r)),
  }))
})

/** Puts the test's downloader in place of the one installed. */
const install = () => installPlatform({ downloader: p.downloader })

/**
 * Mounts the viewer and collects the addresses it raises through `Preview`. The given props are
 * spread last, so a test can replace any default, the record included.
 */
function mountMaterial(props: Record<string, unknown> = {}) {
  const previews: string[] = []
  const w = mount(Material, {
    props: {
      index: 2,
      materialInfo: material(),
      onPreview: (a: string) => previews.push(a),
      ...props,
    },
  })
  return Object.assign(w, { previews })
}
const tap = (w: ReturnType<typeof mountMaterial>) => w.find('.material__line').trigger('click')
/**
 * One character is one byte here, so `file(5)` has the 5 bytes that the default record states.
 */
const file = (size: number, statusCode = 200): DownloadedFile => ({
  statusCode,
  blob: new Blob(['x'.repeat(size)]),
  name: 'f',
})

describe('what a material shows', () => {
  // The third column is a part of the icon's address for files and the whole cover address for
  // images; audio has none to check. Uppercase "PDF" gets the cover instead of the pdf icon,
  // because the type is matched by case.
  it.each([
    ['png', 'image', 'https://dl.test/cover.png'],
    ['mp3', 'audio', null],
    ['doc', 'file', 'word'],
    ['pptx', 'file', 'ppt'],
    ['xls', 'file', 'excel'],
    ['pdf', 'file', 'pdf'],
    ['mp4', 'file', 'https://dl.test/cover.png'],
    ['PDF', 'file', 'https://dl.test/cover.png'],
  ])('%s as %s with %s', (fileType, kind, image) => {
    const w = mountMaterial({ materialInfo: material({ fileType }) })
    expect(w.find('.material').classes()).toContain(`material--${kind}`)
    expect(w.find('.material__title').text()).toBe('素材 2')
    if (kind === 'file') expect(w.find('.material__icon').attributes('src')).toContain(image)
    if (kind === 'image') expect(w.find('.material__cover').attributes('src')).toBe(image)
  })

  it('before its record has loaded shows only the title line', () => {
    const w = mountMaterial({ materialInfo: null })
    expect(w.text()).toBe('素材 2')
    expect(w.find('img').exists()).toBe(false)
  })

  it('titleShow and nameShow false hide the title line and the name', () => {
    const w = mountMaterial({ titleShow: false, nameShow: false })
    expect(w.find('.material__title').exists()).toBe(false)
    expect(w.text()).not.toContain('第一课讲义')
  })
})

describe('open address', () => {
  // Each row gives the cache's answer, the copy's address, the address opened and the number of
  // display lookups. The text 'true' counts as no copy, since the check demands the boolean.
  // Except for the first row, each falls back to the display address at the cost of one lookup.
  it.each([
    [
      'a cache with the copy, over https',
      () => ok({ hasCache: true }),
      'https://cdn.test/f.pdf',
      'https://cdn.test/f.pdf',
      0,
    ],
    ['a cache without it', () => ok({ hasCache: 'true' }), 'https://cdn.test/f.pdf', DISPLAY, 1],
    [
      'a copy over plain http outside the local environment',
      () => ok({ hasCache: true }),
      'http://cdn.test/f.pdf',
      DISPLAY,
      1,
    ],
    [
      'an answer that is no envelope',
      () => ({ statusCode: 200, data: '<html>', header: {} }),
      'https://cdn.test/f.pdf',
      DISPLAY,
      1,
    ],
    [
      'a check without reply',
      () => ({ errMsg: 'request:fail offline' }),
      'https://cdn.test/f.pdf',
      DISPLAY,
      1,
    ],
  ])('%s opens from %s', async (_n, reply, cdn, expected, lookups) => {
    // Any environment other than "local" refuses plain http copies, which the third row needs.
    useIsDevStore().modifyIsDev({ value: 'pro' })
    cacheReply = reply
    install()
    mountMaterial({
      materialInfo: material({ hasCdn: true, hasCdnLocaCacheUrl: CACHE, cdnDownloadUrl: cdn }),
    })
    await flushPromises()
    const calls = p.http.calls
    expect(calls[0]).toMatchObject({ url: CACHE, method: 'POST' })
    // another server gets no sign-in
    expect(calls[0].header).not.toHaveProperty('token')
    // Counted before the second viewer is mounted, because that one sends requests of its own.
    expect(calls.filter((c) => c.url.endsWith('getPrivateDownloadUrlByFileId'))).toHaveLength(
      lookups,
    )
    // The chosen address is not visible from outside, so a second viewer is tapped and the address
    // its download asks for is compared.
    const second = mountMaterial({
      materialInfo: material({ hasCdn: true, hasCdnLocaCacheUrl: CACHE, cdnDownloadUrl: cdn }),
    })
    await flushPromises()
    await tap(second)
    await flushPromises()
    expect(p.downloader.calls.at(-1)?.url).toBe(expected)
  })

  it('plain http copies are taken in the local environment', async () => {
    install()
    mountMaterial({
      materialInfo: material({
        hasCdn: true,
        hasCdnLocaCacheUrl: CACHE,
        cdnDownloadUrl: 'http://localhost:8087/files/f',
      }),
    })
    await flushPromises()
    // The cache check is the sole request: the http copy was accepted, so no display address was
    // looked up.
    expect(p.http.calls.map((c) => c.url)).toEqual([CACHE])
  })

  // A reply with `success` false is ended by the request layer, unlike a missing reply, which
  // falls back. No address is set, so the tap has nothing to raise.
  it('a failed cache reply ends the check with its message: an image tap opens nothing', async () => {
    cacheReply = () => ({
      statusCode: 200,
      data: { success: false, message: '无缓存', errorCode: 1010 },
      header: {},
    })
    const w = mountMaterial({
      imagePreview: false,
      materialInfo: material({ fileType: 'png', hasCdn: true, hasCdnLocaCacheUrl: CACHE }),
    })
    await flushPromises()
    await tap(w)
    await flushPromises()
    expect(w.previews).toEqual([])
    // The message appears twice because the check runs once on mounting and again on the tap, the
    // address still being unknown.
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['无缓存(1010)', '无缓存(1010)'])
    // a foreign address never signs the user out
    expect(p.pages.getCurrentPages()).toEqual([])
  })
})

describe('images', () => {
  it('imagePreview false raises Preview with the address and opens no previewer', async () => {
    const w = mountMaterial({ imagePreview: false, materialInfo: material({ fileType: 'jpg' }) })
    await flushPromises()
    await tap(w)
    await flushPromises()
    // What is raised is the looked-up address of the file, not the cover in the record's `log`.
    expect(w.previews).toEqual([DISPLAY])
  })

  it('a tap opens the previewer on the address, without its save button', async () => {
    const w = mountMaterial({ materialInfo: material({ fileType: 'gif' }), rotateBtn: false })
    await flushPromises()
    const viewer = w.findComponent(previewImage)
    expect(viewer.props()).toMatchObject({ imgs: [DISPLAY], saveBtn: false, rotateBtn: false })
    await tap(w)
    await flushPromises()
    // The tap is judged by the loading notice it leaves in the feedback records, not by a drawn
    // picture.
    expect(p.feedback.records.some((r) => r.kind === 'loading')).toBe(true)
  })
})

describe('download and open', () => {
  // Runs after the outer hook, which has just built the downloader. `void` drops the result, since
  // vitest would call a returned function as a cleanup.
  beforeEach(() => void install())

  it('downloads with progress, ignores a second tap, then opens the document after 2000 ms', async () => {
    p.downloader = createFakeDownloader((o) => {
      // One of 3 bytes is 33.3 percent and shows as 34%, so the byte counts decide rather than the
      // reported progress of 0, and the share is rounded up.
      o.onProgress?.({ progress: 0, totalBytesWritten: 1, totalBytesExpectedToWrite: 3 })
      return { pending: new Promise<DownloadedFile>((r) => (settle = r)) }
    })
    // The hook installed the earlier downloader, so the new one has to be installed again before
    // mounting.
    install()
    const w = mountMaterial()
    await flushPromises()
    await tap(w)
    await flushPromises()
    expect(w.find('.van-progress').exists()).toBe(true)
    expect(w.find('.van-progress__pivot').text()).toBe('34%')
    await tap(w)
    await flushPromises()
    // The first download is still pending, so `whileIdle` dropped the second tap.
    expect(p.downloader.calls).toHaveLength(1)
    expect(p.downloader.calls[0]).toMatchObject({ url: DISPLAY, timeoutSeconds: 1800 })
    settle!(file(5))
    await flushPromises()
    expect(w.find('.van-progress').exists()).toBe(false)
    expect(p.feedback.toasts().at(-1)?.title).toBe('将打开office文档,请确保手机安装相关软件')
    // The file is saved by now, but opening waits for the notice's 2000 ms, which pass when the
    // fake timers are advanced.
    expect(p.files.opened).toEqual([])
    p.timers.advance(2000)
    await flushPromises()
    expect(p.files.opened).toEqual([{ path: PATH, as: 'document' }])
  })

  it('a failed download says "文件下载失败" and the next tap tries again', async () => {
    const w = mountMaterial({ nameShow: false })
    await flushPromises()
    await tap(w)
    await flushPromises()
    expect(w.find('.material__percent').text()).toBe('0%')
    // A reply that arrives with a status other than 200 counts as a failed download, and its body
    // is not saved.
    settle!(file(1, 404))
    await flushPromises()
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['文件下载失败'])
    expect(w.find('.material__percent').exists()).toBe(false)
    await tap(w)
    await flushPromises()
    expect(p.downloader.calls).toHaveLength(2)
  })

  // The columns are the record's size, the saved file's size and whether it is reused. A record
  // size of "0" accepts any file; 5 against 9 removes the saved one and downloads again.
  it.each([
    ['the record size', 5, 5, true],
    ['a record size "0"', '0', 9, true],
    ['another size', 5, 9, false],
  ])('a saved file of %s is reused: %s', async (_n, size, saved, reused) => {
    await p.files.save(PATH, new Blob(['x'.repeat(saved)]))
    const w = mountMaterial({ materialInfo: material({ size }) })
    await flushPromises()
    await tap(w)
    await flushPromises()
    p.timers.advance(2000)
    await flushPromises()
    expect(p.downloader.calls).toHaveLength(reused ? 0 : 1)
    // In the last row the new download never finishes, so the path stays empty after the old
    // file's removal.
    expect(p.files.files.has(PATH)).toBe(reused)
    if (reused) expect(p.files.opened).toEqual([{ path: PATH, as: 'document' }])
  })

  it('a saved file the viewer cannot open is removed and downloaded again', async () => {
    // Five bytes match the record, so the viewer tries this file first and fails only at opening.
    await p.files.save(PATH, new Blob(['x'.repeat(5)]))
    p.files.failOpen = 'openDocument:fail'
    const w = mountMaterial()
    await flushPromises()
    await tap(w)
    await flushPromises()
    p.timers.advance(2000)
    await flushPromises()
    expect(p.files.files.has(PATH)).toBe(false)
    expect(p.downloader.calls).toHaveLength(1)
  })

  // These addresses are refused before the downloader is called, and the user sees the same text
  // as for any failed download.
  it.each([['data:text/html,<script>opener.x()</script>'], ['javascript:opener.x()'], ['']])(
    'downloads nothing from the address %j and says so',
    async (address) => {
      installPlatform({ http: createFakeHttp(() => ok(address)) })
      const w = mountMaterial()
      await flushPromises()
      await tap(w)
      await flushPromises()
      expect(p.downloader.calls).toEqual([])
      expect(p.feedback.toasts().map((t) => t.title)).toEqual(['文件下载失败'])
    },
  )

  it('a video goes to the open-file action under its content id', async () => {
    // An mp4 is outside the document family, so both the notice and the opening action differ from
    // those of a pdf.
    const w = mountMaterial({ materialInfo: material({ fileType: 'mp4', fileId: '../../c-2' }) })
    await flushPromises()
    await tap(w)
    await flushPromises()
    // Three bytes against a record size of 5 do no harm: the size is compared for files saved
    // earlier, not after a download.
    settle!(file(3))
    await flushPromises()
    expect(p.feedback.toasts().at(-1)?.title).toBe('将打开文件,请确保手机安装相关软件')
    p.timers.advance(2000)
    await flushPromises()
    // the content id cannot climb out of the folder
    expect(p.files.opened).toEqual([{ path: '_doc/filePath/_._c-2.mp4', as: 'file' }])
  })
})
