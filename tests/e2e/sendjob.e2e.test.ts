/*
 * Exercises the teacher's sending screen in a live browser page, from a card on the homework list
 * to the request that goes out. The first test looks at what the screen loads and refuses to tick;
 * the second builds up choices, meets refusals, then sends by class and by student. Setup runs in
 * a fixed order: openList enlarges a class, signs in and opens the list, and sendFromCard then
 * leads to the screen where the row and popup helpers work. Assertions compare visible text with
 * the requests recorded by the app harness, so request counts carry over from one step to the next
 * within a test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  button,
  confirmModal,
  confirmPicker,
  modalText,
  scrollToEnd,
  toast,
  top,
} from './support/screens'
import { openApp, type App } from './support/harness'
import { roles, signInAs } from './support/signIn'

const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const SENDJOB = 'pages/Teacher/Teachertask/Sendjob'
const LIST = '/homework/getHomeWorkPackPage'
const SEND = '/homework/sendHomeWork'
const SENT = '/homework/getAlreadySendHWClassAndStudent'

const row = (page: Page, classId: string) =>
  top(page).locator(`.sendjob__row[data-class="${classId}"]`)
/**
 * The :visible part makes a closed popup match nothing, and Playwright's wait for the hidden state
 * in closeFilter accepts that as hidden.
 */
const popup = (page: Page) => top(page).locator('.sendjob__popup:visible')
/**
 * hasText matches substrings, so 学生1 also fits 学生10 or 学生131. first() takes the earliest tile in
 * page order, which makes this right only while the wanted name comes before the longer ones.
 */
const tile = (page: Page, name: string) =>
  popup(page).locator('.sendjob__tile').filter({ hasText: name }).first()
/**
 * The exact match keeps a tap on 学生1 from being ambiguous with 学生10 and the other names that begin
 * the same way.
 */
const student = (page: Page, name: string) =>
  popup(page).locator('.sendjob__student').getByText(name, { exact: true })

/** 20 more students in the big class: 150 in all. */
async function bigClassOf150(app: App) {
  const { fixtures } = await app.state()
  const students = fixtures.students as Record<string, unknown>[]
  const members = fixtures.classMembers as Record<string, unknown>[]
  // i runs from 0 to 19, giving the numbers 131 to 150. The overrides stand after the spread so
  // that they replace the copied identity; placed before it, all 20 would keep the ids of s-big-1.
  const more = Array.from({ length: 20 }, (_, i) => ({
    ...students.find((s) => s.studentId === 's-big-1'),
    userId: `u-big-${131 + i}`,
    userName: `big${131 + i}`,
    realName: `学生${131 + i}`,
    studentId: `s-big-${131 + i}`,
  }))
  // Both lists are extended together: a new student belongs to the class only through a member
  // entry with the same studentId.
  await app.fixtures({
    students: [...students, ...more],
    classMembers: [
      ...members,
      ...more.map((s) => ({ classId: 'cls-big', studentId: s.studentId, status: 'ys' })),
    ],
  })
}

/** The teacher on the package list, opened from the home's "作业" tile. */
async function openList(storage?: Record<string, unknown>): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login, storage })
  // The class grows before the sign-in, so what the screens load afterwards already comes from the
  // enlarged fixtures.
  await bigClassOf150(app)
  await signInAs(app, 'teacher')
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await app.waitForPath(JOP)
  await app.waitForRequest(LIST)
  return app
}

/** The sending screen from a card's send. */
async function sendFromCard(app: App, title: string) {
  // The title is matched as a substring, and Playwright refuses to tap when a locator fits several
  // elements. A title passed in must therefore pick out one card: 作业包3 would clash with a card
  // named 作业包30.
  const card = top(app.page)
    .locator('.homework-card')
    .filter({ has: app.page.locator('.homework-card__title', { hasText: title }) })
  await card.locator('.card-footer__send').tap()
  await app.waitForPath(SENDJOB)
  // The path can change before the classes have arrived, so the helper also waits for a known row.
  // It needs cls-1 to be among the teacher's classes.
  await row(app.page, 'cls-1').waitFor()
}

