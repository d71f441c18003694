import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { localDateTime, sentHomework } from '../../dev-service/fixtures/homework'
import { button, modal, modalText, toast, top } from './support/screens'
import { signInStudent } from './support/student'
import type { App } from './support/harness'
import { LEDGER, LIST, ledger, leaveHomework, openHomework } from './support/homework'

const HAND_IN = '/studentHomeWork/checkStudentHomeWork'
const SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'
const LOOKUP = '/studentHomeWork/getAllRecordByExciseId'

const option = (page: Page, caption: string) =>
  top(page)
    .locator('.van-radio, .van-checkbox')
    .filter({ hasText: new RegExp(`^${caption}$`) })

/** The saves sent so far: answer, stored id replaced, seconds on task. */
async function saves(app: { requests: (f: { path: string }) => Promise<{ body: unknown }[]> }) {
  return (await app.requests({ path: SAVE })).map((r) => {
    const [record] = r.body as [
      {
        timeConsuming: number
        answerAndIcantReqs: [{ answerContext: string; sendSubmitId: string }]
      },
    ]
    const [item] = record.answerAndIcantReqs
    return [item.answerContext, item.sendSubmitId === '' ? 'new' : 'replace', record.timeConsuming]
  })
}
const ADD = '/review/addReview'

const headings = (page: Page) => top(page).locator('.repair-jop__category').allInnerTexts()
const countDown = (page: Page) => top(page).locator('[data-test="count-down"]')
const tip = (page: Page) => top(page).locator('.deadline-tip')

/** Answers the modal while the clock is paused: its closing animation needs frames. */
async function answerModal(page: Page, name: '确定' | '取消') {
  await modal(page).getByRole('button', { name }).tap()
  await page.clock.runFor(500)
  await modal(page).waitFor({ state: 'hidden' })
}

/** Hands in and sees the service refuse it: its message shows and the screen stays. */
async function handInRefused(app: App, message: string) {
  await button(app.page, '提交').tap()
  await answerModal(app.page, '确定')
  await expect.poll(() => toast(app.page).innerText()).toBe(message)
  await app.page.clock.runFor(3000)
  expect(app.currentPath()).toBe('pages/Jop/RepairJop')
}

/** Pauses the page clock on a whole second, a second or two from now; it moves only by runFor from there. */
async function pause(page: Page) {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(Math.ceil(now / 1000) * 1000 + 1000)
}

