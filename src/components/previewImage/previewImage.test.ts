/*
 * Drives the picture viewer through its exposed `open` method and through clicks and touches on
 * the elements it puts in the document. `setup` installs the test platform, then a fake downloader
 * whose answer each test supplies, and mounts the viewer on the body. Results are read from the
 * platform's recorders: toasts and overlays in `feedback`, saved pictures in `files`, time in
 * `timers`. The elements are looked up in `document.body`, so each group empties the body after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDownloader, type DownloadedFile } from '@/platform/downloader'
import previewImage from './previewImage.vue'

const imgs = ['https://img.example.com/a.png', 'https://img.example.com/b.png']

/**
 * `download` decides how a save ends: with a file, with an error message, or with a promise the
 * test settles later. Tests that save nothing leave it out.
 */
function setup(
  download: () => {
    file?: DownloadedFile
    errMsg?: string
    pending?: Promise<DownloadedFile>
  } = () => ({}),
  props: { imgs: string[]; descs?: string[]; imageAllShow?: boolean } = { imgs },
) {
  const p = installTestPlatform()
  const downloader = createFakeDownloader(download)
  // Comes after the test platform so that this downloader, whose calls the tests can inspect, is
  // the one in use.
  installPlatform({ downloader })
  const w = mount(previewImage, { props, attachTo: document.body })
  // A function, because the control has to be searched for after the viewer has opened. It takes
  // the first button in the document.
  const saveControl = () => document.body.querySelector<HTMLElement>('.preview-image__button')!
  return { p, w, downloader, saveControl }
}

/**
 * The text "png" makes a blob of 3 bytes, which is the size the album entry is compared with
 * later.
 */
const file = (statusCode = 200): DownloadedFile => ({
  statusCode,
  blob: new Blob(['png']),
  name: 'b.png',
})

describe('previewImage open', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const three = {
    imgs: [
      'https://img.example.com/a.png',
      'https://img.example.com/b.png',
      'https://img.example.com/c.png',
    ],
    descs: ['甲', '乙', '丙'],
  }
  const caption = () => document.body.querySelector('.preview-image__caption')?.textContent ?? null

  // `open` takes a position, a position as text, or an address. "2.0" is read as the number 2 and
  // so shows the third image, captioned "丙".
  it.each([
    ['position 0', 0, '甲'],
    ['the text "1"', '1', '乙'],
    ['the text "2.0"', '2.0', '丙'],
    ['the address of the second image', three.imgs[1], '乙'],
    // shown alone: the captions no longer match the list
    ['an address not in the list', 'https://img.example.com/x.png', null],
  ])('shows the image at %s', async (_name, arg, expected) => {
    const { p, w } = setup(undefined, three)
    w.vm.open(arg)
    await flushPromises()
    expect(document.body.querySelector('.preview-image')).not.toBeNull()
    expect(caption()).toBe(expected)
    // A successful `open` leaves the loading overlay up at this point, in contrast to the refused
    // arguments below.
    expect(p.feedback.current()?.kind).toBe('loading')
    expect(p.logger.all()).not.toContain('打开参数无效')
  })

  // Three images have positions 0 to 2, so 3 is the first one past the end. The empty text and
  // `null` need care because JavaScript converts both to 0, which would open the first image.
  it.each([
    ['a position past the last image', 3],
    ['a negative position', -1],
    ['a position that is no whole number', '1.5'],
    ['the empty text', ''],
    ['null', null],
  ])('stays hidden for %s, logs it and leaves no loading overlay', async (_name, arg) => {
    const { p, w } = setup(undefined, three)
    w.vm.open(arg)
    await flushPromises()
    expect(p.logger.all()).toContain('打开参数无效')
    expect(p.feedback.current()).toBeNull()
    expect(caption()).toBeNull()
  })
})

