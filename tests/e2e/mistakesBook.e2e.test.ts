/*
 * Walks a signed-in student through the book of mistakes: subjects, the list of one subject with
 * its filters and paging, and the detail of one exercise. openMistakeBook and openMathList enter
 * by tapping from the home page, so the page history is real and going back can be tested. Most
 * steps pair a tap with the request it must cause, counted from the start of the test, and then
 * with what the page shows. Failures are scripted just before the step that should meet them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { App } from './support/harness'
import { openFromHome, signInStudent, STUDENT_HOME } from './support/student'
import { button, scrollToEnd, toast, top } from './support/screens'

const INDEX = 'pages/MistakesBook/index'
const LIST = 'pages/MistakesBook/mistakesBookList'
const DETAIL = 'pages/MistakesBook/mistakesBookDetails'
/**
 * These paths name the requests to wait for, to count and, for PAGE and UPDATE, to answer with a
 * scripted reply.
 */
const PAGE = '/studentWrongExercise/getWrongExerciseBySubjectIdPage'
const COUNTS = '/studentWrongExercise/getSubjectAndWrongNum'
const UPDATE = '/studentWrongExercise/updateWrongExercise'

async function openMistakeBook(): Promise<App> {
  const app = await signInStudent()
  await openFromHome(app, '错题本', INDEX)
  await top(app.page).locator('.subject-card').first().waitFor()
  return app
}

async function openMathList(): Promise<App> {
  const app = await openMistakeBook()
  await top(app.page).locator('.subject-card', { hasText: '数学' }).tap()
  await app.waitForPath(LIST)
  await top(app.page).locator('.content-card').first().waitFor()
  return app
}

