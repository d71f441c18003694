/*
 * Scans QR pictures in a host page and follows them to the material page, to a result handed to
 * the host, or to nothing. The material page is then opened for images, players and documents,
 * with slow, refused and failed downloads, and checked for what it requests, opens and saves.
 * openRecord puts in a scripted service answer, so that a test can choose the title and file type.
 * Event listeners and routes are set before the tap they observe, since an event that fires
 * earlier would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { modal, modalText, top } from './support/screens'
import { catchHits, hits } from './support/hits'
import {
  MATERIAL_PAGE,
  codeAddress,
  filmCode,
  openHost,
  openMaterial,
  payload,
  scanPicture,
} from './support/scan'
import { refusedViewModal } from './support/refusedView'

const view = (page: Page) => top(page).locator('.material-show')

describe('QR scan', () => {
  it('opens the material page of a material code with its id, through the service', async () => {
    const app = await openHost()
    await scanPicture(app, payload('ma', 'm-document'))
    await app.waitForPath(MATERIAL_PAGE)
    expect(app.currentQuery()).toEqual({ MAdeId: 'm-document' })
    const sent = await app.waitForRequest('/material/getOneMaterialByMaterialId')
    expect(sent.body).toEqual({ single: 'm-document' })
    await top(app.page).getByText('素材标题：第一课讲义', { exact: true }).waitFor()
    await top(app.page).getByText('素材类型：文档', { exact: true }).waitFor()
    expect(app.page.url()).toContain('MAdeId=m-document')
    // what the code held is not written to the log
    expect(app.logs.join('\n')).not.toContain(payload('ma', 'm-document').split('?')[1])
  })

  // Whatever follows a second "?" is dropped: a code ending in '?from=poster' still yields
  // 'scan-7'.
  it.each([
    ['a sign-in code', payload('login', 'scan-42'), { type: 'success', data: 'scan-42' }],
    [
      'a code with a second "?"',
      `${payload('login', 'scan-7')}?from=poster`,
      { type: 'success', data: 'scan-7' },
    ],
  ])('hands %s to its host', async (_name, text, info) => {
    const app = await openHost()
    await scanPicture(app, text)
    await expect
      .poll(() => top(app.page).getByTestId('qr-info').innerText())
      .toBe(JSON.stringify(info))
    expect(app.currentPath()).toBe('pages/fixture/widgets/Widgets')
  })

  // The rows fail one step after another: no part after "?", a part that cannot be decoded,
  // '{act:' which decodes but does not parse, and a well-formed code whose act is neither 'ma' nor
  // 'login'.
  it.each([
    ['a text without "?"', 'https://www.torvane.com/app'],
    ['a body that is not Base64', 'https://x/app?%%%'],
    ['a body that is not JSON', `https://x/app?${Buffer.from('{act:').toString('base64')}`],
    ['another act', payload('pay', 'm-1')],
  ])('ignores %s', async (_name, text) => {
    const app = await openHost()
    await scanPicture(app, text)
    // An ignored code gives nothing to wait for, so the page gets 300 ms to react before the field
    // is found empty.
    await app.page.waitForTimeout(300)
    await expect(top(app.page).getByTestId('qr-info').innerText()).resolves.toBe('')
    expect(app.currentPath()).toBe('pages/fixture/widgets/Widgets')
  })

  it('reports a cancelled scan as a failure', async () => {
    const app = await openHost()
    await top(app.page).locator('.scan').tap()
    await app.page.locator('.qr-scan [data-act="cancel"]').tap()
    await expect
      .poll(() => top(app.page).getByTestId('qr-info').innerText())
      .toBe(JSON.stringify({ type: 'fail', data: { errMsg: 'scanCode:fail cancel' } }))
  })

  it('reads a code the camera sees', async () => {
    const src = await codeAddress(payload('ma', 'm-video'))
    // addInitScript runs its function before the page's own scripts, so the picture address is
    // made first and passed along as the argument.
    const app = await openHost({
      // the camera films a printed code
      beforeLoad: async (page) => void (await page.addInitScript(filmCode, src)),
    })
    await top(app.page).locator('.scan').tap()
    await app.waitForPath(MATERIAL_PAGE)
    expect(app.currentQuery()).toEqual({ MAdeId: 'm-video' })
    await expect(app.page.locator('.qr-scan').count()).resolves.toBe(0)
  })
})

describe('scanned material', () => {
  it('shows an image as its cover and title, and opens the previewer at a fresh address', async () => {
    const app = await openMaterial('m-image')
    // The page asks for an address before any tap. Waiting for it here lets count: 2 below stand
    // for the request made by the tap.
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const line = view(app.page).locator('.material-show__line')
    await expect(line.innerText()).resolves.toContain('三角形示意图')
    await expect(line.locator('img').getAttribute('src')).resolves.toBe(
      `${app.origins.local}/files/material-cover.png`,
    )

    await line.tap()
    const again = await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId', { count: 2 })
    // The tap asks with the file's id 'c-image', not the material's id 'm-image', and the
    // previewer shows triangle.png instead of the cover.
    expect(again.body).toEqual({ single: 'c-image' })
    const shown = app.page.locator('.preview-image .preview-image__img')
    await shown.first().waitFor()
    await expect(shown.first().getAttribute('src')).resolves.toBe(
      `${app.origins.local}/files/triangle.png`,
    )
    await expect(
      app.page.locator('.preview-image').getByText('保存', { exact: true }).count(),
    ).resolves.toBe(0)
    // alone, the rotate control still stands at the right
    const rotate = await app.page
      .locator('.preview-image')
      .getByText('旋转', { exact: true })
      .boundingBox()
    // 375 / 2 is 187.5, so the control's left edge must lie in the right half of a window 375
    // pixels wide.
    expect(rotate!.x).toBeGreaterThan(375 / 2)
  })

  it('plays a video and an audio file from their display addresses', async () => {
    const video = await openMaterial('m-video')
    const player = view(video.page).locator('video')
    await expect
      .poll(() => player.getAttribute('src'))
      .toBe(`${video.origins.local}/files/experiment.mp4`)
    await expect(player.getAttribute('controls')).resolves.not.toBeNull()
    // videoWidth stays 0 until the video's metadata is loaded, so 64 proves that the file was read
    // and not just that the address was set.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(64)

    const audio = await openMaterial('m-audio')
    const sound = view(audio.page).locator('audio')
    await expect
      .poll(() => sound.getAttribute('src'))
      .toBe(`${audio.origins.local}/files/reading.mp3`)
    // duration is NaN before the metadata arrives and no comparison with NaN holds, so the poll
    // goes on until the length is known.
    await expect
      .poll(() => sound.evaluate((a: HTMLAudioElement) => a.duration))
      .toBeGreaterThan(0.5)
  })

  it('leaves the players without a source for a material without a file', async () => {
    const app = await openMaterial('m-nofile')
    // The wait gives a late address request time to show up before its absence is checked.
    await app.page.waitForTimeout(300)
    await expect(view(app.page).locator('video').getAttribute('src')).resolves.toBeNull()
    await expect(
      app.requests({ path: '/qiniu/getPrivateDownloadUrlByFileId' }),
    ).resolves.toHaveLength(0)
  })

  it('downloads a document with its ring into the documents folder, opens it, and downloads it again on the next tap', async () => {
    const app = await openMaterial('m-document')
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const fileUrl = `${app.origins.local}/files/handout.pdf`
    // a slow network, so the ring can be seen
    await app.page.route(fileUrl, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const line = view(app.page).locator('.material-show__line')
    await expect(line.innerText()).resolves.toContain('←点击查看')

    // Not awaited yet: the listener must stand before the tap, while the view opens after the
    // delayed download.
    const opened = app.context.waitForEvent('page')
    await line.tap()
    const ring = view(app.page).locator('.material-show__ring')
    await ring.waitFor()
    await expect(ring.innerText()).resolves.toMatch(/^\d+%$/)
    const viewer = await opened
    expect(viewer.url()).toMatch(/^blob:/)
    await expect(viewer.evaluate(() => document.contentType)).resolves.toBe('application/pdf')
    await view(app.page).locator('.material-show__ring').waitFor({ state: 'detached' })

    // The browser's private file system is read directly. getDirectoryHandle() and getFileHandle()
    // reject a missing name unless told to create it, so this fails if the file does not lie at
    // _doc/filePath/第一课讲义.pdf.
    const saved = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const dir = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('filePath')
      return (await (await dir.getFileHandle('第一课讲义.pdf')).getFile()).size
    })
    const state = await app.state()
    const material = (state.fixtures.materials as { materialId: string; size: number }[]).find(
      (m) => m.materialId === 'm-document',
    )
    expect(saved).toBe(material?.size)

    const second = app.context.waitForEvent('page')
    await line.tap()
    await second
    // Two requests for the file mean that the second tap downloaded it again and did not reuse the
    // saved copy.
    await expect(app.requests({ channel: 'files', path: '/handout.pdf' })).resolves.toHaveLength(2)
  })

  it('asks "文件已下载" when the browser refuses the view of a slow download, and "打开" opens it', async () => {
    const app = await openMaterial('m-document', { popupBlocking: true })
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    // a 6 s download outlasts the tap's permission to open a view
    await app.page.route(`${app.origins.local}/files/handout.pdf`, async (route) => {
      await new Promise((r) => setTimeout(r, 6000))
      await route.continue()
    })
    const refused = await refusedViewModal(app.page)
    const views: Page[] = []
    app.context.on('page', (p) => views.push(p))
    await view(app.page).locator('.material-show__line').tap()
    await refused()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '文件已下载' })
    expect(views).toHaveLength(0)

    const opened = app.context.waitForEvent('page')
    // The tap on '打开' is a fresh user gesture, so the browser lets this view open although it
    // refused the first.
    await modal(app.page).getByRole('button', { name: '打开' }).tap()
    await expect((await opened).evaluate(() => document.contentType)).resolves.toBe(
      'application/pdf',
    )
  })

  it('hands a file of another type (an upper-case extension) to the open-file action', async () => {
    const app = await openMaterial('m-upper')
    await expect(view(app.page).locator('video').count()).resolves.toBe(0)
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const opened = app.context.waitForEvent('page')
    await view(app.page).locator('.material-show__line').tap()
    await expect((await opened).evaluate(() => document.contentType)).resolves.toBe('video/mp4')
  })

  it('hides the ring after a failed download and lets the next tap try again', async () => {
    const app = await openMaterial('m-document')
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const fileUrl = `${app.origins.local}/files/handout.pdf`
    let served = 0
    await app.page.route(fileUrl, (route) => {
      served++
      // Request 1 is answered with 404 and later ones go through to the service, so the same
      // address fails once and then works.
      return served === 1 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue()
    })
    const popups: Page[] = []
    app.context.on('page', (p) => popups.push(p))
    const line = view(app.page).locator('.material-show__line')
    await line.tap()
    // 'detached' also holds before the ring has been drawn, so the test first makes sure that the
    // request was made.
    await expect.poll(() => served).toBe(1)
    await view(app.page).locator('.material-show__ring').waitFor({ state: 'detached' })
    expect(popups).toHaveLength(0)

    const opened = app.context.waitForEvent('page')
    await line.tap()
    await opened
    expect(served).toBe(2)
  })
})

/** The material page of a record the service answers with, its file served from `file`. */
async function openRecord(
  record: Record<string, unknown>,
  file: string,
  beforeLoad?: (page: Page) => Promise<void>,
) {
  // The host comes first because the file address needs its origin, and both answers are scripted
  // before the scan that leads to their requests.
  const app = await openHost({ beforeLoad })
  // `record` is spread last, so its fields win over the defaults, such as materialType '文档'.
  await app.script('/material/getOneMaterialByMaterialId', {
    kind: 'envelope',
    body: {
      success: true,
      data: { materialId: 'm-x', materialType: '文档', fileId: 'c-x', log: '', ...record },
    },
  })
  await app.script('/qiniu/getPrivateDownloadUrlByFileId', {
    kind: 'envelope',
    body: { success: true, data: `${app.origins.local}/files/${file}` },
  })
  await scanPicture(app, payload('ma', 'm-x'))
  await app.waitForPath(MATERIAL_PAGE)
  await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
  return app
}

