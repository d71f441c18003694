// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, failed, openPage } from '../../../tests/unit/support/pageApp'
import { standInAnswers } from '../../../tests/unit/support/standIn'
import type { Answer } from '../../../tests/unit/support/pageApp'

const INDEX = 'pages/MistakesBook/index'
/**
 * Carries its query, so it serves to open the page; the route checks below compare paths without
 * one.
 */
const LIST = 'pages/MistakesBook/mistakesBookList?subjectName=数学&subjectId=sub-math'
const PAGE = '/studentWrongExercise/getWrongExerciseBySubjectIdPage'

type App = Awaited<ReturnType<typeof openPage>>

/** An answer whose replies the test releases one by one, in any order. */
function held() {
  // Entries stand in the order the requests were made, so waiting[2] is the third held request
  // whatever order the replies go out in. The body is kept so that a test can work out the fitting
  // reply later.
  const waiting: { body: unknown; release: (reply: unknown) => void }[] = []
  const answer: Answer = (body) => new Promise((release) => waiting.push({ body, release }))
  return { answer, waiting }
}

const reachBottom = async (app: App) => {
  // The event goes to the topmost page of the stack, as a real scroll would.
  app.pages.pages.at(-1)!.ctx.fire('reachBottom')
  await flushPromises()
}
/**
 * The bodies of the list requests in sending order, failed and overtaken ones included, which lets
 * the tests check both what was asked and how often.
 */
const bodies = (app: App) => app.calls(PAGE).map((c) => c.data as Record<string, unknown>)
const cardHeads = (app: App) =>
  app
    .top()
    .findAll('.content-card__head')
    .map((c) => c.text())
const footer = (app: App) => app.top().find('.load-more')
/**
 * For elements that are hidden by an inline style but stay in the document, where a test for
 * existence would say nothing. A selector that matches nothing throws instead of counting as
 * hidden.
 */
const shown = (app: App, selector: string) =>
  !(app.top().find(selector).attributes('style') ?? '').includes('display: none')
/**
 * Compares the whole text, so "全部" does not hit "全部题型", which stands in the same head.
 */
const tapText = async (app: App, selector: string, text: string) => {
  const found = app
    .top()
    .findAll(selector)
    .find((e) => e.text() === text)
  // Stops at the missing element and names it, rather than failing later on a state that the tap
  // should have produced.
  if (!found) throw new Error(`no ${selector} "${text}"`)
  await found.trigger('click')
  await flushPromises()
}

// each test opens its screens' chunks, which a busy machine takes its time over
vi.setConfig({ testTimeout: 20_000 })

afterEach(() => {
  // Whatever a screen attached to the body would otherwise still be there for the next test.
  document.body.innerHTML = ''
})

