/*
 * Drives the exam paper screen through a mounted app with canned service replies and a clock the
 * tests move by hand. `openPaper` signs a student in, optionally seeds the time ledger, puts the
 * list beneath if asked, and opens the paper with a chosen end. The tests then tap, press back,
 * hide the app or advance the clock, and check request bodies, toasts, routes and the ledger. The
 * recurring figure is `timeConsuming`: the seconds already in the ledger plus the span since the
 * paper was opened or the time was last recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/common/formatDate'
import { pageUrl } from '@/platform'
import { envelope, failed, openPage } from '../../../tests/unit/support/pageApp'
import { studentHomeAnswers } from '../../../tests/unit/support/studentHome'

const GET_PAPER = '/packpaper/getPaper'
const LOOKUP = '/packpaper/getAllRecordByExciseId'
const SAVE = '/packpaper/saveStudentPackRecord'
const HAND_IN = '/packpaper/checkStudentPaper'
/**
 * Kept as a JSON string, the form in which it goes into storage. The id `s-1` comes back in the
 * ledger key `paper_s-1` and in each hand-in body, so the three must change together.
 */
const student = JSON.stringify({ token: 'tk-1', user: { studentId: 's-1', sectionEntityList: [] } })
const paperRecord = {
  paperId: 'pp-1',
  title: '数学期中考试',
  volName: 'A卷',
  conSeeAnswer: 0,
  packPaperGroupVos: [
    { title: '一、选择题', paperVos: [{ itemId: 'ex-1' }, { itemId: 'ex-2' }] },
    { title: '二、解答题', paperVos: [{ itemId: 'ex-3' }] },
  ],
}

/** A single-choice exercise of four options. */
const exercise = (id: string) => ({
  exercisesId: id,
  exercisesType: 'si',
  exercisesContent: `<p>${id}</p>`,
  optionNum: 4,
  exercisesAnswers: [
    { answerId: `${id}-a1`, exercisesId: id, content: 'B', analysis: '<p>解析</p>' },
  ],
})

// a screen is a chunk of its own, loaded on first use: slow on a busy machine
const SCREEN_LOAD = { timeout: 10_000 }

interface Options {
  /**
   * Seconds from the load to the end of the exam; a negative value opens a paper that is already
   * over.
   */
  endIn?: number
  /**
   * Passed on as given, and left out of the address when undefined. Despite the name, `'false'` is
   * the value that locks the paper.
   */
  isDisable?: string
  /**
   * Initial content of `paper_s-1`. When omitted the key is not written at all, which lets tests
   * assert that the ledger is still undefined.
   */
  ledger?: unknown
  /**
   * Replies by endpoint, spread after the defaults so that an entry here replaces the default for
   * the same path.
   */
  answers?: Record<string, (body: unknown) => unknown>
  /**
   * With `'list'` the exam list lies under the paper; with `'none'` the paper is the only page, so
   * there is nothing to go back to.
   */
  under?: 'list' | 'none'
}

/** The paper screen opened from the list (or alone), its end `endIn` seconds after the load. */
async function openPaper({
  endIn = 3600,
  isDisable,
  ledger,
  answers = {},
  under = 'list',
}: Options = {}) {
  // The app starts on the student home page in both cases; the list and the paper are opened from
  // there.
  const app = await openPage('pages/Student/Student', {
    storage: {
      Studentinfo: student,
      APP_USER_TYPE: 'student',
      ...(ledger ? { 'paper_s-1': ledger } : {}),
    },
    answers: {
      ...studentHomeAnswers,
      '/subject/getSubjectByStudentIdList': () => envelope([]),
      '/packpaper/getStudentSendPaper': () => envelope({ records: [], total: 0 }),
      [GET_PAPER]: () => envelope(paperRecord),
      '/exercises/getExercisesById': (body) =>
        envelope(exercise((body as { exercisersId: string }).exercisersId)),
      [LOOKUP]: () => envelope([]),
      [SAVE]: () => envelope('pa-1'),
      [HAND_IN]: () => envelope(null),
      ...answers,
    },
  })
  if (under === 'list') await app.pages.navigateTo({ url: '/pages/Student/Exam' })
  const query = {
    data: 'pp-1',
    ...(isDisable === undefined ? {} : { isDisable }),
    startTime: '',
    endTime: formatDateTime(endIn * 1000),
    examTime: '120',
  }
  const url = pageUrl('/pages/Student/Paper', query)
  // `reLaunch` drops the home page as well, leaving the paper alone on the stack.
  await (under === 'list' ? app.pages.navigateTo({ url }) : app.pages.reLaunch({ url }))
  // The route changes only once the screen's chunk has loaded, so this waits for it; the flush
  // after it lets the first replies reach the page.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Student/Paper'), SCREEN_LOAD)
  await flushPromises()
  const bar = () => app.top().find('.paper__bar').text()
  const dialog = () => app.top().find('.mydialog')
  const handIns = () => app.calls(HAND_IN).map((c) => c.data)
  const tapHandIn = async () => {
    await app.top().find('.paper__hand-in').trigger('click')
    await flushPromises()
  }
  const back = async () => {
    await app.pages.pressBack()
    await flushPromises()
  }
  const ledgerNow = () => app.storage.get('paper_s-1')
  /** Taps an option of the n-th item on the paper. */
  const choose = async (item: number, caption: string) => {
    // `item` counts from zero across the whole paper, not within a group: 2 is the first item of
    // the second group.
    const view = app.top().findAll('.question-types')[item]
    await view
      .findAll('.van-radio')
      .find((r) => r.text() === caption)!
      .trigger('click')
    await flushPromises()
  }
  return { ...app, bar, dialog, handIns, tapHandIn, back, ledgerNow, choose }
}

