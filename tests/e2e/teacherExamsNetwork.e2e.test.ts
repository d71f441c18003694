/*
 * Drives the teacher's exam list, detail, send and marking pages in a browser while chosen service
 * replies are delayed, refused, held open or replaced by a 502 page. The openers build on one
 * another: sign-in, then the list, then the send or marking page reached from it. A test scripts
 * the next reply for a path before the tap that asks for it, because a reply scripted later could
 * miss its request. What the page shows is checked together with the requests the harness
 * recorded, so a doubled send is noticed even when the screen looks right. Tests that go Back
 * finish by tapping the list, which proves nothing was left covering it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { modal, scrollToEnd, stackPaths, toast, top } from './support/screens'
import { TEACHER_HOME, signInTeacher } from './support/teacher'
import type { App, ScriptedReply } from './support/harness'

// the exam screens on a poor network: slow and failed replies, double taps, Back during a load
const LIST = 'pages/Teacher/Teachertask/Teacherpaper'
const DETAIL = 'pages/Teacher/Teachertask/paperDetail/paperDetail'
const SEND = 'pages/Teacher/Teachertask/sendPaper/sendPaper'
const READER = 'pages/Teacher/Teachertask/Examreader'
const PAGE = '/packpaper/selectPaper'
const PAPER = '/packpaper/getPaper'
const RECORD = '/packpaper/getSendPaper'
const ADD = '/packpaper/addSendPaper'
const RELEASE = '/packpaper/setSendPaperIsAnswer'
const WITHDRAW = '/packpaper/delSendPaper'
const ROSTER = '/packpaper/selPackPaperClass'
const MARK = '/packpaper/updateCorrectSendSubmit'
const SHARE = '/packpaper/updatePackShareType'

// a gateway's error page (a dropped connection is retried by the browser on a fresh one)
const GATEWAY: ScriptedReply = { kind: 'raw', status: 502, body: '<html>Bad Gateway</html>' }
const GATEWAY_TEXT = '网络环境欠佳，请稍后重试'
const REFUSED: ScriptedReply = {
  kind: 'envelope',
  body: { success: false, message: '服务繁忙', errorCode: '500', data: null },
}
/**
 * The toast joins the two fields of REFUSED: message 服务繁忙 and errorCode 500 are shown as
 * 服务繁忙(500).
 */
const REFUSED_TEXT = '服务繁忙(500)'
/**
 * Holds back the service's ordinary reply, so the usual contents still arrive, only late. 1500 ms
 * leaves room to look at the loading state, or to tap twice or go Back, before the reply is in.
 */
const slow = (ms = 1500): ScriptedReply => ({ kind: 'delay', ms })

/**
 * Searched in the whole page and not under top(), since some tests wait for it to vanish after the
 * page that raised it has been left.
 */
const loading = (page: Page) => page.locator('.van-toast.app-loading')
const card = (page: Page, paperId: string) => top(page).locator(`[data-paper="${paperId}"]`)
const cards = (page: Page) => top(page).locator('.paper-card')
/**
 * The name must match exactly; a substring match would also take a longer button name that
 * contains it.
 */
const named = (within: Locator, name: string) => within.getByRole('button', { name, exact: true })
/**
 * A class sits in one of two lists, told apart by the row's CSS class. In the fixture cls-3 still
 * waits for the paper, while cls-1 already has it.
 */
const todo = (page: Page, classId: string) =>
  top(page).locator(`.send-paper__todo[data-class="${classId}"]`)
const done = (page: Page, classId: string) =>
  top(page).locator(`.send-paper__done[data-class="${classId}"]`)
const box = (page: Page, n: number) => top(page).locator(`.exercise-box[data-box="${n}"]`)
const studentName = (page: Page) => top(page).locator('.marking-screen__name')
/**
 * Counts at the moment of the call and does not wait. Let the page settle first, or a late second
 * request goes unseen.
 */
const count = async (app: App, path: string) => (await app.requests({ path })).length

/** The toast showing now says the text, in words the user reads. */
async function told(page: Page, text: string) {
  const shown = toast(page).filter({ hasText: text })
  await shown.waitFor()
  // Three Latin letters in a row would mean that raw error text or the gateway's HTML reached the
  // user: "Bad Gateway" fails here, 服务繁忙(500) passes.
  expect(await shown.innerText()).not.toMatch(/[A-Za-z]{3,}/)
}

