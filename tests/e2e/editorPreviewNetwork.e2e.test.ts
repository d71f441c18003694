/*
 * Runs the package editor, its information form and the exercise preview against slow, refused and
 * late replies. `openOnHome` signs a teacher in, loads the bank fixtures, lets the test script a
 * reply and then puts the page on top of the home. From there a test either checks that the page
 * recovers and sends the right number of calls, or leaves through `backToHome` and lets
 * `nothingLate` look for traces of the page after the held reply. The double tap tests count pages
 * on the stack instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { addtaskBanks } from '../../dev-service/fixtures/addtaskBanks'
import {
  button,
  confirmModal,
  modal,
  modalText,
  scrollToEnd,
  stackPaths,
  toast,
  top,
} from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import type { App, ScriptedReply } from './support/harness'

// The editor, the handout form and the preview are opened by no screen: by their paths.
const ADDTASK = 'pages/Teacher/Teachertask/Addtask'
const INFO = 'pages/Teacher/Teachertask/packageinfo'
const TASKDATA = 'pages/Teacher/Teachertask/Taskdata'
const SENDJOB = 'pages/Teacher/Teachertask/Sendjob'
const PREVIEW = 'pages/Teacher/Teachertask/Exercisedetails'
const NEWS = 'pages/Dynamic/Dynamic'
const EXERCISES = '/exercises/getPageExercisesList'
const MATERIALS = '/material/getMaterialByChapterIdPage'
const SAVE = '/homework/saveHomeWorkPacket'
const HANDOUT_SAVE = '/courseware/addCourseware'
const EDIT_PACK = '/homework/getHomeWorkPackByHomePackId'
const DETAIL = '/exercises/getExercisesById'
const TICKET = '/qiniu/getQiNiuToken'
const BOOK = { bookId: 'bk-1', subjectId: 'bsub-math', sectionId: 'bs-1', sectionName: '初中' }
const NEW_HOMEWORK = { chapterId: 'ch-1', chapterName: '第一章', bookId: 'bk-1' }
const NEW_HANDOUT = { Name: '添加讲义包', chapterId: 'ch-1', chapterName: '第一章' }
const HOMEWORK_EDIT = { Name: '发送作业', ins: '0', homeworkId: 'hp-7', chapterId: 'ch-1' }

const loading = (page: Page) => page.locator('.van-toast.app-loading')
/**
 * Tab 0 holds the chosen content, 1 the material bank and 2 the exercise bank; the locators below
 * rely on these numbers.
 */
const pane = (page: Page, tab: number) => top(page).locator(`.addtask__tab[data-tab="${tab}"]`)
const exercise = (page: Page, id: string) =>
  pane(page, 2).locator(`.bank-exercise[data-id="${id}"]`)
const material = (page: Page, id: string) =>
  pane(page, 1).locator(`.bank-material[data-id="${id}"]`)
const openTab = (page: Page, title: string) =>
  top(page).locator('.addtask__tabs .van-tab', { hasText: title }).tap()
/**
 * The retry tests count on a scripted reply being spent on one call: the next call to the same
 * path gets the service's own answer.
 */
const refused: ScriptedReply = { kind: 'empty', status: 502 }
/** A refusal that comes late, after the user went back. */
const lateRefusal: ScriptedReply = { kind: 'envelope', status: 502, body: {}, ms: 1200 }
/** Text a user can read: Chinese, no English words of a debug message. */
const readable = (text: string) => {
  expect(text).toMatch(/[\u4e00-\u9fa5]/)
  // Three Latin letters in a row fail, so "timeout" or "Error" in a message is caught, while a
  // short "OK" would pass.
  expect(text).not.toMatch(/[A-Za-z]{3,}/)
}

/** The teacher's home, then the page of the path on top of it; `home` is the page beneath. */
async function openOnHome(
  path: string,
  query: Record<string, string>,
  before?: (app: App) => Promise<unknown>,
): Promise<{ app: App; home: string }> {
  const app = await signInTeacher({ storage: { selectedBook: BOOK } })
  const home = app.currentPath()
  await app.fixtures(addtaskBanks())
  // Runs after the fixtures and before the navigation. The page sends its first calls as it opens,
  // so a reply scripted later could miss them.
  await before?.(app)
  await navigateOnTop(app.page, pageUrl(`/${path}`, query))
  await app.waitForPath(path)
  return { app, home }
}

