/*
 * Tests the parent's list of children: loading it, reloading it when the page is shown again, and
 * unbinding a child. Replies are either given at once or held back by `held`, which lets a test
 * settle requests out of order or tap again while one is pending. Rows and buttons are looked up
 * afresh after each step, since a reply can replace them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, openPage, type Answer } from '../../../tests/unit/support/pageApp'

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
afterEach(() => app?.close())

const parentRecord = JSON.stringify({ token: 'tk', user: { userId: 'u-p1', parentId: 'p-1' } })
/**
 * In the rows, status 1 reads '已通过' and 2 reads '未通过'. The empty class name leads to the '该学生未进班级'
 * text.
 */
const child = (studentId: string, realName: string, status: number) => ({
  studentId,
  realName,
  userName: studentId,
  schoolName: '托瓦实验学校',
  className: '',
  status,
})

/** Replies that the test hands out when it chooses, in the order the requests came. */
function held() {
  // Each request adds its resolver, so index 0 is the oldest request. Releasing an index not yet
  // requested throws.
  const waiting: ((reply: unknown) => void)[] = []
  const answer: Answer = () => new Promise((resolve) => waiting.push(resolve))
  return { answer, release: (i: number, reply: unknown) => waiting[i](reply) }
}

async function open(answers: Record<string, Answer>) {
  app = await openPage('pages/ChildManagement/ChildManagement', {
    storage: { APP_USER_TYPE: 'parent', Parentinfo: parentRecord },
    answers,
  })
  return app
}

const names = (a: App) =>
  a
    .top()
    .findAll('[data-child-row]')
    .map((r) => r.text())
/**
 * Matches the exact button text. Index 0 is the first child's button for as long as that row is
 * there.
 */
const unbindButtons = (a: App) =>
  a
    .top()
    .findAll('button')
    .filter((b) => b.text() === '解绑')

describe('child management', () => {
  it('sends the parent id as the whole body; a reply to an older load never replaces a newer one', async () => {
    const list = held()
    const a = await open({ '/parentstudent/getParentStudentInfoList': list.answer })
    expect(a.calls('/parentstudent/getParentStudentInfoList')[0].data).toBe('p-1')
    // shown again while the first load is on its way
    a.pages.pages.at(-1)!.ctx.fire('show')
    // The newer request is answered first, with one approved child. The older reply then brings
    // two children with status 0, and the single approved row must remain.
    list.release(1, envelope([child('s-1', '李同学', 1)]))
    await flushPromises()
    list.release(0, envelope([child('s-1', '李同学', 0), child('s-2', '陈同学', 0)]))
    await flushPromises()
    expect(names(a)).toHaveLength(1)
    expect(names(a)[0]).toContain('已通过')
  })

  it('a malformed list leaves the rows as they were', async () => {
    // The answer function reads `reply` at each call, so assigning it later changes what the
    // second load receives.
    let reply: unknown = envelope([child('s-1', '李同学', 2)])
    const a = await open({ '/parentstudent/getParentStudentInfoList': () => reply })
    reply = envelope({ records: 'nonsense' })
    a.pages.pages.at(-1)!.ctx.fire('show')
    await flushPromises()
    expect(names(a)).toEqual([expect.stringContaining('未通过')])
    expect(names(a)[0]).toContain('班级：该学生未进班级')
  })

  it('"解绑" takes one tap: the row goes when it succeeded, a second tap sends nothing', async () => {
    const del = held()
    const a = await open({
      '/parentstudent/getParentStudentInfoList': () =>
        envelope([child('s-1', '李同学', 1), child('s-2', '陈同学', 0)]),
      '/parentstudent/deleteParentStudent': del.answer,
    })
    await unbindButtons(a)[0].trigger('click')
    // The first call is still held, so this tap comes while it is pending. Only one request may
    // have gone out.
    await unbindButtons(a)[0].trigger('click')
    await flushPromises()
    expect(a.calls('/parentstudent/deleteParentStudent').map((c) => c.data)).toEqual([
      { studentId: 's-1', parentId: 'p-1' },
    ])
    del.release(0, envelope())
    await flushPromises()
    expect(a.feedback.toasts()).toEqual([{ title: '解绑成功', icon: 'success', duration: 2000 }])
    // The list was answered with both children, so the missing row shows that a successful
    // unbinding removes it.
    expect(names(a)).toEqual([expect.stringContaining('陈同学')])
  })

  it('a call without a reply keeps the row and says so in a modal', async () => {
    const a = await open({
      '/parentstudent/getParentStudentInfoList': () => envelope([child('s-1', '李同学', 1)]),
      '/parentstudent/deleteParentStudent': () => ({ errMsg: 'request:fail timeout' }),
    })
    await unbindButtons(a)[0].trigger('click')
    await flushPromises()
    expect(a.feedback.modals()).toEqual([
      { title: '提示', content: '系统错误，请稍后重试！', showCancel: false },
    ])
    // The row may go only after a success; with no reply the child must stay listed.
    expect(names(a)).toHaveLength(1)
  })
})
