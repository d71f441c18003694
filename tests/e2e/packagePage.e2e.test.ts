/*
 * Drives a signed-in teacher's browser through the page that shows one homework package, checking
 * both what is drawn and which requests went out. The tests reach the page either by tapping a
 * card on the package list or by opening the page's URL when the list has no card for the package.
 * Both ways wait for `.taskcontent`, so the locators that follow have something to look at.
 * Special replies are scripted before the step that sends the request they answer, and request
 * counts add up over a whole test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { modalText, top } from './support/screens'
import { swipe } from './support/signIn'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import type { App } from './support/harness'

const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const PAGE = 'pages/Teacher/Teachertask/Edithomepage'
const DETAIL = '/homework/getHomeWorkById'
const ITEMS = '/homework/getHomeWorkPackByHomePackId'
const RECORDS = '/studentHomeWork/getExercisesAndMaterialById'

/** The teacher on the package list, opened from the home's "作业" tile. */
async function openList(): Promise<App> {
  const app = await signInTeacher()
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await app.waitForPath(JOP)
  return app
}

/**
 * The title has to match exactly, so a title that merely contains another one does not bring in a
 * second card.
 */
const card = (page: Page, title: string) =>
  top(page)
    .locator('.homework-card')
    .filter({ has: page.locator('.homework-card__title').getByText(title, { exact: true }) })

/** Opens a listed package's page with a tap on its card's body. */
async function openFromCard(app: App, title: string) {
  // The tap goes to the body because the card's footer has controls of its own: the share caption
  // there opens an action sheet instead of the page.
  await card(app.page, title).locator('.homework-card__body').tap()
  await app.waitForPath(PAGE)
  await top(app.page).locator('.taskcontent').waitFor()
}

/** Opens a package the list does not show, with the query a card's body gives, encoded once. */
async function openPackagePage(app: App, query: { title: string; homeworkId: string }) {
  await navigateOnTop(app.page, pageUrl(`/${PAGE}`, query))
  await app.waitForPath(PAGE)
  await top(app.page).locator('.taskcontent').waitFor()
}

const screen = (page: Page) => top(page).locator('.edithomepage')
/**
 * `hasText` matches a substring anywhere in the block. A record that mentioned the other
 * category's title would make this match both blocks, and the strict locator calls below would
 * then fail.
 */
const category = (page: Page, title: string) =>
  screen(page).locator('.taskcontent__category', { hasText: title })
/**
 * Takes direct children of the list that are visible, so neither a hidden child nor a card nested
 * inside another item adds to the count.
 */
const basicItems = (page: Page) =>
  category(page, '基础类').locator('.taskcontent__list > *').filter({ visible: true })

/** Opens the info panel and reads its labels and values, once the header has arrived. */
async function panelValues(page: Page): Promise<Record<string, string>> {
  const panel = screen(page).locator('.taskcontent__panel')
  await screen(page).locator('.taskcontent__bar').tap()
  // The panel counts as open once it is taller than 250 px; a missing box counts as height 0, so
  // the poll goes on until the panel is drawn.
  await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBeGreaterThan(250)
  const fields = panel.locator('.taskcontent__field')
  // The captions can be there before their values. The first field serves as the sign that the
  // header has arrived, because another value, such as the share type, may rightly stay empty.
  await expect.poll(() => fields.first().locator('dd').innerText()).not.toBe('')
  const out: Record<string, string> = {}
  for (let i = 0; i < (await fields.count()); i++) {
    const label = (await fields.nth(i).locator('dt').innerText()).trim()
    out[label] = (await fields.nth(i).locator('dd').innerText()).trim()
  }
  // The stars are drawn elements without text to read, so their number is kept as a string under a
  // key of its own. It is added last, and the key order checked below relies on that.
  out.stars = String(await panel.locator('.difficulty-stars__star').count())
  return out
}

/** Texts with their line breaks and spaces taken out. */
const flat = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ''))

