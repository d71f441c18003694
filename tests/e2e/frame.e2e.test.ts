/*
 * Runs the app in a browser page and checks how its page stack behaves under back, open overlays,
 * slow or missing page downloads, throwing hooks and a lost sign-in. A test opens its own app,
 * moves off the fixture home by a button or by a function the app puts on window, and then
 * compares the stack, the current path and the logs read from window.hookLog and window.frameLog.
 * Replies and page chunks are held by routes that wait on a promise, so the test decides what
 * arrives first. Such a route has to be in place before the tap that sets off the request.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { button, field, modal, stackPaths, toast, top } from './support/screens'

const HOME = 'pages/fixture/Home'
const DETAIL = 'pages/fixture/Detail'
const OTHER = 'pages/fixture/other/Other'
const WIDGETS = 'pages/fixture/widgets/Widgets'
const SHARED = 'pages/fixture/widgets/SharedWidgets'
const FAMILY = 'pages/fixture/Family'
const THROWING = 'pages/fixture/Throwing'
const TEACHER_LOGIN = 'pages/login/TeacherLogin'
const TEACHER_HOME = 'pages/Teacher/Teachertask/Home'
const LOST = '登录已失效，请重新登录(1010)'

/**
 * Carries the token that the overlay tests also pass to openApp, so the stored teacher record and
 * the session belong to one sign-in.
 */
const teacherRecord = JSON.stringify({ token: 'tk-frame', user: { teacherId: 't-1' } })
/**
 * Evaluated inside the page, so the test gets a copy taken at that moment and has to call again
 * for newer lines. A page that has logged nothing yet gives an empty list.
 */
const hookLog = (app: App) => app.page.evaluate(() => window.hookLog ?? [])
/** The toasts and relaunches the app asked for, after its own start. */
const frameLog = (app: App) =>
  app.page.evaluate(() =>
    (window.frameLog ?? []).filter((l) => l !== 'reLaunch /pages/fixture/Home'),
  )
const lessonEntry = (page: Page) => top(page).locator('.mytabbar__entry', { hasText: '上课' })
/**
 * Looked up in the whole document, unlike lessonEntry, which is limited to the top page.
 */
const webView = (page: Page) => page.locator('.app-webview')

/** Holds back the chunk of a page (its download) until the returned function is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  // The promise executor runs at once, so this is set before the route is registered. The compiler
  // cannot see that, hence the definite assignment mark.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // The wildcard stands for the part of the file name after the page name and a dash. Matching
  // requests wait on one shared promise, so after the release later ones pass without delay.
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    await released
    await route.continue()
  })
  // A caller that drops this function leaves the chunk pending for the whole test, which is how a
  // download that does not arrive is played.
  return release
}

/**
 * Returns once the new path is reached, so the next step can already look for controls on the
 * opened page. The named control has to be on the page shown when this is called.
 */
async function openFromHome(app: App, control: string, path: string) {
  await button(app.page, control).tap()
  await app.waitForPath(path)
}

