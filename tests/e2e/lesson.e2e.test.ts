/*
 * Drives the student's side of a running lesson from end to end: picking it from the list, polling
 * for messages, answering the buzzer, the random pick and the seat map, and leaving. Tests start
 * from `studentWithToasts`, and those that need a running lesson enter it with `joinLesson`.
 * Messages then go in through `deliver`, `app.lesson` or `relayRaw`, and the outcome is read from
 * the top screen, the recorded requests and the toasts. Requests and toasts are read as a running
 * history, so tests take a count before a step and compare it afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { App } from './support/harness'
import { top, stackPaths } from './support/screens'
import { navigateOnTop } from './support/stack'
import { RELAY, STUDENT_HOME, openFromHome } from './support/student'
import {
  CLASS_ID,
  LESSONS,
  deliver,
  LESSON_ID,
  LESSON_SCREEN,
  LESSON_TO,
  joinLesson,
  lessonAsksPast,
  orientation,
  relayAsks,
  signInSecondStudent,
  studentWithToasts,
  toastsSeen,
} from './support/lesson'

/**
 * Body expected of an ask on the lesson channel. The poll test compares it as JSON text, so the
 * key order, `to` before `project`, is part of the check.
 */
const ask = (project: string) => ({ to: LESSON_TO, project })
const buzzer = (app: App) => top(app.page).getByText('老师已开始抢答，是否举手？')
const pick = (app: App) => top(app.page).getByText('选中你啦，加油哦！')

describe('lessons list', () => {
  it('shows the empty state when no lesson runs', async () => {
    const app = await studentWithToasts()
    // Set before the list is opened, because opening it sends the single `getLessonClass` request
    // that the last check expects.
    await app.fixtures({ lessons: [] })
    await openFromHome(app, '课堂', LESSONS)
    await top(app.page).getByText('暂无课堂进行中').waitFor()
    expect(await top(app.page).getByText('请选择课堂加入').count()).toBe(0)
    expect(
      (await app.requests({ path: '/lessonStudentConnect/getLessonClass' })).map((r) => r.body),
    ).toEqual([{}])
  })

  it('lists two lessons of one class name; a double tap joins once and opens the screen in landscape', async () => {
    const app = await studentWithToasts()
    await openFromHome(app, '课堂', LESSONS)
    await top(app.page).getByText('请选择课堂加入').waitFor()
    // Both entries carry the same class name, so position is the only way to tell them apart. The
    // second one, `nth(1)`, is the lesson with `classId` "cls-7".
    const entries = top(app.page).getByRole('button', { name: '七年级1班' })
    expect(await entries.count()).toBe(2)
    await entries.nth(1).tap()
    // A short gap makes two separate taps. The second falls while the first join may still be
    // under way, which is when a second join could slip out.
    await app.page.waitForTimeout(150)
    await entries.nth(1).tap()
    await app.waitForPath(LESSON_SCREEN)
    const joins = await app.requests({ path: '/lessonConnection/addConnectionInStudent' })
    expect(joins.map((r) => r.body)).toEqual([{ classId: 'cls-7' }])
    // the lesson id is the join's answer, not the entry's
    expect(app.currentQuery()).toEqual({
      classId: 'cls-7',
      subjectName: '语文',
      teacherName: '周老师',
      realName: '李同学',
      className: '七年级1班',
      schoolName: '托瓦实验学校',
      lessonId: 'L7',
    })
    expect(await orientation(app.page)).toBe('landscape-primary')
    expect(await toastsSeen(app.page)).toContain('加载中')
    await top(app.page).getByText('李同学同学，请认真听讲哦').waitFor()
    for (const text of ['学校：', '托瓦实验学校', '班级：', '老师：', '周老师', '科目：', '语文'])
      await top(app.page).getByText(text, { exact: true }).first().waitFor()
    // The earlier count was taken as soon as the lesson screen arrived. Waiting longer gives a
    // delayed second join time to show up before counting again, and the stack check then rules
    // out a second lesson screen.
    await app.page.waitForTimeout(1500)
    expect(await app.requests({ path: '/lessonConnection/addConnectionInStudent' })).toHaveLength(1)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
  })
})