describe('homework package page', () => {
  it('takes its title whole from the query and asks for the header, the items and each category as an array body', async () => {
    const app = await openList()
    // This title holds the characters that divide a URL: unencoded, "&" would end the value after
    // "A" and "#" would start the fragment. The whole title comes through only if it is encoded
    // and decoded the same number of times.
    await openFromCard(app, 'A&B#=1')
    await expect.poll(() => app.page.title()).toBe('A&B#=1')
    expect((await app.waitForRequest(DETAIL)).body).toEqual({ single: 'hp-1' })
    expect((await app.waitForRequest(ITEMS)).body).toEqual({ single: 'hp-1' })
    // Both record requests must be in before the log is read, or the list could be taken with one
    // of them still to come.
    await app.waitForRequest(RECORDS, { count: 2 })
    const bodies = (await app.requests({ path: RECORDS })).map((r) => r.body)
    expect(bodies).toHaveLength(2)
    // One reference as the page sends it. `packHomework` separates the two categories, and `sort`
    // starts again from 1 in each.
    const ref = (itemId: string, packHomework: string, sort: number) => ({
      itemId,
      itemType: 'ex',
      packHomework,
      sort,
    })
    // The two requests may come in either order, which `arrayContaining` allows; the length check
    // above rules out an extra one. Within a body the order of the items still counts.
    expect(bodies).toEqual(
      expect.arrayContaining([
        [ref('pk-ex-si', 'ba', 1)],
        [ref('pk-ex-bo', 'ex', 1), ref('pk-ex-none', 'ex', 2)],
      ]),
    )
    await expect.poll(() => category(app.page, '拓展类').locator('.exercises-card').count()).toBe(2)
  })

  it('shows the header captions of every answer display and share type', async () => {
    const app = await openList()
    // the list shows no package of the answer display "cu"
    const cases = [
      { title: 'A&B#=1', shows: { 答案设置: '完成时', 共享设置: '个人使用', stars: '1' } },
      { title: '作业包2', shows: { 答案设置: '截止时', 共享设置: '本校共享', stars: '2' } },
      { title: '作业包3', shows: { 答案设置: '完成时', 共享设置: '开放共享', stars: '3' } },
      { title: '作业包4', shows: { 答案设置: '截止时', 共享设置: '', stars: '1' } },
      {
        title: '古诗默写',
        id: 'pk-cu',
        shows: { 答案设置: '截止时', 共享设置: '开放共享', stars: '3' },
      },
    ]
    for (const { title, id, shows } of cases) {
      // A case with an `id` has no card on the list, so its page is opened by URL. Both ways leave
      // the list beneath, which the step back at the end of the loop needs.
      if (id) await openPackagePage(app, { title, homeworkId: id })
      else await openFromCard(app, title)
      const values = await panelValues(app.page)
      // The keys keep the order in which the fields were read, so this checks the order of the
      // captions on the screen as well as their names.
      expect(Object.keys(values)).toEqual([
        '作业名',
        '难易程度',
        '答案设置',
        '共享设置',
        '作业要求',
        'stars',
      ])
      // The title is passed as the message, so a failure tells which of the five packages it
      // belongs to.
      expect(values, title).toMatchObject(shows)
      // a tap on the mask below the panel closes the panel again
      const mask = screen(app.page).locator('.taskcontent__mask')
      // A tap lands in the middle of an element by default, where the panel could lie over the
      // mask. The point is set 20 px above the mask's lower edge instead: for a mask 600 px high,
      // y is 580.
      const box = await mask.boundingBox()
      await mask.tap({ position: { x: 20, y: (box?.height ?? 0) - 20 } })
      await screen(app.page).locator('.taskcontent__mask').waitFor({ state: 'detached' })
      // The next case looks for its card on the list, so each round has to end there.
      await app.page.goBack()
      await app.waitForPath(JOP)
    }
  })

  it('lists every kind of record but the unknown one, sheets with their answers, and an empty extension', async () => {
    const app = await openList()
    const { page } = app
    await openFromCard(app, '作业包2')
    await category(page, '拓展类').getByText('拓展类数据为空').waitFor()
    // Seven visible items are the three exercise cards and three material cards counted next, plus
    // the answer sheet. An item drawn for the unknown record would make eight.
    await expect.poll(() => basicItems(page).count()).toBe(7)
    expect(await category(page, '基础类').locator('.exercises-card').count()).toBe(3)
    expect(await category(page, '基础类').locator('.material-card').count()).toBe(3)

    const sheet = category(page, '基础类').locator('.taskcontent__sheet')
    expect(await sheet.locator('.taskcontent__sheet-title').innerText()).toMatch(
      /答题卡\s*第一单元答题卡/,
    )
    expect(await sheet.locator('.taskcontent__board-title').allInnerTexts()).toEqual([
      '一、判断(判断题)',
      '二、填空',
    ])
    const exercises = sheet.locator('.taskcontent__exercise')
    // The answers come in the order of the boards: the first two belong to the true-or-false board
    // and the third to the fill-in board.
    expect(flat(await exercises.locator('.taskcontent__answers').allInnerTexts())).toEqual([
      '答案：对',
      '答案：错',
      '答案：5',
    ])
    // Numbering restarts with each board, so the third stem is (1) again and not (3).
    expect(flat(await exercises.locator('.taskcontent__stem').allInnerTexts())).toEqual([
      '(1).三角形内角和是180°',
      '(2).1是质数',
      '(1).2+3=____',
    ])
    // the stem's markup is formatted, and its handlers are gone
    expect(await exercises.first().locator('b').innerText()).toBe('180°')
    expect(await exercises.nth(1).locator('img[onerror]').count()).toBe(0)
    expect(await exercises.nth(2).locator('.taskcontent__answer i').innerText()).toBe('5')
    // An image's error handler runs after its load has failed, not while the markup is inserted.
    // The pause gives such a handler time to set the flag before the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __sheetScript?: number }).__sheetScript)).toBe(
      undefined,
    )
  })

  it('"学生留言" shows the thread with rows that do not swipe; back on "作业内容" the content loads again with its panel closed', async () => {
    const app = await signInTeacher()
    const { page } = app
    // the thread belongs to the sent homework, a package the list does not show
    await openPackagePage(app, { title: '一元一次方程练习', homeworkId: 'hw-1' })
    await expect.poll(() => basicItems(page).count()).toBe(2)
    // The panel is left open on purpose before the tab changes; otherwise finding it closed at the
    // end would prove nothing.
    await screen(page).locator('.taskcontent__bar').tap()
    await screen(page).locator('.taskcontent__mask').waitFor()

    const tabs = screen(page).locator('.tabbar__item')
    expect(await tabs.allInnerTexts()).toEqual(['作业内容', '学生留言'])
    await tabs.nth(1).tap()
    const row = screen(page).locator('.pendingapproval__row', { hasText: '第三题怎么做？' })
    await row.waitFor()
    expect((await app.waitForRequest('/review/getReviewByBusinessId')).body).toMatchObject({
      businessId: 'hw-1',
    })
    // `count` includes hidden elements, so 0 means that the content was removed from the document
    // and not just hidden behind the other tab.
    expect(await screen(page).locator('.taskcontent').count()).toBe(0)
    expect(await row.locator('.pendingapproval__homework').count()).toBe(0)
    await swipe(app, row, -200)
    // Nothing is expected to happen, so there is no event to wait for. The pause lets a row that
    // did swipe finish moving before its button is measured.
    await page.waitForTimeout(400)
    const action = await row.getByRole('button', { name: '作业详情' }).boundingBox()
    // The button either has no box or starts at or beyond x = 375, the right edge of the screen.
    expect(!action || action.x >= 375).toBe(true)

    await tabs.nth(0).tap()
    // The counts include the first visit, which sent one header request and two record requests.
    // Waiting for 2 and 4 therefore waits for the second load.
    await app.waitForRequest(DETAIL, { count: 2 })
    await app.waitForRequest(RECORDS, { count: 4 })
    await expect.poll(() => basicItems(page).count()).toBe(2)
    expect(await screen(page).locator('.taskcontent__mask').count()).toBe(0)
    expect(await screen(page).locator('.taskcontent__arrow--open').count()).toBe(0)
  })

  it('cards: the composite children alike from both fields, "此题无答案解析", three stars, an mp3 as its player alone', async () => {
    const app = await openList()
    const { page } = app
    await openFromCard(app, '作业包2')
    await expect.poll(() => basicItems(page).count()).toBe(7)
    const cards = category(page, '基础类').locator('.exercises-card')
    const composite = cards.filter({ hasText: '综合题' })
    // A function and not a value, because the same children are read again after the records have
    // been replaced.
    const children = () => composite.locator('.exercises-card__child').allInnerTexts()
    const resolved = await children()
    expect(flat(resolved)).toEqual(['1.小题一：填空', '2.小题二：简答'])

    const none = cards.filter({ hasText: '简答题' })
    expect(await none.locator('.difficulty-stars__star').count()).toBe(3)
    expect(await none.locator('.difficulty-stars').innerText()).toContain('难易度：')
    expect(await none.locator('.exercises-card__audio').count()).toBe(0)
    await none.getByText('答案与解析').tap()
    await none.getByText('此题无答案解析').waitFor()
    expect(
      await cards.filter({ hasText: '单选题' }).locator('audio.exercises-card__audio').count(),
    ).toBe(1)
    // the stem's TeX is typeset
    await expect
      .poll(() => cards.filter({ hasText: '单选题' }).locator('mjx-container').count(), {
        timeout: 30000,
      })
      .toBeGreaterThan(0)

    const mp3 = category(page, '基础类').locator('.material-card', { hasText: '音频' })
    expect(await mp3.locator('audio').count()).toBe(1)
    expect(await mp3.locator('.material-card__title').count()).toBe(0)
    const picture = category(page, '基础类').locator('.material-card', { hasText: '图片' })
    expect(await picture.locator('.material-card__title').innerText()).toBe('三角形示意图')

    // the same composite as a bank page gives it: children under the other field
    const record = (await app.state()).fixtures.packageItemRecords as Record<
      string,
      Record<string, unknown>
    >
    // Takes the child list out of the record, so that it can be put back under the other field
    // name with the rest of the record unchanged.
    const { getExercisesByIdRespList, ...rest } = record['pk-ex-cph']
    // A load of the content asks for records twice, hence two replies. The first holds the
    // composite and the second is empty; the single basic item expected below shows which category
    // got the first.
    await app.script(
      RECORDS,
      {
        kind: 'envelope',
        body: {
          success: true,
          data: [{ ...rest, getPageExercisesListResps: getExercisesByIdRespList }],
        },
      },
      { kind: 'envelope', body: { success: true, data: [] } },
    )
    await screen(page).locator('.tabbar__item').nth(1).tap()
    // The old content must be gone before the tab changes back, or the old children could be read
    // as the new ones. The drop from seven items to one then shows that the scripted records are
    // in.
    await screen(page).locator('.taskcontent').waitFor({ state: 'detached' })
    await screen(page).locator('.tabbar__item').nth(0).tap()
    await expect.poll(() => basicItems(page).count()).toBe(1)
    expect(await children()).toEqual(resolved)
  })

  it('a package whose items got no reply says so in a "提示" modal', async () => {
    const app = await openList()
    // the browser sends a dropped POST again on each kept-alive connection: every try is dropped
    await app.script(ITEMS, ...Array.from({ length: 8 }, () => ({ kind: 'drop' }) as const))
    await openFromCard(app, '作业包4')
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '请求失败(网络连接失败)' })
    // The record requests are built from the item list, so without that list none may go out.
    expect(await app.requests({ path: RECORDS })).toHaveLength(0)
    await category(app.page, '基础类').getByText('基础类数据为空').waitFor()
  })

  it("a card's share-type change is what its package page's header then shows, under the card's title whole", async () => {
    const app = await openList()
    const { page } = app
    const share = card(page, 'A&B#=1').locator('.card-footer__share')
    expect(await share.innerText()).toBe('个人使用')
    await share.tap()
    await top(page).locator('.van-action-sheet:visible').getByText('开放共享').tap()
    await expect.poll(() => share.innerText()).toBe('开放共享')
    // the sheet's mask takes taps until it has faded
    await expect
      .poll(() => top(page).locator('.van-overlay').filter({ visible: true }).count())
      .toBe(0)

    await openFromCard(app, 'A&B#=1')
    await expect.poll(() => page.title()).toBe('A&B#=1')
    // The package page asks for its header itself, so the new caption must have reached the
    // service and not just the card.
    expect(await panelValues(page)).toMatchObject({ 作业名: 'A&B#=1', 共享设置: '开放共享' })
  })
})
