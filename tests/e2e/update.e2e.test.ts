/*
 * Drives editions of the app in a browser, with scripted replies from the version service, from
 * the check at start-up through to a finished, failed or restarting download. An app is opened
 * with its page clock paused, the replies are scripted, and then the clock is moved past the
 * start-up delay and released. Scripting has to come before that step, because the start-up check
 * uses up the first reply. The version screen it leads to makes a check of its own, which takes
 * the second, and taps on "检查更新" take those that follow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App, type Edition, type ScriptedReply } from './support/harness'
import { updatePackages } from '../../dev-service/routes/version'

const VERSION_PAGE = 'pages/version/version'
/** The version service's path: at its root locally, below /srv in production. */
const LOCAL_CHECK = '/app/getAppByClient'
const PRO_CHECK = '/srv/app/getAppByClient'

/**
 * Narrows queries to the page host marked active, so the same text or button in another host
 * cannot match.
 */
const top = (page: Page) => page.locator('section.page-host[data-active="true"]')
const toast = (page: Page) => page.locator('.van-toast.app-toast')
const modal = (page: Page) => page.locator('.van-dialog.app-modal')
/**
 * Playwright refuses to read the text of a locator that matches several elements. The ":visible"
 * part drops hidden dialogs, so the title can be read while another dialog is in the DOM but not
 * shown.
 */
const dialog = (page: Page) => top(page).locator('.mydialog:visible')
const teacherRecord = JSON.stringify({
  token: 'tk-signed-in',
  user: { userId: 'u-t1', teacherId: 't-1', zeroSchoolId: 'sch-1' },
})

/**
 * Position matters: the tests put an app package (apk) in the first place and a resource package
 * (wgt) in the second, with null where there is no offer. `places(null, null)` is therefore the
 * reply for "nothing new".
 */
const places = (...offers: unknown[]): ScriptedReply => ({
  kind: 'envelope',
  body: { success: true, errorCode: null, message: null, data: offers },
})
const packageUrl = (app: App, name: string) => `${app.origins.local}/files/${name}`

/** Opens an edition with the page's time held still, so the start-up check waits for the test. */
async function openHeld(edition: Edition, path: string, storage?: Record<string, unknown>) {
  const app = await openApp({
    edition,
    clock: true,
    storage,
    path,
    // `pauseAt` can only move the clock forward, so the target lies a second ahead of now. Pausing
    // before the load keeps the app's start-up timer from running on real time while the test is
    // still scripting replies.
    beforeLoad: (page) => page.clock.pauseAt(Date.now() + 1000),
  })
  return app
}

/** Lets the start-up delay pass, then time runs on as usual. */
async function passStartUpDelay(app: App) {
  // Fires the timers due within those 2000 ms. Without the `resume` after it, later page timers
  // would stay frozen and the waits that depend on them would hang.
  await app.page.clock.runFor(2000)
  await app.page.clock.resume()
}