/** Two taps spaced as a finger's; the second may find its control gone. */
async function doubleTap(page: Page, target: ReturnType<typeof top>) {
  await target.tap()
  await page.waitForTimeout(150)
  // The one second limit matters when the first tap has already changed the page: without it the
  // second tap would wait out the much longer default for a control that is not coming back.
  await target.tap({ timeout: 1000 }).catch(() => undefined)
}

/** Back from the top page; the home shows at once without overlay and takes a tap. */
async function backToHome(app: App, home: string) {
  await app.page.goBack()
  await app.waitForPath(home)
  await loading(app.page).waitFor({ state: 'hidden', timeout: 3000 })
  // This tap is the proof that nothing covers the home: Playwright waits until the button can
  // receive it and fails after 3 s if an overlay stays on top. It also moves on to the news page,
  // which is why callers hand `NEWS` to `nothingLate`.
  await top(app.page).getByRole('button', { name: '新闻', exact: true }).tap({ timeout: 3000 })
  await app.waitForPath(NEWS)
}

/** Once the held call was answered, nothing of the page that left shows: no modal, toast or page. */
async function nothingLate(app: App, path: string, call: string, toastText?: RegExp) {
  // `every` is true for an empty list, so the caller must have waited for the call already;
  // otherwise this poll would pass before anything was sent.
  await expect
    .poll(async () => (await app.requests({ path: call })).every((r) => r.repliedAt), {
      timeout: 10_000,
    })
    .toBe(true)
  // What must not appear cannot be polled for, since the check would pass at once. The fixed wait
  // gives the code of the page that left time to react to the reply.
  await app.page.waitForTimeout(1500)
  expect(await modal(app.page).isVisible()).toBe(false)
  if (toastText) expect(await toast(app.page).filter({ hasText: toastText }).count()).toBe(0)
  expect(app.currentPath()).toBe(path)
}

/** A basic exercise of the bank put into the new homework package, tab 0 shown. */
async function putExercise(page: Page, id: string, name: string) {
  await openTab(page, '添加习题')
  // The label depends on the package: "添加基础类" for homework, "添加" for a handout. `exact` is needed
  // because a name matches as a part of the text by default, and "添加" is also the start of
  // "添加基础类".
  await exercise(page, id).getByRole('button', { name, exact: true }).tap()
  await openTab(page, '已选内容')
}

describe('older package editor on a poor network: bank loads', () => {
  it.each([
    { list: 'exercise', path: EXERCISES, ins: '2', first: exercise },
    { list: 'material', path: MATERIALS, ins: '1', first: material },
  ])('a slow $list page: the overlay, then each entry once', async ({ path, ins, first }) => {
    const { app } = await openOnHome(ADDTASK, { ins }, (a) =>
      a.script(path, { kind: 'delay', ms: 1500 }),
    )
    await app.waitForRequest(path)
    // The reply is held for 1.5 s so that the overlay can be seen between the request and the
    // first entry.
    await loading(app.page).waitFor()
    // `ins` also decides the bank shown on opening: 2 for exercises and 1 for materials, the same
    // numbers as the panes, so no tab has to be tapped here.
    const id = ins === '2' ? 'ax1' : 'am1'
    await first(app.page, id).waitFor()
    await loading(app.page).waitFor({ state: 'hidden' })
    expect(await first(app.page, id).count()).toBe(1)
    expect(await app.requests({ path })).toHaveLength(1)
  })

  it.each([
    { list: 'exercise', path: EXERCISES, ins: '2' },
    { list: 'material', path: MATERIALS, ins: '1' },
  ])('a failed first $list page: a readable tip, the tabs still answer', async ({ path, ins }) => {
    const { app } = await openOnHome(ADDTASK, { ins }, (a) => a.script(path, refused))
    const { content } = await modalText(app.page)
    readable(content)
    await confirmModal(app.page)
    await loading(app.page).waitFor({ state: 'hidden' })
    // An overlay left behind by the failure would block this tap.
    await openTab(app.page, '已选内容')
    await pane(app.page, 0).waitFor()
  })

  it('a failed second exercise page is asked again at the next end of the list', async () => {
    const { app } = await openOnHome(ADDTASK, { ins: '2' })
    const { page } = app
    await exercise(page, 'ax1').waitFor()
    // Scripted once the first page is in, so that the refusal meets page 2 and not the opening
    // load.
    await app.script(EXERCISES, refused)
    await scrollToEnd(page)
    expect(await modalText(page)).toEqual({ title: '提示', content: '网络繁忙，请稍后重试！' })
    await confirmModal(page)
    await scrollToEnd(page)
    // The three calls are page 1, the refused page 2 and page 2 again. A page number moved on by
    // the failure would show as 3 here and leave a gap in the list.
    const again = await app.waitForRequest(EXERCISES, { count: 3 })
    expect(again.body).toMatchObject({ pageNo: 2 })
    await exercise(page, 'ax11').waitFor()
    expect(await exercise(page, 'ax11').count()).toBe(1)
  })

  it('back while the bank page is held: the home takes taps, nothing of the editor follows', async () => {
    const { app, home } = await openOnHome(ADDTASK, { ins: '2' }, (a) =>
      a.script(EXERCISES, lateRefusal),
    )
    await app.waitForRequest(EXERCISES)
    await loading(app.page).waitFor()
    await backToHome(app, home)
    await nothingLate(app, NEWS, EXERCISES)
  })
})

