/*
 * Covers the questions screen that opens over a running lesson: showing the exercises, saving each
 * choice, and handing the answers in. A choice first looks up the stored answer and then saves
 * with the `sendSubmitId` found, so that a later choice replaces the earlier one. The hand-in asks
 * for confirmation, then sends the hand-in and, after its reply, an action to the lesson. Tests
 * start with `inLesson` and check the recorded request bodies, the answers the service holds and
 * the screen stack.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { App } from './support/harness'
import { button, modal, modalText, stackPaths, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { STUDENT_HOME } from './support/student'
import {
  CLASS_ID,
  LESSONS,
  LESSON_ID,
  LESSON_SCREEN,
  joinLesson,
  studentWithToasts,
  toastsSeen,
} from './support/lesson'
import { QUESTIONS, openQuestions, type QuestionsQuery } from './support/lessonAnswers'
import {
  LESSON_EXERCISES as X,
  type LessonAnswerFixture,
} from '../../dev-service/fixtures/lessonAnswers'

const FETCH = '/exercises/getExercisesById'
/**
 * Asked on each change before the save; its reply decides which stored answer the save replaces.
 */
const LOOKUP = '/lessonStudentConnect/getAllRecordByExciseId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'
const ACTION = '/lessonAction/forwardStudentAction'
/**
 * Written without a leading slash, as current paths and stack entries are compared; the navigation
 * call adds the slash itself.
 */
const VERSION = 'pages/version/version'
/** How long the service holds a reply that the end of the lesson overtakes. */
const HELD_MS = 5000

/** The fixture student in the first lesson, with the questions screen of a push over it. */
async function inLesson(query: QuestionsQuery): Promise<App> {
  // The lesson has to be joined first, because the questions screen lies above it and closing that
  // screen must lead back there.
  const app = await studentWithToasts()
  await joinLesson(app)
  await openQuestions(app, query)
  return app
}

/**
 * One element per exercise in the order of the query, including exercises that show nothing, so
 * `nth(i)` matches the i-th id passed in.
 */
const views = (app: App) => top(app.page).locator('.lesson-answer')
/**
 * Covers radios and checkboxes alike. The caption is anchored at both ends, so 'A' cannot match an
 * option whose text merely contains that letter.
 */
const option = (view: Locator, caption: string) =>
  view.locator('.van-radio, .van-checkbox').filter({ hasText: new RegExp(`^${caption}$`) })
/**
 * Reads once without waiting. Where a tick may still be on its way, wrap it in `expect.poll`.
 */
const ticked = (view: Locator) => view.locator('[aria-checked="true"]').allTextContents()
const bodies = async (app: App, path: string) => (await app.requests({ path })).map((r) => r.body)

interface SentRecord {
  answerReqVoList: { answerContext: string; sendSubmitId: string }[]
}
const sent = async (app: App) =>
  ((await bodies(app, SAVE)) as SentRecord[][]).map(([r]) => r.answerReqVoList[0])
/**
 * Leaves `sendSubmitId` out, so tests can compare answers without knowing ids given by the
 * service. The length of the list shows whether a save replaced an answer or added one.
 */
const stored = async (app: App) =>
  ((await app.state()).fixtures.lessonAnswers as LessonAnswerFixture[]).map(
    ({ answerId, answerContext }) => ({ answerId, answerContext }),
  )

/** Taps the option and waits until its save has been answered. */
async function answer(app: App, view: Locator, caption: string) {
  // The count before the tap is also the index of the save to come: with one save recorded, it
  // waits for a count of 2 and then reads entry [1].
  const saves = (await app.requests({ path: SAVE })).length
  await option(view, caption).tap()
  const save = await app.waitForRequest(SAVE, { count: saves + 1 })
  // `repliedAt` is undefined until the reply is out, which fails the comparison and makes the poll
  // try again. Returning only then lets the next tap find the answer already stored.
  await expect
    .poll(async () => (await app.requests({ path: SAVE }))[saves].repliedAt)
    .toBeGreaterThanOrEqual(save.at)
}

const saveBody = (exercisesId: string, answerContext: string, sendSubmitId: string) => [
  {
    answerReqVoList: [{ answerContext, answerId: `${exercisesId}-a1`, fileIds: [], sendSubmitId }],
    classId: CLASS_ID,
    exercisesId,
    sendType: 'st',
  },
]

