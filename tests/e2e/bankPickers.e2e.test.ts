/*
 * Walks a teacher from the package builder into the exercise and material pickers and checks
 * requests, marks, paging and the baskets written on the way back. The tests share a route:
 * `openBuilder` signs in on prepared fixtures, `openPicker` enters a picker for one basket, and
 * small readers turn the top page into plain values. The baskets live in `localStorage`, where
 * tests seed them before a picker opens and read them again after it closes. Requests recorded by
 * the app harness show what was asked and in which order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bankExercises, bankMaterials } from '../../dev-service/fixtures/banks'
import { scrollToEnd, top } from './support/screens'
import { openApp, type App } from './support/harness'
import { roles, signInAs } from './support/signIn'

const AREA = 'pages/Teacher/Teachertask'
const BUILDER = `${AREA}/CreatePackage`
const RESOLVE = '/studentHomeWork/getExercisesAndMaterialById'
/**
 * A reply whose envelope reports failure, scripted wherever a test needs a list or a page not to
 * arrive.
 */
const failed = {
  kind: 'envelope' as const,
  body: { success: false, message: '服务繁忙', data: null },
}

/** Waits for a state, however slow the machine: a page can take its time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/**
 * One basket entry. Id and type identify it together, because an exercise and a material may carry
 * the same id.
 */
type Entry = { itemId: string; itemType: string }
type Picker = 'exercises' | 'materials'

/** What differs between the two pickers as a test sees them. */
const PICKERS = {
  exercises: {
    button: '添加习题',
    path: `${AREA}/AddExercises`,
    first: '/exercises/getPageExercisesList',
    bank: 'bankExercises',
    many: (n: number) => bankExercises(n),
    empty: '暂无题目',
    count: '已选习题：',
  },
  materials: {
    button: '添加素材',
    path: `${AREA}/AddMaterial`,
    first: '/material/getMaterialByChapterIdPage',
    bank: 'bankMaterials',
    many: (n: number) => bankMaterials(n),
    empty: '暂无素材',
    count: '已选素材：',
  },
} as const

const windowTitle = (page: Page) => top(page).locator('.title-bar__title').innerText()
const rows = (page: Page) => top(page).locator('.bank-picker__row')
const row = (page: Page, id: string) => top(page).locator(`.bank-picker__row[data-item="${id}"]`)
const menuTitle = (page: Page, i: number) =>
  top(page).locator('.van-dropdown-menu__item').nth(i).innerText()
const footer = (page: Page) => top(page).locator('.load-more')
const count = (page: Page) => top(page).locator('.bank-picker__count').innerText()
/**
 * Ids in the order shown, so a comparison covers sorting and filtering as well as the number of
 * rows.
 */
const ids = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.dataset.item))
/**
 * Gives ticked and disabled as attribute strings: ['true', 'false'] is a row that is ticked and
 * can still be tapped.
 */
const marks = (page: Page, id: string) =>
  row(page, id).evaluate((e) => [e.dataset.ticked, e.dataset.disabled])
/**
 * Aims at the checkbox, because a tap elsewhere in a row can do something else, such as opening a
 * material's picture.
 */
const tap = (page: Page, id: string) => row(page, id).locator('.van-checkbox__icon').tap()

/** Picks the option of the menu at that place by its label. */
async function choose(page: Page, menu: number, label: string) {
  await top(page).locator('.van-dropdown-menu__item').nth(menu).tap()
  // Options are matched by substring among the visible ones, and the first match is taken, so a
  // label must not also occur inside an earlier option.
  const option = top(page).locator('.van-dropdown-item__option:visible').filter({ hasText: label })
  await option.first().tap()
  // The next step may tap the page or another menu, so the list has to be closed before this
  // returns.
  await top(page).locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' })
}

