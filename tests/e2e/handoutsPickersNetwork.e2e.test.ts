/*
 * Checks the teacher's handout pages under slow replies, refusals, reset connections, an early
 * back and hurried double taps. Helpers build on one another: signedIn reaches the home,
 * openPackages the handout list and openBuilder the package builder, so a test starts right at the
 * page it is about. Faults are queued for one request just before the step that makes it, and the
 * service's request record tells how often something was asked. A connection reset in the browser
 * does not appear in that record, which is why some expected counts differ by the kind of failure.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { modal, stackPaths, toast, top } from './support/screens'
import { openApp, type App, type ScriptedReply } from './support/harness'
import { roles, signInAs } from './support/signIn'

const HOME = roles.teacher.home
const PACKAGE = 'pages/Teacher/Resourcepackage/package'
const CONTENT = 'pages/Teacher/Teachertask/Resourcecontent'
const ASSIGNMENT = 'pages/Teacher/Teachertask/Assignment'
const BUILDER = 'pages/Teacher/Teachertask/CreatePackage'
const LIST = '/courseware/getCoursewareList'
const DETAIL = '/courseware/getCoursewareInfoById'
const SHARE = '/courseware/updateCoursewareShareType'
const CLASSES = '/lessonConnection/getBindsClassTeacher'
const SENT = '/sendPackCourseware/getSendPackCoursewareList'

/**
 * The two pickers behave alike, so one set of tests runs on both with these values. `first` is the
 * path the picker asks on opening, and `marked` the one it asks after the source menu is set to
 * "我的收藏".
 */
const PICKERS = {
  exercises: {
    button: '添加习题',
    path: 'pages/Teacher/Teachertask/AddExercises',
    first: '/exercises/getPageExercisesList',
    marked: '/exercises/getPageMarkExercisesList',
    loading: '获取题型中',
  },
  materials: {
    button: '添加素材',
    path: 'pages/Teacher/Teachertask/AddMaterial',
    first: '/material/getMaterialByChapterIdPage',
    marked: '/material/getMaterialMarkPage',
    loading: '获取素材中',
  },
} as const

/**
 * Long enough for the overlay to be seen before the rows arrive, and well inside the ten-second
 * waits.
 */
const slow: ScriptedReply = { kind: 'delay', ms: 1500 }
/**
 * The app shows such a refusal as its message with the code in brackets, here 服务繁忙(500).
 */
const busy: ScriptedReply = {
  kind: 'envelope',
  body: { success: false, message: '服务繁忙', errorCode: 500, data: null },
}
/** A transport failure: the connection reset before any reply (a dropped one the browser retries itself). */
const dropped = 'reset' as const
/**
 * Tells apart a reply the service is told to give and a connection cut in the browser. failNext
 * takes either and picks the way to cause it.
 */
type Failure = ScriptedReply | typeof dropped

/** The next request to the path fails so. */
const failNext = (app: App, path: string, how: Failure) =>
  how === dropped
    ? app.page.route(`**${path}`, (route) => route.abort('connectionreset'), { times: 1 })
    : app.script(path, how)

/**
 * Narrower than the general toast locator, so a message on screen is not taken for a loading
 * overlay.
 */
const loading = (page: Page) => page.locator('.van-toast.app-loading')
const cards = (page: Page) => top(page).locator('.courseware-card')
/**
 * The pattern is anchored at both ends, because a plain text filter for cw-t-1 would also find an
 * id such as cw-t-10.
 */
const card = (page: Page, id: string) =>
  cards(page).filter({
    has: page.locator('.courseware-card__id', { hasText: new RegExp(`^${id}$`) }),
  })
const cardIds = (page: Page) => top(page).locator('.courseware-card__id').allInnerTexts()
const popup = (page: Page) => top(page).locator('.handout-send')
const classNames = (page: Page) =>
  popup(page).locator('.class-dates__class .class-dates__name').allInnerTexts()
/**
 * Restricted to a visible sheet, so a closed one still in the document is not matched.
 */
