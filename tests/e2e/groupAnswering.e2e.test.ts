/*
 * Plays a group task inside a lesson and checks who may answer it, what is saved and what is
 * handed in. Most tests start with groupTask, which joins a lesson, lets the caller queue replies,
 * pushes the task through the service and returns once eight options are drawn. The reply to the
 * group lookup decides between an answerable screen with "提交" and a locked one with "关闭", so it
 * has to be scripted before the push. The tests then compare the requests the service recorded,
 * including those that must not have been made.
 */
import { describe, expect, it } from 'vitest'
import type { App, ScriptedReply } from './support/harness'
import { button, confirmModal, modal, modalText, stackPaths, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { STUDENT_HOME } from './support/student'
import {
  CLASS_ID,
  LESSONS,
  LESSON_ID,
  LESSON_SCREEN,
  joinLesson,
  lessonAsksPast,
  studentWithToasts,
  toastsSeen,
} from './support/lesson'

const GROUP = 'pages/classroomGroup/classroomGroup'
const GROUP_LOOKUP = '/groupStudent/getGroupByStudentId'
const READ_BACK = '/studentHomeWork/getAllRecordByExciseId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const HOMEWORK_SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'
const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'
const ACTION = '/lessonAction/forwardStudentAction'

const TASK = 'T5'
const items = [
  { itemId: 'ex-si-1', itemType: 'ex' },
  { itemId: 'ex-mu-1', itemType: 'ex' },
]

/**
 * A successful reply around the given data. Tests use it to replace the service's own answer to
 * the group lookup.
 */
const envelope = (data: unknown): ScriptedReply => ({
  kind: 'envelope',
  body: { success: true, errorCode: null, message: null, data },
})
/**
 * A refusal inside a normal reply: the request does arrive and is answered, but success is false.
 * It serves both the lookup and the hand-in.
 */
const refused: ScriptedReply = {
  kind: 'envelope',
  body: { success: false, errorCode: 500, message: '提交失败', data: null },
}

const screen = (app: App) => top(app.page)
/**
 * The opposite of locked. Together the two cover the options, so a count of 8 in one and 0 in the
 * other means that no option is in the wrong state.
 */
const answerable = (app: App) =>
  screen(app).locator(
    '.van-radio:not(.van-radio--disabled), .van-checkbox:not(.van-checkbox--disabled)',
  )
const locked = (app: App) => screen(app).locator('.van-radio--disabled, .van-checkbox--disabled')
const options = (app: App) => screen(app).locator('.van-radio, .van-checkbox')
const bar = (app: App) => screen(app).locator('.classroom-group__bar .van-nav-bar__left')

/** In the lesson, then the teacher's group task opens the group screen. */
async function groupTask(before?: (app: App) => Promise<void>): Promise<App> {
  const app = await studentWithToasts()
  await joinLesson(app)
  await lessonAsksPast(app, 1)
  // Runs between joining and the push. The push opens the screen, which then makes its lookup, so
  // a reply scripted later could miss it.
  await before?.(app)
  await app.lesson(LESSON_ID, {
    groupSendStatus: { groupIds: ['G1'], lessonTackId: TASK, sendResourcesVos: items },
  })
  await app.waitForPath(GROUP)
  // both items fetched and shown, four options each
  await expect.poll(() => options(app).count(), { timeout: 15_000 }).toBe(8)
  return app
}

/** Waits for the group lookup's reply to have reached the screen. */
async function looked(app: App) {
  // The optional chaining gives undefined both when the lookup has not been made and when it is
  // unanswered, so the poll goes on through both.
  await expect
    .poll(async () => (await app.requests({ path: GROUP_LOOKUP }))[0]?.repliedAt, {
      timeout: 15_000,
    })
    .toBeDefined()
}

describe('the group answering screen', () => {
  // A null reply leaves the service's own answer in place, which makes this student the leader.
  // The flag counts as a number or as text, and a missing flag or a failed lookup means not the
  // leader.
  for (const [name, reply, leader] of [
    ['isLeader 1', null, true],
    ['isLeader "1"', envelope({ groupId: 'G1', isLeader: '1' }), true],
    ['isLeader 0', envelope({ groupId: 'G1', isLeader: 0 }), false],
    ['isLeader "0"', envelope({ groupId: 'G1', isLeader: '0' }), false],
    ['no isLeader', envelope({ groupId: 'G1' }), false],
    ['a failed lookup', refused, false],
  ] as const)
    it(`with ${name}: ${leader ? '"提交" and items to answer' : '"关闭" and the items locked'}`, async () => {
      const app = await groupTask(async (a) => {
        if (reply) await a.script(GROUP_LOOKUP, reply)
      })
      const lookup = await app.waitForRequest(GROUP_LOOKUP)
      expect(lookup.body).toEqual({ single: CLASS_ID })
      // Without this wait the non-leader rows could pass on what the screen shows before the
      // reply.
      await looked(app)
      await button(app.page, leader ? '提交' : '关闭').waitFor()
      expect(await button(app.page, leader ? '关闭' : '提交').count()).toBe(0)
      await expect.poll(() => (leader ? answerable(app) : locked(app)).count()).toBe(8)
      expect(await (leader ? locked(app) : answerable(app)).count()).toBe(0)
    })

  it("saves the leader's choice unchanged, shows nothing, and hands the group's work in", async () => {
    const app = await groupTask()
    await button(app.page, '提交').waitFor()
    // the toasts of joining the lesson aside
    const joining = (await toastsSeen(app.page)).length
    const toasts = async () => (await toastsSeen(app.page)).slice(joining)
    const readBack = await app.waitForRequest(READ_BACK)
    expect(readBack.body).toEqual({ submitId: TASK, answerId: 'ex-si-1-a1' })
    // The exact match keeps other texts that contain a B out, and the first block is the
    // single-choice item.
    await screen(app).locator('.question-types').first().getByText('B', { exact: true }).tap()
    const saved = await app.waitForRequest(SAVE)
    // The list has one entry, so the unanswered second item is not sent. The answer is matched in
    // part, since it may carry more fields than the three that matter here.
    expect(saved.body).toEqual([
      {
        exercisesId: 'ex-si-1',
        classId: CLASS_ID,
        sendType: 'gr',
        answerReqVoList: [
          expect.objectContaining({ answerId: 'ex-si-1-a1', answerContext: 'B', sendSubmitId: '' }),
        ],
      },
    ])
    await expect
      .poll(async () => (await app.requests({ path: SAVE }))[0]?.repliedAt, { timeout: 15_000 })
      .toBeDefined()
    await lessonAsksPast(app, 2)
    // This is read after the save was answered. An empty list straight after the tap would prove
    // nothing.
    expect(await toasts()).toEqual([])
    // the service kept it for the task: the answer reads back
    const { groupAnswers } = (await app.state()).fixtures as {
      groupAnswers: { lessonTackId: string; answerContext: string }[]
    }
    // One pair means that the choice was stored once, and under the task that was pushed.
    expect(groupAnswers.map((a) => [a.lessonTackId, a.answerContext])).toEqual([[TASK, 'B']])
    await button(app.page, '提交').tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认要提交吗？' })
    await confirmModal(app.page)
    // The list holds exactly one toast, so the earlier save stayed silent and the hand-in spoke
    // once.
    await expect.poll(toasts).toEqual(['提交成功'])
    await app.waitForPath(LESSON_SCREEN)
    expect((await app.waitForRequest(HAND_IN)).body).toEqual({ classId: CLASS_ID, groupId: 'G1' })
    expect((await app.waitForRequest(ACTION)).body).toEqual({
      classId: CLASS_ID,
      lessonId: LESSON_ID,
      refreshPage: { groupProcessRefresh: '1' },
    })
    // Group answers go through the lesson's own save path, and the homework path must stay unused.
    expect(await app.requests({ path: HOMEWORK_SAVE })).toHaveLength(0)
    // The group screen is gone from the stack, not covered by a second lesson screen.
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
  })

  it('the leader\'s arrow asks too; cancel and a failed hand-in keep the screen and its "提交"', async () => {
    // The refusal is queued before the screen opens, and it waits there for the first hand-in.
    const app = await groupTask(async (a) => a.script(HAND_IN, refused))
    await button(app.page, '提交').waitFor()
    await bar(app).tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认要提交吗？' })
    await modal(app.page).getByRole('button', { name: '取消' }).tap()
    await modal(app.page).waitFor({ state: 'hidden' })
    // Cancelling must send nothing, so the refusal is still queued for the confirmed try below.
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    await button(app.page, '提交').tap()
    await confirmModal(app.page)
    await expect
      .poll(async () => (await app.requests({ path: HAND_IN }))[0]?.repliedAt, { timeout: 15_000 })
      .toBeDefined()
    await lessonAsksPast(app, 2)
    expect(app.currentPath()).toBe(GROUP)
    // The refresh for the lesson follows a successful hand-in, so a refused one must not send it.
    expect(await app.requests({ path: ACTION })).toHaveLength(0)
    // The list still holds the toasts of joining the lesson, so just the success text is ruled
    // out.
    expect(await toastsSeen(app.page)).not.toContain('提交成功')
    await button(app.page, '提交').waitFor()
  })

  for (const way of ['arrow', '关闭'] as const)
    it(`a non-leader leaves by the ${way} with no request`, async () => {
      const app = await groupTask(async (a) =>
        a.script(GROUP_LOOKUP, envelope({ groupId: 'G1', isLeader: 0 })),
      )
      await looked(app)
      await button(app.page, '关闭').waitFor()
      await (way === 'arrow' ? bar(app) : button(app.page, '关闭')).tap()
      await app.waitForPath(LESSON_SCREEN)
      // Leaving as a non-leader must not bring up the question that a leader gets.
      expect(await modal(app.page).isVisible()).toBe(false)
      expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
      expect(await app.requests({ path: ACTION })).toHaveLength(0)
    })

  it('without exercises in its query: an empty screen with "关闭" only', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    // Opens the screen by address, because a pushed task would bring its exercises along in the
    // query.
    await navigateOnTop(
      app.page,
      `/${GROUP}?classId=${CLASS_ID}&lessonTackId=${TASK}&lessonId=${LESSON_ID}`,
    )
    await app.waitForPath(GROUP)
    await button(app.page, '关闭').waitFor()
    expect(await screen(app).getByRole('button').allInnerTexts()).toEqual(['关闭'])
    expect(await screen(app).locator('.question-types').count()).toBe(0)
    // With nothing to answer the screen does not even ask who the leader is.
    expect(await app.requests({ path: GROUP_LOOKUP })).toHaveLength(0)
  })

  it('a second group task opens over the first; the end of lesson leaves the home on top', async () => {
    const app = await groupTask()
    await app.lesson(LESSON_ID, {
      groupSendStatus: {
        groupIds: ['G1'],
        lessonTackId: 'T6',
        sendResourcesVos: items.slice(0, 1),
      },
    })
    // The same path stands in the stack twice, so a second task neither replaces nor reuses the
    // first screen. The query tells them apart, T6 being the one on top.
    await expect
      .poll(() => stackPaths(app.page))
      .toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN, GROUP, GROUP])
    expect(app.currentQuery().lessonTackId).toBe('T6')
    // The end of the lesson has to clear both group screens, the lesson and the lesson list in one
    // go.
    await app.lesson(LESSON_ID, { exitClass: 1 })
    await app.waitForPath(STUDENT_HOME, 15_000)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME])
  })
})
