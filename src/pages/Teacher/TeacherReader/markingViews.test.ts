// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import ExerciseChoice from './ExerciseChoice.vue'
import ExerciseBo from './ExerciseBo.vue'
import ExerciseFi from './ExerciseFi.vue'
import ExerciseAq1 from './ExerciseAq1.vue'
import { REFUSAL_TEXT, type MarkedAnswer, type UploadPoint } from './marking'

let p: ReturnType<typeof installTestPlatform>
let reloads: HttpRequest[]
/**
 * The answers the stub sends back. The handler reads the variable at call time, so a test may
 * assign it after mounting, as long as it does so before the reload.
 */
let reloaded: MarkedAnswer[]
const mounted: VueWrapper[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  reloads = []
  reloaded = []
  p = installTestPlatform({
    http: (req): HttpReply => {
      reloads.push(req)
      return { statusCode: 200, data: { success: true, data: reloaded }, header: {} }
    },
  })
})
afterEach(() => {
  // `splice(0)` empties the list while handing its wrappers over, so no wrapper is unmounted
  // twice. The body is cleared as well because the popup helpers search the whole document and
  // would find a leftover popup.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const ex = (type: string, extra: Partial<ExerciseRecord> = {}): ExerciseRecord => ({
  exercisesId: `ex-${type}`,
  exercisesType: type,
  exercisesContent: '<p>题干</p>',
  ...extra,
})
/**
 * One paper entry carrying the item's points. In the exam cases it sets the full mark unless
 * `cphPoint` is passed, which then wins.
 */
const scored = (points: number) => ({
  packScoreVos: [{ answerId: 'a', exercisesId: 'e', score: points }],
})

/**
 * Mounts a view and collects its events on the wrapper as `raised`. `titleNum` comes before the
 * spread so a case can replace it; the listener comes after, so no case can displace it.
 */
function mountView(view: Component, props: Record<string, unknown>) {
  const raised: UploadPoint[] = []
  const w = mount(view, {
    props: { titleNum: 3, ...props, onUploadPoint: (pt: UploadPoint) => raised.push(pt) },
    attachTo: document.body,
  })
  mounted.push(w)
  return Object.assign(w, { raised })
}

/**
 * Matches the whole trimmed label and takes the nth hit in document order, which picks a block in
 * views with several. No hit gives undefined, which the button-offer cases rely on.
 */
const button = (w: VueWrapper, text: string, at = 0) =>
  w.findAll('button').filter((b) => b.text() === text)[at]
const popupField = () => document.body.querySelector<HTMLInputElement>('.van-popup input')!
/**
 * A closed popup may stay in the document with `display: none`, so its mere presence does not
 * count as open.
 */
const popupOpen = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-popup')].some(
    (e) => e.style.display !== 'none',
  )
/**
 * Submits the half-mark popup. Without an argument the pre-filled value goes out untouched; an
 * empty string counts as typed input and clears the field, hence the check against undefined.
 */
async function submitHalf(value?: string) {
  if (value !== undefined) {
    popupField().value = value
    // Setting `value` from script fires nothing; the view learns of the change through this event.
    popupField().dispatchEvent(new Event('input'))
  }
  ;[...document.body.querySelectorAll('.van-popup button')]
    .find((b) => b.textContent?.includes('提交'))!
    .dispatchEvent(new MouseEvent('click'))
  await flushPromises()
}
const toasts = () => p.feedback.toasts().map((t) => t.title)