describe('exam paper screen', () => {
  // Only the exact text `false` locks the paper; another word or a missing parameter leaves it
  // answerable.
  it.each([
    ['true', true],
    ['yes', true],
    [undefined, true],
    ['false', false],
  ])('isDisable %s opens answerable: %s', async (isDisable, answerable) => {
    const app = await openPaper(isDisable === undefined ? {} : { isDisable })
    expect(app.bar().includes('剩余答时')).toBe(answerable)
    expect(app.bar().includes('交卷')).toBe(answerable)
    expect(app.top().find('.paper__title').text()).toBe('数学期中考试 A卷')
    expect(
      app
        .top()
        .findAll('.paper__group-title')
        .map((g) => g.text()),
    ).toEqual(['一、选择题', '二、解答题'])
  })

  it('hands in after the question, with the ledger seconds and the span, and goes back to the list', async () => {
    // The entry of another paper comes first, so the test also shows that its 7 seconds are
    // neither added to the total nor changed.
    const app = await openPaper({
      ledger: [
        { paperId: 'other', time: 7 },
        { paperId: 'pp-1', time: 300 },
      ],
    })
    await app.advance(40_000)
    // Declines the next question only; the second tap below is answered with a yes again and goes
    // through.
    app.feedback.answerModals(false)
    await app.tapHandIn()
    expect(app.feedback.modals()).toEqual([
      { title: '提示', content: '确认要提交吗？提交后不能更改哦！' },
    ])
    expect(app.handIns()).toEqual([])
    await app.tapHandIn()
    // 300 seconds from the ledger plus the 40 just spent. The declined question did not restart
    // the span.
    expect(app.handIns()).toEqual([{ packId: 'pp-1', studentId: 's-1', timeConsuming: 340 }])
    expect(app.feedback.toasts().at(-1)).toEqual({
      title: '提交成功',
      icon: 'success',
      duration: 1500,
    })
    expect(app.bar()).not.toContain('交卷')
    // The return to the list is timed to the toast's 1500 ms: one millisecond earlier the paper is
    // still on top.
    await app.advance(1499)
    expect(app.routes().at(-1)).toBe('pages/Student/Paper')
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/Student/Student', 'pages/Student/Exam'])
    // the ledger keeps the paper's entry after the hand-in
    expect(app.ledgerNow()).toEqual([
      { paperId: 'other', time: 7 },
      { paperId: 'pp-1', time: 300 },
    ])
  })

  it('asks once for two quick taps, and stays answerable when the hand-in fails', async () => {
    const app = await openPaper({ answers: { [HAND_IN]: () => failed('服务异常', 500) } })
    // Both clicks are sent before either is awaited, so the second arrives while the first hand-in
    // is still in progress and must be ignored.
    await Promise.all([
      app.top().find('.paper__hand-in').trigger('click'),
      app.top().find('.paper__hand-in').trigger('click'),
    ])
    await flushPromises()
    expect(app.feedback.modals()).toHaveLength(1)
    expect(app.handIns()).toHaveLength(1)
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['服务异常(500)'])
    expect(app.bar()).toContain('交卷')
    // A failed hand-in writes nothing to the ledger; the seconds stay in the running span for the
    // next try.
    expect(app.ledgerNow()).toBeUndefined()
  })

  it('records the span at a back press and at hiding, and leaves time in the background out', async () => {
    const app = await openPaper()
    await app.advance(25_000)
    app.feedback.answerModals(false)
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/Student/Paper')
    // Declining to leave keeps the page open, yet the 25 seconds are already recorded and a new
    // span begins.
    expect(app.ledgerNow()).toEqual([{ paperId: 'pp-1', time: 25 }])
    await app.advance(10_000)
    app.lifecycle.hide()
    // Only the 10 seconds since the back press are added: 25 + 10 = 35. Without a restarted span
    // the first 25 would be counted twice.
    expect(app.ledgerNow()).toEqual([{ paperId: 'pp-1', time: 35 }])
    await app.advance(120_000)
    app.lifecycle.show()
    await app.advance(5_000)
    await app.tapHandIn()
    // 35 recorded plus 5 since the app was shown again; the 120 seconds in the background are
    // missing from the total.
    expect(app.handIns()).toEqual([{ packId: 'pp-1', studentId: 's-1', timeConsuming: 40 }])
  })

  it('shows a locked paper without count-down or tip, records no time, and leaves at a back press', async () => {
    // An end 20 seconds away lies inside the 30-second warning, so the tip would show here if the
    // paper were answerable.
    const app = await openPaper({ isDisable: 'false', endIn: 20 })
    expect(app.top().find('.deadline-tip').exists()).toBe(false)
    // Runs well past the end, so the empty hand-in list below also proves that a locked paper is
    // not handed in when its time is up.
    await app.advance(60_000)
    await app.back()
    expect(app.routes()).toEqual(['pages/Student/Student', 'pages/Student/Exam'])
    expect(app.ledgerNow()).toBeUndefined()
    expect(app.handIns()).toEqual([])
  })

  it('warns at 30 seconds left and hands in by itself at the end, behind a dialog that stays', async () => {
    const app = await openPaper({ endIn: 45 })
    expect(app.wrapper.text()).not.toContain('距离考试截止已经不足30秒')
    // 45 - 14 leaves 31 seconds, still without the tip; the next second brings it to 30 and the
    // tip appears.
    await app.advance(14_000)
    expect(app.wrapper.text()).not.toContain('距离考试截止已经不足30秒')
    await app.advance(1_000)
    expect(app.bar()).toContain('00:00:30')
    expect(app.wrapper.text()).toContain('距离考试截止已经不足30秒,请抓紧提交')
    // 15 seconds have passed, so this stops one millisecond short of the end at 45.
    await app.advance(29_999)
    expect(app.handIns()).toEqual([])
    await app.advance(1)
    expect(app.handIns()).toEqual([{ packId: 'pp-1', studentId: 's-1', timeConsuming: 45 }])
    expect(app.bar()).not.toContain('交卷')
    expect(app.dialog().find('.mydialog__title').text()).toBe('考试结束')
    expect(app.dialog().find('.mydialog__close').exists()).toBe(false)
    expect(app.dialog().text()).toContain('点击确认返回试卷列表页')
    // Unlike a hand-in by tap, this one shows no success toast and does not return by itself; the
    // student has to confirm.
    await app.advance(10_000)
    expect(app.feedback.toasts()).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/Student/Paper')
    expect(app.handIns()).toHaveLength(1)
    const confirm = app.dialog().find('.paper__end-confirm')
    // Two confirms at once must go back one page only. A second step back would take the list off
    // the stack too.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await flushPromises()
    expect(app.routes()).toEqual(['pages/Student/Student', 'pages/Student/Exam'])
  })

  it('hands in at once a paper opened after its end, and opens the list when none lies beneath', async () => {
    const app = await openPaper({ endIn: -30, under: 'none' })
    // The clock has not been advanced: the hand-in already happened while the paper was opening.
    expect(app.handIns()).toHaveLength(1)
    expect(app.dialog().find('.mydialog__title').text()).toBe('考试结束')
    await app.dialog().find('.paper__end-confirm').trigger('click')
    // With no list to return to, the list is opened as a new screen, whose chunk may still have to
    // load.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/Student/Exam']), SCREEN_LOAD)
  })

  it('does not hand in by itself while the paper could not be had', async () => {
    const app = await openPaper({
      endIn: 5,
      answers: { [GET_PAPER]: () => failed('试卷不存在', 404) },
    })
    // Passes the end at 5 seconds; with no paper loaded nothing is sent, and the hand-in button
    // remains.
    await app.advance(10_000)
    expect(app.handIns()).toEqual([])
    expect(app.bar()).toContain('交卷')
  })

  it('numbers the items within each group and locks them once handed in', async () => {
    const app = await openPaper()
    const numbers = app
      .top()
      .findAll('.question-head__line')
      .map((l) => l.text().split(' ')[0])
    // Groups of two and one items: the count starts again at 1 in the second group.
    expect(numbers).toEqual(['1', '2', '1'])
    expect(app.calls('/exercises/getExercisesById').map((c) => c.data)).toEqual(
      ['ex-1', 'ex-2', 'ex-3'].map((exercisersId) => ({ exercisersId })),
    )
    expect(app.top().find('.van-radio--disabled').exists()).toBe(false)
    await app.tapHandIn()
    expect(app.top().find('.van-radio--disabled').exists()).toBe(true)
  })

  it('saves a new answer, then replaces it, with the ledger seconds and the span', async () => {
    // Plays the service's memory: the lookup finds nothing while it is empty and returns the saved
    // answer afterwards, which turns the second choice into a replacement.
    const stored: unknown[] = []
    const app = await openPaper({
      ledger: [{ paperId: 'pp-1', time: 300 }],
      answers: {
        [LOOKUP]: () => envelope(stored.length ? [{ sendSubmitEntities: stored }] : []),
        [SAVE]: (body) => {
          // The id is written after the spread so that it overrides the empty `sendSubmitId` sent
          // with a new answer.
          stored.push({
            ...(body as { answerAndIcantReqs: object[] }[])[0].answerAndIcantReqs[0],
            sendSubmitId: 'ss-9',
          })
          return envelope(null)
        },
      },
    })
    // Lookups made while opening the paper are left out, so the check covers only those caused by
    // the choice.
    const lookupsAtStart = app.calls(LOOKUP).length
    await app.advance(40_000)
    await app.choose(0, 'A')
    expect(
      app
        .calls(LOOKUP)
        .slice(lookupsAtStart)
        .map((c) => c.data),
    ).toEqual([{ answerId: 'ex-1-a1', submitId: 'pp-1' }])
    // The empty `sendSubmitId` marks a new answer, and 340 is the 300 recorded seconds plus 40 on
    // the page.
    expect(app.calls(SAVE)[0].data).toEqual([
      {
        exercisesId: 'ex-1',
        homeworkId: 'pp-1',
        timeConsuming: 340,
        answerAndIcantReqs: [
          { answerId: 'ex-1-a1', answerContext: 'A', fileIds: [], isKnow: 'y', sendSubmitId: '' },
        ],
      },
    ])
    expect(app.feedback.toasts().at(-1)).toEqual({
      title: '保存成功',
      icon: 'success',
      duration: 1000,
    })
    await app.advance(10_000)
    await app.choose(0, 'C')
    // The id found by the lookup is sent back to replace that answer. The time is 300 + 50 = 350:
    // the first save neither reset the span nor added to the ledger.
    expect(app.calls(SAVE)[1].data).toEqual([
      {
        answerAndIcantReqs: [
          {
            sendSubmitId: 'ss-9',
            answerContext: 'C',
            answerId: 'ex-1-a1',
            fileIds: [],
            isKnow: 'y',
          },
        ],
        exercisesId: 'ex-1',
        homeworkId: 'pp-1',
        timeConsuming: 350,
      },
    ])
    expect(app.feedback.toasts().at(-1)).toEqual({
      title: '修改成功',
      icon: 'success',
      duration: 1000,
    })
  })

  it('saves one answer after the other, and takes an entry without stored answers for none', async () => {
    let release: (() => void) | null = null
    const app = await openPaper({
      answers: {
        // An entry exists but holds no answers, so there is no id to reuse and each save below
        // goes out with an empty one.
        [LOOKUP]: () => envelope([{ sendSubmitEntities: [] }]),
        [SAVE]: async () => {
          // Only the first save is held. `release` is set as soon as it starts waiting, so later
          // saves skip this line and reply at once.
          if (!release) await new Promise<void>((r) => (release = r))
          return envelope(null)
        },
      },
    })
    // Counts the lookups for the first item alone, since the answer to the second item makes
    // lookups of its own.
    const lookups = () =>
      app.calls(LOOKUP).filter((c) => (c.data as { answerId: string }).answerId === 'ex-1-a1')
        .length
    const before = lookups()
    await app.choose(0, 'A')
    await app.choose(0, 'B')
    // the second answer waits for the first save to be done
    expect(lookups() - before).toBe(1)
    expect(app.calls(SAVE)).toHaveLength(1)
    // another answer goes its own way meanwhile
    await app.choose(1, 'D')
    // The queue is kept per answer: the second item is saved although the first item's save is
    // still held.
    expect(app.calls(SAVE)).toHaveLength(2)
    release!()
    await flushPromises()
    // The lookup for `B` runs only after the release, so it sees whatever the first save left
    // behind. The saves therefore go out in the order A, D, B.
    expect(lookups() - before).toBe(2)
    expect(
      app
        .calls(SAVE)
        .map(
          (c) =>
            (
              c.data as { answerAndIcantReqs: { answerContext: string; sendSubmitId: string }[] }[]
            )[0].answerAndIcantReqs[0],
        ),
    ).toMatchObject([
      { answerContext: 'A', sendSubmitId: '' },
      { answerContext: 'D', sendSubmitId: '' },
      { answerContext: 'B', sendSubmitId: '' },
    ])
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['保存成功', '保存成功', '保存成功'])
  })
})