describe('pushed exercises in a lesson', () => {
  it('fetches each exercise once, numbers and captions the choices, and shows nothing for "rd" and "wb"', async () => {
    const ids = [X.single, X.multiple, X.judge, X.readAloud, X.board]
    const app = await inLesson({ exercises: ids })
    await expect
      .poll(() => top(app.page).locator('.question-head__line').allTextContents())
      .toEqual(['1、单选题', '2、多选题', '3、判断题'])
    await expect.poll(async () => (await bodies(app, FETCH)).length).toBe(ids.length)
    // Sorted on both sides, since the order of the fetches is not part of the promise. Note the
    // key `exercisersId` here, while the save body uses `exercisesId`.
    expect(
      ((await bodies(app, FETCH)) as { exercisersId: string }[]).map((b) => b.exercisersId).sort(),
    ).toEqual([...ids].sort())
    // Positions 3 and 4 are the read-aloud and board exercises. They are fetched and keep their
    // place, but their elements must stay without children.
    for (const i of [3, 4])
      expect(
        await views(app)
          .nth(i)
          .evaluate((el) => el.children.length),
      ).toBe(0)
    // stems typeset, each with its recording
    for (const i of [0, 1, 2])
      await views(app).nth(i).locator('.question-head__stem mjx-container').first().waitFor()
    expect(await top(app.page).locator('audio').count()).toBe(3)
    await answer(app, views(app).nth(0), 'B')
    expect(await bodies(app, SAVE)).toEqual([saveBody(X.single, 'B', '')])
  })

  it('a single choice looks the stored answer up, saves "B" as new, then "C" over it after the first save', async () => {
    const app = await inLesson({ exercises: [X.single] })
    const view = views(app).first()
    await answer(app, view, 'B')
    await answer(app, view, 'C')
    expect(await bodies(app, LOOKUP)).toEqual([
      { answerId: `${X.single}-a1`, submitId: CLASS_ID },
      { answerId: `${X.single}-a1`, submitId: CLASS_ID },
    ])
    const [firstSave] = await app.requests({ path: SAVE })
    const [, secondLookup] = await app.requests({ path: LOOKUP })
    expect(secondLookup.at).toBeGreaterThanOrEqual(firstSave.repliedAt ?? Infinity)
    // Read after both saves. The stored answer still has the id that the second save carried, and
    // there is only one entry, so "C" went over "B" rather than beside it.
    const [first] = (await app.state()).fixtures.lessonAnswers as LessonAnswerFixture[]
    expect(await bodies(app, SAVE)).toEqual([
      saveBody(X.single, 'B', ''),
      saveBody(X.single, 'C', first.sendSubmitId),
    ])
    expect(await stored(app)).toEqual([{ answerId: `${X.single}-a1`, answerContext: 'C' }])
    expect(await toastsSeen(app.page)).not.toContain('保存成功')
  })

  // Each tap toggles: A, C, D build up 'A', 'AC', 'ACD', and the second D takes its letter away
  // again, giving 'AC'. The judge exercise shows 对 and 错 but sends 'true' and 'false'.
  it.each<[string, string, string[], string[]]>([
    [
      'multiple choice',
      X.multiple,
      ['A', 'C', 'D', 'D', 'C', 'A'],
      ['A', 'AC', 'ACD', 'AC', 'A', ''],
    ],
    ['true or false', X.judge, ['对', '错'], ['true', 'false']],
  ])('%s sends each change after its own lookup', async (_, id, taps, texts) => {
    const app = await inLesson({ exercises: [id] })
    for (const caption of taps) await answer(app, views(app).first(), caption)
    expect((await sent(app)).map((a) => a.answerContext)).toEqual(texts)
    expect(await app.requests({ path: LOOKUP })).toHaveLength(taps.length)
    expect(await stored(app)).toEqual([{ answerId: `${id}-a1`, answerContext: texts.at(-1) }])
  })

  it('a failed lookup sends nothing and the choice stays on screen', async () => {
    const app = await inLesson({ exercises: [X.single] })
    await app.script(LOOKUP, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '查询失败', data: null },
    })
    await option(views(app).first(), 'B').tap()
    // The toast joins the envelope's message and code. Waiting for it means the lookup has already
    // failed when the saves are counted, so a count of zero is meaningful.
    await expect.poll(() => toastsSeen(app.page)).toContain('查询失败(500)')
    expect(await app.requests({ path: LOOKUP })).toHaveLength(1)
    expect(await app.requests({ path: SAVE })).toHaveLength(0)
    expect(await ticked(views(app).first())).toEqual(['B'])
  })

  it('two quick changes while the lookup is slow store one answer, the last choice', async () => {
    const app = await inLesson({ exercises: [X.single] })
    // Both taps come about 200 ms apart, well inside the 1500 ms delay, so the second choice is
    // made before the first lookup has answered.
    await app.fixtures({ lessonLookupDelayMs: 1500 })
    const view = views(app).first()
    await option(view, 'B').tap()
    await app.page.waitForTimeout(200)
    await option(view, 'C').tap()
    await app.waitForRequest(SAVE, { count: 2, timeout: 15_000 })
    // Two saves were sent, but the service may not have stored the second yet, hence the poll. A
    // single entry with 'C' shows that the quick changes neither made two answers nor ended on the
    // older choice.
    await expect
      .poll(() => stored(app))
      .toEqual([{ answerId: `${X.single}-a1`, answerContext: 'C' }])
    expect(await ticked(view)).toEqual(['C'])
  })

  it('offers A to Z for optionNum 30, and nothing is sent for an exercise without answer entries', async () => {
    const app = await inLesson({ exercises: [X.manyOptions, X.noEntries] })
    // The letters stop at Z, so an `optionNum` of 30 gives 26 options, not 30.
    await expect
      .poll(() => views(app).first().locator('.van-radio').allTextContents())
      .toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
    // With no answer entry there is no `answerId` to look up, so the tick stays local. The
    // complete save of 'Z' afterwards gives a wrong lookup time to appear before the list is
    // compared.
    await option(views(app).nth(1), 'A').tap()
    await expect.poll(() => ticked(views(app).nth(1))).toEqual(['A'])
    await answer(app, views(app).first(), 'Z')
    expect((await bodies(app, LOOKUP)) as unknown[]).toEqual([
      { answerId: `${X.manyOptions}-a1`, submitId: CLASS_ID },
    ])
  })

  it('back closes the screen with no request; reopened, the views start empty and the next choice replaces the stored one', async () => {
    const app = await inLesson({ exercises: [X.single] })
    await answer(app, views(app).first(), 'B')
    // Counts all REST requests, not just hand-ins, so a save sent on closing would be noticed too.
    const before = (await app.requests({ channel: 'rest' })).length
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    expect((await app.requests({ channel: 'rest' })).length).toBe(before)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    await openQuestions(app, { exercises: [X.single] })
    const view = views(app).first()
    await option(view, 'C').waitFor()
    // The stored "B" is not shown again on reopening. The link to it comes from the lookup, which
    // is why the next save still carries its `sendSubmitId`.
    expect(await ticked(view)).toEqual([])
    await answer(app, view, 'C')
    const [first] = (await app.state()).fixtures.lessonAnswers as LessonAnswerFixture[]
    expect((await sent(app)).map((a) => a.sendSubmitId)).toEqual(['', first.sendSubmitId])
    expect(await stored(app)).toEqual([{ answerId: `${X.single}-a1`, answerContext: 'C' }])
  })

  it('shows the one exercise of `exerciseId` alone, numbered 1', async () => {
    const app = await inLesson({ exerciseId: X.judge })
    await expect
      .poll(() => top(app.page).locator('.question-head__line').allTextContents())
      .toEqual(['1、判断题'])
  })
})