/** Two taps 150 ms apart at the control's place, the second landing wherever it lands. */
async function doubleTap(page: Page, control: Locator) {
  // Measured once, before the first tap. Tapping through the locator a second time would look for
  // the control again and wait for it, so it could not hit whatever has taken its place.
  const at = await control.boundingBox()
  if (!at) throw new Error('the control is not shown')
  // The middle of the box: a control at x 20 that is 100 wide is tapped at x 70.
  const [x, y] = [at.x + at.width / 2, at.y + at.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(x, y)
}

/** The list, its first page shown; the replies given are scripted before it is opened. */
async function openList(...first: ScriptedReply[]) {
  const app = await signInTeacher()
  if (first.length) await app.script(PAGE, ...first)
  await named(top(app.page), '考试').tap()
  await app.waitForPath(LIST)
  return app
}

async function listShown(...first: ScriptedReply[]) {
  const app = await openList(...first)
  // Index 9 is the tenth card and the first page holds ten, so the whole page is drawn before a
  // test scripts its next reply.
  await cards(app.page).nth(9).waitFor()
  return app
}

/** The list takes a tap at once: its "批阅" opens the marking page. */
async function listTakesTaps(app: App) {
  // The short limits are the check itself: an overlay that outlived its page has 3 seconds to go.
  // Playwright's tap also requires that nothing covers the button, so a leftover overlay fails
  // here instead of being tapped through.
  await loading(app.page).waitFor({ state: 'hidden', timeout: 3000 })
  await named(card(app.page, 'tp-1'), '批阅').tap({ timeout: 3000 })
  await app.waitForPath(READER)
}

/** Nothing late of the page that left lands on the list: no modal, no page change, no toast of its own. */
async function nothingLandsOnList(app: App, wait: () => Promise<unknown>, ownToast?: string) {
  await wait()
  // The checks below look for things that must not appear, and polling would pass at once. So the
  // late reply is awaited first, then 2 seconds are given for a toast, modal or delayed page
  // change to follow from it.
  await app.page.waitForTimeout(2000)
  expect(app.currentPath()).toBe(LIST)
  expect(await stackPaths(app.page)).toEqual([TEACHER_HOME, LIST])
  if (ownToast) expect(await toast(app.page).filter({ hasText: ownToast }).count()).toBe(0)
  expect(await modal(app.page).filter({ visible: true }).count()).toBe(0)
}

/**
 * Returns a function, so the waiting starts only when nothingLandsOnList calls it. One request on
 * the path with a reply time is enough.
 */
const replied = (app: App, path: string) => async () => {
  await expect
    .poll(async () => (await app.requests({ path })).some((r) => r.repliedAt), { timeout: 10000 })
    .toBe(true)
}

describe('exam paper list on a poor network', () => {
  it('a slow first page shows the loading footer, then the page once', async () => {
    const app = await openList(slow())
    const { page } = app
    await expect
      .poll(() => top(page).locator('.load-more').getAttribute('data-status'))
      .toBe('loading')
    // Read at once, while the delayed reply is still out: no cards may show before the data is in.
    expect(await cards(page).count()).toBe(0)
    await cards(page).nth(9).waitFor()
    // Half a second in which a repeated request or a second drawing of the same page would show,
    // as 20 cards or a count of 2.
    await page.waitForTimeout(500)
    expect(await cards(page).count()).toBe(10)
    expect(await count(app, PAGE)).toBe(1)
  })

  it.each([
    ['failed', GATEWAY, GATEWAY_TEXT],
    ['refused', REFUSED, REFUSED_TEXT],
  ])(
    'a %s second page is told, and asked again at the next bottom reach',
    async (_n, reply, text) => {
      const app = await listShown()
      const { page } = app
      await app.script(PAGE, reply)
      await scrollToEnd(page)
      await told(page, text)
      expect(await cards(page).count()).toBe(10)
      // No reply is scripted for this reach, so the service answers it as usual.
      await scrollToEnd(page)
      await app.waitForRequest(PAGE, { count: 3 })
      await expect.poll(() => cards(page).count()).toBe(20)
      const asked = await app.requests({ path: PAGE })
      // The unsuccessful request must not move the page counter on. With 1, 2, 3 the second ten
      // papers would be skipped without notice.
      expect(asked.map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    },
  )

  it('a refused share type change is told and leaves the caption', async () => {
    const app = await listShown()
    const { page } = app
    await app.script(SHARE, REFUSED)
    const share = card(page, 'tp-1').locator('.card-footer__share')
    await share.tap()
    await page.locator('.van-action-sheet__item', { hasText: '本校共享' }).tap()
    await told(page, REFUSED_TEXT)
    // Read after the toast, when the refusal has been handled; a caption changed ahead of the
    // reply and not put back would show here.
    expect((await share.innerText()).trim()).toBe('个人使用')
  })

  it.each([
    ['the body of a paper', (p: Page) => card(p, 'tp-1').locator('.paper-card__body'), DETAIL],
    ['"发送 ( 1 )"', (p: Page) => named(card(p, 'tp-1'), '发送 ( 1 )'), SEND],
    ['"批阅"', (p: Page) => named(card(p, 'tp-1'), '批阅'), READER],
  ])('a double tap on %s opens one page', async (_n, control, path) => {
    const app = await listShown()
    await doubleTap(app.page, control(app.page))
    await app.waitForPath(path)
    // Time for a second page to open on top of the first. The whole stack is compared because two
    // copies of a page have the same current path.
    await app.page.waitForTimeout(800)
    expect(await stackPaths(app.page)).toEqual([TEACHER_HOME, LIST, path])
  })
})

describe('exam paper detail on a poor network', () => {
  it('a slow detail shows its groups once', async () => {
    const app = await listShown()
    const { page } = app
    await app.script(PAPER, slow())
    await card(page, 'tp-1').locator('.paper-card__body').tap()
    await app.waitForPath(DETAIL)
    await app.waitForRequest(PAPER)
    // Taken inside the delay, so the title cannot have been drawn yet; the wait on the next line
    // then sees it arrive.
    expect(await top(page).locator('.paper-detail__title').count()).toBe(0)
    await top(page).locator('.paper-detail__title', { hasText: '试卷1' }).waitFor()
    await page.waitForTimeout(500)
    // Paper 1 has two groups; drawing the reply twice would give four.
    expect(await top(page).locator('.paper-detail__group').count()).toBe(2)
  })

  it('a failed detail is told; the page stays empty and Back leaves it', async () => {
    const app = await listShown()
    const { page } = app
    await app.script(PAPER, GATEWAY)
    await card(page, 'tp-1').locator('.paper-card__body').tap()
    await app.waitForPath(DETAIL)
    await told(page, GATEWAY_TEXT)
    expect(await top(page).locator('.paper-detail__group').count()).toBe(0)
    await app.page.goBack()
    await app.waitForPath(LIST)
    await listTakesTaps(app)
  })

  // A held reply gives nothing to wait for, so its row leaves the last value undefined and goes
  // straight to the tap check. The late refusal comes after 1500 ms, when the list is already
  // back, and there its effects are looked for.
  it.each([
    ['held', { kind: 'hang' } as ScriptedReply, undefined],
    ['refused late', { ...REFUSED, ms: 1500 } as ScriptedReply, true],
  ])('Back during a %s detail load leaves the list untouched', async (_n, reply, wait) => {
    const app = await listShown()
    await app.script(PAPER, reply)
    await card(app.page, 'tp-1').locator('.paper-card__body').tap()
    await app.waitForPath(DETAIL)
    // Without this wait Back could come before the load had begun, and the test would prove
    // nothing.
    await app.waitForRequest(PAPER)
    await app.page.goBack()
    await app.waitForPath(LIST)
    if (wait) await nothingLandsOnList(app, replied(app, PAPER))
    await listTakesTaps(app)
  })
})

/** The send page of paper 1; the record's replies given are scripted before it opens. */
async function openSend(...record: ScriptedReply[]) {
  const app = await listShown()
  if (record.length) await app.script(RECORD, ...record)
  await named(card(app.page, 'tp-1'), '发送 ( 1 )').tap()
  await app.waitForPath(SEND)
  return app
}

async function sendShown() {
  const app = await openSend()
  // The row for cls-3 comes from the record, so once it shows, both lists can be used.
  await todo(app.page, 'cls-3').waitFor()
  return app
}

describe('exam send page on a poor network', () => {
  it('a slow record shows both lists once', async () => {
    const app = await openSend(slow())
    const { page } = app
    await app.waitForRequest(RECORD)
    expect(await top(page).locator('.send-paper__todo').count()).toBe(0)
    await todo(page, 'cls-3').waitFor()
    await page.waitForTimeout(500)
    // Two classes to send to and one already sent to; a record applied twice would double these.
    expect(await top(page).locator('.send-paper__todo').count()).toBe(2)
    expect(await top(page).locator('.send-paper__done').count()).toBe(1)
  })

  it('a failed record is told; the page shows no classes and Back leaves it', async () => {
    const app = await openSend(GATEWAY)
    const { page } = app
    await told(page, GATEWAY_TEXT)
    // both lists say they are empty
    await expect.poll(() => top(page).getByText('查无数据').count()).toBe(2)
    expect(await top(page).locator('.send-paper__todo').count()).toBe(0)
    await app.page.goBack()
    await app.waitForPath(LIST)
    await listTakesTaps(app)
  })

  it.each([
    ['held', { kind: 'hang' } as ScriptedReply, undefined],
    ['refused late', { ...REFUSED, ms: 1500 } as ScriptedReply, true],
  ])('Back during a %s record load leaves the list untouched', async (_n, reply, wait) => {
    const app = await openSend(reply)
    await app.waitForRequest(RECORD)
    await app.page.goBack()
    await app.waitForPath(LIST)
    if (wait) await nothingLandsOnList(app, replied(app, RECORD))
    await listTakesTaps(app)
  })

  it('a refused send is told and keeps the page with its ticks; the next tap sends again', async () => {
    const app = await sendShown()
    const { page } = app
    await app.script(ADD, REFUSED)
    await todo(page, 'cls-3').locator('.van-checkbox').tap()
    await named(top(page), '确定').tap()
    await told(page, REFUSED_TEXT)
    // A successful send goes on to the list, so the page is given 1.8 seconds to leave before the
    // path is read. A refusal must keep both the page and the tick.
    await page.waitForTimeout(1800)
    expect(app.currentPath()).toBe(SEND)
    expect(await todo(page, 'cls-3').locator('.van-checkbox').getAttribute('aria-checked')).toBe(
      'true',
    )
    await named(top(page), '确定').tap()
    // The refusal was used up by the first request, so this second one succeeds and leads back to
    // the list.
    await app.waitForRequest(ADD, { count: 2 })
    await app.waitForPath(LIST)
  })

  it.each([
    ['"发送答案"', RELEASE, false],
    ['"撤回"', WITHDRAW, true],
  ])(
    'a refused %s is told, leaves both lists, and can be tapped again',
    async (name, path, ask) => {
      const app = await sendShown()
      const { page } = app
      await app.script(path, REFUSED)
      // The names carry their quotes for the test title; slice(1, -1) takes them off, so "撤回" in
      // quotes becomes plain 撤回.
      const control = () => named(done(page, 'cls-1'), name.slice(1, -1))
      const tap = async () => {
        await control().tap()
        // Withdrawing asks for confirmation first, releasing the answers does not; the third value
        // of the row tells which.
        if (ask) await modal(page).getByRole('button', { name: '确定' }).tap()
      }
      await tap()
      await told(page, REFUSED_TEXT)
      expect(await done(page, 'cls-1').count()).toBe(1)
      expect(await top(page).locator('.send-paper__todo').count()).toBe(2)
      await control().waitFor()
      await tap()
      await app.waitForRequest(path, { count: 2 })
    },
  )

  it('a double tap on "撤回" asks once', async () => {
    const app = await sendShown()
    const { page } = app
    await doubleTap(page, named(done(page, 'cls-1'), '撤回'))
    await modal(page).waitFor()
    await page.waitForTimeout(500)
    // Counted without a visibility filter, so a second modal stacked under or over the first would
    // be noticed too.
    expect(await modal(page).count()).toBe(1)
    await modal(page).getByRole('button', { name: '取消' }).tap()
    await modal(page).waitFor({ state: 'hidden' })
    // A second question queued behind the first would come up only after the first is closed,
    // hence another wait after 取消.
    await page.waitForTimeout(500)
    expect(await modal(page).filter({ visible: true }).count()).toBe(0)
    expect(await count(app, WITHDRAW)).toBe(0)
  })

  it.each([
    ['"确定"', ADD, '发送考试成功'],
    ['"发送答案"', RELEASE, '发送答案成功'],
  ])(
    'Back while %s is on its way: no success toast and no page change on the list',
    async (name, path, text) => {
      const app = await sendShown()
      const { page } = app
      await app.script(path, slow())
      // Sending needs a ticked class first; releasing answers is a button on the row of a class
      // already sent to.
      if (path === ADD) {
        await todo(page, 'cls-3').locator('.van-checkbox').tap()
        await named(top(page), '确定').tap()
      } else await named(done(page, 'cls-1'), name.slice(1, -1)).tap()
      // Back must come after the request has gone out and before its delayed reply, which here is
      // a success; its toast and its return to the list belong to a page that is gone.
      await app.waitForRequest(path)
      await page.goBack()
      await app.waitForPath(LIST)
      await nothingLandsOnList(app, replied(app, path), text)
      await listTakesTaps(app)
    },
  )
})

/** The marking page of paper 1; the roster's replies given are scripted before it opens. */
async function openReader(...roster: ScriptedReply[]) {
  const app = await listShown()
  if (roster.length) await app.script(ROSTER, ...roster)
  await named(card(app.page, 'tp-1'), '批阅').tap()
  await app.waitForPath(READER)
  return app
}

async function readerShown() {
  const app = await openReader()
  // The marking controls in the first box show that both the roster and the student's paper have
  // arrived.
  await box(app.page, 1).locator('.exercise-marking').waitFor()
  return app
}

describe('exam marking on a poor network', () => {
  it('a slow roster shows "加载中", then the first student once', async () => {
    const app = await openReader(slow())
    const { page } = app
    await loading(page).filter({ hasText: '加载中' }).waitFor()
    await studentName(page).filter({ hasText: '学生：张三' }).waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    await box(page, 1).locator('.exercise-marking').waitFor()
    await page.waitForTimeout(500)
    expect(await box(page, 1).count()).toBe(1)
    // One roster request must be enough for choosing the first student.
    expect(await count(app, ROSTER)).toBe(1)
  })

  it.each([
    ['failed', GATEWAY, GATEWAY_TEXT],
    ['refused', REFUSED, REFUSED_TEXT],
  ])('a %s roster is told, closes "加载中" and chooses no student', async (_n, reply, text) => {
    const app = await openReader(reply)
    const { page } = app
    await told(page, text)
    await loading(page).waitFor({ state: 'hidden' })
    // No boxes, since without a roster there is no student whose paper could be opened.
    expect(await box(page, 1).count()).toBe(0)
    await page.goBack()
    await app.waitForPath(LIST)
    await named(card(page, 'tp-1'), '发送 ( 1 )').tap({ timeout: 3000 })
    await app.waitForPath(SEND)
  })

  it('Back during the roster load takes "加载中" along; the list takes taps', async () => {
    const app = await openReader({ kind: 'hang' })
    const { page } = app
    await loading(page).waitFor()
    await page.goBack()
    await app.waitForPath(LIST)
    // The roster reply is held, so it cannot close the overlay; leaving the page has to do it.
    await loading(page).waitFor({ state: 'hidden', timeout: 3000 })
    await named(card(page, 'tp-1'), '发送 ( 1 )').tap({ timeout: 3000 })
    await app.waitForPath(SEND)
  })

  it('a failed roster for "学生列表" closes "加载中" and opens no list', async () => {
    const app = await readerShown()
    const { page } = app
    // Scripted only now: the roster request made while the page opened has already had its
    // ordinary reply, so this one meets the tap on 学生列表.
    await app.script(ROSTER, GATEWAY)
    await top(page).getByText('学生列表', { exact: true }).tap()
    await told(page, GATEWAY_TEXT)
    await loading(page).waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    expect(await page.locator('.marking-screen__side').filter({ visible: true }).count()).toBe(0)
    // The student being marked stays on the screen when the list cannot be opened.
    await box(page, 1).locator('.exercise-marking').waitFor()
  })

  it('a slow paper for the next student shows its boxes once', async () => {
    const app = await readerShown()
    const { page } = app
    await app.script(PAPER, slow())
    await named(top(page), '下一个').tap()
    await studentName(page).filter({ hasText: '学生：李四' }).waitFor()
    await box(page, 1).locator('.exercise-marking').waitFor()
    // The box awaited above could still be the previous student's. 1800 ms outlasts the 1500 ms
    // delay, so the count is read with the new paper in place.
    await page.waitForTimeout(1800)
    expect(await top(page).locator('.exercise-box[data-box="1"]').count()).toBe(1)
  })

  it('a refused marking is told and leaves the item unmarked; the next tap stores it', async () => {
    const app = await readerShown()
    const { page } = app
    await app.script(MARK, REFUSED)
    await named(box(page, 1), '全对').tap()
    await told(page, REFUSED_TEXT)
    // The mark may show only once the service has stored it, so after a refusal it must be absent.
    expect(await box(page, 1).locator('.marking-panel__text', { hasText: '全对' }).count()).toBe(0)
    await named(box(page, 1), '全对').tap()
    await app.waitForRequest(MARK, { count: 2 })
    await box(page, 1).locator('.marking-panel__text', { hasText: '全对' }).waitFor()
  })

  it('a double tap on "全对" while its send is slow sends once', async () => {
    const app = await readerShown()
    const { page } = app
    await app.script(MARK, slow())
    // The second tap comes 150 ms after the first, well inside the 1500 ms the reply takes, so the
    // control itself has to hold it back.
    await doubleTap(page, named(box(page, 1), '全对'))
    await box(page, 1).locator('.marking-panel__text', { hasText: '全对' }).waitFor()
    await page.waitForTimeout(500)
    expect(await count(app, MARK)).toBe(1)
  })
})
