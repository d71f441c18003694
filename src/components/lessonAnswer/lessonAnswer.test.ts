// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpFailure, HttpReply, HttpRequest } from '@/platform/http'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import LessonAnswer from './lessonAnswer.vue'
import SingleChoice from './typeList/singleChoice.vue'

const FETCH = '/exercises/getExercisesById'
const LOOKUP = '/lessonStudentConnect/getAllRecordByExciseId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'

/**
 * Ids follow from the type: 'si' gives exercise ex-si with answer a-si, which saveBody relies on.
 * The extra fields are spread last and override the defaults.
 */
const exercise = (type: string, extra: Partial<ExerciseRecord> = {}): ExerciseRecord => ({
  exercisesId: `ex-${type}`,
  exercisesType: type,
  exercisesContent: '<p>题干 \\(x^2\\)<img src="x" onerror="alert(1)"></p>',
  optionNum: 4,
  url: 'https://cdn.example.com/a.mp3',
  exercisesAnswers: [{ answerId: `a-${type}`, content: 'C', analysis: '<p>解析</p>' }],
  ...extra,
})

const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
/**
 * A refusal by the service itself: the transport succeeded with status 200, but success is false.
 */
const refused: HttpReply = {
  statusCode: 200,
  data: { success: false, errorCode: 1, message: '忙' },
  header: {},
}
/**
 * Cuts a leading /api or /srv only when another slash follows, so /api/exercises/x becomes
 * /exercises/x and can be compared with the constants above.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/(api|srv)(?=\/)/, '')

// the lesson saves are queued per class and answer for the whole app: each test has a class of its own
let classes = 0

/** A service whose lookups and saves the test answers one by one; fetches give `record`. */
function service(record: ExerciseRecord | HttpReply | null) {
  // Requests nobody has answered yet, oldest first; reply takes them from the front.
  const waiting: { req: HttpRequest; answer: (r: HttpReply | HttpFailure) => void }[] = []
  setActivePinia(createPinia())
  const platform = installTestPlatform({
    http: (req) => {
      // Fetches are answered at once. A record carrying a statusCode is a complete reply and goes
      // out as it is; anything else, null included, is wrapped as a success.
      if (pathOf(req) === FETCH) return record && 'statusCode' in record ? record : ok(record)
      // The promise stays open until the test calls answer, which lets a test look at what the
      // component does, or holds back, while a request is still running.
      return new Promise((answer) => waiting.push({ req, answer }))
    },
  })
  const classId = `cls-${++classes}`
  // Reads the platform's log, so it counts requests still waiting as well as answered ones.
  const calls = (path: string) => platform.http.calls.filter((c) => pathOf(c) === path)
  /** Answers the oldest unanswered request, which must be to `path`. */
  const reply = async (path: string, r: HttpReply | HttpFailure) => {
    // Lets pending promise steps run first, so a request that follows from the previous answer has
    // reached the waiting list.
    await flushPromises()
    const next = waiting.shift()
    // With nothing waiting, next is undefined and this comparison fails, so the assertion on the
    // next line is only reached with a real request. It also fixes the order of lookups and saves,
    // since a request to another path fails here.
    expect(next && pathOf(next.req)).toBe(path)
    next!.answer(r)
    await flushPromises()
  }
  return { platform, waiting, classId, calls, reply }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Returns once the exercise fetch is settled. The given props are spread last, so passing type:
 * undefined removes the default use "lesson".
 */
async function show(classId: string, props: Record<string, unknown> = {}) {
  const w = mount(LessonAnswer, {
    props: { item: 'ex-1', index: 0, classId, type: 'lesson', ...props },
  })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * Finds an option by its exact caption and throws when there is none, so a wrong caption fails
 * with its name in the message.
 */
const option = (w: VueWrapper, caption: string) => {
  const found = w.findAll('.van-radio, .van-checkbox').find((r) => r.text() === caption)
  if (!found) throw new Error(`no option ${caption}`)
  return found
}
const captions = (w: VueWrapper) => w.findAll('.van-radio, .van-checkbox').map((r) => r.text())
/**
 * Reads the state from the rendered class names, that is, what a student would see ticked, not
 * from component data.
 */
const checked = (w: VueWrapper) =>
  w
    .findAll('.van-radio, .van-checkbox')
    .filter((r) => r.find('[class*="--checked"]').exists())
    .map((r) => r.text())
const tap = async (w: VueWrapper, caption: string) => {
  await option(w, caption).trigger('click')
  await flushPromises()
}

/**
 * The exact body of one choice save. Its ids are those of the fetched record (ex-si), not the
 * 'ex-1' passed as item; an empty sendSubmitId stands for an answer not stored before.
 */
const saveBody = (classId: string, type: string, answerContext: string, sendSubmitId = '') => [
  {
    answerReqVoList: [{ answerContext, answerId: `a-${type}`, fileIds: [], sendSubmitId }],
    classId,
    exercisesId: `ex-${type}`,
    sendType: 'st',
  },
]

describe('lesson answer component', () => {
  it.each<[string, string, number, string, string[]]>([
    ['single choice', 'si', 0, '1、单选题', ['A', 'B', 'C', 'D']],
    ['multiple choice', 'mu', 1, '2、多选题', ['A', 'B', 'C', 'D']],
    ['true or false', 'bo', 2, '3、判断题', ['对', '错']],
  ])(
    'shows a %s numbered from 1, its stem sanitised, its audio, unlocked and without answers',
    async (_, type, index, head, options) => {
      const s = service(exercise(type))
      const w = await show(s.classId, { index })
      expect(s.calls(FETCH).map((c) => c.data)).toEqual([{ exercisersId: 'ex-1' }])
      expect(w.find('.question-head__line').text()).toBe(head)
      expect(w.find('.question-head__stem').html()).toContain('\\(x^2\\)')
      expect(w.find('.question-head__stem').html()).not.toContain('onerror')
      expect(w.find('audio').attributes('src')).toBe('https://cdn.example.com/a.mp3')
      expect(captions(w)).toEqual(options)
      expect(checked(w)).toEqual([])
      expect(w.findAll('[class*="--disabled"]')).toHaveLength(0)
      expect(w.text()).not.toContain('解析')
      // Showing the exercise asks for no stored answer; the lookup comes only with a change.
      expect(s.calls(LOOKUP)).toHaveLength(0)
    },
  )

  it.each<[string, ExerciseRecord | HttpReply | null]>([
    ...['wb', 'rd', 'qa2', 'ma', 'daa', 'other'].map((t): [string, ExerciseRecord] => [
      t,
      exercise(t),
    ]),
    ['an empty record', {}],
    ['a refused fetch', refused],
  ])('shows nothing for %s', async (_, record) => {
    const s = service(record)
    const w = await show(s.classId)
    expect(w.find('.lesson-answer').element.children).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  // The letters end at Z, so 30 gives 26 options, and a count that arrives as text works like a
  // number.
  it.each<[number | string, string]>([
    [30, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    [4, 'ABCD'],
    ['2', 'AB'],
  ])('optionNum %s offers %s', async (optionNum, letters) => {
    const s = service(exercise('mu', { optionNum }))
    const w = await show(s.classId)
    expect(captions(w).join('')).toBe(letters)
  })

  it('saves a change after the lookup, then the next after the first save, over the id it got, silently', async () => {
    const s = service(exercise('si'))
    // The use is left out on purpose: choices save without "lesson", unlike the typed answers
    // further down.
    const w = await show(s.classId, { type: undefined })
    // Both taps happen before any reply, so the save of 'C' has to queue behind the one of 'B'.
    await tap(w, 'B')
    await tap(w, 'C')
    expect(s.calls(LOOKUP).map((c) => c.data)).toEqual([{ answerId: 'a-si', submitId: s.classId }])
    await s.reply(LOOKUP, ok([]))
    expect(s.calls(SAVE).map((c) => c.data)).toEqual([saveBody(s.classId, 'si', 'B')])
    // the second lookup waits until the first save has ended
    expect(s.calls(LOOKUP)).toHaveLength(1)
    // The save itself returns no id. The second change learns 'ls-1' from its own lookup, which is
    // why that lookup must not run before the first save has ended.
    await s.reply(SAVE, ok(null))
    await s.reply(LOOKUP, ok([{ sendSubmitEntities: [{ sendSubmitId: 'ls-1' }] }]))
    await s.reply(SAVE, ok(null))
    expect(s.calls(SAVE).map((c) => c.data)).toEqual([
      saveBody(s.classId, 'si', 'B'),
      saveBody(s.classId, 'si', 'C', 'ls-1'),
    ])
    expect(checked(w)).toEqual(['C'])
    expect(s.platform.feedback.toasts()).toEqual([])
  })

  it('sends nothing when the lookup fails, keeps the choice, and tries afresh on the next change', async () => {
    const s = service(exercise('bo'))
    const w = await show(s.classId)
    await tap(w, '对')
    // A transport failure: it has an errMsg and no status code, unlike a refused reply.
    await s.reply(LOOKUP, { errMsg: 'request:fail timeout' })
    expect(s.calls(SAVE)).toHaveLength(0)
    expect(checked(w)).toEqual(['对'])
    // The failed lookup must have released the queue, or this change would never send its own
    // lookup and the next reply would fail.
    await tap(w, '错')
    // a first entry without stored answers counts as none
    await s.reply(LOOKUP, ok([{ sendSubmitEntities: [] }]))
    // The caption '错' is stored as the text 'false'.
    expect(s.calls(SAVE).map((c) => c.data)).toEqual([saveBody(s.classId, 'bo', 'false')])
  })

  it('sends the ticked letters in option order, and the empty text once none is ticked', async () => {
    const s = service(exercise('mu'))
    const w = await show(s.classId)
    const sent: string[] = []
    // Each tap toggles one letter: C, then A and D join, then A, C and D leave again. A joining
    // after C gives 'AC', which shows option order and not tapping order.
    for (const letter of ['C', 'A', 'D', 'A', 'C', 'D']) {
      await tap(w, letter)
      // Lookup and save are answered before the next tap, so every step yields its own save.
      await s.reply(LOOKUP, ok([]))
      await s.reply(SAVE, ok(null))
    }
    for (const c of s.calls(SAVE))
      sent.push((c.data as ReturnType<typeof saveBody>)[0].answerReqVoList[0].answerContext)
    expect(sent).toEqual(['C', 'AC', 'ACD', 'CD', 'D', ''])
  })

  // Without an entry there is no answer id to look up or save under, yet the tick still shows on
  // screen.
  it('an exercise without answer entries sends nothing', async () => {
    const s = service(exercise('si', { exercisesAnswers: [] }))
    const w = await show(s.classId)
    await tap(w, 'A')
    expect([s.calls(LOOKUP).length, s.calls(SAVE).length]).toEqual([0, 0])
    expect(checked(w)).toEqual(['A'])
  })

  it('two views of one exercise save one after another', async () => {
    // Both views get the same class id and therefore share one queue, although they are separate
    // components.
    const s = service(exercise('si'))
    const a = await show(s.classId)
    const b = await show(s.classId, { index: 1 })
    expect(b.find('.question-head__number').text()).toBe('2、')
    await tap(a, 'A')
    await tap(b, 'D')
    await s.reply(LOOKUP, ok([]))
    expect(s.calls(LOOKUP)).toHaveLength(1)
    await s.reply(SAVE, ok(null))
    // The second view finds the answer stored by the first and saves 'D' over its id instead of
    // adding another one.
    await s.reply(LOOKUP, ok([{ sendSubmitEntities: [{ sendSubmitId: 'ls-1' }] }]))
    expect(s.calls(SAVE).at(-1)?.data).toEqual(saveBody(s.classId, 'si', 'D', 'ls-1'))
  })

  it('inside a composite the number stands in brackets', async () => {
    installTestPlatform()
    // Mounts the choice view directly, without the fetching parent, so the exercise and the
    // composite flag are passed by hand.
    const w = mount(() =>
      h(SingleChoice, { exercisesInfo: exercise('si'), index: 0, cphType: true }),
    )
    mounted.push(w)
    expect(w.find('.question-head__line').text()).toBe('(1)、单选题')
  })
})

describe('lesson text views', () => {
  // Makes one answer entry per correction method, with ids counted from 1: the second blank of
  // ex-fi is ex-fi-b2.
  const blanks = (id: string, methods: (string | undefined)[]) =>
    methods.map((correctionMethod, i) => ({ answerId: `${id}-b${i + 1}`, correctionMethod }))
  const fillIn = (methods: (string | undefined)[]) =>
    exercise('fi', { exercisesAnswers: blanks('ex-fi', methods) })
  // The exact body of one text save. Here sendSubmitId stays empty even when a blank is sent
  // again, because typed answers are not looked up first.
  const textBody = (classId: string, exercisesId: string, item: Record<string, unknown>) => [
    {
      exercisesId,
      classId,
      sendType: 'st',
      answerReqVoList: [{ isKnow: 'n', sendSubmitId: '', ...item }],
    },
  ]
  // The blank is a 0-based position among the inputs on screen. Without a text it only blurs,
  // which leaves the typed value alone.
  const leave = async (w: VueWrapper, blank: number, text?: string) => {
    const input = w.findAll('input')[blank]
    if (text !== undefined) await input.setValue(text)
    await input.trigger('blur')
    await flushPromises()
  }

  it.each<[string, ExerciseRecord, string[], string[]]>([
    ['one blank', fillIn(['auto']), ['1、填空题'], ['空1:']],
    ['three blanks', fillIn(['auto', 'man', undefined]), ['1、填空题'], ['空1:', '空2:', '空3:']],
    [
      'a short answer',
      exercise('qa1', { exercisesType99: '论述题', exercisesAnswers: blanks('ex-qa1', ['auto']) }),
      ['1、论述题'],
      [],
    ],
  ])('captions %s', async (_, record, heads, labels) => {
    const s = service(record)
    const w = await show(s.classId)
    expect(w.findAll('.question-head__line').map((e) => e.text())).toEqual(heads)
    expect(w.findAll('.text-question__blank').map((e) => e.text())).toEqual(labels)
    expect(w.find('.question-head__stem').html()).not.toContain('onerror')
    expect(w.find('audio').attributes('src')).toBe('https://cdn.example.com/a.mp3')
    // The short answer offers no typed line, even though its entry has the method 'auto'.
    if (record.exercisesType === 'qa1') expect(w.find('input').exists()).toBe(false)
    expect(w.text()).not.toContain('解析')
  })

  it('a blank left sends its text with its answer id and number, one send after another, without lookup', async () => {
    const s = service(fillIn(['auto', 'auto', 'man']))
    const w = await show(s.classId)
    // Position 1 is the second blank, so the bodies below carry the id ending in b2 and empty: 2.
    await leave(w, 1, 'x')
    await leave(w, 1, 'y')
    // the second waits until the first has ended
    expect(s.calls(SAVE)).toHaveLength(1)
    await s.reply(SAVE, ok(null))
    await s.reply(SAVE, ok(null))
    // Leaving the blank with 'y' still in it sends nothing, as that text went out last; the two
    // saves below are the whole list.
    await leave(w, 1)
    expect(s.calls(SAVE).map((c) => c.data)).toEqual([
      textBody(s.classId, 'ex-fi', { answerContext: 'x', answerId: 'ex-fi-b2', empty: 2 }),
      textBody(s.classId, 'ex-fi', { answerContext: 'y', answerId: 'ex-fi-b2', empty: 2 }),
    ])
    expect(s.calls(LOOKUP)).toHaveLength(0)
    expect(s.platform.feedback.toasts()).toEqual([])
  })

  it('without the use "lesson" a typed answer is not sent', async () => {
    const s = service(fillIn(['auto']))
    const w = await show(s.classId, { type: undefined })
    await leave(w, 0, 'x')
    expect(s.calls(SAVE)).toHaveLength(0)
  })

  // Each child has its own exercise and answer ids, so a save under the composite's id would show
  // up in the bodies.
  it('a composite numbers its choice and text children, which save with their own ids; "cph" and "wb" children show nothing', async () => {
    const child = (type: string) => ({
      ...exercise(type),
      exercisesId: `child-${type}`,
      exercisesAnswers: [{ answerId: `child-${type}-a1` }],
    })
    const s = service(
      exercise('cph', {
        exercisesType99: '阅读理解',
        exercisesAnswers: [],
        getExercisesByIdRespList: [child('si'), child('fi'), child('cph'), child('wb')],
      }),
    )
    // The composite itself is at index 1 and reads '2、', while its children start again at 1 in
    // brackets.
    const w = await show(s.classId, { index: 1 })
    expect(w.findAll('.question-head__line').map((e) => e.text())).toEqual([
      '2、【阅读理解】',
      '(1)、单选题',
      '(2)、填空题',
    ])
    expect(w.findAll('.text-question__blank').map((e) => e.text())).toEqual(['空1:'])
    await tap(w, 'B')
    // The choice save is finished before the blank is left, so the queue of the class is free and
    // the text save goes out at once.
    await s.reply(LOOKUP, ok([]))
    await s.reply(SAVE, ok(null))
    await leave(w, 0, '答')
    // Only the choice child asks for a stored answer; the text child saves without a lookup.
    expect(s.calls(LOOKUP).map((c) => c.data)).toEqual([
      { answerId: 'child-si-a1', submitId: s.classId },
    ])
    expect(s.calls(SAVE).map((c) => c.data)).toEqual([
      [
        {
          answerReqVoList: [
            { answerContext: 'B', answerId: 'child-si-a1', fileIds: [], sendSubmitId: '' },
          ],
          classId: s.classId,
          exercisesId: 'child-si',
          sendType: 'st',
        },
      ],
      textBody(s.classId, 'child-fi', { answerContext: '答', answerId: 'child-fi-a1', empty: 1 }),
    ])
  })
})
