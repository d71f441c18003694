/*
 * Follows a student through the exam list, a paper and its hand-in, with the service's papers
 * rewritten through fixtures and, where time matters, a page clock the test drives. The helpers
 * sign in, set up papers and open the screens; fixtures have to be changed before the list is
 * opened, because it shows what it loaded then. Request counts and bodies are checked beside the
 * screen, so a double hand-in or a skipped page is noticed even when the screen looks right. Held
 * routes put a slow reply at an exact point between two steps.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { App } from './support/harness'
import { confirmModal, modal, modalText, scrollToEnd, toast, top } from './support/screens'
import { RELAY, STUDENT_HOME, openFromHome, relayRequests, signInStudent } from './support/student'

const EXAM = 'pages/Student/Exam'
const PAPER = 'pages/Student/Paper'
const LIST = '/packpaper/getStudentSendPaper'
const SUBJECTS = '/subject/getSubjectByStudentIdList'
const LOOKUP = '/packpaper/getAllRecordByExciseId'
const SAVE = '/packpaper/saveStudentPackRecord'
const HAND_IN = '/packpaper/checkStudentPaper'

const cards = (page: Page) => top(page).locator('.exam-card')
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })
/**
 * Takes the names as they stand at that moment, without waiting, so callers poll for the cards or
 * the names themselves.
 */
const names = (page: Page) => top(page).locator('.exam-card__name').allInnerTexts()
const endDialog = (page: Page) => top(page).locator('.mydialog').filter({ hasText: '考试结束' })

/** Scrolls the list to its end from the top, so that each call arrives at the end anew. */
/** The student signed in and on the exam list, reached by the home's tile. */
async function openExamList(options: Parameters<typeof signInStudent>[0] = {}): Promise<App> {
  const app = await signInStudent(options)
  await openFromHome(app, '考试', EXAM)
  // The path changes whether or not the papers have arrived; without this poll a test could read
  // an empty list.
  await expect.poll(() => cards(app.page).count()).toBeGreaterThan(0)
  return app
}

async function openPaper(app: App, name: string) {
  await card(app.page, name).tap()
  await app.waitForPath(PAPER)
  await top(app.page).locator('.paper__title').waitFor()
}

/** Signs in with the page clock and opens the open paper, whose end is `ms` away. */
async function openPaperEndingIn(ms: number): Promise<App> {
  const app = await signInStudent({ clock: true })
  // Comes before the list is opened, so the paper is loaded with its new end. Signing in, opening
  // and tapping also use up a little of `ms`.
  await endPaperIn(app, 'pp-open', ms)
  await openFromHome(app, '考试', EXAM)
  await expect.poll(() => cards(app.page).count()).toBeGreaterThan(0)
  await openPaper(app, '数学期中考试')
  return app
}

/** Moves an open paper's end to `ms` from now on the service's clock. */
async function endPaperIn(app: App, paperId: string, ms: number) {
  const { fixtures } = await app.state()
  // `Date.now()` here is the time of the test process, not that of the page clock, which the tests
  // move on their own. The other papers pass through unchanged.
  const papers = (fixtures.examPapers as { paperId: string; endAt: number }[]).map((p) =>
    p.paperId === paperId ? { ...p, endAt: Date.now() + ms } : p,
  )
  await app.fixtures({ examPapers: papers })
}

/** Puts `count` papers, handed in by the student, in the place of the fixture's. */
async function handedInPapers(
  app: App,
  each: (i: number) => { paperId: string; paperName: string; subjectId?: string },
  count: number,
) {
  const { fixtures } = await app.state()
  // The first fixture paper serves as the template. What `each` returns is spread over it, so the
  // id, the name and, if given, the subject differ, while the remaining fields are shared.
  const [paper] = fixtures.examPapers as Record<string, unknown>[]
  const papers = Array.from({ length: count }, (_, i) => ({ ...paper, ...each(i) }))
  // Papers and hand-in records are replaced together, because a record belongs to its paper by
  // `paperId`.
  await app.fixtures({
    examPapers: papers,
    paperSends: papers.map(({ paperId }) => ({
      paperId,
      studentId: 's-1',
      isFinish: 'y',
      review: false,
      fraction: 0,
      timeConsuming: 0,
    })),
  })
  return papers
}