describe('lesson poll', () => {
  it('loads the seats, then asks the lesson channel one at a time, 1000 ms after each reply, beside the badge poll', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    for (const path of [
      '/lessonStudentSeat/getLessonStudentSeat',
      '/lessonStudentConnect/getStudentSeat',
      '/lessonStudentSeat/getGroupStudentStatusList',
    ])
      expect((await app.waitForRequest(path)).body).toEqual({ classId: CLASS_ID })
    await lessonAsksPast(app, 3)
    // One reply is held for 3000 ms, three times the normal pause, so a poll running on a fixed
    // timer would send its next ask before this reply came and fail the gap check below.
    await app.relayRaw(LESSON_TO, '', { holdMs: 3000 })
    await lessonAsksPast(app, 3)
    const { lesson, badge } = await relayAsks(app)
    expect(lesson.every((r) => JSON.stringify(r.body) === JSON.stringify(ask('')))).toBe(true)
    // The newest ask may still be waiting for its reply. Dropping unanswered ones is what makes
    // the `repliedAt!` reads in the loop valid.
    const settled = lesson.filter((r) => r.repliedAt !== undefined)
    // Records that the slow reply really was among the measured pairs. Without it the gap check
    // could pass on quick replies alone.
    let held = false
    for (let i = 1; i < settled.length; i++) {
      // never two asks in flight, and never sooner than 1000 ms after the reply
      expect(settled[i].at - settled[i - 1].repliedAt!).toBeGreaterThanOrEqual(1000)
      // a timer may fire a millisecond early by the wall clock
      if (settled[i - 1].repliedAt! - settled[i - 1].at >= 2990) held = true
    }
    expect(held).toBe(true)
    // the badge poll goes on beneath
    const badgeAfter = badge.filter((r) => r.at > lesson[0].at)
    // Only badge asks sent after the first lesson ask count, since earlier ones say nothing about
    // both polls running side by side.
    expect(badgeAfter.length).toBeGreaterThanOrEqual(3)
  })

  it('garbled replies do nothing and are logged by kind; a dead relay shows one toast while the poll goes on', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await lessonAsksPast(app, 1)
    // Four kinds of bad reply: a failed status, a missing `hashKey`, text that does not parse, and
    // JSON that is a bare number. The first two carry an `exitClass` of 1 for this very lesson, so
    // acting on either would close the screen and fail the path check.
    for (const raw of [
      { status: 500, body: { hashKey: 'h', dataStr: '{"lessonId":"1001","exitClass":1}' } },
      { body: { dataStr: '{"lessonId":"1001","exitClass":1}' } },
      { body: { hashKey: 'h', dataStr: 'not json' } },
      { body: { hashKey: 'h', dataStr: '5' } },
    ])
      await app.relayRaw(LESSON_TO, '', raw)
    // Five asks against four scripted replies, so the poll is shown to carry on after the last bad
    // one.
    await lessonAsksPast(app, 5)
    expect(app.currentPath()).toBe(LESSON_SCREEN)
    const logged = app.logs.filter((l) => l.includes('[lesson] handle message error:'))
    expect(logged.some((l) => /handle message error: SyntaxError\b/.test(l))).toBe(true)
    expect(logged.some((l) => /handle message error: TypeError\b/.test(l))).toBe(true)
    // A `SyntaxError` from `JSON.parse` can quote the text it failed on. Logging the error's
    // message instead of its kind would put reply content in the log, which this line forbids.
    expect(logged.every((l) => !l.includes('not json'))).toBe(true)

    // The badge poll asks the relay as well and uses up some of these drops, so there are many
    // more than the five lesson asks needed below.
    await app.script(RELAY, ...Array.from({ length: 14 }, () => ({ kind: 'drop' as const })))
    // A dropped ask is recognised by having no `repliedAt`. An ask merely in flight looks the
    // same, so up to one of the five may be that.
    await expect
      .poll(
        async () => (await relayAsks(app)).lesson.filter((r) => r.repliedAt === undefined).length,
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(5)
    await lessonAsksPast(app, 2)
    // At least four lesson asks have failed by now, yet just one failure toast may exist: repeated
    // failures must not stack up messages.
    const failures = (await toastsSeen(app.page)).filter((t) => t.startsWith('请求失败'))
    expect(failures).toHaveLength(1)
  })
})

