/*
 * Drives the in-lesson questions screen in a simulated app and checks what it fetches, posts,
 * shows and leaves on the page stack. A test opens the screen above another page, taps, flushes
 * promises so the question and the replies settle, then reads the recorded calls and modals. The
 * delayed return runs on the app's clock, so it happens when a test advances the time. The hand-in
 * flow under test is the one in `useLessonHandIn`: question, hand-in, student action, toast, back.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, failed, type Answer } from '../../../tests/unit/support/pageApp'
import {
  ACTION,
  BENEATH,
  FETCH,
  HAND_IN,
  expectSubmittedAndBack,
  openLessonScreen,
} from '../../../tests/unit/support/lessonScreens'

const SCREEN = 'pages/classroomQuestioning/classroomQuestioning'

/** The questions screen over another page, opened with the query a lesson push gives it. */
async function openScreen(query: Record<string, string>, answers: Record<string, Answer> = {}) {
  const app = await openLessonScreen(SCREEN, query, answers)
  // Read at call time, so it reflects what is rendered then, not what stood there when the screen
  // opened.
  const numbers = () =>
    app
      .top()
      .findAll('.question-head__number')
      .map((n) => n.text())
  const submit = () => app.top().find('.classroom-questioning__submit').trigger('click')
  return { ...app, numbers, submit }
}

const lesson = { classId: 'cls-1', lessonId: '1001', type: 'lesson' }

describe('in-lesson questions screen', () => {
  // The third row parses as JSON but is an object, so nothing is fetched: a bad list does not fall
  // back to `e9`.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the list wins over the single id',
      { exercises: '["e1","e2"]', exerciseId: 'e9' },
      ['e1', 'e2'],
    ],
    ['the single id alone', { exerciseId: 'e9' }, ['e9']],
    ['a list that is no list', { exercises: '{"a":1}', exerciseId: 'e9' }, []],
  ])('shows %s, numbered from 1', async (_, query, fetched) => {
    const app = await openScreen({ ...lesson, ...query })
    expect(app.calls(FETCH).map((c) => c.data)).toEqual(fetched.map((id) => ({ exercisersId: id })))
    expect(app.numbers()).toEqual(fetched.map((_, i) => `${i + 1}、`))
  })

  it('hands in after the question: the hand-in, then the action, then "提交成功" and back 1500 ms later', async () => {
    const app = await openScreen({ ...lesson, exercises: '["e1"]' })
    // This refusal covers one modal: the second submit below is confirmed without arming anything
    // again.
    app.feedback.answerModals(false)
    await app.submit()
    await flushPromises()
    expect(app.feedback.modals()).toEqual([{ title: '提示', content: '确认要提交吗？' }])
    expect(app.calls(HAND_IN)).toHaveLength(0)
    await app.submit()
    await flushPromises()
    expect(app.calls(HAND_IN).map((c) => c.data)).toEqual([{ classId: 'cls-1' }])
    expect(app.calls(ACTION).map((c) => c.data)).toEqual([
      { classId: 'cls-1', lessonId: '1001', refreshPage: { studentProcessRefresh: '1' } },
    ])
    await expectSubmittedAndBack(app, SCREEN)
  })

  it.each<[string, Record<string, Answer>, number]>([
    ['the hand-in is refused', { [HAND_IN]: () => failed('课堂已结束') }, 0],
    ['the hand-in gets no reply', { [HAND_IN]: () => ({ errMsg: 'request:fail' }) }, 0],
    ['the action is refused', { [ACTION]: () => failed('课堂已结束') }, 1],
  ])('when %s: no "提交成功" and the screen stays', async (_, answers, actions) => {
    const app = await openScreen({ ...lesson, exercises: '["e1"]' }, answers)
    await app.submit()
    await flushPromises()
    // A failed hand-in returns before the action is posted, hence 0; in the last row the hand-in
    // passed and the action itself was refused, hence 1.
    expect(app.calls(ACTION)).toHaveLength(actions)
    // Twice the 1500 ms delay, so a return scheduled by mistake would have fired by now.
    await app.advance(3000)
    expect(app.feedback.toasts().map((t) => t.title)).not.toContain('提交成功')
    expect(app.routes().at(-1)).toBe(SCREEN)
  })

  it('takes no second hand-in while one is on its way; a later one posts again', async () => {
    // Reassigned by each hand-in request, so `release` belongs to the latest one and has to be
    // called once per hand-in.
    let release: (() => void) | null = null
    const app = await openScreen(
      { ...lesson, exercises: '["e1"]' },
      { [HAND_IN]: () => new Promise((r) => (release = () => r(envelope(null)))) },
    )
    await app.submit()
    await flushPromises()
    await app.submit()
    await flushPromises()
    expect(app.calls(HAND_IN)).toHaveLength(1)
    // The guard spans the question as well as the requests, so the second tap does not even open a
    // modal.
    expect(app.feedback.modals()).toHaveLength(1)
    release!()
    await flushPromises()
    await app.submit()
    await flushPromises()
    release!()
    await flushPromises()
    expect([app.calls(HAND_IN).length, app.calls(ACTION).length]).toEqual([2, 2])
    // one back for however many hand-ins
    await app.advance(1500)
    // Each success clears the earlier timer before setting its own. Index 0 is the page under
    // `BENEATH`; a second back would remove `BENEATH` too and leave this slice empty.
    expect(app.routes().slice(1)).toEqual([BENEATH])
  })

  // Two moments of closing, two guards: after the toast the pending timer must be cleared on
  // unload, while during the action the `closed` flag must stop the toast and the timer from
  // starting.
  it.each([
    ['after "提交成功"', false],
    ['while the action is on its way', true],
  ])('a screen closed %s (the end of the lesson) leaves the page beneath', async (_, hold) => {
    // A no-op by default, so the shared steps can call it when the action was not held.
    let release = () => {}
    const app = await openScreen(
      { ...lesson, exercises: '["e1"]' },
      hold ? { [ACTION]: () => new Promise((r) => (release = () => r(envelope(null)))) } : {},
    )
    await app.submit()
    await flushPromises()
    await app.pages.navigateBack()
    await flushPromises()
    release()
    await flushPromises()
    // With the action held, its reply arrives after the unload, so no toast may appear over the
    // page beneath.
    expect(app.feedback.toasts().some((t) => t.title === '提交成功')).toBe(!hold)
    await app.advance(1500)
    expect(app.routes().slice(1)).toEqual([BENEATH])
  })

  // Unlike the arrow in the navigation bar, tested below, the back button leaves at once and asks
  // nothing.
  it('the back button closes the screen without a hand-in', async () => {
    const app = await openScreen({ ...lesson, exercises: '["e1"]' })
    await app.pages.pressBack()
    await flushPromises()
    expect(app.routes().slice(1)).toEqual([BENEATH])
    expect(app.feedback.modals()).toHaveLength(0)
    expect(app.calls(HAND_IN)).toHaveLength(0)
  })

  it('the arrow of its bar asks to hand in, as "提交" does; cancelled, the screen stays', async () => {
    const app = await openScreen({ ...lesson, exercises: '["e1"]' })
    expect(app.top().find('.van-nav-bar__title').text()).toBe('课堂习题')
    app.feedback.answerModals(false)
    await app.top().find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(app.feedback.modals()).toEqual([{ title: '提示', content: '确认要提交吗？' }])
    expect(app.calls(HAND_IN)).toHaveLength(0)
    expect(app.routes().at(-1)).toBe(SCREEN)
  })
})
