// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type {
  AnswerRecordCallback,
  ExerciseRecord,
  QuestionTypesProps,
  StoredAnswerLookup,
} from './records'
import QuestionTypes from './questionTypes.vue'

/**
 * A failure also comes with status 200; it shows in `success`, with a code, a message and null
 * data.
 */
const reply = (data: unknown, success = true): HttpReply => ({
  statusCode: 200,
  header: {},
  data: success
    ? { success, errorCode: null, message: null, data }
    : { success, errorCode: 1001, message: '题目不存在', data: null },
})

/**
 * The answer entry's id is the exercise id with "a-" in front, which the expected records below
 * rely on. Four options make the choices A to D, so the radio at index 2 stands for "C".
 */
const choice = (id: string, type: string, content = `<p>${id}</p>`): ExerciseRecord => ({
  exercisesId: id,
  exercisesType: type,
  exercisesContent: content,
  optionNum: 4,
  exercisesAnswers: [{ answerId: `a-${id}`, exercisesId: id, content: 'A', analysis: '' }],
})

/**
 * The third child has a type without a view, which leaves a gap in the numbering. The parent has
 * no answer entries, and it alone carries audio.
 */
const composite: ExerciseRecord = {
  exercisesId: 'ex-cph',
  exercisesType: 'cph',
  exercisesType99: '阅读理解',
  exercisesContent: '<p>阅读短文</p>',
  url: 'https://cdn.example.com/passage.mp3',
  getExercisesByIdRespList: [
    choice('ex-c1', 'si'),
    choice('ex-c2', 'bo'),
    choice('ex-c3', 'rd'),
    choice('ex-c4', 'mu'),
  ],
}

/**
 * The fake server looks exercises up here by id; an id that is not listed gets a failed reply.
 */
const records: Record<string, ExerciseRecord> = {
  'ex-si': choice('ex-si', 'si'),
  'ex-rd': choice('ex-rd', 'rd'),
  'ex-cph': composite,
  'ex-bad': choice(
    'ex-bad',
    'si',
    '<p>看图<img src="x" onerror="window.hacked=1"><a href="javascript:window.hacked=2">链接</a></p>',
  ),
}

/**
 * Set before each test and read at each request, so a test could replace it even after `setup` has
 * run.
 */
let serve: (req: HttpRequest) => HttpReply

/**
 * Has to run before mounting, since the component uses the store and the platform. The returned
 * fake lets a test read the requests sent and the lines logged.
 */
function setup() {
  setActivePinia(createPinia())
  return installTestPlatform({ http: async (req) => serve(req) })
}

/**
 * Reduces a request to its endpoint: a pathname of "/api/exercises/getExercisesById" becomes
 * "/exercises/getExercisesById", whatever the host.
 */
const path = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/api/, '')

beforeEach(() => {
  serve = (req) => {
    const body = req.data as Record<string, string>
    if (path(req) === '/exercises/getExercisesById') {
      // The request body spells its key `exercisersId`, while the records use `exercisesId`; the
      // first loading case pins this spelling.
      const found = records[body.exercisersId]
      return found ? reply(found) : reply(null, false)
    }
    if (path(req) === '/material/getOneMaterialByMaterialId')
      return reply({ materialId: body.single, materialTitle: '课文朗读' })
    if (path(req) === '/exercises/getExercisesListByWritingBoardId')
      return reply({ exercisesType: 'wb', answerSheetTitle: '答题卡' })
    // Any other endpoint fails, so a test that reaches one by mistake gets no data.
    return reply(null, false)
  }
})

function host(props: QuestionTypesProps) {
  return mount(QuestionTypes, { props })
}

