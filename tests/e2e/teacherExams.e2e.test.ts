/*
 * Drives the teacher's exam pages end to end in a browser: the paged list of papers, a paper's
 * detail, the page that sends a paper to classes, and the marking of answers. The openers build on
 * each other, from sign-in to the list and from there to the send or marking page, and each waits
 * for loaded content before handing over the app. The tests then tap, and check the sent request
 * bodies against what the page shows. Request counts run from the start of the app, so an extra
 * load anywhere shifts the numbers used later in that test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { modal, modalText, scrollToEnd, toast, top } from './support/screens'
import { signInTeacher } from './support/teacher'
import type { App } from './support/harness'

const LIST = 'pages/Teacher/Teachertask/Teacherpaper'
const DETAIL = 'pages/Teacher/Teachertask/paperDetail/paperDetail'
const SEND = 'pages/Teacher/Teachertask/sendPaper/sendPaper'
const READER = 'pages/Teacher/Teachertask/Examreader'
const PAGE = '/packpaper/selectPaper'
const ADD = '/packpaper/addSendPaper'
const MARK = '/packpaper/updateCorrectSendSubmit'

const card = (page: Page, paperId: string) => top(page).locator(`[data-paper="${paperId}"]`)
const cards = (page: Page) => top(page).locator('.paper-card')
/**
 * Exact names matter because some labels contain others: '发送' is also part of '发送答案', and a loose
 * match would find several buttons.
 */
const named = (within: Locator, name: string) => within.getByRole('button', { name, exact: true })
/**
 * The bodies sent to one path in the order they were sent, so index 1 is the second request.
 */
const bodies = async (app: App, path: string) =>
  (await app.requests({ path })).map((r) => r.body as Record<string, unknown>)

async function openList(options: Parameters<typeof signInTeacher>[0] = {}) {
  const app = await signInTeacher(options)
  await named(top(app.page), '考试').tap()
  await app.waitForPath(LIST)
  // Index 9 is the tenth card, the last one of a page of 10, so page 1 is fully shown when the app
  // is handed over.
  await cards(app.page).nth(9).waitFor()
  return app
}

