/*
 * Walks the teacher's handout pages through a browser: the paged package list, the material
 * library, the package cards, the send popup and the way through the builder and back.
 * openPackages starts the app, applies fixture changes, signs in and opens the list; the tests go
 * on from there. They compare the screen with the bodies and the number of requests the harness
 * recorded, which shows whether a page was asked twice or a tap sent twice. The order of steps
 * matters, since request counts run on through a whole test and a scripted reply must stand ready
 * before the tap that uses it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HANDOUT_ROOT, teacherHandouts } from '../../dev-service/fixtures/teacherHandouts'
import { confirmModal, confirmSelect, modalText, scrollToEnd, toast, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { openApp, type App } from './support/harness'
import { roles, signInAs } from './support/signIn'

const PACKAGE = 'pages/Teacher/Resourcepackage/package'
const CONTENT = 'pages/Teacher/Teachertask/Resourcecontent'
const LIST = '/courseware/getCoursewareList'
const SHARE = '/courseware/updateCoursewareShareType'
const CLASSES = '/lessonConnection/getBindsClassTeacher'
const SENT = '/sendPackCourseware/getSendPackCoursewareList'
const SEND = '/sendPackCourseware/sendPackCourseware'

const cards = (page: Page) => top(page).locator('.courseware-card')
/**
 * The id must match as a whole: as a substring cw-t-1 would also pick an id such as cw-t-10.
 */
const card = (page: Page, id: string) =>
  cards(page).filter({
    has: page.locator('.courseware-card__id', { hasText: new RegExp(`^${id}$`) }),
  })
const footer = (page: Page) => top(page).locator('.load-more')
const shareOf = (page: Page, id: string) =>
  card(page, id).locator('.card-footer__share').innerText()
/**
 * Limited to the visible sheet, so one that is closed but still in the document does not match.
 */
const sheet = (page: Page) => top(page).locator('.van-action-sheet:visible')

/**
 * Bodies in the order the requests were recorded, so mapping them to pageNo gives the history of
 * pages asked.
 */
const listBodies = async (app: App) =>
  (await app.requests({ path: LIST })).map((r) => r.body as Record<string, unknown>)

/** Changes fields of the fixture teacher. */
async function changeTeacher(app: App, fields: Record<string, unknown>) {
  const { fixtures } = await app.state()
  // Only t-1 is changed; the other teachers go back as they were, because the list is handed over
  // whole.
  const teachers = (fixtures.teachers as Record<string, unknown>[]).map((t) =>
    t.teacherId === 't-1' ? { ...t, ...fields } : t,
  )
  await app.fixtures({ teachers })
}

/** The fixture teacher with three classes: 七年级1班, 七年级2班 and 数学兴趣班. */
async function threeClasses(app: App) {
  const { fixtures } = await app.state()
  // Leaving out cls-big brings the teacher down to the three classes the popup tests name.
  const classCodes = (fixtures.classCodes as Record<string, unknown>[]).filter(
    (c) => c.classId !== 'cls-big',
  )
  await app.fixtures({ classCodes })
}

/** The teacher, signed in after `prepare`, on the handout page from the home's tile. */
async function openPackages(prepare?: (app: App) => Promise<void>): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login })
  // Runs before sign-in so that data read at sign-in already carries the change, such as another
  // zeroSchoolId.
  await prepare?.(app)
  await signInAs(app, 'teacher')
  await top(app.page).getByRole('button', { name: '课堂讲义包', exact: true }).tap()
  await app.waitForPath(PACKAGE)
  return app
}

