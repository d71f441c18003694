/*
 * Follows a teacher from the homework page through the choice of a chapter to the package builder
 * and its save, in homework mode and in handout mode. openStart leads to the chapter page,
 * openBuilder goes on from there, and addThroughPicker fills a basket. The baskets live in
 * localStorage under BasicsClass and ExtendClass; the builder reads them each time it is shown
 * again and asks the server to resolve their entries into items. Many checks therefore compare the
 * number and the bodies of resolve requests with what the baskets held.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chapterTree } from '../../dev-service/fixtures/builder'
import { INITIAL_BOOK } from '../../dev-service/fixtures/teacherHomework'
import { confirmModal, confirmSelect, modalText, toast, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { openApp, type App } from './support/harness'
import { roles, signInAs } from './support/signIn'

const AREA = 'pages/Teacher/Teachertask'
const JOP = `${AREA}/TeacherJop`
const START = `${AREA}/Assignment`
const BUILDER = `${AREA}/CreatePackage`
const TREE = '/teacherCfgChapter/selectCfgChapterTreeByChapterFid'
const RESOLVE = '/studentHomeWork/getExercisesAndMaterialById'
const SAVE = '/homework/saveHomeWorkPacket'
const ADD = '/courseware/addCourseware'
const LIST = '/homework/getHomeWorkPackPage'
/**
 * ROOT is the root of the tree for the volume 上册, shown at the start, and ROOT2 that of 下册. Unit
 * and chapter ids are built on them, such as ROOT-u1-c1.
 */
const ROOT = 'ch-bs-1-bsub-math-8-ed-rj-1'
const ROOT2 = 'ch-bs-1-bsub-math-8-ed-rj-2'

const title = (page: Page) => top(page).locator('.title-bar__title').innerText()
const units = (page: Page) => top(page).locator('.assignment__units .assignment__row')
const chapters = (page: Page) => top(page).locator('.assignment__chapters .assignment__row')
/**
 * Gives the zero-based positions of the marked rows, so [2] means that the third row alone is
 * marked. A list also reveals two marks at once or none.
 */
const marked = async (rows: ReturnType<typeof units>) => {
  const classes = await rows.evaluateAll((els) => els.map((e) => e.className))
  return classes.flatMap((c, i) => (c.includes('assignment__row--marked') ? [i] : []))
}
/**
 * The category is ba for the basic basket and ex for the extension basket. The item type ex, for
 * an exercise, is a separate value that happens to be spelled the same.
 */
const item = (page: Page, category: string) =>
  top(page).locator(`.create-package__basket[data-category="${category}"] .create-package__item`)
const failed = {
  kind: 'envelope' as const,
  body: { success: false, message: '服务繁忙', data: null },
}

/** The teacher of a school that builds packages, on the start page from "作业" and "布置作业". */
async function openStart(
  options: {
    /**
     * Chapter trees by root id, in place of the default data.
     */
    trees?: Record<string, unknown>
    /**
     * Needed by a test that sets the page's time.
     */
    clock?: boolean
    storage?: Record<string, unknown>
  } = {},
): Promise<App> {
  const app = await openApp({
    edition: 'teacher',
    path: roles.teacher.login,
    clock: options.clock,
    storage: options.storage,
  })
  // Just teacher t-1 is changed. The others are sent back unaltered, since the list is handed over
  // as a whole.
  const { fixtures } = await app.state()
  const teachers = (fixtures.teachers as Record<string, unknown>[]).map((t) =>
    t.teacherId === 't-1' ? { ...t, zeroSchoolId: '10' } : t,
  )
  // Set before the sign-in, so that the sign-in already meets the changed teacher record.
  await app.fixtures({ teachers, chapterTrees: options.trees ?? {} })
  await signInAs(app, 'teacher')
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await app.waitForPath(JOP)
  await top(app.page).locator('.title-bar__button').filter({ hasText: '布置作业' }).tap()
  await app.waitForPath(START)
  return app
}

/**
 * Taps without waiting for the builder, because some tests expect a tip and no navigation.
 */
async function next(app: App) {
  await top(app.page).locator('.assignment__next').tap()
}

