/*
 * Runs the teacher home page on a controlled clock and checks its tab announcements, its message
 * poll and its handling of a stored teacher record that cannot be used. home subscribes to the
 * 'lists' event, opens the page with canned replies and returns the app with a stop function. Each
 * test hands stop to afterEach, which unsubscribes, and closes the app itself so that the poll
 * ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventBus } from '@/common/eventBus'
import type { TabItem } from '@/common/tabItem'
import { envelope, openPage } from '../../../../tests/unit/support/pageApp'

const RELAY = '/msgServer/read_message'
const teacher = JSON.stringify({ token: 'tk-secret', user: { userId: 'u-t1', teacherId: 't-1' } })

async function home(storage: Record<string, unknown> = { Teacherinfo: teacher }) {
  const announced: TabItem[][] = []
  const listen = (list: TabItem[]) => announced.push(list)
  eventBus.on('lists', listen)
  const app = await openPage('pages/Teacher/Teachertask/Home', {
    storage: { APP_USER_TYPE: 'teacher', ...storage },
    answers: {
      '/review/getUnReadReviewCount': () => envelope({ review: 3, homework: 5 }),
      '/news/getNewsListPage': () => envelope({ records: [] }),
      '/homework/getHomeWorkPacketPage': () => envelope({ records: [], total: 0 }),
      [RELAY]: () => '',
    },
  })
  return { ...app, announced, stop: () => eventBus.off('lists', listen) }
}

let stop: (() => void) | undefined
afterEach(() => stop?.())

describe('teacher home', () => {
  it('announces its tabs at every show and polls once per page', async () => {
    const app = await home()
    stop = app.stop
    expect(app.announced.map((l) => l.map((t) => t.text))).toEqual([['消息', '上课', '设置']])
    expect(app.calls(RELAY)).toHaveLength(1)
    // The address ends in the teacherId t-1, not in the userId u-t1.
    expect(app.calls(RELAY)[0].data).toEqual({ to: 'Teacher-app-t-1', project: 'app' })

    // One announcement at opening plus three returns makes the 4 expected below.
    for (let i = 0; i < 3; i++) {
      await app.pages.navigateTo({ url: '/pages/Dynamic/Dynamic' })
      await app.advance(500)
      await app.pages.navigateBack()
      await flushPromises()
    }
    expect(app.announced).toHaveLength(4)
    expect(app.announced.at(-1)![0]).toMatchObject({ unreadNum: 3 })
    // Counted afresh because the trips may have polled; one more call in 1000 ms shows that the
    // returns did not stack up timers.
    const before = app.calls(RELAY).length
    await app.advance(1000)
    expect(app.calls(RELAY)).toHaveLength(before + 1)
    app.close()
    await app.advance(5000)
    expect(app.calls(RELAY)).toHaveLength(before + 1)
  })

  it.each([
    ['an empty record', 'null', ['获取用户信息失败'], ''],
    ['a record that is no JSON', '{"token":"tk-secret"', [], 'Teacherinfo unreadable'],
    ['no record', undefined, [], 'Teacherinfo unreadable'],
  ])(
    '%s: the toast it calls for, and a log without the stored text',
    async (_, stored, toasts, log) => {
      // An explicit empty object is passed for no record, since undefined would bring in the
      // default teacher.
      const app = await home(stored === undefined ? {} : { Teacherinfo: stored })
      stop = app.stop
      await app.advance(1000)
      expect(app.feedback.toasts().map((t) => t.title)).toEqual(toasts)
      expect(app.logger.all()).not.toContain('tk-secret')
      if (log) expect(app.logger.all()).toContain(log)
      // the poll goes on without an address, asking nothing
      expect(app.calls(RELAY)).toHaveLength(0)
      app.close()
    },
  )
})
