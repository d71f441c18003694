/*
 * Tests the student's exam paper list, from paging and subject filtering to opening papers and the
 * timed reloads, and then the pure functions that compute flags, score line and count-downs. The
 * list tests run in a whole app whose service is a function of the request body, so paging behaves
 * as it would against real data. Where order matters, a handler holds a reply back on a promise
 * until the test releases it, which makes overlapping loads repeatable. Most outcomes are read
 * from the cards on screen and from the sequence of page numbers asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/common/formatDate'
import { envelope, failed, openPage } from '../../../tests/unit/support/pageApp'
import { studentHomeAnswers } from '../../../tests/unit/support/studentHome'

import { countdownsFor, scoreLine, withFlags, type StudentPaperRecord } from './examList'

const LIST = '/packpaper/getStudentSendPaper'
const SUBJECTS = '/subject/getSubjectByStudentIdList'
const student = JSON.stringify({
  token: 'tk-1',
  user: { studentId: 's-1', sectionEntityList: [{ sectionId: 'a' }, { sectionId: 'b' }] },
})
const subjects = [
  { subjectId: 'sub-math', subjectName: '数学' },
  { subjectId: 'sub-english', subjectName: '英语' },
]

/**
 * By default a finished paper of type 2, which can be entered but not answered; a test overrides
 * only the fields it is about.
 */
const paper = (n: number, extra: Partial<StudentPaperRecord> = {}): StudentPaperRecord => ({
  paperId: `p-${n}`,
  paperName: `试卷${n}`,
  packCount: 5,
  realName: '王老师',
  startTime: '2026-01-01 08:00:00',
  endTime: '2026-01-01 10:00:00',
  examTime: '120',
  review: false,
  fraction: 0,
  paperFraction: 100,
  isPaperType: 2,
  isFinish: 'y',
  ...extra,
})

/**
 * Names only the fields the handlers read; the real body carries `studentId` as well.
 */
type Body = { page: number; size: number; subjectId: string }

/** A paper list of the given papers per subject ('' for all), paged as the service pages it. */
function listOf(bySubject: Record<string, StudentPaperRecord[]>) {
  return (body: unknown) => {
    const { page, size, subjectId } = body as Body
    // Pages count from 1: with 12 papers and size 10, page 2 is `slice(10, 20)` and holds two, and
    // page 3 is empty while `total` stays 12. A subject without an entry gets an empty list.
    const all = bySubject[subjectId] ?? []
    return envelope({ records: all.slice((page - 1) * size, page * size), total: all.length })
  }
}