describe('homework answering screen', () => {
  it('shows the package with its headings; a closed homework opens read-only and keeps no time', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await openHomework(app, '一元一次方程练习')
    await top(page).getByText('共8题').waitFor()
    expect((await app.waitForRequest('/studentHomeWork/getAllPackHome')).body).toEqual({
      single: 'hw-1',
    })
    expect(await headings(page)).toEqual(['基础类', '拓展类'])
    await top(page).getByText('作业要求:认真完成，按时提交').waitFor()
    await top(page).getByText('剩余答时').waitFor()
    // the deadline is days away: no count-down runs
    expect(await countDown(page).innerText({ timeout: 5000 })).toBe('00:00:00')
    await leaveHomework(app)

    await app.fixtures({
      homeworkPacks: {
        'hw-1': [
          { itemId: 'ex-si-1', itemType: 'ex', packHomework: 'ba', sort: 1, packType: 'hw' },
          { itemId: 'ex-bo-1', itemType: 'ex', packHomework: 'ex', sort: 2, packType: 'hw' },
          { itemId: 'ex-mu-1', itemType: 'ex', packHomework: 'ba', sort: 3, packType: 'hw' },
        ],
        'hw-2': [],
      },
    })
    await openHomework(app, '一元一次方程练习')
    await top(page).getByText('共3题').waitFor()
    expect(await headings(page)).toEqual(['基础类', '拓展类', '基础类'])
    await leaveHomework(app)
    const before = await ledger(page)

    await openHomework(app, '古诗默写')
    expect(app.currentQuery().isAnswer).toBe('false')
    await top(page).getByText('本作业无内容').waitFor()
    expect(await top(page).getByText('剩余答时').count()).toBe(0)
    expect(await button(page, '提交').count()).toBe(0)
    await pause(page)
    await page.clock.runFor(30_000)
    await leaveHomework(app)
    expect(await ledger(page)).toEqual(before)
  })

  it('saves an answer, then replaces it; two quick changes insert once and the last one is kept', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await pause(page)
    await openHomework(app, '第5次作业')
    await option(page, 'C').waitFor()
    await page.clock.runFor(7000)
    await option(page, 'C').tap()
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('保存成功')
    const [save] = await app.requests({ path: SAVE })
    expect(save.body).toEqual([
      {
        exercisesId: 'ex-si-1',
        homeworkId: 'hw-5',
        timeConsuming: 7,
        answerAndIcantReqs: [
          {
            answerContext: 'C',
            answerId: 'ex-si-1-a1',
            fileIds: [],
            isKnow: 'y',
            sendSubmitId: '',
          },
        ],
      },
    ])
    expect((await app.requests({ path: LOOKUP })).at(-1)!.body).toEqual({
      answerId: 'ex-si-1-a1',
      exerciseIds: ['ex-si-1'],
      submitId: 'hw-5',
    })
    await page.clock.runFor(3000)
    await option(page, 'A').tap()
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('修改成功')
    expect(await saves(app)).toEqual([
      ['C', 'new', 7],
      ['A', 'replace', 10],
    ])

    // two taps within a moment: the second waits for the first and replaces what it stored
    await option(page, '对').tap()
    await option(page, '错').tap()
    await expect.poll(() => saves(app).then((s) => s.length)).toBe(4)
    expect((await saves(app)).slice(2)).toEqual([
      ['true', 'new', 10],
      ['false', 'replace', 10],
    ])
    const { fixtures } = await app.state()
    const kept = (
      fixtures.storedAnswers as { submitId: string; answerContext: string; exercisesId: string }[]
    )
      .filter((a) => a.submitId === 'hw-5')
      .map((a) => [a.exercisesId, a.answerContext])
    expect(kept).toEqual([
      ['ex-si-1', 'A'],
      ['ex-bo-1', 'false'],
    ])
  })

  it.each([
    ['the save', SAVE],
    ['the lookup before it', LOOKUP],
  ])(
    'an answer not stored because %s failed is saved again at the next "确定"',
    async (_, path) => {
      const app = await signInStudent()
      const { page } = app
      const blankLookups = async () =>
        (await app.requests({ path: LOOKUP })).filter(
          (r) => (r.body as { answerId?: string }).answerId === 'ex-fi-1-a1',
        )
      await app.fixtures({
        homeworkPacks: {
          'hw-5': [
            { itemId: 'ex-fi-1', itemType: 'ex', packHomework: 'ba', sort: 1, packType: 'hw' },
          ],
        },
      })
      await openHomework(app, '第5次作业')
      const blank = top(page).locator('.text-question--fi .answer-area').first()
      // the blank's own read-back is done before the answer is given
      await expect.poll(async () => (await blankLookups()).length).toBe(1)
      await app.script(path, {
        kind: 'envelope',
        status: 500,
        body: { success: false, message: '保存失败', data: null },
      })
      await blank.locator('input').fill('5')
      await blank.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toContain('保存失败')
      await expect.poll(async () => (await blankLookups()).length).toBe(2)

      await blank.getByRole('button', { name: '确定' }).tap()
      await expect.poll(async () => (await blankLookups()).length).toBe(3)
      await expect
        .poll(() => saves(app).then((all) => all.map(([text]) => text)))
        .toEqual(path === SAVE ? ['5', '5'] : ['5'])
      await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('保存成功')
    },
  )

  it('after "提交成功" the screen takes no second hand-in and no more answers until it leaves', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await pause(page)
    await openHomework(app, '第5次作业')
    await option(page, 'C').waitFor()
    await button(page, '提交').tap()
    await answerModal(page, '确定')
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('提交成功')
    // the answers are locked
    expect(await top(page).locator('.van-radio:not(.van-radio--disabled)').count()).toBe(0)
    await button(page, '提交').tap({ force: true })
    await page.clock.runFor(500)
    // a question that opened anyway is answered as a student would
    if (await modal(page).isVisible()) await answerModal(page, '确定')
    await page.clock.runFor(1500)
    await app.waitForPath(LIST)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(1)
    expect(await app.requests({ path: SAVE })).toHaveLength(0)
  })

  it('a read-only homework shows the stored answers with their marking and takes no answer', async () => {
    const app = await signInStudent()
    const { page } = app
    const { fixtures } = await app.state()
    await app.fixtures({
      storedAnswers: [
        ...(fixtures.storedAnswers as unknown[]),
        {
          use: 'homework',
          submitId: 'hw-2',
          sendSubmitId: 'ss-hw2',
          exercisesId: 'ex-si-1',
          answerId: 'ex-si-1-a1',
          answerContext: 'D',
          fileId: '',
          isKnow: 'y',
          rightOrWrong: 'n',
          score: 0,
        },
      ],
    })
    await openHomework(app, '古诗默写')
    await top(page).locator('.choice-question__score').waitFor()
    expect(await top(page).locator('.choice-question__score').innerText()).toBe('正确率：0%')
    expect(await top(page).locator('[aria-checked="true"]').first().innerText()).toBe('D')
    expect(await top(page).locator('.van-radio--disabled').count()).toBe(6)
    // answers are shown with the exercises of this homework
    await top(page).locator('.correct-answers').first().waitFor()
    await option(page, 'A').tap()
    await page.waitForTimeout(300)
    expect(await app.requests({ path: SAVE })).toEqual([])
  })

  it('keeps time across visits, hands in with the ledger time, and forgets only this homework', async () => {
    const app = await signInStudent({
      clock: true,
      storage: { [LEDGER]: [{ homeWorkId: 'hw-5', time: 9 }] },
    })
    const { page } = app
    await pause(page)
    for (const seconds of [40, 20]) {
      await openHomework(app, '一元一次方程练习')
      await page.clock.runFor(seconds * 1000)
      await leaveHomework(app)
    }
    expect(await ledger(page)).toEqual([
      { homeWorkId: 'hw-5', time: 9 },
      { homeWorkId: 'hw-1', time: 60 },
    ])

    await openHomework(app, '一元一次方程练习')
    // ten seconds on the third visit: the cancelled modal takes half a second to close
    await page.clock.runFor(9_500)
    await button(page, '提交').tap()
    expect(await modalText(page)).toEqual({
      title: '提示',
      content: '确认要提交吗？提交后不能更改哦！',
    })
    await answerModal(page, '取消')
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)

    await button(page, '提交').tap()
    await modal(page).getByRole('button', { name: '确定' }).tap()
    // the hand-in goes before the clock moves on to close the modal
    const sent = await app.waitForRequest(HAND_IN)
    expect(sent.body).toEqual({ packId: 'hw-1', studentId: 's-1', timeConsuming: 70 })
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('提交成功')
    expect(await ledger(page)).toEqual([{ homeWorkId: 'hw-5', time: 9 }])
    await page.clock.runFor(500)
    await page.clock.runFor(999)
    expect(app.currentPath()).toBe('pages/Jop/RepairJop')
    await page.clock.runFor(1)
    await app.waitForPath(LIST)
    // nothing was recorded on the way out
    expect(await ledger(page)).toEqual([{ homeWorkId: 'hw-5', time: 9 }])

    // the service keeps it handed in, and says so to a second hand-in
    await openHomework(app, '一元一次方程练习')
    await handInRefused(app, '作业已提交，不能再修改(2001)')
  })

  it('counts down to a deadline later today: the tip at once under 30 s, then the end without a hand-in', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await pause(page)
    const at = await page.evaluate(() => Date.now())
    await app.fixtures({
      homeworks: [sentHomework(1, 'sub-math', { deadline: localDateTime(new Date(at + 25_000)) })],
    })
    await openHomework(app, '第1次作业')
    await expect
      .poll(() => tip(page).innerText({ timeout: 5000 }))
      .toBe('距离作业截止已经不足30秒,请抓紧提交')
    expect(await countDown(page).innerText({ timeout: 5000 })).toMatch(/^00:00:2[45]$/)
    // the tip sits under the title bar: "提交" still opens the question
    const bar = await top(page).locator('.van-nav-bar').boundingBox()
    const under = await tip(page).boundingBox()
    expect(under!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    await button(page, '提交').tap()
    expect((await modalText(page)).content).toBe('确认要提交吗？提交后不能更改哦！')
    await answerModal(page, '取消')
    await page.clock.runFor(9_500)
    expect(await countDown(page).innerText({ timeout: 5000 })).toMatch(/^00:00:1[45]$/)
    await page.clock.runFor(16_000)
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('作业已到截止日期')
    expect(app.currentPath()).toBe('pages/Jop/RepairJop')
    await page.clock.runFor(2000)
    await app.waitForPath(LIST)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    // the time until the closing back was kept: about 25 s to the deadline and 2 s more
    const [kept] = (await ledger(page)) as { homeWorkId: string; time: number }[]
    expect(kept.homeWorkId).toBe('hw-1')
    expect(kept.time).toBeGreaterThanOrEqual(26)
    expect(kept.time).toBeLessThanOrEqual(28)
    // shown again after the deadline passed today: it ends at once
    await openHomework(app, '第1次作业')
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('作业已到截止日期')
  })

  it('a deadline on another day runs no count-down, and the service refuses the late hand-in', async () => {
    const app = await signInStudent({ clock: true })
    const { page } = app
    await app.fixtures({
      homeworks: [
        sentHomework(2, 'sub-math', {
          homeWorkTitle: '昨天截止',
          deadline: localDateTime(new Date(Date.now() - 86_400_000)),
        }),
      ],
    })
    await pause(page)
    await openHomework(app, '昨天截止')
    await page.clock.runFor(5000)
    expect(await countDown(page).innerText({ timeout: 5000 })).toBe('00:00:00')
    await handInRefused(app, '作业已过截止时间(2003)')
  })

  it('lists the comments as plain text, sends a comment and replies, and refuses a blank one', async () => {
    const app = await signInStudent()
    const { page } = app
    const state = await app.state()
    const reviews = state.fixtures.reviews as Record<string, { reviewContent: string }[]>
    reviews['hw-1'].push({
      ...reviews['hw-1'][0],
      reviewId: 'rv-2',
      reviewContent: '<img src=x onerror="window.hacked=1">看不懂',
      list: [],
    } as never)
    await app.fixtures({ reviews })
    await openHomework(app, '一元一次方程练习')
    await top(page).getByRole('button', { name: '留言' }).tap()
    const sheet = page.locator('.comments')
    await sheet.getByText('第三题怎么做？').waitFor()
    expect((await app.waitForRequest('/review/getReviewByBusinessId')).body).toEqual({
      businessId: 'hw-1',
      pageNo: 1,
      pageSize: 10,
    })
    await sheet.getByText('<img src=x onerror="window.hacked=1">看不懂').waitFor()
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false)
    expect(await sheet.getByText('先移项，再合并同类项。').count()).toBe(0)
    // back closes the sheet first, and the screen stays
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe('pages/Jop/RepairJop')
    await top(page).getByRole('button', { name: '留言' }).tap()
    await sheet.getByRole('button', { name: '显示回复' }).first().tap()
    await sheet.getByText('先移项，再合并同类项。').waitFor()
    expect(await sheet.locator('.comments__name--teacher').innerText()).toBe('王老师')

    const input = sheet.getByPlaceholder('请输入留言')
    await input.fill('   ')
    await sheet.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('请输入留言')
    expect(await app.requests({ path: ADD })).toHaveLength(0)

    await input.fill('第二题答案是多少？')
    await sheet.getByRole('button', { name: '提交' }).tap()
    expect((await app.waitForRequest(ADD)).body).toEqual({
      businessId: 'hw-1',
      businessType: 'hw',
      content: '第二题答案是多少？',
      replyId: '',
      replyType: 0,
      toUid: '',
    })
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('提交成功')
    await sheet.waitFor({ state: 'hidden' })

    await top(page).getByRole('button', { name: '留言' }).tap()
    await sheet.getByText('第二题答案是多少？').waitFor()
    expect(await sheet.getByText('李同学：').count()).toBe(1)
    await sheet.getByRole('button', { name: '显示回复' }).first().tap()
    await sheet.getByText('先移项，再合并同类项。').tap()
    const reply = sheet.getByPlaceholder('回复王老师:')
    await reply.fill('谢谢老师')
    await sheet.getByRole('button', { name: '提交' }).tap()
    expect((await app.waitForRequest(ADD, { count: 2 })).body).toEqual({
      content: '谢谢老师',
      replyId: 'rp-1',
      replyType: 1,
      toUid: 'u-t1',
    })
    await sheet.waitFor({ state: 'hidden' })
    // the choice stays: the next text answers the same person
    await top(page).getByRole('button', { name: '留言' }).tap()
    await sheet.getByPlaceholder('回复王老师:').fill('明白了')
    await sheet.getByRole('button', { name: '提交' }).tap()
    expect((await app.waitForRequest(ADD, { count: 3 })).body).toMatchObject({
      replyId: 'rp-1',
      replyType: 1,
    })
    await top(page).getByRole('button', { name: '留言' }).tap()
    await sheet.getByRole('button', { name: '显示回复' }).first().tap()
    await sheet.getByText('明白了').waitFor()
    expect(await sheet.locator('.comments__reply').count()).toBe(3)
  })
})