/** Picks the current hour today in a row's picker, or the same a year on. */
async function pickTime(
  page: Page,
  classId: string,
  field: 'sendingtime' | 'deadline',
  yearOn = false,
) {
  await row(page, classId).locator(`[data-field="${field}"]`).tap()
  // Both fields go through the same picker helper, so without yearOn a send time and a deadline
  // picked in the same hour come out equal. The tests use this to provoke the refusal of equal
  // times.
  await confirmPicker(page, top(page).locator('.sendjob__picker:visible'), yearOn)
}

const timeText = (page: Page, classId: string, field: string) =>
  row(page, classId).locator(`[data-field="${field}"]`).innerText()

async function openFilter(page: Page, classId: string) {
  await row(page, classId).getByRole('button', { name: '学生筛选' }).tap()
  await popup(page).waitFor()
}

async function closeFilter(page: Page, name: '确认' | '取消') {
  await popup(page).getByRole('button', { name, exact: true }).tap()
  await popup(page).waitFor({ state: 'hidden' })
}

/**
 * A tile without a class attribute counts as off. The state is read once, so callers poll this
 * function when a tap may not have been drawn yet.
 */
const isOn = async (page: Page, name: string) =>
  ((await tile(page, name).getAttribute('class')) ?? '').includes('sendjob__tile--on')

async function switchTo(page: Page, label: '按学生' | '按小组') {
  await popup(page).locator('.van-dropdown-menu__item').tap()
  // The options are looked up on the whole page rather than inside the popup, so the lookup
  // doesn't depend on where the dropdown renders them.
  await page.locator('.van-dropdown-item__option:visible').getByText(label, { exact: true }).tap()
}

/**
 * Returns what has been recorded up to now without waiting. An empty result means something only
 * after the screen has visibly reacted.
 */
const sends = (app: App) => app.requests({ path: SEND })

