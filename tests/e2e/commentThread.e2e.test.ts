/*
 * Checks the message page as a teacher and as a student: which entries can be answered, what an
 * answer sends, and where a row's "作业详情" leads. A test signs in, opens the page, unfolds replies
 * where it needs them, and then taps entries or swipes rows. `tapEntry` leaves the answer popup
 * open when it succeeds, so a `send` or `closePopup` has to follow before the page is used again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toast, top } from './support/screens'
import { swipe } from './support/signIn'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import { signInStudent } from './support/student'
import type { App } from './support/harness'

const MESSAGES = 'pages/messagePage/messagePage'
const LIST = '/review/getReviewByBusinessId'
const ADD = '/review/addReview'

const rows = (page: Page) => top(page).locator('.pendingapproval__row')
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
const popup = (page: Page) => top(page).locator('.pendingapproval__popup')

async function openMessages(app: App) {
  await top(app.page).locator('.mytabbar__entry', { hasText: '消息' }).tap()
  await app.waitForPath(MESSAGES)
  // This row stands for the loaded list; the path alone changes before the comments are in.
  await row(app.page, '第三题怎么做？').waitFor()
}

/** Taps an entry's text and tells whether the answer popup opened, with its placeholder. */
async function tapEntry(page: Page, text: string): Promise<string | null> {
  // The text must match one visible entry exactly, so a reply has to be unfolded before it is
  // tapped.
  await top(page).getByText(text, { exact: true }).tap()
  // A popup that stays away gives no event to wait for, so after a fixed pause its visibility is
  // read once; null means it did not open.
  await page.waitForTimeout(400)
  if (!(await popup(page).isVisible())) return null
  return popup(page).locator('textarea').getAttribute('placeholder')
}

async function closePopup(page: Page) {
  await popup(page).locator('.van-popup__close-icon').tap()
  await popup(page).waitFor({ state: 'hidden' })
}

async function send(app: App, text: string, count: number) {
  await popup(app.page).locator('textarea').fill(text)
  await popup(app.page).getByRole('button', { name: '提交' }).tap()
  // `count` is the total of answers sent in the test so far, this one included: 1 for the first, 2
  // for the second.
  return app.waitForRequest(ADD, { count })
}

/** The row's action lies on the screen (a closed row keeps it beyond the right edge). */
async function revealed(page: Page, text: string): Promise<boolean> {
  const box = await row(page, text).getByRole('button', { name: '作业详情' }).boundingBox()
  // The screen is 375 px wide, and one pixel is allowed for rounding. A button without a box
  // counts as not revealed.
  return !!box && box.x + box.width <= 376
}

const unfold = (page: Page, text: string) =>
  row(page, text).getByRole('button', { name: '显示回复' }).tap()