describe('older package editor on a poor network: the edit load', () => {
  it('a slow stored package: "保存返回" sends nothing before it is in, then the rows show once', async () => {
    const { app } = await openOnHome(ADDTASK, HOMEWORK_EDIT, (a) =>
      a.script(EDIT_PACK, { kind: 'delay', ms: 1500 }),
    )
    const { page } = app
    await app.waitForRequest(EDIT_PACK)
    // `force` skips the wait for an enabled, uncovered button. Without it the tap could be put off
    // until the package is in, and the early tap would not be tested.
    await button(page, '保存返回').tap({ force: true })
    const rows = pane(page, 0).locator('.edited-content__row')
    await rows.first().waitFor()
    await expect.poll(() => button(page, '保存返回').isEnabled()).toBe(true)
    expect(await rows.count()).toBe(6)
    // Looked at after the rows are in, so a save that was merely postponed until the load ended
    // has a chance to show up too.
    expect(await app.requests({ path: '/homework/updateHomeWorkByHomeWork' })).toHaveLength(0)
  })

  it('back while the stored package is held: its failure never shows on the home', async () => {
    const { app, home } = await openOnHome(ADDTASK, HOMEWORK_EDIT, (a) =>
      a.script(EDIT_PACK, lateRefusal),
    )
    await app.waitForRequest(EDIT_PACK)
    await backToHome(app, home)
    await nothingLate(app, NEWS, EDIT_PACK)
  })
})