describe('scanned material files', () => {
  // Each body would call __pwn on its opener or parent if the browser rendered it as a document. A
  // download leaves it unrendered, so hits() must come back empty.
  it.each([
    ['html', '<p>页</p><script>opener.__pwn("html"); parent.__pwn("html")</script>', 'text/html'],
    ['htm', '<img src=x onerror="opener.__pwn(\'htm\')">', 'text/html'],
    [
      'svg',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="opener.__pwn(\'svg\')"><script>opener.__pwn("svg")</script></svg>',
      'image/svg+xml',
    ],
  ])(
    'offers a material of type %s as a download, and nothing of it runs',
    async (fileType, body, contentType) => {
      const app = await openRecord(
        { materialTitle: '课堂笔记', fileType },
        `notes.${fileType}`,
        async (page) => {
          await catchHits(page)
          await page.route(/\/files\/notes\./, (route) => route.fulfill({ body, contentType }))
        },
      )
      const popups: Page[] = []
      app.context.on('page', (p) => popups.push(p))
      const download = app.page.waitForEvent('download', { timeout: 5000 })
      await view(app.page).locator('.material-show__line').tap()
      // The name is built from title and type, as in '课堂笔记.html', not from the address, which ends
      // in notes.html.
      expect((await download).suggestedFilename()).toBe(`课堂笔记.${fileType}`)
      await app.page.waitForTimeout(500)
      expect(popups).toHaveLength(0)
      await expect(hits(app.page)).resolves.toEqual([])
    },
  )

  // The limit of 255 counts UTF-8 bytes, extension included. '长' takes 3: 83 × 3 + 4 = 253 fits,
  // 84 would give 256. '𝑥' takes 4: 62 × 4 + 4 = 252 fits, 63 would give 256. The cut falls
  // between whole characters. In the first two rows the invisible characters are removed, '.exe'
  // stays in the title and '.pdf' is added.
  it.each([
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invoicefdp.exe.pdf'],
    ['zero-width characters', 'r\u200bep\u200dor\ufefft', 'report.pdf'],
    ['three-byte characters beyond 255 bytes', '长'.repeat(100), `${'长'.repeat(83)}.pdf`],
    ['four-byte characters beyond 255 bytes', '𝑥'.repeat(80), `${'𝑥'.repeat(62)}.pdf`],
  ])('saves a title with %s under a safe name', async (_name, materialTitle, saved) => {
    const app = await openRecord({ materialTitle, fileType: 'pdf' }, 'handout.pdf')
    const opened = app.context.waitForEvent('page')
    await view(app.page).locator('.material-show__line').tap()
    await opened
    const names = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const dir = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('filePath')
      const found: string[] = []
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        found.push(name)
      return found
    })
    // The whole folder is compared, so a second file under the raw title would fail too.
    expect(names).toEqual([saved])
    // The string's own length counts UTF-16 units, 128 in the '𝑥' row; the encoder gives the 252
    // bytes that the limit is about.
    expect(new TextEncoder().encode(names[0]).length).toBeLessThanOrEqual(255)
  })
})
