/*
 * Checks the pure row functions behind the class date popup, using three classes plus the "全部" row
 * that classRows puts at index 0, so class c-2 sits at index 2. Each case passes the array one
 * call returns to the next call. The cases compare the tick, date and date visibility of the rows,
 * then what datedClasses keeps of them.
 */
import { describe, expect, it } from 'vitest'
import { classRows, closeRows, datedClasses, pickerValue, setDate, setTick } from './classRows'

const rows = () =>
  classRows([
    { classId: 'c-1', className: '一班' },
    { classId: 'c-2', className: '二班' },
    { classId: 'c-3', className: '三班' },
  ])
const view = (r: ReturnType<typeof rows>) => r.map((x) => [x.checked, x.classTime, x.timeShow])

describe('class lesson dates', () => {
  it('"全部" dated, then one class unticked: the others keep the date and show it', () => {
    let r = setTick(rows(), 0, true)
    expect(view(r)).toEqual([
      [true, '', true],
      [true, '', false],
      [true, '', false],
      [true, '', false],
    ])
    r = setDate(r, 0, '2021-09-05')
    // Unticking c-2 also clears the tick and date of "全部"; with that tick gone, the classes still
    // ticked show their dates themselves.
    r = setTick(r, 2, false)
    expect(view(r)).toEqual([
      [false, '', false],
      [true, '2021-09-05', true],
      [false, '', false],
      [true, '2021-09-05', true],
    ])
    expect(datedClasses(r).map((c) => c.classId)).toEqual(['c-1', 'c-3'])
  })

  it('a date picked on a class is that class’s only; closing unticks undated ticks', () => {
    let r = setTick(setTick(rows(), 1, true), 2, true)
    r = setDate(r, 2, '2021-10-01')
    r = closeRows(r)
    expect(view(r)).toEqual([
      [false, '', false],
      [false, '', false],
      [true, '2021-10-01', true],
      [false, '', false],
    ])
  })

  it('sends no "全部" row and nothing undated', () => {
    const r = setDate(setTick(rows(), 0, true), 0, '2021-09-05')
    expect(datedClasses(r).map((c) => c.classId)).toEqual(['c-1', 'c-2', 'c-3'])
    expect(datedClasses(rows())).toEqual([])
  })

  it.each([
    ['2021-09-05', ['2021', '09', '05']],
    ['', ['2026', '03', '07']],
  ])('opens the picker on %j or today', (date, value) => {
    // Date months count from 0, so 2 is March and gives '03'.
    expect(pickerValue(date, new Date(2026, 2, 7))).toEqual(value)
  })
})
