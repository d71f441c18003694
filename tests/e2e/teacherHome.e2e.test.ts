/*
 * Drives the teacher's home in a browser and checks the requests the service recorded against what
 * the screen shows. Two of the home tests sign in with a controlled page clock and step the relay
 * poll by moving time; the other tests leave the clock alone. Where an answer matters it is queued
 * first, then the request is triggered, then the recorded requests are counted. Where nothing may
 * be sent, a short real wait comes before the count, so that a late request still shows. The scan
 * tests feed a code by camera or picture and check whether a login confirmation goes out.
 */
import { describe, expect, it } from 'vitest'
import { top, modal, toast } from './support/screens'
import { codeAddress, codePicture, filmCode, payload } from './support/scan'
import {
  RELAY,
  TEACHER_CHANNEL,
  TEACHER_HOME,
  messageBadge,
  relayRequests,
  signInTeacher,
} from './support/teacher'
import type { App } from './support/harness'

/** The next relay step: the clock runs the pause out, the request is recorded and answered. */
async function nextStep(app: App) {
  // Counted before the clock moves, because the wait below is for a total: with 4 requests on
  // record it waits for the 5th. Counted afterwards, the new request could be in the number
  // already and the wait would ask for one too many.
  const before = (await relayRequests(app)).length
  await app.page.clock.runFor(1000)
  await app.waitForRequest(RELAY, { channel: 'relay', count: before + 1 })
  // its reply arms the next step
  await app.page.waitForTimeout(300)
}