describe('start-up update check', () => {
  it.each([
    ['teacher', 'tapp', 'pages/login/TeacherLogin'],
    ['student', 'sapp', 'pages/login/StudentLogin'],
    // the parent edition asks as the parent client, so it is never offered the teacher's package
    ['parent', 'papp', 'pages/login/ParentLogin'],
  ] as const)(
    'the %s edition asks 2000 ms after start as %s, without the sign-in headers',
    async (edition, type, login) => {
      // A stored sign-in is supplied so that the missing headers mean something: the app has a
      // token at hand and still leaves it out of this request.
      const app = await openHeld(edition, login, {
        Token: 'tk-stored',
        APP_USER_TYPE: 'teacher',
        Teacherinfo: teacherRecord,
      })
      // 1990 ms pass without a request and 10 more bring it, which pins the delay to the last 10
      // ms before 2000.
      await app.page.clock.runFor(1990)
      expect(await app.requests({ channel: 'version' })).toEqual([])
      await app.page.clock.runFor(10)
      const req = await app.waitForRequest(PRO_CHECK, { channel: 'version' })
      expect(req.method).toBe('POST')
      expect(req.body).toEqual({
        hardPackageVersion: '1.0.0',
        softRollVersion: '1.0.0',
        type,
        equipmentModel: 'browser',
      })
      expect(Object.keys(req.headers)).not.toContain('token')
      expect(Object.keys(req.headers)).not.toContain('schoolid')
      expect(app.currentPath()).toBe(login)
    },
  )

  it('a forced first offer relaunches at the forced version screen, with only "确定" and no way out', async () => {
    // The description is HTML from the service. Its paragraph has to be shown, while the image's
    // error handler would set `__pwned` on the window if it ever ran.
    const offer = {
      updateStatus: 'y',
      appDescribe: '<p>修复了若干问题</p><img src="x" onerror="window.__pwned=1">',
      url: 'https://downloads.example.com/app.apk',
      appId: '1',
    }
    const app = await openHeld('teacher', 'pages/login/TeacherLogin')
    // The same offer twice: one for the start-up check, one for the check the version screen makes
    // when it opens.
    await app.script(PRO_CHECK, places(offer, null), places(offer, null))
    await passStartUpDelay(app)
    await app.waitForPath(VERSION_PAGE)
    expect(app.currentQuery()).toEqual({ force: '1', type: 'teacher' })
    const page = app.page
    await expect(dialog(page).locator('.mydialog__title').textContent()).resolves.toBe('强制更新')
    await expect(dialog(page).getByText('修复了若干问题').isVisible()).resolves.toBe(true)
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['确定'])
    expect(await dialog(page).locator('.mydialog__close').count()).toBe(0)
    expect(await top(page).locator('.title-bar__back').count()).toBe(0)
    // Taps the overlay itself near its left edge. A dialog that closes on an outside tap would be
    // gone by the next expectation.
    await page
      .locator('.van-overlay:visible')
      .first()
      .tap({ position: { x: 20, y: 760 } })
    await expect(dialog(page).locator('.mydialog__title').textContent()).resolves.toBe('强制更新')
    // Two separate checks: the handler has not run, and no image carrying it is left in the
    // screen.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await top(page).locator('img[onerror]').count()).toBe(0)
    // A single page host means the login screen was replaced and not covered, so there is nothing
    // underneath to go back to.
    expect(await page.evaluate(() => document.querySelectorAll('.page-host').length)).toBe(1)
  })
})