describe('a tap raises uploadPoint as each copy scores', () => {
  // `raised` is code, score, `sendSubmitId` and image. Codes are 1 for 全对, 2 for 半对 and 0 for 错误.
  // A direct tap raises a number, while a half mark stays the string from the input, so 2.5 is
  // expected as '2.5'.
  const cases: Array<{
    name: string
    view: Component
    props: Record<string, unknown>
    tap: string
    half?: string
    prefill?: string
    raised: UploadPoint
  }> = [
    {
      name: 'homework "全对" scores 0',
      view: ExerciseChoice,
      props: { variant: 'homework', exercise: ex('si'), studentAnser: { sendSubmitId: 's1' } },
      tap: '全对',
      raised: [1, 0, 's1', null],
    },
    {
      name: 'homework "半对" untouched sends "50"',
      view: ExerciseChoice,
      props: { variant: 'homework', exercise: ex('mu'), studentAnser: { sendSubmitId: 's1' } },
      tap: '半对',
      prefill: '50',
      raised: [2, '50', 's1', null],
    },
    {
      name: 'exam "全对" on 10 points sends 10',
      view: ExerciseChoice,
      props: {
        variant: 'exam',
        exercise: ex('si', scored(10)),
        studentAnser: { sendSubmitId: 's1' },
      },
      tap: '全对',
      raised: [1, 10, 's1', null],
    },
    {
      name: 'a composite child of 4 points sends 4, over the paper score',
      view: ExerciseBo,
      props: {
        variant: 'exam',
        exercise: ex('bo', scored(10)),
        cphPoint: 4,
        cphlength: 2,
        studentAnser: { sendSubmitId: 's1' },
      },
      tap: '全对',
      raised: [1, 4, 's1', null],
    },
    {
      name: 'a composite child of 4 pre-fills 2',
      view: ExerciseFi,
      props: {
        variant: 'exam',
        exercise: ex('fi', { ...scored(10), exercisesAnswers: [{ answerId: 'b1' }] }),
        cphPoint: 4,
        cphlength: 2,
        studentAnser: [{ sendSubmitId: 's1' }],
      },
      tap: '半对',
      prefill: '2',
      raised: [2, '2', 's1', null],
    },
    {
      name: 'an exam item of 5 points pre-fills 2.5',
      view: ExerciseChoice,
      props: {
        variant: 'exam',
        exercise: ex('mu', scored(5)),
        studentAnser: { sendSubmitId: 's1' },
      },
      tap: '半对',
      prefill: '2.5',
      raised: [2, '2.5', 's1', null],
    },
    {
      name: 'homework true-or-false "错误" scores 0',
      view: ExerciseBo,
      props: { variant: 'homework', exercise: ex('bo'), studentAnser: { sendSubmitId: 's1' } },
      tap: '错误',
      raised: [0, 0, 's1', null],
    },
  ]
  it.each(cases)('$name', async ({ view, props, tap, prefill, raised }) => {
    const w = mountView(view, props)
    await button(w, tap).trigger('click')
    if (prefill !== undefined) {
      // Half of the full mark in an exam, 5 / 2 = 2.5, or 4 / 2 = 2 for the composite child
      // despite its paper score of 10; homework starts at 50 percent.
      expect(popupField().value).toBe(prefill)
      await submitHalf()
    }
    expect(w.raised).toEqual([raised])
    // The view starts the loading overlay before it emits and leaves it up, so ending it falls to
    // whoever handles the event.
    expect(p.feedback.current()).toMatchObject({
      kind: 'loading',
      options: { title: '正在提交批改' },
    })
  })
})

describe('the half mark is checked before it goes', () => {
  // Rows with `refusal` must stay in the view, rows with `sent` must go out unchanged. Homework
  // values are a percentage, so its message speaks of 比例; exam values are points checked against
  // the item's 5, so 6 is refused and 2.5 passes.
  const cases = [
    { variant: 'homework', value: '', refusal: '请输入正确的比例' },
    { variant: 'homework', value: 'ab', refusal: '请输入正确的比例' },
    { variant: 'homework', value: '0', refusal: '请输入正确的比例' },
    { variant: 'homework', value: '60', sent: '60' },
    { variant: 'exam', value: '-1', refusal: '请输入正确的分数' },
    { variant: 'exam', value: '6', refusal: '请输入正确的分数' },
    { variant: 'exam', value: 'x', refusal: '请输入正确的分数' },
    { variant: 'exam', value: '2.5', sent: '2.5' },
  ]
  it.each(cases)('$variant "$value"', async ({ variant, value, refusal, sent }) => {
    const w = mountView(ExerciseChoice, {
      variant,
      exercise: ex('mu', scored(5)),
      studentAnser: { sendSubmitId: 's1' },
    })
    await button(w, '半对').trigger('click')
    await submitHalf(value)
    if (refusal) {
      expect(toasts()).toEqual([refusal])
      expect(w.raised).toEqual([])
    } else expect(w.raised).toEqual([[2, sent, 's1', null]])
  })
})