describe('mistake book index', () => {
  it('draws each subject on its colour and picture by name, a plain card for other names', async () => {
    const { answers } = standInAnswers()
    const app = await openPage(INDEX, { answers })
    const cards = app.top().findAll('.subject-card')
    expect(
      cards.map((c) => [
        c.find('.subject-card__name').text(),
        c.find('.subject-card__count').text(),
      ]),
    ).toEqual([
      ['数学', '错题23道'],
      ['化学', '错题2道'],
      ['物理', '错题0道'],
      ['音乐', '错题0道'],
    ])
    // Pairs of inline style and picture address, with null where the card has no picture at all.
    const looks = cards.map((c) => [
      c.attributes('style'),
      c.find('img').exists() ? c.find('img').attributes('src') : null,
    ])
    // The colour may be read back as hex or as rgb, so both spellings pass: cd is 205 and 64 is
    // 100.
    expect(looks[0][0]).toMatch(/#00cd64|rgb\(0, 205, 100\)/)
    expect(looks[0][1]).toMatch(/shuxue/)
    expect(looks[1][0]).toMatch(/#12c8d5|rgb\(18, 200, 213\)/)
    expect(looks[1][1]).toMatch(/wuli/)
    // 音乐 has no look of its own and gets the fallback colour. 化学 has that same colour, so the
    // missing picture is what tells the plain card apart.
    expect(looks[3][0]).toMatch(/#12c8d5|rgb\(18, 200, 213\)/)
    expect(looks[3][1]).toBeNull()
    expect(app.top().text()).not.toContain('暂无错题')
  })

  it('shows "暂无错题" for no subjects, not after a failure, and drops an older reply', async () => {
    const replies = held()
    const app = await openPage(INDEX, {
      answers: { '/studentWrongExercise/getSubjectAndWrongNum': replies.answer },
    })
    // the overlay only covers the sending
    expect(app.feedback.records.slice(0, 2).map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    // The first held request is the one made on opening the page.
    replies.waiting[0].release(envelope([{ subjectId: 's1', subjectName: '英语', wrongNum: 4 }]))
    await flushPromises()
    expect(app.top().find('.subject-card__count').text()).toBe('错题4道')

    // two shows in a row; the first reply comes last and is dropped
    app.pages.pages.at(-1)!.ctx.fire('show')
    app.pages.pages.at(-1)!.ctx.fire('show')
    // The two shows made requests 1 and 2. The newer one answers first with no subjects, then the
    // older one with a count of 9, which must not bring a card back.
    replies.waiting[2].release(envelope([]))
    await flushPromises()
    replies.waiting[1].release(envelope([{ subjectId: 's1', subjectName: '英语', wrongNum: 9 }]))
    await flushPromises()
    expect(app.top().findAll('.subject-card')).toHaveLength(0)
    expect(app.top().text()).toContain('暂无错题')

    app.pages.pages.at(-1)!.ctx.fire('show')
    await flushPromises()
    // While a new request is under way the notice is withdrawn, although the last known list was
    // empty.
    expect(app.top().text()).not.toContain('暂无错题')
    replies.waiting[3].release(failed('服务繁忙'))
    await flushPromises()
    // A failure does not prove that there are no subjects, so the toast reports it and the notice
    // stays away.
    expect(app.top().text()).not.toContain('暂无错题')
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['服务繁忙(1001)'])
  })
})

describe('mistake list', () => {
  it('asks for the first page with the whole filter, titles the window and lists the types', async () => {
    const { answers } = standInAnswers()
    const app = await openPage(LIST, { answers })
    // Compared as a whole list, so it also shows that opening sends a single page request. Unset
    // filters go out as empty strings and are not left out.
    expect(bodies(app)).toEqual([
      {
        subjectId: 'sub-math',
        bookId: '',
        chapterId: '',
        submitType: '',
        exercisesType: '',
        isFocuOn: 'n',
        pageNo: 1,
        pageSize: 10,
        sortOrder: 'updateDesc',
      },
    ])
    expect(app.pages.pages.at(-1)!.window.title).toBe('数学错题本')
    expect(
      app.calls('/subjectExercisesType99/getCfgSubjectExercisesType99ListWrong')[0].data,
    ).toEqual({
      cfgsubjectId: 'sub-math',
    })
    expect(app.calls('/studentWrongExercise/getChapterBySubjectId')[0].data).toEqual({
      single: 'sub-math',
    })
    // The units are asked for with the source hw, while the list request above still has an empty
    // submitType; that field is filled once a textbook is chosen.
    expect(app.calls('/studentWrongExercise/getChapterByBookId')[0].data).toEqual({
      subjectId: 'sub-math',
      bookId: '',
      type: 'hw',
    })
    expect(cardHeads(app)).toHaveLength(10)
    // The number is the exercise's place in the list, counted from 1, followed by its type.
    expect(cardHeads(app)[0]).toBe('1、【填空题】')
    const first = app.top().find('.content-card')
    expect(first.findAll('img.content-card__star')).toHaveLength(2)
    expect(first.text()).toContain('答题时间：2026-11-28 09:30:00')
    // the title's markup is shown, a handler or a script address is not
    expect(first.find('.content-card__title p').text()).toMatch(/^已知/)
    const second = app.top().findAll('.content-card')[1].find('.content-card__title')
    expect(second.text()).toContain('看图作答')
    // The wording of the title must survive while the script parts are gone, hence one check on
    // the text and one on the markup.
    expect(second.html()).not.toMatch(/onerror|javascript:/)
    expect(footer(app).text()).toBe('你划得太快了，稍微下划可加载更多')

    await tapText(app, '.mistake-head__area', '全部题型')
    expect(
      app
        .top()
        .findAll('.type-overlay__entry')
        .map((e) => e.text()),
    ).toEqual(['全部题型', '选择题', '填空题', '解答题'])
  })

  it('pages 23 exercises as 10, 10 and 3, asks a failed page again and sends nothing past the end', async () => {
    // A one-time switch: the answer below turns it off as it fails, so the retry gets the normal
    // reply.
    let failNext = false
    const standIn = standInAnswers()
    const app = await openPage(LIST, {
      answers: {
        ...standIn.answers,
        [PAGE]: (body) => {
          if (failNext) {
            failNext = false
            return { errMsg: 'request:fail timeout' }
          }
          return standIn.answers[PAGE](body)
        },
      },
    })
    // Turned on after the page has opened, so page 1 is loaded and page 2 is the one that fails.
    failNext = true
    await reachBottom(app)
    // the failed page is still to load
    expect(footer(app).text()).toBe('你划得太快了，稍微下划可加载更多')
    expect(cardHeads(app)).toHaveLength(10)
    await reachBottom(app)
    await reachBottom(app)
    // Page 2 appears twice because the failed request did not move the page number on. The replies
    // that arrived add up to 10 + 10 + 3 = 23 cards.
    expect(bodies(app).map((b) => b.pageNo)).toEqual([1, 2, 2, 3])
    expect(cardHeads(app)).toHaveLength(23)
    // The numbering runs on across pages and does not start again at 1 on each.
    expect(cardHeads(app).at(-1)).toMatch(/^23、/)
    expect(footer(app).text()).toBe('实在没有了')
    await reachBottom(app)
    // Reaching the bottom again after the last page leaves the count at the four requests made so
    // far.
    expect(bodies(app)).toHaveLength(4)
    expect(app.feedback.toasts().map((t) => t.title)).toEqual([
      expect.stringMatching(/^请求失败\(.+\)$/),
    ])
  })

  it('reloads from page 1 at every filter change and drops a page made for the filter before', async () => {
    const standIn = standInAnswers()
    const replies = held()
    let holding = false
    const app = await openPage(LIST, {
      answers: {
        ...standIn.answers,
        [PAGE]: (body) => (holding ? replies.answer(body) : standIn.answers[PAGE](body)),
      },
    })
    holding = true
    // This asks for page 2 of the unfocused filter and becomes the first held request; the two
    // taps that follow add the second and third.
    await reachBottom(app)
    // the focus switch's caption, twice
    await tapText(app, '.mistake-head__caption', '重点')
    await tapText(app, '.mistake-head__caption', '重点')
    expect(bodies(app).map((b) => [b.pageNo, b.isFocuOn])).toEqual([
      [1, 'n'],
      [2, 'n'],
      [1, 'y'],
      [1, 'n'],
    ])
    // replies in reverse: only the latest filter's page is shown
    const page = async (i: number) =>
      replies.waiting[i].release(await standIn.answers[PAGE](replies.waiting[i].body))
    // Both overtaken replies arrive first: page 2 of the old filter, then the focus page. The list
    // stays empty, because the filter change cleared it and neither reply belongs to the current
    // filter.
    await page(0)
    await page(1)
    await flushPromises()
    expect(cardHeads(app)).toEqual([])
    // The current filter equals the first one again, yet its own request has to fill the list; the
    // earlier page 2 for the same values was not accepted.
    await page(2)
    await flushPromises()
    expect(cardHeads(app)).toHaveLength(10)
    // the focus-only page (every fourth exercise) never showed
    expect(app.top().find('.content-card').attributes('data-exercise')).toBe('ex-si-1')
    holding = false

    await tapText(app, '.mistake-head__area', '全部题型')
    await tapText(app, '.type-overlay__entry', '解答题')
    expect(shown(app, '.type-overlay')).toBe(false)
    expect(bodies(app).at(-1)).toMatchObject({ exercisesType: '解答题', isFocuOn: 'n', pageNo: 1 })
    expect(app.top().find('[data-area="type"]').text()).toBe('解答题')
    // The head now carries the chosen type as its caption, so it has to be tapped by that name.
    await tapText(app, '.mistake-head__area', '解答题')
    await tapText(app, '.type-overlay__entry', '全部题型')
    expect(bodies(app).at(-1)).toMatchObject({ exercisesType: '' })
  })

  it('filters by textbook with its first unit and source, by the textbook alone when it has no units, and clears for "全部"', async () => {
    const { answers } = standInAnswers()
    const app = await openPage(LIST, { answers })
    await tapText(app, '.mistake-head__area', '全部')
    const books = app
      .top()
      .findAll('.mistake-popup__book')
      .map((b) => b.text())
    expect(books).toEqual(['全部', '七年级上册', '七年级下册'])

    await tapText(app, '.mistake-popup__book', '七年级上册')
    // One tap sets three fields: the textbook, its first unit and the source hw. The popup stays
    // open so that another unit or source can be picked.
    expect(bodies(app).at(-1)).toMatchObject({
      bookId: 'book-m1',
      chapterId: 'unit-m1',
      submitType: 'hw',
      pageNo: 1,
    })
    expect(app.top().find('[data-area="unit"]').text()).toBe('第一章 有理数')
    expect(shown(app, '.mistake-popup')).toBe(true)

    // Changing the source keeps textbook and unit, but asks for the units again, this time with
    // pp.
    await app.button('考试错题').trigger('click')
    await flushPromises()
    expect(bodies(app).at(-1)).toMatchObject({
      bookId: 'book-m1',
      chapterId: 'unit-m1',
      submitType: 'pp',
    })
    expect(app.calls('/studentWrongExercise/getChapterByBookId').at(-1)!.data).toEqual({
      subjectId: 'sub-math',
      bookId: 'book-m1',
      type: 'pp',
    })

    await tapText(app, '.mistake-popup__unit', '第二章 整式的加减')
    expect(bodies(app).at(-1)).toMatchObject({ chapterId: 'unit-m2', submitType: 'pp' })
    // Choosing a unit completes the filter, and this is the tap that closes the popup.
    expect(shown(app, '.mistake-popup')).toBe(false)

    await tapText(app, '.mistake-head__area', '第二章 整式的加减')
    // This textbook has no units: chapterId becomes empty instead of keeping unit-m2, while the
    // source pp chosen earlier stays.
    await tapText(app, '.mistake-popup__book', '七年级下册')
    expect(app.top().find('.mistake-popup').text()).toContain('暂无错题')
    expect(bodies(app).at(-1)).toMatchObject({ bookId: 'book-m2', chapterId: '', submitType: 'pp' })
    // The notice in the popup speaks of the units; the list behind it still has cards for the
    // textbook alone.
    expect(cardHeads(app).length).toBeGreaterThan(0)

    await tapText(app, '.mistake-popup__book', '全部')
    // "全部" resets the source along with textbook and unit, so nothing of the earlier choice
    // narrows the list.
    expect(bodies(app).at(-1)).toMatchObject({ bookId: '', chapterId: '', submitType: '' })
    expect(app.top().find('[data-area="unit"]').text()).toBe('全部')
  })

  it('keeps the filter and the units when the units of a textbook cannot be had', async () => {
    const standIn = standInAnswers()
    const UNITS = '/studentWrongExercise/getChapterByBookId'
    // Off while the page opens, so there is a loaded set of units to compare with.
    let failUnits = false
    const app = await openPage(LIST, {
      answers: {
        ...standIn.answers,
        [UNITS]: (body) => (failUnits ? { errMsg: 'request:fail' } : standIn.answers[UNITS](body)),
      },
    })
    await tapText(app, '.mistake-head__area', '全部')
    const units = () =>
      app
        .top()
        .findAll('.mistake-popup__unit')
        .map((u) => u.text())
    const before = units()
    failUnits = true
    await tapText(app, '.mistake-popup__book', '七年级上册')
    expect(app.calls(UNITS)).toHaveLength(2)
    // Two unit requests but one page request: the textbook enters the filter once its units have
    // arrived, so a failure leaves filter, units and caption as they were.
    expect(bodies(app)).toHaveLength(1)
    expect(units()).toEqual(before)
    expect(app.top().find('[data-area="unit"]').text()).toBe('全部')
  })

  it('closes the popup, then the type overlay, with back before it leaves the list', async () => {
    const { answers } = standInAnswers()
    const app = await openPage(INDEX, { answers })
    // Opened on top of the index, so that the last back has a page to return to.
    await app.pages.navigateTo({ url: `/${LIST}` })
    // The list's code is loaded on demand and takes real time, so the test polls for the second
    // route before flushing.
    await vi.waitFor(() => expect(app.routes()).toHaveLength(2), { timeout: 5000 })
    await flushPromises()
    await tapText(app, '.mistake-head__area', '全部')
    expect(shown(app, '.mistake-popup')).toBe(true)
    // Each back is spent on what is open at that moment: the first on the popup, the second on the
    // type overlay. Two routes remain after both, and the third back leaves the list.
    await app.pages.pressBack()
    await flushPromises()
    expect(shown(app, '.mistake-popup')).toBe(false)
    await tapText(app, '.mistake-head__area', '全部题型')
    await app.pages.pressBack()
    await flushPromises()
    expect(shown(app, '.type-overlay')).toBe(false)
    expect(app.routes()).toHaveLength(2)
    await app.pages.pressBack()
    expect(app.routes()).toEqual(['pages/MistakesBook/index'])
  })

  it('opens the detail with the id, the flag and the first 25 characters of the title', async () => {
    const { answers } = standInAnswers()
    const app = await openPage(LIST, { answers })
    await app.top().find('.content-card').trigger('click')
    await vi.waitFor(
      () => expect(app.routes().at(-1)).toBe('pages/MistakesBook/mistakesBookDetails'),
      { timeout: 5000 },
    )
    const detail = app.pages.getCurrentPages().at(-1)!
    // The 25 characters are counted on the raw title, so the opening paragraph tag and the
    // formula's delimiters count too and the cut can fall inside a formula. The piece holds an
    // equals sign and an ampersand, which separate fields in a query, and has to arrive with both
    // intact.
    expect(detail.options).toEqual({
      exercisesId: 'ex-si-1',
      isFocuOn: 'n',
      exerciseTitle: '<p>已知 \\(x^2 = 4\\) 且 \\(x &',
    })
  })
})