describe('lesson screen', () => {
  it('shows the no-network notice while the device is offline', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    const notice = top(app.page).getByRole('alert').filter({ hasText: '网络连接不可用' })
    expect(await notice.count()).toBe(0)
    await app.context.setOffline(true)
    await notice.waitFor()
    await app.context.setOffline(false)
    // "detached" asks for the notice to be removed from the page, which is stricter than being
    // hidden.
    await notice.waitFor({ state: 'detached' })
  })
})

describe('lesson messages', () => {
  it('opens and ends the buzzer, tells the win, shows the pick and switches to the seat map', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await lessonAsksPast(app, 1)
    // A function, not a stored list, because the count is read before and after the seat messages.
    const seatLoads = () => app.requests({ path: '/lessonStudentConnect/getStudentSeat' })

    await deliver(app, { rushAnswerStatus: { isRush: 1 } })
    await buzzer(app).waitFor()
    await deliver(app, { rushAnswerStatus: { isRush: 3 } })
    await buzzer(app).waitFor({ state: 'hidden' })
    // Opening the buzzer works with the text '1' as well as the number 1, while the win that
    // follows must be a number.
    await deliver(app, { rushAnswerStatus: { isRush: '1' } })
    await buzzer(app).waitFor()
    // the win comes as a number only
    await deliver(app, { rushAnswerStatus: { isRush: '2', studentId: 's-1' } })
    expect(await buzzer(app).isVisible()).toBe(true)
    // This phone's student is 's-1', so a win by 's-2' closes the dialog as a loss. The next
    // message, a win by 's-1', arrives with no buzzer open and must still give the success toast.
    await deliver(app, { rushAnswerStatus: { isRush: 2, studentId: 's-2' } })
    await buzzer(app).waitFor({ state: 'hidden' })
    await deliver(app, { rushAnswerStatus: { isRush: 2, studentId: 's-1' } })

    await deliver(app, {
      randomAnswerStatus: { status: 1, studentSelectResp: { studentId: 's-2' } },
    })
    expect(await pick(app).count()).toBe(0)
    await deliver(app, {
      randomAnswerStatus: { status: 1, studentSelectResp: { studentId: 's-1' } },
    })
    await pick(app).waitFor()
    // The end of the random pick comes with a null `studentSelectResp`, which the handler has to
    // tolerate. It does not close the dialog either; only the student's "确认" does.
    await deliver(app, { randomAnswerStatus: { status: 2, studentSelectResp: null } })
    expect(await pick(app).isVisible()).toBe(true)
    await top(app.page).getByRole('button', { name: '确认' }).tap()
    await pick(app).waitFor({ state: 'hidden' })

    // Three seat messages follow but only two reload the seats: 1 opens the map, the text '0' is
    // ignored, and 0 returns to the lesson view. Hence the expected `before + 2`.
    const before = (await seatLoads()).length
    await deliver(app, { studentSeatClickStatus: { seatAdjust: 1 } })
    await top(app.page).getByText('讲台').waitFor()
    await top(app.page).getByText('3x2').waitFor()
    await deliver(app, { studentSeatClickStatus: { seatAdjust: '0' } })
    expect(await top(app.page).getByText('讲台').isVisible()).toBe(true)
    await deliver(app, { studentSeatClickStatus: { seatAdjust: 0 } })
    await top(app.page).getByText('Torvane互动课堂').waitFor()
    expect((await seatLoads()).length).toBe(before + 2)

    // another lesson's message, or this one's id as a number, does nothing at all
    const requestsBefore = (await app.requests({ channel: 'rest' })).length
    // Both messages ask for a seat reload and for the end of the lesson. Handling either would add
    // a REST request or change the path, so the two checks after them cover both effects.
    await deliver(
      app,
      { lessonId: 'L2', classId: CLASS_ID, studentSeatReq: {}, exitClass: 1 },
      true,
    )
    await deliver(
      app,
      { lessonId: 1001, classId: CLASS_ID, studentSeatReq: {}, exitClass: 1 },
      true,
    )
    expect(await app.requests({ channel: 'rest' })).toHaveLength(requestsBefore)
    expect(app.currentPath()).toBe(LESSON_SCREEN)

    expect(await toastsSeen(app.page)).toEqual(
      expect.arrayContaining(['抢答结束', '没抢到哦', '抢答成功', '随机结束']),
    )
    // The order matters: the success must follow the loss. Had only the ignored text '2' produced
    // "抢答成功", it would stand before "没抢到哦" and this would fail.
    const seen = await toastsSeen(app.page)
    expect(seen.indexOf('没抢到哦')).toBeLessThan(seen.lastIndexOf('抢答成功'))
  })

  it('a buzzer is won by the first hand of two phones; a hand with no buzzer still says "抢答成功"', async () => {
    const first = await studentWithToasts()
    await joinLesson(first)
    const second = await signInSecondStudent(first.session)
    await joinLesson(second)

    // `exact` keeps the name from matching other buttons that merely contain "抢答". No buzzer is
    // open at this point, yet the hand is sent and reported as a success.
    await top(first.page).getByRole('button', { name: '抢答', exact: true }).tap()
    const lone = await first.waitForRequest('/lessonAction/forwardStudentAction')
    expect(lone.body).toEqual({
      classId: CLASS_ID,
      lessonId: LESSON_ID,
      rushAnswerStatus: { studentId: 's-1', isRush: 1 },
    })
    await expect.poll(() => toastsSeen(first.page)).toContain('抢答成功')

    await first.lesson(LESSON_ID, { rushAnswerStatus: { isRush: 1 } })
    await buzzer(first).waitFor()
    await buzzer(second).waitFor()
    await top(first.page).getByRole('button', { name: '举手' }).tap()
    await buzzer(first).waitFor({ state: 'hidden' })
    // The second phone learns of the win only through its own poll, so it gets a longer timeout
    // than the phone that raised the hand.
    await buzzer(second).waitFor({ state: 'hidden', timeout: 10_000 })
    await expect.poll(() => toastsSeen(second.page)).toContain('没抢到哦')
    expect(
      (await first.requests({ path: '/lessonAction/forwardStudentAction' })).map((r) => r.body),
    ).toHaveLength(2)
    expect(await toastsSeen(first.page)).not.toContain('没抢到哦')
  })

  it('a second tap on "抢答" while the first hand is on its way sends nothing', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    // The reply is held for 2000 ms and then fails. All three taps, about 200 ms apart, fall
    // inside that time, and the missing success toast shows that success is told from the reply,
    // not from the tap.
    await app.script('/lessonAction/forwardStudentAction', { kind: 'hang', ms: 2000 })
    const hand = top(app.page).getByRole('button', { name: '抢答', exact: true })
    await hand.tap()
    await app.page.waitForTimeout(200)
    await hand.tap()
    await app.page.waitForTimeout(200)
    await hand.tap()
    await expect.poll(() => toastsSeen(app.page), { timeout: 10_000 }).toContain('late reply(500)')
    expect(await app.requests({ path: '/lessonAction/forwardStudentAction' })).toHaveLength(1)
    expect(await toastsSeen(app.page)).not.toContain('抢答成功')
  })

  it('a tap on the empty seat "3x2" sends its row and place, and the map shows the student there', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await deliver(app, { studentSeatClickStatus: { seatAdjust: 1 } })
    const seat = top(app.page).getByRole('button', { name: '3x2' })
    await seat.tap()
    await app.page.waitForTimeout(150)
    // Either outcome of this second tap is accepted. The short timeout and the `catch` stop a seat
    // that no longer takes taps from holding up or failing the test.
    await seat.tap({ timeout: 1000 }).catch(() => undefined)
    // The mark sent is not the caption: the seat labelled "3x2" goes out as '5,2'.
    const sent = await app.waitForRequest('/lessonAction/forwardStudentAction')
    expect(sent.body).toEqual({
      classId: CLASS_ID,
      lessonId: LESSON_ID,
      studentSeatReq: { clickSeatMark: '5,2' },
    })
    await top(app.page).getByText('1x1').waitFor()
    expect(await top(app.page).locator('.seat-map__row').nth(1).innerText()).toContain('李同学')
  })
})