describe('labels, answers and the buttons on offer', () => {
  // Where a row omits `studentAnser` the default null applies and the answer reads 学生未作答. The
  // number in the head depends on `cphlength`: absent gives `3、`, 2 gives `(2)、`, and 1 drops it,
  // as for a sole child.
  const cases: Array<{
    name: string
    view: Component
    props: Record<string, unknown>
    head: string
    answer: string
    half: boolean
  }> = [
    {
      name: 'single choice',
      view: ExerciseChoice,
      props: { variant: 'homework', exercise: ex('si'), studentAnser: { answerContext: 'B' } },
      head: '3、【 单选题 】',
      answer: 'B',
      half: false,
    },
    {
      name: 'multiple choice',
      view: ExerciseChoice,
      props: { variant: 'homework', exercise: ex('mu'), studentAnser: { answerContext: 'AC' } },
      head: '3、【 多选题 】',
      answer: 'AC',
      half: true,
    },
    {
      name: "the subject's own name in a choice view",
      view: ExerciseChoice,
      props: { variant: 'exam', exercise: ex('si', { exercisesType99: '听力选择' }), cphPoint: 2 },
      head: '3、【 听力选择 】本题 2 分',
      answer: '学生未作答',
      half: false,
    },
    {
      name: 'an exam choice child of a composite',
      view: ExerciseChoice,
      props: { variant: 'exam', exercise: ex('mu'), cphPoint: 3, cphlength: 2, titleNum: 2 },
      head: '(2)、【 选择选 】本题 3 分',
      answer: '学生未作答',
      half: true,
    },
    {
      name: 'true or false never shows the subject\'s name, "true" reads 正确',
      view: ExerciseBo,
      props: {
        variant: 'homework',
        exercise: ex('bo', { exercisesType99: '是非题' }),
        studentAnser: { answerContext: 'true' },
      },
      head: '3、【 判断题 】',
      answer: '正确',
      half: false,
    },
    {
      name: '"false" reads 错误 in an exam',
      view: ExerciseBo,
      props: {
        variant: 'exam',
        exercise: ex('bo', scored(5)),
        studentAnser: { answerContext: 'false' },
        cphlength: 1,
      },
      head: '【 判断题 】本题 5 分',
      answer: '错误',
      half: false,
    },
  ]
  it.each(cases)('$name', ({ view, props, head, answer, half }) => {
    const w = mountView(view, props)
    // Whitespace is stripped from both sides, since the spacing between the head's parts depends
    // on the template's layout and is not under test.
    expect(w.find('.marking-head__line').text().replace(/\s+/g, '')).toBe(head.replace(/\s+/g, ''))
    expect(w.find('.exercise-marking__answer').text()).toBe(answer)
    expect(!!button(w, '半对')).toBe(half)
  })
})