describe('older package editor on a poor network: saves and the pages it opens', () => {
  it.each([
    { mode: 'a new homework package', query: NEW_HOMEWORK, put: '添加基础类', path: SAVE },
    { mode: 'a new handout package', query: NEW_HANDOUT, put: '添加', path: HANDOUT_SAVE },
  ])(
    '$mode: a failed "保存返回" tells it readably, stays, and saves at the next tap',
    async ({ query, put, path }) => {
      const { app } = await openOnHome(ADDTASK, query)
      const { page } = app
      await putExercise(page, 'ax1', put)
      // Set just before the tap; the second tap below then reaches the service normally.
      await app.script(path, refused)
      await button(page, '保存返回').tap()
      readable((await modalText(page)).content)
      await confirmModal(page)
      await loading(page).waitFor({ state: 'hidden' })
      expect(app.currentPath()).toBe(ADDTASK)
      await button(page, '保存返回').tap()
      await app.waitForRequest(path, { count: 2 })
      // Time for a surplus request to turn up: the count must stay at two, the refused save and
      // the repeated one.
      await app.page.waitForTimeout(300)
      expect(await app.requests({ path })).toHaveLength(2)
    },
  )

  // Holds the call as long as `lateRefusal` does, then lets the service's own success through. The
  // `kind` of the reply tells the two cases apart in the test titles.
  const SAVED: ScriptedReply = { kind: 'delay', ms: 1200 }
  it.each([
    {
      mode: 'a new homework package',
      query: NEW_HOMEWORK,
      put: '添加基础类',
      path: SAVE,
      reply: SAVED,
    },
    {
      mode: 'a new homework package',
      query: NEW_HOMEWORK,
      put: '添加基础类',
      path: SAVE,
      reply: lateRefusal,
    },
    {
      mode: 'a new handout package',
      query: NEW_HANDOUT,
      put: '添加',
      path: HANDOUT_SAVE,
      reply: SAVED,
    },
    {
      mode: 'a new handout package',
      query: NEW_HANDOUT,
      put: '添加',
      path: HANDOUT_SAVE,
      reply: lateRefusal,
    },
  ])(
    '$mode: back while "保存返回" waits for its $reply.kind reply: nothing of the editor on the home',
    async ({ query, put, path, reply }) => {
      const { app, home } = await openOnHome(ADDTASK, query)
      const { page } = app
      await putExercise(page, 'ax1', put)
      await app.script(path, reply)
      await button(page, '保存返回').tap()
      await app.waitForRequest(path)
      await backToHome(app, home)
      // The pattern catches the success toast of a save that went through after the user had left.
      await nothingLate(app, NEWS, path, /成功/)
    },
  )

  it.each([
    {
      control: '"发送作业"',
      query: NEW_HOMEWORK,
      put: '添加基础类',
      // Builds the locator and taps nothing; `doubleTap` does that. It is a function because no
      // page exists yet while this table is being set up.
      tap: (p: Page) => button(p, '发送作业'),
      opens: SENDJOB,
    },
    {
      control: '"设置使用"',
      query: NEW_HANDOUT,
      put: '添加',
      tap: (p: Page) => button(p, '设置使用'),
      opens: SENDJOB,
    },
    {
      control: 'the "作业信息" row',
      query: NEW_HOMEWORK,
      put: '添加基础类',
      tap: (p: Page) => top(p).locator('.addtask-header'),
      opens: TASKDATA,
    },
    {
      control: 'the "讲义包信息" row',
      query: NEW_HANDOUT,
      put: '添加',
      tap: (p: Page) => top(p).locator('.addtask-header'),
      opens: INFO,
    },
  ])('a double tap on $control opens one page', async ({ query, put, tap, opens }) => {
    const { app } = await openOnHome(ADDTASK, query)
    const { page } = app
    await putExercise(page, 'ax1', put)
    await doubleTap(page, tap(page))
    await app.waitForPath(opens)
    await page.waitForTimeout(500)
    expect((await stackPaths(page)).filter((p) => p === opens)).toHaveLength(1)
    // The count rules out a second copy, and the last two entries show that the page lies directly
    // on the editor. Two openings of `SENDJOB` would end in `SENDJOB, SENDJOB` and fail both
    // checks.
    expect((await stackPaths(page)).slice(-2)).toEqual([ADDTASK, opens])
  })
})

describe('handout information form on a poor network', () => {
  it('a double tap on "确认" goes back one page only', async () => {
    const { app } = await openOnHome(ADDTASK, NEW_HANDOUT)
    const { page } = app
    await top(page).locator('.addtask-header').tap()
    await app.waitForPath(INFO)
    await doubleTap(page, button(page, '确认'))
    await app.waitForPath(ADDTASK)
    // The first step back already satisfies the wait above. A second one would take the editor
    // away as well and show the home, so the path is read again after a pause.
    await page.waitForTimeout(800)
    expect(app.currentPath()).toBe(ADDTASK)
  })
})

describe('exercise preview on a poor network', () => {
  it('a slow detail: the view shows once', async () => {
    const { app } = await openOnHome(PREVIEW, { exercisesId: 'ex-si-1' }, (a) =>
      a.script(DETAIL, { kind: 'delay', ms: 1500 }),
    )
    const view = top(app.page).locator('.exercise-details')
    await view.locator('.older-view').first().waitFor()
    // The list is compared whole: a view rendered twice would give the heading two times.
    expect(await view.locator('.older-view__heading').allInnerTexts()).toEqual(['【单选题】'])
    expect(await app.requests({ path: DETAIL })).toHaveLength(1)
  })

  it.each([
    { call: 'detail', path: DETAIL },
    { call: 'upload ticket', path: TICKET },
  ])('back while the $call is held: its failure never shows on the home', async ({ path }) => {
    const { app, home } = await openOnHome(PREVIEW, { exercisesId: 'ex-si-1' }, (a) =>
      a.script(path, lateRefusal),
    )
    await app.waitForRequest(path)
    await backToHome(app, home)
    await nothingLate(app, NEWS, path)
  })
})