async function openList(
  answers: Record<string, (body: unknown) => unknown>,
  under: 'home' | 'none' = 'home',
) {
  // The caller's answers are spread last, so a test can replace the subjects reply too. The list
  // itself is opened from this home screen.
  const app = await openPage('pages/Student/Student', {
    storage: { Studentinfo: student, APP_USER_TYPE: 'student' },
    answers: { ...studentHomeAnswers, [SUBJECTS]: () => envelope(subjects), ...answers },
  })
  // `navigateTo` leaves the home beneath the list, whereas `reLaunch` clears the stack and makes
  // the list its only page.
  if (under === 'home') await app.pages.navigateTo({ url: '/pages/Student/Exam' })
  else await app.pages.reLaunch({ url: '/pages/Student/Exam' })
  await flushPromises()
  const scroll = async () => {
    app.pages.pages.at(-1)!.ctx.fire('reachBottom')
    await flushPromises()
  }
  // Functions rather than values, so that each call reads the cards as they are rendered then.
  const cards = () => app.top().findAll('.exam-card')
  const names = () => cards().map((c) => c.find('.exam-card__name').text())
  const pagesAsked = () => app.calls(LIST).map((c) => (c.data as Body).page)
  // Matches the whole label; a name that is not on screen makes the helper throw instead of
  // tapping nothing.
  const tag = async (name: string) => {
    await app
      .top()
      .findAll('.exam__tag')
      .find((t) => t.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  return { ...app, scroll, cards, names, pagesAsked, tag }
}

// a screen is a chunk of its own, loaded on first use: slow on a busy machine
const SCREEN_LOAD = { timeout: 10_000 }

describe('exam paper list', () => {
  it('opens with the subjects and the first page, appends on scroll, and keeps asking past the end', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => paper(i + 1))
    const app = await openList({ [LIST]: listOf({ '': twelve }) })
    expect(app.feedback.records[0]).toEqual({ kind: 'loading', options: { title: '加载中' } })
    expect(app.calls(SUBJECTS)[0].data).toEqual({})
    expect(app.calls(LIST)[0].data).toEqual({ page: 1, size: 10, studentId: 's-1', subjectId: '' })
    expect(
      app
        .top()
        .findAll('.exam__tag')
        .map((t) => t.text()),
    ).toEqual(['数学', '英语'])
    expect(app.cards()).toHaveLength(10)
    // The overlay recorded as the very first feedback is gone once the first page has arrived.
    expect(app.feedback.current()).toBeNull()

    await app.scroll()
    expect(app.names().slice(-2)).toEqual(['试卷11', '试卷12'])
    // All 12 papers are shown by now, but the end mark waits for an empty page, which page 3
    // brings. Even after that, a further scroll asks for page 4.
    expect(app.top().find('.exam__end').exists()).toBe(false)
    await app.scroll()
    expect(app.cards()).toHaveLength(12)
    expect(app.top().find('.exam__end').text()).toBe('实在没有了')
    await app.scroll()
    expect(app.pagesAsked()).toEqual([1, 2, 3, 4])
    expect(app.top().text()).not.toContain('试卷列表数据为空')
  })

  it('asks for a failed page again at the next scroll, and asks once while a page is on its way', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => paper(i + 1))
    const list = listOf({ '': twelve })
    let failNext = false
    let hold: (() => void) | null = null
    const app = await openList({
      [LIST]: async (body) => {
        // One request fails and clears the switch itself, so the retry goes through. It is set
        // only after opening, which keeps page 1 out of it.
        if (failNext) {
          failNext = false
          return { errMsg: 'request:fail timeout' }
        }
        // Only the first page 2 request to get this far is held; once `hold` is set, later ones
        // pass straight through.
        if ((body as Body).page === 2 && !hold) await new Promise<void>((r) => (hold = r))
        return list(body)
      },
    })
    failNext = true
    await app.scroll()
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['请求失败(请求超时)'])
    await app.scroll()
    // Page 2 is still held from the scroll before, so this one must ask nothing. The expected
    // pages are 1, the failed 2 and the repeated 2.
    await app.scroll()
    hold!()
    await flushPromises()
    expect(app.pagesAsked()).toEqual([1, 2, 2])
    expect(app.cards()).toHaveLength(12)
  })

  it('filters by a tapped subject from page 1, shows the empty state, and drops the reply for a subject left behind', async () => {
    const math = Array.from({ length: 12 }, (_, i) => paper(i + 1))
    const list = listOf({ '': math, 'sub-math': math.slice(0, 3) })
    let release: (() => void) | null = null
    const app = await openList({
      [LIST]: async (body) => {
        // Only the first English request is held, and it answers with a paper that must not
        // appear. The later one falls through to `listOf`, which has nothing for English and
        // returns an empty list.
        if ((body as Body).subjectId === 'sub-english' && !release) {
          await new Promise<void>((r) => (release = r))
          return envelope({ records: [paper(99, { paperName: '迟到的英语' })], total: 1 })
        }
        return list(body)
      },
    })
    // Two scrolls move the page number on, so that asking for page 1 after the tap proves it was
    // reset.
    await app.scroll()
    await app.scroll()
    await app.tag('英语')
    expect(app.calls(LIST).at(-1)!.data).toMatchObject({ page: 1, subjectId: 'sub-english' })
    await app.tag('数学')
    // The English reply lands after 数学 was chosen, so it is dropped: the names stay those of the
    // three maths papers.
    release!()
    await flushPromises()
    expect(app.names()).toEqual(['试卷1', '试卷2', '试卷3'])
    expect(app.top().find('.exam__tag--selected').text()).toBe('数学')

    await app.tag('英语')
    expect(app.cards()).toHaveLength(0)
    expect(app.top().find('.exam__end').exists()).toBe(true)
    expect(app.top().text()).toContain('试卷列表数据为空')
    await app.tag('数学')
    expect(app.cards()).toHaveLength(3)
    expect(app.top().text()).not.toContain('试卷列表数据为空')
  })

  it('appends nothing while a subject change is on its way, then pages through the new subject in order', async () => {
    const all = Array.from({ length: 25 }, (_, i) => paper(i + 1))
    const math = Array.from({ length: 25 }, (_, i) => paper(i + 101))
    const list = listOf({ '': all, 'sub-math': math })
    let release: (() => void) | null = null
    const app = await openList({
      [LIST]: async (body) => {
        // Holds just the first page of maths, the moment when the old list is given up and the new
        // one is not there yet.
        if ((body as Body).subjectId === 'sub-math' && (body as Body).page === 1)
          await new Promise<void>((r) => (release = r))
        return list(body)
      },
    })
    await app.scroll()
    await app.tag('数学')
    // These two scrolls come while that page is held and must leave no trace in the requests.
    // Asking for page 2 now would put its papers ahead of page 1 or mix in the old subject.
    await app.scroll()
    await app.scroll()
    release!()
    await flushPromises()
    await app.scroll()
    await app.scroll()
    const asked = app.calls(LIST).map((c) => [(c.data as Body).subjectId, (c.data as Body).page])
    expect(asked).toEqual([
      ['', 1],
      ['', 2],
      ['sub-math', 1],
      ['sub-math', 2],
      ['sub-math', 3],
    ])
    // The 25 maths papers arrive as 10, 10 and 5, in order and without any from the unfiltered
    // list.
    expect(app.names()).toEqual(math.map((p) => p.paperName))
  })

  it('shows no empty state while a subject loads, nor when its first page failed', async () => {
    const list = listOf({ '': [paper(1)], 'sub-math': [] })
    let failEnglish = true
    const app = await openList({
      [LIST]: (body) =>
        (body as Body).subjectId === 'sub-english' && failEnglish
          ? failed('服务异常', 500)
          : list(body),
    })
    await app.tag('数学')
    expect(app.top().text()).toContain('试卷列表数据为空')
    await app.tag('英语')
    // The empty text belongs to a first page that loaded and held nothing. A failed one must clear
    // the text left by 数学 and show no end mark either.
    expect(app.top().text()).not.toContain('试卷列表数据为空')
    expect(app.top().find('.exam__end').exists()).toBe(false)
    failEnglish = false
    await app.scroll()
    expect(app.pagesAsked().slice(-2)).toEqual([1, 1])
  })

  it('refuses a paper not yet open and opens the others answerable or read-only', async () => {
    // One paper for each way a tap can go: type 0 is refused with a toast, type 1 unfinished opens
    // for answering, and type 1 finished opens to be read.
    const papers = [
      paper(1, { isPaperType: 0, isFinish: 'n' }),
      paper(2, { isPaperType: 1, isFinish: 'n' }),
      paper(3, { isPaperType: 1, isFinish: 'y' }),
    ]
    const app = await openList({ [LIST]: listOf({ '': papers }) })
    expect(app.cards().map((c) => c.classes('exam-card--answerable'))).toEqual([false, true, false])
    expect(app.cards().map((c) => c.find('.exam-card__answer').exists())).toEqual([
      false,
      true,
      false,
    ])
    await app.cards()[0].trigger('click')
    await flushPromises()
    expect(app.feedback.toasts().at(-1)).toEqual({
      title: '该考试暂未开放',
      icon: 'none',
      duration: 3000,
    })
    expect(app.routes().at(-1)).toBe('pages/Student/Exam')

    await app.cards()[1].trigger('click')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Student/Paper'), SCREEN_LOAD)
    // `isDisable` is 'true' for the answerable paper and 'false' for the read-only one below, so
    // the name must not be read literally. The options are compared as strings, as they travel in
    // the page address.
    expect(app.pages.getCurrentPages().at(-1)!.options).toEqual({
      data: 'p-2',
      examTime: '120',
      isDisable: 'true',
      startTime: '2026-01-01 08:00:00',
      endTime: '2026-01-01 10:00:00',
    })
    // back on the list, which loads again from its first page
    await app.pages.navigateBack()
    await flushPromises()
    expect(app.pagesAsked()).toEqual([1, 1])
    await app.cards()[2].trigger('click')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Student/Paper'), SCREEN_LOAD)
    expect(app.pages.getCurrentPages().at(-1)!.options.isDisable).toBe('false')
  })

  it('reloads from page 1 when a paper opens today, 1000 + 60000 + 1500 ms after the reply', async () => {
    // Turns seconds on the test clock into a timestamp text. That clock is taken to start at zero,
    // so `at(60)` lies 60 seconds after the list is opened.
    const at = (s: number) => formatDateTime(s * 1000)
    const papers = [
      paper(1, { isPaperType: 0, startTime: at(60) }),
      paper(2, { isPaperType: 0, startTime: at(90) }),
      // the same day of another month, and an end already passed: no count-down
      paper(3, { isPaperType: 0, startTime: at(31 * 86400 + 30) }),
      paper(4, { isPaperType: 1, endTime: at(-5) }),
    ]
    const app = await openList({ [LIST]: listOf({ '': papers }) })
    await app.scroll()
    expect(app.pagesAsked()).toEqual([1, 2])
    // One millisecond short of 1000 + 60,000 + 1500 = 62,500, so nothing may have been asked yet;
    // the next millisecond brings the reload. It starts from page 1 although page 2 had been
    // loaded.
    await app.advance(62_499)
    expect(app.pagesAsked()).toEqual([1, 2])
    await app.advance(1)
    expect(app.pagesAsked()).toEqual([1, 2, 1])
    // the second paper's start, 27 s after that reply (at 63 s, rounded)
    await app.advance(92_000 - 62_500 - 1)
    expect(app.pagesAsked()).toEqual([1, 2, 1])
    // Completes 92,000 ms: the reply at 62,500 plus 1000 + 27,000 + 1500.
    await app.advance(1)
    expect(app.pagesAsked()).toEqual([1, 2, 1, 1])
    // every start has passed: no further reload
    await app.advance(600_000)
    expect(app.pagesAsked()).toEqual([1, 2, 1, 1])
  })

  it('goes back to the home beneath it, or opens one when there is none', async () => {
    const app = await openList({ [LIST]: listOf({ '': [] }) })
    expect(app.routes()).toEqual(['pages/Student/Student', 'pages/Student/Exam'])
    await app.pages.pressBack()
    await flushPromises()
    expect(app.routes()).toEqual(['pages/Student/Student'])

    // With no page beneath the list, going back has nothing to return to, so a new home is opened,
    // carrying `isMultiple` as an option.
    const alone = await openList({ [LIST]: listOf({ '': [] }) }, 'none')
    await alone.pages.pressBack()
    await flushPromises()
    expect(alone.routes()).toEqual(['pages/Student/Student'])
    expect(alone.pages.getCurrentPages()[0].options).toEqual({ isMultiple: '2' })
  })

  it('keeps the chosen subject when it loads again on coming back', async () => {
    // A paper of type 2 may be entered, which the test needs in order to leave the list and come
    // back to it.
    const math = [paper(1, { isPaperType: 2 })]
    const app = await openList({ [LIST]: listOf({ '': math, 'sub-math': math }) })
    await app.tag('数学')
    await app.cards()[0].trigger('click')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Student/Paper'), SCREEN_LOAD)
    await app.pages.navigateBack()
    await flushPromises()
    // One request on opening, one for the tap, and one on the return that still names the subject.
    expect(app.calls(LIST).map((c) => (c.data as Body).subjectId)).toEqual([
      '',
      'sub-math',
      'sub-math',
    ])
    expect(app.top().find('.exam__tag--selected').text()).toBe('数学')
  })

  it('keeps the list hidden when the subjects cannot be had', async () => {
    const app = await openList({ [SUBJECTS]: () => failed('服务异常', 500), [LIST]: listOf({}) })
    // The subjects come first, and without them no paper request is made at all.
    expect(app.calls(LIST)).toHaveLength(0)
    expect(app.top().find('.exam__list').attributes('style')).toContain('display: none')
  })
})

