/*
 * Tests the image previewer from a host page whose buttons open it with different arguments:
 * positions, texts, addresses and unusable values. Most tests open the host, tap such a button and
 * then judge the previewer by the image in view, its style, its transform or the host's own
 * output. Swipes, pinches and timed presses are sent as raw touch events. Where a gesture follows,
 * the loading overlay must be gone first, because its mask takes the touches.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { button } from './support/screens'

const HOST = 'pages/fixture/widgets/Widgets'
const previewer = (page: Page) => page.locator('.preview-image')
/**
 * Messages are `.van-toast` elements as well. The extra class singles out the loading overlay.
 */
const loading = (page: Page) => page.locator('.van-toast.app-loading')

/** The address of the image in view, or null when the previewer is hidden. */
const current = (page: Page) =>
  page.evaluate(() => {
    // A closed previewer stays in the document with an inline `display: none`, so finding the
    // element is not enough to call it open.
    if (!document.querySelector('.preview-image:not([style*="display: none"])')) return null
    // All images of the pager lie side by side, so the one in view is the one whose middle is
    // within the window. In a window 375 px wide, a neighbour spanning 375 to 750 has its middle
    // at 562.5 and is passed over. An image of zero width, not laid out or not loaded, does not
    // count.
    const inView = [
      ...document.querySelectorAll<HTMLImageElement>('.preview-image .preview-image__img'),
    ].find((img) => {
      const r = img.getBoundingClientRect()
      const middle = r.left + r.width / 2
      return r.width > 0 && middle > 0 && middle < innerWidth
    })
    // The attribute is returned as written, not resolved by the browser, so it compares directly
    // with the address the host passed in.
    return inView?.getAttribute('src') ?? null
  })

async function openHost(): Promise<App> {
  const app = await openApp({ edition: 'stack' })
  await button(app.page, '打开组件页').tap()
  await app.waitForPath(HOST)
  return app
}

async function closeByBackdrop(page: Page) {
  await previewer(page).tap({ position: { x: 20, y: 120 } })
  await previewer(page).waitFor({ state: 'hidden' })
}

