/*
 * Mounts the group answering screen over a faked service and checks what it sends, what it hands
 * its question items, and how it closes. Each test opens the screen with a query and may replace
 * single service answers; held replies let it look at the state while a request is still pending.
 * Assertions then compare the recorded calls, the modals and toasts, and the page routes. Replies
 * settle through promises, so a flush comes before results that no awaited call guarantees.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { QuestionTypesProps } from '@/components/questionTypestest/records'
import QuestionTypes from '@/components/questionTypestest/questionTypes.vue'
import { envelope, failed, type Answer } from '../../../tests/unit/support/pageApp'
import {
  ACTION,
  BENEATH,
  HAND_IN,
  expectSubmittedAndBack,
  openLessonScreen,
} from '../../../tests/unit/support/lessonScreens'

const SCREEN = 'pages/classroomGroup/classroomGroup'
const GROUP = '/groupStudent/getGroupByStudentId'
const READ_BACK = '/studentHomeWork/getAllRecordByExciseId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const HOMEWORK_SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'

/** A reply the test lets go by hand. */
function held() {
  // Each request queues its own resolver, so a release answers the oldest waiting one; with none
  // waiting it does nothing.
  const waiting: (() => void)[] = []
  const answer: Answer = () => new Promise((r) => waiting.push(() => r(envelope(null))))
  return { answer, release: () => waiting.shift()?.() }
}

const items = [
  { itemId: 'e1', itemType: 'ex' },
  { itemId: 'e2', itemType: 'ex' },
]
const task = {
  classId: 'cls-1',
  lessonTackId: 'T5',
  lessonId: '1001',
  exercises: JSON.stringify(items),
}

async function openScreen(query: Record<string, string>, answers: Record<string, Answer> = {}) {
  // The given answers are spread last and so replace these defaults, under which the student leads
  // group G1.
  const app = await openLessonScreen(SCREEN, query, {
    [GROUP]: () => envelope({ groupId: 'G1', isLeader: 1 }),
    [READ_BACK]: () => envelope([]),
    [SAVE]: () => envelope(null),
    [HOMEWORK_SAVE]: () => envelope(null),
    ...answers,
  })
  // A function, so each call reads the props as they are at that moment; a list taken earlier
  // would miss the unlocking.
  const hosts = (): QuestionTypesProps[] =>
    app
      .top()
      .findAllComponents(QuestionTypes)
      .map((h: { props(): unknown }) => h.props() as QuestionTypesProps)
  return { ...app, hosts }
}

type Screen = Awaited<ReturnType<typeof openScreen>>

/**
 * The answer id is what the tests vary: records with the same id count as saves of one answer.
 */
const record = (answerContext: string, answerId = 'e1-a1') =>
  [
    {
      exercisesId: 'e1',
      classId: 'cls-1',
      sendType: 'gr',
      answerReqVoList: [{ answerContext, answerId, fileIds: [], sendSubmitId: '' }],
    },
  ] as const