describe('paper flags and score line', () => {
  // Entering takes type 1 or 2; answering takes type 1 together with an `isFinish` of exactly 'n',
  // so an empty text is not enough. A type that arrives as the text '1' counts like the number.
  it.each([
    [0, 'n', false, false],
    [0, 'y', false, false],
    [1, 'y', false, true],
    [1, 'n', true, true],
    [2, 'n', false, true],
    ['1', 'n', true, true],
    // codes outside the table never open a paper answerable
    [1, '', false, true],
    [3, 'n', false, false],
  ])('isPaperType %s, isFinish %s: allowAnswer %s, isEnter %s', (type, finish, allow, enter) => {
    const flagged = withFlags(paper(1, { isPaperType: type, isFinish: finish }))
    expect([flagged.allowAnswer, flagged.isEnter]).toEqual([allow, enter])
  })

  // A score of 0 is treated like a missing one and gives no line; 85 is set against the default
  // `paperFraction` of 100.
  it.each([
    [0, null],
    [undefined, null],
    [null, null],
    [85, '得分：85/100'],
  ])('fraction %s shows %s', (fraction, line) => {
    expect(scoreLine(paper(1, { fraction }))).toBe(line)
  })

  it('counts down to the nearest start and end of today only', () => {
    // Months count from zero, so this is 10 May 2026 at 09:00 local time. Passing the moment in
    // keeps the result independent of the real clock.
    const now = new Date(2026, 4, 10, 9, 0, 0).getTime()
    const at = (s: number) => formatDateTime(now + s * 1000)
    const records = [
      paper(1, { isPaperType: 0, startTime: at(300) }),
      paper(2, { isPaperType: 0, startTime: at(120) }),
      paper(3, { isPaperType: 0, startTime: formatDateTime(new Date(2027, 4, 10, 9, 5)) }),
      paper(4, { isPaperType: 1, endTime: at(600) }),
      paper(5, { isPaperType: 2, endTime: at(60) }),
      paper(6, { isPaperType: 1, endTime: at(0) }),
    ]
    // Of the starts, 120 beats 300, and the one on the same day of the next year is ignored. Of
    // the ends, 600 wins although 60 is nearer, because that paper has type 2, and an end exactly
    // at `now` no longer counts.
    expect(countdownsFor(records, now)).toEqual({ start: 120, end: 600 })
    expect(countdownsFor([], now)).toEqual({ start: undefined, end: undefined })
  })
})