const cards = (page: Page) => top(page).locator('.content-card')
/** Waits for the count-th page request and its cards. */
async function pageRequest(app: App, count: number) {
  const sent = await app.waitForRequest(PAGE, { count })
  return sent.body as Record<string, unknown>
}
describe('mistake book', () => {
  it('shows a card per subject on its colour and picture, and "暂无错题" without subjects', async () => {
    const app = await openMistakeBook()
    const { page } = app
    expect(app.currentQuery()).toEqual({})
    const card = (name: string) => top(page).locator('.subject-card', { hasText: name })
    await expect.poll(() => top(page).locator('.subject-card').count()).toBe(4)
    expect(await card('数学').locator('.subject-card__count').innerText()).toBe('错题23道')
    // Takes the computed colour, which comes out as rgb(...) however the style is written, and the
    // src as it stands in the markup, or null for a card without a picture.
    const look = (name: string) =>
      card(name).evaluate((el) => ({
        colour: getComputedStyle(el).backgroundColor,
        image: el.querySelector('img')?.getAttribute('src') ?? null,
      }))
    const [math, chemistry, physics, music] = await Promise.all(
      ['数学', '化学', '物理', '音乐'].map(look),
    )
    expect(math.colour).toBe('rgb(0, 205, 100)')
    // chemistry has physics' picture and colour
    expect(chemistry).toEqual({ colour: 'rgb(18, 200, 213)', image: physics.image })
    expect(physics.image).toBeTruthy()
    expect(math.image).toBeTruthy()
    expect(math.image).not.toBe(physics.image)
    // A subject without a picture of its own gets no img at all, on the same colour as physics and
    // chemistry.
    expect(music).toEqual({ colour: 'rgb(18, 200, 213)', image: null })
    expect(await top(page).getByText('暂无错题').count()).toBe(0)

    // no subjects at all: back to the home and in again
    await app.fixtures({ mistakeSubjects: [] })
    await page.goBack()
    await app.waitForPath(STUDENT_HOME)
    await openFromHome(app, '错题本', INDEX)
    await top(page).getByText('暂无错题').waitFor()
    expect(await top(page).locator('.subject-card').count()).toBe(0)
  })

  it('loads the list by its filter and reloads from page 1 for focus, source, textbook and type', async () => {
    const app = await openMathList()
    const { page } = app
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('数学错题本')
    // toEqual fixes the complete first query, with unset filters as empty strings and focus as
    // 'n'. The later steps use toMatchObject and name the fields that matter there.
    expect(await pageRequest(app, 1)).toEqual({
      subjectId: 'sub-math',
      bookId: '',
      chapterId: '',
      submitType: '',
      exercisesType: '',
      isFocuOn: 'n',
      pageNo: 1,
      pageSize: 10,
      sortOrder: 'updateDesc',
    })
    const first = cards(page).first()
    expect(await first.locator('.content-card__head').innerText()).toBe('1、【填空题】')
    expect(await first.locator('.content-card__star').count()).toBe(2)
    expect(await first.innerText()).toContain('答题时间：2026-11-28 09:30:00')

    // focus: the switch and its caption
    await top(page).getByRole('switch').tap()
    expect(await pageRequest(app, 2)).toMatchObject({ isFocuOn: 'y', pageNo: 1 })
    // The request is recorded before its cards are drawn, so the count is polled and not read
    // once.
    await expect.poll(() => cards(page).count()).toBe(5)
    await top(page).getByText('重点', { exact: true }).tap()
    expect(await pageRequest(app, 3)).toMatchObject({ isFocuOn: 'n' })
    await expect.poll(() => cards(page).count()).toBe(10)

    // textbook with units, then the exam source, then a unit
    await top(page).locator('[data-area="unit"]').tap()
    // Choosing a textbook that has units also picks its first unit and the homework source, which
    // is why three fields change on one tap.
    await top(page).locator('.mistake-popup__book', { hasText: '七年级上册' }).tap()
    expect(await pageRequest(app, 4)).toMatchObject({
      bookId: 'book-m1',
      chapterId: 'unit-m1',
      submitType: 'hw',
    })
    expect(await top(page).locator('[data-area="unit"]').innerText()).toBe('第一章 有理数')
    await button(page, '考试错题').tap()
    // Changing the source keeps the textbook and the unit; submitType alone moves from 'hw' to
    // 'pp'.
    expect(await pageRequest(app, 5)).toMatchObject({
      bookId: 'book-m1',
      chapterId: 'unit-m1',
      submitType: 'pp',
    })
    // The units depend on the source too, so the latest chapter request must already ask with type
    // 'pp'.
    expect(
      (await app.requests({ path: '/studentWrongExercise/getChapterByBookId' })).at(-1)!.body,
    ).toEqual({
      subjectId: 'sub-math',
      bookId: 'book-m1',
      type: 'pp',
    })
    await top(page).locator('.mistake-popup__unit', { hasText: '第二章 整式的加减' }).tap()
    expect(await pageRequest(app, 6)).toMatchObject({ chapterId: 'unit-m2', submitType: 'pp' })
    // Choosing a unit closes the popup, whereas choosing a textbook leaves it open for the next
    // choice.
    await top(page).locator('.mistake-popup').waitFor({ state: 'hidden' })

    // a textbook without units filters by the textbook alone
    await top(page).locator('[data-area="unit"]').tap()
    await top(page).locator('.mistake-popup__book', { hasText: '七年级下册' }).tap()
    expect(await pageRequest(app, 7)).toMatchObject({
      bookId: 'book-m2',
      chapterId: '',
      submitType: 'pp',
    })
    await top(page).locator('.mistake-popup').getByText('暂无错题').waitFor()
    await top(page).locator('.mistake-popup__book', { hasText: '全部' }).tap()
    // '全部' clears textbook, unit and source together, and the popup stays open until its shade is
    // tapped.
    expect(await pageRequest(app, 8)).toMatchObject({ bookId: '', chapterId: '', submitType: '' })
    await top(page).locator('.mistake-popup__shade').tap()
    await top(page).locator('.mistake-popup').waitFor({ state: 'hidden' })

    // question type
    await top(page).locator('[data-area="type"]').tap()
    await top(page).locator('.type-overlay__entry', { hasText: '解答题' }).tap()
    // The type is sent as the label itself, while '全部题型' further down is sent as an empty string.
    expect(await pageRequest(app, 9)).toMatchObject({ exercisesType: '解答题', pageNo: 1 })
    await top(page).locator('.type-overlay').waitFor({ state: 'hidden' })
    await expect.poll(() => cards(page).count()).toBe(8)
    await top(page).locator('[data-area="type"]').tap()
    await top(page).locator('.type-overlay__entry', { hasText: '全部题型' }).tap()
    expect(await pageRequest(app, 10)).toMatchObject({ exercisesType: '' })
  })

  it('shows no "暂无错题" after an empty filter when the next load fails', async () => {
    const app = await openMathList()
    const { page } = app
    // Restricted to visible matches, so a copy of the text that is in the document but hidden does
    // not count.
    const emptyText = top(page).getByText('暂无错题').filter({ visible: true })
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: true, data: { records: [], total: 0 } },
    })
    await top(page).getByRole('switch').tap()
    await emptyText.waitFor()
    // The second tap meets a failure, which says nothing about whether mistakes exist. The empty
    // text from the previous load must therefore be gone when the error toast appears.
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '服务繁忙', data: null },
    })
    await top(page).getByRole('switch').tap()
    await toast(page).getByText('服务繁忙(500)').waitFor()
    expect(await emptyText.count()).toBe(0)
  })

  it('pages 10, 10 and 3, asks a failed page again, and ends with "实在没有了"', async () => {
    const app = await openMathList()
    const { page } = app
    const footer = top(page).locator('.load-more')
    expect(await footer.innerText()).toBe('你划得太快了，稍微下划可加载更多')
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '服务繁忙', data: null },
    })
    // This scroll meets the scripted failure. The ten cards stay, and the next scroll must ask for
    // page 2 again and not skip to page 3, or ten exercises would be lost.
    await scrollToEnd(page)
    expect(await pageRequest(app, 2)).toMatchObject({ pageNo: 2 })
    await toast(page).getByText('服务繁忙(500)').waitFor()
    expect(await cards(page).count()).toBe(10)
    await scrollToEnd(page)
    expect(await pageRequest(app, 3)).toMatchObject({ pageNo: 2 })
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    expect(await pageRequest(app, 4)).toMatchObject({ pageNo: 3 })
    await expect.poll(() => cards(page).count()).toBe(23)
    await expect.poll(() => footer.innerText()).toBe('实在没有了')
    // Scrolling at the end must send nothing. The pause gives a wrong request time to appear, and
    // the total stays at four: page 1, page 2 failed, page 2 again, page 3.
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    expect(await app.requests({ path: PAGE })).toHaveLength(4)
  })

  it('shows titles with markup sanitised and their TeX typeset', async () => {
    const app = await openMathList()
    const titles = cards(app.page).locator('.content-card__title')
    const first = titles.nth(0)
    // Real time runs here, so the limit has to cover the wait for a typesetting tick and the
    // loading of the engine.
    await first.locator('p mjx-container').first().waitFor({ timeout: 8000 })
    expect(await first.innerText()).toMatch(/^已知/)
    const second = titles.nth(1)
    expect(await second.innerText()).toContain('看图作答')
    expect(await second.innerHTML()).not.toMatch(/onerror|javascript:/)
    // Tapping is part of the check: a script address left on this element would run now and not
    // while the title was being drawn.
    await second.getByText('查看提示').tap()
    expect(
      await app.page.evaluate(() => (window as { __stemRan?: boolean }).__stemRan),
    ).toBeUndefined()
  })

  it("opens the detail titled in plain text, keeps the service's focus flag after a failure and removes back to the index", async () => {
    const app = await openMathList()
    const { page } = app
    await cards(page).first().tap()
    await app.waitForPath(DETAIL)
    // The query carries the first 25 characters of the title's markup, cut before the paragraph
    // closes. The title bar must show that piece without the tag and with its TeX as source.
    expect(app.currentQuery()).toEqual({
      exercisesId: 'ex-si-1',
      isFocuOn: 'n',
      exerciseTitle: '<p>已知 \\(x^2 = 4\\) 且 \\(x &',
    })
    expect(await top(page).locator('.title-bar__title').innerText()).toBe(
      '已知 \\(x^2 = 4\\) 且 \\(x &',
    )

    // the exercise read only, with its answers on demand
    const exercise = top(page).locator('.question-types')
    await exercise.locator('.question-head__stem mjx-container').first().waitFor({ timeout: 8000 })
    expect(await exercise.locator('.question-head__number').innerText()).toBe('1 、')
    expect(await exercise.locator('.correct-answers').count()).toBe(0)
    await button(page, '查看答案').tap()
    await exercise.locator('.correct-answers mjx-container').first().waitFor({ timeout: 8000 })
    expect(await exercise.locator('.correct-answers').innerText()).toContain('答案解析：')
    await button(page, '隐藏答案').tap()
    // Hiding takes the answers out of the document, so they are waited for as detached and not
    // merely as hidden.
    await exercise.locator('.correct-answers').waitFor({ state: 'detached' })
    // Reading an exercise here must not fetch the student's answer records.
    expect(await app.requests({ path: '/studentHomeWork/getAllRecordByExciseId' })).toHaveLength(0)

    await button(page, '标记重点').tap()
    await toast(page).getByText('提交成功').waitFor()
    expect((await app.waitForRequest(UPDATE)).body).toEqual({
      single: { exercisesId: 'ex-si-1', isFocuOn: 'y' },
    })
    await app.script(UPDATE, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '保存失败', data: null },
    })
    await button(page, '取消标记').tap()
    expect((await app.waitForRequest(UPDATE, { count: 2 })).body).toEqual({
      single: { exercisesId: 'ex-si-1', isFocuOn: 'n' },
    })
    await toast(page).getByText('保存失败(500)').waitFor()
    // The button still offers to remove the mark, because the failed request left the service's
    // flag at 'y'. The stored record is compared below to confirm that both agree.
    await button(page, '取消标记').waitFor()
    const kept = (await app.state()).fixtures.wrongExercises as {
      exercisesId: string
      isFocuOn: string
    }[]
    expect(kept.find((w) => w.exercisesId === 'ex-si-1')!.isFocuOn).toBe('y')

    // Taken before the removal, so that counts + 1 means a fresh load of the index, however many
    // loads came earlier.
    const counts = (await app.requests({ path: COUNTS })).length
    await button(page, '移出错题本').tap()
    await app.waitForPath(INDEX)
    // The third update of this test, after the marking and the failed unmarking. It sends the
    // removal flag without isFocuOn.
    expect((await app.waitForRequest(UPDATE, { count: 3 })).body).toEqual({
      single: { exercisesId: 'ex-si-1', isRemoveFromWrong: 'y' },
    })
    await app.waitForRequest(COUNTS, { count: counts + 1 })
    // The index must show the reloaded number, 23 less the one removed.
    await top(page).locator('.subject-card', { hasText: '错题22道' }).waitFor()
    await toast(page).getByText('提交成功').waitFor()
    // back from the index goes home: the list and the detail are gone
    await page.goBack()
    await app.waitForPath(STUDENT_HOME)
  })
})
