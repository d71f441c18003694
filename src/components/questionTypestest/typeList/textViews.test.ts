// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpFailure, HttpReply, HttpRequest } from '@/platform/http'
import type { ExerciseRecord, WritingBoardSheet } from '../records'
import type { AnswerAreaEvent } from '../answerArea/answerAreaEvent'
import AnswerArea from '../answerArea/answerArea.vue'
import { textAnswerItem } from './parts/useTextView'
import CompletionQuestion from './completionQuestion.vue'
import AnswerQuestion from './answerQuestion.vue'
import BoardCompletionQuestion from './bloackboard/completionQuestion.vue'
import BoardAnswerQuestion from './bloackboard/answerQuestion.vue'
import BlackboardQuestion from './blackboardQuestion.vue'

/**
 * Makes one answer entry per element of `blanks`, the element being its `correctionMethod`. Ids
 * count from 1, so `exercise('e4', 'fi', ['auto'])` has the single entry "e4-a1", and an empty
 * list gives an exercise without entries.
 */
const exercise = (id: string, type: string, blanks: (string | undefined)[]): ExerciseRecord => ({
  exercisesId: id,
  exercisesType: type,
  exercisesContent: `<p>${id} 题干</p>`,
  url: 'https://cdn.test/a.mp3',
  exercisesAnswers: blanks.map((method, i) => ({
    answerId: `${id}-a${i + 1}`,
    exercisesId: id,
    content: `<p>答${i + 1}</p>`,
    analysis: `<p>析${i + 1}</p>`,
    correctionMethod: method,
  })),
})
const context = {
  homeworkInfo: { homeWorkId: 'hw-1' },
  paperInfo: { paperId: 'pp-1' },
  lessonInfo: { lessonTackId: 'lt-1' },
  classId: 'cls-1',
}

let p: ReturnType<typeof installTestPlatform>
/**
 * What the simulated server knows, by exercise id. An id that is absent gets the same failure
 * reply as one set to "fail".
 */
let exercises: Record<string, ExerciseRecord | 'fail'>
/**
 * One release function per request, in the order the requests were made. No request is answered
 * until the test calls its function.
 */
let held: Array<() => void>
beforeEach(() => {
  // The views are mounted without a Pinia plugin, so a store used inside them falls back on the
  // active instance set here.
  setActivePinia(createPinia())
  exercises = {}
  held = []
  p = installTestPlatform({
    http: (req: HttpRequest) =>
      new Promise<HttpReply | HttpFailure>((resolve) => {
        const id = String((req.data as { exercisersId?: string }).exercisersId)
        const found = exercises[id]
        // The reply is settled when the request arrives, not when it is released, so `exercises`
        // must be filled before the view is mounted. A failure also has status 200; only `success:
        // false` in the body tells it apart.
        const reply: HttpReply = {
          statusCode: 200,
          data:
            found && found !== 'fail'
              ? { success: true, data: found }
              : { success: false, message: '题目不存在', errorCode: 404 },
          header: {},
        }
        // replies come when the test lets them, in any order
        held.push(() => resolve(reply))
      }),
  })
})

function mountView(view: Component, props: Record<string, unknown>) {
  const raised: Array<{ event: string; record: unknown }> = []
  // The case's props come last, so they can replace the index and ids of the context and even the
  // two listeners.
  const w = mount(view, {
    props: {
      index: 3,
      ...context,
      onSavaHomeWorkRecord: (record: unknown) =>
        raised.push({ event: 'savaHomeWorkRecord', record }),
      onSavaLessonRecord: (record: unknown) => raised.push({ event: 'savaLessonRecord', record }),
      ...props,
    },
  })
  return Object.assign(w, { raised })
}

/**
 * Emits straight from the n-th answer area on the page, bypassing its own controls. `n` counts
 * from 0 while `fiSort` counts from 1, so area 1 goes with `fiSort: 2`. The emit runs
 * synchronously, and its record can be checked on the next line.
 */
const areaEvent = (w: ReturnType<typeof mountView>, n: number, e: AnswerAreaEvent) =>
  w.findAllComponents(AnswerArea)[n].vm.$emit('toolTarChange', e)