describe('back with an overlay open', () => {
  // A row holds the overlay's name, the home button, the host page behind it, the action that
  // opens the overlay and the locator that finds it. The last two are functions because the
  // browser page does not exist yet when the table is built.
  it.each<[string, string, string, (page: Page) => Promise<unknown>, (page: Page) => Locator]>([
    [
      'the lesson web view',
      '打开部件页',
      SHARED,
      (page) => lessonEntry(page).tap(),
      (page) => webView(page),
    ],
    [
      'the image previewer',
      '打开组件页',
      WIDGETS,
      (page) => button(page, '打开第0张').tap(),
      (page) => page.locator('.preview-image'),
    ],
    [
      'the scanner',
      '打开组件页',
      WIDGETS,
      (page) => top(page).locator('.scan').tap(),
      (page) => page.locator('.qr-scan'),
    ],
    [
      'a dialog',
      '打开部件页',
      SHARED,
      (page) => button(page, '打开对话框').tap(),
      (page) => top(page).locator('.mydialog'),
    ],
    [
      'a picker',
      '打开部件页',
      SHARED,
      (page) => button(page, '选择教材').tap(),
      (page) => top(page).locator('.u-select'),
    ],
    [
      'the share sheet',
      '打开部件页',
      SHARED,
      (page) => button(page, '分享').tap(),
      (page) => top(page).locator('.share'),
    ],
  ])(
    "closes %s and nothing else; the next back is the page's",
    async (_name, control, host, open, overlay) => {
      const app = await openApp({
        edition: 'stack',
        token: 'tk-frame',
        storage: { Teacherinfo: teacherRecord },
      })
      await openFromHome(app, control, host)
      await open(app.page)
      // The overlay has to be up before the back, otherwise the back would be taken by the page
      // and the test would check something else.
      await overlay(app.page).waitFor()
      await app.page.goBack()
      await overlay(app.page).waitFor({ state: 'hidden' })
      // A page that wrongly closed along with the overlay might do so a moment later, so the path
      // is read after a short pause.
      await app.page.waitForTimeout(300)
      expect(app.currentPath()).toBe(host)
      expect(await stackPaths(app.page)).toEqual([HOME, host])
      // The overlay used up exactly one back, so this second one takes the host off and leaves the
      // home alone.
      await app.page.goBack()
      await app.waitForPath(HOME)
      expect(await stackPaths(app.page)).toEqual([HOME])
    },
  )

  it('closes the scanner as a cancel', async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开组件页', WIDGETS)
    await top(app.page).locator('.scan').tap()
    await app.page.locator('.qr-scan').waitFor()
    await app.page.goBack()
    // The scan result is written after goBack has returned, hence the poll. The text is compared
    // as serialised JSON, so the order of the keys counts too.
    await expect
      .poll(() => top(app.page).getByTestId('qr-info').innerText())
      .toBe(JSON.stringify({ type: 'fail', data: { errMsg: 'scanCode:fail cancel' } }))
  })
})

describe('navigation', () => {
  it('two quick backs while a page is still downloading leave the app on one of its pages', async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开详情', DETAIL)
    // Installed before the tap, because a chunk that was already downloaded could no longer be
    // held.
    const release = await holdChunk(app.page, 'Other')
    await button(app.page, '再开一页').tap()
    // Both backs come while the third page is still downloading over Home and Detail. The stack
    // has to end as Home alone, so the chunk released afterwards must not add its page.
    await app.page.goBack()
    await app.page.goBack()
    release()
    await expect.poll(() => stackPaths(app.page)).toEqual([HOME])
    expect(app.currentPath()).toBe(HOME)
    // the browser back goes on working
    await openFromHome(app, '打开详情', DETAIL)
    await app.page.goBack()
    await app.waitForPath(HOME)
  })

  it('a double tap on a link opens one page', async () => {
    const app = await openApp({ edition: 'stack' })
    const release = await holdChunk(app.page, 'Detail')
    await button(app.page, '打开详情').tap()
    // The held chunk keeps the home on screen, so the second tap reaches the same button while the
    // first open is still under way.
    await button(app.page, '打开详情').tap()
    release()
    await app.waitForPath(DETAIL)
    await app.page.waitForTimeout(300)
    expect(await stackPaths(app.page)).toEqual([HOME, DETAIL])
    // A single back reaches the home, which shows that the double tap left one history entry as
    // well as one page.
    await app.page.goBack()
    await app.waitForPath(HOME)
  })

  it('goes on past throwing hooks: a hide that throws opens the page, an unload that throws relaunches', async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开抛错页', THROWING)
    await button(app.page, '再开一页').tap()
    await app.waitForPath(OTHER)
    // The throwing page's hide ran while this third page opened, and the stack still grew by one.
    expect(await stackPaths(app.page)).toEqual([HOME, THROWING, OTHER])
    await app.page.goBack()
    await app.waitForPath(THROWING)
    await button(app.page, '重新启动').tap()
    await expect.poll(() => stackPaths(app.page)).toEqual([HOME])
    expect(app.currentPath()).toBe(HOME)
    // Two error lines name the page: one for the hide when the next page opened, one for the
    // unload at the relaunch. The errors are logged, not swallowed.
    expect(app.logs.filter((l) => l.startsWith('error:') && l.includes(THROWING))).toHaveLength(2)
  })
})