const sheet = (page: Page) => top(page).locator('.van-action-sheet:visible')
const pickerIds = (page: Page) =>
  top(page)
    .locator('.bank-picker__row')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.item))
/**
 * Counts what reached the service. A request aborted by a route in the browser is not among them.
 */
const count = async (app: App, path: string) => (await app.requests({ path })).length

/** Waits until the service answered the n-th request to the path. */
const answered = (app: App, path: string, n = 1) =>
  expect
    .poll(
      async () => {
        // Callers count from 1, so the second request is at index 1.
        const r = (await app.requests({ path }))[n - 1]
        // A request that has not been made yet counts as unanswered, so the poll waits for the
        // request as well as for its reply.
        return !!r && r.repliedAt !== undefined
      },
      { timeout: 10_000 },
    )
    .toBe(true)

/** The toast shown now reads as Chinese to the user: no Latin debug text in it. */
async function chineseToast(page: Page, text: string) {
  const shown = toast(page).filter({ hasText: text })
  await shown.waitFor()
  // Digits and brackets are allowed, so an error code passes while an English error text fails the
  // check.
  expect(await shown.innerText()).not.toMatch(/[A-Za-z]/)
}

/** Two taps where the control is, 150 ms apart, as a hurried thumb gives them. */
async function doubleTap(page: Page, control: Locator) {
  // The box is null for a control that is not visible, so callers have to wait for it first.
  const box = (await control.boundingBox())!
  // The centre of the control: a box at x 10 with width 40 gives 30.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Taps go to coordinates and not to the locator, which would wait for the control to be ready.
  // The second tap therefore hits whatever lies there after 150 ms, perhaps the next page.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(x, y)
}

/** Nothing landed late: no toast, modal or loading overlay over the page, still on `path`. */
async function nothingLate(app: App, path: string) {
  // Something that lands late needs a moment to show. Checked at once, the absences below would
  // prove little.
  await app.page.waitForTimeout(400)
  expect(await toast(app.page).isVisible()).toBe(false)
  expect(await modal(app.page).isVisible()).toBe(false)
  expect(await loading(app.page).isVisible()).toBe(false)
  expect(app.currentPath()).toBe(path)
}

/** Changes fields of the fixture teacher. */
async function changeTeacher(app: App, fields: Record<string, unknown>) {
  const { fixtures } = await app.state()
  // The list is sent back whole, so the other teachers are carried over unchanged.
  const teachers = (fixtures.teachers as Record<string, unknown>[]).map((t) =>
    t.teacherId === 't-1' ? { ...t, ...fields } : t,
  )
  await app.fixtures({ teachers })
}

const tile = (page: Page) => top(page).getByRole('button', { name: '课堂讲义包', exact: true })

/** The teacher of a school that builds packages, on the home, with replies queued first. */
async function signedIn(replies: [string, Failure][] = []): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login })
  // Done before signing in, so that the sign-in already works with the changed teacher. The tile
  // is then waited for on the home.
  await changeTeacher(app, { zeroSchoolId: '10' })
  await signInAs(app, 'teacher')
  await tile(app.page).waitFor()
  // Queued after the sign-in and with the home drawn, so the failures are left for the step the
  // test takes next.
  for (const [path, reply] of replies) await failNext(app, path, reply)
  return app
}

/** The handout page from the home's tile, its first page shown. */
async function openPackages(): Promise<App> {
  const app = await signedIn()
  await tile(app.page).tap()
  await app.waitForPath(PACKAGE)
  // A full first page is ten cards. Tests that go on from here can count on the list having been
  // asked for.
  await expect.poll(() => cards(app.page).count()).toBe(10)
  await loading(app.page).waitFor({ state: 'hidden' })
  return app
}