/**
 * Worked out inside the page, so the date follows the browser's clock and time zone, as the date
 * picker does. The padding helper has to live in there too, since the function cannot reach
 * variables of the test. getMonth() counts from 0: September gives 8, then 8 + 1 padded to 09.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })

describe('handout package list', () => {
  it('sends its first body, then "全部" and a child chapter; announces its one tab', async () => {
    const app = await openPackages()
    const { page } = app
    const first = await app.waitForRequest(LIST)
    // Compared as a whole, so an added or dropped field fails. There is no chapterId yet: it
    // appears once a chapter is chosen, even for 全部, where it is empty.
    expect(first.body).toEqual({
      contentType: '',
      createYear: '',
      createdTime: '',
      editionId: 'ed-rj',
      grade: 8,
      gradeId: 8,
      pageNo: 1,
      pageSize: 10,
      quality: '',
      shareStatus: '',
      shareType: '',
      sortOrder: 'updatdese',
      subjectId: 'bsub-math',
      volName: '上册',
      cfgSectionId: 'cs-1',
      sectionId: 'bs-1',
      configSubjectId: 'csub-math',
      chapterFid: HANDOUT_ROOT,
    })
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await top(page).locator('.tabbar__item').allInnerTexts()).toEqual(['课堂讲义包'])
    // its one tab keeps the list; the no-network notice while the device is offline
    await top(page).locator('.tabbar__item').tap()
    expect(await cards(page).count()).toBe(10)
    // The notice follows the browser's offline state in both directions: shown on going offline,
    // removed from the document on coming back.
    const notice = top(page).getByRole('alert').filter({ hasText: '网络连接不可用' })
    await app.context.setOffline(true)
    await notice.waitFor()
    await app.context.setOffline(false)
    await notice.waitFor({ state: 'detached' })
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('课堂讲义包')

    const chapterRow = top(page).locator('.chapter-selection__chapter')
    const popup = top(page).locator('.chapter-selection__popup')
    // Label to tap, chapterId expected in the request, cards expected afterwards. 全部 fills a page
    // of ten, while the child chapter has only nine packages.
    const cases: [string, string, number][] = [
      ['全部', '', 10],
      ['第1课', `${HANDOUT_ROOT}-u1-c1`, 9],
    ]
    for (const [i, [label, id, shown]] of cases.entries()) {
      await chapterRow.tap()
      await popup.waitFor()
      // Anchored at both ends, so 第1课 does not match a longer label; the optional ▼ allows for the
      // marker an entry may carry.
      await popup
        .locator('.chapter-selection__entry')
        .filter({ hasText: new RegExp(`^\\s*▼?${label}\\s*$`) })
        .tap()
      // The list was asked once on opening, so the first choice waits for request 2 and the second
      // for request 3.
      const sent = await app.waitForRequest(LIST, { count: i + 2 })
      expect(sent.body, label).toMatchObject({
        chapterFid: HANDOUT_ROOT,
        chapterId: id,
        pageNo: 1,
        sortOrder: 'updatdese',
      })
      await expect.poll(() => cards(page).count(), { message: label }).toBe(shown)
    }
    // One package of the chapter and one from outside it, to show that the nine cards are the
    // right nine.
    expect(await card(page, 'cw-t-4').count()).toBe(1)
    expect(await card(page, 'cw-t-2').count()).toBe(0)
  })

  it('25 packages: pages 1, 2 and 3 (a failed page asked again), then "加载完成" and nothing more', async () => {
    const app = await openPackages()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await footer(page).innerText()).toBe('上拉加载更多')
    await app.script(LIST, {
      kind: 'envelope',
      body: { success: false, message: '服务繁忙', errorCode: 500, data: null },
    })
    await scrollToEnd(page)
    await toast(page).filter({ hasText: '服务繁忙(500)' }).waitFor()
    // After a refusal the footer must return to its waiting text, or the next bottom reach would
    // have nothing to start from.
    await expect.poll(() => footer(page).innerText()).toBe('上拉加载更多')
    // Takes four fixture fields off, so that the scripted records carry only the remaining ones.
    const all = teacherHandouts(25).map(
      ({ teacherId: _t, chapterFid: _f, items: _i, sent: _s, ...r }) => r,
    )
    // Page 2 by hand: slice(10, 20) gives packages 11 to 20, and a total of 25 tells the list that
    // more follow. The delay keeps the footer at 加载中 long enough to be read.
    await app.script(LIST, {
      kind: 'envelope',
      ms: 1500,
      body: { success: true, data: { records: all.slice(10, 20), total: 25 } },
    })
    await scrollToEnd(page)
    await expect.poll(() => footer(page).innerText()).toBe('加载中')
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(20)
    // a transport failure (it never reaches the service): the layer's text in the modal
    await page.route(`**${LIST}`, (route) => route.abort('connectionreset'), { times: 1 })
    await scrollToEnd(page)
    await expect
      .poll(() => modalText(page))
      .toEqual({
        title: '提示',
        content: '请求失败(网络连接失败)',
      })
    await confirmModal(page)
    // The modal is confirmed first, since it would cover the list. The same page is then asked
    // again and brings the last five, 20 + 5 = 25.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(25)
    await expect.poll(() => footer(page).innerText()).toBe('加载完成')
    await scrollToEnd(page)
    await page.waitForTimeout(400)
    // Two requests for page 2: the refused one and the delayed one. Page 3 stands once, although
    // it was tried twice, because the aborted try never reached the service that records requests.
    // The reach after 加载完成 adds no page 4.
    expect((await listBodies(app)).map((b) => b.pageNo)).toEqual([1, 2, 2, 3])
  })

  it('no package: "数据为空~~", no footer, and a bottom reach asks nothing', async () => {
    // An empty fixture list makes the very first reply empty.
    const app = await openPackages((a) => a.fixtures({ teacherHandouts: [] }))
    const { page } = app
    await top(page).getByText('数据为空~~').waitFor()
    expect(await footer(page).count()).toBe(0)
    await scrollToEnd(page)
    await page.waitForTimeout(400)
    // Only the request made on opening; with nothing listed, reaching the bottom must not start
    // another.
    expect(await listBodies(app)).toHaveLength(1)
  })

  it('"添加讲义包" only for schools 1 and 10, opening the handout builder', async () => {
    // Each school needs its own app and sign-in, because the teacher is changed before signing in;
    // the app is closed before the next one starts.
    for (const [school, shown] of [
      ['1', true],
      ['sch-1', false],
    ] as const) {
      const app = await openPackages((a) => changeTeacher(a, { zeroSchoolId: school }))
      const add = top(app.page).locator('.title-bar__button')
      // Waiting for the list request shows that the page is running. Without it the check for a
      // hidden button could pass simply because nothing was drawn yet.
      await app.waitForRequest(LIST)
      if (shown) {
        await add.filter({ hasText: '添加讲义包' }).tap()
        await app.waitForPath('pages/Teacher/Teachertask/Assignment')
        expect(app.currentQuery()).toEqual({ type: 'resource' })
      } else {
        await expect.poll(() => add.isVisible()).toBe(false)
      }
      await app.close()
    }
  })
})

describe('material library page', () => {
  it('is the same list, paging on at its own bottom reach', async () => {
    const app = await openPackages()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    // Opened on top of the package page, which stays in the stack below; top() then looks at the
    // library alone.
    await navigateOnTop(page, '/pages/Teacher/Resourcepackage/Materiallibrary')
    await app.waitForPath('pages/Teacher/Resourcepackage/Materiallibrary')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('素材库')
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // Page 1 for the package page, page 1 for the library, then page 2 for the library. If the
    // page underneath answered the bottom reach too, another 2 would follow.
    expect((await listBodies(app)).map((b) => b.pageNo)).toEqual([1, 1, 2])
  })
})

describe('handout package card', () => {
  it('shows its lines and captions, and changes its share type alone, with no reload', async () => {
    const app = await openPackages()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    const text = (id: string) => card(page, id).innerText()
    expect(await card(page, 'cw-t-1').locator('.courseware-card__title').innerText()).toBe(
      '讲义包1',
    )
    const one = await text('cw-t-1')
    for (const line of ['题数：3', '素材：1', '答题卡：1', '上课时间：2026-09-01', '发送 ( 1 )'])
      expect(one).toContain(line)
    expect(one).toMatch(/创建时间：2026-08-02/)
    // Package 3 has no class time and has been sent to nobody, so it shows the placeholder text
    // and a count of 0.
    const three = await text('cw-t-3')
    expect(three).toContain('暂未设置上课时间')
    expect(three).toContain('发送 ( 0 )')
    expect(await shareOf(page, 'cw-t-1')).toBe('个人使用')
    expect(await shareOf(page, 'cw-t-2')).toBe('本校共享')
    expect(await shareOf(page, 'cw-t-3')).toBe('开放共享')
    // A package without a share type shows an empty caption, not one of the three names.
    expect(await shareOf(page, 'cw-t-4')).toBe('')

    // "分享" does nothing
    await card(page, 'cw-t-1').getByRole('button', { name: '分享', exact: true }).tap()
    // Something that must not happen cannot be waited for, so a short pause comes before the path
    // is read.
    await page.waitForTimeout(300)
    expect(app.currentPath()).toBe(PACKAGE)

    // a sheet closed without a choice changes nothing
    await card(page, 'cw-t-4').locator('.card-footer__share').tap()
    await sheet(page).getByText('取消').tap()
    await sheet(page).waitFor({ state: 'hidden' })
    await card(page, 'cw-t-4').locator('.card-footer__share').tap()
    await sheet(page).getByText('本校共享').tap()
    await expect.poll(() => shareOf(page, 'cw-t-4')).toBe('本校共享')
    // One request only: the sheet closed with 取消 sent none. The choice 本校共享 travels as sc.
    expect((await app.requests({ path: SHARE })).map((r) => r.body)).toEqual([
      { coursewareId: 'cw-t-4', shareType: 'sc' },
    ])
    // Another package without a share type; the change to cw-t-4 must not reach it.
    expect(await shareOf(page, 'cw-t-8')).toBe('')

    // a slow reply, after another card's sheet opened, changes its own card only
    await app.script(SHARE, { kind: 'envelope', ms: 1500, body: { success: true, data: true } })
    await card(page, 'cw-t-2').locator('.card-footer__share').tap()
    await sheet(page).getByText('开放共享').tap()
    await sheet(page).waitFor({ state: 'hidden' })
    await card(page, 'cw-t-1').locator('.card-footer__share').tap()
    await sheet(page).waitFor()
    await expect.poll(() => shareOf(page, 'cw-t-2'), { timeout: 10_000 }).toBe('开放共享')
    expect(await shareOf(page, 'cw-t-1')).toBe('个人使用')
    await sheet(page).getByText('取消').tap()
    expect(await shareOf(page, 'cw-t-1')).toBe('个人使用')
    // Still the single request from opening the page, so the captions were changed in place.
    expect(await listBodies(app)).toHaveLength(1)
  })

  it('its body opens the content: title, numbered items, an unknown one keeps its number, no script runs', async () => {
    const app = await openPackages()
    const { page } = app
    await card(page, 'cw-t-1').locator('.courseware-card__body').tap()
    await app.waitForPath(CONTENT)
    expect(app.currentQuery()).toEqual({ coursewareId: 'cw-t-1' })
    expect((await app.waitForRequest('/courseware/getCoursewareInfoById')).body).toEqual({
      coursewareId: 'cw-t-1',
    })
    await top(page).getByText('讲义包1', { exact: true }).waitFor()
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('课堂讲义包内容列表')
    const items = top(page).locator('.handout__item')
    await expect.poll(() => items.count()).toBe(5)
    await items.nth(1).getByText('素材 2').waitFor()
    // The fourth item has no text at all, yet the fifth is numbered 5 and not 4: numbers go by
    // position in the package.
    await expect.poll(() => items.nth(4).locator('.question-head__number').innerText()).toBe('5 、')
    expect(await items.nth(0).locator('.question-head__number').innerText()).toBe('1 、')
    expect(await items.nth(3).innerText()).toBe('')
    const root = top(page).locator('.handout')
    // Computed styles are read, so the values hold whichever stylesheet sets them.
    expect(await root.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px')
    expect(await root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    )
    await items.nth(2).locator('.question-head__stem').waitFor()
    await page.waitForTimeout(300)
    // Would be set if a script carried in the stem had run. The stem is awaited first and given
    // 300 ms, since before it is drawn the check would pass without meaning anything.
    expect(await page.evaluate(() => (window as { __stemRan?: boolean }).__stemRan)).toBeUndefined()
  })
})

describe('handout send popup', () => {
  const popup = (page: Page) => top(page).locator('.handout-send')
  const rows = (page: Page) => popup(page).locator('.class-dates__class')
  const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
  const picker = (page: Page) => top(page).locator('.class-dates__picker')
  const names = (page: Page) => rows(page).locator('.class-dates__name').allInnerTexts()

  async function openSend(app: App, id: string) {
    // Tests open the popup several times, so the wait is for one request more than before; a fixed
    // count would be met by an earlier opening.
    const before = (await app.requests({ path: SENT })).length
    await card(app.page, id).locator('.card-footer__send').tap()
    await popup(app.page).getByText('发送讲义包').waitFor()
    await app.waitForRequest(SENT, { count: before + 1 })
    // The loading overlay has to be gone, or it would catch the taps meant for the rows.
    await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
  }
  // Taps the checkbox icon, not the row's name, because the name is what opens the date picker.
  const tick = (page: Page, name: string) => row(page, name).locator('.van-checkbox__icon').tap()
  // The row must be ticked beforehand, as an unticked one opens no picker. Confirming without
  // scrolling takes the date the picker starts on, which the tests expect to be today.
  async function date(page: Page, name: string) {
    await row(page, name).locator('.class-dates__name').tap()
    await picker(page).waitFor()
    await picker(page).locator('.van-picker__confirm').tap()
    await picker(page).waitFor({ state: 'hidden' })
  }
  const sendTap = (page: Page) =>
    popup(page).getByRole('button', { name: '发送', exact: true }).tap()

  async function openList() {
    // Also waits for the ten cards, so the package to be sent is there to tap.
    const app = await openPackages(threeClasses)
    await expect.poll(() => cards(app.page).count()).toBe(10)
    return app
  }

  it('sent to 2 of 3 classes: both listed with dates, rows "全部" and the third; "全部" with one date sends every remaining class', async () => {
    const app = await openList()
    const { page } = app
    await openSend(app, 'cw-t-2')
    const classes = await app.waitForRequest(CLASSES)
    expect(classes.method).toBe('GET')
    expect((await app.waitForRequest(SENT)).body).toEqual({ coursewareId: 'cw-t-2' })
    await popup(page).getByText('讲义包发送后,学生才能看到讲义包,且无法修改时间').waitFor()
    const sentLines = await popup(page).locator('.handout-send__sent').allInnerTexts()
    // Runs of whitespace are reduced to one space first, so that the layout between name and date
    // does not matter.
    expect(sentLines.map((l) => l.replace(/\s+/g, ' '))).toEqual([
      '七年级1班 2026-09-01',
      '七年级2班 2026-09-02',
    ])
    // Classes already sent to drop out of the choice: of the three only 数学兴趣班 is left under 全部.
    expect(await names(page)).toEqual(['全部', '数学兴趣班'])
    await popup(page).locator('.van-popup__close-icon').tap()
    await popup(page).waitFor({ state: 'hidden' })

    // another package: both lists asked again, its own sent classes only
    await openSend(app, 'cw-t-3')
    // Two openings, two requests: the classes are asked afresh and not kept from the first popup.
    expect(await app.requests({ path: CLASSES })).toHaveLength(2)
    expect((await app.requests({ path: SENT }))[1].body).toEqual({ coursewareId: 'cw-t-3' })
    expect(await popup(page).getByText('已发送班级').count()).toBe(0)
    expect(await names(page)).toEqual(['全部', '七年级1班', '七年级2班', '数学兴趣班'])
    // an unticked row's name opens no picker
    await row(page, '七年级1班').locator('.class-dates__name').tap()
    await page.waitForTimeout(300)
    expect(await picker(page).isVisible()).toBe(false)
    // Ticking and dating 全部 stands for all rows below it, so none of the three classes is touched
    // by itself.
    await tick(page, '全部')
    await date(page, '全部')
    const day = await today(page)
    await row(page, '全部').getByText(day).waitFor()
    await sendTap(page)
    const sent = await app.waitForRequest(SEND)
    // One entity per class in the order of the rows; 全部 is only a control and must not be sent.
    // objectContaining lets an entity carry further class fields.
    expect(sent.body).toEqual({
      coursewareId: 'cw-t-3',
      teacherId: 't-1',
      sendCoursewareEntities: ['cls-1', 'cls-2', 'cls-3'].map((classId) =>
        expect.objectContaining({
          classId,
          coursewareId: 'cw-t-3',
          sendTime: day,
          checked: true,
          timeShow: false,
          disabled: false,
          teacherId: 't-1',
        }),
      ),
    })
    await toast(page).filter({ hasText: '发送成功' }).waitFor()
    // Read as soon as the toast shows: the popup stays open at first and closes by itself
    // afterwards.
    expect(await popup(page).isVisible()).toBe(true)
    await popup(page).waitFor({ state: 'hidden' })
    const reload = await app.waitForRequest(LIST, { count: 2 })
    expect(reload.body).toMatchObject({ pageNo: 1 })
    // The count on the card comes from the reloaded list, going from 0 to 3 after the send.
    await expect
      .poll(() => card(page, 'cw-t-3').locator('.card-footer__send').innerText())
      .toBe('发送 ( 3 )')
    expect(await app.requests({ path: SEND })).toHaveLength(1)

    // all sent: "全部" alone and disabled, "发送" gives the toast
    await openSend(app, 'cw-t-3')
    expect(await names(page)).toEqual(['全部'])
    expect(await row(page, '全部').locator('.van-checkbox--disabled').count()).toBe(1)
    await sendTap(page)
    await toast(page).filter({ hasText: '至少选择一个未发送的班级,并选择日期' }).waitFor()
    // Still the one send from before; with nothing left to choose, 发送 stops at the toast.
    expect(await app.requests({ path: SEND })).toHaveLength(1)
  })

  it('sends only ticked, dated classes; without one the toast; "全部" unticked by one class', async () => {
    const app = await openList()
    const { page } = app
    await openSend(app, 'cw-t-3')
    // one ticked, no date
    await tick(page, '七年级1班')
    // A ticked row without a date asks for one, and it does not count as ready to send.
    await row(page, '七年级1班').getByText('请选择日期').waitFor()
    await sendTap(page)
    await toast(page).filter({ hasText: '至少选择一个未发送的班级,并选择日期' }).waitFor()
    expect(await app.requests({ path: SEND })).toHaveLength(0)

    // "全部" dated, then one class unticked: "全部" and it lose the date, the others show it
    await tick(page, '全部')
    await date(page, '全部')
    const day = await today(page)
    await tick(page, '七年级2班')
    // Unticking one class takes 全部 back as well, so two of the four rows keep a date: 七年级1班 and
    // 数学兴趣班.
    await expect
      .poll(() => rows(page).locator('.class-dates__date').allInnerTexts())
      .toEqual([day, day])
    expect(await row(page, '七年级1班').locator('.class-dates__date').innerText()).toBe(day)
    expect(await row(page, '数学兴趣班').locator('.class-dates__date').innerText()).toBe(day)
    expect(await row(page, '全部').locator('.class-dates__date').count()).toBe(0)
    await popup(page).locator('.van-popup__close-icon').tap()
    await popup(page).waitFor({ state: 'hidden' })

    // replies without data end the opening with the overlay hidden
    const loading = page.locator('.van-toast--loading:visible')
    // The two lists are emptied in turn, one per opening. Data of null must neither keep the popup
    // from opening nor leave the loading overlay up.
    for (const path of [CLASSES, SENT]) {
      await app.script(path, { kind: 'envelope', body: { success: true, data: null } })
      await card(page, 'cw-t-3').locator('.card-footer__send').tap()
      await popup(page).getByText('发送讲义包').waitFor()
      await expect.poll(() => loading.count(), { message: path }).toBe(0)
      await popup(page).locator('.van-popup__close-icon').tap()
      await popup(page).waitFor({ state: 'hidden' })
    }

    // a slow share reply of another package leaves the open popup's package alone
    await app.script(SHARE, { kind: 'envelope', ms: 1500, body: { success: true, data: true } })
    await card(page, 'cw-t-1').locator('.card-footer__share').tap()
    await sheet(page).getByText('开放共享').tap()
    await sheet(page).waitFor({ state: 'hidden' })
    // two ticked, one dated: only that one, sent once however often "发送" is tapped
    await openSend(app, 'cw-t-3')
    await expect.poll(() => shareOf(page, 'cw-t-1'), { timeout: 10_000 }).toBe('开放共享')
    // The popup must still belong to cw-t-3 after that reply, or the send below would go out for
    // the wrong package.
    expect(await popup(page).locator('.handout-send__id').innerText()).toBe('cw-t-3')
    // Classes were ticked in an earlier opening of this popup; a new opening starts with none
    // ticked.
    expect(await rows(page).locator('.van-checkbox__icon--checked').count()).toBe(0)
    await tick(page, '七年级1班')
    await tick(page, '七年级2班')
    await date(page, '七年级2班')
    // 800 ms keeps the first send under way while the second tap arrives.
    await app.script(SEND, { kind: 'envelope', ms: 800, body: { success: true, data: true } })
    await sendTap(page)
    await app.waitForRequest(SEND)
    // the overlay "发送中" covers the button: the second tap is dispatched to it directly
    await popup(page).getByRole('button', { name: '发送', exact: true }).dispatchEvent('click')
    const sent = await app.waitForRequest(SEND)
    const body = sent.body as {
      coursewareId: string
      sendCoursewareEntities: Record<string, unknown>[]
    }
    expect(body.coursewareId).toBe('cw-t-3')
    // cls-1 is ticked but has no date, so only cls-2 goes out, with the day confirmed in the
    // picker.
    expect(body.sendCoursewareEntities.map((e) => [e.classId, e.sendTime])).toEqual([
      ['cls-2', day],
    ])
    await toast(page).filter({ hasText: '发送成功' }).waitFor()
    await popup(page).waitFor({ state: 'hidden' })
    await app.waitForRequest(LIST, { count: 2 })
    await page.waitForTimeout(300)
    // Checked after the reload and a further pause, so a second send held back until the first had
    // ended would be counted too.
    expect(await app.requests({ path: SEND })).toHaveLength(1)
  })
})

describe('handout builder road', () => {
  it('"添加讲义包", a picker, "保存": back here with page 1 asked and the new package first', async () => {
    const app = await openPackages((a) => changeTeacher(a, { zeroSchoolId: '10' }))
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    // A second page is loaded first so that the return has something to reset: 20 cards shown and
    // page 2 asked last.
    await scrollToEnd(page)
    await app.waitForRequest(LIST, { count: 2 })
    await expect.poll(() => cards(page).count()).toBe(20)
    await top(page).locator('.title-bar__button').filter({ hasText: '添加讲义包' }).tap()
    await app.waitForPath('pages/Teacher/Teachertask/Assignment')
    await top(page).locator('.assignment__units .assignment__row').first().waitFor()
    await top(page).locator('.assignment__next').tap()
    await app.waitForPath('pages/Teacher/Teachertask/CreatePackage')
    await top(page).locator('.create-package__share').tap()
    await confirmSelect(page)
    const section = top(page).locator('.create-package__basket[data-category="ba"]')
    await section.getByRole('button', { name: '添加素材' }).tap()
    await app.waitForPath('pages/Teacher/Teachertask/AddMaterial')
    // the picker writes its basket whole on "添加"
    await page.evaluate(() =>
      localStorage.setItem('BasicsClass', JSON.stringify([{ itemId: 'm-image', itemType: 'ma' }])),
    )
    await page.goBack()
    await app.waitForPath('pages/Teacher/Teachertask/CreatePackage')
    // The builder reads the stored basket again when it comes back to the front, so the material
    // shows up without a reload.
    await expect.poll(() => section.locator('.create-package__item').count()).toBe(1)
    await top(page).locator('.create-package__save').tap()
    await app.waitForRequest('/courseware/addCourseware')
    await app.waitForPath(PACKAGE)
    // Requests 1 and 2 were pages 1 and 2 before leaving; the third is the reload after saving and
    // must start again at page 1.
    const reload = await app.waitForRequest(LIST, { count: 3 })
    expect(reload.body).toMatchObject({ pageNo: 1, sortOrder: 'updatdese' })
    await expect
      .poll(() => cards(page).first().locator('.courseware-card__id').innerText())
      .toBe('cw-saved-1')
    // The reloaded page replaces the 20 cards shown before; adding to them would give 30.
    expect(await cards(page).count()).toBe(10)
    // The one material put into the basket has been saved along with the package.
    expect(await cards(page).first().innerText()).toContain('素材：1')
  })
})
