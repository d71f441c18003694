/*
 * Drives the student's class screens in a real browser against dev-service: the two lists, joining
 * by code and asking to leave. Each test signs in through openMyClass, then checks both sides of
 * an action, the request dev-service recorded and the texts the page shows. The pane helper turns
 * the entries of one list into arrays of trimmed lines, which makes a whole list comparable in one
 * step. Since each app has a session of its own, the request counts start from zero in each test.
 */
import { describe, expect, it } from 'vitest'
import type { App } from './support/harness'
import { button, confirmModal, field, modal, modalText, toast, top } from './support/screens'
import { openFromMenu } from './support/signIn'

const MY_CLASS = 'pages/MyClass/MyClass'
/**
 * Both panes use this one text, so a lookup can find it twice; the tests pick one with last() or
 * count them.
 */
const EMPTY = '暂无待审核的班级,请点击右上角+添加班级'

/** The entries of one pane, each as its texts. */
const pane = (app: App, name: 'joined' | 'pending') =>
  top(app.page)
    .locator(`[data-pane="${name}"] [data-class-entry]`)
    .allInnerTexts()
    .then((texts) =>
      texts.map((t) =>
        t
          .split('\n')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    )

/**
 * Leaving out the account passes undefined on, and openFromMenu settles which student signs in.
 */
const openMyClass = (account?: string) => openFromMenu('student', '我的班级', MY_CLASS, { account })

describe('student classes', () => {
  it('joins a class by code, sees it pending, and asks to leave a class with the confirmation', async () => {
    const app = await openMyClass()
    const { page } = app
    // Opening the screen asks for two lists, so the bodies are read only after the second request
    // is recorded.
    await app.waitForRequest('/classStudent/getMyClass', { count: 2 })
    // both lists at once: which reaches the service first is open
    const loads = await app.requests({ path: '/classStudent/getMyClass' })
    expect(loads.map((r) => r.body)).toEqual(
      expect.arrayContaining([
        { status: 'ys', studentIds: 's-1' },
        { status: 'ch', studentIds: 's-1' },
      ]),
    )
    await expect.poll(() => pane(app, 'joined')).toEqual([['七年级1班', '王老师', '退出']])
    await top(page).getByRole('tab', { name: '待审核的班级' }).tap()
    await expect(top(page).getByText(EMPTY).last().isVisible()).resolves.toBe(true)

    await top(page).locator('.title-bar__button').tap()
    await app.waitForPath('pages/AddClass/AddClass')
    await button(page, '加入班级').tap()
    await expect.poll(() => toast(page).innerText()).toBe('请输入班级代码')
    // An empty code is stopped on the page: the toast is shown and no join request goes out.
    expect(await app.requests({ path: '/classStudent/joinClass' })).toHaveLength(0)
    await field(page, '输入班级代码(请从学校老师获取)').fill('C70002')
    await button(page, '加入班级').tap()
    // The ids go out as an array here, while the list request above carries the bare string 's-1'.
    expect((await app.waitForRequest('/classStudent/joinClass')).body).toEqual({
      classccode: 'C70002',
      studentIds: ['s-1'],
    })
    await app.waitForPath(MY_CLASS)
    await expect.poll(() => pane(app, 'pending')).toEqual([['七年级2班', '王老师', '审核中...']])

    await top(page).getByRole('tab', { name: '已加入的班级' }).tap()
    await button(page, '退出').tap()
    expect(await modalText(page)).toEqual({ title: '提示', content: '待老师审核后方可退出' })
    await modal(page).getByRole('button', { name: '取消' }).tap()
    // The dialog has to be gone before the leave button is tapped again, or the next steps could
    // meet the old one.
    await modal(page).waitFor({ state: 'hidden' })
    expect(await app.requests({ path: '/classStudent/exitCheck' })).toHaveLength(0)

    // Remembers how many list requests came before leaving. With 4 recorded, slice(4) below starts
    // at the fifth and holds only what the leave request set off.
    const loadsBefore = (await app.requests({ path: '/classStudent/getMyClass' })).length
    await button(page, '退出').tap()
    await confirmModal(page)
    expect((await app.waitForRequest('/classStudent/exitCheck')).body).toEqual({
      classId: 'cls-1',
      studentIds: ['s-1'],
    })
    // the service names no code: the toast shows no empty brackets
    await expect.poll(() => toast(page).innerText()).toBe('退出申请已提交')
    await expect.poll(() => pane(app, 'joined')).toEqual([['七年级1班', '王老师', '推出审核中...']])
    const reloads = (await app.requests({ path: '/classStudent/getMyClass' })).slice(loadsBefore)
    // Exactly one reload, for the joined list; the pending list is not asked for again.
    expect(reloads.map((r) => (r.body as { status: string }).status)).toEqual(['ys'])
  })

  it('a wrong code keeps the join screen open with the code; back reloads both lists', async () => {
    const app = await openMyClass()
    const { page } = app
    await app.waitForRequest('/classStudent/getMyClass', { count: 2 })
    await top(page).locator('.title-bar__button').tap()
    await app.waitForPath('pages/AddClass/AddClass')
    // The leading space is deliberate: the code must reach the service and stay in the field
    // untrimmed.
    await field(page, '输入班级代码(请从学校老师获取)').fill(' C70002')
    await button(page, '加入班级').tap()
    expect((await app.waitForRequest('/classStudent/joinClass')).body).toMatchObject({
      classccode: ' C70002',
    })
    await expect.poll(() => toast(page).innerText()).toBe('班级代码不存在(1006)')
    expect(app.currentPath()).toBe('pages/AddClass/AddClass')
    expect(await field(page, '输入班级代码(请从学校老师获取)').inputValue()).toBe(' C70002')
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(MY_CLASS)
    // Two requests from opening the screen plus two after the return make four.
    await app.waitForRequest('/classStudent/getMyClass', { count: 4 })
  })

  it('a student in no class sees the empty text in both panes', async () => {
    const app = await openMyClass('student2')
    await app.waitForRequest('/classStudent/getMyClass', { count: 2 })
    // count() also includes elements that are hidden, so the pane behind the inactive tab is
    // counted without switching to it.
    await expect.poll(() => top(app.page).getByText(EMPTY).count()).toBe(2)
  })
})