/** The handout builder reached from the handout page's "添加讲义包". */
async function openBuilder(): Promise<App> {
  const app = await openPackages()
  await top(app.page).locator('.title-bar__button').filter({ hasText: '添加讲义包' }).tap()
  await app.waitForPath(ASSIGNMENT)
  // The next step is tapped after the units have been drawn, so the assignment page has its
  // choices loaded by then.
  await top(app.page).locator('.assignment__units .assignment__row').first().waitFor()
  await top(app.page).locator('.assignment__next').tap()
  await app.waitForPath(BUILDER)
  await top(app.page).locator('.create-package__save').waitFor()
  return app
}

/**
 * Limited to one basket, so a button with the same label in another basket would not make the
 * locator ambiguous.
 */
const pickerButton = (page: Page, name: string) =>
  top(page)
    .locator('.create-package__basket[data-category="ba"]')
    .getByRole('button', { name, exact: true })

describe('handout page on a poor network', () => {
  it('a slow first page: "加载中" over the page, then each package once', async () => {
    // The delay is queued before the tile is tapped, because the tap opens the page that makes the
    // request.
    const app = await signedIn([[LIST, slow]])
    const { page } = app
    await tile(page).tap()
    await app.waitForPath(PACKAGE)
    await loading(page).filter({ hasText: '加载中' }).waitFor()
    expect(await cards(page).count()).toBe(0)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(10)
    await loading(page).waitFor({ state: 'hidden' })
    const ids = await cardIds(page)
    // Ten cards with ten different ids, from a single request: nothing was loaded or drawn twice.
    expect(new Set(ids).size).toBe(10)
    expect(await count(app, LIST)).toBe(1)
  })

  it.each([
    ['a failed reply', busy, '服务繁忙(500)'],
    ['a dropped connection', dropped, '请求失败(网络连接失败)'],
  ])(
    '%s of the first page: a Chinese message, and the chapter bar asks it again',
    async (_n, reply, text) => {
      const app = await signedIn([[LIST, reply]])
      const { page } = app
      await tile(page).tap()
      await app.waitForPath(PACKAGE)
      // On this page a cut connection is reported in a modal, which has to be confirmed before the
      // page takes taps. A refused reply comes as a toast that needs no answer.
      if (reply === dropped) {
        await modal(page).getByText(text).waitFor()
        expect(await modal(page).innerText()).not.toMatch(/[A-Za-z]/)
        await modal(page).getByRole('button', { name: '确定' }).tap()
        await modal(page).waitFor({ state: 'hidden' })
      } else await chineseToast(page, text)
      await loading(page).waitFor({ state: 'hidden' })
      expect(await cards(page).count()).toBe(0)
      // the page takes taps: the chapter bar's "全部" asks page 1 again
      await top(page).locator('.chapter-selection__chapter').tap()
      const chapters = top(page).locator('.chapter-selection__popup')
      await chapters.waitFor()
      // The pattern lets an arrow and spaces stand around the label but excludes entries where
      // "全部" is just part of a longer name.
      await chapters
        .locator('.chapter-selection__entry')
        .filter({ hasText: /^\s*▼?全部\s*$/ })
        .tap()
      await expect.poll(() => cards(page).count()).toBe(10)
      // After a refusal the service has seen page 1 twice. After a reset it has seen just the
      // second try, hence the shorter list.
      expect(
        (await app.requests({ path: LIST })).map((r) => (r.body as { pageNo: number }).pageNo),
      ).toEqual(reply === dropped ? [1] : [1, 1])
    },
  )

  it('back while the first page loads: the overlay goes with the page, the late page lands nowhere, the home takes taps', async () => {
    const app = await signedIn([[LIST, { kind: 'delay', ms: 2000 }]])
    const { page } = app
    await tile(page).tap()
    await app.waitForPath(PACKAGE)
    // The back has to come with the request really under way, otherwise there would be no late
    // reply to check.
    await app.waitForRequest(LIST)
    await loading(page).waitFor()
    await page.goBack()
    await app.waitForPath(HOME)
    await loading(page).waitFor({ state: 'hidden', timeout: 3000 })
    // Waits until the delayed reply has been sent, since the check for late effects means nothing
    // before that.
    await answered(app, LIST)
    await nothingLate(app, HOME)
    expect(await stackPaths(page)).toEqual([HOME])
    // Opening the page again shows that the abandoned load neither blocks the home nor spoils the
    // next one.
    await tile(page).tap({ timeout: 3000 })
    await app.waitForPath(PACKAGE)
    await expect.poll(() => cards(page).count()).toBe(10)
  })

  it('back while the first page is held, then its connection resets: no "提示" lands on the home', async () => {
    const app = await signedIn()
    const { page } = app
    // Set after the abort, so the test knows when the failure has been handed to the page.
    let reset = false
    await page.route(
      `**${LIST}`,
      async (route) => {
        // Holds the request long enough for the back to be finished before the connection is cut.
        // The route serves one request, so the later visit gets through to the service.
        await new Promise((r) => setTimeout(r, 1500))
        await route.abort('connectionreset')
        reset = true
      },
      { times: 1 },
    )
    // Listens in the browser, because this request does not reach the service. The wait is created
    // before the tap, otherwise the request could pass unseen.
    const asked = page.waitForRequest((r) => r.url().includes(LIST))
    await tile(page).tap()
    await app.waitForPath(PACKAGE)
    await asked
    await page.goBack()
    await app.waitForPath(HOME)
    await expect.poll(() => reset, { timeout: 10_000 }).toBe(true)
    // Time for an error box to come up over the home, if one did.
    await page.waitForTimeout(600)
    expect(await modal(page).isVisible()).toBe(false)
    expect(app.currentPath()).toBe(HOME)
    await tile(page).tap({ timeout: 3000 })
    await app.waitForPath(PACKAGE)
    await expect.poll(() => cards(page).count()).toBe(10)
  })

  // The last column is the request that opening the page makes. It is null where no load is
  // counted.
  it.each([
    ['the home tile "课堂讲义包"', HOME, PACKAGE, LIST],
    ['a card body', PACKAGE, CONTENT, DETAIL],
    ['"添加讲义包"', PACKAGE, ASSIGNMENT, null],
  ])('a double tap on %s opens one page with one load', async (_n, from, to, load) => {
    const app = from === HOME ? await signedIn() : await openPackages()
    const { page } = app
    // The later count is compared with this one, so requests made on the way here do not matter.
    const before = load ? await count(app, load) : 0
    const control =
      from === HOME
        ? tile(page)
        : to === CONTENT
          ? card(page, 'cw-t-1').locator('.courseware-card__body')
          : top(page).locator('.title-bar__button').filter({ hasText: '添加讲义包' })
    await doubleTap(page, control)
    await app.waitForPath(to)
    await page.waitForTimeout(800)
    // The first check says that the target is in the stack once, the second that nothing else was
    // added beside it.
    expect((await stackPaths(page)).filter((p) => p === to)).toHaveLength(1)
    expect(await stackPaths(page)).toEqual(from === HOME ? [HOME, to] : [HOME, PACKAGE, to])
    if (load) expect(await count(app, load)).toBe(before + 1)
  })

  it('a failed share change: a Chinese message, the card keeps its share, and a second try takes', async () => {
    const app = await openPackages()
    const { page } = app
    // This card has no share text at the start, so an empty text after the failed try means that
    // it kept its state.
    const share = card(page, 'cw-t-4').locator('.card-footer__share')
    await app.script(SHARE, busy)
    await share.tap()
    await sheet(page).getByText('本校共享').tap()
    await chineseToast(page, '服务繁忙(500)')
    expect(await share.innerText()).toBe('')
    await share.tap()
    await sheet(page).getByText('本校共享').tap()
    await expect.poll(() => share.innerText()).toBe('本校共享')
    expect(await count(app, SHARE)).toBe(2)
    // The card took its new share without the list being loaded again.
    expect(await count(app, LIST)).toBe(1)
  })
})