describe('exam paper list', () => {
  it('shows page 1, appends page 2 at the bottom, and shows page 1 again back from a detail', async () => {
    const app = await openList()
    const { page } = app
    expect(await bodies(app, PAGE)).toEqual([{ pageNo: 1, pageSize: 10, subjectId: '' }])
    await expect.poll(() => cards(page).count()).toBe(10)
    const first = card(page, 'tp-1')
    expect(await first.locator('.paper-card__type').innerText()).toBe('周测')
    expect(await card(page, 'tp-7').locator('.paper-card__type').innerText()).toBe('')
    for (const text of ['题数：6', '总分：30', '未提交：1', '已提交：2', '发送 ( 1 )'])
      await first.getByText(text).first().waitFor()
    await card(page, 'tp-2').getByText('发送 ( 0 )').waitFor()
    expect(await top(page).locator('.load-more').getAttribute('data-status')).toBe('nomore')

    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 2 })
    await expect.poll(() => cards(page).count()).toBe(20)
    expect((await bodies(app, PAGE))[1]).toEqual({ pageNo: 2, pageSize: 10, subjectId: '' })

    await first.locator('.paper-card__body').tap()
    await app.waitForPath(DETAIL)
    expect(JSON.parse(app.currentQuery().data)).toMatchObject({ paperId: 'tp-1', sendCount: 1 })
    // Coming back starts the list over: the third request asks for page 1 and the 20 cards shrink
    // to 10. The paging restarts as well, so the next bottom reach asks for page 2 and not page 3.
    await page.goBack()
    await app.waitForPath(LIST)
    await app.waitForRequest(PAGE, { count: 3 })
    expect((await bodies(app, PAGE))[2]).toMatchObject({ pageNo: 1 })
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 4 })
    expect((await bodies(app, PAGE))[3]).toMatchObject({ pageNo: 2 })
  })

  // The fixture has 25 papers, so pages 1 to 3 bring the cards to 10, 20 and 25, and page 4 comes
  // back empty. An empty page does not end the paging: the next bottom reach asks for page 5. The
  // last two steps wait for requests, since the card count no longer changes.
  it('asks the page after an empty one at the next bottom reach', async () => {
    const app = await openList()
    const { page } = app
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(25)
    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 4 })
    await scrollToEnd(page)
    await app.waitForRequest(PAGE, { count: 5 })
    expect((await bodies(app, PAGE)).map((b) => b.pageNo)).toEqual([1, 2, 3, 4, 5])
    expect(await cards(page).count()).toBe(25)
  })

  it('changes a share type in place, without a reload', async () => {
    const app = await openList()
    const { page } = app
    const share = card(page, 'tp-1').locator('.card-footer__share')
    expect((await share.innerText()).trim()).toBe('个人使用')
    await share.tap()
    await page.locator('.van-action-sheet__item', { hasText: '本校共享' }).tap()
    const sent = await app.waitForRequest('/packpaper/updatePackShareType')
    expect(sent.body).toEqual({ paperId: 'tp-1', shareType: 'sc' })
    await share.filter({ hasText: '本校共享' }).waitFor()
    // Still the single list request from opening the page, so the new label on the card came
    // without loading the list again.
    expect(await app.requests({ path: PAGE })).toHaveLength(1)
  })

  // Paper 2 shows a send count of 0 and paper 1 a count of 1. The first is stopped by a toast and
  // stays on the list, while the second opens the marking page with its id and title in the query.
  it('refuses to mark a paper never sent, and opens the marking of a sent one', async () => {
    const app = await openList()
    const { page } = app
    await named(card(page, 'tp-2'), '批阅').tap()
    await toast(page).filter({ hasText: '当前试卷并未发送，不能批阅' }).waitFor()
    expect(app.currentPath()).toBe(LIST)
    await named(card(page, 'tp-1'), '批阅').tap()
    await app.waitForPath(READER)
    expect(app.currentQuery()).toEqual({ paperId: 'tp-1', paperTitle: '试卷1' })
  })

  it('shows the detail group by group, its items numbered within each group', async () => {
    const app = await openList()
    const { page } = app
    await card(page, 'tp-1').locator('.paper-card__body').tap()
    await app.waitForPath(DETAIL)
    expect((await app.waitForRequest('/packpaper/getPaper')).body).toEqual({ single: 'tp-1' })
    await top(page).locator('.paper-detail__title', { hasText: '试卷1' }).waitFor()
    const groups = top(page).locator('.paper-detail__group')
    await expect.poll(() => groups.count()).toBe(2)
    expect(await groups.locator('.paper-detail__group-title').allInnerTexts()).toEqual([
      '一、选择题',
      '二、综合题',
    ])
    // the items' own numbers, apart from a composite's children "(1)、"
    const numbers = async (at: number) =>
      (await groups.nth(at).locator('.question-head__number').allInnerTexts())
        .map((t) => t.replace(/\s/g, ''))
        .filter((t) => /^\d+、$/.test(t))
    await expect.poll(() => numbers(1)).toEqual(['1、', '2、', '3、'])
    expect((await numbers(0)).slice(0, 2)).toEqual(['1、', '2、'])
  })
})

/** The send page of paper 1, its records loaded. */
async function openSend(at?: string) {
  // The clock option is asked for only when a time is given; tests that don't compare times run
  // without it.
  const app = await signInTeacher({ clock: !!at })
  await named(top(app.page), '考试').tap()
  await app.waitForPath(LIST)
  const send = named(card(app.page, 'tp-1'), '发送 ( 1 )')
  await send.waitFor()
  // the classes to send start at the moment the record arrives
  if (at) await app.page.clock.setFixedTime(new Date(at))
  await send.tap()
  await app.waitForPath(SEND)
  // Index 1 is the second class still to be sent, so the wait ends once both cls-2 and cls-3 are
  // on the page.
  await top(app.page).locator('.send-paper__todo').nth(1).waitFor()
  return app
}

const todo = (page: Page, classId: string) =>
  top(page).locator(`.send-paper__todo[data-class="${classId}"]`)
const done = (page: Page, classId: string) =>
  top(page).locator(`.send-paper__done[data-class="${classId}"]`)