describe('exam paper list', () => {
  it('opens with the subjects and the first page, with the flags, the score line and the opening queries', async () => {
    const app = await openExamList()
    const { page } = app
    expect((await app.waitForRequest(SUBJECTS)).body).toEqual({})
    expect((await app.waitForRequest(LIST)).body).toEqual({
      page: 1,
      size: 10,
      studentId: 's-1',
      subjectId: '',
    })
    expect(await names(page)).toEqual([
      '数学期中考试',
      '数学单元测验',
      '语文月考',
      '语文随堂测验',
      '数学期末考试',
    ])
    expect(await top(page).locator('.exam__tag').allInnerTexts()).toEqual(['数学', '语文', '英语'])
    expect(
      await top(page).locator('.exam-card--answerable .exam-card__name').allInnerTexts(),
    ).toEqual(['数学期中考试'])
    expect(await card(page, '数学期中考试').locator('.exam-card__answer').innerText()).toBe('答题')
    expect(await card(page, '语文月考').innerText()).toContain('得分：85/100')
    expect(await card(page, '语文月考').innerText()).toContain('是否已批：已批')
    expect(await card(page, '语文随堂测验').locator('.exam-card__score').count()).toBe(0)

    await card(page, '数学期末考试').tap()
    await expect.poll(() => toast(page).innerText()).toBe('该考试暂未开放')
    expect(app.currentPath()).toBe(EXAM)

    await openPaper(app, '语文月考')
    expect(app.currentQuery()).toMatchObject({ data: 'pp-1', isDisable: 'false', examTime: '120' })
    expect(await top(page).locator('.paper__hand-in').count()).toBe(0)
    // The number of list calls so far is read and not assumed, since a list whose end is in view
    // may already have asked for more than page 1.
    const firstPages = (await app.requests({ path: LIST })).length
    await top(page).locator('.van-nav-bar__left').tap()
    await app.waitForPath(EXAM)
    // back on the list, which loads again from page 1
    await app.waitForRequest(LIST, { count: firstPages + 1 })

    await openPaper(app, '数学期中考试')
    // The value runs against the plain reading of the name: `isDisable` is "true" for the paper
    // that can be answered and "false" for the one handed in above.
    expect(app.currentQuery()).toMatchObject({ data: 'pp-open', isDisable: 'true' })
  })

  it('pages by ten, shows the end line at an empty page and still asks further; filters by subject', async () => {
    const app = await signInStudent()
    await handedInPapers(
      app,
      (i) => ({ paperId: `pp-many-${i + 1}`, paperName: `练习卷${i + 1}` }),
      12,
    )
    await openFromHome(app, '考试', EXAM)
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(12)
    // Twelve papers make pages of 10, 2 and 0. The short second page does not bring the end line;
    // the empty third one does.
    expect(await top(page).locator('.exam__end').count()).toBe(0)
    await scrollToEnd(page)
    await top(page).locator('.exam__end').waitFor()
    // Shows that the end line does not stop the paging: this scroll sends the request for page 4.
    await scrollToEnd(page)
    await app.waitForRequest(LIST, { count: 4 })
    expect(
      (await app.requests({ path: LIST })).map((r) => (r.body as { page: number }).page),
    ).toEqual([1, 2, 3, 4])

    await top(page).locator('.exam__tag').filter({ hasText: '英语' }).tap()
    // The count runs on over the whole test: four calls for all subjects, so the fifth is the
    // first one of the chosen subject, back at page 1.
    const english = await app.waitForRequest(LIST, { count: 5 })
    expect(english.body).toMatchObject({ page: 1, subjectId: 'sub-english' })
    await top(page).getByText('试卷列表数据为空').waitFor()
    expect(await cards(page).count()).toBe(0)
  })
})