describe('handout send popup on a poor network', () => {
  const sendButton = (page: Page) => card(page, 'cw-t-3').locator('.card-footer__send')

  // The popup needs both replies, so each is slowed in turn. Whichever is late, the overlay has to
  // stay until the rows can be drawn.
  it.each([CLASSES, SENT])(
    'a slow %s: "加载中" until the rows come, each class once',
    async (path) => {
      const app = await openPackages()
      const { page } = app
      await app.script(path, slow)
      await sendButton(page).tap()
      await popup(page).getByText('发送讲义包').waitFor()
      await loading(page).filter({ hasText: '加载中' }).waitFor()
      await loading(page).waitFor({ state: 'hidden', timeout: 10_000 })
      const names = await classNames(page)
      // The first row, "全部", is not a class, so at least two rows are needed to show that a class
      // has loaded.
      expect(names[0]).toBe('全部')
      expect(names.length).toBeGreaterThan(1)
      expect(new Set(names).size).toBe(names.length)
      expect(await count(app, CLASSES)).toBe(1)
      expect(await count(app, SENT)).toBe(1)
    },
  )

  // The popup reports a cut connection as a toast, unlike the first page of the list, so both rows
  // use the same check.
  it.each([
    [CLASSES, busy, '服务繁忙(500)'],
    [SENT, dropped, '请求失败(网络连接失败)'],
  ])(
    'a failed %s: a Chinese message, the popup closes and opens again whole',
    async (path, reply, text) => {
      const app = await openPackages()
      const { page } = app
      // Queued after the list has opened, so the failure meets the popup's request and nothing
      // before it.
      await failNext(app, path, reply)
      await sendButton(page).tap()
      await popup(page).getByText('发送讲义包').waitFor()
      await chineseToast(page, text)
      await loading(page).waitFor({ state: 'hidden' })
      await popup(page).locator('.van-popup__close-icon').tap()
      await popup(page).waitFor({ state: 'hidden' })
      // The second opening has to ask again instead of showing what was left of the failed load.
      await sendButton(page).tap()
      await popup(page).getByText('发送讲义包').waitFor()
      await loading(page).waitFor({ state: 'hidden' })
      await expect.poll(async () => (await classNames(page)).length).toBeGreaterThan(1)
      expect((await classNames(page))[0]).toBe('全部')
      // a reset connection never reached the service
      expect(await count(app, path)).toBe(reply === dropped ? 1 : 2)
    },
  )

  it('a double tap on a card\'s "发送" opens one popup, asked once, and leaves it open', async () => {
    const app = await openPackages()
    const { page } = app
    // The second tap falls on whatever is at that spot 150 ms later. It must neither open a second
    // popup nor close the first.
    await doubleTap(page, sendButton(page))
    await popup(page).getByText('发送讲义包').waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    expect(await popup(page).isVisible()).toBe(true)
    expect(await count(app, CLASSES)).toBe(1)
    expect(await count(app, SENT)).toBe(1)
  })

  it('back while the popup loads: the popup and its overlay close, the late rows land nowhere, the list takes taps', async () => {
    const app = await openPackages()
    const { page } = app
    await app.script(CLASSES, { kind: 'delay', ms: 2000 })
    await sendButton(page).tap()
    await popup(page).getByText('发送讲义包').waitFor()
    await loading(page).waitFor()
    // This back belongs to the popup: the popup closes and the list stays the current page, which
    // nothingLate confirms.
    await page.goBack()
    await popup(page).waitFor({ state: 'hidden' })
    await loading(page).waitFor({ state: 'hidden', timeout: 3000 })
    await answered(app, CLASSES)
    await nothingLate(app, PACKAGE)
    // The late rows must not bring the closed popup back.
    expect(await popup(page).isVisible()).toBe(false)
    await card(page, 'cw-t-1').locator('.courseware-card__body').tap({ timeout: 3000 })
    await app.waitForPath(CONTENT)
  })

  it('a failed send: a Chinese message, the popup stays with its choice, and "发送" sends again', async () => {
    const app = await openPackages()
    const { page } = app
    const SEND = '/sendPackCourseware/sendPackCourseware'
    await sendButton(page).tap()
    await popup(page).getByText('发送讲义包').waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    const row = popup(page).locator('.class-dates__class').filter({ hasText: '七年级1班' })
    // The row needs both a tick and a date. Tapping its name opens the wheel, and confirming it
    // takes the value it opens with.
    await row.locator('.van-checkbox__icon').tap()
    await row.locator('.class-dates__name').tap()
    const wheel = top(page).locator('.class-dates__picker')
    await wheel.waitFor()
    await wheel.locator('.van-picker__confirm').tap()
    await wheel.waitFor({ state: 'hidden' })
    // The refusal is for one request, so the second tap on the same button gets through.
    await app.script(SEND, busy)
    const send = popup(page).getByRole('button', { name: '发送', exact: true })
    await send.tap()
    await chineseToast(page, '服务繁忙(500)')
    await loading(page).waitFor({ state: 'hidden' })
    expect(await popup(page).isVisible()).toBe(true)
    // The tick is still there after the refusal, so the teacher can send again without choosing
    // anew.
    expect(await row.locator('.van-checkbox__icon--checked').count()).toBe(1)
    await send.tap()
    await toast(page).filter({ hasText: '发送成功' }).waitFor()
    expect(await count(app, SEND)).toBe(2)
  })
})

