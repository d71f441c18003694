import { ALL_CLASSES, type ClassLessonEntry } from '@/common/packageCodes'

export const isAll = (row: ClassLessonEntry) => row.classId === ALL_CLASSES

/** A class as the service gave it, unticked and undated. */
export const freshRow = (record: Record<string, unknown>): ClassLessonEntry => ({
  ...record,
  classId: String(record.classId ?? ''),
  className: String(record.className ?? ''),
  checked: false,
  classTime: '',
  timeShow: false,
})

/** The list the popup starts from: "全部", then the teacher's classes. */
export const classRows = (classes: Record<string, unknown>[] = []): ClassLessonEntry[] => [
  freshRow({ className: '全部', classId: ALL_CLASSES }),
  ...classes.map(freshRow),
]

/** The rows after the tick of one row changed. */
export function setTick(
  rows: readonly ClassLessonEntry[],
  index: number,
  checked: boolean,
): ClassLessonEntry[] {
  let next: ClassLessonEntry[]
  if (isAll(rows[index]))
    next = rows.map((r) => ({ ...r, checked, classTime: '', timeShow: isAll(r) && checked }))
  else
    next = rows.map((r, i) => {
      if (i === index)
        return checked
          ? { ...r, checked, timeShow: true }
          : { ...r, checked, classTime: '', timeShow: false }
      if (!checked && isAll(r)) return { ...r, checked: false, classTime: '', timeShow: false }
      return r
    })
  const allTicked = next.some((r) => isAll(r) && r.checked)
  return allTicked ? next : next.map((r) => (r.checked ? { ...r, timeShow: true } : r))
}

/** The rows after a date was picked from a row: every row's when that row is "全部". */
export const setDate = (
  rows: readonly ClassLessonEntry[],
  index: number,
  date: string,
): ClassLessonEntry[] =>
  isAll(rows[index])
    ? rows.map((r) => ({ ...r, classTime: date }))
    : rows.map((r, i) => (i === index ? { ...r, classTime: date } : r))

/** The rows as the popup closes: a tick without a date does not stand. */
export const closeRows = (rows: readonly ClassLessonEntry[]): ClassLessonEntry[] =>
  rows.map((r) => (r.classTime ? r : { ...r, checked: false, timeShow: false }))

/** The classes a handout package goes to: those with a lesson date, "全部" left out. */
export const datedClasses = (rows: readonly ClassLessonEntry[]): ClassLessonEntry[] =>
  rows.filter((r) => !isAll(r) && r.classTime !== '')

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's year, month and day for a lesson date, or for today when there is none. */
export function pickerValue(date: string, today: Date): string[] {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (parts) return parts.slice(1)
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}
