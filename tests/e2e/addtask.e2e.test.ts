/*
 * Drives the older package editor in a real browser page and checks what it shows and what it asks
 * of the service. Tests enter through `openEditor`, which signs in with a stored book, sets the
 * fixture banks and goes straight to the page by its query. From there they tap through three
 * panes, 0 for the chosen content, 1 for materials and 2 for exercises, and read texts or the
 * recorded requests. Basket state builds up within a test, so the order of taps matters.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { addtaskBanks } from '../../dev-service/fixtures/addtaskBanks'
import { button, confirmModal, modalText, scrollToEnd, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import { swipe } from './support/signIn'
import type { App } from './support/harness'

// The older package editor is opened by no screen: its query is its contract.
const ADDTASK = 'pages/Teacher/Teachertask/Addtask'
const SECTIONS = '/book/getBookSectionList'
const TYPES = '/subjectExercisesType99/getSubjectExercisesType99List'
const EXERCISES = '/exercises/getPageExercisesList'
const MATERIALS = '/material/getMaterialByChapterIdPage'

const BOOK = {
  bookId: 'bk-1',
  subjectId: 'bsub-math',
  sectionId: 'bs-1',
  sectionName: '初中',
  cfgSectionId: 'cs-1',
  configSubjectId: 'csub-math',
  chapterId: 'ch-1',
  editionId: 'ed-1',
  grade: 8,
  volName: '上册',
}
/**
 * The fields of the stored book that both bank requests repeat. `sectionId` is added by the two
 * body builders below, and `sectionName` is left out because the requests do not carry it.
 */
const CHOICE_FIELDS = {
  cfgSectionId: 'cs-1',
  subjectId: 'bsub-math',
  configSubjectId: 'csub-math',
  bookId: 'bk-1',
  chapterId: 'ch-1',
  editionId: 'ed-1',
  grade: 8,
  volName: '上册',
}

type Banks = ReturnType<typeof addtaskBanks>

/**
 * The fixtures go in before the navigation because the editor asks for its lists as soon as it
 * opens. `banks` replaces whole lists by key, so a test that passes only `bankExercises` keeps the
 * default materials. `book` replaces the stored book entirely, hence the spread of `BOOK` where a
 * test changes a single field.
 */
async function openEditor(
  query: Record<string, string>,
  options: { book?: Record<string, unknown>; banks?: Partial<Banks> } = {},
): Promise<App> {
  const app = await signInTeacher({ storage: { selectedBook: options.book ?? BOOK } })
  await app.fixtures({ ...addtaskBanks(), ...options.banks })
  await navigateOnTop(app.page, pageUrl(`/${ADDTASK}`, query))
  await app.waitForPath(ADDTASK)
  return app
}

const tabPane = (page: Page, tab: number) => top(page).locator(`.addtask__tab[data-tab="${tab}"]`)
const tabStrip = (page: Page, title: string) =>
  top(page).locator('.addtask__tabs .van-tab', { hasText: title })
const bottom = (page: Page) => top(page).locator('.addtask__count')
const exercise = (page: Page, id: string) =>
  tabPane(page, 2).locator(`.bank-exercise[data-id="${id}"]`)
const material = (page: Page, id: string) =>
  tabPane(page, 1).locator(`.bank-material[data-id="${id}"]`)
/**
 * "添加基础类" fills the basket "ba" and "添加拓展类" fills "ex"; the same id may have a card in both.
 */
const basketCard = (page: Page, basket: 'ba' | 'ex', id: string) =>
  tabPane(page, 0).locator(`[data-basket="${basket}"] .basket-card[data-id="${id}"]`)
/**
 * The exact match matters: role names are otherwise matched by substring, so "添加" would also find
 * "移除添加".
 */
const tapIn = (where: Locator, name: string) =>
  where.getByRole('button', { name, exact: true }).tap()
const openTab = (page: Page, title: string) => tabStrip(page, title).tap()

