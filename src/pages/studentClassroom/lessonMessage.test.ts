/*
 * Sends JSON lesson messages through dispatchLessonMessage and watches its three outlets: the view
 * flags it changes in place, the calls it makes on a recording host, and the toasts on the test
 * platform. `screen` builds a host with chosen starting flags and `send` wraps a message part with
 * a matching lesson id. The tables pin which codes count as number, as text or as both; the single
 * tests pin the order of the parts and what a malformed one stops.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { dispatchLessonMessage, type LessonHost } from './lessonMessage'

let p: ReturnType<typeof installTestPlatform>
// Installed anew before each test, because `toasts` reads whatever platform `p` holds and the
// tables compare the whole toast list.
beforeEach(() => {
  p = installTestPlatform()
})

function screen(view: Partial<LessonHost['view']> = {}) {
  // One log shared by the host methods, so that the order between different calls can be checked,
  // not just their number. Arguments are kept as JSON text to make a row's expectation a plain
  // string.
  const calls: string[] = []
  const accepted: [string | undefined, string][] = []
  const host: LessonHost = {
    lessonId: '1001',
    studentId: '7',
    view: {
      responderShow: false,
      randomShow: false,
      isSeatView: false,
      exercisesShow: false,
      materialShow: false,
      ...view,
    },
    accept: (classId, lessonId) => accepted.push([classId, lessonId]),
    reqClassSeat: () => calls.push('seats'),
    endLesson: () => calls.push('end'),
    setExercises: (ids) => calls.push(`exercises ${JSON.stringify(ids)}`),
    collectExercises: (items) => calls.push(`collect ${JSON.stringify(items)}`),
    openGroupTask: (id, items) => calls.push(`group ${id} ${JSON.stringify(items)}`),
    pushMaterial: (m) => calls.push(`material ${JSON.stringify(m)}`),
  }
  return { host, calls, accepted }
}

/**
 * `lessonId` is typed unknown so that rows can send a number or null. Undefined would fall back to
 * '1001', which is why the row without a lesson id passes null.
 */
const send = (host: LessonHost, part: object, lessonId: unknown = '1001') =>
  dispatchLessonMessage(JSON.stringify({ lessonId, classId: 'c-2', ...part }), host)

const toasts = () => p.feedback.toasts().map((t) => [t.title, t.icon, t.duration])

