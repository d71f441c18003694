/*
 * Exercises the page stack in a browser with small fixture pages: the tests tap buttons and read
 * back the stack, the address, the hook log and the text that the pages show. Each test opens the
 * app afresh and starts on the home page. Where seconds are counted, the clock is stopped first
 * and moved by hand, since the home's ticks would otherwise follow real time. Going back is tried
 * from page buttons, the title bar and the browser, down to leaving the app from the home.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { button, modal, stackPaths, top } from './support/screens'
import { PAYLOAD } from './stack-fixture/payload'

const HOME = 'pages/fixture/Home'
const DETAIL = 'pages/fixture/Detail'
const OTHER = 'pages/fixture/other/Other'
const GUARDED = 'pages/fixture/Guarded'
const LIST = 'pages/fixture/List'

const testId = (page: Page, id: string) => top(page).getByTestId(id)

const hookLog = (app: App) => app.page.evaluate(() => window.hookLog ?? [])

/** Stops the page's clock (time passed on a busy machine would count) and gives the home's ticks so far. */
async function stopClock(app: App): Promise<number> {
  // The target lies two seconds ahead so that it is not already past when the call reaches the
  // page. The ticks are read after the stop, which makes the returned number a fixed base for
  // later sums.
  await app.page.clock.pauseAt(Date.now() + 2000)
  return Number(await testId(app.page, 'ticks').textContent())
}

async function openDetail(app: App) {
  await button(app.page, '打开详情').tap()
  await app.waitForPath(DETAIL)
}

