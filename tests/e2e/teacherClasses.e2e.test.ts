/*
 * Drives the teacher's class pages end to end in a browser: the class list, class creation, the
 * students of a class, and the review of join and leave requests. The tests act on shown rows and
 * buttons, then compare both the body of the request the app sent and the text the page shows
 * afterwards. Each test opens its own app, and the review test runs a student app and a teacher
 * app on one session. Helpers find rows by name or place, and a row's buttons are reached by
 * swiping it open first. Steps change the fixture data as they go, so their order within a test
 * matters.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { App } from './support/harness'
import { button, confirmModal, field, modal, modalText, toast, top } from './support/screens'
import { openFromMenu, openMenu, openSignedIn, swipe } from './support/signIn'

const CLASSES = 'pages/Teacher/Teachertask/ClassManagement'
const FOUND = 'pages/Teacher/Teachertask/FoundClass'
const STUDENTS = 'pages/Teacher/Teachertask/StudentManagement'
const CLASS_LIST = '/class/getClassList'

const openClasses = () => openFromMenu('teacher', '班级管理', CLASSES)
const classRows = (app: App) => top(app.page).locator('[data-class-row]')
/**
 * Matches by substring over the row's whole text, so the name must not also occur in another row's
 * name, code or type; otherwise a tap finds two rows and fails.
 */
const row = (app: App, name: string) => classRows(app).filter({ hasText: name })
const title = (app: App) => top(app.page).locator('.title-bar__title').innerText()

/** Each class row as its texts. */
const classTexts = (app: App) =>
  classRows(app)
    .locator('.class-management__card')
    .allInnerTexts()
    .then((all) =>
      all.map((t) =>
        t
          .split('\n')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    )

/**
 * The rows in list order, as classTexts splits them: name, student count, code, type. Tests
 * compare the whole array or pick by index, so the order counts. In the requests below these four
 * classes go by the ids cls-1, cls-2, cls-3 and cls-big.
 */
const FIXTURE_CLASSES = [
  ['七年级1班', '1人', '班级代码：C70001', '行政班'],
  ['七年级2班', '0人', '班级代码：C70002', '行政班'],
  ['数学兴趣班', '0人', '班级代码：C70003', '兴趣班'],
  ['七年级3班', '130人', '班级代码：C70004', '行政班'],
]

/** How far a swipe row is open, in pixels. */
const openBy = (r: Locator) =>
  r
    .locator('.van-swipe-cell__wrapper')
    .evaluate((el) => Math.abs(Math.round(new DOMMatrix(getComputedStyle(el).transform).m41)))

/**
 * Opens a row by dragging it 250 pixels to the left. It first waits until no overlay is visible,
 * because one left from a closing popup or dialog would catch the drag. The cell moves with an
 * animation, so openBy is polled until it passes 50 pixels, when the row's buttons can be tapped.
 */
async function swipeOpen(app: App, r: Locator) {
  await app.page.locator('.van-overlay').filter({ visible: true }).waitFor({ state: 'detached' })
  await swipe(app, r, -250)
  await expect.poll(() => openBy(r)).toBeGreaterThan(50)
}

/**
 * Chooses a label in a wheel picker opened from a form row. Tapping an item scrolls the column to
 * it, and the fixed 600 ms gives that movement time to end before the confirm button takes the
 * column's choice. Waiting for the picker to hide keeps it from covering the next tap.
 */
async function pick(app: App, rowSelector: string, label: string) {
  await top(app.page).locator(rowSelector).tap()
  const picker = app.page.locator('.u-select .van-picker').filter({ visible: true })
  await picker.waitFor()
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).tap()
  await app.page.waitForTimeout(600)
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
}

