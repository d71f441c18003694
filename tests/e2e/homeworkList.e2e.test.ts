/*
 * Drives the student's homework list end to end, checking both what the cards and footer show and
 * what requests were sent. A test signs a student in, puts fixture records or scripted replies in
 * place, and then opens the list from the home page. A scripted reply is used up by the next
 * matching request, so it must be set after the loads before it have finished and just before the
 * tap or scroll it is meant for. Counts and texts that depend on a reply are polled; plain reads
 * follow only once the page has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sentHomework } from '../../dev-service/fixtures/homework'
import { confirmModal, modalText, toast, top } from './support/screens'
import { openFromHome, signInStudent, STUDENT_HOME } from './support/student'
import type { App } from './support/harness'

const LIST = 'pages/Jop/StudentJop'
const PAGE = '/studentHomeWork/getSendHomeWorkPage'

const cards = (page: Page) => top(page).locator('.student-jop__card')
const footer = (page: Page) => top(page).locator('.load-more')
/**
 * `allInnerTexts` reads what is there without waiting, so poll the card count before calling this.
 */
const titles = async (page: Page) =>
  (await cards(page).locator('.student-jop__title').allInnerTexts()).map((t) => t.trim())

/**
 * Sets the scroller to its full height, which is what makes the list ask for its next page. The
 * browser fires no scroll event when the position does not change, so a second call without new
 * cards does nothing.
 */
async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openList(app: App) {
  await openFromHome(app, '作业', LIST)
}

/** The page bodies sent so far (without the student id, which every one carries). */
async function pagesAsked(app: App) {
  // Checking the id here and returning the rest lets the tests compare whole bodies, so an extra
  // or missing field such as `subjectId` shows up.
  return (await app.requests({ path: PAGE })).map((r) => {
    const { studentId, ...rest } = r.body as Record<string, unknown>
    expect(studentId).toBe('s-1')
    return rest
  })
}

