/*
 * Drives the parent and the student side of binding a child in the browser, checking dialogs,
 * toasts, list rows and the bodies of the requests sent. A parent app finds a student by account
 * and asks to bind. A second app, signed in as that student on the parent's session, then accepts
 * or refuses, so what one side does shows up in the other's lists. The order matters: the
 * application must be sent before the student's list has an entry, and the parent's lists are read
 * again only after going to another page.
 */
import { describe, expect, it } from 'vitest'
import type { App } from './support/harness'
import { button, confirmModal, field, modal, modalText, toast, top } from './support/screens'
import { openFromMenu, openSignedIn, roles, swipe } from './support/signIn'

const CHILDREN = 'pages/ChildManagement/ChildManagement'
const BINDING = 'pages/BindingChild/BindingChild'
/**
 * The find result puts these spaces around the dashes. The trimming in `lines` strips them only at
 * the ends of a line, so expected texts must spell out the inner ones.
 */
const NBSP = '\u00a0'

/**
 * Blank lines are dropped, so a row compares equal whatever vertical spacing its markup yields.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean)

/** The child rows of the page on top, each as its lines. */
const childRows = (app: App) =>
  top(app.page)
    .locator('[data-child-row]')
    .allInnerTexts()
    .then((texts) => texts.map(lines))

/** The parent entries of the student's list, each as its lines. */
const parentEntries = (app: App) =>
  top(app.page)
    .locator('[data-parent-entry]')
    .allInnerTexts()
    .then((texts) => texts.map(lines))

const found = (app: App) => top(app.page).locator('[data-found]')

/**
 * Counts the searches already made and waits for one more. Without the count, a second search
 * would be satisfied by the request of the first: the third search of a test waits until three are
 * recorded.
 */
async function search(app: App, account: string) {
  const before = (await app.requests({ path: '/student/getStudentByName' })).length
  await field(app.page, '孩子账号').fill(account)
  await button(app.page, '搜索').tap()
  await app.waitForRequest('/student/getStudentByName', { count: before + 1 })
}

/** The parent, on the binding page, asks to bind the student with the account. */
async function askToBind(parent: App, account: string) {
  await search(parent, account)
  await found(parent).tap()
  // Read once, without polling, so the question has to be up as soon as `modalText` returns.
  expect(await modalText(parent.page)).toEqual({
    title: '绑定提示',
    content: '系统将发送绑定申请给该学生，是否确定与该学生绑定关系？',
  })
  // the service's answer follows in the same dialog
  await modal(parent.page).getByRole('button', { name: '确定' }).tap()
  // Polled because the dialog stays in place while its text changes from the question to the
  // answer. A single read could still see the question.
  await expect
    .poll(() => modalText(parent.page))
    .toEqual({ title: '提示', content: '绑定申请已发送，请等待学生确认' })
  await confirmModal(parent.page)
}

/** The student with the account opens "我的家长" on the parent's service session. */
const studentsParents = (parent: App, account: string) =>
  openFromMenu('student', '我的家长', 'pages/Myparents/Myparents', {
    account,
    session: parent.session,
  })

const back = (app: App) => top(app.page).getByRole('button', { name: '返回' }).tap()