/** The builder of a school that builds packages, opened from "作业" and "布置作业". */
async function openBuilder(fixtures: Record<string, unknown> = {}): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login })
  const { fixtures: base } = await app.state()
  // Only teacher t-1 gets a new `zeroSchoolId`; the others are passed on unchanged, because the
  // whole list is written back.
  const teachers = (base.teachers as Record<string, unknown>[]).map((t) =>
    t.teacherId === 't-1' ? { ...t, zeroSchoolId: '10' } : t,
  )
  // The fixtures are in place before the sign-in, so the pages opened afterwards are built from
  // them. The caller's entries are spread last and replace these defaults.
  await app.fixtures({ teachers, chapterTrees: {}, ...fixtures })
  await signInAs(app, 'teacher')
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await top(app.page).locator('.title-bar__button').filter({ hasText: '布置作业' }).tap()
  await top(app.page).locator('.assignment__units .assignment__row').first().waitFor()
  await top(app.page).locator('.assignment__next').tap()
  await app.waitForPath(BUILDER)
  await top(app.page).locator('.create-package__save').waitFor()
  return app
}

/** Writes both baskets as if earlier picks had filled them. */
const storeBaskets = (app: App, ba: Entry[], ex: Entry[]) =>
  app.page.evaluate(
    ([b, e]) => {
      // `BasicsClass` holds the basket of category 'ba' and `ExtendClass` that of 'ex'; each is
      // stored as a JSON array.
      localStorage.setItem('BasicsClass', b)
      localStorage.setItem('ExtendClass', e)
    },
    [JSON.stringify(ba), JSON.stringify(ex)],
  )

/** The picker opened by the builder's button of that category, its first page in. */
async function openPicker(app: App, picker: Picker, category: 'ba' | 'ex') {
  const p = PICKERS[picker]
  // An earlier visit may already have asked this path. Waiting for one request more than now keeps
  // the old one from satisfying the wait.
  const asks = (await app.requests({ path: p.first })).length + 1
  await top(app.page)
    .locator(`.create-package__basket[data-category="${category}"]`)
    .getByRole('button', { name: p.button })
    .tap()
  await app.waitForPath(p.path)
  await app.waitForRequest(p.first, { count: asks })
  await waitIdle(app.page)
}

/** No page on its way: the loading overlay gone. */
const waitIdle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/**
 * Both baskets, 'ba' first. A basket that was never written makes `JSON.parse` throw, so call this
 * only once both exist.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    [localStorage.BasicsClass, localStorage.ExtendClass].map((v) => JSON.parse(v)),
  )

/**
 * The book choice the app itself has stored. Expected request bodies take their ids from it, which
 * keeps the tests free of fixed ids.
 */
const choice = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.selectedBook) as Record<string, unknown>)