describe('teacher home', () => {
  it('loads counts and news, keeps the badge by the relay, one request at a time', async () => {
    const app = await signInTeacher({ clock: true })
    const { page } = app
    expect((await app.waitForRequest('/review/getUnReadReviewCount')).body).toEqual({})
    expect((await app.waitForRequest('/news/getNewsListPage')).body).toEqual({ page: 1, size: 3 })
    const first = await app.waitForRequest(RELAY, { channel: 'relay' })
    expect(first.body).toEqual({ to: TEACHER_CHANNEL, project: 'app' })
    await expect.poll(() => top(page).locator('.van-swipe-item').count()).toBe(3)
    await expect.poll(() => messageBadge(page)).toBe('3')

    // pauseAt takes an absolute time, so the page's own clock is read rather than the test's, and
    // the target lies a second ahead because the clock can only jump forward.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // a step that the jump to the pause let out reaches the service first
    await page.waitForTimeout(300)
    // the pause runs from the reply: 999 ms ask nothing, the 1000th asks once
    const settled = (await relayRequests(app)).length
    await page.waitForTimeout(300)
    // 300 ms of real time have passed while the page's clock stood still, so an unchanged count
    // shows that the poll follows the page's timers alone.
    expect(await relayRequests(app)).toHaveLength(settled)
    await page.clock.runFor(999)
    await page.waitForTimeout(300)
    expect(await relayRequests(app)).toHaveLength(settled)
    await page.clock.runFor(1)
    await app.waitForRequest(RELAY, { channel: 'relay', count: settled + 1 })

    // The rows build on each other, as the third column is the badge after all rows so far:
    // "homework" 9 leaves the 7 in place and 0 clears it. The 4 comes before the failing rows so
    // that there is a number to keep; after an empty badge, a wrong clearing would go unnoticed.
    const cases: [string, () => Promise<void>, string][] = [
      ['"message" 7', () => app.relay(TEACHER_CHANNEL, { action: 'message', num: 7 }), '7'],
      ['"homework" 9', () => app.relay(TEACHER_CHANNEL, { action: 'homework', num: 9 }), '7'],
      ['"message" 0', () => app.relay(TEACHER_CHANNEL, { action: 'message', num: 0 }), ''],
      ['"message" 4', () => app.relay(TEACHER_CHANNEL, { action: 'message', num: 4 }), '4'],
      ['HTTP 500', () => app.script(RELAY, { kind: 'raw', status: 500, body: 'oops' }), '4'],
      ['""', async () => undefined, '4'],
      ['a bad dataStr', () => app.relay(TEACHER_CHANNEL, '{"action":"message"'), '4'],
    ]
    for (const [name, queue, badge] of cases) {
      // The answer has to be queued before the clock runs, or the request of this step would be
      // answered without it.
      await queue()
      await nextStep(app)
      await expect.poll(() => messageBadge(page), { message: name }).toBe(badge)
    }
    // the poll goes on after them all
    await nextStep(app)

    // a held reply holds the poll: nothing more is asked however long the clock runs
    await app.script(RELAY, { kind: 'hang' })
    // nextStep waits for the request to be recorded, not for its reply, so it also works for a
    // reply that hangs. The 10 seconds run next would hold ten pauses of 1000 ms.
    await nextStep(app)
    const held = (await relayRequests(app)).length
    await page.clock.runFor(10_000)
    await page.waitForTimeout(300)
    expect(await relayRequests(app)).toHaveLength(held)
  })

  it('announces its tabs again after each return and starts no second poll', async () => {
    const app = await signInTeacher({ clock: true })
    const { page } = app
    await app.waitForRequest(RELAY, { channel: 'relay' })
    // a held reply: any second poll would show as a further request
    await app.script(RELAY, { kind: 'hang' })
    // The first request is on record, and 1100 ms takes the clock past the 1000 ms pause, so the
    // second goes out and hangs. From here the total must stay at 2.
    await page.clock.runFor(1100)
    await app.waitForRequest(RELAY, { channel: 'relay', count: 2 })
    const shows = [
      ['新闻', 'pages/Dynamic/Dynamic'],
      ['作业', 'pages/Teacher/Teachertask/TeacherJop'],
      ['考试', 'pages/Teacher/Teachertask/Teacherpaper'],
    ]
    // Each round runs 3000 ms on the opened page and 3000 ms back on the home, three pauses each
    // time, so a poll started by leaving or by returning would have time to ask.
    for (const [tile, path] of shows) {
      await top(page).getByRole('button', { name: tile, exact: true }).tap()
      await app.waitForPath(path)
      await page.clock.runFor(3000)
      await page.goBack()
      await app.waitForPath(TEACHER_HOME)
      await page.clock.runFor(3000)
    }
    await page.waitForTimeout(300)
    expect(await relayRequests(app)).toHaveLength(2)
    // Three returns add no unread count request, and the news list gets one more request in all,
    // so a return does not load the home's data anew.
    expect(await app.requests({ path: '/review/getUnReadReviewCount' })).toHaveLength(1)
    expect(await app.requests({ path: '/news/getNewsListPage' })).toHaveLength(2)
  })

  it('opens the tiles and tabs, and "上课" shows the lesson view', async () => {
    const app = await signInTeacher()
    const { page } = app
    // the tabs by their captions, whatever badge they carry
    const control = (name: string) =>
      ['消息', '设置'].includes(name)
        ? top(page).locator('.mytabbar__entry', { hasText: name })
        : top(page).getByRole('button', { name, exact: true })
    // Caption, path and the exact query: toEqual makes an extra parameter fail as well as a
    // missing one.
    const targets: [string, string, Record<string, string>][] = [
      ['作业', 'pages/Teacher/Teachertask/TeacherJop', {}],
      ['课堂讲义包', 'pages/Teacher/Resourcepackage/package', {}],
      ['考试', 'pages/Teacher/Teachertask/Teacherpaper', {}],
      ['新闻', 'pages/Dynamic/Dynamic', {}],
      ['消息', 'pages/messagePage/messagePage', { role: 'teacher' }],
      ['设置', 'pages/Mine/TeacherMine', {}],
    ]
    for (const [name, path, query] of targets) {
      await control(name).tap()
      await app.waitForPath(path)
      expect(app.currentQuery()).toEqual(query)
      await page.goBack()
      await app.waitForPath(TEACHER_HOME)
    }
    await top(page).locator('.van-swipe-item', { hasText: '春季运动会通知' }).tap()
    await app.waitForPath('pages/news/news')
    expect(app.currentQuery()).toEqual({ newsId: 'n-1' })
    await page.goBack()
    await app.waitForPath(TEACHER_HOME)

    // the no-network notice, while the device is offline
    const notice = top(page).getByRole('alert').filter({ hasText: '网络连接不可用' })
    expect(await notice.count()).toBe(0)
    await app.context.setOffline(true)
    await notice.waitFor()
    // The device must be online again before the lesson tap below, which sends a request of its
    // own.
    await app.context.setOffline(false)
    await notice.waitFor({ state: 'detached' })

    await top(page).locator('.mytabbar__entry', { hasText: '上课' }).tap()
    await page.frameLocator('.app-webview iframe').locator('#lesson').waitFor()
    const lesson = await app.waitForRequest('/lessonAction/getLessonUrls')
    // The string check comes first because toEqual treats an undefined field like an absent one:
    // without it, a missing value and a missing token header would pass as equal.
    expect(lesson.body).toEqual({ single: expect.any(String) as string })
    expect(lesson.body).toEqual({ single: lesson.headers.token })
    // The lesson opens in a frame on the home itself, so the path does not change.
    expect(app.currentPath()).toBe(TEACHER_HOME)
    expect(await app.requests({ path: '/lessonAction/getLessonUrls' })).toHaveLength(1)
  })
})

