import type { SelectResult } from '@/components/u-select/select'

/** The two columns of the exam time filter: year, then month. */
export const TIME_COLUMNS = [
  [
    { label: '全部', value: '1' },
    { label: '2020年', value: '2' },
  ],
  [
    { label: '全部月份', value: '3' },
    { label: '11月', value: '4' },
    { label: '12月', value: '5' },
  ],
]

/** The time filter's caption for a chosen year and month: the year alone for "全部月份". */
export function timeCaption([year, month]: SelectResult[]): string {
  const yearLabel = String(year?.label ?? '')
  if (month?.value === '3' && (year?.value === '1' || year?.value === '2')) return yearLabel
  return `${yearLabel}${String(month?.label ?? '')}`
}