/** Picks the volume in the picker panel and confirms the panel. */
async function pickVolume(page: Page, label: string) {
  // Two confirmations are involved: the inner select takes the label, and the panel's own button
  // then applies it. Waiting until the panel is hidden keeps the next tap from landing on it.
  await top(page).locator('.assignment__header').tap()
  const panel = top(page).locator('.screen-right')
  await panel.waitFor()
  await panel.locator('.screen-right__choice[data-level="vol"]').tap()
  await confirmSelect(page, label)
  await panel.getByRole('button', { name: '确认' }).tap()
  await panel.waitFor({ state: 'hidden' })
}

async function expectTip(page: Page, content: string) {
  await expect.poll(() => modalText(page)).toEqual({ title: '提示', content })
  await confirmModal(page)
}

/** On to the builder from the start page's first unit and chapter. */
async function openBuilder(app: App) {
  // The button needs a marked chapter. Tapped before the tree is there, it would answer with a tip
  // and the builder would never open.
  await units(app.page).first().waitFor()
  await next(app)
  await app.waitForPath(BUILDER)
  await top(app.page).locator('.create-package__save').waitFor()
}

/** A picker's placeholder opened by its button, the basket written as its "添加" will, and back. */
async function addThroughPicker(
  app: App,
  category: 'ba' | 'ex',
  button: '添加习题' | '添加素材',
  entries?: { itemId: string; itemType: string }[],
) {
  const section = top(app.page).locator(`.create-package__basket[data-category="${category}"]`)
  await section.getByRole('button', { name: button }).tap()
  await app.waitForPath(`${AREA}/${button === '添加习题' ? 'AddExercises' : 'AddMaterial'}`)
  expect(app.currentQuery()).toEqual({ type: category })
  // Left out, the basket stays as it was, which gives a plain trip to the picker and back. The
  // entries are written while the picker is on top, so the builder finds them on its return.
  if (entries)
    await app.page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [category === 'ba' ? 'BasicsClass' : 'ExtendClass', JSON.stringify(entries)],
    )
  // Showing the builder again is what makes it read the baskets.
  await app.page.goBack()
  await app.waitForPath(BUILDER)
}

const resolves = async (app: App) => (await app.requests({ path: RESOLVE })).map((r) => r.body)

/**
 * No label is passed to the select. The choice that results is 个人使用, sent as shareType pi.
 */
async function chooseShare(page: Page) {
  await top(page).locator('.create-package__share').tap()
  await confirmSelect(page)
}