/**
 * Fills the duration and leaves the field, as a user would; fill alone keeps the focus in the
 * input.
 */
async function setMinutes(page: Page, classId: string, minutes: number) {
  const input = todo(page, classId).locator('.send-paper__duration input')
  await input.fill(String(minutes))
  await input.blur()
}

const endOf = (page: Page, classId: string) =>
  todo(page, classId).locator('.send-paper__end').innerText()

describe('exam send page', () => {
  // The checks come in order: no class ticked is refused first, then a ticked class without a
  // duration. With 0 minutes the end equals the start, 08:00:00, and with 45 it moves to 08:45:00.
  // Neither refusal may send a request, which the count of 0 confirms.
  it('refuses a send of nothing and a duration of 0; the end follows start and duration', async () => {
    const app = await openSend('2024-03-01T08:00:00')
    const { page } = app
    expect((await app.waitForRequest('/packpaper/getSendPaper')).body).toEqual({ single: 'tp-1' })
    await top(page).getByText('考试达标分数 (总分30)').waitFor()
    await named(top(page), '确定').tap()
    await toast(page).filter({ hasText: '请选择考试班级' }).waitFor()
    await todo(page, 'cls-2').locator('.van-checkbox').tap()
    expect(await endOf(page, 'cls-2')).toBe('2024-03-01 08:00:00')
    await named(top(page), '确定').tap()
    await toast(page).filter({ hasText: '请填写考试时长' }).waitFor()
    await setMinutes(page, 'cls-2', 45)
    await expect.poll(() => endOf(page, 'cls-2')).toBe('2024-03-01 08:45:00')
    expect(await app.requests({ path: ADD })).toHaveLength(0)
  })

  // 30 minutes reach midnight and the other 60 reach 01:00:00, so the date must move on to
  // 2024-03-02 too.
  it('ends 90 minutes after 23:30:00 on the next day', async () => {
    const app = await openSend('2024-03-01T23:30:00')
    const { page } = app
    await todo(page, 'cls-2').locator('.van-checkbox').tap()
    await setMinutes(page, 'cls-2', 90)
    await expect.poll(() => endOf(page, 'cls-2')).toBe('2024-03-02 01:00:00')
  })

  it('sends only the ticked class with its loaded minutes and the pass mark, then the list shows the new count', async () => {
    const app = await openSend('2024-03-01T08:00:00')
    const { page } = app
    // the pass mark goes no higher than the paper's total
    const pass = top(page).locator('.send-paper__pass input')
    expect(await pass.inputValue()).toBe('18')
    // 99 lies above the paper's total of 30, so the field falls back to 30 once it loses focus.
    // That corrected value is also what the request carries as passScore.
    await pass.fill('99')
    await pass.blur()
    await expect.poll(() => pass.inputValue()).toBe('30')
    await todo(page, 'cls-3').locator('.van-checkbox').tap()
    await named(top(page), '确定').tap()
    const sent = await app.waitForRequest(ADD)
    // The class already sent goes along in sendPaperVosDone, and the ticked one is the sole entry
    // of sendPaperVosNotDone; cls-2 is left unticked and must be missing. The 45 minutes were not
    // typed but came with the class, giving 08:00:00 to 08:45:00. Here cls-3 is 七年级3班, unlike in
    // the class tests, so ids must not be carried over between the two files.
    expect(sent.body).toEqual({
      paperId: 'tp-1',
      passScore: 30,
      allowAgain: 0,
      autoSubmit: 1,
      sendPaperVosDone: [expect.objectContaining({ classId: 'cls-1' })],
      sendPaperVosNotDone: [
        {
          classId: 'cls-3',
          className: '七年级3班',
          spendMin: 45,
          startTime: '2024-03-01 08:00:00',
          endTime: '2024-03-01 08:45:00',
          isAnswer: '0',
          answerTime: null,
          checked: true,
        },
      ],
    })
    await toast(page).filter({ hasText: '发送考试成功' }).waitFor()
    await app.waitForPath(LIST)
    // One class had the paper before and one was added, so the list must show 2.
    await named(card(page, 'tp-1'), '发送 ( 2 )').waitFor()
  })

  it('releases the answers of a sent class, and withdraws it only once confirmed', async () => {
    const app = await openSend()
    const { page } = app
    await named(done(page, 'cls-1'), '发送答案').tap()
    const released = await app.waitForRequest('/packpaper/setSendPaperIsAnswer')
    expect(released.body).toEqual({ classId: 'cls-1', paperId: 'tp-1' })
    await done(page, 'cls-1').getByText('已发送', { exact: true }).waitFor()

    await named(done(page, 'cls-1'), '撤回').tap()
    expect(await modalText(page)).toEqual({ title: '提示', content: '确定要撤回该班级的考试吗？' })
    // Cancelling must send nothing, so the request count is read after the dialog has gone and
    // before the second try.
    await modal(page).getByRole('button', { name: '取消' }).tap()
    await modal(page).waitFor({ state: 'hidden' })
    expect(await app.requests({ path: '/packpaper/delSendPaper' })).toHaveLength(0)

    await named(done(page, 'cls-1'), '撤回').tap()
    await modal(page).getByRole('button', { name: '确定' }).tap()
    const withdrawn = await app.waitForRequest('/packpaper/delSendPaper')
    expect(withdrawn.body).toEqual({ classId: 'cls-1', paperId: 'tp-1' })
    await toast(page).filter({ hasText: '撤回考试成功' }).waitFor()
    // A withdrawn class changes sides: it appears among the classes to send and disappears from
    // those already sent.
    await todo(page, 'cls-1').waitFor()
    await expect.poll(() => done(page, 'cls-1').count()).toBe(0)
  })
  it('sends once however often "确定" and "发送答案" are tapped while their request is on its way', async () => {
    const app = await openSend()
    const { page } = app
    // The delay keeps the request open for 1500 ms, and the second tap follows 200 ms after the
    // first, while the reply is still due. The count is read after the success has shown, so a
    // second request would be included.
    await app.script('/packpaper/setSendPaperIsAnswer', { kind: 'delay', ms: 1500 })
    const release = named(done(page, 'cls-1'), '发送答案')
    await release.tap()
    await page.waitForTimeout(200)
    await release.tap()
    await done(page, 'cls-1').getByText('已发送', { exact: true }).waitFor()
    expect(await app.requests({ path: '/packpaper/setSendPaperIsAnswer' })).toHaveLength(1)

    await app.script(ADD, { kind: 'delay', ms: 1500 })
    await todo(page, 'cls-3').locator('.van-checkbox').tap()
    await named(top(page), '确定').tap()
    await page.waitForTimeout(200)
    await named(top(page), '确定').tap()
    await app.waitForPath(LIST)
    expect(await app.requests({ path: ADD })).toHaveLength(1)
  })
})

