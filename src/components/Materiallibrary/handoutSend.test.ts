/*
 * Checks the two ends of a handout send on rows built by `classRows`: `withoutSent` removes the
 * classes that already have the package, and `sendEntries` turns ticked, dated rows into request
 * entries. In between, `setTick` and `setDate` return the changed rows, so each result has to be
 * passed on or reassigned.
 */
import { describe, expect, it } from 'vitest'
import { classRows, setDate, setTick } from '@/components/classDates/classRows'
import { sendEntries, withoutSent } from './handoutSend'

const classes = [
  { classId: 'c-1', className: '一班', teacherId: 't-1' },
  { classId: 'c-2', className: '二班', teacherId: 't-1' },
  { classId: 'c-3', className: '三班', teacherId: 't-1' },
]
const sent = (...ids: string[]) =>
  ids.map((classId) => ({ classId, className: classId, sendTime: '2026-09-01' }))

describe('handout send rows', () => {
  const cases: [string, string[], string[], boolean][] = [
    ['nothing sent', [], ['000000', 'c-1', 'c-2', 'c-3'], false],
    ['two of three sent', ['c-1', 'c-3'], ['000000', 'c-2'], false],
    ['all sent', ['c-1', 'c-2', 'c-3'], ['000000'], true],
  ]
  it.each(cases)('%s: sent classes leave the rows', (_, ids, left, allDisabled) => {
    const rows = withoutSent(classRows(classes), sent(...ids))
    expect(rows.map((r) => r.classId)).toEqual(left)
    // Row 0 is the "000000" row, which matches no sent class. It is disabled only when it is the
    // sole row left, as after all three classes were sent.
    expect(rows[0].disabled).toBe(allDisabled)
    expect(rows.slice(1).every((r) => r.disabled === false)).toBe(true)
  })

  it('sends ticked, dated, enabled classes, "全部" left out, with the package id and sendTime', () => {
    let rows = withoutSent(classRows(classes), [])
    rows = setTick(setTick(rows, 1, true), 3, true)
    // Rows 1 and 3 are ticked but only row 3 gets a date, so c-1 drops out for its empty
    // `classTime`.
    rows = setDate(rows, 3, '2026-09-05')
    const entries = sendEntries(rows, 'cw-1')
    expect(entries).toEqual([
      {
        classId: 'c-3',
        className: '三班',
        teacherId: 't-1',
        checked: true,
        sendTime: '2026-09-05',
        timeShow: true,
        disabled: false,
        coursewareId: 'cw-1',
      },
    ])
    // "全部" dated sends every class; a disabled "全部" alone sends nothing
    rows = setDate(setTick(withoutSent(classRows(classes), []), 0, true), 0, '2026-09-06')
    expect(sendEntries(rows, 'cw-1').map((e) => [e.classId, e.sendTime])).toEqual([
      ['c-1', '2026-09-06'],
      ['c-2', '2026-09-06'],
      ['c-3', '2026-09-06'],
    ])
    const alone = withoutSent(classRows(classes), sent('c-1', 'c-2', 'c-3'))
    // The lone row is ticked and dated, yet yields nothing: `sendEntries` leaves out the "全部" row
    // as well as disabled ones.
    expect(sendEntries(setDate(setTick(alone, 0, true), 0, '2026-09-06'), 'cw-1')).toEqual([])
  })
})