describe('previewImage saving', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The second case is a download that completes and delivers a file, but with status 404; without
  // a look at the status, the error reply would be saved as a picture.
  it.each([
    ['a failed download', () => ({ errMsg: 'downloadFile:fail timeout' })],
    ['a reply other than 200', () => ({ file: file(404) })],
  ])('says "图片下载失败" after %s', async (_name, answer) => {
    const { p, w, saveControl } = setup(answer)
    w.vm.open(1)
    await flushPromises()
    saveControl().click()
    await flushPromises()
    expect(p.feedback.records.map((r) => r.kind)).toContain('loading')
    expect(p.feedback.toasts().at(-1)).toEqual({
      title: '图片下载失败',
      icon: 'none',
      duration: 1000,
    })
    expect(p.files.album).toEqual([])
  })

  it('stays silent when the album refuses the image', async () => {
    const { p, w, saveControl } = setup(() => ({ file: file() }))
    // Makes the album reject after a good download. Unlike a failed download this shows no toast,
    // but the loading overlay must still be taken down.
    p.files.failAlbum = 'saveImageToPhotosAlbum:fail auth deny'
    w.vm.open(1)
    await flushPromises()
    saveControl().click()
    await flushPromises()
    expect(p.feedback.toasts()).toEqual([])
    expect(p.feedback.current()).toBeNull()
  })

  it('saves the current image once however often the control is tapped while it runs', async () => {
    // The promise executor runs at once and replaces this placeholder, so `finish` settles the
    // download whenever the test calls it.
    let finish: (f: DownloadedFile) => void = () => undefined
    const pending = new Promise<DownloadedFile>((ok) => (finish = ok))
    const { p, w, downloader, saveControl } = setup(() => ({ pending }))
    w.vm.open(imgs[1])
    await flushPromises()
    saveControl().click()
    saveControl().click()
    // Checked while the download is still pending: the second tap must not have started another
    // one.
    expect(downloader.calls.map((c) => c.url)).toEqual([imgs[1]])
    finish(file())
    await flushPromises()
    expect(p.files.album).toEqual([{ name: 'b.png', size: 3 }])
    expect(p.feedback.toasts().at(-1)).toEqual({
      title: '已保存至相册',
      icon: 'success',
      duration: 1000,
    })
  })
})

describe('previewImage turning and pressing', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Finds a control by its exact caption, since the controls share one class.
  const control = (text: string) =>
    [...document.body.querySelectorAll<HTMLElement>('.preview-image__button')].find(
      (b) => b.textContent === text,
    )!
  const firstImage = () => document.body.querySelector<HTMLImageElement>('.preview-image__img')!

  // `imageAllShow` changes only the expected height of the turned image; the rotation is 90
  // degrees in both cases.
  it.each([
    [true, '100vw'],
    [false, '70vw'],
  ])(
    'with imageAllShow %s a quarter turn draws the image %s high',
    async (imageAllShow, height) => {
      const { w } = setup(undefined, { imgs, imageAllShow })
      w.vm.open(0)
      await flushPromises()
      control('旋转').click()
      await flushPromises()
      expect(firstImage().style.transform).toBe('rotate(90deg)')
      expect(firstImage().style.height).toBe(height)
    },
  )

  // The touches are empty objects, as their number is all these tests vary. With 0 fingers the
  // list is empty, as when the last finger is lifted.
  const touch = (type: string, fingers = 1) =>
    firstImage().dispatchEvent(
      new TouchEvent(type, { touches: Array.from({ length: fingers }, () => ({}) as Touch) }),
    )

  // The limit is 1000 ms: a press of exactly that length is reported, one of 999 ms is not. Moving
  // or using a second finger rules the report out even at full length.
  it.each([
    ['a one-finger press held for a second', 1, 1000, false, [{ src: imgs[0], index: 0 }]],
    ['a press lifted sooner', 1, 999, false, []],
    ['a press during which the finger moves', 1, 1000, true, []],
    ['a press with two fingers', 2, 1000, false, []],
  ])('reports %s accordingly', async (_name, fingers, heldMs, moves, expected) => {
    const { p, w } = setup()
    w.vm.open(0)
    await flushPromises()
    touch('touchstart', fingers)
    if (moves) touch('touchmove', fingers)
    p.timers.advance(heldMs)
    touch('touchend', 0)
    // Runs well past the limit after the lift, so a timer that was left running would show up as
    // an unwanted report.
    p.timers.advance(2000)
    // `emitted` gives `undefined` when the event never occurred; it is turned into an empty list
    // to compare with the table.
    expect(w.emitted('longPress')?.map(([e]) => e) ?? []).toEqual(expected)
  })
})