/**
 * Boxes are numbered from 1 within the group on show, so box 1 stands for another item after a
 * change of group.
 */
const box = (page: Page, n: number) => top(page).locator(`.exercise-box[data-box="${n}"]`)

async function openReader() {
  const app = await openList()
  await named(card(app.page, 'tp-1'), '批阅').tap()
  await app.waitForPath(READER)
  // The first student's name shows that the class list has arrived; without a student there are no
  // boxes to mark.
  await top(app.page).locator('.marking-screen__name', { hasText: '学生：张三' }).waitFor()
  return app
}

describe('exam marking', () => {
  it('stores "全对" of a 4-point item as 4 and the new box shows it; a sheet item shows nothing', async () => {
    const app = await openReader()
    const { page } = app
    expect((await app.waitForRequest('/packpaper/selPackPaperClass')).body).toEqual({
      single: 'tp-1',
    })
    await app.waitForRequest('/packpaper/getPaper', { count: 2 })
    expect(await top(page).locator('.examreader__groups .van-button').allInnerTexts()).toEqual([
      '一',
      '二',
    ])
    const first = box(page, 1)
    await first.getByText('本题 4 分').waitFor()
    // count() does not wait, so a 0 read too early would prove nothing. Once the marking area of
    // box 2 is there, the missing points in it and the missing area in box 3 are real results.
    await box(page, 2).locator('.exercise-marking').waitFor()
    expect(await box(page, 2).locator('.marking-head__points').count()).toBe(0)
    expect(await box(page, 3).locator('.exercise-marking').count()).toBe(0)
    await named(first, '全对').tap()
    const marked = await app.waitForRequest(MARK)
    // Full marks send the item's own points, 4 here, with rightOrWrong 1. The submission id is
    // made up of the pack, the student and the exercise: tpk-1, s-e1 and te-si.
    expect(marked.body).toEqual({
      rightOrWrong: 1,
      score: 4,
      sendSubmitId: 'tpk-1-s-e1-te-si',
      fileIds: null,
    })
    await first.locator('.marking-panel__text', { hasText: '全对' }).waitFor()
  })

  it('shows a composite with points per child and stores them; the next student keeps the group', async () => {
    const app = await openReader()
    const { page } = app
    await box(page, 1).locator('.exercise-marking').first().waitFor()
    await named(top(page).locator('.examreader__groups'), '二').tap()
    const cph = box(page, 1)
    const children = cph.locator('.exercise-cph__child')
    await expect.poll(() => children.count()).toBe(3)
    await expect
      .poll(() => children.locator('.marking-head__points').allInnerTexts())
      .toEqual(['本题 2 分', '本题 3 分', '本题 5 分'])
    await box(page, 2).getByText('本题 6 分').waitFor()
    // Index 2 is the third child, worth 5 points. It is stored under its own submission id with a
    // score of 5, separate from the children worth 2 and 3.
    await named(children.nth(2), '全对').tap()
    expect((await app.waitForRequest(MARK)).body).toMatchObject({
      rightOrWrong: 1,
      score: 5,
      sendSubmitId: 'tpk-1-s-e1-te-cph-3',
    })
    await children.nth(2).locator('.marking-panel__text', { hasText: '全对' }).waitFor()

    // Taken before the step, so that the wait below asks for one request more than were sent so
    // far, however many loading the page took.
    const asked = (await app.requests({ path: '/packpaper/getPaper' })).length
    await named(top(page), '下一个').tap()
    await top(page).locator('.marking-screen__name', { hasText: '学生：李四' }).waitFor()
    await app.waitForRequest('/packpaper/getPaper', { count: asked + 1 })
    // Moving to the next student must stay on group 二 and fetch that student's answers for it. The
    // request for te-cph-3 with student s-e2 shows that the composite's children were asked for
    // again.
    await top(page).locator('.examreader__group--current', { hasText: '二' }).waitFor()
    await box(page, 1).locator('.exercise-cph__child').nth(2).waitFor()
    const answers = await bodies(app, '/packpaper/selSendSubmit')
    expect(answers).toContainEqual({
      exercisesId: 'te-cph-3',
      packId: 'tpk-1',
      studentId: 's-e2',
    })
  })
  // Starts on the first student, where stepping back gives a toast. 王五 is picked from the second
  // class, whose header is tapped first to reach the row. He is the last student, so stepping on
  // gives the other toast.
  it('a pick in the student list shows that student’s boxes; stepping stops at the ends', async () => {
    const app = await openReader()
    const { page } = app
    await box(page, 1).locator('.exercise-marking').waitFor()
    await named(top(page), '上一个').tap()
    await toast(page).filter({ hasText: '这是学生列表第一个学生了' }).waitFor()
    const asked = (await app.requests({ path: '/packpaper/getPaper' })).length
    await top(page).getByText('学生列表', { exact: true }).tap()
    const side = page.locator('.marking-screen__side')
    await side.locator('.class-group__header', { hasText: '七年级2班' }).tap()
    await side.locator('.class-group__row', { hasText: '王五' }).tap()
    await top(page).locator('.marking-screen__name', { hasText: '学生：王五' }).waitFor()
    await app.waitForRequest('/packpaper/getPaper', { count: asked + 1 })
    // A student without an answer still has the answer requested; the box then says so instead of
    // staying empty.
    await box(page, 1).getByText('学生未作答').waitFor()
    expect(await bodies(app, '/packpaper/selSendSubmit')).toContainEqual({
      exercisesId: 'te-si',
      packId: 'tpk-1',
      studentId: 's-e3',
    })
    await named(top(page), '下一个').tap()
    await toast(page).filter({ hasText: '这是学生列表最后一个学生了' }).waitFor()
  })
})