describe('handing the lesson answers in', () => {
  it('asks first: "取消" sends nothing; confirmed, the hand-in and the action go, "提交成功" shows and the lesson screen comes back', async () => {
    const app = await inLesson({ exercises: [X.single] })
    await button(app.page, '提交').tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认要提交吗？' })
    await modal(app.page).getByRole('button', { name: '取消' }).tap()
    await modal(app.page).waitFor({ state: 'hidden' })
    expect(await app.requests({ path: HAND_IN })).toHaveLength(0)
    expect(app.currentPath()).toBe(QUESTIONS)

    await button(app.page, '提交').tap()
    await modal(app.page).getByRole('button', { name: '确定' }).tap()
    await app.waitForRequest(ACTION)
    expect(await bodies(app, HAND_IN)).toEqual([{ classId: CLASS_ID }])
    expect(await bodies(app, ACTION)).toEqual([
      { classId: CLASS_ID, lessonId: LESSON_ID, refreshPage: { studentProcessRefresh: '1' } },
    ])
    const [handIn] = await app.requests({ path: HAND_IN })
    const [action] = await app.requests({ path: ACTION })
    // The action may go out only once the hand-in has been answered. A hand-in without a reply
    // counts as `Infinity` and fails.
    expect(action.at).toBeGreaterThanOrEqual(handIn.repliedAt ?? Infinity)
    await expect.poll(() => toastsSeen(app.page)).toContain('提交成功')
    await app.waitForPath(LESSON_SCREEN)
    // The questions screen is gone and there is still just one lesson screen, so the app went back
    // to it instead of opening another.
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
  })

  it('a refused hand-in keeps the screen and sends no action; the arrow asks too', async () => {
    const app = await inLesson({ exercises: [X.single] })
    await app.script(HAND_IN, {
      kind: 'envelope',
      body: { success: false, errorCode: 500, message: '提交失败', data: null },
    })
    await button(app.page, '提交').tap()
    await modal(app.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toastsSeen(app.page)).toContain('提交失败(500)')
    // Longer than the 1500 ms that separate a successful action from closing the screen, so a
    // wrong close would have happened by now.
    await app.page.waitForTimeout(2000)
    expect(await app.requests({ path: ACTION })).toHaveLength(0)
    expect(await toastsSeen(app.page)).not.toContain('提交成功')
    expect(app.currentPath()).toBe(QUESTIONS)

    // The arrow in the bar asks like the button does, whereas the browser's back closes the screen
    // without asking. The final count of 1 is the refused hand-in alone.
    await top(app.page).locator('.van-nav-bar__left').tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '确认要提交吗？' })
    await modal(app.page).getByRole('button', { name: '取消' }).tap()
    await modal(app.page).waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(QUESTIONS)
    expect(await app.requests({ path: HAND_IN })).toHaveLength(1)
  })

  it.each([
    ['after "提交成功"', false],
    ['while the action is on its way', true],
  ])(
    'an end of lesson %s leaves the home on top, and the page opened from it stays',
    async (_, hold) => {
      const app = await inLesson({ exercises: [X.single] })
      if (hold)
        await app.script(ACTION, {
          kind: 'envelope',
          body: { success: true, errorCode: null, message: null, data: null },
          ms: HELD_MS,
        })
      await button(app.page, '提交').tap()
      await modal(app.page).getByRole('button', { name: '确定' }).tap()
      // Picks the moment the lesson ends: with `hold`, once the action has left but before its
      // reply; otherwise, after the success toast but before the screen closes by itself.
      if (hold) await app.waitForRequest(ACTION)
      else await expect.poll(() => toastsSeen(app.page)).toContain('提交成功')
      await app.lesson(LESSON_ID, { exitClass: 1 })
      await app.waitForPath(STUDENT_HOME, 15_000)
      // A page above the home acts as a probe: if the finished hand-in still tried to go back, it
      // would close this page and the stack check would fail.
      await navigateOnTop(app.page, `/${VERSION}`)
      await app.waitForPath(VERSION)
      // past the held reply and the 1500 ms after it
      const [action] = await app.requests({ path: ACTION })
      // Waits until 2500 ms after the action's reply is due, and at least 2000 ms. With `hold` and
      // 3000 ms already gone since the action, that is 5000 + 2500 - 3000 = 4500 ms.
      await app.page.waitForTimeout(
        Math.max(2000, action.at + (hold ? HELD_MS : 0) + 2500 - Date.now()),
      )
      expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, VERSION])
      expect(await toastsSeen(app.page)).toContain('下课了')
      // The held reply reports success, but it comes after the questions screen has gone, so it
      // must not raise a toast over another page.
      if (hold) expect(await toastsSeen(app.page)).not.toContain('提交成功')
    },
  )
})