describe('handout content on a poor network', () => {
  const body = (page: Page, id: string) => card(page, id).locator('.courseware-card__body')
  const title = (page: Page) => top(page).locator('.handout__title')

  it('a slow detail: the page stays empty, then shows the package once', async () => {
    const app = await openPackages()
    const { page } = app
    await app.script(DETAIL, slow)
    await body(page, 'cw-t-1').tap()
    await app.waitForPath(CONTENT)
    await app.waitForRequest(DETAIL)
    // The delayed reply is still on its way, so no title may be drawn yet.
    expect(await title(page).count()).toBe(0)
    await title(page).waitFor({ timeout: 10_000 })
    await expect.poll(() => top(page).locator('.handout__item').count()).toBe(5)
    // A second drawing of the package would show up in this pause. The list of titles then has to
    // hold exactly one.
    await page.waitForTimeout(300)
    expect(await title(page).allInnerTexts()).toEqual(['讲义包1'])
    expect(await count(app, DETAIL)).toBe(1)
  })

  it.each([
    ['a failed reply', busy, '服务繁忙(500)'],
    ['a dropped connection', dropped, '请求失败(网络连接失败)'],
  ])('%s: a Chinese message, an empty page, and back works', async (_n, reply, text) => {
    const app = await openPackages()
    const { page } = app
    await failNext(app, DETAIL, reply)
    await body(page, 'cw-t-1').tap()
    await app.waitForPath(CONTENT)
    await chineseToast(page, text)
    expect(await title(page).count()).toBe(0)
    await page.goBack()
    await app.waitForPath(PACKAGE)
    // A different package is opened after the failure, which shows that the page does not carry
    // the failed state along.
    await body(page, 'cw-t-2').tap()
    await app.waitForPath(CONTENT)
    await title(page).getByText('讲义包2').waitFor()
  })

  it('back while the detail loads: the late reply lands nowhere, the list takes taps', async () => {
    const app = await openPackages()
    const { page } = app
    await app.script(DETAIL, { kind: 'delay', ms: 2000 })
    await body(page, 'cw-t-1').tap()
    await app.waitForPath(CONTENT)
    await app.waitForRequest(DETAIL)
    await page.goBack()
    await app.waitForPath(PACKAGE)
    // The reply for the page already left is waited for first, then the list is checked for traces
    // of it.
    await answered(app, DETAIL)
    await nothingLate(app, PACKAGE)
    expect(await stackPaths(page)).toEqual([HOME, PACKAGE])
    await body(page, 'cw-t-2').tap({ timeout: 3000 })
    await app.waitForPath(CONTENT)
    await title(page).getByText('讲义包2').waitFor()
  })
})