describe('nothing to mark is refused', () => {
  it('homework choice with an empty record: every button refuses, no popup stays', async () => {
    // With no `studentAnser`, homework falls back to an empty record, which has no `sendSubmitId`;
    // `canMark` is therefore false and the buttons have nothing to address.
    const w = mountView(ExerciseChoice, { variant: 'homework', exercise: ex('mu') })
    for (const tap of ['全对', '半对', '错误']) await button(w, tap).trigger('click')
    expect(toasts()).toEqual([REFUSAL_TEXT, REFUSAL_TEXT, REFUSAL_TEXT])
    expect(popupOpen()).toBe(false)
    expect(w.raised).toEqual([])
    // `raise` starts the overlay, so a refusal must come before it; otherwise the user would be
    // left under a loading state that no reply ends.
    expect(p.feedback.isLoading()).toBe(false)
  })

  // Unlike homework, the exam view lets the popup open and refuses only on submit, so the pre-fill
  // is visible: 6 / 2 = 3.
  it('exam choice without an answer opens the popup pre-filled and refuses at "提交"', async () => {
    const w = mountView(ExerciseChoice, { variant: 'exam', exercise: ex('mu', scored(6)) })
    await button(w, '半对').trigger('click')
    expect(popupField().value).toBe('3')
    await submitHalf()
    expect(toasts()).toEqual([REFUSAL_TEXT])
    expect(w.raised).toEqual([])
  })

  it('exam fill-in of two blanks with one answer: 空2 reads 学生未作答 and refuses', async () => {
    const exercise = ex('fi', {
      exercisesAnswers: [{ answerId: 'b1' }, { answerId: 'b2' }],
      ...scored(4),
    })
    const w = mountView(ExerciseFi, {
      variant: 'exam',
      exercise,
      studentAnser: [{ sendSubmitId: 's1', answerContext: '北京' }],
    })
    const blanks = w.findAll('.exercise-marking__block')
    expect(blanks.map((b) => b.find('.exercise-marking__blank').text())).toEqual(['空1', '空2'])
    expect(blanks[1].find('.exercise-marking__answer').text()).toBe('学生未作答')
    // The unanswered blank is tapped first to show that its refusal does not block the answered
    // one. That one sends the item's full 4 points, not a share of 4 / 2.
    await button(w, '全对', 1).trigger('click')
    await button(w, '全对', 0).trigger('click')
    expect(toasts()).toEqual([REFUSAL_TEXT])
    expect(w.raised).toEqual([[1, 4, 's1', null]])
  })

  it('homework fill-in: one block for one answer, refusing blocks per blank for none', () => {
    const exercise = ex('fi', { exercisesAnswers: [{ answerId: 'b1' }, { answerId: 'b2' }] })
    const one = mountView(ExerciseFi, {
      variant: 'homework',
      exercise,
      studentAnser: [{ sendSubmitId: 's1', answerContext: '北京' }],
    })
    // Homework draws blocks from the stored answers: one answer gives one block without a 空 label,
    // although the exercise has two blanks.
    expect(one.findAll('.exercise-marking__block')).toHaveLength(1)
    expect(one.find('.exercise-marking__blank').exists()).toBe(false)
    // With an empty list the exercise's own blanks take over, so there is still something to show
    // and refuse.
    const none = mountView(ExerciseFi, { variant: 'homework', exercise, studentAnser: [] })
    expect(none.findAll('.exercise-marking__blank').map((b) => b.text())).toEqual(['空1', '空2'])
  })
})

describe('short answer, both copies', () => {
  const two = [
    { sendSubmitId: 'q1', answerContext: '<p>第一段</p>' },
    { sendSubmitId: 'q2', answerContext: '' },
  ]
  // Three entries against two answers keep the two sources apart: homework shows two blocks, an
  // exam shows three, the last without an answer.
  const entries = { exercisesAnswers: [{ answerId: 'e1' }, { answerId: 'e2' }, { answerId: 'e3' }] }
  it.each([
    {
      name: 'homework: a block per stored answer, each labelled',
      props: { variant: 'homework', exercise: ex('qa1', entries), studentAnser: two },
      head: '3、【 简答题 】',
      blocks: ['空1 学生答案： 第一段', '空2 学生答案： 学生未作答'],
    },
    {
      name: 'homework without answers: one refusing block',
      props: { variant: 'homework', exercise: ex('qa1', entries), studentAnser: null },
      head: '3、【 简答题 】',
      blocks: ['空1 学生答案： 学生未作答'],
    },
    {
      name: "exam: a block per answer entry, the subject's own name as label",
      props: {
        variant: 'exam',
        exercise: ex('qa1', { ...entries, exercisesType99: '论述题', ...scored(6) }),
        studentAnser: two,
      },
      head: '3、【 论述题 】本题 6 分',
      blocks: ['空1 学生答案： 第一段', '空2 学生答案： 学生未作答', '空3 学生答案： 学生未作答'],
    },
    {
      name: 'exam without a name of its own has no label; without entries no block',
      props: { variant: 'exam', exercise: ex('qa1', scored(6)), studentAnser: two },
      head: '3、本题 6 分',
      blocks: [],
    },
  ])('$name', ({ props, head, blocks }) => {
    const w = mountView(ExerciseAq1, props)
    expect(w.find('.marking-head__line').text().replace(/\s+/g, '')).toBe(head.replace(/\s+/g, ''))
    const shown = w.findAll('.exercise-marking__block').map((b) =>
      b
        .findAll('.exercise-marking__blank, .exercise-marking__caption, .exercise-marking__answer')
        .map((e) => e.text())
        .join(' '),
    )
    expect(shown).toEqual(blocks)
  })

  it('"半对" 60 on block 2 raises block 2\'s answer only', async () => {
    const w = mountView(ExerciseAq1, {
      variant: 'homework',
      exercise: ex('qa1'),
      studentAnser: [
        { sendSubmitId: 'q1', answerContext: 'a' },
        { sendSubmitId: 'q2', answerContext: 'b' },
      ],
    })
    // Index 1 is the second block's button. The popup must remember which block opened it, since
    // the expected event carries `q2`.
    await button(w, '半对', 1).trigger('click')
    await submitHalf('60')
    expect(w.raised).toEqual([[2, '60', 'q2', null]])
  })
})