describe('item host', () => {
  // Each row gives the item, the endpoint and the exact body. A sheet is requested even with an
  // empty id, unlike an exercise or a material.
  it.each([
    [
      'an exercise',
      { itemId: 'ex-si', itemType: 'ex' },
      '/exercises/getExercisesById',
      { exercisersId: 'ex-si' },
    ],
    [
      'a material',
      { itemId: 'm-1', itemType: 'ma' },
      '/material/getOneMaterialByMaterialId',
      { single: 'm-1' },
    ],
    [
      'a sheet',
      { itemId: 'wb-1', itemType: 'wb' },
      '/exercises/getExercisesListByWritingBoardId',
      { single: 'wb-1' },
    ],
    [
      'a sheet without id',
      { itemId: '', itemType: 'wb' },
      '/exercises/getExercisesListByWritingBoardId',
      { single: '' },
    ],
  ])('loads %s once, with its own body', async (_, item, endpoint, body) => {
    const p = setup()
    const w = host({ item, index: 2 })
    await flushPromises()
    // A different item is given after loading; the single entry expected in the request list shows
    // that it is not fetched.
    await w.setProps({ item: { itemId: 'ex-rd', itemType: 'ex' } })
    await flushPromises()
    expect(p.http.calls.map((c) => [path(c), c.data])).toEqual([[endpoint, body]])
  })

  // These items either lack the id their type needs or have no endpoint at all, so the request
  // list must stay empty.
  it.each([
    ['an exercise with an empty id', { itemId: '', itemType: 'ex' }],
    ['a material without id', { itemType: 'ma' }],
    ['an unknown item type', { itemId: 'x-1', itemType: 'zz' }],
    ['no item', null],
  ])('sends nothing for %s', async (_, item) => {
    const p = setup()
    host({ item })
    await flushPromises()
    expect(p.http.calls).toEqual([])
  })

  it('shows the view of the type, and keeps the first item when another is given', async () => {
    setup()
    const w = host({ item: { itemId: 'ex-si', itemType: 'ex' }, index: 5 })
    // Nothing is drawn until the reply has arrived, which is why the first check comes before the
    // flush.
    expect(w.text()).toBe('')
    await flushPromises()
    expect(w.get('.question-head__line').text()).toBe('5 、单选题')
    await w.setProps({ item: { itemId: 'ex-cph', itemType: 'ex' } })
    await flushPromises()
    expect(w.get('.question-head__line').text()).toBe('5 、单选题')
  })

  // The first exercise loads but has no view for its type. The second gets a failed reply, which
  // `fetchItem` turns into null. Both end in an empty host.
  it.each([
    ['a type without view', 'ex-rd'],
    ['an exercise that failed to load', 'ex-missing'],
  ])('shows nothing for %s', async (_, itemId) => {
    setup()
    const w = host({ item: { itemId, itemType: 'ex' }, index: 1 })
    await flushPromises()
    expect(w.text()).toBe('')
  })

  it('shows the material viewer for a material item, with its number', async () => {
    setup()
    const w = host({ item: { itemId: 'm-1', itemType: 'ma' }, index: 3 })
    await flushPromises()
    expect(w.get('.material__title').text()).toBe('素材 3')
    expect(w.text()).toContain('课文朗读')
    expect(w.find('.question-head').exists()).toBe(false)
  })

  it('hands a save record to saveDoExercises at once, and a lesson record to saveLessonExercises', async () => {
    setup()
    // The host's promise never settles, so the check passes only if the record is handed over
    // without waiting for it.
    const saveDoExercises = vi.fn(() => new Promise(() => undefined))
    const homework = host({
      item: { itemId: 'ex-si', itemType: 'ex' },
      type: 'homework',
      homeworkInfo: { homeWorkId: 'hw-1' },
      saveDoExercises,
    })
    await flushPromises()
    // Index 2 is the third of the options A to D, hence the "C" in the record.
    await homework.findAll('.van-radio')[2].trigger('click')
    expect(saveDoExercises).toHaveBeenCalledWith([
      {
        exercisesId: 'ex-si',
        homeworkId: 'hw-1',
        answerAndIcantReqs: [
          { answerContext: 'C', answerId: 'a-ex-si', fileIds: [], isKnow: 'y', sendSubmitId: '' },
        ],
      },
    ])

    const saveLessonExercises = vi.fn()
    // Both callbacks are given, so that the choice between them rests on the type "lesson" and not
    // on which one exists.
    const lesson = host({
      item: { itemId: 'ex-si', itemType: 'ex' },
      type: 'lesson',
      classId: 'cls-1',
      lessonInfo: { lessonTackId: 'lt-1' },
      saveDoExercises,
      saveLessonExercises,
    })
    await flushPromises()
    await lesson.findAll('.van-radio')[1].trigger('click')
    expect(saveLessonExercises).toHaveBeenCalledWith([
      {
        exercisesId: 'ex-si',
        classId: 'cls-1',
        sendType: 'gr',
        answerReqVoList: [expect.objectContaining({ answerContext: 'B' })],
      },
    ])
    // The one call is the homework's; the lesson record did not go there as well.
    expect(saveDoExercises).toHaveBeenCalledTimes(1)
  })

  // Without `saveLessonExercises` the record has nowhere to go: it leaves a line in the log, but
  // none at error level.
  it('drops a lesson record when the host gave no lesson callback', async () => {
    const p = setup()
    const w = host({ item: { itemId: 'ex-si', itemType: 'ex' }, type: 'lesson', classId: 'cls-1' })
    await flushPromises()
    await w.findAll('.van-radio')[0].trigger('click')
    expect(p.logger.all()).toContain('savaLessonRecord')
    expect(p.logger.lines.filter((l) => l.level === 'error')).toEqual([])
  })

  it('logs a save that fails on the host side instead of leaving it unhandled', async () => {
    const p = setup()
    const w = host({
      item: { itemId: 'ex-si', itemType: 'ex' },
      type: 'paper',
      paperInfo: { paperId: 'p-1' },
      // A rejection that nobody handles would make vitest report an error for the run; here it
      // must end up in the log.
      saveDoExercises: () => Promise.reject(new Error('disk full')),
    })
    await flushPromises()
    await w.findAll('.van-radio')[0].trigger('click')
    // The rejection is handled in a later microtask, so the log is read after another flush.
    await flushPromises()
    expect(p.logger.all()).toContain('disk full')
  })

  it('shows a stem through the sanitiser: no handler and no script address survive', async () => {
    setup()
    const w = host({ item: { itemId: 'ex-bad', itemType: 'ex' }, index: 1 })
    await flushPromises()
    const stem = w.get('.question-head__stem')
    // The picture element itself stays, which shows that the handler was removed from it rather
    // than the whole element dropped.
    expect(stem.find('img').exists()).toBe(true)
    expect(stem.find('img').attributes('onerror')).toBeUndefined()
    expect(stem.find('a').attributes('href')).toBeUndefined()
    // The link loses its address but keeps its text, so the stem still reads in full.
    expect(stem.text()).toBe('看图链接')
  })
})