describe('seat reloads', () => {
  it('the reply to the latest reload wins over an earlier one that answers after it', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await deliver(app, { studentSeatClickStatus: { seatAdjust: 1 } })
    await top(app.page).getByText('3x2').waitFor()
    const stale = [
      { rowNumber: 1, lessonSeatStudentVOList: [{ studentName: '旧同学', gender: 0 }] },
    ]
    await app.script('/lessonStudentConnect/getStudentSeat', {
      kind: 'envelope',
      body: { success: true, errorCode: null, message: null, data: stale },
      ms: 3000,
    })
    // Joining and opening the map have already loaded seats, so the waits below count from here.
    // Waiting for the first reload before sending the second message makes sure the slow, outdated
    // reply belongs to the earlier one.
    const loads = (await app.requests({ path: '/lessonStudentConnect/getStudentSeat' })).length
    await app.lesson(LESSON_ID, { studentSeatReq: {} })
    await app.waitForRequest('/lessonStudentConnect/getStudentSeat', { count: loads + 1 })
    await app.lesson(LESSON_ID, { studentSeatReq: {} })
    await app.waitForRequest('/lessonStudentConnect/getStudentSeat', { count: loads + 2 })
    // Outlasts the 3000 ms hold, so the outdated reply has come in by the time the old name is
    // looked for.
    await app.page.waitForTimeout(3500)
    expect(await top(app.page).getByText('旧同学').count()).toBe(0)
    await top(app.page).getByText('3x2').waitFor()
  })
})