describe('package builder start', () => {
  it('titles by mode; a new book after unit 3, chapter 2 marks its first ones; the button hands on the marked chapter', async () => {
    // Each number is the count of chapters in one unit: [1, 1, 3] makes three units, the third
    // with three chapters.
    const app = await openStart({
      trees: { [ROOT]: chapterTree(ROOT, [1, 1, 3]), [ROOT2]: chapterTree(ROOT2, [2, 2]) },
    })
    const { page } = app
    expect(await title(page)).toBe('选择作业所属章节')
    expect(await top(page).locator('.assignment__next').innerText()).toBe('下一步添加作业内容')
    expect(await top(page).locator('.assignment__header').innerText()).toContain('上册')
    await expect.poll(() => units(page).count()).toBe(3)
    // Unit 3 is the one with a second chapter to tap. Both marks now stand away from the first
    // row, so a reset can be seen.
    await units(page).nth(2).tap()
    await chapters(page).nth(1).tap()
    expect(await marked(units(page))).toEqual([2])
    expect(await marked(chapters(page))).toEqual([1])

    await pickVolume(page, '下册')
    // Opening the page asks for the tree twice, so the third request belongs to the new volume.
    await app.waitForRequest(TREE, { count: 3 })
    await expect.poll(() => units(page).first().innerText()).toContain(`${ROOT2}第1单元`)
    expect(await top(page).locator('.assignment__header').innerText()).toContain('下册')
    // The old mark at position 2 would point past the new tree, which has two units.
    expect(await marked(units(page))).toEqual([0])
    expect(await marked(chapters(page))).toEqual([0])

    // unit 2 tapped, no chapter tapped: its first chapter
    await units(page).nth(1).tap()
    await next(app)
    await app.waitForPath(BUILDER)
    expect(app.currentQuery()).toEqual({ chapterId: `${ROOT2}-u2-c1`, type: 'homeWork' })
  })

  it('the header opens the panel at every tap; a chapter id reaches the builder and its save as it was', async () => {
    // Holds characters with a meaning in a query. Written unescaped it would be cut at the & and
    // arrive as c; decoded once too often, %2B would turn into + and give c&1+=2.
    const odd = 'c&1%2B=2'
    const app = await openStart({
      trees: {
        [ROOT]: [
          {
            cfgChapterId: 'u',
            cfgChapterName: '单元',
            children: [{ cfgChapterId: odd, cfgChapterName: '课' }],
          },
        ],
      },
    })
    const { page } = app
    const panel = top(page).locator('.screen-right')
    // The second round shows that cancelling leaves the panel ready to open again.
    for (let i = 0; i < 2; i++) {
      await top(page).locator('.assignment__header').tap()
      await panel.waitFor()
      await panel.getByRole('button', { name: '取消' }).tap()
      await panel.waitFor({ state: 'hidden' })
    }
    await openBuilder(app)
    expect(app.currentQuery()).toEqual({ chapterId: odd, type: 'homeWork' })
    // The save is refused without a share choice and at least one item, so both are supplied
    // although the test is about the chapter id.
    await chooseShare(page)
    await addThroughPicker(app, 'ba', '添加习题', [{ itemId: 'pk-ex-bo', itemType: 'ex' }])
    await expect.poll(() => item(page, 'ba').count()).toBe(1)
    await top(page).locator('.create-package__save').tap()
    expect(((await app.waitForRequest(SAVE)).body as Record<string, unknown>).chapterId).toBe(odd)
  })

  it('a late tree of the old book changes nothing', async () => {
    const app = await openStart({ trees: { [ROOT2]: chapterTree(ROOT2, [2]) } })
    const { page } = app
    // the opening's two asks of the old book's tree come back late
    await app.script(TREE, { kind: 'delay', ms: 8000 }, { kind: 'delay', ms: 8000 })
    // openStart has already loaded the page once. It is left and opened anew so that its two tree
    // requests meet the delays.
    await page.goBack()
    await app.waitForPath(JOP)
    const answered: string[] = []
    // The listener is in place before the page opens again, so none of its tree responses is
    // missed.
    page.on('response', (r) => {
      if (r.url().includes(TREE)) answered.push(r.url())
    })
    await top(page).locator('.title-bar__button').filter({ hasText: '布置作业' }).tap()
    await app.waitForPath(START)
    await pickVolume(page, '下册')
    await expect.poll(() => units(page).first().innerText()).toContain(`${ROOT2}第1单元`)
    // Three responses are the two late ones of the old book and the one of the new book. The limit
    // of 20 seconds leaves room for the delays of 8.
    await expect.poll(() => answered.length, { timeout: 20000 }).toBe(3)
    // Gives the page time to handle the last response, since an unwanted redraw would follow a
    // little after it.
    await page.waitForTimeout(200)
    // The new tree has a single unit, which still stands after the old replies have come in.
    expect(await units(page).count()).toBe(1)
    await next(app)
    await app.waitForPath(BUILDER)
    expect(app.currentQuery().chapterId).toBe(`${ROOT2}-u1-c1`)
  })

  it.each([
    ['no textbook choice', 'none', '请先选择教材再进行下一步操作！'],
    ['a choice whose chapterId is ""', 'no root', '请先选择教材再进行下一步操作！'],
    ['an empty tree', 'empty', '请先选择章节再进行下一步操作！'],
    ['a unit without chapters', 'bare unit', '请先选择章节再进行下一步操作！'],
  ])('%s: the button says so', async (_, situation, tip) => {
    // A book choice that is complete but for its chapterId, as opposed to no choice at all.
    const storage =
      situation === 'no root'
        ? {
            selectedBook: {
              fullName: '初中',
              subjectName: '数学',
              gradeName: '八年级',
              volName: '上册',
              chapterId: '',
            },
          }
        : undefined
    // In [2, 0] the second unit has no chapters, which is the one tapped in the bare unit case.
    const app = await openStart({
      trees: situation === 'empty' ? { [ROOT]: [] } : { [ROOT]: chapterTree(ROOT, [2, 0]) },
      storage,
    })
    const { page } = app
    // Removed after the page has opened with a book, so the tip shows that the choice is looked up
    // again at the tap.
    if (situation === 'none') {
      await page.evaluate(() => localStorage.removeItem('selectedBook'))
    }
    if (situation === 'empty') {
      await top(page).getByText('数据为空,请先选择教材科目,年级,卷名').waitFor()
      await top(page).getByText('章节为空,请先选择父章节').waitFor()
    } else if (situation !== 'none') {
      // This wait covers the case with the blank chapterId too: units are listed there, and the
      // tip still speaks of the textbook and not of the chapter.
      await expect.poll(() => units(page).count()).toBeGreaterThan(0)
    }
    if (situation === 'bare unit') {
      await units(page).nth(1).tap()
      await top(page).getByText('章节为空,请先选择父章节').waitFor()
    }
    await next(app)
    await expectTip(page, tip)
    // Still on the start page: the tip replaces the navigation.
    expect(app.currentPath()).toBe(START)
  })
})

