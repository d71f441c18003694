/*
 * Drives the material viewer with a fake HTTP layer, a downloader the test controls and recorded
 * platform effects, so each test decides when the address lookup and the download end. In the
 * usual path, mounting looks up the address of `fileId`, a tap starts the download, and its end
 * stores the file and opens it. Other tests hold lookup answers back and release them late or out
 * of order, to check which address is kept. The promise flushes between steps matter, as an
 * expectation placed before them would see the earlier state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDownloader, type DownloadedFile } from '@/platform/downloader'
import type { HttpRequest } from '@/platform/http'
import previewImage from '@/components/previewImage/previewImage.vue'
import MaterialShow from './MaterialShow.vue'
import type { ScannedMaterial } from './material'

/**
 * The HTTP status and the service's `success` flag are separate: a lookup can answer 200 and still
 * fail, as the test without an address does.
 */
const envelope = (data: unknown) => ({ statusCode: 200, header: {}, data: { success: true, data } })

/** A download the test ends itself, with the progress it reports on the way. */
function controlledDownload(steps = [33.2]) {
  // Both start as functions that do nothing and are replaced each time the fake downloader runs
  // its callback. Ending a download before one has started therefore has no effect, and after a
  // second start they end only the newest one.
  let finish: (f: DownloadedFile) => void = () => undefined
  let fail: (e: unknown) => void = () => undefined
  const downloader = createFakeDownloader(() => ({
    steps,
    pending: new Promise<DownloadedFile>((ok, no) => ((finish = ok), (fail = no))),
  }))
  return {
    downloader,
    // The wrapper looks up the outer `finish` when it is called; returning the variable itself
    // would hand out the initial function that does nothing.
    finish: (statusCode = 200) => finish({ statusCode, blob: new Blob(['%PDF']), name: 'x' }),
    fail: (e: unknown) => fail(e),
  }
}

/**
 * The default answer puts the requested id into the address, so an expected URL also shows which
 * file was asked for.
 */
function setup(
  answer: (req: HttpRequest) => unknown = (req) =>
    envelope(`https://cdn.example.com/${(req.data as { single: string }).single}`),
  steps?: number[],
) {
  setActivePinia(createPinia())
  const p = installTestPlatform({ http: async (req) => answer(req) as never })
  const download = controlledDownload(steps)
  // Comes after the test platform is installed, so that the controlled downloader is the one in
  // use.
  installPlatform({ downloader: download.downloader })
  return { ...p, download }
}

/**
 * The slash and dots in the title show that it adds no folder levels to the stored path:
 * `讲义/../第一课` becomes `讲义_._第一课`.
 */
const doc: ScannedMaterial = {
  materialTitle: '讲义/../第一课',
  fileType: 'pdf',
  fileId: 'c-doc',
  log: 'cover.png',
}

