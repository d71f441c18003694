/*
 * Covers both sides of a binding whose call gets no reply: the parent asking and the student
 * answering. Each case opens its page with a stored sign-in record, lets the call that finds the
 * other person succeed and the binding call fail. Both must end in the same failure modal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, openPage } from '../../../tests/unit/support/pageApp'

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
// `app` is kept outside the tests so it is closed even when an assertion throws; `?.` covers an
// opening that failed.
afterEach(() => app?.close())

const record = (user: object) => JSON.stringify({ token: 'tk', user })
/**
 * Has an error message in place of an envelope. Its 'timeout' appears in the modal as '请求超时'.
 */
const lost = () => ({ errMsg: 'request:fail timeout' })
const failureTip = { title: '提示', content: '请求失败(请求超时)', showCancel: false }

describe('a binding call without a reply shows its failure in a modal', () => {
  it('the parent asking to bind', async () => {
    app = await openPage('pages/BindingChild/BindingChild', {
      storage: { Parentinfo: record({ userId: 'u-p1', parentId: 'p-1' }) },
      answers: {
        '/student/getStudentByName': () =>
          envelope({ studentId: 's-1', userName: 'student1', realName: '李同学', gender: 0 }),
        '/parentstudent/addParentStudent': lost,
      },
    })
    await app.type('孩子账号', 'student1')
    await app.tap('搜索')
    await app.top().find('[data-found]').trigger('click')
    await flushPromises()
    // Shows that the binding call was really sent, so the modal below belongs to it and not to the
    // search.
    expect(app.calls('/parentstudent/addParentStudent')[0].data).toEqual({
      parentId: 'p-1',
      studentId: 's-1',
    })
    expect(app.feedback.modals().at(-1)).toEqual(failureTip)
  })

  it.each(['确认', '取消'])('the student answering "%s"', async (answer) => {
    // Both update calls fail, so either answer loses its reply whichever of the two it uses.
    app = await openPage('pages/Myparents/Myparents', {
      storage: { Studentinfo: record({ userId: 'u-s1', studentId: 's-1' }) },
      answers: {
        '/parentstudent/getStudentParentInfoList': () =>
          envelope([{ parentId: 'p-1', realName: '李家长', mobilePhone: '137', status: 0 }]),
        '/parentstudent/updateParentStudent': lost,
        '/parentstudent/updateNoParentStudent': lost,
      },
    })
    await app.tap(answer)
    expect(app.feedback.modals()).toEqual([failureTip])
    expect(app.feedback.toasts().map((t) => t.icon)).not.toContain('success')
  })
})