describe('event to answer item', () => {
  // An upload is the one event filed under the first entry's id, "a1", although it came from "a2".
  // For "isKnow" the value `true` leaves no trace: the item has an empty answer and `isKnow` stays
  // "n".
  it.each([
    [{ type: 'input', answerId: 'a2', params: '5', fiSort: 2 }, { answerContext: '5' }],
    [
      { type: 'edit', answerId: 'a2', params: { html: '<p>x</p>' }, fiSort: 2 },
      { answerContext: '<p>x</p>' },
    ],
    [
      { type: 'photo', answerId: 'a2', fileId: ['c-1'], fiSort: 2 },
      { answerContext: '', fileIds: ['c-1'] },
    ],
    [
      { type: 'upload', answerId: 'a2', fiSort: 2 },
      { answerContext: '', answerId: 'a1', fileIds: [] },
    ],
    [{ type: 'isKnow', answerId: 'a2', params: true, fiSort: 2 }, { answerContext: '' }],
  ] as [AnswerAreaEvent, object][])('%j', (event, expected) => {
    const base = { answerId: 'a2', isKnow: 'n', sendSubmitId: '' }
    // With the flag set, `fiSort` is passed on as `empty`. Without it the same event gives an item
    // that lacks the field, even though `fiSort` was there.
    expect(textAnswerItem(event, 'a1', true)).toEqual({ ...base, ...expected, empty: 2 })
    expect(textAnswerItem(event, 'a1', false)).toEqual({ ...base, ...expected })
  })
})

describe('fill-in and short-answer views', () => {
  it('a fill-in with three blanks labels them and records each with its empty and answerId', async () => {
    const w = mountView(CompletionQuestion, {
      type: 'homework',
      exercisesInfo: exercise('ex-fi', 'fi', ['auto', 'man', undefined]),
    })
    expect(w.find('.question-head__number').text()).toBe('3 、')
    expect(w.text()).toContain('填空题')
    expect(w.findAll('.text-question__blank').map((b) => b.text())).toEqual([
      '空1:',
      '空2:',
      '空3:',
    ])
    const areas = w.findAllComponents(AnswerArea)
    // A blank's correction method reaches its area unchanged, a missing one as undefined, and the
    // sort is the position counted from 1.
    expect(areas.map((a) => [a.props('correctionMethod'), a.props('sort')])).toEqual([
      ['auto', 1],
      ['man', 2],
      [undefined, 3],
    ])
    areaEvent(w, 1, { type: 'input', answerId: 'ex-fi-a2', params: '6', fiSort: 2 })
    // The record holds just the blank that changed; the other two are not sent along with it.
    expect(w.raised).toEqual([
      {
        event: 'savaHomeWorkRecord',
        record: [
          {
            exercisesId: 'ex-fi',
            homeworkId: 'hw-1',
            answerAndIcantReqs: [
              { answerContext: '6', answerId: 'ex-fi-a2', isKnow: 'n', sendSubmitId: '', empty: 2 },
            ],
          },
        ],
      },
    ])
  })

  // A lone blank needs no label in the ordinary view, where labels begin with the second entry,
  // but a sheet labels it anyway. The index 3 is shown as it is, while the index 0 of a composite
  // or sheet becomes 1.
  it.each([
    ['alone', CompletionQuestion, {}, '3 、', []],
    ['in a composite', CompletionQuestion, { isSynthesis: true, index: 0 }, '(1) 、', []],
    ['on a sheet', BoardCompletionQuestion, { index: 0 }, '(1).', ['空1:']],
  ])('a single blank %s is numbered %j with labels %j', (_n, view, props, number, labels) => {
    const w = mountView(view, { exercisesInfo: exercise('ex-fi', 'fi', ['auto']), ...props })
    expect(w.find('.question-head__number').text()).toBe(number)
    expect(w.findAll('.text-question__blank').map((b) => b.text())).toEqual(labels)
  })

  it('a short answer is always manual, has no sort and raises no empty', async () => {
    // The entries carry "auto" and no method on purpose: a short answer overrides both with "man".
    const w = mountView(AnswerQuestion, {
      type: 'paper',
      exercisesInfo: exercise('ex-qa', 'qa1', ['auto', undefined]),
    })
    expect(w.text()).toContain('简答题')
    expect(
      w.findAllComponents(AnswerArea).map((a) => [a.props('correctionMethod'), a.props('sort')]),
    ).toEqual([
      ['man', undefined],
      ['man', undefined],
    ])
    areaEvent(w, 1, { type: 'photo', answerId: 'ex-qa-a2', fileId: ['c-7'] })
    // The paper's id travels under `homeworkId`, and the item names the second entry because the
    // event came from there.
    expect(w.raised[0].record).toEqual([
      {
        exercisesId: 'ex-qa',
        homeworkId: 'pp-1',
        answerAndIcantReqs: [
          {
            answerContext: '',
            answerId: 'ex-qa-a2',
            fileIds: ['c-7'],
            isKnow: 'n',
            sendSubmitId: '',
          },
        ],
      },
    ])
  })

  it.each([
    ['view', AnswerQuestion, { sendType: 'gr' }, { sendType: 'gr' }],
    ['sheet copy', BoardAnswerQuestion, {}, {}],
  ])('the %s in a lesson records classId and %j, and no "isKnow"', (_n, view, props, extra) => {
    const w = mountView(view, {
      type: 'lesson',
      exercisesInfo: exercise('ex-qa', 'qa1', ['man']),
      ...props,
    })
    // Dropped before any record is built, since a short answer's "isKnow" does not count in a
    // lesson. The comparison below therefore finds one record, from the edit that follows.
    areaEvent(w, 0, { type: 'isKnow', answerId: 'ex-qa-a1', params: true })
    areaEvent(w, 0, { type: 'edit', answerId: 'ex-qa-a1', params: { html: '<p>答</p>' } })
    expect(w.raised).toEqual([
      {
        event: 'savaLessonRecord',
        record: [
          {
            exercisesId: 'ex-qa',
            classId: 'cls-1',
            ...extra,
            answerReqVoList: [
              { answerContext: '<p>答</p>', answerId: 'ex-qa-a1', isKnow: 'n', sendSubmitId: '' },
            ],
          },
        ],
      },
    ])
  })

  it.each([['teacherPaper'], [undefined]])('the use %s raises nothing', (type) => {
    const w = mountView(CompletionQuestion, {
      type,
      exercisesInfo: exercise('ex-fi', 'fi', ['auto']),
    })
    // The area's event still reaches the view in these uses; it is the raising of records that
    // depends on the use.
    areaEvent(w, 0, { type: 'input', answerId: 'ex-fi-a1', params: '1', fiSort: 1 })
    expect(w.raised).toEqual([])
  })

  // Each entry gets its own block, two here, but the sheet copy shows none even when asked to.
  it.each([
    [CompletionQuestion, true, 2],
    [CompletionQuestion, false, 0],
    [BoardCompletionQuestion, true, 0],
  ])('correct answers as HTML: %#', (view, isAnswerDis, count) => {
    const w = mountView(view, {
      isAnswerDis,
      exercisesInfo: exercise('ex-fi', 'fi', ['auto', 'auto']),
    })
    expect(w.findAll('.correct-answers__entry')).toHaveLength(count)
    // The paragraph tags survive in the output, so the answer is rendered as HTML and not escaped.
    if (count) expect(w.find('.correct-answers__entry').html()).toContain('<p>答1</p>')
  })
})