describe('exercise and material bank pickers', () => {
  it('asks each exercise source with the choice, the section and the chosen type', async () => {
    const app = await openBuilder()
    const { page } = app
    await openPicker(app, 'exercises', 'ba')
    const c = await choice(page)
    // The complete body a source must receive. The empty strings belong to it: a request that left
    // one out would not be equal.
    const body = (pageNo: number, type: string) => ({
      pageNo,
      pageSize: 10,
      cfgSectionId: c.cfgSectionId,
      sectionId: c.sectionId,
      exercisesType99: type,
      subjectId: c.subjectId,
      sortOrder: 'updatdese',
      configSubjectId: c.configSubjectId,
      bookId: c.bookId,
      chapterId: c.chapterId,
      editionId: c.editionId,
      grade: c.grade,
      volName: c.volName,
      contentType: '',
      createYear: '',
      gradeId: '',
      knowledgeId: '',
      quality: '',
      shareStatus: '',
      shareType: '',
    })
    expect((await app.requests({ path: PICKERS.exercises.first }))[0].body).toEqual(body(1, ''))
    expect((await app.waitForRequest('/book/getBookSectionList')).body).toEqual({})
    const types = await app.waitForRequest('/subjectExercisesType99/getSubjectExercisesType99List')
    expect(types.body).toEqual({ subjectId: c.subjectId })
    expect(await windowTitle(page)).toBe('添加基础类题目')
    expect([await menuTitle(page, 0), await menuTitle(page, 1), await menuTitle(page, 2)]).toEqual([
      c.fullName,
      '我的习题',
      '全部',
    ])

    // The type is chosen before the sources are walked through, so each body below also proves
    // that a change of source keeps the type.
    await choose(page, 2, '填空题')
    expect(await menuTitle(page, 2)).toBe('填空题')
    for (const [label, path] of [
      ['我的收藏', '/exercises/getPageMarkExercisesList'],
      ['精品习题', '/exercises/getPageQualityExercisesList'],
      ['共享习题', '/exercises/getShareExercisesPage'],
      ['我的习题', '/exercises/getPageExercisesList'],
    ]) {
      // The source shown at the start has been asked before, so the wait is for one request beyond
      // those already made.
      const before = (await app.requests({ path })).length
      await choose(page, 1, label)
      expect((await app.waitForRequest(path, { count: before + 1 })).body).toEqual(
        body(1, '填空题'),
      )
      expect(await menuTitle(page, 1)).toBe(label)
    }
    await waitIdle(page)
    expect(await ids(page)).toEqual(['e2', 'e5'])
    await choose(page, 2, '全部')
    // The unfiltered menu reads '全部' when the picker opens, but '题型' after a type was chosen and
    // then cleared.
    expect(await menuTitle(page, 2)).toBe('题型')
    const all = await app.requests({ path: PICKERS.exercises.first })
    expect(all[all.length - 1].body).toEqual(body(1, ''))
  })

  it('asks each material source with `shareType` "pi", `gradeId` the grade and the chosen class', async () => {
    const app = await openBuilder()
    const { page } = app
    await openPicker(app, 'materials', 'ex')
    const c = await choice(page)
    // Differs from the exercise body in more than the type field: `gradeId` repeats the grade,
    // `shareType` is 'pi', and `quality` depends on the source.
    const body = (quality: string, type: string) => ({
      pageNo: 1,
      pageSize: 10,
      bookId: c.bookId,
      cfgSectionId: c.cfgSectionId,
      configSubjectId: c.configSubjectId,
      subjectId: c.subjectId,
      volName: c.volName,
      chapterId: c.chapterId,
      editionId: c.editionId,
      grade: c.grade,
      gradeId: c.grade,
      sectionId: c.sectionId,
      shareType: 'pi',
      materialType: type,
      quality,
      sortOrder: 'updatdese',
      chapterFid: '',
      fileType: '',
      knowledgeId: '',
      searchContent: '',
    })
    expect((await app.requests({ path: PICKERS.materials.first }))[0].body).toEqual(body('', ''))
    expect(await menuTitle(page, 2)).toBe('全部')
    // The material classes must not cost a request for the exercise types.
    expect(
      await app.requests({ path: '/subjectExercisesType99/getSubjectExercisesType99List' }),
    ).toEqual([])

    await choose(page, 2, '课堂截图')
    expect(await menuTitle(page, 2)).toBe('课堂截图')
    // The first and last source share one path and differ only in `quality`, so the body has to be
    // compared, not just the path.
    for (const [label, path, quality] of [
      ['精品素材', '/material/getMaterialByChapterIdPage', 'y'],
      ['我的收藏', '/material/getMaterialMarkPage', ''],
      ['共享素材', '/material/getShareMaterialPage', ''],
      ['我的素材', '/material/getMaterialByChapterIdPage', ''],
    ]) {
      // Counted per path. With two sources on the same path, the second one needs its own higher
      // count to be told apart from the first.
      const before = (await app.requests({ path })).length
      await choose(page, 1, label)
      expect((await app.waitForRequest(path, { count: before + 1 })).body).toEqual(
        body(quality, '课堂截图'),
      )
    }
    await waitIdle(page)
    expect(await ids(page)).toEqual(['m1', 'm5'])
    await choose(page, 2, '全部')
    expect(await menuTitle(page, 2)).toBe('全部')
    const all = await app.requests({ path: PICKERS.materials.first })
    expect(all[all.length - 1].body).toEqual(body('', ''))
  })

  it('counts its own kind, ticks what its basket holds, disables what the other holds, after every page', async () => {
    const app = await openBuilder()
    const { page } = app
    const ma = (id: string) => ({ itemId: id, itemType: 'ma' })
    const ex = (id: string) => ({ itemId: id, itemType: 'ex' })
    // Seen from the exercise picker of 'ba', only e1 counts as chosen: m1 and m2 are materials. In
    // the other basket e3 blocks its row, while the entry e2 there is a material.
    await storeBaskets(app, [ma('m1'), ma('m2'), ex('e1')], [ex('e3'), ma('m4'), ma('e2')])
    await openPicker(app, 'exercises', 'ba')
    expect(await top(page).locator('.bank-picker__chosen').innerText()).toBe('已选习题：1')
    // a material of the same id is another item
    expect([await marks(page, 'e1'), await marks(page, 'e2'), await marks(page, 'e3')]).toEqual([
      ['true', 'false'],
      ['false', 'false'],
      ['false', 'true'],
    ])
    // a composite shows the children its page sent with it
    expect(await row(page, 'e-cph').innerText()).toContain('题目 e-cph-2')
    // The tap on the disabled e3 must change nothing, so only e2 is added and the count goes from
    // 1 to 2.
    await tap(page, 'e3')
    await tap(page, 'e2')
    expect(await marks(page, 'e3')).toEqual(['false', 'true'])
    expect(await count(page)).toBe('2')
    // the other basket as stored when a page arrives
    await page.evaluate(() =>
      localStorage.setItem('ExtendClass', JSON.stringify([{ itemId: 'e5', itemType: 'ex' }])),
    )
    // Another source brings a new page, whose rows are marked afresh: e2 keeps its unsaved tick,
    // e3 is free again and e5 is now blocked.
    await choose(page, 1, '我的收藏')
    await app.waitForRequest('/exercises/getPageMarkExercisesList')
    await waitIdle(page)
    expect(await ids(page)).toContain('e1')
    expect([await marks(page, 'e2'), await marks(page, 'e3'), await marks(page, 'e5')]).toEqual([
      ['true', 'false'],
      ['false', 'false'],
      ['false', 'true'],
    ])
    // Leaving without "添加" discards the tick on e2, so the 'ba' basket is still m1, m2 and e1.
    await page.goBack()
    await app.waitForPath(BUILDER)

    await openPicker(app, 'materials', 'ba')
    // The two materials m1 and m2 are counted, and e1 is left out because this picker counts
    // materials.
    expect(await top(page).locator('.bank-picker__chosen').innerText()).toBe('已选素材：2')
    expect([await marks(page, 'm1'), await marks(page, 'm3')]).toEqual([
      ['true', 'false'],
      ['false', 'false'],
    ])
  })

  it('a failed section or type list leaves its menu as it was', async () => {
    const app = await openBuilder()
    const { page } = app
    // Scripted before the picker opens, because it asks for both lists on opening.
    await app.script('/book/getBookSectionList', failed)
    await app.script('/subjectExercisesType99/getSubjectExercisesType99List', failed)
    await openPicker(app, 'exercises', 'ex')
    await app.waitForRequest('/subjectExercisesType99/getSubjectExercisesType99List')
    const c = await choice(page)
    // The section title comes from the stored choice, so it stands even without the section list.
    expect(await menuTitle(page, 0)).toBe(c.fullName)
    await top(page).locator('.van-dropdown-menu__item').nth(2).tap()
    const options = top(page).locator('.van-dropdown-item__option:visible')
    await options.first().waitFor()
    // With no types delivered, the menu keeps its single built-in option.
    expect(await options.allInnerTexts()).toEqual(['全部'])
  })

  describe.each(['exercises', 'materials'] as const)('paging the %s', (picker) => {
    const p = PICKERS[picker]
    // Page numbers in the order they were asked, repeats included, so a retry shows up as the same
    // number twice.
    const pagesAsked = async (app: App, path: string = p.first) =>
      (await app.requests({ path })).map((r) => (r.body as { pageNo: number }).pageNo)
    const open = async (total: number) => {
      // The bank gets exactly `total` items, which fixes the number of pages: 25 items make pages
      // of 10, 10 and 5.
      const app = await openBuilder({ [p.bank]: p.many(total) })
      await openPicker(app, picker, 'ba')
      return app
    }
    /** Scrolls to the end once more, and lets a page that asks arrive. */
    const scroll = async (app: App) => {
      await scrollToEnd(app.page)
      // The loading overlay needs a moment to appear. Without the pause, `waitIdle` could find it
      // hidden before the request has even started.
      await app.page.waitForTimeout(300)
      await waitIdle(app.page)
    }

    // Columns are the total, the rows on opening, the footer and the rows after a scroll. Exactly
    // 10 items already count as the end, so page 2 is never asked; 11 items need it for the last
    // one.
    it.each([
      [0, 0, '', 0],
      [10, 10, '实在没有了', 10],
      [11, 10, '你划得太快了，稍微下划可加载更多', 11],
    ])('%i in all: %i shown, footer "%s", %i after a scroll', async (total, first, text, after) => {
      const app = await open(total)
      const { page } = app
      expect(await rows(page).count()).toBe(first)
      // An empty bank shows its own text in place of a footer, so there is no footer text to read.
      if (total === 0) {
        await top(page).locator('.bank-picker__empty').getByText(p.empty).waitFor()
        expect(await footer(page).count()).toBe(0)
      } else expect(await footer(page).innerText()).toBe(text)
      await scroll(app)
      await eventually(() => rows(page).count()).toBe(after)
      expect(await pagesAsked(app)).toEqual(total === 11 ? [1, 2] : [1])
      if (total === 11) {
        expect(await footer(page).innerText()).toBe('实在没有了')
        // Once the end is reached, further scrolling must not ask for a page 3.
        await scroll(app)
        expect(await pagesAsked(app)).toEqual([1, 2])
      }
    })

    it('a page that failed is asked again; one page on its way at a time', async () => {
      const app = await open(25)
      const { page } = app
      // Replies are used up in order: the first request for page 2 fails, and the repeated one is
      // held for 1.5 seconds so that the loading state can be observed.
      await app.script(p.first, failed, { kind: 'delay', ms: 1500 })
      await scroll(app)
      await eventually(() => pagesAsked(app)).toEqual([1, 2])
      // The failure leaves the first 10 rows standing and the footer still offers more, so the
      // next scroll can ask for page 2 again.
      expect(await rows(page).count()).toBe(10)
      expect(await footer(page).innerText()).toBe('你划得太快了，稍微下划可加载更多')
      await scrollToEnd(page)
      await footer(page).getByText('努力加载中').waitFor()
      // This scroll falls while the repeated page is still on its way and must not start another
      // request. That is why the list ends as 1, 2, 2 and not with a third 2.
      await scrollToEnd(page)
      await eventually(() => rows(page).count()).toBe(20)
      expect(await pagesAsked(app)).toEqual([1, 2, 2])
    })

    it('a source change starts from page 1 with the footer reset and drops the late page', async () => {
      const app = await open(25)
      const { page } = app
      // Two scrolls load the remaining pages, 10 + 10 + 5 = 25, which brings the footer to its end
      // text before the source changes.
      await scroll(app)
      await scroll(app)
      await eventually(() => rows(page).count()).toBe(25)
      expect(await footer(page).innerText()).toBe('实在没有了')
      await choose(page, 1, '我的收藏')
      await eventually(() => rows(page).count()).toBe(10)
      expect(await footer(page).innerText()).toBe('你划得太快了，稍微下划可加载更多')

      const marked =
        picker === 'exercises'
          ? '/exercises/getPageMarkExercisesList'
          : '/material/getMaterialMarkPage'
      // Set after page 1 of this source is in, so the delay falls on page 2.
      await app.script(marked, { kind: 'delay', ms: 2000 })
      let late = false
      page.on('response', (r) => {
        // Picks out the response to page 2 by path and page number, since the request made after
        // the filter change uses the same path with page 1.
        if (r.url().includes(marked) && r.request().postDataJSON()?.pageNo === 2) late = true
      })
      await scrollToEnd(page)
      await eventually(() => pagesAsked(app, marked)).toEqual([1, 2])
      // The expected ids follow the regular pattern of the generated banks: e1, e4 up to e25 are 9
      // exercises, and m3, m7 up to m23 are 6 materials. Both fit on one page.
      const [label, expected] =
        picker === 'exercises'
          ? ['单选题', Array.from({ length: 9 }, (_, k) => `e${1 + 3 * k}`)]
          : ['学案', Array.from({ length: 6 }, (_, k) => `m${3 + 4 * k}`)]
      // The filter changes while page 2 of the old list is still held back.
      await choose(page, 2, label)
      // The ids are compared only after the old page has come in. Checked sooner, the list would
      // look right even if that page were appended later.
      await eventually(() => late).toBe(true)
      await waitIdle(page)
      expect(await ids(page)).toEqual(expected)
      expect(await pagesAsked(app, marked)).toEqual([1, 2, 1])
    })
  })

  it('the road: ticks go last in the basket "添加" writes, the builder resolves them; back writes nothing', async () => {
    const app = await openBuilder()
    const { page } = app
    const ma = (id: string) => ({ itemId: id, itemType: 'ma' })
    const ex = (id: string) => ({ itemId: id, itemType: 'ex' })
    await storeBaskets(app, [ma('m1')], [ma('m2'), ex('e4')])
    await openPicker(app, 'exercises', 'ba')
    // The new pick goes behind what the basket already held, so 'ba' becomes m1, e2.
    await tap(page, 'e2')
    await top(page).locator('.bank-picker__add').tap()
    await app.waitForPath(BUILDER)
    const asked = async () => (await app.requests({ path: RESOLVE })).map((r) => r.body)
    // The builder resolves baskets in several requests, so the test looks for a matching body
    // among them and does not count on a position.
    await eventually(asked).toContainEqual([ma('m1'), ex('e2')])

    await openPicker(app, 'materials', 'ex')
    await tap(page, 'm3')
    // Tapping m2 off and on again moves it to the end: the basket goes from m2, e4 to e4, m3, m2,
    // and the count of materials is back at 2.
    await tap(page, 'm2')
    await tap(page, 'm2')
    expect(await count(page)).toBe('2')
    await top(page).locator('.bank-picker__add').tap()
    await app.waitForPath(BUILDER)
    await eventually(asked).toContainEqual([ex('e4'), ma('m3'), ma('m2')])
    expect(await stored(page)).toEqual([
      [ma('m1'), ex('e2')],
      [ex('e4'), ma('m3'), ma('m2')],
    ])

    // Taken before the picker opens, to show that a return by back does not resolve a basket
    // again.
    const before = (await asked()).length
    await openPicker(app, 'exercises', 'ex')
    await tap(page, 'e5')
    await page.goBack()
    await app.waitForPath(BUILDER)
    // Nothing signals that a request was not made, so the test gives one half a second to appear.
    await page.waitForTimeout(500)
    expect(await asked()).toHaveLength(before)
    expect((await stored(page))[1]).toEqual([ex('e4'), ma('m3'), ma('m2')])
  })

  it('a picture opens one previewer at its address, without a save button; back closes it first', async () => {
    const app = await openBuilder()
    const { page } = app
    await openPicker(app, 'materials', 'ba')
    await row(page, 'm1').locator('.material__cover').tap()
    const shown = page.locator('.preview-image:visible')
    await shown.waitFor()
    expect(await shown.count()).toBe(1)
    expect(await shown.locator('.preview-image__img').first().getAttribute('src')).toContain(
      'triangle.png',
    )
    expect(await shown.getByText('保存').count()).toBe(0)
    // The tap on the picture must not also tick the row.
    expect(await marks(page, 'm1')).toEqual(['false', 'false'])
    // The first step back is spent on the previewer, so the path still has to be the picker's.
    await page.goBack()
    await shown.waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(PICKERS.materials.path)
  })
})
