/*
 * Checks in a signed-in student's browser that what one page puts up does not get in the way of
 * the next: loading masks, an open question, a second tap, a fading toast. Requests are held with
 * `hang` so that a page can be left while it is still loading, and the deadline test moves the
 * page's clock by hand. The remaining tests send taps at moments or places where a normal locator
 * tap would wait, then count the pages or save requests that result.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { localDateTime, sentHomework } from '../../dev-service/fixtures/homework'
import { button, modal, toast, top } from './support/screens'
import { RELAY, STUDENT_HOME, openFromHome, relayRequests, signInStudent } from './support/student'
import { LIST as HOMEWORK_LIST, REPAIR, openHomework } from './support/homework'
import type { App } from './support/harness'

const EXAM = 'pages/Student/Exam'
const PAPER = 'pages/Student/Paper'
const PAPER_LIST = '/packpaper/getStudentSendPaper'
const HOMEWORK_PAGE = '/studentHomeWork/getSendHomeWorkPage'
const HAND_IN = '/studentHomeWork/checkStudentHomeWork'
const SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'

const loading = (page: Page) => page.locator('.van-toast.app-loading')
const examCards = (page: Page) => top(page).locator('.exam-card')
/**
 * The caption has to be the option's whole text, so "A" does not match another option that merely
 * contains that letter.
 */
const option = (page: Page, caption: string) =>
  top(page)
    .locator('.van-radio, .van-checkbox')
    .filter({ hasText: new RegExp(`^${caption}$`) })

/** Waits until the home's poll has one request out and checks that no second one joins it. */
async function onePoll(app: App) {
  // A held request keeps its poll waiting, so one poll adds one request and then falls silent.
  // Further hangs are scripted so that a second poll's request would be held as well and counted.
  await app.script(RELAY, { kind: 'hang' }, { kind: 'hang' }, { kind: 'hang' })
  const before = (await relayRequests(app)).length
  await app.waitForRequest(RELAY, { channel: 'relay', count: before + 1, timeout: 5000 })
  await app.page.waitForTimeout(2500)
  expect(await relayRequests(app)).toHaveLength(before + 1)
}

describe('a page that leaves takes its overlays with it', () => {
  it.each([
    ['the exam list left while its reply is held', '考试', EXAM, PAPER_LIST, 0],
    ['the homework list left 0.3 s into a slow load', '作业', HOMEWORK_LIST, HOMEWORK_PAGE, 300],
  ])('%s: the home takes taps at once', async (_name, tile, path, endpoint, after) => {
    const app = await signInStudent()
    // Scripted before the tap, since the list sends its request as soon as it opens.
    await app.script(endpoint, { kind: 'hang' })
    await top(app.page).getByRole('button', { name: tile, exact: true }).first().tap()
    await app.waitForPath(path)
    await app.waitForRequest(endpoint)
    await loading(app.page).waitFor()
    if (after) await app.page.waitForTimeout(after)
    await app.page.goBack()
    await app.waitForPath(STUDENT_HOME)
    // The reply is still held at this point, so leaving the page is what has to take the loading
    // toast away.
    await loading(app.page).waitFor({ state: 'hidden', timeout: 3000 })
    // the mask of the list's "加载中" would take this tap
    await top(app.page)
      .getByRole('button', { name: tile === '考试' ? '作业' : '考试', exact: true })
      .first()
      .tap({ timeout: 3000 })
    // The tile tapped is the other one, so arriving at its path cannot be mistaken for the page
    // opened before.
    await app.waitForPath(tile === '考试' ? HOMEWORK_LIST : EXAM)
  })

  it('the hand-in question open when the deadline passes closes with the screen, and nothing is handed in', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    const now = await page.evaluate(() => Date.now())
    // Stops the clock on a whole second that lies one to two seconds ahead: 10,400 ms rounds up to
    // 11,000 and becomes 12,000. The time must lie ahead, as the clock keeps running until the
    // pause takes effect.
    await page.clock.pauseAt(Math.ceil(now / 1000) * 1000 + 1000)
    const at = await page.evaluate(() => Date.now())
    await app.fixtures({
      homeworks: [sentHomework(1, 'sub-math', { deadline: localDateTime(new Date(at + 60_000)) })],
    })
    await openHomework(app, '第1次作业')
    await button(page, '提交').tap()
    await modal(page).getByText('确认要提交吗').waitFor()
    // The clock has stood still since `at`, so 61 seconds pass the 60-second deadline by one,
    // however long the steps in between took.
    await page.clock.runFor(61_000)
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('作业已到截止日期')
    // With the clock paused, the page's timers wait to be moved on. The screen closes in these two
    // seconds, and the modal fades in the 500 ms that follow.
    await page.clock.runFor(2000)
    await app.waitForPath(HOMEWORK_LIST)
    await page.clock.runFor(500)
    await modal(page).waitFor({ state: 'hidden' })
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
  })
})