describe('comment thread', () => {
  it('as teacher: lists the first page with titles, answers a comment and a reply, refuses blanks and own replies', async () => {
    const app = await signInTeacher()
    const { page } = app
    await openMessages(app)
    expect((await app.waitForRequest(LIST)).body).toEqual({
      businessId: '',
      pageNo: 1,
      pageSize: 10,
    })
    await top(page).getByText('左滑可以显示作业详情的点击按钮').waitFor()
    await expect.poll(() => rows(page).count()).toBe(10)
    expect(
      await row(page, '第三题怎么做？').locator('.pendingapproval__homework').innerText(),
    ).toBe('一元一次方程练习')
    // The seventh numbered comment is in and the eighth is out, so the list stops at its 10 rows.
    expect(await rows(page).filter({ hasText: '第7条留言' }).count()).toBe(1)
    expect(await rows(page).filter({ hasText: '第8条留言' }).count()).toBe(0)

    // the teacher's own reply is not his to answer; the student's is
    await unfold(page, '第三题怎么做？')
    expect(await tapEntry(page, '先移项，再合并同类项。')).toBeNull()
    expect(await row(page, '第三题怎么做？').locator('.comments__name--teacher').innerText()).toBe(
      '王老师',
    )

    expect(await tapEntry(page, '第三题怎么做？')).toBe('回复张同学:')
    // Spaces alone count as blank too. The check after the loop shows that neither attempt reached
    // the server.
    for (const blank of ['', '   ']) {
      await popup(page).locator('textarea').fill(blank)
      await popup(page).getByRole('button', { name: '提交' }).tap()
      await expect.poll(() => toast(page).textContent()).toBe('请填写内容')
    }
    expect(await app.requests({ path: ADD })).toHaveLength(0)
    // An answer names the entry it belongs to and that entry's author. `replyType` is 0 when a
    // comment is answered and 1 when a reply is, as in the second answer below.
    const toComment = await send(app, '先把括号去掉', 1)
    expect(toComment.body).toEqual({
      content: '先把括号去掉',
      replyId: 'rv-1',
      replyType: 0,
      toUid: 'u-s2',
    })
    await expect.poll(() => toast(page).textContent()).toBe('提交成功')
    await popup(page).waitFor({ state: 'hidden' })
    // Opening the page asked for the list once, and the answer makes it ask again, hence 2.
    await app.waitForRequest(LIST, { count: 2 })
    // The reloaded row is folded again, so the new reply is visible only after another unfold.
    await unfold(page, '第三题怎么做？')
    await row(page, '第三题怎么做？').getByText('先把括号去掉').waitFor()

    await unfold(page, '古诗第二首的作者是谁？')
    expect(await tapEntry(page, '谢谢老师')).toBe('回复李同学:')
    const toReply = await send(app, '不客气', 2)
    expect(toReply.body).toEqual({
      content: '不客气',
      replyId: 'rp-h2-2',
      replyType: 1,
      toUid: 'u-s1',
    })
    await app.waitForRequest(LIST, { count: 3 })

    // "作业详情" leads the teacher to the homework's package page
    await swipe(app, row(page, '第三题怎么做？'), -200)
    await row(page, '第三题怎么做？').getByRole('button', { name: '作业详情' }).tap()
    await app.waitForPath('pages/Teacher/Teachertask/Edithomepage')
    expect(app.currentQuery()).toEqual({ title: '一元一次方程练习', homeworkId: 'hw-1' })
  })

  it('shows 10 of the 11 comments of one homework', async () => {
    const app = await signInTeacher()
    const { fixtures } = await app.state()
    const reviews = fixtures.reviews as Record<string, unknown[]>
    // Leaves the comments of one homework, set before the page is opened so that its first request
    // already gets them. Of the 11, the tenth is shown and the eleventh is not.
    await app.fixtures({ reviews: { 'hw-5': reviews['hw-5'] } })
    await top(app.page).locator('.mytabbar__entry', { hasText: '消息' }).tap()
    await app.waitForPath(MESSAGES)
    await expect.poll(() => rows(app.page).count()).toBe(10)
    expect(await rows(app.page).filter({ hasText: '第10条留言' }).count()).toBe(1)
    expect(await rows(app.page).filter({ hasText: '第11条留言' }).count()).toBe(0)
  })

  it('as student: refuses own comment and reply, answers the teacher, and opens the homework by its state', async () => {
    const app = await signInStudent()
    const { page } = app
    await openMessages(app)
    await unfold(page, '古诗第二首的作者是谁？')
    // The comment and the reply "谢谢老师" are this student's own, so neither opens the popup; the
    // teacher's reply between them does.
    expect(await tapEntry(page, '古诗第二首的作者是谁？')).toBeNull()
    expect(await tapEntry(page, '谢谢老师')).toBeNull()
    expect(await tapEntry(page, '是杜甫。')).toBe('回复王老师:')
    expect((await send(app, '明白了', 1)).body).toEqual({
      content: '明白了',
      replyId: 'rp-h2-1',
      replyType: 1,
      toUid: 'u-t1',
    })
    await popup(page).waitFor({ state: 'hidden' })
    // A classmate's comment may be answered as well; here the popup is only opened and then closed
    // unsent.
    expect(await tapEntry(page, '第三题怎么做？')).toBe('回复张同学:')
    await closePopup(page)

    // not open yet: a message, and the row stays open
    const notOpen = row(page, '听写什么时候开始？')
    await swipe(app, notOpen, -200)
    await notOpen.getByRole('button', { name: '作业详情' }).tap()
    await expect.poll(() => toast(page).textContent()).toBe('暂未允许答题')
    expect(app.currentPath()).toBe(MESSAGES)
    expect(await revealed(page, '听写什么时候开始？')).toBe(true)
    // one row open at a time
    await swipe(app, row(page, '第三题怎么做？'), -200)
    // Polled because the first row needs time to slide shut after the second one is pulled open.
    await expect.poll(() => revealed(page, '听写什么时候开始？')).toBe(false)
    expect(await revealed(page, '第三题怎么做？')).toBe(true)

    // Each case gives the comment to swipe, the expected `isAnswer` and the homework handed on.
    // The flag is text, because it travels in the query.
    const cases: [string, string, Record<string, unknown>][] = [
      ['古诗第二首的作者是谁？', 'false', { homeWorkId: 'hw-2', homeWorkTitle: '古诗默写' }],
      ['第三题怎么做？', 'true', { homeWorkId: 'hw-1', homeWorkTitle: '一元一次方程练习' }],
    ]
    for (const [text, isAnswer, record] of cases) {
      await swipe(app, row(page, text), -200)
      await row(page, text).getByRole('button', { name: '作业详情' }).tap()
      await app.waitForPath('pages/Jop/RepairJop')
      const query = app.currentQuery()
      expect(query.isAnswer).toBe(isAnswer)
      const data = JSON.parse(query.data) as Record<string, unknown>
      // Comparing the sorted keys pins the record to these four fields; the values are checked for
      // the homework's id and title alone.
      expect(Object.keys(data).sort()).toEqual([
        'deadline',
        'homeWorkId',
        'homeWorkTitle',
        'showAnswers',
      ])
      expect(data).toMatchObject(record)
      // The next case swipes a row of the message page, so the test has to be back there first.
      await page.goBack()
      await app.waitForPath(MESSAGES)
    }
  })

  it('opened with btnDisabled "1", no row reveals "作业详情"', async () => {
    const app = await signInStudent()
    // The flag is passed in the address, so the page is opened directly and not through the tab
    // bar.
    await navigateOnTop(app.page, `/${MESSAGES}?role=student&btnDisabled=1`)
    await app.waitForPath(MESSAGES)
    await row(app.page, '第三题怎么做？').waitFor()
    await swipe(app, row(app.page, '第三题怎么做？'), -200)
    // Without the pause, the check could pass merely because the row had not moved yet.
    await app.page.waitForTimeout(300)
    expect(await revealed(app.page, '第三题怎么做？')).toBe(false)
  })
})