describe('page hooks in components', () => {
  it('reach a child on the first load and show, and a child drawn later', async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开父子页', FAMILY)
    await top(app.page).getByTestId('child-first').getByText('已加载').waitFor()
    // Lines of other pages, such as the one opened over this one, are dropped, so positions in the
    // list stay fixed for the slice further down.
    const familyLog = async () => (await hookLog(app)).filter((l) => l.startsWith(FAMILY))
    // The order is part of the check: the page's own load and show come before the child's, and
    // ready comes last.
    expect(await familyLog()).toEqual([
      `${FAMILY} load`,
      `${FAMILY} show`,
      `${FAMILY} first load {"from":"home"}`,
      `${FAMILY} first show`,
      `${FAMILY} ready`,
    ])
    await button(app.page, '显示子组件').tap()
    await top(app.page).getByTestId('child-later').getByText('已加载').waitFor()
    await button(app.page, '再开一页').tap()
    await app.waitForPath(OTHER)
    await app.page.goBack()
    await app.waitForPath(FAMILY)
    // Skips the five lines checked above. The child drawn later is given the load with the same
    // query and then the show, although both had passed before it existed. On return the page's
    // show comes first, then those of the children in the order they were drawn.
    expect((await familyLog()).slice(5)).toEqual([
      `${FAMILY} later load {"from":"home"}`,
      `${FAMILY} later show`,
      `${FAMILY} hide`,
      `${FAMILY} show`,
      `${FAMILY} first show`,
      `${FAMILY} later show`,
    ])
  })
})

describe('a lost sign-in', () => {
  it('reported by three replies gives one message and one relaunch, and keeps what is typed', async () => {
    const app = await openApp({ edition: 'stack', storage: { APP_USER_TYPE: 'teacher' } })
    await openFromHome(app, '打开服务页', 'pages/fixture/Service')
    // the third reply comes once the login screen is up and being typed in
    let release!: () => void
    // Opened by the test once the account has been typed, so the third reply cannot come earlier.
    const released = new Promise<void>((r) => (release = r))
    let seen = 0
    await app.page.route('**/lessonAction/getLessonUrls', async (route) => {
      // The counter goes up with each request: the first two pass at once and the third waits for
      // the release.
      if (++seen === 3) await released
      await route.continue()
    })
    await button(app.page, '调三次').tap()
    await app.waitForPath(TEACHER_LOGIN)
    await field(app.page, '账号/手机号').fill('13800000001')
    release()
    // The service sees the third request only after the release, so this wait proves that it
    // really went out.
    await app.waitForRequest('/lessonAction/getLessonUrls', { count: 3 })
    // Leaves time for the third reply to cause a second message or relaunch before the log is
    // read.
    await app.page.waitForTimeout(500)
    // Three refused replies, yet exactly one toast and one relaunch, in this order.
    expect(await frameLog(app)).toEqual([`toast ${LOST}`, `reLaunch /${TEACHER_LOGIN}`])
    // A second relaunch would put up a fresh login screen and lose the typed number.
    expect(await field(app.page, '账号/手机号').inputValue()).toBe('13800000001')
    expect(await stackPaths(app.page)).toEqual([TEACHER_LOGIN])
  })

  it('after dev-service restarts, the next call lands on the login', async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开老师登录', TEACHER_LOGIN)
    await field(app.page, '账号/手机号').fill('13800000001')
    await field(app.page, '密码').fill('abc123')
    await button(app.page, '登录').tap()
    await app.waitForPath(TEACHER_HOME)

    // the lesson view over the only page: back closes it, and the app stays
    await lessonEntry(app.page).tap()
    // Waits for content inside the frame, not just for the overlay element, so the back comes with
    // the lesson really loaded.
    await app.page.frameLocator('.app-webview iframe').locator('#lesson').waitFor()
    await app.page.goBack()
    // The web view has to leave the document, not merely become invisible.
    await webView(app.page).waitFor({ state: 'detached' })
    await app.page.waitForTimeout(300)
    expect(app.currentPath()).toBe(TEACHER_HOME)

    // The page still believes it is signed in after the restart. It learns otherwise from the next
    // call, which the tap on the lesson entry makes.
    await app.restartService()
    await lessonEntry(app.page).tap()
    await app.waitForPath(TEACHER_LOGIN)
    await expect.poll(() => toast(app.page).textContent()).toBe(LOST)
    // The refused call must not leave a web view over the login screen.
    expect(await webView(app.page).count()).toBe(0)
  })
})

