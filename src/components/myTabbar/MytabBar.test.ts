/*
 * Mounts the tab bar on a test platform and checks what a tap on an entry leads to: an emitted
 * index, a page pushed on the stack, or the lesson address shown in the web view. Each test calls
 * `setup` to choose the stored records and the service's reply, taps an entry, flushes the pending
 * promises and then reads the platform's recorders for pages, requests, toasts and log lines. The
 * environment lives in a Pinia store that `setup` recreates, so a test has to choose it after
 * calling `setup`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { RouteDef } from '@/platform/pageStack/types'
import { pageTable } from '@/pageTable'
import type { TabItem } from '@/common/tabItem'
import endpointTable from '@/common/request/endpointTable'
import { origins } from '@/common/config'
import { useIsDevStore } from '@/store1/isDev/isDev'
import MytabBar from './MytabBar.vue'

/**
 * Keeps the addresses of the real page table but loads an empty module for each, so navigation is
 * checked against real routes without running the pages.
 */
const routes: RouteDef[] = pageTable.map((r) => ({ ...r, load: async () => ({}) }))
/**
 * The default reply of `setup`. It is accepted in the environment a fresh store starts with and
 * refused once the environment is "pro".
 */
const LESSON_ADDRESS = `${origins.local}/lesson/#/LessonMain?x=1`
/**
 * Stored as JSON text; the token inside is what the lesson request is expected to send.
 */
const teacherRecord = JSON.stringify({ token: 'tk-teacher', user: { teacherId: 't-1' } })

/**
 * The "上课" entry has a `pagePath` like its neighbours, yet the tests below expect a tap on it to
 * open the web view and leave the page stack alone.
 */
const teacherList = (): TabItem[] => [
  {
    text: '消息',
    iconPath: 'icon-jiaocaijiaofu',
    pagePath: '/pages/messagePage/messagePage?role=teacher',
    unreadNum: 0,
  },
  {
    text: '上课',
    iconPath: 'icon-jiaoxue',
    main: true,
    pagePath: '/pages/Teacher/TeacherLessons/TeacherLessons',
  },
  { text: '设置', iconPath: 'icon-shezhi', pagePath: '/pages/Mine/TeacherMine' },
]

function setup(
  storage: Record<string, unknown> = {},
  answer = (_: HttpRequest): HttpReply => ({
    statusCode: 200,
    header: {},
    data: { success: true, errorCode: null, message: null, data: LESSON_ADDRESS },
  }),
) {
  // A new store for each call, so an environment set by one test does not reach the next.
  setActivePinia(createPinia())
  return installTestPlatform({ routes, storage, http: answer })
}

const entries = (w: ReturnType<typeof mount>) => w.findAll('.mytabbar__entry')