describe('exam paper list, slow replies', () => {
  it("appends nothing while a subject's first page is slow: its pages 1, 2 and 3 come in order, none missing", async () => {
    const app = await signInStudent()
    // 25 Chinese papers, then 25 math ones
    const papers = await handedInPapers(
      app,
      (i) => {
        // The numbers in the names start again with the second subject: `i` = 0 gives 语文卷1, `i` =
        // 25 gives 数学卷1 with the id pp-26.
        const [subjectId, name] = i < 25 ? ['sub-chinese', '语文卷'] : ['sub-math', '数学卷']
        return { paperId: `pp-${i + 1}`, paperName: `${name}${(i % 25) + 1}`, subjectId }
      },
      50,
    )
    // the first page of math waits until the test lets it through
    let release!: () => void
    let asked!: () => void
    // A promise runs its function at once, so `release` and `asked` are set before the route can
    // use them.
    const held = new Promise<void>((r) => (release = r))
    const mathAsked = new Promise<void>((r) => (asked = r))
    await app.page.route(`**${LIST}`, async (route) => {
      const body = route.request().postDataJSON() as { page: number; subjectId: string }
      // Nothing but this one call is held. A page 2 of math sent too early would pass it and show
      // up in the wrong order.
      if (body.subjectId === 'sub-math' && body.page === 1) {
        asked()
        await held
      }
      await route.continue()
    })
    await openFromHome(app, '考试', EXAM)
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    // Two pages of the full list are loaded first, so a page number carried over to the next
    // subject would be seen in the requests below.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)

    await top(page).locator('.exam__tag').filter({ hasText: '数学' }).tap()
    // Scrolling before the request for math is out would act on the old list and prove nothing.
    await mathAsked
    await scrollToEnd(page)
    await scrollToEnd(page)
    release()
    await expect
      .poll(async () => (await names(page)).slice(0, 10))
      .toEqual(papers.slice(25, 35).map((p) => p.paperName))
    // the rest comes a page at a time as the list is scrolled (on a busy machine the list's end
    // may still stand in view when a page arrives, and the next page follows by itself)
    await expect
      .poll(async () => {
        // Scrolls again on each round of the poll, because the list grows with every page and its
        // end moves away.
        await scrollToEnd(page)
        return cards(page).count()
      })
      .toBe(25)
    expect(await names(page)).toEqual(papers.slice(25).map((p) => p.paperName))
    const sent = (await app.requests({ path: LIST })).map((r) => {
      const { subjectId, page: n } = r.body as { page: number; subjectId: string }
      return `${subjectId || 'all'} ${n}`
    })
    // The 25 math papers come as 10, 10 and 5, hence three pages. An empty subject id is written
    // as "all".
    expect(sent.slice(0, 5)).toEqual(['all 1', 'all 2', 'sub-math 1', 'sub-math 2', 'sub-math 3'])
    // past the end the list may ask the empty page after it, never anything else
    expect(sent.slice(5).filter((s) => s !== 'sub-math 4')).toEqual([])
  })

  it('shows no empty text after an empty subject when the next subject fails', async () => {
    const app = await openExamList()
    const { page } = app
    await top(page).locator('.exam__tag').filter({ hasText: '英语' }).tap()
    // The empty text has to be seen first; otherwise its absence at the end would say nothing
    // about it being removed.
    await top(page).getByText('试卷列表数据为空').waitFor()
    // Scripted after the empty subject was answered, so the failure is meant for the next
    // subject's load.
    await app.script(LIST, {
      kind: 'envelope',
      body: { success: false, message: '服务异常', data: null },
    })
    await top(page).locator('.exam__tag').filter({ hasText: '语文' }).tap()
    await toast(page).filter({ hasText: '服务异常' }).waitFor()
    expect(await top(page).getByText('试卷列表数据为空').count()).toBe(0)
  })
})