/** The material list scrolled to its end. */
async function materialsToEnd(page: Page) {
  // Going to the top first makes the second assignment a real move. After a refused page the area
  // may already sit at its end, and setting the same `scrollTop` again would fire no scroll event,
  // so the page would not be asked again.
  const area = tabPane(page, 1).locator('.addtask__materials')
  await area.evaluate((el) => (el.scrollTop = 0))
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** Picks an option of a filter menu of the tab. */
async function pickMenu(page: Page, tab: number, menu: number, option: string) {
  // Menus count from 0 within the tab. On tab 2 they are section, source and type; on tab 1 index
  // 1 is the source and index 2 the material class.
  await tabPane(page, tab).locator('.van-dropdown-menu__item').nth(menu).tap()
  const options = top(page).locator('.van-dropdown-item__content:visible')
  await options.getByText(option, { exact: true }).tap()
  // Waiting for the list to close keeps the `:visible` locator from finding this menu's options
  // when the next menu is opened.
  await options.waitFor({ state: 'hidden' })
}

/**
 * The whole body is spelled out because the tests compare it with `toEqual`, so an additional
 * field with a value would fail them. `extra` is spread last and overrides a default: passing
 * `exercisesType99: '单选题'` changes that one filter and keeps the rest empty.
 */
const exerciseBody = (pageNo: number, extra: Record<string, unknown> = {}) => ({
  pageNo,
  pageSize: 10,
  ...CHOICE_FIELDS,
  sectionId: 'bs-1',
  exercisesType99: '',
  sortOrder: 'updatdese',
  contentType: '',
  createYear: '',
  gradeId: '',
  knowledgeId: '',
  quality: '',
  shareStatus: '',
  shareType: '',
  ...extra,
})
/**
 * Shares paging, book fields and sort order with the exercise body, but has its own filters, such
 * as `materialType`, `fileType` and `searchContent`. The two cannot stand in for each other.
 */
const materialBody = (pageNo: number, extra: Record<string, unknown> = {}) => ({
  pageNo,
  pageSize: 10,
  ...CHOICE_FIELDS,
  sectionId: 'bs-1',
  materialType: '',
  quality: '',
  sortOrder: 'updatdese',
  chapterFid: '',
  fileType: '',
  gradeId: '',
  knowledgeId: '',
  searchContent: '',
  ...extra,
})

describe('older package editor: opening', () => {
  // `ins` picks the opening tab and `Name` picks the mode. Without a name there are two baskets,
  // so an entry has two buttons and the bar counts both; "添加讲义包" has one list and one button; the
  // last two modes offer none, though "发送作业" keeps the two-basket bar.
  it.each([
    { Name: undefined, ins: '2', shown: '添加习题', bar: '已选 0 基础类 0 拓展类', buttons: 2 },
    { Name: '添加讲义包', ins: '1', shown: '添加素材', bar: '已选 0 内容', buttons: 1 },
    { Name: '编辑讲义包', ins: '0', shown: '已选内容', bar: '已选 0 内容', buttons: 0 },
    { Name: '发送作业', ins: '2', shown: '添加习题', bar: '已选 0 基础类 0 拓展类', buttons: 0 },
  ])(
    '$Name: asks in order, shows tab $ins and its bottom bar',
    async ({ Name, ins, shown, bar, buttons }) => {
      // The query's chapter is "ch-9" while the stored book has "ch-1". The bodies expected below
      // carry "ch-1", so the bank requests must take their chapter from the book.
      const query: Record<string, string> = { ins, chapterId: 'ch-9', chapterName: '第一章' }
      // The key is left out when there is no name, so that case opens the page with no `Name` in
      // its query at all.
      if (Name) query.Name = Name
      const app = await openEditor(query)
      const { page } = app
      const sections = await app.waitForRequest(SECTIONS)
      const types = await app.waitForRequest(TYPES)
      const exercises = await app.waitForRequest(EXERCISES)
      const materials = await app.waitForRequest(MATERIALS)
      expect(types.body).toEqual({ subjectId: 'bsub-math' })
      expect(exercises.body).toEqual(exerciseBody(1))
      expect(materials.body).toEqual(materialBody(1))
      // Waiting for the requests one after another proves no order, since each may already have
      // been recorded. The order is checked here within each pair only, and equal values pass;
      // nothing is claimed between the pairs.
      expect(sections.at <= types.at && exercises.at <= materials.at).toBe(true)
      await expect
        .poll(() => tabStrip(page, shown).getAttribute('class'))
        .toContain('van-tab--active')
      await expect.poll(() => bottom(page).innerText()).toBe(bar)
      // the bank entries carry the mode's controls, none in the edit modes
      await openTab(page, '添加习题')
      // `count()` does not wait, so without this the number of buttons could be read before the
      // entry is there and come out as 0.
      await exercise(page, 'ax1').waitFor()
      expect(await exercise(page, 'ax1').getByRole('button').count()).toBe(buttons)
      await button(page, '选好了，去查看').tap()
      await expect
        .poll(() => tabStrip(page, '已选内容').getAttribute('class'))
        .toContain('van-tab--active')
      // The button leads to tab 0 and is not shown once that tab is open.
      await expect(button(page, '选好了，去查看').count()).resolves.toBe(0)
    },
  )
})

describe('older package editor: exercise filters', () => {
  it('shows the section disabled, offers only the subject types, and asks page 1 of a type', async () => {
    const app = await openEditor({ ins: '2' })
    const { page } = app
    await exercise(page, 'ax1').waitFor()
    // exercise text is typeset
    await exercise(page, 'ax1').locator('mjx-container').first().waitFor()
    const menus = tabPane(page, 2).locator('.van-dropdown-menu__item')
    expect(await menus.allInnerTexts()).toEqual(['初中', '我的习题', '题型'])
    expect(await menus.nth(0).getAttribute('class')).toContain('van-dropdown-menu__item--disabled')
    await menus.nth(2).tap()
    const options = top(page).locator('.van-dropdown-item__option:visible')
    expect(await options.allInnerTexts()).toEqual(['单选题', '填空题', '解答题'])
    await options.getByText('单选题', { exact: true }).tap()
    // The first request of this path was the one made on opening, so `count: 2` waits for the one
    // the type filter causes.
    const asked = await app.waitForRequest(EXERCISES, { count: 2 })
    expect(asked.body).toEqual(exerciseBody(1, { exercisesType99: '单选题' }))
    await expect.poll(() => menus.nth(2).innerText()).toBe('单选题')
    // Changing the source moves to another path but keeps the type already chosen, which the body
    // below and the menu titles both confirm.
    await pickMenu(page, 2, 1, '共享习题')
    const shared = await app.waitForRequest('/exercises/getShareExercisesPage')
    expect(shared.body).toEqual(exerciseBody(1, { exercisesType99: '单选题' }))
    expect(await menus.allInnerTexts()).toEqual(['初中', '共享习题', '单选题'])
  })
})

/** The first exercises brought forward: the "wb" one first, then ax1 to ax4. */
function labelBanks(): Partial<Banks> {
  // The entry at index 10 would sit on the second page of ten. Moved to the front it shows without
  // scrolling, and filtering by identity takes it out of its old place, so the list keeps its
  // length. The numbering shifts with it: ax11 is labelled 1 and ax1 is labelled 2.
  const banks = addtaskBanks()
  const wb = banks.bankExercises[10]
  return { bankExercises: [wb, ...banks.bankExercises.filter((e) => e !== wb)] }
}

describe('older package editor: labels', () => {
  it('shows type, section and share labels in the bank and in the baskets', async () => {
    const app = await openEditor({ ins: '2' }, { banks: labelBanks() })
    const { page } = app
    await exercise(page, 'ax1').waitFor()
    const head = (id: string) => exercise(page, id).locator('.bank-exercise__type').innerText()
    expect(await head('ax11')).toBe('1.题型：wb')
    expect(await head('ax1')).toBe('2.题型：单选题')
    const ids = ['ax1', 'ax2', 'ax3', 'ax4']
    for (const id of ids) {
      // The bank shows "初中" for all four exercises, whereas their basket cards below show a
      // section that differs by exercise.
      expect(await exercise(page, id).innerText()).toContain('学段：初中')
      await tapIn(exercise(page, id), '添加基础类')
    }
    const bankShares = await Promise.all(
      ids.map((id) => exercise(page, id).locator('.bank-exercise__share').innerText()),
    )
    // Bank and basket word the same share range differently: ax1 reads "个人" here and "个人使用" on its
    // card, ax3 reads "公共" here and "开放共享" there.
    expect(bankShares).toEqual([
      '共享范围：个人',
      '共享范围：校内',
      '共享范围：公共',
      '共享范围：公共',
    ])
    await openTab(page, '添加素材')
    const mids = ['am1', 'am2', 'am3', 'am4']
    for (const id of mids) await tapIn(material(page, id), '添加基础类')
    await button(page, '选好了，去查看').tap()
    const cardText = (id: string) => basketCard(page, 'ba', id).innerText()
    const exerciseCards = await Promise.all(ids.map(cardText))
    expect(exerciseCards.map((t) => t.match(/学段：(\S+)/)?.[1])).toEqual([
      '小学',
      '初中',
      '高中',
      '小学',
    ])
    expect(exerciseCards.map((t) => t.match(/共享范围：(\S+)/)?.[1])).toEqual([
      '个人使用',
      '校内共享',
      '开放共享',
      '开放共享',
    ])
    expect(exerciseCards[0]).toContain('【习题】题型：单选题')
    const materialCards = await Promise.all(mids.map(cardText))
    // Material cards use the label "分享范围" where exercise cards use "共享范围", so the two patterns are
    // not interchangeable.
    expect(materialCards.map((t) => t.match(/分享范围：(\S+)/)?.[1])).toEqual([
      '个人',
      '校内',
      '公共',
      '校内',
    ])
    expect(materialCards[0]).toContain('【素材】章节名称：第1章')
    expect(materialCards[0]).toContain('年级：8年级')
    // Exercises and materials share the basket: four of each give 8.
    expect(await bottom(page).innerText()).toBe('已选 8 基础类 0 拓展类')
  })
})

describe('older package editor: baskets', () => {
  it('appends a second material, not the same one again, also after a filter change', async () => {
    const app = await openEditor({ ins: '1' })
    const { page } = app
    await tapIn(material(page, 'am1'), '添加基础类')
    await tapIn(material(page, 'am2'), '添加基础类')
    await expect.poll(() => bottom(page).innerText()).toBe('已选 2 基础类 0 拓展类')
    await pickMenu(page, 1, 1, '我的收藏')
    await app.waitForRequest('/material/getMaterialMarkPage')
    // freshly loaded entries carry no marks
    await tapIn(material(page, 'am1'), '添加基础类')
    // Once this button shows, the tap has taken effect, so the unchanged count of 2 below proves
    // that a second am1 was turned away and not merely that the tap was still pending.
    await material(page, 'am1').getByRole('button', { name: '移除基础类' }).waitFor()
    expect(await bottom(page).innerText()).toBe('已选 2 基础类 0 拓展类')
    await tapIn(material(page, 'am1'), '移除基础类')
    await expect.poll(() => bottom(page).innerText()).toBe('已选 1 基础类 0 拓展类')
    await button(page, '选好了，去查看').tap()
    await basketCard(page, 'ba', 'am2').waitFor()
    expect(await basketCard(page, 'ba', 'am1').count()).toBe(0)
  })

  it('puts one exercise into both baskets, keeping its score', async () => {
    const app = await openEditor({ ins: '2' })
    const { page } = app
    await tapIn(exercise(page, 'ax1'), '添加基础类')
    await setScore(app, 'ax1', '30')
    // `setScore` ends on tab 0, so the exercise tab has to be opened again before the next tap.
    await openTab(page, '添加习题')
    await tapIn(exercise(page, 'ax1'), '添加拓展类')
    const names = await exercise(page, 'ax1').getByRole('button').allInnerTexts()
    expect(names).toEqual(['移除拓展类', '移除基础类'])
    expect(await bottom(page).innerText()).toBe('已选 1 基础类 1 拓展类')
    await openTab(page, '已选内容')
    await basketCard(page, 'ex', 'ax1').waitFor()
    // The score is read from the basic card, so this shows that adding the exercise to the other
    // basket did not reset it.
    expect(await scoreShown(app, 'ax1')).toBe('30')
  })

  it('"移除拓展类" on tab 1 clears every entry with that material', async () => {
    // The first material is listed twice around another one, giving two entries with the same id.
    // Adding both still counts 1, because the basket holds a material once, and one removal has to
    // turn the button back on both entries.
    const banks = addtaskBanks()
    const [first] = banks.bankMaterials
    const app = await openEditor(
      { ins: '1' },
      { banks: { bankMaterials: [first, banks.bankMaterials[1], first] } },
    )
    const { page } = app
    const copies = material(page, 'am1')
    await expect.poll(() => copies.count()).toBe(2)
    await tapIn(copies.nth(0), '添加拓展类')
    await tapIn(copies.nth(1), '添加拓展类')
    await expect.poll(() => bottom(page).innerText()).toBe('已选 0 基础类 1 拓展类')
    await tapIn(copies.nth(1), '移除拓展类')
    await expect.poll(() => bottom(page).innerText()).toBe('已选 0 基础类 0 拓展类')
    for (const at of [0, 1])
      await copies.nth(at).getByRole('button', { name: '添加拓展类' }).waitFor()
  })
})

describe('older package editor: chosen content', () => {
  it('adds once, shows one button after further pages and filter changes, and lists the rows', async () => {
    const app = await openEditor({ ins: '2', Name: '添加讲义包' })
    const { page } = app
    await tapIn(exercise(page, 'ax1'), '添加')
    await scrollToEnd(page)
    // ax11 is the eleventh entry, so its presence proves that page 2 was appended. ax1 must still
    // carry its mark after that.
    await exercise(page, 'ax11').waitFor()
    expect(await exercise(page, 'ax1').getByRole('button').allInnerTexts()).toEqual(['移除添加'])
    expect(await exercise(page, 'ax11').getByRole('button').allInnerTexts()).toEqual(['添加'])
    await pickMenu(page, 2, 1, '我的收藏')
    await app.waitForRequest('/exercises/getPageMarkExercisesList')
    await tapIn(exercise(page, 'ax1'), '添加')
    await exercise(page, 'ax1').getByRole('button', { name: '移除添加' }).waitFor()
    await openTab(page, '添加素材')
    await tapIn(material(page, 'am1'), '添加')
    await material(page, 'am1').getByRole('button', { name: '移除添加' }).waitFor()
    expect(await material(page, 'am1').getByRole('button').count()).toBe(1)
    // One exercise and one material: ax1 was tapped again after the filter change but is still
    // counted once.
    expect(await bottom(page).innerText()).toBe('已选 2 内容')
    await button(page, '选好了，去查看').tap()
    const rows = tabPane(page, 0).locator('.new-content__row')
    // Rows are numbered through both kinds in the order they were added, the exercise before the
    // material.
    expect(await rows.allInnerTexts()).toEqual([
      '1.题型单选题\n学段：小学',
      '2.数学八年级上册1\n版本名称：人教版\n素材类型：png',
    ])
    await openTab(page, '添加素材')
    await tapIn(material(page, 'am1'), '移除添加')
    await expect.poll(() => bottom(page).innerText()).toBe('已选 1 内容')
  })
})

/** Opens ax's score dialog from its basic card on tab 0. */
async function openScore(app: App, id: string) {
  // The dialog is reached only through a card in the basic basket, so the exercise must have been
  // added there first. The card is swiped before its score button is tapped. Callers are left on
  // tab 0.
  await openTab(app.page, '已选内容')
  const card = basketCard(app.page, 'ba', id)
  await swipe(app, card, -160)
  await card.getByRole('button', { name: '设置分值' }).tap()
  await scoreField(app.page).waitFor()
}
const scoreField = (page: Page) => page.locator('.score-dialog input')

/**
 * Only for scores that "确定" accepts. A refused score brings up a message and leaves the dialog
 * open, so the last wait here would time out; the test of refusals therefore fills and confirms
 * step by step.
 */
async function setScore(app: App, id: string, score: string) {
  await openScore(app, id)
  await scoreField(app.page).fill(score)
  await app.page.locator('.score-dialog').getByRole('button', { name: '确定' }).tap()
  await scoreField(app.page).waitFor({ state: 'hidden' })
}

/** The score in ax's dialog, the dialog closed again by the mask. */
async function scoreShown(app: App, id: string): Promise<string> {
  await openScore(app, id)
  const value = await scoreField(app.page).inputValue()
  await tapMask(app.page)
  return value
}

async function tapMask(page: Page) {
  // The tap goes near the corner because a tap lands on the centre by default, where the dialog
  // covers the overlay.
  await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } })
  await scoreField(page).waitFor({ state: 'hidden' })
}