describe('class list', () => {
  it('renames only interest classes, keeps one row open, and deletes by one id', async () => {
    const app = await openClasses()
    expect((await app.waitForRequest(CLASS_LIST)).body).toEqual({})
    await expect.poll(() => classTexts(app)).toEqual(FIXTURE_CLASSES)
    await expect(top(app.page).getByText('学生可通过班级代码加入班级').isVisible()).resolves.toBe(
      true,
    )

    // Opening the second row must close the first, so the first one's offset is polled back to 0.
    await swipeOpen(app, row(app, '七年级1班'))
    await swipeOpen(app, row(app, '七年级2班'))
    await expect.poll(() => openBy(row(app, '七年级1班'))).toBe(0)

    // An administrative class answers the edit button with a toast and no rename popup. The
    // request count further down confirms that this attempt sent nothing.
    await row(app, '七年级2班').getByRole('button', { name: '编辑班级名称' }).tap()
    await expect.poll(() => toast(app.page).innerText()).toBe('行政班不可更改名称')
    await expect(top(app.page).locator('[data-rename-popup]').isVisible()).resolves.toBe(false)

    await swipeOpen(app, row(app, '数学兴趣班'))
    await row(app, '数学兴趣班').getByRole('button', { name: '编辑班级名称' }).tap()
    const name = field(app.page, '请填写班级名称')
    // The popup starts with the current name. Waiting for it before fill keeps a late prefill from
    // overwriting the new text.
    await expect.poll(() => name.inputValue()).toBe('数学兴趣班')
    await name.fill('数学提高班')
    await button(app.page, '确定').tap()
    expect((await app.waitForRequest('/class/updateClass')).body).toEqual({
      classId: 'cls-3',
      className: '数学提高班',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('修改成功！')
    await expect.poll(() => classTexts(app).then((t) => t[2][0])).toBe('数学提高班')
    // One request in total: the refused edit of 七年级2班 adds none, and the rename of 数学兴趣班 adds one.
    expect(await app.requests({ path: '/class/updateClass' })).toHaveLength(1)

    await swipeOpen(app, row(app, '七年级2班'))
    await row(app, '七年级2班').getByRole('button', { name: '删除班级' }).tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确定要删除该班级吗?' })
    await confirmModal(app.page)
    expect((await app.waitForRequest('/class/deleteClass')).body).toEqual({ classIds: 'cls-2' })
    await expect.poll(() => toast(app.page).innerText()).toBe('删除成功！')
    await expect
      .poll(() => classTexts(app).then((t) => t.map((r) => r[0])))
      .toEqual(['七年级1班', '数学提高班', '七年级3班'])
  })

  // Two loads of the list overlap here, and the older one's reply arrives last. The held reply
  // carries a single class, 旧班级, so if the page took it over, the four fixture rows would give way
  // to that one row and the final comparison would fail.
  it('a reply to an older load never replaces the list of a newer one', async () => {
    const stale = {
      success: true,
      errorCode: null,
      message: null,
      data: {
        records: [
          { classId: 'old', className: '旧班级', classType: 0, classCode: 'X', studentNum: 1 },
        ],
      },
    }
    const app = await openClasses()
    let replies = 0
    // Counts list replies as they reach the browser, which tells when the held one has come in.
    // The POST check leaves out responses to other methods on the same address, such as a
    // preflight.
    app.page.on('response', (r) => {
      if (r.url().includes(CLASS_LIST) && r.request().method() === 'POST') replies++
    })
    // The opening load has to be finished before the script is set, or it could use up the held
    // reply. Its own response may already have been counted, hence the reset of replies to 0.
    await expect.poll(() => classRows(app).count()).toBe(4)
    await app.script(CLASS_LIST, { kind: 'envelope', body: stale, ms: 3000 })
    replies = 0
    // two showings: the first one's load is held, the second one's answered at once
    for (const count of [2, 3]) {
      await button(app.page, '创建班级').tap()
      await button(app.page, '新建行政班级').tap()
      await app.waitForPath(FOUND)
      await top(app.page).getByRole('button', { name: '返回' }).tap()
      await app.waitForPath(CLASSES)
      // Request counts run from the start of the app: the opening load is 1, so the two returns to
      // the list are 2 and 3. Waiting here makes sure a load has gone out before the page is left
      // again.
      await app.waitForRequest(CLASS_LIST, { count })
    }
    await expect.poll(() => classTexts(app)).toEqual(FIXTURE_CLASSES)
    // The second reply is the one held for 3000 ms, so the poll gets 10 seconds. The 100 ms after
    // it give the page time to act on that reply; comparing at once could pass before a wrong
    // replacement is drawn.
    await expect.poll(() => replies, { timeout: 10000 }).toBe(2)
    await app.page.waitForTimeout(100)
    expect(await classTexts(app)).toEqual(FIXTURE_CLASSES)
  })
})

describe('class creation', () => {
  it('creates a new interest class in the chosen batch and goes back to the list', async () => {
    const app = await openClasses()
    await button(app.page, '创建班级').tap()
    await button(app.page, '新建兴趣班级').tap()
    await app.waitForPath(FOUND)
    // The class type travels as the string '1' in the page's query and goes out unchanged in the
    // insertClass body below; an administrative class sends '0'.
    expect(app.currentQuery()).toEqual({ classType: '1' })
    await expect.poll(() => title(app)).toBe('新建兴趣班级')
    expect((await app.waitForRequest('/batch/getBatchList')).body).toEqual({})
    await pick(app, '[data-batch-row]', '2025级(初中)')
    await expect(top(app.page).locator('[data-batch-row]').innerText()).resolves.toContain(
      '2025级(初中)',
    )
    await field(app.page, '请输入班级名称').fill('英语兴趣班')
    await button(app.page, '提交').tap()
    expect((await app.waitForRequest('/class/insertClass')).body).toEqual({
      batchId: 'b-1',
      className: '英语兴趣班',
      classType: '1',
      userId: 'u-t1',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('创建成功！')
    await app.waitForPath(CLASSES)
    await expect
      .poll(() => classTexts(app).then((t) => t.at(-1)))
      .toEqual(['英语兴趣班', '0人', '班级代码：C70006', '兴趣班'])
  })

  // Submitting a batch and name that are already taken brings up a question instead of an error.
  // Cancel must leave the page, the batch and the name as they were and send no join. Confirm
  // sends a second request, insertClassByteacher, with the id of the existing class, cls-4.
  it('offers to join a class that exists: cancel keeps the choices, confirm joins it', async () => {
    const app = await openClasses()
    await button(app.page, '创建班级').tap()
    await button(app.page, '新建行政班级').tap()
    await app.waitForPath(FOUND)
    await expect.poll(() => title(app)).toBe('新建行政班级')
    await app.waitForRequest('/batch/getBatchList')
    await pick(app, '[data-batch-row]', '2024级(初中)')
    await pick(app, '[data-name-row]', '一班')
    await button(app.page, '提交').tap()
    expect((await app.waitForRequest('/class/insertClass')).body).toEqual({
      batchId: 'b-2',
      className: '一班',
      classType: '0',
      userId: 'u-t1',
    })
    expect(await modalText(app.page)).toEqual({
      title: '提示',
      content: '该班级已创建，是否加入该班级？',
    })
    await modal(app.page).getByRole('button', { name: '取消' }).tap()
    await modal(app.page).waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(FOUND)
    await expect(top(app.page).locator('[data-batch-row]').innerText()).resolves.toContain(
      '2024级(初中)',
    )
    await expect(top(app.page).locator('[data-name-row]').innerText()).resolves.toContain('一班')
    expect(await app.requests({ path: '/class/insertClassByteacher' })).toHaveLength(0)

    // Submitted again without touching the pickers, so the choices kept after the cancel must be
    // enough to bring the question back.
    await button(app.page, '提交').tap()
    await confirmModal(app.page)
    expect((await app.waitForRequest('/class/insertClassByteacher')).body).toEqual({
      classId: 'cls-4',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('加入成功！')
    await app.waitForPath(CLASSES)
    await expect.poll(() => classTexts(app).then((t) => t.map((r) => r[0]))).toContain('一班')
  })
})

const studentRows = (app: App) => top(app.page).locator('[data-student-row]')
/** The student row at the place from 1. */
const student = (app: App, place: number) => studentRows(app).nth(place - 1)
const notify = (app: App) => app.page.locator('.van-notify').filter({ visible: true })

/** The teacher on the students of the class with the name, from the class list. */
async function openStudents(app: App, name: string) {
  // Waits until the list has loaded and exactly one row carries the name, so the tap cannot hit a
  // list still being filled.
  await expect.poll(() => row(app, name).count()).toBe(1)
  await row(app, name).locator('.class-management__card').tap()
  await app.waitForPath(STUDENTS)
}

describe('class students', () => {
  // The class has 130 students, but the page asks for page 1 with size 100, so 100 rows stand
  // under a heading of 130. The rows are used by place: editing and resetting leave the order
  // alone, and the removal of place 3 comes last because it shifts the rows below it.
  it('lists 100 of 130, edits, resets without showing the password, removes, and deletes the class', async () => {
    const app = await openClasses()
    await openStudents(app, '七年级3班')
    expect(JSON.parse(app.currentQuery().params)).toEqual({
      className: '七年级3班',
      classId: 'cls-big',
    })
    await expect.poll(() => title(app)).toBe('七年级3班')
    expect((await app.waitForRequest('/classStudent/getClassStudentList')).body).toEqual({
      classId: 'cls-big',
      page: 1,
      size: 100,
    })
    expect((await app.waitForRequest('/classStudent/getClassExamineList')).body).toEqual({
      classId: 'cls-big',
    })
    await expect.poll(() => studentRows(app).count()).toBe(100)
    const page = top(app.page)
    await expect(page.getByText('当前学生：130人(左滑学生进行管理)').isVisible()).resolves.toBe(
      true,
    )
    await expect(page.getByText('审核列表(当前还有0人待审)').isVisible()).resolves.toBe(true)

    await swipeOpen(app, student(app, 1))
    await student(app, 1).getByRole('button', { name: '编辑' }).tap()
    await expect.poll(() => field(app.page, '请填写学生姓名').inputValue()).toBe('学生1')
    await expect(field(app.page, '请填写学生账号').inputValue()).resolves.toBe('big1')
    await field(app.page, '请填写学生姓名').fill('学生甲')
    await field(app.page, '请填写学生账号').fill('bigA')
    await button(app.page, '提交').tap()
    expect((await app.waitForRequest('/user/updateUser')).body).toEqual({
      realName: '学生甲',
      userId: 'u-big-1',
      userName: 'bigA',
      userTypeEnum: 'STUDENT',
    })
    // The expected text begins with a space, and toBe compares it exactly. The same holds for the
    // edit and removal messages further down.
    await expect.poll(() => notify(app).innerText()).toBe(' 修改成功！')
    await expect.poll(() => studentRows(app).first().innerText()).toMatch(/学生甲\s+bigA/)

    await swipeOpen(app, student(app, 2))
    await student(app, 2).getByRole('button', { name: '密码重置' }).tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认重置密码？' })
    await confirmModal(app.page)
    expect((await app.waitForRequest('/user/resetPassword')).body).toEqual({ userId: 'u-big-2' })
    await expect.poll(() => notify(app).innerText()).toBe('密码已重置')
    // The page reports only that the password was reset, so the new value is read from the fixture
    // state. It must differ from 'abc123' and must appear neither in the page text nor in the
    // app's logs.
    const students = (await app.state()).fixtures.students as { userId: string; password: string }[]
    const password = students.find((s) => s.userId === 'u-big-2')!.password
    expect(password).not.toBe('abc123')
    expect(await app.page.locator('body').innerText()).not.toContain(password)
    expect(app.logs.join('\n')).not.toContain(password)

    await swipeOpen(app, student(app, 3))
    await student(app, 3).getByRole('button', { name: '请出班级' }).tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确定要请出选中学生吗?' })
    await confirmModal(app.page)
    expect((await app.waitForRequest('/classStudent/deleteClassStudent')).body).toEqual({
      classId: 'cls-big',
      studentIds: ['s-big-3'],
    })
    await expect.poll(() => notify(app).innerText()).toBe(' 删除成功！')
    // The heading drops from 130 to 129 after one removal, although the page had loaded just 100
    // rows, so the number cannot be a count of the rows.
    await expect(page.getByText('当前学生：129人(左滑学生进行管理)').isVisible()).resolves.toBe(
      true,
    )

    await page.locator('.title-bar__button').tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认删除该班级？' })
    await confirmModal(app.page)
    expect((await app.waitForRequest('/class/deleteClass')).body).toEqual({ classIds: 'cls-big' })
    await expect.poll(() => toast(app.page).innerText()).toBe('删除成功！')
    await app.waitForPath(CLASSES)
    await expect
      .poll(() => classTexts(app).then((t) => t.map((r) => r[0])))
      .toEqual(['七年级1班', '七年级2班', '数学兴趣班'])
  })
})

describe('join and leave requests', () => {
  // The pupil asks to join 数学兴趣班 by its code and to leave 七年级1班, and the teacher then approves the
  // first and rejects the second. The teacher app is opened with the pupil's session, so both work
  // on the same fixture data. Both requests are in before the teacher opens the class list.
  it('a student joins by code and the teacher approves; a leave request is rejected', async () => {
    const pupil = await openSignedIn('student')
    await openMenu(pupil, 'student')
    await button(pupil.page, '我的班级').tap()
    await pupil.waitForPath('pages/MyClass/MyClass')
    await top(pupil.page).locator('.title-bar__button').tap()
    await pupil.waitForPath('pages/AddClass/AddClass')
    await field(pupil.page, '输入班级代码(请从学校老师获取)').fill('C70003')
    await button(pupil.page, '加入班级').tap()
    await pupil.waitForPath('pages/MyClass/MyClass')
    await button(pupil.page, '退出').tap()
    await confirmModal(pupil.page)
    await pupil.waitForRequest('/classStudent/exitCheck')

    const app = await openFromMenu('teacher', '班级管理', CLASSES, { session: pupil.session })
    await openStudents(app, '数学兴趣班')
    await expect.poll(() => top(app.page).getByText('审核列表(当前还有1人待审)').count()).toBe(1)
    await top(app.page).locator('[data-examine]').tap()
    await app.waitForPath('pages/Teacher/Teachertask/examinePage')
    await expect.poll(() => title(app)).toBe('数学兴趣班')
    const requests = top(app.page).locator('[data-request-row]')
    // The list and the review number their types differently: join requests are listed with type 0
    // and reviewed with type 1, leave requests are listed with type 1 and reviewed with type 2. In
    // a review, status 1 approves and status 2 rejects.
    expect((await app.waitForRequest('/studentReview/getStudentReviewList')).body).toEqual({
      classId: 'cls-3',
      page: 1,
      size: 60,
      status: 0,
      type: 0,
    })
    await expect
      .poll(() => requests.allInnerTexts())
      .toEqual([expect.stringMatching(/1\s+李同学\s+student1/)])
    await requests.getByRole('button', { name: '通过', exact: true }).tap()
    expect((await app.waitForRequest('/studentReview/reviewStudent')).body).toEqual({
      classId: 'cls-3',
      status: 1,
      studentIds: ['s-1'],
      type: 1,
      userId: 'u-t1',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('审核成功！')
    // the request stays until the list loads again
    expect(await requests.count()).toBe(1)
    await app.waitForRequest('/studentReview/getStudentReviewList', { count: 2 })
    await top(app.page).getByText('当前无审核学生').waitFor()

    // The pupil leaves the page and enters it again before the joined classes are read. 七年级1班 is
    // still among them, because its leave request has not been decided yet.
    await top(pupil.page).getByRole('tab', { name: '待审核的班级' }).tap()
    await top(pupil.page).getByRole('tab', { name: '已加入的班级' }).tap()
    await top(pupil.page).getByRole('button', { name: '返回' }).tap()
    await button(pupil.page, '我的班级').tap()
    await expect
      .poll(() =>
        top(pupil.page).locator('[data-pane="joined"] [data-class-entry]').allInnerTexts(),
      )
      .toEqual([expect.stringContaining('七年级1班'), expect.stringContaining('数学兴趣班')])

    // the leave request of the first class
    await top(app.page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(STUDENTS)
    await top(app.page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(CLASSES)
    await openStudents(app, '七年级1班')
    await top(app.page).locator('[data-examine]').tap()
    await app.waitForPath('pages/Teacher/Teachertask/examinePage')
    await top(app.page).getByRole('tab', { name: '学生退出审核' }).tap()
    // The fourth review list request: the first page opening, the reload after the approval, the
    // opening for 七年级1班, and this switch to the leave tab.
    expect(
      (await app.waitForRequest('/studentReview/getStudentReviewList', { count: 4 })).body,
    ).toMatchObject({ classId: 'cls-1', type: 1 })
    // The locator made for the first class serves here too, because it looks the rows up anew at
    // each use.
    await expect.poll(() => requests.count()).toBe(1)
    await requests.getByRole('button', { name: '不通过' }).tap()
    expect((await app.waitForRequest('/studentReview/reviewStudent', { count: 2 })).body).toEqual({
      classId: 'cls-1',
      status: 2,
      studentIds: ['s-1'],
      type: 2,
      userId: 'u-t1',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('审核成功！')
    await top(app.page).getByText('当前无审核学生').waitFor()
    // Read from the fixture state as the final result: the rejected leave keeps the membership in
    // cls-1, and the approved join gives the one in cls-3 the same status.
    const members = (await app.state()).fixtures.classMembers as {
      classId: string
      studentId: string
      status: string
    }[]
    expect(members.filter((m) => m.studentId === 's-1')).toEqual([
      { classId: 'cls-1', studentId: 's-1', status: 'ys' },
      { classId: 'cls-3', studentId: 's-1', status: 'ys' },
    ])
  })
})

describe('buttons while their request is on its way', () => {
  // A successful reply held for 1500 ms. The second tap comes about 200 ms after the first
  // request, well inside that time, so it meets a button whose request is still open.
  const held = {
    kind: 'envelope',
    body: { success: true, errorCode: null, message: null, data: null },
    ms: 1500,
  } as const
  /** Two taps 200 ms apart on the button while the first one's reply is held. */
  async function tapTwice(app: App, name: string, path: string) {
    await app.script(path, held)
    await button(app.page, name).tap()
    await app.waitForRequest(path)
    await app.page.waitForTimeout(200)
    await button(app.page, name).tap()
  }

  it('"提交" of a new class sends once', async () => {
    const app = await openClasses()
    await button(app.page, '创建班级').tap()
    await button(app.page, '新建兴趣班级').tap()
    await app.waitForPath(FOUND)
    await tapTwice(app, '提交', '/class/insertClass')
    await expect.poll(() => toast(app.page).innerText()).toBe('创建成功！')
    await app.waitForPath(CLASSES)
    // Counted after the success toast and the return to the list, so a second request from the
    // second tap would already be included. The form is left unfilled, since the number of
    // requests is what matters here.
    expect(await app.requests({ path: '/class/insertClass' })).toHaveLength(1)
  })

  it('"提交" of a student edit sends once', async () => {
    const app = await openClasses()
    await openStudents(app, '七年级1班')
    await expect.poll(() => studentRows(app).count()).toBe(1)
    await swipeOpen(app, student(app, 1))
    await student(app, 1).getByRole('button', { name: '编辑' }).tap()
    await tapTwice(app, '提交', '/user/updateUser')
    await expect.poll(() => notify(app).innerText()).toBe(' 修改成功！')
    expect(await app.requests({ path: '/user/updateUser' })).toHaveLength(1)
  })
})