describe('one page per tap', () => {
  it('two paper cards tapped 5 ms apart open one paper; back twice leaves one home with one poll', async () => {
    const app = await signInStudent()
    await openFromHome(app, '考试', EXAM)
    const names = ['语文月考', '数学单元测验']
    for (const name of names) await examCards(app.page).filter({ hasText: name }).waitFor()
    // The clicks are made inside the page because two taps sent from the test could not be kept 5
    // ms apart. Both cards are looked up first, so the second click needs no search.
    await top(app.page).evaluate((screen, both) => {
      const cards = [...screen.querySelectorAll<HTMLElement>('.exam-card')]
      const [a, b] = both.map((n) => cards.find((c) => c.textContent?.includes(n))!)
      a.click()
      setTimeout(() => b.click(), 5)
    }, names)
    await app.waitForPath(PAPER)
    await top(app.page).locator('.paper__title').waitFor()
    // Gives a second paper time to appear; counting at once could miss it.
    await app.page.waitForTimeout(500)
    expect(await top(app.page).locator('.paper__title').count()).toBe(1)
    await app.page.goBack()
    await app.waitForPath(EXAM)
    await app.page.goBack()
    await app.waitForPath(STUDENT_HOME)
    // Looks at the page hosts in the document, where a second home or a paper left behind would
    // show even if another page covered it.
    await expect
      .poll(() =>
        app.page.locator('section.page-host').evaluateAll((els) => els.map((e) => e.dataset.page)),
      )
      .toEqual([STUDENT_HOME])
    await onePoll(app)
  })
})

describe('toasts take no taps', () => {
  it('a tap on an option under a fading "保存成功" ticks it and saves it', async () => {
    const app = await signInStudent()
    const { page } = app
    await openHomework(app, '第5次作业')
    await option(page, 'A').waitFor()
    // the options under the tap lie where the toast shows, in the middle of the screen
    const scroller = top(page).locator('.page-scroll')
    const row = (await option(page, 'A').boundingBox())!
    const viewport = page.viewportSize()!
    // Scrolls by the distance between the option's middle and the middle of the screen. With the
    // option at y 600, 40 px high, on a 700 px screen, that is 620 - 350 = 270.
    await scroller.evaluate(
      (el, by) => (el.scrollTop += by),
      row.y + row.height / 2 - viewport.height / 2,
    )
    await option(page, 'A').tap()
    const shown = toast(page).filter({ hasText: '保存成功' })
    await shown.waitFor()
    const t = (await shown.boundingBox())!
    // an option the toast covers, and the middle of the part it covers
    let under: { caption: string; x: number; y: number } | null = null
    for (const caption of ['B', 'C', 'D']) {
      const o = await option(page, caption).boundingBox()
      if (!o) continue
      // The overlap on an axis runs from the larger start to the smaller end. A toast from 100 to
      // 275 over an option from 20 to 355 gives 100 to 275, with its middle at 187.5. Both axes
      // need a positive length.
      const [left, right] = [Math.max(t.x, o.x), Math.min(t.x + t.width, o.x + o.width)]
      const [high, low] = [Math.max(t.y, o.y), Math.min(t.y + t.height, o.y + o.height)]
      if (right > left && low > high) {
        under = { caption, x: (left + right) / 2, y: (high + low) / 2 }
        break
      }
    }
    expect(under).not.toBeNull()
    // Taps the bare point, so whatever lies there gets the touch. A tap through the option's
    // locator would wait until the toast no longer covered it.
    await page.touchscreen.tap(under!.x, under!.y)
    // The first save belongs to option A, so the second is the one made through the toast. Its
    // answer is the new caption alone, without A.
    await expect.poll(() => app.requests({ path: SAVE }).then((r) => r.length)).toBe(2)
    const [, second] = await app.requests({ path: SAVE })
    expect(
      (second.body as [{ answerAndIcantReqs: [{ answerContext: string }] }])[0]
        .answerAndIcantReqs[0].answerContext,
    ).toBe(under!.caption)
    await expect.poll(() => option(page, under!.caption).getAttribute('aria-checked')).toBe('true')
    expect(app.currentPath()).toBe(REPAIR)
  })
})