describe('older package editor: scores', () => {
  it('checks "确定", keeps only what it would accept on the mask, types digits only', async () => {
    const app = await openEditor({ ins: '2' })
    const { page } = app
    await tapIn(exercise(page, 'ax1'), '添加基础类')
    const confirm = () => page.locator('.score-dialog').getByRole('button', { name: '确定' }).tap()
    // 100 is accepted, which makes the upper bound inclusive, and it leaves a score other than 0
    // for the first refusal to overwrite.
    await setScore(app, 'ax1', '100')
    // 101 is the first whole number above the limit. 0 and an empty field draw the same message,
    // so an empty field counts as 0.
    for (const [typed, tip] of [
      ['101', '所设置的分值不能大于100！'],
      ['0', '所设置的分值不能小于0！'],
      ['', '所设置的分值不能小于0！'],
    ]) {
      await openScore(app, 'ax1')
      await scoreField(page).fill(typed)
      await confirm()
      expect(await modalText(page)).toEqual({ title: '提示', content: tip })
      await confirmModal(page)
      // the dialog stays, its score 0
      expect(await scoreField(page).inputValue()).toBe('0')
      await tapMask(page)
    }
    await openScore(app, 'ax1')
    // Closing by the mask drops 150 without a message, and the dialog then shows 0.
    await scoreField(page).fill('150')
    await tapMask(page)
    expect(await scoreShown(app, 'ax1')).toBe('0')
    await openScore(app, 'ax1')
    await scoreField(page).fill('12')
    // Typed key by key, since the point is that letters are ignored as they arrive and leave 12
    // unchanged.
    await scoreField(page).pressSequentially('abc')
    expect(await scoreField(page).inputValue()).toBe('12')
    // A fourth digit is cut off: 1234 becomes 123. That is still above 100, so the length limit
    // does not replace the range check.
    await scoreField(page).fill('1234')
    expect(await scoreField(page).inputValue()).toBe('123')
    // An acceptable score is kept by the mask as well, without "确定".
    await scoreField(page).fill('12')
    await tapMask(page)
    expect(await scoreShown(app, 'ax1')).toBe('12')
  })
})