// Runs the block once for each picker. The values in PICKERS are all that differs between the two
// runs.
describe.each(['exercises', 'materials'] as const)('the %s picker on a poor network', (which) => {
  const p = PICKERS[which]

  it('a slow first page: its overlay until the rows come, each once', async () => {
    const app = await openBuilder()
    const { page } = app
    // Queued once the builder is up, since the request is made by the picker page that the button
    // opens.
    await app.script(p.first, slow)
    await pickerButton(page, p.button).tap()
    await app.waitForPath(p.path)
    await loading(page).filter({ hasText: p.loading }).waitFor()
    await loading(page).waitFor({ state: 'hidden', timeout: 10_000 })
    const ids = await pickerIds(page)
    expect(ids.length).toBeGreaterThan(0)
    // The set drops repeated ids, so equal sizes mean that no row came twice.
    expect(new Set(ids).size).toBe(ids.length)
    expect(await count(app, p.first)).toBe(1)
  })

  it.each([
    ['a failed reply', busy, '服务繁忙(500)'],
    ['a dropped connection', dropped, '请求失败(网络连接失败)'],
  ])(
    '%s of the first page: a Chinese message, and the source menu asks it again',
    async (_n, reply, text) => {
      const app = await openBuilder()
      const { page } = app
      await failNext(app, p.first, reply)
      await pickerButton(page, p.button).tap()
      await app.waitForPath(p.path)
      await chineseToast(page, text)
      await loading(page).waitFor({ state: 'hidden' })
      // After a failure the picker is empty and not left with rows of some other kind.
      expect(await pickerIds(page)).toEqual([])
      // The second menu in the bar holds the sources. Choosing another one loads through a
      // different path, so the refresh is counted on `marked` and not on `first`.
      await top(page).locator('.van-dropdown-menu__item').nth(1).tap()
      await top(page)
        .locator('.van-dropdown-item__option:visible')
        .filter({ hasText: '我的收藏' })
        .first()
        .tap()
      await expect.poll(async () => (await pickerIds(page)).length).toBeGreaterThan(0)
      expect(await count(app, p.marked)).toBe(1)
    },
  )

  it('back while the first page loads: the overlay goes with it, the builder takes taps', async () => {
    const app = await openBuilder()
    const { page } = app
    await app.script(p.first, { kind: 'delay', ms: 2000 })
    await pickerButton(page, p.button).tap()
    await app.waitForPath(p.path)
    await loading(page).waitFor()
    await page.goBack()
    await app.waitForPath(BUILDER)
    await loading(page).waitFor({ state: 'hidden', timeout: 3000 })
    // The delayed page is answered before the builder is checked, so a late overlay or message
    // would be caught.
    await answered(app, p.first)
    await nothingLate(app, BUILDER)
    await pickerButton(page, p.button).tap({ timeout: 3000 })
    await app.waitForPath(p.path)
    await expect.poll(async () => (await pickerIds(page)).length).toBeGreaterThan(0)
  })

  it('a double tap on the builder\'s button opens one picker with one page asked; a double tap on "添加" goes back once', async () => {
    const app = await openBuilder()
    const { page } = app
    await doubleTap(page, pickerButton(page, p.button))
    await app.waitForPath(p.path)
    await loading(page).waitFor({ state: 'hidden' })
    await page.waitForTimeout(800)
    // The picker stands in the stack once, over the three pages that lead to the builder.
    expect(await stackPaths(page)).toEqual([HOME, PACKAGE, ASSIGNMENT, BUILDER, p.path])
    expect(await count(app, p.first)).toBe(1)
    // One row is ticked first, so that "添加" has something to hand to the builder.
    await top(page).locator('.bank-picker__row').first().locator('.van-checkbox__icon').tap()
    // The first tap goes back to the builder, so the second may fall on the page beneath. A second
    // back would drop the builder too and end on the assignment page.
    await doubleTap(page, top(page).locator('.bank-picker__add'))
    await app.waitForPath(BUILDER)
    await page.waitForTimeout(800)
    expect(await stackPaths(page)).toEqual([HOME, PACKAGE, ASSIGNMENT, BUILDER])
  })
})