describe('title bar', () => {
  it("draws the class page's plus glyph at 22px in the bar's colour", async () => {
    const app = await openApp({ edition: 'stack' })
    await openFromHome(app, '打开班级页', 'pages/MyClass/MyClass')
    const glyph = top(app.page).locator('.title-bar__button .iconfont')
    const look = await glyph.evaluate((el) => {
      const s = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      // Plain values are returned because a live style object cannot leave the page. The glyph is
      // drawn as a mask over a background, so its colour is the background colour. The prefixed
      // property is read where the plain one is empty.
      return {
        size: [box.width, box.height],
        mask: s.maskImage || s.getPropertyValue('-webkit-mask-image'),
        paint: s.backgroundColor,
      }
    })
    expect(look.size).toEqual([22, 22])
    expect(look.mask).toMatch(/^url\("data:image\/svg\+xml/)
    expect(look.paint).toBe('rgb(255, 255, 255)')
  })
})

describe('overlays belong to their page, and every navigation ends', () => {
  // Calls a function on window by name. The name and arguments travel as data because the callback
  // runs in the page and cannot see the test's variables. If the function returns a promise,
  // evaluate waits for it.
  const fixture = (app: App, name: string, ...args: string[]) =>
    app.page.evaluate(
      ([fn, list]) =>
        (window as unknown as Record<string, (...a: string[]) => unknown>)[fn](...list),
      [name, args] as const,
    )

  it('a lost sign-in while a modal is open shows the login with no modal over it; one relaunch', async () => {
    const app = await openApp({ edition: 'stack', storage: { APP_USER_TYPE: 'teacher' } })
    await openFromHome(app, '打开服务页', 'pages/fixture/Service')
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await app.page.route('**/lessonAction/getLessonUrls', async (route) => {
      await released
      await route.continue()
    })
    // The call goes out first and is held, then the modal opens, so the refusal arrives with the
    // modal on screen.
    await button(app.page, '调一次').tap()
    await button(app.page, '提交').tap()
    await modal(app.page).getByText('确认要提交吗').waitFor()
    release()
    await app.waitForPath(TEACHER_LOGIN)
    await modal(app.page).waitFor({ state: 'hidden' })
    // the login takes taps: nothing of the dead page is left over it
    await field(app.page, '账号/手机号').fill('13800000001')
    // Time for a second toast or relaunch to appear, if there were one, before the log is
    // compared.
    await app.page.waitForTimeout(500)
    expect(await frameLog(app)).toEqual([`toast ${LOST}`, `reLaunch /${TEACHER_LOGIN}`])
    expect(await app.requests({ path: '/lessonAction/getLessonUrls' })).toHaveLength(1)
    expect(await field(app.page, '账号/手机号').inputValue()).toBe('13800000001')
  })

  it("the own bar's arrow with the pager's bubble open closes the bubble and the page stays", async () => {
    const app = await openApp({ edition: 'stack' })
    await fixture(app, 'fixtureOpen', '/pages/Jop/ParentsJop')
    await app.waitForPath('pages/Jop/ParentsJop')
    await top(app.page)
      .locator('.swipe-tabs__page')
      .first()
      .locator('.parents-jop__card')
      .nth(1)
      .tap()
    await app.waitForPath('pages/Jop/CorrectExercises')
    await top(app.page).locator('.topic-list__card').first().tap()
    await app.waitForPath('pages/Jop/AccomplishJop')
    const bubble = top(app.page).locator('.topic-details__bubble')
    await top(app.page).locator('.topic-details__menu').tap()
    await bubble.waitFor()
    // The first tap on the arrow is spent on the bubble. The tap further down, with the bubble
    // gone, leaves the page.
    await top(app.page).locator('.own-bar__back').tap()
    await bubble.waitFor({ state: 'hidden' })
    await app.page.waitForTimeout(300)
    expect(app.currentPath()).toBe('pages/Jop/AccomplishJop')
    await top(app.page).locator('.own-bar__back').tap()
    await app.waitForPath('pages/Jop/CorrectExercises')
  })

  it('a page chunk that never arrives: "页面加载失败，请重试" after 15 s, and the next tap navigates', async () => {
    // The page runs on a controlled clock, so fifteen seconds pass without real waiting.
    const app = await openApp({ edition: 'stack', clock: true })
    // The release function is dropped on purpose, so the chunk stays pending.
    await holdChunk(app.page, 'Detail')
    await button(app.page, '打开详情').tap()
    // At 14,000 ms there is no toast yet. The next 1,000 ms bring the clock to 15,000 ms, where
    // the message is due, so the two steps bound the limit from both sides.
    await app.page.clock.runFor(14_000)
    expect(await toast(app.page).count()).toBe(0)
    await app.page.clock.runFor(1_000)
    await expect.poll(() => toast(app.page).textContent()).toBe('页面加载失败，请重试')
    expect(await stackPaths(app.page)).toEqual([HOME])
    // The failed open left no entry in the stack and must not block the next navigation either.
    await button(app.page, '打开组件页').tap()
    await app.waitForPath(WIDGETS)
    expect(await stackPaths(app.page)).toEqual([HOME, WIDGETS])
  })

  it("resolves relative addresses against the asking page: '../b/C' then 'D' on pages/a/A opens pages/a/D", async () => {
    const app = await openApp({ edition: 'stack' })
    await fixture(app, 'fixtureOpen', '/pages/a/A')
    await app.waitForPath('pages/a/A')
    // Neither call is awaited, so 'D' is asked for while pages/a/A is still the asking page.
    // Resolved against the page opened by the first call it would become pages/b/D instead.
    await app.page.evaluate(() => {
      const open = (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen
      void open('../b/C')
      void open('D')
    })
    await app.waitForPath('pages/a/D')
    expect(await stackPaths(app.page)).toEqual([HOME, 'pages/a/A', 'pages/b/C', 'pages/a/D'])
  })

  it('a landscape page opened twice in quick turn opens once, and leaving it makes the page beneath portrait again', async () => {
    const app = await openApp({ edition: 'stack' })
    const orientation = () => app.page.evaluate(() => document.documentElement.dataset.orientation)
    await fixture(app, 'fixtureLock', 'portrait-primary')
    // The delay runs inside the page, so the calls are really about 5 ms apart and not stretched
    // by round trips from the test.
    await app.page.evaluate(() => {
      const open = (window as unknown as { fixtureLandscape(url: string): void }).fixtureLandscape
      open('/pages/a/A')
      setTimeout(() => open('/pages/a/A'), 5)
    })
    await app.waitForPath('pages/a/A')
    expect(await orientation()).toBe('landscape-primary')
    // the second call's second passes with one page open
    await app.page.waitForTimeout(1500)
    expect(await stackPaths(app.page)).toEqual([HOME, 'pages/a/A'])
    await app.page.goBack()
    await app.waitForPath(HOME)
    // Polled because the orientation may be put back slightly after the path has changed.
    await expect.poll(orientation).toBe('portrait-primary')
  })
})
