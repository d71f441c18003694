// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import type { ExerciseRecord, StoredAnswer, StoredAnswerLookup } from '../records'
import SingleChoice from './singleChoice.vue'
import MultipleChoice from './multipleChoice.vue'
import JudgeQuestion from './judgeQuestion.vue'
import BoardSingleChoice from './bloackboard/singleChoice.vue'
import BoardMultipleChoice from './bloackboard/multipleChoice.vue'
import BoardJudgeQuestion from './bloackboard/judgeQuestion.vue'

/**
 * Builds a one-entry exercise whose ids follow from its type, so expected records can be written
 * as `ex-${type}` and `a-${type}`. The extra fields are spread last and replace whole fields:
 * passing `exercisesAnswers: []` leaves no entry at all.
 */
const exercise = (type: string, extra: Partial<ExerciseRecord> = {}): ExerciseRecord => ({
  exercisesId: `ex-${type}`,
  exercisesType: type,
  exercisesContent: '<p>题干 \\(x^2\\)</p>',
  optionNum: 4,
  url: 'https://cdn.example.com/a.mp3',
  exercisesAnswers: [
    {
      answerId: `a-${type}`,
      exercisesId: `ex-${type}`,
      content: type === 'bo' ? 'true' : 'C',
      analysis: '<b>因为</b>',
    },
  ],
  ...extra,
})

/**
 * Every use finds its id here at once, and the ids all differ, so an expected record shows which
 * one the view picked: "hw-1" in a homework, "p-1" in a paper, "cls-1" in a lesson.
 */
const context = {
  homeworkInfo: { homeWorkId: 'hw-1' },
  paperInfo: { paperId: 'p-1' },
  lessonInfo: { lessonTackId: 'lt-1' },
  classId: 'cls-1',
}

/**
 * Wraps a single answer in the nested list shape that an `answerRecord` lookup resolves to.
 */
const stored = (s: StoredAnswer): StoredAnswerLookup => [{ sendSubmitEntities: [s] }]

/** The view as a host mounts it, with the records it raises in the order raised. */
function mountView(view: Component, props: Record<string, unknown>) {
  const raised: Array<{ event: string; record: Array<Record<string, unknown>> }> = []
  // The event name is bound when the listener is made, so both events can push into one array and
  // keep their common order.
  const listen = (event: string) => (record: Array<Record<string, unknown>>) =>
    raised.push({ event, record })
  // The case's props come after the shared context and may replace parts of it, as `homeworkInfo:
  // {}` does further down. The listeners come last, so no case can displace them.
  const w = mount(view, {
    props: {
      index: 3,
      ...context,
      ...props,
      onSavaHomeWorkRecord: listen('savaHomeWorkRecord'),
      onSavaLessonRecord: listen('savaLessonRecord'),
    },
  })
  // The wrapper carries the live array, not a copy, so records raised by later taps show up in
  // `w.raised` as well.
  return Object.assign(w, { raised })
}

/**
 * Reads the first item of the first record of each event. It fits homework and paper records only:
 * a lesson record keeps its items under `answerReqVoList`, and indexing the missing
 * `answerAndIcantReqs` would throw.
 */
const answerContexts = (raised: ReturnType<typeof mountView>['raised']) =>
  raised.map(
    ({ record }) => (record[0].answerAndIcantReqs as [{ answerContext: string }])[0].answerContext,
  )

/**
 * Finds an option by its exact caption, among radios and checkboxes alike. It throws when there is
 * none, so a wrong caption fails with its name in the message.
 */
const radio = (w: VueWrapper, caption: string) => {
  const found = w.findAll('.van-radio, .van-checkbox').find((r) => r.text() === caption)
  if (!found) throw new Error(`no option ${caption}`)
  return found
}
/**
 * Relies on Vant marking a ticked option with a class that contains "--checked". The captions come
 * in page order, not in the order of the taps.
 */
const checkedCaptions = (w: VueWrapper) =>
  w
    .findAll('.van-radio, .van-checkbox')
    .filter((r) => r.find('[class*="--checked"]').exists())
    .map((r) => r.text())