const footer = (page: Page, tab: number) => tabPane(page, tab).locator('.load-more')
/**
 * A reply that does arrive but reports failure, unlike `dropped` below, where no reply comes at
 * all.
 */
const refused = {
  kind: 'envelope' as const,
  body: { success: false, message: '服务繁忙', data: null },
}
// the browser sends a dropped POST again on each kept-alive connection: every try is dropped
const dropped = Array.from({ length: 8 }, () => ({ kind: 'drop' }) as const)

describe('older package editor: paging', () => {
  it('pages the exercise bank at the page end, asking a failed page again', async () => {
    const app = await openEditor({ ins: '2' })
    const { page } = app
    await exercise(page, 'ax10').waitFor()
    // Scripted only after page 1 is shown, so that the refusal meets the request for page 2.
    await app.script(EXERCISES, refused)
    await scrollToEnd(page)
    await app.waitForRequest(EXERCISES, { count: 2 })
    // The second scroll has to wait until the refused load is over, which shows when the footer
    // stops reading "加载中".
    await expect.poll(() => footer(page, 2).innerText()).not.toBe('加载中')
    await scrollToEnd(page)
    await exercise(page, 'ax20').waitFor()
    await scrollToEnd(page)
    await exercise(page, 'ax25').waitFor()
    await expect.poll(() => footer(page, 2).innerText()).toBe('加载完成')
    await scrollToEnd(page)
    const pages = (await app.requests({ path: EXERCISES })).map(
      (r) => (r.body as { pageNo: number }).pageNo,
    )
    // Page 2 appears twice because its first request was refused and the page number did not move
    // on. The 25 exercises fill pages of 10, 10 and 5, and the scroll after "加载完成" adds no page 4.
    expect(pages).toEqual([1, 2, 2, 3])
  })

  it('pages the material bank in its own area; a class change restarts; an empty reply says so', async () => {
    const app = await openEditor({ ins: '1' })
    const { page } = app
    await material(page, 'am10').waitFor()
    await app.script(MATERIALS, refused)
    await materialsToEnd(page)
    await app.waitForRequest(MATERIALS, { count: 2 })
    await expect.poll(() => footer(page, 1).innerText()).not.toBe('加载中')
    await materialsToEnd(page)
    await material(page, 'am20').waitFor()
    await materialsToEnd(page)
    await material(page, 'am25').waitFor()
    await expect.poll(() => footer(page, 1).innerText()).toBe('加载完成')
    await materialsToEnd(page)
    expect(
      (await app.requests({ path: MATERIALS })).map((r) => (r.body as { pageNo: number }).pageNo),
    ).toEqual([1, 2, 2, 3])
    await pickMenu(page, 1, 2, '课件')
    // Four requests came before, 1, 2, 2 and 3, so the fifth is the one caused by the class
    // change. It starts from page 1 again.
    const restarted = await app.waitForRequest(MATERIALS, { count: 5 })
    expect(restarted.body).toEqual(materialBody(1, { materialType: '课件' }))
    await tabPane(page, 1).getByText('列表数据为空').waitFor()
    // The earlier entries are gone as well: a restart replaces the list and does not append to it.
    expect(await material(page, 'am1').count()).toBe(0)
  })

  // The two banks report a lost connection with different texts, so each row pairs a path with its
  // own message. `id` is the last entry of page 1, used both to know that the page has loaded and
  // to find it afterwards.
  it.each([
    { tab: '2', path: EXERCISES, id: 'ax10', tip: '网络繁忙，请稍后重试！' },
    { tab: '1', path: MATERIALS, id: 'am10', tip: '请求失败(网络连接失败)' },
  ])('a bank page $path without a reply says "$tip"', async ({ tab, path, id, tip }) => {
    const app = await openEditor({ ins: tab })
    const { page } = app
    await tabPane(page, Number(tab)).locator(`[data-id="${id}"]`).waitFor()
    await app.script(path, ...dropped)
    if (tab === '2') await scrollToEnd(page)
    else await materialsToEnd(page)
    expect(await modalText(page)).toEqual({ title: '提示', content: tip })
    await confirmModal(page)
    // The failed page 2 leaves the entries of page 1 in place.
    expect(await tabPane(page, Number(tab)).locator(`[data-id="${id}"]`).count()).toBe(1)
  })

  it('a subject without types leaves the type menu empty; the banks load all the same', async () => {
    // Only the subject differs from the usual book. Waiting for ax1 shows that the exercise bank
    // does not depend on any types being found.
    const app = await openEditor({ ins: '2' }, { book: { ...BOOK, subjectId: 'bsub-empty' } })
    const { page } = app
    await exercise(page, 'ax1').waitFor()
    await tabPane(page, 2).locator('.van-dropdown-menu__item').nth(2).tap()
    expect(await top(page).locator('.van-dropdown-item__option:visible').count()).toBe(0)
  })
})
