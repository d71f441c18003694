/*
 * Tests the class list of a signed-in student: how the answer to a leave request is worded in the
 * toast, and what the panes do when a later load brings something other than a list. Both tests
 * open the page with the same stored student and differ in how the service answers. The opened app
 * is shared with the cleanup, which closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, openPage } from '../../../tests/unit/support/pageApp'

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
afterEach(() => app?.close())

const studentRecord = JSON.stringify({ token: 'tk', user: { userId: 'u-s1', studentId: 's-1' } })
const joined = { classId: 'cls-1', className: '七年级1班', teacherName: '王老师', status: 'ys' }

describe('my classes', () => {
  // The code is appended in brackets only when there is one: 200 gives `(200)`, while null and an
  // empty text leave the message bare.
  it.each([
    ['退出申请已提交', 200, '退出申请已提交(200)'],
    ['退出申请已提交', null, '退出申请已提交'],
    ['退出申请已提交', '', '退出申请已提交'],
  ])('a leave answered %j with code %j shows "%s"', async (message, errorCode, shown) => {
    app = await openPage('pages/MyClass/MyClass', {
      storage: { Studentinfo: studentRecord },
      answers: {
        '/classStudent/getMyClass': (body) =>
          envelope((body as { status: string }).status === 'ys' ? [joined] : []),
        '/classStudent/exitCheck': () => ({ success: true, errorCode, message, data: null }),
      },
    })
    await app.tap('退出')
    expect(app.feedback.modals()).toEqual([{ title: '提示', content: '待老师审核后方可退出' }])
    // The id sent is the stored `studentId`, not the `userId`, and it travels in a list even for
    // one student.
    expect(app.calls('/classStudent/exitCheck')[0].data).toEqual({
      classId: 'cls-1',
      studentIds: ['s-1'],
    })
    expect(app.feedback.toasts()).toEqual([{ title: shown, icon: 'success', duration: 3000 }])
  })

  it('a list that is no list leaves the panes as they were', async () => {
    // The handler reads this variable on each call, so reassigning it changes what the next load
    // receives.
    let reply: unknown = envelope([joined])
    app = await openPage('pages/MyClass/MyClass', {
      storage: { Studentinfo: studentRecord },
      answers: { '/classStudent/getMyClass': () => reply },
    })
    reply = envelope('oops')
    app.pages.pages.at(-1)!.ctx.fire('show')
    await flushPromises()
    // The same class was answered whatever status was asked for, which gives two entries. Both
    // must survive the reload that brought a plain string.
    expect(app.top().findAll('[data-class-entry]')).toHaveLength(2)
  })
})
