/*
 * Checks the exam sending rules without a page: working out an end time, preparing the classes to
 * send, and building or refusing the request body. One entry factory supplies the classes, all
 * starting at 08:00 unless overridden.
 */
import { describe, expect, it } from 'vitest'
import {
  endOf,
  NO_CLASS_TEXT,
  NO_DURATION_TEXT,
  NO_END,
  sendBody,
  toSend,
  withEnd,
} from './sendPaper'
import type { ClassSend, PaperSendInfo } from './sendPaper'

/**
 * Has no `checked` key by default, so an entry counts as unticked; `more` is spread last and
 * overrides the rest.
 */
const entry = (classId: string, spendMin: number, more: Partial<ClassSend> = {}): ClassSend => ({
  classId,
  className: classId,
  spendMin,
  startTime: '2024-03-01 08:00:00',
  endTime: NO_END,
  isAnswer: '0',
  answerTime: null,
  ...more,
})

describe('exam end time', () => {
  // The rows cross midnight, a leap day and a year end. In the third, 23:59:30 plus one minute
  // keeps its seconds and lands on 29 February; zero minutes returns the start.
  it.each([
    ['2024-03-01 08:00:00', 45, '2024-03-01 08:45:00'],
    ['2024-03-01 23:30:00', 90, '2024-03-02 01:00:00'],
    ['2024-02-28 23:59:30', 1, '2024-02-29 00:00:30'],
    ['2024-12-31 22:00:00', 120, '2025-01-01 00:00:00'],
    ['2024-03-01 12:00:00', 0, '2024-03-01 12:00:00'],
  ])('%s plus %i minutes ends at %s', (start, minutes, end) => {
    expect(endOf(start, minutes)).toBe(end)
  })

  it('starts every class to send at the moment given, unticked and without an end', () => {
    const info: PaperSendInfo = { sendPaperVosNotDone: [entry('c1', 45, { checked: true })] }
    // Months count from 0, so 2 is March. The date is built in local time, and the single-digit
    // parts check the zero padding.
    const now = new Date(2024, 2, 1, 9, 5, 7).getTime()
    expect(toSend(info, now)).toEqual([
      { ...entry('c1', 45), startTime: '2024-03-01 09:05:07', endTime: NO_END, checked: false },
    ])
  })
})

describe('exam send body', () => {
  // 'old' and 60 differ from the arguments passed below, which shows that the arguments win over
  // the loaded values.
  const info: PaperSendInfo = {
    paperId: 'old',
    passScore: 60,
    allowAgain: 1,
    autoSubmit: 0,
    extra: 'kept',
    sendPaperVosDone: [entry('done', 30)],
    sendPaperVosNotDone: [entry('a', 0), entry('b', 45), entry('c', 0)],
  }

  it.each([
    ['nothing ticked', [entry('a', 0), entry('b', 45)], NO_CLASS_TEXT],
    [
      'a ticked class without minutes',
      [entry('a', 0, { checked: true }), entry('b', 45, { checked: true })],
      NO_DURATION_TEXT,
    ],
  ])('refuses %s', (_, list, refusal) => {
    // In the second row one ticked class with 0 minutes refuses the whole send, although b is
    // valid.
    expect(sendBody(info, 'p1', 70, list)).toEqual({ refusal })
  })

  it('sends the ticked classes only, each with its end, and every other field as loaded', () => {
    // a and c also have 0 minutes but are unticked, so they do not cause a refusal.
    const list = [entry('a', 0), entry('b', 45, { checked: true }), entry('c', 0)]
    expect(sendBody(info, 'p1', 70, list)).toEqual({
      body: {
        ...info,
        paperId: 'p1',
        passScore: 70,
        sendPaperVosNotDone: [{ ...entry('b', 45), endTime: '2024-03-01 08:45:00', checked: true }],
      },
    })
  })

  it('works out the end from the start and minutes, whatever end the entry carries', () => {
    expect(withEnd(entry('a', 30, { endTime: '2000-01-01 00:00:00' })).endTime).toBe(
      '2024-03-01 08:30:00',
    )
  })
})