describe('page stack in the browser', () => {
  it('opens, replaces, goes back by 2 and relaunches, with hooks in order', async () => {
    const app = await openApp({ edition: 'stack' })
    await openDetail(app)
    await button(app.page, '再开一页').tap()
    await app.waitForPath(OTHER)
    await expect(testId(app.page, 'depth').textContent()).resolves.toBe('3')
    expect(await stackPaths(app.page)).toEqual([HOME, DETAIL, OTHER])

    await button(app.page, '返回两页').tap()
    await app.waitForPath(HOME)
    expect(await stackPaths(app.page)).toEqual([HOME])

    await openDetail(app)
    await button(app.page, '替换').tap()
    await app.waitForPath(OTHER)
    // The query belongs to the page that replaced the detail page. The stack below shows the home
    // still beneath it and the detail page gone.
    expect(app.currentQuery()).toEqual({ from: 'replace' })
    expect(await stackPaths(app.page)).toEqual([HOME, OTHER])

    await button(app.page, '重新启动').tap()
    await expect.poll(() => stackPaths(app.page)).toEqual([HOME])
    expect(app.currentPath()).toBe(HOME)

    // The whole log is compared, so a hook too many fails as well as one missing. Going back by 2
    // unloads from the top down, and the detail page gets no `show` on the way. Replacing does not
    // show the home either, because it stays covered.
    expect(await hookLog(app)).toEqual([
      `${HOME} load`,
      `${HOME} show`,
      `${HOME} ready`,
      `${HOME} hide`,
      `${DETAIL} load`,
      `${DETAIL} show`,
      `${DETAIL} ready`,
      `${DETAIL} hide`,
      `${OTHER} load`,
      `${OTHER} show`,
      `${OTHER} ready`,
      // back by 2
      `${OTHER} unload`,
      `${DETAIL} unload`,
      `${HOME} show`,
      `${HOME} hide`,
      `${DETAIL} load`,
      `${DETAIL} show`,
      `${DETAIL} ready`,
      // replace
      `${DETAIL} unload`,
      `${OTHER} load`,
      `${OTHER} show`,
      `${OTHER} ready`,
      // relaunch
      `${OTHER} unload`,
      `${HOME} unload`,
      `${HOME} load`,
      `${HOME} show`,
      `${HOME} ready`,
    ])
  })

  it('runs the caller failure handler for an unregistered path and stays put', async () => {
    const app = await openApp({ edition: 'stack' })
    await button(app.page, '打开不存在的页面').tap()
    await expect(testId(app.page, 'failure').textContent()).resolves.toBe(
      'navigateTo:fail page "pages/fixture/Missing" is not found',
    )
    expect(app.currentPath()).toBe(HOME)
    expect(await stackPaths(app.page)).toEqual([HOME])
  })

  it('keeps a timer of the page beneath running while another page is on top', async () => {
    const app = await openApp({ edition: 'stack', clock: true })
    const before = await stopClock(app)
    await openDetail(app)
    await app.page.clock.runFor(5000)
    await app.page.goBack()
    await app.waitForPath(HOME)
    // The home ticks once a second even while covered: a base of 2 must read 7 after 5000 ms.
    await expect(testId(app.page, 'ticks').textContent()).resolves.toBe(String(before + 5))
  })

  it('delivers a query value holding JSON with "&", "?", "#" and "%" intact, decoded once', async () => {
    const app = await openApp({ edition: 'stack' })
    await openDetail(app)
    const shown = JSON.parse((await testId(app.page, 'query').textContent()) ?? '') as Record<
      string,
      string
    >
    // A second decoding would show here, because the payload holds "%": a literal "%25" would turn
    // into "%", and a lone "%" would throw.
    expect(shown).toEqual({ payload: PAYLOAD, plain: '中文 a b' })
    expect(app.currentQuery()).toEqual(shown)
  })

  it('shows the page in the address and its window title as the document title', async () => {
    const app = await openApp({ edition: 'stack' })
    expect(await app.page.title()).toBe('首页')
    await openDetail(app)
    // `[^#]+` lets no bare "#" stand in the payload, and `&plain=` has to follow it, so the
    // payload's own separators must have been encoded in the address.
    expect(new URL(app.page.url()).hash).toMatch(/^#\/pages\/fixture\/Detail\?payload=[^#]+&plain=/)
    expect(await app.page.title()).toBe('详情')
    await button(app.page, '改标题').tap()
    await expect.poll(() => app.page.title()).toBe('改过的标题')
    await expect(top(app.page).locator('.title-bar__title').textContent()).resolves.toBe(
      '改过的标题',
    )
  })

  it('hands a title-bar button tap to its page with index and text', async () => {
    const app = await openApp({ edition: 'stack' })
    await openDetail(app)
    await top(app.page).locator('.title-bar__button', { hasText: '保存' }).tap()
    await expect(testId(app.page, 'tapped').textContent()).resolves.toBe('1 保存')
  })

  it('lets a page call what the page beneath exposed', async () => {
    const app = await openApp({ edition: 'stack', clock: true })
    const before = await stopClock(app)
    await openDetail(app)
    await app.page.clock.runFor(3000)
    await button(app.page, '问候下方页面').tap()
    // The greeting holds the home's own seconds, so the exposed function must read the live count:
    // a base of 2 gives 5 here, not the value from when the detail page opened.
    await expect(testId(app.page, 'greeting').textContent()).resolves.toBe(
      `你好，详情，已过 ${before + 3} 秒`,
    )
  })

  it('lets a page cancel the back press of the browser and of the title bar', async () => {
    const app = await openApp({ edition: 'stack' })
    await button(app.page, '打开守卫页').tap()
    await app.waitForPath(GUARDED)

    await app.page.goBack()
    // The page notes each press it is asked about. The title bar's button reports the same name as
    // the browser's, so the second press adds an equal entry.
    await expect(testId(app.page, 'attempts').textContent()).resolves.toBe('backbutton')
    await top(app.page).getByLabel('返回').tap()
    await expect(testId(app.page, 'attempts').textContent()).resolves.toBe('backbutton,backbutton')
    expect(app.currentPath()).toBe(GUARDED)

    // the address is still the guarded page's, so the browser back goes on working
    await top(app.page).getByLabel('留下').uncheck()
    // With the box unchecked the page no longer cancels, so this same press now goes through.
    await app.page.goBack()
    await app.waitForPath(HOME)
    expect(await stackPaths(app.page)).toEqual([HOME])
  })

  it('goes back one page on the browser back button and leaves the app from the quit page', async () => {
    const app = await openApp({ edition: 'stack' })
    await openDetail(app)
    await button(app.page, '再开一页').tap()
    await app.waitForPath(OTHER)

    await app.page.goBack()
    await app.waitForPath(DETAIL)
    expect(await stackPaths(app.page)).toEqual([HOME, DETAIL])
    await app.page.goBack()
    await app.waitForPath(HOME)

    await app.page.goBack()
    // The blank page is what the tab showed before the app, so arriving there means that the app
    // was left with a single press from the home.
    await app.page.waitForURL('about:blank')
  })

  it('fires reach bottom within the route distance of the end, again once the content has grown', async () => {
    const app = await openApp({ edition: 'stack' })
    await button(app.page, '打开列表').tap()
    await app.waitForPath(LIST)
    const scroller = top(app.page).locator('.page-scroll')
    // Scrolls to `gap` pixels above the lowest position. With a content height of 2400 and a
    // visible height of 600, a gap of 100 sets `scrollTop` to 1700.
    const scrollToEndMinus = (gap: number) =>
      scroller.evaluate((el, g) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - g
      }, gap)
    const rows = () => top(app.page).locator('.row').count()

    await scrollToEndMinus(200)
    // No event is expected 200 px from the end. The pause lets a wrong one arrive before the count
    // is read.
    await app.page.waitForTimeout(100)
    await expect(testId(app.page, 'reached').textContent()).resolves.toBe('0')
    await scrollToEndMinus(100)
    await expect.poll(() => testId(app.page, 'reached').textContent()).toBe('1')
    // the page grew by a row of 40px, less than the distance: still near the end, yet a new end
    await expect.poll(rows).toBe(61)
    await scrollToEndMinus(0)
    await expect.poll(() => testId(app.page, 'reached').textContent()).toBe('2')
    await expect.poll(rows).toBe(62)
    await scrollToEndMinus(0)
    // The third event adds no row, so the end stays where it is for the scrolling that follows.
    await expect.poll(() => testId(app.page, 'reached').textContent()).toBe('3')
    // nothing came: scrolling about the same end fires nothing more
    await scrollToEndMinus(10)
    await scrollToEndMinus(30)
    await scrollToEndMinus(0)
    await app.page.waitForTimeout(100)
    await expect(testId(app.page, 'reached').textContent()).resolves.toBe('3')
    expect(await rows()).toBe(62)
  })

  it('sizes written in rpx in a .css file as parts of the screen width', async () => {
    const app = await openApp({ edition: 'stack' })
    await button(app.page, '打开列表').tap()
    await app.waitForPath(LIST)
    const height = await top(app.page)
      .locator('.row')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height)
    // A full width is 750 rpx, so 80 rpx on a 375 px screen is 40 px. One decimal digit allows for
    // a difference below 0.05 px.
    expect(height).toBeCloseTo((80 * 375) / 750, 1)
  })

  it('answers an open modal with cancel on the browser back button, and stays on the page', async () => {
    const app = await openApp({ edition: 'stack' })
    await button(app.page, '问一下').tap()
    // The modal must be up before the press. The home is the lowest page, so a back that the modal
    // did not take would leave the app.
    await modal(app.page).waitFor({ state: 'visible' })
    await app.page.goBack()
    await expect.poll(() => testId(app.page, 'answer').textContent()).toBe('取消')
    await modal(app.page).waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(HOME)
    // the next modal shows and is answered as usual
    await button(app.page, '问一下').tap()
    await modal(app.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => testId(app.page, 'answer').textContent()).toBe('确定')
  })

  it('never leaves the app on two browser backs 60 ms apart with the processor slowed 4x', async () => {
    const app = await openApp({ edition: 'stack' })
    const cdp = await app.context.newCDPSession(app.page)
    // The fault this guards against depends on timing, so the sequence runs ten times. Each round
    // must end on the home, where the next one starts.
    for (let attempt = 0; attempt < 10; attempt++) {
      await openDetail(app)
      await button(app.page, '再开一页').tap()
      await app.waitForPath(OTHER)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // the main thread is busy when the backs come, as while a heavy page is drawn
      await app.page.evaluate(() => {
        // The busy loop starts from a timer so that `evaluate` can return first. It then blocks
        // the page for 400 ms, long enough for both backs, 60 ms apart, to arrive while the page
        // cannot react.
        setTimeout(() => {
          const end = performance.now() + 400
          while (performance.now() < end);
        }, 10)
      })
      // Not awaited here: the second back has to be sent while the first is still pending.
      const first = app.page.goBack()
      await new Promise((r) => setTimeout(r, 60))
      const second = app.page.goBack()
      await Promise.all([first, second])
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // Three pages were open, so two backs must end exactly on the home; one step more would
      // leave the app. The address is checked too, since it could differ from the stack.
      await expect.poll(() => stackPaths(app.page), { timeout: 10_000 }).toEqual([HOME])
      expect(app.page.url()).toMatch(/#\/pages\/fixture\/Home$/)
    }
    // the browser back goes on working, and leaves from the home at the end
    await openDetail(app)
    await app.page.goBack()
    await app.waitForPath(HOME)
    await app.page.goBack()
    await app.page.waitForURL('about:blank')
  })
})