describe('group answering screen', () => {
  it('hands each item its place, the task and the callbacks; unlocks them when the leader lookup answers', async () => {
    // Just the release slot is used here: the answer below puts its own resolver there, since this
    // reply must carry a group instead of null.
    const lookup = held()
    const app = await openScreen(task, {
      [GROUP]: () =>
        new Promise((r) => (lookup.release = () => r(envelope({ groupId: 'G1', isLeader: '1' })))),
    })
    expect(app.calls(GROUP).map((c) => c.data)).toEqual([{ single: 'cls-1' }])
    expect(
      app
        .hosts()
        .map(({ item, index, type, lessonInfo, classId, classDisabled, allowedAnswer }) => ({
          item,
          index,
          type,
          lessonInfo,
          classId,
          classDisabled,
          allowedAnswer,
        })),
    ).toEqual(
      items.map((item, i) => ({
        item,
        index: i + 1,
        type: 'lesson',
        lessonInfo: { lessonTackId: 'T5' },
        classId: 'cls-1',
        classDisabled: false,
        allowedAnswer: true,
      })),
    )
    expect(app.button('关闭')).toBeTruthy()
    lookup.release()
    await flushPromises()
    // The flag reads inversely: true means locked, so false on both items shows that the leader
    // may answer. The text '1' counts as leader here, while the default answer uses the number 1.
    expect(app.hosts().map((h) => h.allowedAnswer)).toEqual([false, false])
    expect(app.button('提交')).toBeTruthy()
  })

  it('posts the callbacks unchanged: the read-back gives the data, or nothing when it failed', async () => {
    const stored = [{ sendSubmitEntities: [{ sendSubmitId: 'gs-1', answerContext: 'A' }] }]
    let reply: unknown = envelope(stored)
    // The answer reads the variable at request time, so reassigning it below turns the next
    // read-back into a failure without reopening the screen.
    const app = await openScreen(task, { [READ_BACK]: () => reply })
    const [host] = app.hosts()
    const query = { submitId: 'T5', answerId: 'e1-a1' }
    await expect(host.answerRecord!(query)).resolves.toEqual(stored)
    reply = failed('查询失败')
    await expect(host.answerRecord!(query)).resolves.toBeUndefined()
    expect(
      app
        .calls(READ_BACK)
        .slice(-2)
        .map((c) => c.data),
    ).toEqual([query, query])
    const homework = [{ exercisesId: 'e1', homeworkId: '', answerAndIcantReqs: [] }]
    await host.saveDoExercises!(homework as never)
    expect(app.calls(HOMEWORK_SAVE).map((c) => c.data)).toEqual([homework])
    // the request layer's report of the failed read-back is the only message
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['查询失败(1001)'])
  })

  it('saves of one answer run one after another; another answer goes at once', async () => {
    const save = held()
    const app = await openScreen(task, { [SAVE]: save.answer })
    const [host] = app.hosts()
    const first = host.saveLessonExercises!(record('A') as never)
    void host.saveLessonExercises!(record('B') as never)
    void host.saveLessonExercises!(record('C', 'e1-a2') as never)
    await flushPromises()
    // B shares the answer id e1-a1 with the pending A and has to wait, while C has e1-a2 and goes
    // out past it.
    expect(app.calls(SAVE).map((c) => c.data)).toEqual([record('A'), record('C', 'e1-a2')])
    // Frees A, the oldest held request; its completion is what lets B be sent, hence B comes last
    // in the list below.
    save.release()
    await expect(first).resolves.toBe(true)
    await flushPromises()
    expect(app.calls(SAVE).map((c) => c.data)).toEqual([
      record('A'),
      record('C', 'e1-a2'),
      record('B'),
    ])
  })

  it('hands in with the group: "提交" does nothing meanwhile, then "提交成功" and back 1500 ms later', async () => {
    const handIn = held()
    const app = await openScreen(task, { [HAND_IN]: handIn.answer })
    await app.tap('提交')
    // The first hand-in is still held at this point, so the second tap must add neither a modal
    // nor a request.
    await app.tap('提交')
    expect(app.feedback.modals()).toHaveLength(1)
    expect(app.calls(HAND_IN).map((c) => c.data)).toEqual([{ classId: 'cls-1', groupId: 'G1' }])
    handIn.release()
    await flushPromises()
    // The lesson action is expected once the hand-in has been answered, and it carries the lesson
    // id from the query.
    expect(app.calls(ACTION).map((c) => c.data)).toEqual([
      { classId: 'cls-1', lessonId: '1001', refreshPage: { groupProcessRefresh: '1' } },
    ])
    await expectSubmittedAndBack(app, SCREEN)
  })

  it('a screen closed before its delayed back leaves the page beneath', async () => {
    const app = await openScreen(task)
    await app.tap('提交')
    expect(app.feedback.toasts().at(-1)?.title).toBe('提交成功')
    // Leaves by hand within the 1500 ms; if the delayed back still ran, it would also close the
    // page beneath.
    await app.pages.navigateBack()
    await app.advance(1500)
    expect(app.routes().slice(1)).toEqual([BENEATH])
  })

  it.each<[string, number, (app: Screen) => unknown]>([
    ["the back button, the leader's too,", 1, (app) => app.pages.pressBack()],
    [
      'the arrow of a non-leader',
      0,
      (app) => app.top().find('.van-nav-bar__left').trigger('click'),
    ],
  ])('%s closes the screen without a hand-in', async (_, isLeader, leave) => {
    // The leader runs the first case and a non-leader the second, so leaving is covered for both
    // roles.
    const app = await openScreen(task, { [GROUP]: () => envelope({ groupId: 'G1', isLeader }) })
    await leave(app)
    await flushPromises()
    expect(app.routes().slice(1)).toEqual([BENEATH])
    // Leaving must ask nothing and send nothing: no modal, no hand-in and no lesson action.
    expect([app.feedback.modals(), app.calls(HAND_IN), app.calls(ACTION)]).toEqual([[], [], []])
  })

  it('without exercises: no items, no lookup, "关闭" only', async () => {
    // Without exercises in the query, loading returns before it stores the ids or asks for the
    // group, so no leader is known and the submit button stays away.
    const app = await openScreen({ classId: 'cls-1', lessonTackId: 'T5' })
    expect(app.hosts()).toEqual([])
    expect(app.calls(GROUP)).toEqual([])
    expect(
      app
        .top()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['关闭'])
    await app.tap('关闭')
    expect(app.routes().slice(1)).toEqual([BENEATH])
  })
})