describe('exam paper screen', () => {
  it('saves a new answer, then replaces it, with the ledger seconds; hands in and goes back to the list', async () => {
    const app = await openExamList({
      clock: true,
      storage: { 'paper_s-1': [{ paperId: 'pp-open', time: 300 }] },
    })
    const { page } = app
    // the clock stands on a whole second while the paper opens: its span starts there
    const now = await page.evaluate(() => Date.now())
    // Rounds up to a whole second and adds three. If `now` ends in 12 400 ms, the clock stops at
    // 16 000, which is 3.6 s ahead; the margin keeps the target from being in the past when the
    // call arrives.
    await page.clock.pauseAt(Math.ceil(now / 1000) * 1000 + 3000)
    await openPaper(app, '数学期中考试')
    expect(await top(page).locator('.paper__group-title').allInnerTexts()).toEqual([
      '一、选择题',
      '二、解答题',
    ])
    // 300 seconds from the ledger and 40 on the paper make the 340 expected in the first save.
    await page.clock.runFor(40_000)
    const option = (letter: string) =>
      top(page).locator('.question-types').first().getByText(letter, { exact: true })
    await option('A').tap()
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    const lookup = await app.waitForRequest(LOOKUP)
    expect(lookup.body).toEqual({ answerId: 'ex-si-1-a1', submitId: 'pp-open' })
    const first = await app.waitForRequest(SAVE)
    expect(first.body).toEqual([
      {
        exercisesId: 'ex-si-1',
        homeworkId: 'pp-open',
        timeConsuming: 340,
        answerAndIcantReqs: [
          {
            answerId: 'ex-si-1-a1',
            answerContext: 'A',
            fileIds: [],
            isKnow: 'y',
            sendSubmitId: '',
          },
        ],
      },
    ])
    // Ten more seconds turn 340 into 350: the time sent is the total so far, not the span since
    // the last save.
    await page.clock.runFor(10_000)
    await option('C').tap()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    const second = (await app.waitForRequest(SAVE, { count: 2 })).body as {
      timeConsuming: number
      answerAndIcantReqs: { sendSubmitId: string }[]
    }[]
    expect(second[0].timeConsuming).toBe(350)
    // The first save sent an empty id because no answer was stored. The second must carry the id
    // of the stored one, which makes it a replacement and not another new answer.
    expect(second[0].answerAndIcantReqs[0].sendSubmitId).not.toBe('')

    // From here on the page's timers run by themselves again, so the modal, the toast and the way
    // back need no stepping.
    await page.clock.resume()
    await top(page).locator('.paper__hand-in').tap()
    expect(await modalText(page)).toEqual({
      title: '提示',
      content: '确认要提交吗？提交后不能更改哦！',
    })
    await confirmModal(page)
    const handIn = await app.waitForRequest(HAND_IN)
    expect(handIn.body).toMatchObject({ packId: 'pp-open', studentId: 's-1' })
    await expect.poll(() => toast(page).innerText()).toBe('提交成功')
    await app.waitForPath(EXAM)
    // Polled because the list has to load again before the card loses its answer button.
    await expect
      .poll(() => card(page, '数学期中考试').locator('.exam-card__answer').count())
      .toBe(0)
  })

  it('hands in by itself at the end, with no toast, behind a dialog that cannot be dismissed', async () => {
    const app = await openPaperEndingIn(60_000)
    const { page } = app
    // Leaves at most 25 of the 60 seconds, which is inside the last 30 when the notice shows but
    // still before the end.
    await page.clock.runFor(35_000)
    await top(page).getByText('距离考试截止已经不足30秒,请抓紧提交').waitFor()
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    // the question of a hand-in still open when the time is up has nothing left to ask
    await top(page).locator('.paper__hand-in').tap()
    await modal(page).waitFor()
    // Brings the total to at least 65 seconds, past the end of the paper, while the question is
    // still open.
    await page.clock.runFor(30_000)
    await endDialog(page).waitFor()
    await modal(page).waitFor({ state: 'hidden' })
    await app.waitForRequest(HAND_IN)
    expect(await endDialog(page).locator('.mydialog__close').count()).toBe(0)
    // neither a tap beside it nor the back button closes it
    await page.touchscreen.tap(10, 400)
    await page.goBack()
    await page.clock.runFor(3000)
    expect(await endDialog(page).isVisible()).toBe(true)
    // The three seconds of ticks after the end must not send it again.
    expect(await app.requests({ path: HAND_IN })).toHaveLength(1)
    // A hand-in by the student is confirmed with a toast; here the dialog alone tells of it.
    expect(await toast(page).isVisible()).toBe(false)
    expect(app.currentPath()).toBe(PAPER)
    expect(await top(page).locator('.paper__hand-in').count()).toBe(0)
    await endDialog(page).getByRole('button', { name: '确认' }).tap()
    await app.waitForPath(EXAM)
  })
})