describe('writing-board sheet', () => {
  const sheet = (boards: WritingBoardSheet['writingBoards']): WritingBoardSheet => ({
    exercisesId: 'wb-1',
    exercisesType: 'wb',
    answerSheetTitle: '第一单元答题卡',
    writingBoards: boards,
  })
  // Five exercises on two boards, three and two, so that numbering can be seen to restart. The
  // second board's empty type tests the heading without brackets.
  const twoBoards = sheet([
    {
      writingBoardExplain: '一、选择',
      writingBoardType: '单选',
      exercises: [{ exercisesId: 'e1' }, { exercisesId: 'e2' }, { exercisesId: 'e3' }],
    },
    {
      writingBoardExplain: '二、填空',
      writingBoardType: '',
      exercises: [{ exercisesId: 'e4' }, { exercisesId: 'e5' }],
    },
  ])

  // Runs after the outer setup, which empties `exercises`, so this content is in place when a test
  // mounts its view. The five differ in type, and e2 is a composite, for which a board has no
  // view.
  beforeEach(() => {
    exercises = {
      e1: { ...exercise('e1', 'si', [undefined]), optionNum: 2 },
      e2: exercise('e2', 'cph', []),
      e3: exercise('e3', 'qa1', ['man']),
      e4: exercise('e4', 'fi', ['auto']),
      e5: exercise('e5', 'bo', [undefined]),
    }
  })

  it('sends every request at once and shows all boards together after the last reply', async () => {
    const saves: unknown[] = []
    const w = mountView(BlackboardQuestion, {
      type: 'homework',
      index: 2,
      exercisesInfo: twoBoards,
      // Here the records leave through a function passed as a prop, so they are collected in
      // `saves` and not in `raised`.
      saveDoExercises: (r: unknown) => saves.push(r),
    })
    await flushPromises()
    // Nothing has been released yet, so five calls at this point prove that no request waits for
    // another's reply. They go out in board order.
    expect(p.http.calls.map((c) => c.data)).toEqual(
      ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => ({ exercisersId: id })),
    )
    // The title does not depend on the replies and is already there while all of them are
    // outstanding.
    expect(w.find('.blackboard-question__title').text()).toBe('2、第一单元答题卡')
    // replies in reverse order; the boards wait for the slowest
    for (const release of held.splice(1).reverse()) release()
    await flushPromises()
    // Four of the five replies are in, and `splice` has left only that of e1 in `held`. A board
    // shown now would have appeared too early, even the second one, whose exercises are both
    // loaded.
    expect(w.find('.blackboard-question__panel').exists()).toBe(false)
    held[0]()
    await flushPromises()
    // The board's type follows its heading in brackets, and an empty type leaves the brackets out.
    expect(w.findAll('.blackboard-question__explain').map((e) => e.text())).toEqual([
      '一、选择（单选）',
      '二、填空',
    ])
    // The skipped composite still uses up its place, so the first board runs (1), (3), and the
    // third exercise keeps its own number.
    const numbers = w
      .findAll('.blackboard-question__board')
      .map((b) => b.findAll('.question-head__number').map((n) => n.text()))
    // the composite on a board shows nothing; numbering restarts on every board
    expect(numbers).toEqual([
      ['(1).', '(3).'],
      ['(1).', '(2).'],
    ])
    // Only the fill-in e4 labels its blank; the short answer e3 has an area without a label.
    expect(w.findAll('.text-question__blank').map((b) => b.text())).toEqual(['空1:'])

    // Choice and true or false have no answer area, so area 0 belongs to e3 and area 1 to e4 on
    // the second board.
    areaEvent(w, 1, { type: 'input', answerId: 'e4-a1', params: '9', fiSort: 1 })
    expect(saves).toEqual([
      [
        {
          exercisesId: 'e4',
          homeworkId: 'hw-1',
          answerAndIcantReqs: [
            { answerContext: '9', answerId: 'e4-a1', isKnow: 'n', sendSubmitId: '', empty: 1 },
          ],
        },
      ],
    ])
  })

  it('one failed exercise keeps every board back', async () => {
    // Has to be set before mounting, because the reply is chosen when the request arrives.
    exercises.e4 = 'fail'
    const w = mountView(BlackboardQuestion, { exercisesInfo: twoBoards })
    await flushPromises()
    for (const release of held) release()
    await flushPromises()
    expect(w.find('.blackboard-question__panel').exists()).toBe(false)
    // The title is all the text left: even the first board, whose own exercises loaded, stays
    // hidden.
    expect(w.text()).toBe('3、第一单元答题卡')
    // One failure gives one toast, made of the server's message and its error code.
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['题目不存在(404)'])
  })

  // A missing list and an empty one differ: without `exercises` the boards stay hidden, while an
  // empty list counts as loaded and shows the board with nothing on it.
  it.each([
    ['no boards', sheet(undefined), 0, false],
    ['a board without list', sheet([{ writingBoardExplain: 'x' }]), 0, false],
    ['an empty board', sheet([{ writingBoardExplain: '三、空', exercises: [] }]), 0, true],
  ])('%s: %i requests, boards shown %s', async (_n, record, requests, shown) => {
    const w = mountView(BlackboardQuestion, { exercisesInfo: record })
    await flushPromises()
    expect(p.http.calls).toHaveLength(requests)
    expect(w.find('.blackboard-question__panel').exists()).toBe(shown)
  })

  it('a lesson record goes to saveLessonExercises when given, without sendType, and is dropped otherwise', async () => {
    const lessons: unknown[] = []
    // The second round mounts the view without the function. `lessons` is shared by both rounds,
    // so its single record at the end shows that the second was dropped, and without an exception.
    for (const saveLessonExercises of [(r: unknown) => lessons.push(r), undefined]) {
      const w = mountView(BlackboardQuestion, {
        type: 'lesson',
        exercisesInfo: sheet([{ writingBoardExplain: 'x', exercises: [{ exercisesId: 'e3' }] }]),
        saveLessonExercises,
      })
      await flushPromises()
      // Emptying `held` while releasing keeps the second round from calling the first round's
      // functions again.
      held.splice(0).forEach((r) => r())
      await flushPromises()
      areaEvent(w, 0, { type: 'edit', answerId: 'e3-a1', params: { html: '<p>y</p>' } })
    }
    expect(lessons).toEqual([
      [
        {
          exercisesId: 'e3',
          classId: 'cls-1',
          answerReqVoList: [
            { answerContext: '<p>y</p>', answerId: 'e3-a1', isKnow: 'n', sendSubmitId: '' },
          ],
        },
      ],
    ])
  })
})