describe('leaving the lesson', () => {
  it('back keeps the lesson, its buzzer dialog included', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await app.page.goBack()
    // Nothing is expected to happen, so there is no event to wait for; the fixed pause gives a
    // wrong navigation time to show.
    await app.page.waitForTimeout(500)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
    await deliver(app, { rushAnswerStatus: { isRush: 1 } })
    await buzzer(app).waitFor()
    await app.page.goBack()
    await app.page.waitForTimeout(500)
    expect(await buzzer(app).isVisible()).toBe(true)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
  })

  // Covers the number 1 with the lesson screen on top and the text '1' with two pages above it.
  // Both forms must end the lesson, unlike `seatAdjust`, where the text '0' is ignored.
  for (const [exitClass, above] of [
    [1, 0],
    ['1', 2],
  ] as const)
    it(`the end of lesson (${JSON.stringify(exitClass)}, ${above} screens above) leaves the home on top, with one badge poll and no lesson ask`, async () => {
      const app = await studentWithToasts()
      await joinLesson(app)
      await lessonAsksPast(app, 1)
      for (let i = 0; i < above; i++)
        await navigateOnTop(
          app.page,
          i ? '/pages/version/version' : '/pages/ModifyPassword/ModifyPassword',
        )
      await app.lesson(LESSON_ID, { exitClass })
      await app.waitForPath(STUDENT_HOME, 15_000)
      expect(await stackPaths(app.page)).toEqual([STUDENT_HOME])
      await expect.poll(() => toastsSeen(app.page)).toContain('下课了')
      expect(await orientation(app.page)).toBe('portrait-primary')
      const lessonAsks = (await relayAsks(app)).lesson.length
      // Three times the 1000 ms pause between lesson asks, so a poll still alive would add to the
      // count.
      await app.page.waitForTimeout(3000)
      const { lesson, badge } = await relayAsks(app)
      expect(lesson).toHaveLength(lessonAsks)
      const late = badge.slice(-3)
      // Each late badge ask must start after the reply to the one before. Two polls running at
      // once would overlap, and an unanswered predecessor counts as `Infinity`, which fails the
      // check.
      for (let i = 1; i < late.length; i++)
        expect(late[i].at).toBeGreaterThanOrEqual(late[i - 1].repliedAt ?? Infinity)
    })

  it('the exit page goes back to the home beneath instead of opening a second one', async () => {
    const app = await studentWithToasts()
    await openFromHome(app, '课堂', LESSONS)
    await navigateOnTop(app.page, '/pages/transition/transition')
    await expect.poll(() => stackPaths(app.page)).toEqual([STUDENT_HOME])
  })
})