describe('image previewer', () => {
  // The first entry only completes the test's name. The second is the caption of the host's
  // button, and the third is the file expected in view.
  it.each([
    ['position 0 of three', '打开第0张', 'material-cover.png'],
    ['the text "1" as position 1', '打开文字1', 'triangle.png'],
    ['the address of the second image', '打开第二张的地址', 'triangle.png'],
    ['an address that is not in the list, alone', '打开列表外地址', 'triangle.png?alone=1'],
  ])('opens at %s', async (_name, control, file) => {
    const app = await openHost()
    await button(app.page, control).tap()
    await previewer(app.page).waitFor()
    await expect.poll(() => current(app.page)).toBe(`${app.origins.local}/files/${file}`)
    await loading(app.page).waitFor({ state: 'hidden' })
  })

  it('pages through the one address alone after such an opening', async () => {
    const app = await openHost()
    await button(app.page, '打开列表外地址').tap()
    await previewer(app.page).waitFor()
    // An address outside the list is shown by itself and not added to the three images, so there
    // is a single slide.
    await expect(previewer(app.page).locator('.van-swipe-item').count()).resolves.toBe(1)
  })

  it.each([
    ['a position past the last image', '打开第3张'],
    ['the empty text', '打开空参数'],
  ])('stays hidden for %s, logs it and leaves no loading overlay', async (_name, control) => {
    const app = await openHost()
    await button(app.page, control).tap()
    // The log line proves that the tap was handled. Without this wait, the checks for a hidden
    // previewer and overlay could pass before anything had happened.
    await expect.poll(() => app.logs.some((l) => l.includes('打开参数无效'))).toBe(true)
    await loading(app.page).waitFor({ state: 'hidden' })
    await expect(current(app.page)).resolves.toBeNull()
  })

  it('says so when the image does not load, each time it is opened, and leaves the screen usable', async () => {
    const app = await openHost()
    const failed = app.page.locator('.van-toast').getByText('图片打开失败', { exact: true })
    // The second round shows that a failure seen once is reported again on the next opening.
    for (let i = 0; i < 2; i++) {
      await button(app.page, '打开坏图片').tap()
      await failed.waitFor()
      await expect(loading(app.page).isVisible()).resolves.toBe(false)
      await closeByBackdrop(app.page)
      // The message must be gone before the next round, or that round would find the old one and
      // pass without a new report.
      await failed.waitFor({ state: 'hidden' })
    }
  })

  it('shows the caption of the current image only when every image has one', async () => {
    const app = await openHost()
    await button(app.page, '打开第0张').tap()
    await previewer(app.page)
      .locator('.preview-image__caption')
      .getByText('封面', { exact: true })
      .waitFor()
    await closeByBackdrop(app.page)
    // After this switch not every image has a caption, and then even the first image, which had
    // "封面" before, shows none.
    await button(app.page, '切换说明').tap()
    await button(app.page, '打开第0张').tap()
    await previewer(app.page).waitFor()
    await expect(previewer(app.page).locator('.preview-image__caption').count()).resolves.toBe(0)
  })

  it('turns the image a quarter clockwise per tap, back upright after four, and upright again after closing', async () => {
    const app = await openHost()
    await button(app.page, '打开第0张').tap()
    await previewer(app.page).waitFor()
    const img = previewer(app.page).locator('.preview-image__img').first()
    const rotateControl = previewer(app.page).getByText('旋转', { exact: true })
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await rotateControl.tap()
      seen.push((await img.getAttribute('style')) ?? '')
    }
    // The fourth turn reads 0 and not 360, so the angle wraps round after a full turn.
    expect(seen.map((s) => /rotate\((\d+)deg\)/.exec(s)?.[1])).toEqual(['90', '180', '270', '0'])
    // On its side, the image's height runs along the width of the screen, so it is bounded by
    // `100vw`. Upright or upside down it is `100vh` again.
    expect(seen[0]).toContain('height: 100vw')
    expect(seen[1]).toContain('height: 100vh')
    await expect(previewer(app.page).isVisible()).resolves.toBe(true)

    // The four taps ended upright, so one more turn is needed. Otherwise the check after reopening
    // would pass without any reset.
    await rotateControl.tap()
    await closeByBackdrop(app.page)
    await button(app.page, '打开第0张').tap()
    await previewer(app.page).waitFor()
    await expect(img.getAttribute('style')).resolves.toContain('rotate(0deg)')
    await expect(img.getAttribute('style')).resolves.toContain('height: 100vh')
  })

  it('saves the current image as a download and says it went to the album', async () => {
    const app = await openHost()
    await button(app.page, '打开文字1').tap()
    await previewer(app.page).waitFor()
    // Listening starts before the tap, so that a download beginning at once is not missed.
    const download = app.page.waitForEvent('download')
    await previewer(app.page).getByText('保存', { exact: true }).tap()
    expect((await download).suggestedFilename()).toBe('triangle.png')
    await app.page.locator('.van-toast').getByText('已保存至相册', { exact: true }).waitFor()
    await expect(previewer(app.page).isVisible()).resolves.toBe(true)
  })

  it('pages on a swipe and zooms on a pinch', async () => {
    const app = await openHost()
    await button(app.page, '打开第0张').tap()
    await previewer(app.page).waitFor()
    await loading(app.page).waitFor({ state: 'hidden' })
    const cdp = await app.context.newCDPSession(app.page)
    // The index serves as the id of each finger, so a finger keeps its identity from one move to
    // the next and two points are read as a pinch.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      })
    // Moves all fingers together in eight even steps. An empty list at the end lifts them all at
    // once.
    const gesture = async (from: { x: number; y: number }[], to: { x: number; y: number }[]) => {
      await touch('touchStart', from)
      for (let step = 1; step <= 8; step++)
        await touch(
          'touchMove',
          from.map((p, i) => ({
            x: p.x + ((to[i].x - p.x) * step) / 8,
            y: p.y + ((to[i].y - p.y) * step) / 8,
          })),
        )
      await touch('touchEnd', [])
    }
    await gesture([{ x: 300, y: 400 }], [{ x: 40, y: 400 }])
    await expect.poll(() => current(app.page)).toBe(`${app.origins.local}/files/triangle.png`)

    // Lets the swipe settle before the pinch starts on the second image.
    await app.page.waitForTimeout(400)
    // The fingers go from 55 to 255 px apart, a factor of about 4.6 and so beyond the limit of 4.
    await gesture(
      [
        { x: 160, y: 400 },
        { x: 215, y: 400 },
      ],
      [
        { x: 60, y: 400 },
        { x: 315, y: 400 },
      ],
    )
    // The `a` of the matrix is the horizontal scale. The second wrapper is read because the swipe
    // has moved on to that image.
    const zoom = () =>
      previewer(app.page)
        .locator('.preview-image__wrap')
        .nth(1)
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)
    // a pinch past the largest zoom settles back to 4 times
    await expect.poll(zoom).toBe(4)
  })

  it('reports a one-finger press of a second, and nothing for a shorter one', async () => {
    const app = await openHost()
    await button(app.page, '打开文字1').tap()
    await previewer(app.page).waitFor()
    await expect.poll(() => current(app.page)).toContain('triangle.png')
    await loading(app.page).waitFor({ state: 'hidden' })
    // the middle of the screen, where the image in view is
    const point = { x: 187, y: 406 }
    const cdp = await app.context.newCDPSession(app.page)
    // Holds one finger still for the given time, with no move events that could turn the press
    // into a swipe.
    const press = async (ms: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await app.page.waitForTimeout(ms)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await press(1200)
    await expect.poll(() => app.page.getByTestId('presses').innerText()).toBe('1')
    await expect(previewer(app.page).isVisible()).resolves.toBe(true)
    await press(400)
    // Waits longer than the one second a press needs, so a timer left running after the early lift
    // would have raised the count by now.
    await app.page.waitForTimeout(1200)
    await expect(app.page.getByTestId('presses').innerText()).resolves.toBe('1')
  })

  it(
    // the loading overlay's mask takes every tap but the back button's
    'closed by the back button while its picture is on its way, leaves no overlay and the page takes taps',
    async () => {
      const app = await openHost()
      // Holds the picture's request open until `release` is called, which keeps the loading
      // overlay up for as long as the test needs it.
      let release!: () => void
      const released = new Promise<void>((r) => (release = r))
      await app.page.route('**/files/material-cover.png', async (route) => {
        await released
        // Continuing can fail when the request or the page is already gone. The rejection is
        // swallowed because nothing awaits the handler's result.
        await route.continue().catch(() => undefined)
      })
      await button(app.page, '打开第0张').tap()
      await previewer(app.page).waitFor()
      await loading(app.page).waitFor()
      // The back button must close only the previewer: the path checked below is still the host
      // page.
      await app.page.goBack()
      await previewer(app.page).waitFor({ state: 'hidden' })
      await loading(app.page).waitFor({ state: 'hidden' })
      expect(app.currentPath()).toBe(HOST)
      // This tap gets through only if no mask is left over. The first picture is still held back,
      // so its arrival cannot be what cleared the overlay.
      await button(app.page, '打开文字1').tap()
      await previewer(app.page).waitFor()
      release()
    },
  )
})