describe('exam paper screen, the end of the paper', () => {
  it('sends no hand-in of its own at the end while the student’s slow one is on its way and succeeds', async () => {
    const app = await openPaperEndingIn(60_000)
    const { page } = app
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the call before it leaves the browser, so the service has not recorded a hand-in when
    // the end comes.
    await page.route(`**${HAND_IN}`, async (route) => {
      await held
      await route.continue()
    })
    await page.clock.runFor(40_000)
    await top(page).locator('.paper__hand-in').tap()
    await modal(page).getByRole('button', { name: '确定' }).tap()
    // The clock is stepped a little so that timers behind the closing of the modal can run.
    await page.clock.runFor(500)
    await modal(page).waitFor({ state: 'hidden' })
    // the end passes while the student's hand-in is held on its way
    await page.clock.runFor(25_000)
    await endDialog(page).waitFor()
    release()
    await app.waitForRequest(HAND_IN)
    await expect.poll(() => toast(page).innerText({ timeout: 5000 })).toBe('提交成功')
    await page.clock.runFor(3000)
    // Stepping the clock fires the page's timers at once, but a request they send still needs real
    // time to reach the service. Both waits are needed before the count means anything.
    await page.waitForTimeout(300)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(1)
  })

  it('hands in at the next tick when the timers were held back past the end', async () => {
    const app = await openPaperEndingIn(40_000)
    const { page } = app
    // the phone held the timers back: the time jumps past the end with no tick in between
    const now = await page.evaluate(() => Date.now())
    // a moment ahead that a busy machine has not passed yet by the time it is asked for
    await page.clock.pauseAt(now + 3000)
    // Moves the time without firing timers, unlike `runFor`. At 60 s ahead the end, at most 40 s
    // away, is past, yet the page has not noticed.
    await page.clock.setSystemTime(now + 60_000)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    // One second is enough for the next tick, which has to compare with the current time; a
    // countdown that merely took one off per tick would still show time left.
    await page.clock.runFor(1000)
    await endDialog(page).waitFor()
    expect((await app.waitForRequest(HAND_IN)).body).toMatchObject({
      packId: 'pp-open',
      studentId: 's-1',
    })
    await page.clock.runFor(5000)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(1)
    expect(await toast(page).isVisible()).toBe(false)
  })

  it('hands in at once a paper opened after its end', async () => {
    // the phone's clock is past the end while the service still lists the paper as open
    const app = await signInStudent({ clock: true })
    await endPaperIn(app, 'pp-open', 60_000)
    const { page } = app
    // The service puts the end 60 s ahead and the page clock goes 120 s ahead, so the paper is
    // about a minute over when it is opened.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 120_000)
    await openFromHome(app, '考试', EXAM)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await openPaper(app, '数学期中考试')
    await endDialog(page).waitFor()
    await app.waitForRequest(HAND_IN)
    expect(await top(page).locator('.paper__hand-in').count()).toBe(0)
    await endDialog(page).getByRole('button', { name: '确认' }).tap()
    await app.waitForPath(EXAM)
  })
})

describe('the way back', () => {
  it('leaves one home with one relay poll after two papers, and nothing behind it', async () => {
    const app = await openExamList()
    const { page } = app
    // Two rounds, so that a list or paper left on the stack on the way back would pile up and be
    // met below.
    for (const name of ['语文月考', '数学单元测验']) {
      await openPaper(app, name)
      await top(page).locator('.van-nav-bar__left').tap()
      await app.waitForPath(EXAM)
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    }
    // A single step must lead from the list to the home; a leftover page would be shown instead
    // and the wait would fail.
    await page.goBack()
    await app.waitForPath(STUDENT_HOME)
    // the home's poll hangs on its request: any other home would ask for itself
    await app.script(RELAY, { kind: 'hang' }, { kind: 'hang' }, { kind: 'hang' })
    // Polls have been sent since the sign-in, so the check counts from here.
    const before = (await relayRequests(app)).length
    await app.waitForRequest(RELAY, { channel: 'relay', count: before + 1, timeout: 5000 })
    // With its first request hanging, the one home stays silent; the pause leaves time for a poll
    // by a second home to be recorded.
    await page.waitForTimeout(2500)
    expect(await relayRequests(app)).toHaveLength(before + 1)

    // back from the home leaves the app: no list and no other home lie beneath it
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain('#/pages/')
  })
})