describe('version screen', () => {
  it('"检查更新" says "版本已是最新", shows a failed reply with its code, offers an update and downloads it', async () => {
    const offer = { updateStatus: 'y', appDescribe: '<p>新版本</p>', url: '', appId: '' }
    const app = await openHeld('debug', 'pages/login/Welcome')
    const page = app.page
    // The package address contains the origin of the running app, so it can only be built once the
    // app is open.
    const apk = { ...offer, url: packageUrl(app, updatePackages.apk.name) }
    // start-up check: forced; the screen's own check: nothing; then a failure; then the offer
    await app.script(
      LOCAL_CHECK,
      places(apk, null),
      places(null, null),
      {
        kind: 'envelope',
        body: { success: false, errorCode: 503, message: '版本服务维护中', data: null },
      },
      places(apk, null),
    )
    await passStartUpDelay(app)
    await app.waitForPath(VERSION_PAGE)
    await toast(page).getByText('版本已是最新').waitFor()
    await expect(top(page).getByText('version', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(top(page).getByText('1.0.0', { exact: true }).isVisible()).resolves.toBe(true)

    const check = top(page).getByRole('button', { name: '检查更新' })
    await check.tap()
    // The toast joins the reply's message and its error code: "版本服务维护中" and 503 give
    // "版本服务维护中(503)".
    await toast(page).getByText('版本服务维护中(503)').waitFor()

    await check.tap()
    await dialog(page).getByText('新版本').waitFor()
    await expect(dialog(page).locator('.mydialog__title').textContent()).resolves.toBe('强制更新')

    // every percentage the progress line shows while the package comes in
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      // Watches the whole body because the progress bar may not exist yet, and watches character
      // data because its text can change in place. Empty text and repeats are skipped, so 5%, 5%,
      // 6% would be recorded as two entries.
      new MutationObserver(() => {
        const pivot = document.querySelector('.van-progress__pivot')
        const text = pivot?.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // The wait is set up before the tap; a download that began first would otherwise go unnoticed.
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await dialog(page).locator('.mydialog__title', { hasText: '下载中' }).waitFor()
    expect((await download).suggestedFilename()).toBe('newVersion.apk')
    await modal(page).getByText('安装包 newVersion.apk 已下载，请打开该文件完成安装').waitFor()

    const seen = (
      await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
    ).map((t) => parseInt(t, 10))
    // More than two different readings show that the line moves in steps and does not jump from
    // start to end.
    expect(seen.length).toBeGreaterThan(2)
    // Compares with a sorted copy, as `sort` reorders in place and would make the check pass
    // against itself. The comparator is needed because the default order is textual and would put
    // 100 before 20.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(seen[seen.length - 1]).toBe(100)
    // the line is drawn in its colour with moving stripes
    const line = await top(page)
      .locator('.version__bar .van-progress__portion')
      .evaluate((el) => {
        // Computed values are read, so this covers the styles that really apply. Browsers report
        // the colour in `rgb()` form, whatever notation the stylesheet uses.
        const style = getComputedStyle(el)
        return {
          color: style.backgroundColor,
          stripes: style.backgroundImage,
          moves: style.animationName,
        }
      })
    expect(line.color).toBe('rgb(41, 121, 255)')
    expect(line.stripes).toContain('linear-gradient')
    expect(line.moves).not.toBe('none')
    // One entry means the package was fetched once. Paths in this channel come without the
    // "/files" prefix that `packageUrl` adds.
    expect((await app.requests({ channel: 'files' })).map((r) => r.path)).toEqual([
      `/${updatePackages.apk.name}`,
    ])
  })

  it('a failed download closes the progress, says so, and leaves the forced offer for another try', async () => {
    const app = await openHeld('debug', 'pages/login/Welcome')
    // Points to a package name meant to be absent from the served files, so the download fails
    // after the user has accepted the offer.
    const offer = {
      updateStatus: 'y',
      appDescribe: '<p>资源更新</p>',
      url: packageUrl(app, 'missing.wgt'),
      appId: '',
    }
    await app.script(LOCAL_CHECK, places(null, offer), places(null, offer))
    await passStartUpDelay(app)
    await app.waitForPath(VERSION_PAGE)
    await dialog(app.page).getByRole('button', { name: '确定' }).tap()
    await toast(app.page).getByText('下载失败，请稍后重试').waitFor()
    // `allTextContents` does not wait, so the progress dialog has to be gone before the remaining
    // titles are read.
    await dialog(app.page)
      .locator('.mydialog__title', { hasText: '下载中' })
      .waitFor({ state: 'hidden' })
    expect(await dialog(app.page).locator('.mydialog__title').allTextContents()).toEqual([
      '强制更新',
    ])
  })

  it('a resource package restarts the app once it is downloaded', async () => {
    const app = await openHeld('debug', 'pages/login/Welcome')
    const offer = {
      updateStatus: 'y',
      appDescribe: '<p>资源更新</p>',
      url: packageUrl(app, updatePackages.wgt.name),
      appId: '',
    }
    await app.script(LOCAL_CHECK, places(null, offer), places(null, offer))
    await passStartUpDelay(app)
    await app.waitForPath(VERSION_PAGE)
    // Starts listening before the tap, since the restart shows up as a new page load that could
    // otherwise be missed.
    const reloaded = app.page.waitForEvent('load')
    await dialog(app.page).getByRole('button', { name: '确定' }).tap()
    await reloaded
    await app.waitForPath('pages/login/Welcome')
  })
})