describe('scan-to-login', () => {
  it('asks first; "取消" sends nothing, "确认" signs the web in once', async () => {
    const src = await codeAddress(payload('login', 'sl-1'))
    const app = await signInTeacher()
    const { page } = app
    // the camera films the code the web page shows
    await page.evaluate(filmCode, src)
    // Leaves the dialog open; the caller answers it with "取消" or "确认". Filming is set up once and
    // serves all three scans.
    const scan = async () => {
      await top(page).locator('.scan').tap()
      await modal(page).waitFor({ state: 'visible' })
      expect((await modal(page).locator('.van-dialog__header').innerText()).trim()).toBe('提示')
      expect((await modal(page).locator('.van-dialog__message').innerText()).trim()).toBe(
        '确认登录网页端？',
      )
    }
    await scan()
    await modal(page).getByRole('button', { name: '取消' }).tap()
    await modal(page).waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    expect(await app.requests({ path: '/login/scanConfirmLogin' })).toHaveLength(0)

    await scan()
    await modal(page).getByRole('button', { name: '确认' }).tap()
    const sent = await app.waitForRequest('/login/scanConfirmLogin')
    expect(sent.body).toEqual({
      scanLoginId: 'sl-1',
      terminal: 'app',
      userId: 'u-t1',
      userType: '1',
      way: '3',
    })
    await expect.poll(() => toast(page).textContent()).toBe('登录成功')

    // the same code again: the service refuses it and says why
    await toast(page).waitFor({ state: 'hidden', timeout: 6000 })
    await scan()
    await modal(page).getByRole('button', { name: '确认' }).tap()
    await app.waitForRequest('/login/scanConfirmLogin', { count: 2 })
    await expect
      .poll(() => toast(page).textContent())
      .toBe('二维码已使用，请刷新网页后重新扫码(400)')
  })

  it('a cancelled scan and a material code send no confirmation', async () => {
    const app = await signInTeacher()
    const { page } = app
    await top(page).locator('.scan').tap()
    await page.locator('.qr-scan [data-act="cancel"]').tap()
    // Waits until the first scanner is gone, so that the selectors below find only the second one.
    await page.locator('.qr-scan').waitFor({ state: 'detached' })
    await top(page).locator('.scan').tap()
    // The wait for the chooser starts before the tap that opens it; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.qr-scan [data-act="album"]').tap()
    await (await chooser).setFiles(await codePicture(payload('ma', 'm-video')))
    await app.waitForPath('pages/scanMAde/scanMAde')
    await page.waitForTimeout(300)
    expect(await modal(page).count()).toBe(0)
    expect(await app.requests({ path: '/login/scanConfirmLogin' })).toHaveLength(0)
  })
})