describe('composite view', () => {
  // Every child's lookup gets this same answer. It has a meaning for the true-or-false child,
  // where "false" is shown as "错".
  const answers: StoredAnswerLookup = [{ sendSubmitEntities: [{ answerContext: 'false' }] }]

  it('shows its number, type name, stem and audio, and numbers its children from 1, skipping types it cannot show', async () => {
    setup()
    const w = host({ item: { itemId: 'ex-cph', itemType: 'ex' }, index: 4 })
    await flushPromises()
    const heads = w.findAll('.question-head__line').map((h) => h.text())
    // A child's number is its place in the full list: the third one is not shown, and the last is
    // still "(4)", not "(3)".
    expect(heads).toEqual(['4 、【阅读理解】', '(1) 、单选题', '(2) 、判断题', '(4) 、多选题'])
    expect(w.findAll('audio').map((a) => a.attributes('src'))).toEqual([
      'https://cdn.example.com/passage.mp3',
    ])
    expect(w.text()).not.toContain('ex-c3')
  })

  it('saves each child as an exercise of its own, reading back by the child’s own entry', async () => {
    setup()
    const saveDoExercises = vi.fn()
    const answerRecord = vi.fn<AnswerRecordCallback>(async () => answers)
    const w = host({
      item: { itemId: 'ex-cph', itemType: 'ex' },
      type: 'homework',
      homeworkInfo: { homeWorkId: 'hw-1' },
      answerRecord,
      saveDoExercises,
    })
    await flushPromises()
    // One lookup for each child shown, in list order and with the child's own ids; the homework id
    // serves as `submitId`. Nothing is asked for the child without a view.
    expect(answerRecord.mock.calls.map(([q]) => q)).toEqual([
      { answerId: 'a-ex-c1', exerciseIds: ['ex-c1'], submitId: 'hw-1' },
      { answerId: 'a-ex-c2', exerciseIds: ['ex-c2'], submitId: 'hw-1' },
      { answerId: 'a-ex-c4', exerciseIds: ['ex-c4'], submitId: 'hw-1' },
    ])
    // Index 1 is "ex-c2", the true-or-false child, whose first radio stands for "true".
    const judge = w.findAll('.choice-question')[1]
    expect(judge.find('[aria-checked="true"]').text()).toBe('错')
    await judge.findAll('.van-radio')[0].trigger('click')
    // The record names the child and its own entry, not the composite, so each child is saved
    // separately.
    expect(saveDoExercises).toHaveBeenCalledWith([
      expect.objectContaining({
        exercisesId: 'ex-c2',
        homeworkId: 'hw-1',
        answerAndIcantReqs: [
          expect.objectContaining({ answerContext: 'true', answerId: 'a-ex-c2' }),
        ],
      }),
    ])
  })

  it('hands a child’s lesson record to saveLessonExercises with the origin "gr"', async () => {
    setup()
    const saveLessonExercises = vi.fn()
    const w = host({
      item: { itemId: 'ex-cph', itemType: 'ex' },
      type: 'lesson',
      classId: 'cls-1',
      saveLessonExercises,
    })
    await flushPromises()
    // Index 2 is "ex-c4", because the child without a view draws no block. Its type takes several
    // answers, so it has checkboxes, and the fourth is "D".
    await w.findAll('.choice-question')[2].findAll('.van-checkbox')[3].trigger('click')
    expect(saveLessonExercises).toHaveBeenCalledWith([
      {
        exercisesId: 'ex-c4',
        classId: 'cls-1',
        sendType: 'gr',
        answerReqVoList: [expect.objectContaining({ answerContext: 'D' })],
      },
    ])
  })

  it('shows only its head with no children', async () => {
    setup()
    // Added to the table shared by the whole file, where it stays after this test; the new id
    // keeps it clear of the others. The spread copies the composite, so the original keeps its
    // children.
    records['ex-empty'] = { ...composite, exercisesId: 'ex-empty', getExercisesByIdRespList: [] }
    const w = host({ item: { itemId: 'ex-empty', itemType: 'ex' }, index: 1 })
    await flushPromises()
    expect(w.findAll('.question-head__line').map((h) => h.text())).toEqual(['1 、【阅读理解】'])
    expect(w.find('.choice-question').exists()).toBe(false)
  })
})