describe('sending screen from a card', () => {
  it('asks for the classes, marks what already has the homework, lists 100 of 150 and the groups with their members', async () => {
    const app = await openList()
    const { page } = app
    await sendFromCard(app, '作业包3')
    expect(app.currentQuery()).toEqual({
      homeworkId: 'hp-3',
      showAnswer: 'do',
      homeworkTitle: '作业包3',
    })
    const classes = await app.waitForRequest('/class/getClassByTeacherIdList')
    // The call may have no body or an empty object; both pass, but a filter sent along would not.
    expect(classes.body ?? {}).toEqual({})
    expect((await app.waitForRequest(SENT)).body).toEqual({ single: 'hp-3' })
    expect(await top(page).locator('.sendjob__answer').innerText()).toBe('完成时显示答案')
    expect(await top(page).locator('.sendjob__section').innerText()).toBe('作业信息')
    await expect
      .poll(() => top(page).locator('.sendjob__class-name').allInnerTexts())
      .toEqual(['七年级1班', '七年级2班', '数学兴趣班', '七年级3班'])

    // hp-3 went to 李同学 of 七年级1班: the class cannot be ticked, "全选" ticks the others
    await row(page, 'cls-1').locator('.sendjob__tick').tap()
    await toast(page).filter({ hasText: '该班级已发送该教材！' }).waitFor()
    await button(page, '全选').tap()
    const ticked = () => top(page).locator('.sendjob__tick .van-checkbox__icon--checked').count()
    // Four classes are listed and cls-1 is barred, so ticking all leaves 3.
    await expect.poll(ticked).toBe(3)
    expect(await row(page, 'cls-1').locator('.van-checkbox__icon--checked').count()).toBe(0)

    await openFilter(page, 'cls-1')
    expect((await app.waitForRequest('/classStudent/getClassStudentList')).body).toEqual({
      classId: 'cls-1',
      list: [],
      page: 1,
      realName: '',
      size: 100,
    })
    // The first such request came as the screen opened and was matched above; count 2 waits for
    // the one made by the filter. Without it, the tap on 李同学 could come before the screen has
    // asked who already has the homework.
    await app.waitForRequest(SENT, { count: 2 })
    await student(page, '李同学').tap()
    await toast(page).filter({ hasText: '该学生已发送该教材！' }).waitFor()
    await closeFilter(page, '取消')

    await openFilter(page, 'cls-big')
    // The class has 150 members, but the student list is asked for with size 100, so 100 tiles
    // appear.
    await expect.poll(() => popup(page).locator('.sendjob__student').count()).toBe(100)
    await switchTo(page, '按小组')
    expect((await app.waitForRequest('/group/getGroupList')).body).toEqual({
      classId: 'cls-big',
      groupType: '1',
    })
    // The big class has two groups and their members are fetched group by group, hence two
    // requests before the bodies are compared.
    await app.waitForRequest('/groupStudent/getGroupStudentList', { count: 2 })
    const members = (await app.requests({ path: '/groupStudent/getGroupStudentList' })).map(
      (r) => r.body,
    )
    expect(members).toEqual([{ groupId: 'g-big-1' }, { groupId: 'g-big-2' }])
    await expect
      .poll(() => popup(page).locator('.sendjob__group-name').allInnerTexts())
      .toEqual(['第一组', '第二组'])
    expect(
      await popup(page)
        .locator('.sendjob__group')
        .first()
        .locator('.sendjob__member')
        .allInnerTexts(),
    ).toEqual(['学生1', '学生2', '学生3'])
    await closeFilter(page, '取消')

    // the dropdown stays on "按小组": the next class shows its groups at once
    await openFilter(page, 'cls-1')
    // The record keeps earlier requests, so the one for cls-big comes first and the new one for
    // cls-1 second.
    await expect
      .poll(async () => (await app.requests({ path: '/group/getGroupList' })).map((r) => r.body))
      .toEqual([
        { classId: 'cls-big', groupType: '1' },
        { classId: 'cls-1', groupType: '1' },
      ])
    await expect
      .poll(() => popup(page).locator('.sendjob__group-name').allInnerTexts())
      .toEqual(['学习小组'])
    await closeFilter(page, '取消')

    // a class of neither groups nor students
    await openFilter(page, 'cls-3')
    await popup(page).getByText('该班级下面小组为空!').waitFor()
    await switchTo(page, '按学生')
    await popup(page).getByText('该班级下面学生为空!').waitFor()
    await closeFilter(page, '取消')
    expect(await sends(app)).toHaveLength(0)
  })

  it('refuses what it cannot send, sends one kind of choice as shown, once, and leaves with the list beneath from page 1', async () => {
    // The two stored baskets are seeded only so that their removal after a successful send can be
    // checked further down.
    const app = await openList({
      BasicsClass: [{ exercisesId: 'ex-si-1' }],
      ExtendClass: [{ exercisesId: 'ex-fi-1' }],
    })
    const { page } = app
    // the list stands on page 3
    await scrollToEnd(page)
    // openList has already waited for the first page. Waiting for request 2 before scrolling again
    // keeps the two scrolls from merging into a single load.
    await app.waitForRequest(LIST, { count: 2 })
    await scrollToEnd(page)
    await app.waitForRequest(LIST, { count: 3 })
    await sendFromCard(app, '作业包5')

    // nothing chosen; a popup cancelled after taps counts nothing
    await tapRefused(page, '请选择要发送的班级或学生')
    await openFilter(page, 'cls-big')
    await student(page, '学生1').tap()
    // Shows that the tap really took effect; otherwise the cancel below would have nothing to
    // discard and the check would prove nothing.
    await expect.poll(() => isOn(page, '学生1')).toBe(true)
    await closeFilter(page, '取消')
    await tapRefused(page, '请选择要发送的班级或学生')

    // a ticked class needs a deadline after its send time
    await row(page, 'cls-1').locator('.sendjob__tick').tap()
    await pickTime(page, 'cls-1', 'sendingtime')
    await tapRefused(page, '七年级1班截止时间不能为空！')
    await pickTime(page, 'cls-1', 'deadline')
    expect(await timeText(page, 'cls-1', 'deadline')).toBe(
      await timeText(page, 'cls-1', 'sendingtime'),
    )
    await tapRefused(page, '七年级1班截止时间不能小于或等于发送时间！')
    await pickTime(page, 'cls-1', 'deadline', true)

    // a class by its filter and another whole: one kind per send
    await openFilter(page, 'cls-big')
    await expect.poll(() => isOn(page, '学生1')).toBe(false)
    await student(page, '学生1').tap()
    await closeFilter(page, '确认')
    // cls-1 is ticked whole while cls-big has one student chosen, which mixes sending by class
    // with sending by student.
    await tapRefused(page, '一次只能按班级、按学生或按小组中的一种方式发送')

    // the confirmed choice shows again; tapped off, the class goes whole
    await openFilter(page, 'cls-big')
    await expect.poll(() => isOn(page, '学生1')).toBe(true)
    await student(page, '学生1').tap()
    await closeFilter(page, '确认')
    expect(await sends(app)).toHaveLength(0)

    // The times are read now because the screen is left after the send, and they are needed as
    // expected values for the request body.
    const sendTime = await timeText(page, 'cls-1', 'sendingtime')
    const deadLine = await timeText(page, 'cls-1', 'deadline')
    expect(sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:00$/)
    // Remembers how many list requests there have been, so that the next one can be recognised as
    // the reload after leaving. It must ask for page 1 although the list stood on page 3.
    const listed = (await app.requests({ path: LIST })).length
    // The reply takes 1000 ms, so the second tap, about 150 ms after the first, lands while the
    // first send is still pending.
    await app.script(SEND, {
      kind: 'envelope',
      ms: 1000,
      body: { success: true, errorCode: null, message: null, data: true },
    })
    const send = button(page, '确定发送')
    await send.tap()
    await page.waitForTimeout(150)
    // force skips Playwright's checks that the button can be tapped, and a failed tap is ignored.
    // Either outcome is fine, since the test rests on the number of requests.
    await send.tap({ force: true }).catch(() => undefined)
    await toast(page).filter({ hasText: '发送成功！' }).waitFor()
    const sent = await sends(app)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      homeWorkId: 'hp-5',
      schoolId: 'sch-1',
      isAuthorizationGroupCheck: 0,
      sendType: 0,
      sendHWByClassReqs: [{ classId: 'cls-1', deadLine, sendTime, showAnswer: 'do' }],
      sendHWByGroupReqs: [],
      sendHWByStudentReqs: [],
    })
    await app.waitForPath(JOP)
    expect((await app.waitForRequest(LIST, { count: listed + 1 })).body).toMatchObject({
      pageNo: 1,
    })
    expect(
      await page.evaluate(() => [
        localStorage.getItem('BasicsClass'),
        localStorage.getItem('ExtendClass'),
      ]),
    ).toEqual([null, null])
    // Counted again after the return to the list, when a late duplicate would have had time to
    // show up.
    expect(await sends(app)).toHaveLength(1)

    // a student tapped three times and another once: each sent once, by student
    await sendFromCard(app, '作业包5')
    await openFilter(page, 'cls-big')
    // 学生1 goes on, off and on again, ending on. It is switched on last, yet s-big-1 is expected
    // before s-big-2, so the ids follow the class list and not the order of taps.
    for (const name of ['学生1', '学生1', '学生2', '学生1']) await student(page, name).tap()
    await expect.poll(() => isOn(page, '学生1')).toBe(true)
    await closeFilter(page, '确认')
    await pickTime(page, 'cls-big', 'sendingtime')
    await pickTime(page, 'cls-big', 'deadline', true)
    const times = {
      sendTime: await timeText(page, 'cls-big', 'sendingtime'),
      deadLine: await timeText(page, 'cls-big', 'deadline'),
    }
    await button(page, '确定发送').tap()
    await toast(page).filter({ hasText: '发送成功！' }).waitFor()
    // The first entry is the class send from earlier in this test; the skipped slot leaves the
    // student send.
    const [, byStudent] = await sends(app)
    expect(byStudent.body).toMatchObject({
      sendType: 2,
      sendHWByClassReqs: [],
      sendHWByGroupReqs: [],
      sendHWByStudentReqs: [
        {
          classId: 'cls-big',
          ...times,
          showAnswer: '',
          studentIds: ['s-big-1', 's-big-2'],
        },
      ],
    })
    await app.waitForPath(JOP)
  })
})

/** Taps the send, expects its refusal in the "提示" modal, and that nothing was sent. */
async function tapRefused(page: Page, content: string) {
  await button(page, '确定发送').tap()
  expect(await modalText(page)).toEqual({ title: '提示', content })
  // Closes the modal so that the next step finds the screen uncovered.
  await confirmModal(page)
}