describe('lesson message', () => {
  // Columns are name, message part, flags before, flags after and toasts. Codes 1 and 3 of isRush
  // work as number or text, but 2 counts as a number alone, so "2" leaves the responder open and
  // silent. The ids differ too: a rush win needs studentId to be the text '7', while a random pick
  // passes through textOf, so the number 7 matches as well.
  it.each([
    ['isRush 1', { rushAnswerStatus: { isRush: 1 } }, {}, { responderShow: true }, []],
    ['isRush "1"', { rushAnswerStatus: { isRush: '1' } }, {}, { responderShow: true }, []],
    [
      'isRush 1, open',
      { rushAnswerStatus: { isRush: 1 } },
      { responderShow: true },
      { responderShow: true },
      [],
    ],
    [
      'isRush 3',
      { rushAnswerStatus: { isRush: 3 } },
      { responderShow: true },
      { responderShow: false },
      [['抢答结束', 'none', 3000]],
    ],
    [
      'isRush "3"',
      { rushAnswerStatus: { isRush: '3' } },
      { responderShow: true },
      { responderShow: false },
      [['抢答结束', 'none', 3000]],
    ],
    [
      'own win',
      { rushAnswerStatus: { isRush: 2, studentId: '7' } },
      { responderShow: true },
      { responderShow: false },
      [['抢答成功', 'success', 2000]],
    ],
    [
      'own id as a number',
      { rushAnswerStatus: { isRush: 2, studentId: 7 } },
      { responderShow: true },
      { responderShow: false },
      [['没抢到哦', 'success', 2000]],
    ],
    [
      "another's win",
      { rushAnswerStatus: { isRush: 2, studentId: '8' } },
      { responderShow: true },
      { responderShow: false },
      [['没抢到哦', 'success', 2000]],
    ],
    [
      'isRush "2"',
      { rushAnswerStatus: { isRush: '2', studentId: '7' } },
      { responderShow: true },
      { responderShow: true },
      [],
    ],
    [
      'own pick',
      { randomAnswerStatus: { status: 1, studentSelectResp: { studentId: '7' } } },
      {},
      { randomShow: true },
      [],
    ],
    [
      'own pick by number',
      { randomAnswerStatus: { status: '1', studentSelectResp: { studentId: 7 } } },
      {},
      { randomShow: true },
      [],
    ],
    [
      "another's pick",
      { randomAnswerStatus: { status: 1, studentSelectResp: { studentId: '8' } } },
      {},
      { randomShow: false },
      [],
    ],
    [
      'pick over',
      { randomAnswerStatus: { status: 2, studentSelectResp: null } },
      { randomShow: true },
      { randomShow: true },
      [['随机结束', 'none', 3000]],
    ],
    ['seat map on', { studentSeatClickStatus: { seatAdjust: 1 } }, {}, { isSeatView: true }, []],
    [
      'seat map off',
      { studentSeatClickStatus: { seatAdjust: 0 } },
      { isSeatView: true },
      { isSeatView: false },
      [],
    ],
    [
      'seatAdjust "1"',
      { studentSeatClickStatus: { seatAdjust: '1' } },
      {},
      { isSeatView: false },
      [],
    ],
  ])('%s', (_, part, before, after, shown) => {
    const { host } = screen(before)
    send(host, part)
    // toMatchObject looks at just the flags a row names, whereas the toasts below must match
    // completely, so an unexpected toast fails the row.
    expect(host.view).toMatchObject(after)
    expect(toasts()).toEqual(shown)
  })

  it.each([
    ['another lesson', 'L2'],
    ['the same digits as a number', 1001],
    ['no lesson id', null],
  ])('a message of %s does nothing at all', (_, lessonId) => {
    const { host, calls, accepted } = screen()
    // Three parts that would act on a matching lesson travel together. Empty `calls` and
    // `accepted` and a closed responder show that the lesson check comes before accept and before
    // the first part. The number 1001 fails it because the id must be a string.
    send(host, { studentSeatReq: {}, rushAnswerStatus: { isRush: 1 }, exitClass: 1 }, lessonId)
    expect([calls, accepted, host.view.responderShow]).toEqual([[], [], false])
  })

  it('acts on the parts in their order, the class id copied only as a non-empty text', () => {
    const { host, calls, accepted } = screen()
    send(host, { studentSeatReq: {}, studentSeatClickStatus: { seatAdjust: 1 }, exitClass: '1' })
    // Two seat reloads are right: studentSeatReq asks for one and seatAdjust 1 for another, before
    // exitClass ends the lesson.
    expect(calls).toEqual(['seats', 'seats', 'end'])
    dispatchLessonMessage(JSON.stringify({ lessonId: '1001', classId: 5 }), host)
    dispatchLessonMessage(JSON.stringify({ lessonId: '1001', classId: '' }), host)
    // Accept runs for every one of the three messages, since their lesson id fits. The number 5
    // and the empty text both arrive as undefined, which the lesson screen's host takes as "keep
    // the class you have".
    expect(accepted).toEqual([
      ['c-2', '1001'],
      [undefined, '1001'],
      [undefined, '1001'],
    ])
  })

  // exitClass is compared strictly with 1 and "1", so other truthy values must not close the
  // lesson.
  it.each([
    ['exitClass 2', 2],
    ['exitClass true', true],
  ])('%s does not end the lesson', (_, v) => {
    const { host, calls } = screen()
    send(host, { exitClass: v })
    expect(calls).toEqual([])
  })

  // There is no rollback. The seat request precedes the rush part and has already run when the
  // text 'open' is rejected, while exitClass comes later and is not reached.
  it('a part of unusable shape stops the parts after it', () => {
    const { host, calls } = screen()
    expect(() =>
      send(host, { studentSeatReq: {}, rushAnswerStatus: 'open', exitClass: 1 }),
    ).toThrow(TypeError)
    expect(calls).toEqual(['seats'])
  })

  // Two kinds of failure: text that JSON.parse rejects gives a SyntaxError, while '5' and 'null'
  // parse well but yield no plain object, hence the TypeError.
  it.each([
    ['not json', SyntaxError],
    ['5', TypeError],
    ['null', TypeError],
    [undefined, SyntaxError],
  ])('the text %s holds no message', (dataStr, kind) => {
    expect(() => dispatchLessonMessage(dataStr, screen().host)).toThrow(kind)
  })

  const items = [{ itemType: 'ex', itemId: 'E1' }]
  // For groupSendStatus, an absent, null or empty-text groupIds means a push to the whole class,
  // which collects the items and shows the exercise prompt. Anything else counts as a group task,
  // even an empty list or 0, so a plain truthiness test in the dispatcher would break those rows.
  it.each([
    [
      'groupCheck 2',
      { groupExerciseclickStatus: { groupCheck: 2, exerciseIds: ['E1', 'E2'] } },
      { exercisesShow: true },
      ['exercises ["E1","E2"]'],
    ],
    [
      'groupCheck "2"',
      { groupExerciseclickStatus: { groupCheck: '2', exerciseIds: ['E1'] } },
      {},
      [],
    ],
    [
      'a class push',
      { groupSendStatus: { lessonTackId: 't', sendResourcesVos: items } },
      { exercisesShow: true },
      [`collect ${JSON.stringify(items)}`],
    ],
    ...[null, ''].map((groupIds) => [
      `groupIds ${JSON.stringify(groupIds)}`,
      { groupSendStatus: { groupIds, sendResourcesVos: items } },
      { exercisesShow: true },
      [`collect ${JSON.stringify(items)}`],
    ]),
    ...[[], ['G1'], 'G1', 0].map((groupIds) => [
      `groupIds ${JSON.stringify(groupIds)}`,
      { groupSendStatus: { groupIds, lessonTackId: 't-1', sendResourcesVos: items } },
      { exercisesShow: false },
      [`group t-1 ${JSON.stringify(items)}`],
    ]),
    ...[1, '1'].map((isSendMaterial) => [
      `isSendMaterial ${JSON.stringify(isSendMaterial)}`,
      { materialClickStatus: { isSendMaterial, materialId: 'M1', materialType: '图片' } },
      { materialShow: true },
      ['material {"materialId":"M1","materialType":"图片"}'],
    ]),
    ['isSendMaterial 2', { materialClickStatus: { isSendMaterial: 2, materialId: 'M1' } }, {}, []],
  ] as [string, object, object, string[]][])('%s', (_, part, after, wanted) => {
    const { host, calls } = screen()
    send(host, part)
    // `screen()` starts with every flag false, so exercisesShow false in the group rows shows that
    // a group task leaves the prompt alone.
    expect(host.view).toMatchObject(after)
    expect(calls).toEqual(wanted)
  })

  it.each([
    ['a class push without a list', { groupSendStatus: { sendResourcesVos: 'E1' } }],
    [
      'pushed ids that are no list',
      { groupExerciseclickStatus: { groupCheck: 2, exerciseIds: 'E1' } },
    ],
  ])('%s stops the dispatch there', (_, part) => {
    const { host, calls } = screen()
    expect(() =>
      send(host, { ...part, materialClickStatus: { isSendMaterial: 1, materialId: 'M1' } }),
    ).toThrow(TypeError)
    // The list check runs while the host call's argument is being evaluated, so the host hears
    // nothing. The valid material part behind it stays untouched because the error ends the
    // dispatch.
    expect([calls, host.view.materialShow]).toEqual([[], false])
  })
})
