/*
 * Checks the student home page's two outward signals: the tab list it announces on the event bus
 * and its poll of the message relay, one step per second. `home` listens on the bus before opening
 * the page and collects each announced list; the tests then move the clock, cover or close the
 * page, or remove the sign-in record. The bus outlives a page, so each test hands its `stop` to
 * `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventBus } from '@/common/eventBus'
import type { TabItem } from '@/common/tabItem'
import { envelope, openPage } from '../../../tests/unit/support/pageApp'

const RELAY = '/msgServer/read_message'
const student = JSON.stringify({
  token: 'tk-1',
  user: { studentId: 's-1', sectionEntityList: [{ sectionId: 'sec-1', fullName: '初中' }] },
})

async function home(relay: () => unknown = () => '') {
  const announced: TabItem[][] = []
  const listen = (list: TabItem[]) => announced.push(list)
  // Must come before `openPage`, or the announcement made at mounting would be missed.
  eventBus.on('lists', listen)
  const app = await openPage('pages/Student/Student', {
    storage: { Studentinfo: student, APP_USER_TYPE: 'student' },
    answers: {
      '/review/getUnReadReviewCount': () =>
        envelope({ review: 1, homework: 2, paper: 0, courseware: 0 }),
      '/news/getNewsListPage': () => envelope({ records: [] }),
      '/studentHomeWork/getSendHomeWorkPage': () => envelope({ records: [], total: 0 }),
      '/book/getBookSubjectListByGrade': () => envelope([]),
      [RELAY]: relay,
    },
  })
  return { ...app, announced, stop: () => eventBus.off('lists', listen) }
}

let stop: (() => void) | undefined
afterEach(() => stop?.())

describe('student home', () => {
  it('announces its tabs when mounted and at every show, and starts one poll per page', async () => {
    const app = await home()
    stop = app.stop
    // Two lists after one opening: one from mounting, one from the first show.
    expect(app.announced.map((l) => l.map((t) => t.text))).toEqual([
      ['消息', '课堂', '设置'],
      ['消息', '课堂', '设置'],
    ])
    expect(app.announced.at(-1)![0]).toMatchObject({ unreadNum: 0 })
    expect(app.calls(RELAY)).toHaveLength(1)
    expect(app.calls(RELAY)[0].data).toEqual({ to: 'Student-s-1', project: 'app' })

    await app.pages.navigateTo({ url: '/pages/Jop/StudentJop' })
    await app.advance(3000)
    await app.pages.navigateBack()
    await flushPromises()
    expect(app.announced).toHaveLength(3)
    expect(app.announced.at(-1)![0]).toMatchObject({ unreadNum: 1 })
    // Counted afresh after the return, because polling may have gone on while the page was
    // covered. One more call per second shows that the second show started no second poll.
    const before = app.calls(RELAY).length
    await app.advance(1000)
    expect(app.calls(RELAY)).toHaveLength(before + 1)
    app.close()
    // Five seconds without a call prove that closing the page ended the poll.
    await app.advance(5000)
    expect(app.calls(RELAY)).toHaveLength(before + 1)
  })

  it('logs a step that cannot name its address and polls on', async () => {
    const app = await home()
    stop = app.stop
    app.storage.remove('Studentinfo')
    await app.advance(1000)
    await app.advance(1000)
    // Still the single call from opening: without a student id both steps fail before a request is
    // sent, and each logs one line.
    expect(app.calls(RELAY)).toHaveLength(1)
    expect(
      app.logger.lines.filter((l) => l.text.startsWith('[lesson] handle message error:')),
    ).toHaveLength(2)
    app.storage.set('Studentinfo', student)
    // The poll survived its failures, so the next step after the record returns reaches the relay
    // again.
    await app.advance(1000)
    expect(app.calls(RELAY)).toHaveLength(2)
  })
})