describe('MytabBar', () => {
  // `void` drops the returned platform, since Vitest looks at what a `beforeEach` hook returns.
  // Tests that need the platform call `setup` again, which replaces this one.
  beforeEach(() => void setup())

  // Zero as a number or as text, a missing value and the empty text all mean nothing unread, so no
  // badge is drawn; `null` in the second column stands for that.
  it.each([
    [0, null],
    ['0', null],
    [undefined, null],
    ['', null],
    [5, '5'],
    ['12', '12'],
  ])('unreadNum %o shows the badge %o', (unreadNum, badge) => {
    const w = mount(MytabBar, {
      props: { list: [{ text: '消息', iconPath: 'icon-shezhi', unreadNum }] },
    })
    const el = w.find('.van-badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('draws every entry alike, the main one in its larger circle, with the glyph class', () => {
    const w = mount(MytabBar, { props: { list: teacherList() } })
    expect(entries(w).map((e) => e.text())).toEqual(['消息', '上课', '设置'])
    expect(entries(w).map((e) => e.classes().includes('mytabbar__entry--main'))).toEqual([
      false,
      true,
      false,
    ])
    // The glyph class is expected in second place, after `iconfont`, which is why index 1 is read.
    expect(w.findAll('i.iconfont').map((i) => i.classes()[1])).toEqual([
      'icon-jiaocaijiaofu',
      'icon-jiaoxue',
      'icon-shezhi',
    ])
  })

  it("opens an entry's page on top of the current one and emits toIndex", async () => {
    const p = setup()
    // Puts one known page on the stack first, so the two routes expected below prove that the
    // entry's page was added on top and did not replace it.
    await p.pages.reLaunch({ url: '/pages/Teacher/Teachertask/Home' })
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[2].trigger('click')
    await flushPromises()
    // One event with one argument: the outer list holds the events, the inner one the arguments,
    // here the zero-based position of "设置".
    expect(w.emitted('toIndex')).toEqual([[2]])
    expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual([
      'pages/Teacher/Teachertask/Home',
      'pages/Mine/TeacherMine',
    ])
  })

  it('an entry without a page only emits toIndex', async () => {
    const p = setup()
    // Covers both ways of having no page: an empty `pagePath` and none at all.
    const w = mount(MytabBar, { props: { list: [{ text: '空', pagePath: '' }, { text: '无' }] } })
    await entries(w)[0].trigger('click')
    await entries(w)[1].trigger('click')
    await flushPromises()
    expect(w.emitted('toIndex')).toEqual([[0], [1]])
    expect(p.pages.getCurrentPages()).toEqual([])
  })

  it('a page that cannot be opened is logged, nothing is shown', async () => {
    const p = setup()
    // This address is not among the registered routes, so opening it fails. The failure must end
    // in the log, with no toast or overlay for the user.
    const w = mount(MytabBar, { props: { list: [{ text: '坏', pagePath: '/pages/none/None' }] } })
    await entries(w)[0].trigger('click')
    await flushPromises()
    expect(p.logger.lines.map((l) => l.level)).toContain('error')
    expect(p.feedback.records).toEqual([])
  })

  it('"上课" asks for the lesson address with the teacher\'s token and shows it in the web view, opening no page', async () => {
    const p = setup({ Teacherinfo: teacherRecord })
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[1].trigger('click')
    await flushPromises()
    // Comparing the whole list of calls also proves that a single tap sends exactly one request.
    expect(p.http.calls.map((c) => [c.url.endsWith(endpointTable.getLessonUrls), c.data])).toEqual([
      [true, { single: 'tk-teacher' }],
    ])
    expect(p.testModule.shown).toEqual([LESSON_ADDRESS])
    expect(p.pages.getCurrentPages()).toEqual([])
    // Neither the token nor the lesson address may reach the log, even when everything succeeds.
    expect(p.logger.all()).not.toContain('tk-teacher')
    expect(p.logger.all()).not.toContain('LessonMain')
  })

  // Each address fails for a different reason. The look-alike begins with the complete text of the
  // local origin, so a plain prefix comparison would accept it; the last one has the right origin
  // but lies under `/srv/` where the accepted production address lies under `/web/`.
  it.each([
    ['local', 'another host', 'https://evil.example/web/#/LessonMain'],
    ['local', 'a look-alike host', `${origins.local}.evil.example/#/LessonMain`],
    ['local', 'a script', 'javascript:alert(1)'],
    ['pro', "the local service's pages", LESSON_ADDRESS],
    ['pro', 'another path of the server', `${origins.pro}/srv/#/LessonMain`],
  ])('"上课" in %s refuses %s', async (env, _name, address) => {
    const p = setup({ Teacherinfo: teacherRecord }, () => ({
      statusCode: 200,
      header: {},
      data: { success: true, errorCode: null, message: null, data: address },
    }))
    // Has to follow `setup`, which activates a new Pinia; set earlier, the value would stay in the
    // discarded store.
    useIsDevStore().modifyIsDev({ value: env })
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[1].trigger('click')
    await flushPromises()
    expect(p.testModule.shown).toEqual([])
    expect(p.logger.lines.map((l) => l.level)).toContain('error')
    // A refused address is reported as an error without being quoted in the log.
    expect(p.logger.all()).not.toContain('LessonMain')
  })

  it('"上课" in production shows the pages under its lesson address', async () => {
    const address = `${origins.pro}/web/#/LessonMain`
    const p = setup({ Teacherinfo: teacherRecord }, () => ({
      statusCode: 200,
      header: {},
      data: { success: true, errorCode: null, message: null, data: address },
    }))
    useIsDevStore().modifyIsDev({ value: 'pro' })
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[1].trigger('click')
    await flushPromises()
    expect(p.testModule.shown).toEqual([address])
  })

  it('"上课" does nothing without a stored teacher record (a student\'s list)', async () => {
    // The same record under the student's key: its content would serve, so the result shows that
    // the key decides.
    const p = setup({ Studentinfo: teacherRecord })
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[1].trigger('click')
    await flushPromises()
    // The index is still emitted; just the request and the web view are left out.
    expect(w.emitted('toIndex')).toEqual([[1]])
    expect(p.http.calls).toEqual([])
    expect(p.testModule.shown).toEqual([])
  })

  it("a failed reply leaves only the request layer's message", async () => {
    const p = setup({ Teacherinfo: teacherRecord }, () => ({
      statusCode: 200,
      header: {},
      data: { success: false, errorCode: 500, message: '课堂未开始', data: null },
    }))
    const w = mount(MytabBar, { props: { list: teacherList() } })
    await entries(w)[1].trigger('click')
    await flushPromises()
    // The toast joins the message and the error code, "课堂未开始" and 500. As the list holds this one
    // toast, the tab bar has added none of its own.
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['课堂未开始(500)'])
    expect(p.testModule.shown).toEqual([])
  })
})
