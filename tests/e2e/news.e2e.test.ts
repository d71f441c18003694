/*
 * Drives the school news list and a news article in a real page and checks both what is drawn and
 * which requests went out. Each test signs in afresh, may script the next replies of the list's
 * path or swap its data, and then scrolls or taps. The carousel on the home page asks the same
 * path as the list, so raw request counts include that one call, while pagesAsked leaves it out by
 * its page size.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToEnd, toast, top } from './support/screens'
import { signInTeacher } from './support/teacher'
import type { App } from './support/harness'

const LIST = 'pages/Dynamic/Dynamic'
const ARTICLE = 'pages/news/news'
const PAGE = '/news/getNewsListPage'

const cards = (page: Page) => top(page).locator('.dynamic__card')
/** The list pages asked for, after the home's carousel request. */
const pagesAsked = async (app: App) =>
  (await app.requests({ path: PAGE }))
    .map((r) => r.body as { page: number; size: number })
    .filter((b) => b.size === 10)

/**
 * Returns as soon as the path has changed, before the first page of records has arrived, so
 * callers poll for the cards.
 */
async function openList(app: App) {
  await top(app.page).getByRole('button', { name: '新闻', exact: true }).tap()
  await app.waitForPath(LIST)
}

describe('news list', () => {
  it('asks pages 1, 2, 3 in order and appends them; beyond the end it goes on asking', async () => {
    const app = await signInTeacher()
    const { page } = app
    await openList(app)
    await expect.poll(() => cards(page).count()).toBe(10)
    await expect(top(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('校内新闻')
    const first = cards(page).first()
    expect((await first.innerText()).replace(/\s+/g, ' ')).toBe(
      '春季运动会通知 2024-03-02 09:00:00 7',
    )
    expect(await first.locator('img').count()).toBe(1)
    // a record without a cover shows no image box
    expect(await cards(page).filter({ hasText: '校园简讯第5期' }).locator('img').count()).toBe(0)
    // The 25 records come as 10, 10 and 5, so the card count climbs 10, 20, 25.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(25)
    await scrollToEnd(page)
    // The count takes in the carousel's call: 5 means the carousel plus pages 1 to 4.
    await app.waitForRequest(PAGE, { count: 5 })
    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 6 })
    // Pages 4 and 5 lie past the last record. They add no cards, but the page number still moves
    // on.
    expect(await pagesAsked(app)).toEqual([1, 2, 3, 4, 5].map((n) => ({ page: n, size: 10 })))
    expect(await cards(page).count()).toBe(25)
    const titles = await cards(page).locator('.dynamic__title').allInnerTexts()
    expect(titles.slice(0, 4)).toEqual([
      '春季运动会通知',
      '期中考试安排',
      '读书月活动',
      '家长会通知',
    ])
    expect(titles.at(-1)).toBe('校园简讯第25期')

    await cards(page).nth(1).tap()
    await app.waitForPath(ARTICLE)
    expect(app.currentQuery()).toEqual({ newsId: 'n-2' })
  })

  it('asks a failed page again at the next bottom reach, and one page at a time', async () => {
    const app = await signInTeacher()
    const { page } = app
    await openList(app)
    await expect.poll(() => cards(page).count()).toBe(10)
    // Scripted once page 1 is in, so the failure falls on page 2.
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: false, errorCode: 503, message: '服务繁忙', data: null },
    })
    await scrollToEnd(page)
    // The toast joins the envelope's message and its errorCode in brackets.
    await expect.poll(() => toast(page).textContent()).toBe('服务繁忙(503)')
    await app.script(PAGE, { kind: 'hang', ms: 1500 })
    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 3 })
    // bottom reaches while that page is on its way ask nothing more
    await scrollToEnd(page)
    await scrollToEnd(page)
    // that one fails late as well; the next reach asks page 2 once more
    await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe('late reply(500)')
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // Page 2 stands three times: refused, failed late, then answered. A failure does not advance
    // the page number, and the reaches made during the wait add no entry.
    expect(await pagesAsked(app)).toEqual([1, 2, 2, 2].map((n) => ({ page: n, size: 10 })))
  })

  it('without news shows only "暂无新闻..."', async () => {
    const app = await signInTeacher()
    // The data is emptied after sign-in but before the list opens, so its first page already comes
    // back empty.
    await app.fixtures({ news: [] })
    await openList(app)
    await top(app.page).getByText('暂无新闻...').waitFor()
    expect(await top(app.page).locator('.load-more').count()).toBe(0)
  })
})

describe('news article', () => {
  it('shows title, time and the sanitised article, whose script runs nothing', async () => {
    const app = await signInTeacher()
    const { page } = app
    // The article is reached from the home carousel here, not from the list.
    await top(page).locator('.van-swipe-item', { hasText: '春季运动会通知' }).tap()
    await app.waitForPath(ARTICLE)
    const sent = await app.waitForRequest('/news/getNewsByNewsId')
    expect(sent.body).toEqual({ newsId: 'n-1', state: 'get' })
    await top(page).getByText('时间：四月十日').waitFor()
    expect(await top(page).locator('.news__title').innerText()).toBe('春季运动会通知')
    expect(await top(page).locator('.news__time').innerText()).toBe(
      '上传时间 : 2024-03-02 09:00:00',
    )
    // That something does not happen cannot be polled for, so a script in the article gets a fixed
    // time to run before the check.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => 'newsScriptRan' in window)).toBe(false)
    expect(await top(page).locator('.news__content script').count()).toBe(0)
  })
})