describe('stored marks and the refresh', () => {
  it('shows "半对：2.5分" in an exam and "半对：50%" in homework, result mode from the start', () => {
    // `cphlength` matters here: in an exam `useSingleAnswer` evaluates the stored result on mount
    // only for a composite's child. Without it the view would start with the marking buttons until
    // the answer changes.
    const exam = mountView(ExerciseChoice, {
      variant: 'exam',
      exercise: ex('mu', scored(5)),
      cphlength: 2,
      studentAnser: { sendSubmitId: 's1', result: 'o', score: 2.5 },
    })
    expect(exam.find('.marking-panel__text').text()).toBe('半对：2.5分')
    const homework = mountView(ExerciseChoice, {
      variant: 'homework',
      exercise: ex('mu'),
      studentAnser: { sendSubmitId: 's1', result: 'o', score: 50 },
    })
    expect(homework.find('.marking-panel__text').text()).toBe('半对：50%')
    expect(button(homework, '重新批改')).toBeTruthy()
  })

  it('a single choice shows no half mark; "重新批改" is local; refurbish reloads and shows the mark', async () => {
    const w = mountView(ExerciseChoice, {
      variant: 'homework',
      exercise: ex('si'),
      studentAnser: { sendSubmitId: 's1', result: 'o', score: 50 },
    })
    // The stored `o` still puts the view in result mode, which is why 重新批改 is there to tap, but a
    // single choice has no half-mark text.
    expect(w.find('.marking-panel__text').exists()).toBe(false)
    await button(w, '重新批改').trigger('click')
    expect(button(w, '全对')).toBeTruthy()
    expect(reloads).toEqual([])
    reloaded = [{ sendSubmitId: 's1', result: 'n', score: 0 }]
    // `refurbish` is called by the host through the view's instance, as `refurbishMarked` does;
    // the wrapper's type does not know it, hence the cast. The arguments are positional strings,
    // so swapping two would still compile.
    await (w.vm as unknown as { refurbish(...a: string[]): Promise<void> }).refurbish(
      'e1',
      'hw1',
      'st1',
    )
    await flushPromises()
    expect(reloads[0].data).toEqual({ exercisesId: 'e1', packId: 'hw1', studentId: 'st1' })
    expect(w.find('.marking-panel__text').text()).toBe('错误')
  })
})

describe('service text passes the sanitiser', () => {
  it('an answer <img onerror> and an exercise text run nothing', () => {
    const w = mountView(ExerciseFi, {
      variant: 'homework',
      exercise: ex('fi', { exercisesContent: '<p onclick="x()">题</p><script>x()</script>' }),
      studentAnser: [{ sendSubmitId: 's1', answerContext: '<img src=x onerror="window.ran=1">' }],
    })
    expect(w.html()).not.toMatch(/onerror|onclick|<script/)
    // The image itself remains: the answer is still rendered as markup, and only the handler
    // attribute has been dropped.
    expect(w.find('img[src="x"]').exists()).toBe(true)
  })
})