describe('parents and children', () => {
  it('a parent binds a child by account, the student accepts, both lists show it, and "解绑" removes it', async () => {
    const parent = await openSignedIn('parent')
    const { page } = parent
    // The list request carries the bare parent id as its body, unlike the binding requests below,
    // which send an object with both ids.
    expect((await parent.waitForRequest('/parentstudent/getParentStudentInfoList')).body).toBe(
      'p-1',
    )
    await expect(top(page).getByText('暂无绑定的孩子').isVisible()).resolves.toBe(true)
    await top(page).getByRole('link', { name: '绑定学生' }).tap()
    await parent.waitForPath(BINDING)

    // This account has a school but no class, so the second line ends in a notice where student1
    // has the class in brackets.
    await search(parent, 'student2')
    await expect
      .poll(() => found(parent).innerText().then(lines))
      .toEqual(['陈同学', `托瓦实验学校${NBSP}--${NBSP} 该学生未分班`])
    // An account without a match must also clear the previous result. Polling allows for the old
    // card staying until the answer is drawn.
    await search(parent, 'nobody')
    await expect.poll(() => found(parent).count()).toBe(0)
    await search(parent, 'student1')
    await expect
      .poll(() => found(parent).innerText().then(lines))
      .toEqual(['李同学', `托瓦实验学校${NBSP}--${NBSP}(七年级1班)`])
    // Cancelling the question must send nothing. The dialog has to be gone before the requests are
    // counted, and before `askToBind` opens it again.
    await found(parent).tap()
    await modal(page).getByRole('button', { name: '取消' }).tap()
    await modal(page).waitFor({ state: 'hidden' })
    expect(await parent.requests({ path: '/parentstudent/addParentStudent' })).toHaveLength(0)
    await askToBind(parent, 'student1')
    expect((await parent.waitForRequest('/parentstudent/addParentStudent')).body).toEqual({
      parentId: 'p-1',
      studentId: 's-1',
    })
    // Sending the application does not leave the binding page, so the test goes back by itself.
    expect(parent.currentPath()).toBe(BINDING)

    await back(parent)
    await parent.waitForPath(roles.parent.home)
    // The child is listed at once with the state "待通过", before the student has answered.
    await expect
      .poll(() => childRows(parent))
      .toEqual([['姓名：李同学', '待通过', '学校：托瓦实验学校', '班级：七年级1班']])

    // Sharing the parent's session is what lets the student's app see the application just sent.
    const student = await studentsParents(parent, 'student1')
    await expect
      .poll(() => parentEntries(student))
      .toEqual([['姓名：李家长', '电话：13700000001', '确认', '取消']])
    await button(student.page, '确认').tap()
    expect((await student.waitForRequest('/parentstudent/updateParentStudent')).body).toEqual({
      parentId: 'p-1',
      studentId: 's-1',
    })
    await expect.poll(() => toast(student.page).innerText()).toBe('关联成功！')
    // Accepting keeps the entry and removes only its two buttons.
    await expect.poll(() => parentEntries(student)).toEqual([['姓名：李家长', '电话：13700000001']])

    // the parent's home learns of it when it shows again
    await top(page).getByRole('button', { name: '孩子管理' }).tap()
    await parent.waitForPath(CHILDREN)
    await expect
      .poll(() => childRows(parent))
      .toEqual([['姓名：李同学', '已通过', '学校：托瓦实验学校', '班级：七年级1班']])
    await back(parent)
    await parent.waitForPath(roles.parent.home)
    await expect
      .poll(() => childRows(parent))
      .toEqual([['姓名：李同学', '已通过', '学校：托瓦实验学校', '班级：七年级1班']])

    await top(page).getByRole('button', { name: '孩子管理' }).tap()
    await parent.waitForPath(CHILDREN)
    await expect.poll(() => childRows(parent).then((r) => r.length)).toBe(1)
    // The "解绑" button is reached by dragging the row 200 px to the left. The row count is polled
    // first so that exactly one row is there to drag.
    await swipe(parent, top(page).locator('[data-child-row]'), -200)
    await button(page, '解绑').tap()
    await expect.poll(() => toast(page).innerText()).toBe('解绑成功')
    expect((await parent.waitForRequest('/parentstudent/deleteParentStudent')).body).toEqual({
      studentId: 's-1',
      parentId: 'p-1',
    })
    await expect.poll(() => childRows(parent)).toEqual([])
    for (const text of ['加载完成', '绑定学生'])
      await expect(top(page).getByText(text, { exact: true }).isVisible()).resolves.toBe(true)
    await back(parent)
    await parent.waitForPath(roles.parent.home)
    await expect(top(page).getByText('暂无绑定的孩子').isVisible()).resolves.toBe(true)
    // A single tap on "解绑" must have led to exactly one delete request, also after going back
    // home.
    expect(await parent.requests({ path: '/parentstudent/deleteParentStudent' })).toHaveLength(1)
  })

  it('a student refuses; the parent sees "未通过" and the child without a class', async () => {
    const parent = await openSignedIn('parent')
    await top(parent.page).getByRole('button', { name: '孩子管理' }).tap()
    await parent.waitForPath(CHILDREN)
    expect(await childRows(parent)).toEqual([])
    await top(parent.page).getByRole('link', { name: '绑定学生' }).tap()
    await parent.waitForPath(BINDING)
    await askToBind(parent, 'student2')

    const student = await studentsParents(parent, 'student2')
    await expect.poll(() => parentEntries(student).then((e) => e.length)).toBe(1)
    await button(student.page, '取消').tap()
    // Refusing goes to an endpoint of its own with the same pair of ids, so the path alone tells a
    // refusal from an acceptance.
    expect((await student.waitForRequest('/parentstudent/updateNoParentStudent')).body).toEqual({
      parentId: 'p-1',
      studentId: 's-2',
    })
    await expect.poll(() => toast(student.page).innerText()).toBe('以取消！')
    // A refused parent stays in the student's list without buttons, just as an accepted one does.
    // The outcome shows only on the parent's side.
    await expect.poll(() => parentEntries(student)).toEqual([['姓名：李家长', '电话：13700000001']])

    await back(parent)
    await parent.waitForPath(CHILDREN)
    // The missing class is worded differently here than in the search result for the same student.
    await expect
      .poll(() => childRows(parent))
      .toEqual([['姓名：陈同学', '未通过', '学校：托瓦实验学校', '班级：该学生未进班级']])
  })

  it('a student without parents sees "暂无绑定成员"', async () => {
    const parent = await openSignedIn('parent')
    const student = await studentsParents(parent, 'student2')
    // `isVisible` does not wait, so the list request has to be seen before the empty notice is
    // looked for.
    await student.waitForRequest('/parentstudent/getStudentParentInfoList')
    await expect(top(student.page).getByText('暂无绑定成员').isVisible()).resolves.toBe(true)
  })
})