beforeEach(() => {
  installTestPlatform()
})

describe('choice and true-or-false views', () => {
  // The last column holds the whole answer after each tap. For the taps D, A, D, A it runs "D",
  // "AD", "A", "": letters are joined in option order, and unticking the last one still raises an
  // item, with an empty answer.
  it.each([
    ['single choice', SingleChoice, 'si', ['C'], ['C']],
    ['multiple choice', MultipleChoice, 'mu', ['D', 'A'], ['D', 'AD']],
    [
      'multiple choice, unticked again',
      MultipleChoice,
      'mu',
      ['D', 'A', 'D', 'A'],
      ['D', 'AD', 'A', ''],
    ],
    ['true or false', JudgeQuestion, 'bo', ['错', '对'], ['false', 'true']],
  ])('%s: each tap raises one answer item', async (_, view, type, taps, contexts) => {
    const w = mountView(view, { exercisesInfo: exercise(type), type: 'homework' })
    // Each click is awaited so that Vue has updated the view before the next tap; a multiple
    // choice builds its next list on the ticks already there.
    for (const caption of taps) await radio(w, caption).trigger('click')
    expect(w.raised.every((r) => r.event === 'savaHomeWorkRecord')).toBe(true)
    expect(answerContexts(w.raised)).toEqual(contexts)
    // The first record is compared as a whole, so an additional field with a defined value would
    // fail the case too.
    expect(w.raised[0].record).toEqual([
      {
        exercisesId: `ex-${type}`,
        homeworkId: 'hw-1',
        answerAndIcantReqs: [
          {
            answerContext: contexts[0],
            answerId: `a-${type}`,
            fileIds: [],
            isKnow: 'y',
            sendSubmitId: '',
          },
        ],
      },
    ])
  })

  // A paper shares the homework's event and puts its paper id under `homeworkId`; a lesson has its
  // own event and carries the class and `sendType` instead.
  it.each([
    ['paper', 'savaHomeWorkRecord', { exercisesId: 'ex-si', homeworkId: 'p-1' }],
    ['lesson', 'savaLessonRecord', { exercisesId: 'ex-si', classId: 'cls-1', sendType: 'gr' }],
  ])('raises the record of the use %s', async (type, event, head) => {
    const w = mountView(SingleChoice, { exercisesInfo: exercise('si'), type, sendType: 'gr' })
    await radio(w, 'B').trigger('click')
    // Comparing the full list of event names also proves that the other event stayed silent.
    expect(w.raised.map((r) => r.event)).toEqual([event])
    const [{ record }] = w.raised
    expect(record).toHaveLength(1)
    expect(record[0]).toMatchObject(head)
  })

  // Outside homework, paper and lesson the read-back rule is "none", so the lookup is not even
  // started, although the exercise has an entry to ask for.
  it.each([undefined, 'teacherPaper'])(
    'raises nothing and reads nothing back in the use %s',
    async (type) => {
      const answerRecord = vi.fn()
      const w = mountView(SingleChoice, { exercisesInfo: exercise('si'), type, answerRecord })
      await radio(w, 'B').trigger('click')
      // Gives any pending lookup or record time to surface before its absence is asserted.
      await flushPromises()
      expect(w.raised).toEqual([])
      expect(answerRecord).not.toHaveBeenCalled()
    },
  )

  it('raises nothing for an exercise without answer entries, but shows its options', async () => {
    const answerRecord = vi.fn()
    // The options come from `optionNum`, not from the answer entries, so they appear regardless. A
    // tap sets the selection first and only then looks for an entry, which is why "A" is checked
    // while nothing is raised.
    const w = mountView(SingleChoice, {
      exercisesInfo: exercise('si', { exercisesAnswers: [] }),
      type: 'homework',
      answerRecord,
    })
    await radio(w, 'A').trigger('click')
    expect(checkedCaptions(w)).toEqual(['A'])
    expect(w.raised).toEqual([])
    expect(answerRecord).not.toHaveBeenCalled()
  })

  // The letters stop at Z, so an `optionNum` of 40 gives 26 options. True or false ignores the
  // number and offers its fixed pair even for 4.
  it.each([
    [SingleChoice, 'si', 4, ['A', 'B', 'C', 'D']],
    [SingleChoice, 'si', 2, ['A', 'B']],
    [MultipleChoice, 'mu', 5, ['A', 'B', 'C', 'D', 'E']],
    [MultipleChoice, 'mu', 40, [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']],
    [JudgeQuestion, 'bo', 4, ['对', '错']],
  ])('%# offers the options up to optionNum', (view, type, optionNum, captions) => {
    const w = mountView(view, { exercisesInfo: exercise(type, { optionNum }) })
    expect(w.findAll('.van-radio, .van-checkbox').map((r) => r.text())).toEqual(captions)
  })

  it('shows number, label, stem and audio, and the copies on a sheet their own way', () => {
    // `isTitle` is not passed here and the label still appears, so leaving it out counts as
    // wanting the label.
    const alone = mountView(SingleChoice, { exercisesInfo: exercise('si') })
    expect(alone.get('.question-head__line').text()).toBe('3 、单选题')
    expect(alone.get('audio').attributes()).toMatchObject({
      src: 'https://cdn.example.com/a.mp3',
      controls: '',
    })
    expect(alone.get('.question-head__stem').html()).toContain('\\(x^2\\)')

    // Inside a composite the index counts from zero, so 0 is shown as "(1)"; an exercise standing
    // alone shows its index unchanged, 3 as "3".
    const child = mountView(MultipleChoice, {
      exercisesInfo: exercise('mu'),
      index: 0,
      isSynthesis: true,
    })
    expect(child.get('.question-head__line').text()).toBe('(1) 、多选题')
    const untitled = mountView(JudgeQuestion, { exercisesInfo: exercise('bo'), isTitle: false })
    expect(untitled.get('.question-head__line').text()).toBe('3 、')

    // One "si" record serves all three copies, as only number, stem and audio are examined. It
    // does have an audio url, so the missing player is the copy's own doing.
    for (const board of [BoardSingleChoice, BoardMultipleChoice, BoardJudgeQuestion]) {
      const w = mountView(board, { exercisesInfo: exercise('si'), index: 1 })
      // the stem on the number's line, no label and no audio
      expect(w.get('.question-head__line').text()).toBe('(2).题干 \\(x^2\\)')
      expect(w.find('audio').exists()).toBe(false)
    }
  })

  // A null in the last column means that the tap must raise nothing. The final row taps the same
  // single-choice copy in a homework and expects a record, which ties the silence to the paper.
  it.each([
    ['the board copy of single choice, in a paper', BoardSingleChoice, 'si', 'paper', 'B', null],
    [
      'the board copy of multiple choice, in a paper',
      BoardMultipleChoice,
      'mu',
      'paper',
      'B',
      'savaHomeWorkRecord',
    ],
    [
      'the board copy of true or false, in a paper',
      BoardJudgeQuestion,
      'bo',
      'paper',
      '对',
      'savaHomeWorkRecord',
    ],
    [
      'the board copy of single choice, in a homework',
      BoardSingleChoice,
      'si',
      'homework',
      'B',
      'savaHomeWorkRecord',
    ],
  ])('%s', async (_, view, type, use, caption, event) => {
    const w = mountView(view, { exercisesInfo: exercise(type), type: use })
    await radio(w, caption).trigger('click')
    expect(w.raised.map((r) => r.event)).toEqual(event ? [event] : [])
  })

  it('leaves sendType out of the lesson records of the board copies', async () => {
    for (const [view, type, caption] of [
      [BoardSingleChoice, 'si', 'A'],
      [BoardJudgeQuestion, 'bo', '错'],
    ] as const) {
      // `sendType` is handed over on purpose: its absence from the record then comes from the copy
      // leaving it out, not from a missing value.
      const w = mountView(view, { exercisesInfo: exercise(type), type: 'lesson', sendType: 'gr' })
      await radio(w, caption).trigger('click')
      const [{ event, record }] = w.raised
      expect(event).toBe('savaLessonRecord')
      expect(record[0]).toEqual({
        exercisesId: `ex-${type}`,
        classId: 'cls-1',
        answerReqVoList: [expect.objectContaining({ answerId: `a-${type}` })],
      })
    }
  })

  it('shows the correct answers and analyses when asked to, "对" for "true"', () => {
    const w = mountView(JudgeQuestion, { exercisesInfo: exercise('bo'), isAnswerDis: true })
    // The stored content "true" is written as "对". The caption and analysis run together because
    // `text()` joins the text of neighbouring elements.
    expect(w.get('.correct-answers').text()).toBe('正确答案：对答案解析：因为')
    // Finding a real `b` element shows that the analysis is rendered as markup and not as escaped
    // text.
    expect(w.get('.correct-answers b').text()).toBe('因为')
    const choice = mountView(MultipleChoice, { exercisesInfo: exercise('mu'), isAnswerDis: false })
    expect(choice.find('.correct-answers').exists()).toBe(false)
  })
})

describe('reading the stored answer back', () => {
  // With four options, "F" matches none and leaves a single choice empty, while "ACX" is taken
  // letter by letter: A and C are ticked and X is dropped.
  it.each([
    ['single choice', SingleChoice, 'si', 'B', ['B']],
    ['single choice, a value no option has', SingleChoice, 'si', 'F', []],
    ['single choice, empty (given up)', SingleChoice, 'si', '', []],
    ['multiple choice, letters and others', MultipleChoice, 'mu', 'ACX', ['A', 'C']],
    ['true or false', JudgeQuestion, 'bo', 'false', ['错']],
  ])(
    '%s selects what it names and raises nothing',
    async (_, view, type, answerContext, checked) => {
      const answerRecord = vi.fn(async () => stored({ answerContext, isKnow: 'n' }))
      const w = mountView(view, { exercisesInfo: exercise(type), type: 'homework', answerRecord })
      await flushPromises()
      // The lookup is asked with the first entry's id, the exercise id in a list, and the
      // homework's id as `submitId`.
      expect(answerRecord).toHaveBeenCalledWith({
        answerId: `a-${type}`,
        exerciseIds: [`ex-${type}`],
        submitId: 'hw-1',
      })
      expect(checkedCaptions(w)).toEqual(checked)
      // Reading back writes the selection directly instead of going through `choose` or `tick`, so
      // a restored answer is not sent out again as a new one.
      expect(w.raised).toEqual([])
    },
  )

  // The stamp follows `rightOrWrong`, not the score. A homework writes the score as a percentage,
  // a paper as plain points, and a lesson has a stamp but no score line.
  it.each([
    ['homework', 'o', 50, 'halfYes', '正确率：50%'],
    ['homework', 'y', 100, 'yes', '正确率：100%'],
    ['paper', 'o', 50, 'halfYes', '得分：50'],
    ['paper', 'n', 0, 'wrong', '得分：0'],
    ['lesson', 'y', 5, 'yes', ''],
  ])(
    'in a locked %s shows the stamp of "%s" and the score line',
    async (type, rightOrWrong, score, image, line) => {
      const answerRecord = async () => stored({ answerContext: 'C', rightOrWrong, score })
      // Single choice is used throughout because it takes over both selection and marking in all
      // three uses; the other kinds do not. `allowedAnswer: true` is what locks the view.
      const w = mountView(SingleChoice, {
        exercisesInfo: exercise('si'),
        type,
        answerRecord,
        allowedAnswer: true,
      })
      await flushPromises()
      expect(w.get('.choice-question__stamp').attributes('src')).toContain(image)
      // `get` throws on a missing element, so an absent score line is turned into an empty string
      // to fit the table.
      expect(
        w.find('.choice-question__score').exists() ? w.get('.choice-question__score').text() : '',
      ).toBe(line)
      expect(w.findAll('.van-radio--disabled')).toHaveLength(4)
    },
  )

  // The first two cases turn on the lock and the mark. In the others the read-back rule withholds
  // the marking: "select" takes over the selection alone, and "ifAnswered" stops at an empty
  // answer before anything is held.
  it.each([
    [
      'answering is not locked',
      SingleChoice,
      'si',
      'homework',
      { answerContext: 'C', rightOrWrong: 'y' },
      false,
    ],
    [
      'the answer is unmarked',
      SingleChoice,
      'si',
      'homework',
      { answerContext: 'C', rightOrWrong: '' },
      true,
    ],
    [
      'multiple choice in a lesson',
      MultipleChoice,
      'mu',
      'lesson',
      { answerContext: 'C', rightOrWrong: 'y' },
      true,
    ],
    [
      'an empty multiple choice in a paper',
      MultipleChoice,
      'mu',
      'paper',
      { answerContext: '', rightOrWrong: 'n' },
      true,
    ],
    [
      'true or false in a lesson',
      JudgeQuestion,
      'bo',
      'lesson',
      { answerContext: 'true', rightOrWrong: 'y' },
      true,
    ],
    [
      'the board copy of true or false, empty, in a homework',
      BoardJudgeQuestion,
      'bo',
      'homework',
      { answerContext: '', rightOrWrong: 'n' },
      true,
    ],
  ])('shows no marking when %s', async (_, view, type, use, answer, allowedAnswer) => {
    const w = mountView(view, {
      exercisesInfo: exercise(type),
      type: use,
      allowedAnswer,
      // Every case is given a score, so a missing score line cannot be put down to a missing
      // score.
      answerRecord: async () => stored({ ...answer, score: 10 }),
    })
    await flushPromises()
    expect(w.find('.choice-question__stamp').exists()).toBe(false)
    expect(w.find('.choice-question__score').exists()).toBe(false)
  })

  it.each([
    [
      'true or false in a homework without its id',
      JudgeQuestion,
      'bo',
      'homework',
      { homeworkInfo: {} },
    ],
    ['the board copy of multiple choice in a lesson', BoardMultipleChoice, 'mu', 'lesson', {}],
  ])('reads nothing back: %s', async (_, view, type, use, extra) => {
    const answerRecord = vi.fn(async () => stored({ answerContext: 'A' }))
    // `extra` is spread last, so an empty `homeworkInfo` replaces the shared one. True or false
    // then skips the lookup, while the multiple-choice copy skips it in a lesson whatever the ids.
    mountView(view, { exercisesInfo: exercise(type), type: use, answerRecord, ...extra })
    await flushPromises()
    expect(answerRecord).not.toHaveBeenCalled()
  })

  it.each([
    ['single choice', SingleChoice, 'si', 'B', 'A', ['B']],
    ['multiple choice', MultipleChoice, 'mu', 'B', 'AC', ['B']],
  ])(
    '%s: a stored answer that arrives after a tap leaves the tap on screen',
    async (_, view, type, tap, late, shown) => {
      let answer: (v: StoredAnswerLookup) => void = () => undefined
      // Hands the promise's resolve function to the test once the view asks for the answer, so the
      // reply can be held back until after the tap.
      const answerRecord = () => new Promise<StoredAnswerLookup>((r) => (answer = r))
      const w = mountView(view, { exercisesInfo: exercise(type), type: 'homework', answerRecord })
      await radio(w, tap).trigger('click')
      // The tap has already told the reading that the student answered, so this late reply must be
      // dropped. Otherwise "AC" would replace the ticked "B" on screen while the record sent out
      // says "B".
      answer(stored({ answerContext: late }))
      await flushPromises()
      expect(checkedCaptions(w)).toEqual(shown)
      expect(answerContexts(w.raised)).toEqual([tap])
    },
  )

  it('keeps the view unanswered when the lookup fails', async () => {
    // The shared setup does not keep its platform, so this test installs one again to read the log
    // of the platform in use.
    const p = installTestPlatform()
    const w = mountView(SingleChoice, {
      exercisesInfo: exercise('si'),
      type: 'paper',
      answerRecord: () => Promise.reject(new Error('offline')),
    })
    await flushPromises()
    expect(checkedCaptions(w)).toEqual([])
    // The failure has to end up in the log: a rejection nobody handles would be reported by Vitest
    // as an error of the run.
    expect(p.logger.lines.some((l) => l.level === 'error')).toBe(true)
  })
})