describe('homework list', () => {
  it('loads ten a page with the subject tabs, ends with the end line, and starts again on a tab change', async () => {
    const app = await signInStudent()
    const { page } = app
    // 23 records give pages of 10, 10 and 3. Index 2, 5, 8 and so on up to 20 are Chinese, which
    // makes seven homeworks, numbers 3 to 21 in steps of three. Difficulty runs 1, 2, 3 and
    // repeats, and the first two records carry the empty rate, the undone state and the reviewed
    // flag checked below.
    await app.fixtures({
      homeworks: Array.from({ length: 23 }, (_, i) =>
        sentHomework(i + 1, i % 3 === 2 ? 'sub-chinese' : 'sub-math', {
          homeWorkDifficulty: (i % 3) + 1,
          correctRate: i === 0 ? '' : `${i}%`,
          review: i === 1,
          homeworkStatus: i === 0 ? 'undo' : 'done',
        }),
      ),
    })
    await openList(app)
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await top(page).locator('.van-tab').allInnerTexts()).toEqual([
      '全部',
      '数学',
      '语文',
      '英语',
    ])
    const subjects = await app.waitForRequest('/book/getBookSubjectListByGrade')
    expect(subjects.body).toEqual({ sectionId: 'sec-1' })
    // The "全部" tab sends no `subjectId` at all; the Chinese tab further down adds it.
    expect(await pagesAsked(app)).toEqual([{ pageNo: 1, pageSize: 10, sortOrder: 'updateAsc' }])

    const first = cards(page).first()
    // An empty `correctRate` shows as "--". The deadline is read from the card itself, with
    // `slice(3)` cutting the three characters of its label, so this comparison fixes the layout
    // and not the date.
    expect((await first.innerText()).replace(/\s+/g, ' ')).toBe(
      '第1次作业 题数：2 难度： 正确率：-- 是否已批：未批 出题：王老师 截止：' +
        (await first.locator('span', { hasText: '截止：' }).innerText()).slice(3),
    )
    expect(await first.locator('.van-icon-star').count()).toBe(1)
    expect(await first.getAttribute('class')).toContain('student-jop__card--undo')
    expect(await cards(page).nth(1).innerText()).toContain('是否已批：已批')
    expect(await cards(page).nth(1).innerText()).toContain('正确率：1%')
    expect(await cards(page).nth(2).locator('.van-icon-star').count()).toBe(3)
    expect(await footer(page).innerText()).toBe('上拉加载更多')

    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(23)
    await expect.poll(() => footer(page).innerText()).toBe('实在没有了')
    await scrollToEnd(page)
    // Nothing visible happens when no request is sent, so a fixed pause gives a stray fourth page
    // time to appear in the record before the page numbers are compared.
    await page.waitForTimeout(300)
    expect((await pagesAsked(app)).map((b) => b.pageNo)).toEqual([1, 2, 3])

    await top(page).locator('.van-tab', { hasText: '语文' }).tap()
    await expect.poll(() => cards(page).count()).toBe(7)
    expect((await pagesAsked(app)).at(-1)).toEqual({
      pageNo: 1,
      pageSize: 10,
      sortOrder: 'updateAsc',
      subjectId: 'sub-chinese',
    })
    expect(await titles(page)).toEqual([3, 6, 9, 12, 15, 18, 21].map((n) => `第${n}次作业`))
    // Seven cards are fewer than a page of ten, so the end line is there after the first load,
    // without a scroll.
    expect(await footer(page).innerText()).toBe('实在没有了')
    await top(page).locator('.van-tab', { hasText: '英语' }).tap()
    await top(page).getByText('作业内容数据为空').waitFor()
    expect(await footer(page).count()).toBe(0)
  })

  it('asks again for a page that failed, at the next scroll; a reply of an older load is dropped', async () => {
    const app = await signInStudent()
    const { page } = app
    await app.fixtures({
      homeworks: Array.from({ length: 15 }, (_, i) => sentHomework(i + 1, 'sub-math')),
    })
    await openList(app)
    await expect.poll(() => cards(page).count()).toBe(10)
    await app.script(PAGE, { kind: 'empty' })
    await scrollToEnd(page)
    expect(await modalText(page)).toEqual({ title: '提示', content: '网络异常，请检查网络' })
    await confirmModal(page)
    expect(await cards(page).count()).toBe(10)
    expect(await footer(page).innerText()).toBe('上拉加载更多')
    // The list is still at its end after the failure, so it has to move up first for the next
    // scroll to count as one.
    await top(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    // Page 2 stands twice: the failed load did not advance the page number, otherwise the retry
    // would have asked for page 3 and lost five homeworks.
    expect((await pagesAsked(app)).map((b) => b.pageNo)).toEqual([1, 2, 2])

    // a slow first page of "全部" answers after the tab change's page: the tab's list stays
    await app.script(PAGE, { kind: 'hang', ms: 1500 })
    // The slow reply belongs to this tab's request, the next one sent. The maths tab is tapped
    // while it is pending, and the 1800 ms pause below outlasts the 1500 ms delay, so the ten
    // maths cards are counted after the older load is over.
    await top(page).locator('.van-tab', { hasText: '语文' }).tap()
    await top(page).locator('.van-tab', { hasText: '数学' }).tap()
    await expect.poll(() => cards(page).count()).toBe(10)
    await page.waitForTimeout(1800)
    expect(await cards(page).count()).toBe(10)
    expect(await footer(page).innerText()).toBe('上拉加载更多')
  })

  it('shows no empty text after an empty tab when the next tab fails', async () => {
    const app = await signInStudent()
    const { page } = app
    await openList(app)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: true, data: { records: [], total: 0 } },
    })
    await top(page).locator('.van-tab', { hasText: '英语' }).tap()
    await top(page).getByText('作业内容数据为空').waitFor()
    // Set once the empty text is showing, so that the failure meets the Chinese tab's load and the
    // text has something to be cleared from.
    await app.script(PAGE, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '服务繁忙', data: null },
    })
    await top(page).locator('.van-tab', { hasText: '语文' }).tap()
    await toast(page).getByText('服务繁忙(500)').waitFor()
    // `count()` does not wait, so the toast must have appeared first; it shows that the failed
    // reply has been handled.
    expect(await top(page).getByText('作业内容数据为空').count()).toBe(0)
    expect(await cards(page).count()).toBe(0)
  })

  it('opens a homework by its open state: refused, corrections, answerable or read-only, with the record intact', async () => {
    const app = await signInStudent()
    const { page } = app
    // The title travels inside a page URL. `%E4` alone is no valid UTF-8 sequence, so decoding it
    // once too often throws, while `&`, `=`, `?`, `#` and `+` would cut or change the query if
    // left unencoded.
    const tricky = '方程 %E4 & = ? + # "引号" \\ 50%'
    // The open state comes both as a number and as a string, and both must work. The second and
    // third records share state 2; `accomplish: 0` is what sends the second to the corrections
    // page.
    const records = [
      sentHomework(1, 'sub-math', { isHomeWorkType: '1', homeWorkTitle: '未开放' }),
      sentHomework(2, 'sub-math', { isHomeWorkType: 2, accomplish: 0, homeWorkTitle: '订正' }),
      sentHomework(3, 'sub-math', { isHomeWorkType: '2', homeWorkTitle: tricky }),
      sentHomework(4, 'sub-math', { isHomeWorkType: 3, homeWorkTitle: '已截止' }),
      sentHomework(5, 'sub-math', { isHomeWorkType: '4', homeWorkTitle: '未知状态' }),
    ]
    await app.fixtures({ homeworks: records })
    await openList(app)
    await expect.poll(() => cards(page).count()).toBe(5)

    await cards(page).nth(0).tap()
    await expect.poll(() => toast(page).innerText()).toBe('暂未允许答题')
    expect(app.currentPath()).toBe(LIST)

    // The expected query data is the fixture record without these three fields, which the list's
    // records do not carry.
    const recordOf = (n: number) => {
      const { studentId: _s, subjectId: _t, updateTime: _u, ...r } = records[n]
      return r
    }
    // The corrections page gets no `isAnswer` at all. The other two share one page and differ in
    // this flag, which is text because it comes from the query.
    for (const [n, path, isAnswer] of [
      [1, 'pages/Jop/CorrectExercises', undefined],
      [2, 'pages/Jop/RepairJop', 'true'],
      [3, 'pages/Jop/RepairJop', 'false'],
    ] as const) {
      await cards(page).nth(n).tap()
      await app.waitForPath(path)
      const query = app.currentQuery()
      expect(JSON.parse(query.data)).toEqual(recordOf(n))
      expect(query.isAnswer).toBe(isAnswer)
      await page.goBack()
      await app.waitForPath(LIST)
    }
    await top(page).getByText(tricky).waitFor()
    // An unknown state opens nothing and is expected to stay on the list, so the path is checked
    // after a pause.
    await cards(page).nth(4).tap()
    await page.waitForTimeout(300)
    expect(app.currentPath()).toBe(LIST)
    // every show reloads page 1 of the active tab
    expect((await app.requests({ path: PAGE })).length).toBe(4)
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(STUDENT_HOME)
  })
})