describe('MaterialShow downloads', () => {
  it('shows the ring with the share rounded up, ignores taps while downloading, then saves under a safe name and opens it', async () => {
    const p = setup()
    const w = mount(MaterialShow, { props: { materialInfo: doc } })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    await flushPromises()
    // The default step of 33.2 is shown as 34, since shares are rounded up.
    expect(w.get('.material-show__ring').text()).toBe('34%')
    await w.get('.material-show__line').trigger('click')
    // The second tap came while the first download was still pending, so there must still be one
    // call.
    expect(p.download.downloader.calls).toHaveLength(1)
    expect(p.download.downloader.calls[0]).toMatchObject({
      url: 'https://cdn.example.com/c-doc',
      timeoutSeconds: 10,
    })

    p.download.finish()
    await flushPromises()
    expect([...p.files.files.keys()]).toEqual(['_doc/filePath/讲义_._第一课.pdf'])
    expect(p.files.opened).toEqual([{ path: '_doc/filePath/讲义_._第一课.pdf', as: 'document' }])
    expect(w.find('.material-show__ring').exists()).toBe(false)
  })

  it('never shows more than 100% when more bytes come than were announced', async () => {
    setup(undefined, [60, 250])
    const w = mount(MaterialShow, { props: { materialInfo: doc } })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    await flushPromises()
    expect(w.get('.material-show__ring').text()).toBe('100%')
  })

  // The two failures arrive differently: a 404 resolves the download, with a file attached, while
  // the time-out rejects it. Both must end in the same state and the same log entry.
  it.each([
    ['a status other than 200', (d: ReturnType<typeof controlledDownload>) => d.finish(404)],
    [
      'a time-out',
      (d: ReturnType<typeof controlledDownload>) => d.fail({ errMsg: 'downloadFile:fail timeout' }),
    ],
  ])('after %s opens nothing, hides the ring and takes the next tap', async (_name, end) => {
    const p = setup()
    const w = mount(MaterialShow, { props: { materialInfo: doc } })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    end(p.download)
    await flushPromises()
    expect(p.files.opened).toEqual([])
    expect(w.find('.material-show__ring').exists()).toBe(false)
    expect(p.logger.all()).toContain('素材下载失败')
    await w.get('.material-show__line').trigger('click')
    // A second call shows that the busy state was released after the failure; otherwise this tap
    // would be ignored, as in the first test.
    expect(p.download.downloader.calls).toHaveLength(2)
  })

  it('does not download without an address, and hands other types to the open-file action', async () => {
    const p = setup(() => ({
      statusCode: 200,
      header: {},
      data: { success: false, message: '文件不存在' },
    }))
    const w = mount(MaterialShow, { props: { materialInfo: { ...doc, fileType: 'PDF' } } })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    await flushPromises()
    expect(p.download.downloader.calls).toHaveLength(0)
    expect(w.find('.material-show__ring').exists()).toBe(false)

    // A new platform whose lookup succeeds. `PDF` in capitals is not in the family table, so the
    // file is opened as "file", where the lower-case `pdf` of the first test is opened as
    // "document".
    const q = setup()
    const v = mount(MaterialShow, { props: { materialInfo: { ...doc, fileType: 'PDF' } } })
    await flushPromises()
    await v.get('.material-show__line').trigger('click')
    q.download.finish()
    await flushPromises()
    expect(q.files.opened).toEqual([{ path: '_doc/filePath/讲义_._第一课.PDF', as: 'file' }])
  })

  it.each([
    ['a page written into the address', 'data:text/html,<script>opener.steal()</script>'],
    ['a script address', 'javascript:opener.steal()'],
  ])('downloads nothing from %s', async (_name, address) => {
    // The lookup itself succeeds here; it is the kind of address that must keep it from reaching
    // the downloader.
    const p = setup(() => envelope(address))
    const w = mount(MaterialShow, { props: { materialInfo: { ...doc, fileType: 'html' } } })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    await flushPromises()
    expect(p.download.downloader.calls).toHaveLength(0)
    expect(p.files.opened).toEqual([])
  })

  it('keeps the address of the newest record when an older lookup answers late', async () => {
    // Holds one release function per lookup in the order of the requests, so index 0 belongs to
    // `old` and index 1 to `new`.
    const waiting: ((v: unknown) => void)[] = []
    setup(
      (req) =>
        new Promise((ok) =>
          waiting.push(() =>
            ok(envelope(`https://cdn.example.com/${(req.data as { single: string }).single}`)),
          ),
        ),
    )
    const w = mount(MaterialShow, { props: { materialInfo: { fileType: 'mp4', fileId: 'old' } } })
    await w.setProps({ materialInfo: { fileType: 'mp4', fileId: 'new' } })
    await flushPromises()
    waiting[1](null)
    await flushPromises()
    // The older answer comes last. If the viewer simply stored whatever arrived, the source would
    // now end in `/old`.
    waiting[0](null)
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe('https://cdn.example.com/new')
  })

  it('keeps no late address of the record it showed before a record without a file', async () => {
    const waiting: (() => void)[] = []
    setup(
      () => new Promise((ok) => waiting.push(() => ok(envelope('https://cdn.example.com/old')))),
    )
    const w = mount(MaterialShow, { props: { materialInfo: { fileType: 'mp4', fileId: 'old' } } })
    await w.setProps({ materialInfo: { fileType: 'mp4' } })
    await flushPromises()
    waiting[0]()
    await flushPromises()
    // The record now shown has no `fileId`, so no newer answer can replace the late one; it has to
    // be dropped because the record changed.
    expect(w.get('video').attributes('src')).toBeUndefined()
    w.unmount()
  })

  it('opens an image only once the fresh display address has answered, at that address', async () => {
    const waiting: ((address: string) => void)[] = []
    const p = setup(() => new Promise((ok) => waiting.push((a) => ok(envelope(a)))))
    const w = mount(MaterialShow, { props: { materialInfo: { ...doc, fileType: 'png' } } })
    await flushPromises()
    // Answers the lookup made on mounting. The tap that follows sends a second one, which stays
    // open until `waiting[1]` is called.
    waiting[0]('https://cdn.example.com/first.png')
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    await flushPromises()
    // Nothing is shown yet, although `first.png` is already known: the preview waits for the
    // second answer.
    expect(p.feedback.records).toEqual([])
    waiting[1]('https://cdn.example.com/fresh.png')
    await flushPromises()
    expect(p.feedback.records.map((r) => r.kind)).toEqual(['loading'])
    expect(w.findComponent(previewImage).props('imgs')).toEqual([
      'https://cdn.example.com/fresh.png',
    ])
    w.unmount()
  })

  it('asks no material cache: the scanned viewer opens the display address of its file', async () => {
    const p = setup()
    // The cast is needed because `ScannedMaterial` does not declare the cache fields. They are
    // passed to show that the viewer ignores them: the download address still comes from `fileId`,
    // not from `cdnDownloadUrl`.
    const w = mount(MaterialShow, {
      props: {
        materialInfo: {
          ...doc,
          hasCdn: true,
          hasCdnLocaCacheUrl: 'https://cache.example.com/check',
          cdnDownloadUrl: 'https://cdn.example.com/copy.pdf',
        } as ScannedMaterial,
      },
    })
    await flushPromises()
    await w.get('.material-show__line').trigger('click')
    expect(p.download.downloader.calls[0]?.url).toBe('https://cdn.example.com/c-doc')
    p.download.finish()
    await flushPromises()
    expect(p.http.calls.map((c) => c.url)).not.toContain('https://cache.example.com/check')
    expect(p.feedback.records).toEqual([])
    w.unmount()
  })
})
