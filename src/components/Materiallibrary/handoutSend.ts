import type { ClassLessonEntry } from '@/common/packageCodes'
import { isAll } from '@/components/classDates/classRows'

/** A class the package was sent to, as the service gives it. */
export interface SentClass {
  classId: string
  className: string
  sendTime: string
}

/** The rows left to choose: sent classes leave; "全部" alone cannot be ticked. */
export function withoutSent(
  rows: readonly ClassLessonEntry[],
  sent: readonly SentClass[],
): ClassLessonEntry[] {
  const left = rows
    .filter((r) => !sent.some((s) => String(s.classId) === r.classId))
    .map((r) => ({ ...r, disabled: false }))
  if (left.length === 1) left[0].disabled = true
  return left
}

/** The class send entries: ticked, dated classes that can be sent, each with the package id. */
export function sendEntries(rows: readonly ClassLessonEntry[], coursewareId: string) {
  return rows
    .filter((r) => r.checked && !isAll(r) && !r.disabled && r.classTime !== '')
    .map(({ classTime, ...r }) => ({
      ...r,
      sendTime: classTime,
      disabled: false,
      coursewareId,
    }))
}
