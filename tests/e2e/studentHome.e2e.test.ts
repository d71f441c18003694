import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { top } from './support/screens'
import {
  HOME_CHANNEL,
  RELAY,
  STUDENT_HOME,
  openFromHome,
  relayRequests,
  signInStudent,
} from './support/student'

/** The badge texts of the home: the three tiles and the "消息" tab. */
async function badges(page: Page) {
  const of = async (scope: string, name: string) => {
    const badge = top(page)
      .locator(scope)
      .filter({ hasText: name })
      .first()
      .locator('.van-badge:not(:empty)')
    return (await badge.count()) ? (await badge.innerText()).trim() : ''
  }
  return {
    homework: await of('.van-grid-item', '作业'),
    paper: await of('.van-grid-item', '考试'),
    courseware: await of('.van-grid-item', '课堂讲义包'),
    mistakes: await of('.van-grid-item', '错题本'),
    message: await of('.mytabbar__entry', '消息'),
  }
}

describe('student home', () => {
  it('shows the unread counts, then replaces them by the relay messages one by one', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await expect
      .poll(() => badges(page))
      .toEqual({ homework: '3', paper: '1', courseware: '4', mistakes: '', message: '2' })
    await expect.poll(() => top(page).locator('.van-swipe-item').count()).toBe(3)
    const news = await app.waitForRequest('/news/getNewsListPage')
    expect(news.body).toEqual({ page: 1, size: 3 })
    const relay = await app.waitForRequest(RELAY, { channel: 'relay' })
    expect(relay.body).toEqual({ to: HOME_CHANNEL, project: 'app' })

    const steps: [unknown, Partial<Awaited<ReturnType<typeof badges>>>][] = [
      [{ action: 'homework', num: 5 }, { homework: '5' }],
      [{ action: 'paper', num: 0 }, { paper: '' }],
      [{ action: 'courseware', num: 12 }, { courseware: '12' }],
      [{ action: 'message', num: 7 }, { message: '7' }],
      // none of these changes anything
      [{ action: 'mistakes', num: 9 }, {}],
      ['{"action":"homework"', {}],
      [{ action: 'homework', num: 'many' }, {}],
    ]
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    let expected = await badges(page)
    for (const [message, change] of steps) {
      const before = (await relayRequests(app)).length
      await app.relay(HOME_CHANNEL, message)
      // the message is taken by the next request; its reply is shown before the one after it
      await page.clock.runFor(1000)
      await app.waitForRequest(RELAY, { channel: 'relay', count: before + 1 })
      await page.waitForTimeout(100)
      await page.clock.runFor(1000)
      await app.waitForRequest(RELAY, { channel: 'relay', count: before + 2 })
      expected = { ...expected, ...change }
      expect(await badges(page)).toEqual(expected)
    }
    expect(expected).toEqual({
      homework: '5',
      paper: '',
      courseware: '12',
      mistakes: '',
      message: '7',
    })

    // a slide opens its news; the tab "设置" opens the settings menu. The carousel moves on
    // with the page clock: it is stepped until the slide is in view, and tapped while it stands
    const slide = top(page).locator('.van-swipe-item', { hasText: '春季运动会通知' })
    const inView = async () => {
      const box = await slide.boundingBox()
      return !!box && Math.abs(box.x) < 2
    }
    for (let i = 0; i < 6 && !(await inView()); i++) {
      await page.clock.runFor(2000)
      // the slide's move itself is a transition of real time
      await page.waitForTimeout(700)
    }
    await slide.tap()
    await page.clock.resume()
    await app.waitForPath('pages/news/news')
    expect(app.currentQuery()).toEqual({ newsId: 'n-1' })
    await page.goBack()
    await app.waitForPath(STUDENT_HOME)
    await top(page).locator('.mytabbar__entry', { hasText: '设置' }).tap()
    await app.waitForPath('pages/Mine/StudentMine')
    expect(app.currentQuery()).toEqual({})
  })

  it('keeps one relay request in flight, the next 1000 ms after the reply, and no second poll after a return', async () => {
    // the next step's timer starts only once the page has the reply, which on a busy machine can
    // come after any fixed wait: the clock moves on only once the replies are in
    let answered = 0
    const app = await signInStudent(
      {
        clock: true,
        beforeLoad: async (p) => {
          p.on('requestfinished', (r) => {
            if (r.url().includes(RELAY)) answered++
          })
        },
      },
      // the first reply comes late, so the clock is paused before the page has it
      (a) => a.relayRaw(HOME_CHANNEL, 'app', { holdMs: 3000 }),
    )
    const { page } = app
    const repliesIn = async (n: number) => {
      await expect.poll(() => answered, { timeout: 10_000 }).toBeGreaterThanOrEqual(n)
      await page.waitForTimeout(200)
    }
    await app.waitForRequest(RELAY, { channel: 'relay' })
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // the step in flight has been answered: the next one waits for the clock
    const settled = (await relayRequests(app)).length
    await repliesIn(settled)
    expect(await relayRequests(app)).toHaveLength(settled)
    await page.clock.runFor(1000)
    await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 1 })
    await repliesIn(settled + 1)
    await page.clock.runFor(999)
    await page.waitForTimeout(200)
    expect(await relayRequests(app)).toHaveLength(settled + 1)
    await page.clock.runFor(1)
    await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 2 })

    // a reply that does not come holds the poll: however long the clock runs, nothing else is asked
    await app.script(RELAY, { kind: 'hang' })
    await page.clock.runFor(1000)
    const held = await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 3 })
    expect(held.body).toEqual({ to: HOME_CHANNEL, project: 'app' })
    await page.clock.runFor(10_000)
    await page.waitForTimeout(300)
    expect(await relayRequests(app)).toHaveLength(settled + 3)

    // over to the homework list and back while the reply is still out: no second poll starts
    await openFromHome(app, '作业', 'pages/Jop/StudentJop')
    await page.clock.runFor(5000)
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(STUDENT_HOME)
    await page.clock.runFor(5000)
    await page.waitForTimeout(300)
    expect(await relayRequests(app)).toHaveLength(settled + 3)
    // the request gives up at 60 s; the poll goes on 1000 ms later, still alone
    await page.clock.runFor(40_000)
    await page.waitForTimeout(200)
    await page.clock.runFor(1000)
    await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 4, timeout: 5000 })
    // the held one never got its reply: the fourth answered ask is this one
    await repliesIn(settled + 3)
    await page.clock.runFor(1000)
    await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 5 })
    await page.waitForTimeout(200)
    expect(await relayRequests(app)).toHaveLength(settled + 5)
  })

  it('a dead relay shows one toast for the whole outage, and one again for the next', async () => {
    const app = await signInStudent({
      clock: true,
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          // every toast that appears, in order
          const seen: string[] = []
          ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
          new MutationObserver(() => {
            const el = document.querySelector('.van-toast.app-toast')
            const text = el && getComputedStyle(el).display !== 'none' ? el.textContent : ''
            if (text && seen[seen.length - 1] !== text) seen.push(text)
            if (!text && seen[seen.length - 1] !== '') seen.push('')
          }).observe(document, { childList: true, subtree: true, attributes: true })
        })
      },
    })
    const { page } = app
    const seen = () =>
      page.evaluate(() =>
        (window as unknown as { toastsSeen: string[] }).toastsSeen.filter((t) =>
          t.startsWith('请求失败'),
        ),
      )
    await app.waitForRequest(RELAY, { channel: 'relay' })
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const start = (await relayRequests(app)).length
    // a relay that does not answer: each request gives up after 60 s, and a toast runs out in 3 s
    const step = async (count: number, failing: boolean) => {
      if (failing) await app.script(RELAY, { kind: 'hang' })
      await page.clock.runFor(1000)
      await app.waitForRequest(RELAY, { channel: 'relay', count })
      await page.waitForTimeout(100)
      await page.clock.runFor(failing ? 60_000 : 3000)
      await page.waitForTimeout(400)
    }
    for (let i = 1; i <= 4; i++) await step(start + i, true)
    expect(await seen()).toHaveLength(1)
    expect(await seen()).toEqual(['请求失败(请求超时)'])
    // the relay answers again, then fails again: a new outage, told once more
    await step(start + 5, false)
    for (let i = 6; i <= 7; i++) await step(start + i, true)
    expect(await seen()).toHaveLength(2)
  })
})