describe('package builder', () => {
  it('opens with empty baskets and the classes, checks in order, saves extension items once and reloads the list', async () => {
    // The basic basket starts with a leftover entry, so that its clearing on opening can be
    // observed.
    const app = await openStart({
      clock: true,
      storage: { BasicsClass: [{ itemId: 'pk-ex-si', itemType: 'ex' }] },
    })
    const { page } = app
    // Has to precede the opening of the builder, whose default name carries the date. Months count
    // from 0 here, so 8 is September and the name begins with 2021年9月5日.
    await page.clock.setFixedTime(new Date(2021, 8, 5, 10, 0, 0))
    await openBuilder(app)
    expect(await title(page)).toBe('布置作业')
    const classes = await app.waitForRequest('/lessonConnection/getBindsClassTeacher')
    expect(classes.method).toBe('GET')
    // Both baskets are reset to empty lists in storage, not just on the screen, so items left from
    // an earlier package do not come back.
    expect(await page.evaluate(() => [localStorage.BasicsClass, localStorage.ExtendClass])).toEqual(
      ['[]', '[]'],
    )
    const name = top(page).locator('.create-package__name input')
    expect(await name.inputValue()).toBe('2021年9月5日数学作业包')
    for (const text of ['作业要求', '答案设置：', '难易程度：', '基础类', '拓展类'])
      await top(page).getByText(text).first().waitFor()
    expect(await top(page).getByText('上课时间：').count()).toBe(0)
    // Empty baskets cause no resolve request.
    expect(await resolves(app)).toEqual([])

    const save = top(page).locator('.create-package__save')
    // Name, share state and content are all missing at first. They are supplied one at a time, so
    // each toast shows which check comes next.
    await name.fill('')
    await save.tap()
    await toast(page).filter({ hasText: '请填写作业名' }).waitFor()
    await name.fill('方程练习')
    await save.tap()
    await toast(page).filter({ hasText: '请设置共享状态' }).waitFor()
    await chooseShare(page)
    await expect
      .poll(() => top(page).locator('.create-package__share-label').innerText())
      .toBe('个人使用')
    await save.tap()
    await toast(page).filter({ hasText: '请至少添加一个习题或素材' }).waitFor()

    // The extension basket takes an exercise and a material together, in the order they are
    // written here.
    await addThroughPicker(app, 'ex', '添加习题', [
      { itemId: 'pk-ex-cph', itemType: 'ex' },
      { itemId: 'm-image', itemType: 'ma' },
    ])
    await expect.poll(() => item(page, 'ex').count()).toBe(2)
    // One request holds both entries in basket order; nothing is sent for the empty basic basket.
    expect(await resolves(app)).toEqual([
      [
        { itemId: 'pk-ex-cph', itemType: 'ex' },
        { itemId: 'm-image', itemType: 'ma' },
      ],
    ])
    expect(await item(page, 'ex').first().innerText()).toContain('小题一')
    expect(await item(page, 'ex').locator('.create-package__trash').count()).toBe(2)

    // Noted before the save, so that the reload afterwards can be told from list requests made
    // earlier.
    const listAsks = (await app.requests({ path: LIST })).length
    await save.tap()
    await page.waitForTimeout(150)
    // A second tap 150 ms after the first, and a third once the success toast shows, must not save
    // again: the log holds one save at the end.
    await save.tap()
    const sent = await app.waitForRequest(SAVE)
    // The answer setting and the difficulty were never touched, so do and 1 are what an unchanged
    // form sends. An empty basket goes out as an empty list.
    expect(sent.body).toMatchObject({
      homeWorkId: '',
      homeWorkName: '方程练习',
      homeworkRequirement: '',
      showAnswer: 'do',
      shareType: 'pi',
      homeWorkDifficulty: 1,
      subjectId: 'bsub-math',
      bookId: INITIAL_BOOK,
      chapterId: `${ROOT}-u1-c1`,
      baPackReq: [],
    })
    const ex = (sent.body as { exPackReq: Record<string, unknown>[] }).exPackReq
    // sort is the position in the basket, counted from 0.
    expect(ex.map((r) => [r.itemId, r.itemType, r.sort])).toEqual([
      ['pk-ex-cph', 'ex', 0],
      ['m-image', 'ma', 1],
    ])
    await toast(page).filter({ hasText: '保存成功！' }).waitFor()
    await save.tap()
    await app.waitForPath(JOP)
    expect(await app.requests({ path: SAVE })).toHaveLength(1)
    // Returning to the homework page asks for its list once more, starting from page 1, which is
    // how the new package comes to be shown.
    const asked = await app.waitForRequest(LIST, { count: listAsks + 1 })
    expect(asked.body).toMatchObject({ pageNo: 1 })
    await top(page).getByText('方程练习').waitFor()
  })

  it.each([
    ['nothing changed', 'none'],
    ['same items, other order', 'reorder'],
    ['last resolve failed', 'failed'],
    ['last entry trashed', 'trash'],
  ])('a show after %s', async (_, situation) => {
    const app = await openStart()
    const { page } = app
    await openBuilder(app)
    // Both entries share an id and differ in type, so an item must be told apart by type and id
    // together. The data-item attribute joins them, as in ex:m-image.
    const two = [
      { itemId: 'm-image', itemType: 'ma' },
      { itemId: 'm-image', itemType: 'ex' },
    ]
    // Scripted before the picker trip, because the return from it sends the resolve that is to
    // fail.
    if (situation === 'failed') await app.script(RESOLVE, failed)
    await addThroughPicker(app, 'ba', '添加素材', two)
    await app.waitForRequest(RESOLVE)
    if (situation !== 'failed') await expect.poll(() => item(page, 'ba').count()).toBe(2)
    // The basket stays empty after a failure, so there is no change to poll for.
    if (situation === 'failed') await page.waitForTimeout(300)
    if (situation === 'none') {
      await addThroughPicker(app, 'ba', '添加习题')
      await page.waitForTimeout(300)
      // A return with the same entries in the same order is served from what was resolved before:
      // still one request.
      expect(await resolves(app)).toHaveLength(1)
    }
    if (situation === 'reorder') {
      await addThroughPicker(app, 'ba', '添加素材', [two[1], two[0]])
      await app.waitForRequest(RESOLVE, { count: 2 })
      // The same two entries in another order count as a change and are sent in their new order.
      expect((await resolves(app))[1]).toEqual([two[1], two[0]])
      await expect.poll(() => item(page, 'ba').first().getAttribute('data-item')).toBe('ex:m-image')
    }
    if (situation === 'failed') {
      expect(await item(page, 'ba').count()).toBe(0)
      await addThroughPicker(app, 'ba', '添加习题')
      await app.waitForRequest(RESOLVE, { count: 2 })
      // A failed resolve is not remembered as done. The unchanged entries are sent again at the
      // next show, and this time both items appear.
      expect((await resolves(app))[1]).toEqual(two)
      await expect.poll(() => item(page, 'ba').count()).toBe(2)
    }
    if (situation === 'trash') {
      // the exercise that shares the material's id goes, the material stays
      await item(page, 'ba').nth(1).locator('.create-package__trash').tap()
      await app.waitForRequest(RESOLVE, { count: 2 })
      // Trashing an item resolves what is left of the basket.
      expect((await resolves(app))[1]).toEqual([two[0]])
      await expect.poll(() => item(page, 'ba').count()).toBe(1)
      expect(await page.evaluate(() => JSON.parse(localStorage.BasicsClass))).toEqual([two[0]])
      // Taking out the last entry sends nothing, nor does the next show: the count stays at the 2
      // requests made so far.
      await item(page, 'ba').first().locator('.create-package__trash').tap()
      await expect.poll(() => item(page, 'ba').count()).toBe(0)
      await addThroughPicker(app, 'ba', '添加习题')
      await page.waitForTimeout(300)
      expect(await resolves(app)).toHaveLength(2)
      expect(await page.evaluate(() => localStorage.BasicsClass)).toBe('[]')
    }
  })

  it('"加载中" stays until both baskets\' resolves ended; each reply fills its own list', async () => {
    const app = await openStart()
    const { page } = app
    await openBuilder(app)
    // the basic basket's resolve is held; the extension's comes at once
    await app.script(RESOLVE, { kind: 'delay', ms: 3000 })
    // The extension basket is written directly, without a picker trip of its own, so that a single
    // return finds both baskets changed and sends two resolves.
    await app.page.evaluate(() =>
      localStorage.setItem('ExtendClass', JSON.stringify([{ itemId: 'pk-ex-bo', itemType: 'ex' }])),
    )
    await addThroughPicker(app, 'ba', '添加素材', [{ itemId: 'm-image', itemType: 'ma' }])
    // The extension items are drawn while the basic basket is still waiting, so neither list holds
    // up the other.
    await expect.poll(() => item(page, 'ex').count()).toBe(1)
    const loading = page.locator('.van-toast.app-loading')
    // Read once without polling, which works because the delay of 3 seconds is still running.
    expect(await loading.isVisible()).toBe(true)
    expect(await item(page, 'ba').count()).toBe(0)
    await expect.poll(() => item(page, 'ba').count(), { timeout: 10000 }).toBe(1)
    await loading.waitFor({ state: 'hidden' })
    // The late reply lands in the basic list as a material and does not disturb the extension
    // list.
    expect(await item(page, 'ba').getAttribute('data-item')).toBe('ma:m-image')
  })

  it('handout mode: class lesson dates and the handout save', async () => {
    const app = await openStart()
    const { page } = app
    await page.goBack()
    await app.waitForPath(JOP)
    // The type in the query switches the chapter page to handout mode, and the page hands it on to
    // the builder.
    await navigateOnTop(page, `/${START}?type=resource`)
    await app.waitForPath(START)
    expect(await title(page)).toBe('选择讲义包所属章节')
    expect(await top(page).locator('.assignment__next').innerText()).toBe('下一步添加讲义包内容')
    await openBuilder(app)
    expect(app.currentQuery().type).toBe('resource')
    expect(await title(page)).toBe('创建讲义包')
    // The clock is not fixed in this test, so the name is matched by its pattern. It ends in 讲义
    // where homework mode has 作业包.
    expect(await top(page).locator('.create-package__name input').inputValue()).toMatch(
      /^\d{4}年\d{1,2}月\d{1,2}日数学讲义$/,
    )
    // These fields belong to homework mode; a handout has one basket and no extension part.
    for (const text of ['作业要求', '答案设置：', '难易程度：', '拓展类'])
      expect(await top(page).getByText(text).count()).toBe(0)
    await top(page).getByText('讲义包内容', { exact: true }).waitFor()
    const reply = await app.waitForRequest('/lessonConnection/getBindsClassTeacher')
    expect(reply.method).toBe('GET')

    await top(page).getByText('点击选择班级').tap()
    const popup = top(page).locator('.class-dates__popup')
    await popup.getByText('班级列表').waitFor()
    const rows = popup.locator('.class-dates__class')
    // More than two rows are needed, since two of them end up without a date and at least one must
    // keep it.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    const count = await rows.count()
    // The first row acts for the whole list: it alone is ticked and dated here, and the rows from
    // the third on show the date later.
    await rows.first().locator('.van-checkbox__icon').tap()
    await rows.first().getByText('请选择日期').tap()
    const picker = top(page).locator('.class-dates__picker')
    await picker.waitFor()
    await picker.locator('.van-picker__confirm').tap()
    await picker.waitFor({ state: 'hidden' })
    // Worked out inside the page, so that it follows the same clock and time zone as the date
    // picker.
    const today = await page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    })
    await rows.first().getByText(today).waitFor()
    // one class unticked: the others keep the date and show it
    await rows.nth(1).locator('.van-checkbox__icon').tap()
    // Two rows lose their date: the class just unticked and the first row, which no longer speaks
    // for the full list. With 5 rows, 3 dates remain.
    await expect.poll(() => rows.locator('.class-dates__date').count()).toBe(count - 2)
    expect(await rows.locator('.class-dates__date').allInnerTexts()).toEqual(
      Array(count - 2).fill(today),
    )
    // ticked again without a date, then the popup closed: the tick does not stand
    await rows.nth(1).locator('.van-checkbox__icon').tap()
    await rows.nth(1).getByText('请选择日期').waitFor()
    // A tap on the overlay beside the popup closes it without any confirm button.
    await top(page)
      .locator('.van-overlay:visible')
      .tap({ position: { x: 20, y: 400 } })
    await popup.waitFor({ state: 'hidden' })
    // The prompt gives way once classes with a date have been chosen.
    await top(page).getByText('点击选择班级').waitFor({ state: 'hidden' })
    // Read from the rows after closing, in display order, for the comparison with the saved
    // classes.
    const classIds = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-class')))

    await chooseShare(page)
    await addThroughPicker(app, 'ba', '添加素材', [{ itemId: 'm-audio', itemType: 'ma' }])
    await expect.poll(() => item(page, 'ba').count()).toBe(1)
    await top(page).locator('.create-package__save').tap()
    const sent = await app.waitForRequest(ADD)
    const body = sent.body as Record<string, unknown>
    // The handout is saved under different field names from the homework, such as chapterId2 for
    // the chapter.
    expect(body).toMatchObject({
      bookId: INITIAL_BOOK,
      chapterId2: `${ROOT}-u1-c1`,
      subjectId: 'bsub-math',
      cfgSectionId: 'cs-1',
      configSubjectId: 'csub-math',
      timeIdx: 1,
      shareType: 'pi',
    })
    // The homework fields must be absent altogether, not sent with blank values.
    for (const field of ['homeworkRequirement', 'showAnswer', 'homeWorkDifficulty'])
      expect(body).not.toHaveProperty(field)
    expect((body.packVos as Record<string, unknown>[]).map((r) => [r.itemId, r.sort])).toEqual([
      ['m-audio', 0],
    ])
    const entities = body.packCoursewareClassEntities as Record<string, unknown>[]
    // slice(2) drops the first row and the class that was ticked again without a date; the others
    // go out with today's date.
    expect(entities.map((e) => [e.classId, e.classTime, e.checked])).toEqual(
      classIds.slice(2).map((id) => [id, today, true]),
    )
    await toast(page).filter({ hasText: '保存成功！' }).waitFor()
    await app.waitForPath(JOP)
  })

  it('handout mode: no class dated sends an empty class list', async () => {
    const app = await openStart()
    const { page } = app
    await navigateOnTop(page, `/${START}?type=resource`)
    await app.waitForPath(START)
    await openBuilder(app)
    await chooseShare(page)
    await addThroughPicker(app, 'ba', '添加习题', [{ itemId: 'pk-ex-si', itemType: 'ex' }])
    await expect.poll(() => item(page, 'ba').count()).toBe(1)
    await top(page).locator('.create-package__save').tap()
    const sent = await app.waitForRequest(ADD)
    // Without any dated class the save still goes through, and the field is an empty list instead
    // of being left out.
    expect((sent.body as Record<string, unknown>).packCoursewareClassEntities).toEqual([])
  })
})
