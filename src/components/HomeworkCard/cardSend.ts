/** The in-card send of a homework package: tick rules, the already-sent marks and the checks. */
import { ALL_CLASSES } from '@/common/packageCodes'

export interface ClassEntry {
  classId: string
  className: string
  checked: boolean
  disabled: boolean
  [more: string]: unknown
}

export interface StudentEntry {
  studentId: string
  realName: string
  checked: boolean
  disabled: boolean
}

export interface ClassStudents {
  classId: string
  className: string
  studentEntityList: StudentEntry[]
}

export interface AlreadySent {
  clazzIds?: unknown[] | null
  clazzStudentIds?: { classId?: unknown; studentIds?: unknown[] | null }[] | null
}

export const allClassesEntry = (): ClassEntry => ({
  classId: ALL_CLASSES,
  className: '全部班级',
  checked: false,
  disabled: false,
})

/** Ticking "全部班级" ticks every class; unticking one unticks it; ticking all the rest ticks it. */
export function tickClass(list: ClassEntry[], index: number, checked: boolean): void {
  const entry = list[index]
  if (!entry) return
  if (entry.classId === ALL_CLASSES) {
    for (const c of list) c.checked = checked
    return
  }
  entry.checked = checked
  const all = list.find((c) => c.classId === ALL_CLASSES)
  if (!all) return
  if (!checked) all.checked = false
  else if (list.filter((c) => c.checked).length === list.length - 1) all.checked = true
}

/** Greys what already has the package: classes by `clazzIds`, students by any `studentIds`. */
export function markSent(
  sent: AlreadySent,
  mode: 0 | 1,
  classList: ClassEntry[],
  students: ClassStudents[],
): void {
  if (mode === 1) {
    const ids = new Set(
      (sent.clazzStudentIds ?? []).flatMap((c) => (c.studentIds ?? []).map(String)),
    )
    for (const cls of students)
      for (const s of cls.studentEntityList) if (ids.has(String(s.studentId))) s.disabled = true
  } else {
    const ids = new Set((sent.clazzIds ?? []).map(String))
    for (const c of classList) if (ids.has(String(c.classId))) c.disabled = true
  }
}

export interface SendRequest {
  homeWorkId: unknown
  isAuthorizationGroupCheck: 0
  sendHWByClassReqs: Record<string, unknown>[]
  sendHWByGroupReqs: never[]
  sendHWByStudentReqs: Record<string, unknown>[]
  sendType: 0 | 2
}

export const DEADLINE_TOO_EARLY = '截止时间不能小于或等于发送时间！'

/** A deadline at or before the send time; both read "YYYY-MM-DD HH:mm", so texts compare as times. */
export const deadlineTooEarly = (sendTime: string, deadLine: string) => deadLine <= sendTime

/** The send request of the popup, or the toast text of the first check that fails. */
export function buildSend(
  entry: { homeworkId?: unknown; showAnswer?: unknown },
  mode: 0 | 1,
  sendTime: string,
  deadLine: string,
  classList: ClassEntry[],
  students: ClassStudents[],
): { body: SendRequest } | { error: string } {
  if (!sendTime) return { error: '请填写开始时间' }
  if (!deadLine) return { error: '请填写结束时间' }
  if (deadlineTooEarly(sendTime, deadLine)) return { error: DEADLINE_TOO_EARLY }
  const times = { deadLine, sendTime, showAnswer: entry.showAnswer }
  const base = {
    homeWorkId: entry.homeworkId,
    isAuthorizationGroupCheck: 0 as const,
    sendHWByGroupReqs: [],
  }
  if (mode === 1) {
    const reqs = students
      .map((cls) => ({
        classId: cls.classId,
        ...times,
        studentIds: cls.studentEntityList
          .filter((s) => s.checked && !s.disabled)
          .map((s) => s.studentId),
      }))
      .filter((r) => r.studentIds.length)
    if (!reqs.length) return { error: '至少选择一个未发送的学生' }
    return { body: { ...base, sendHWByClassReqs: [], sendHWByStudentReqs: reqs, sendType: 2 } }
  }
  const reqs = classList
    .filter((c) => c.checked && c.classId !== ALL_CLASSES && !c.disabled)
    .map((c) => ({ classId: c.classId, className: c.className, ...times }))
  if (!reqs.length) return { error: '至少选择一个未发送的班级' }
  return { body: { ...base, sendHWByClassReqs: reqs, sendHWByStudentReqs: [], sendType: 0 } }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's year, month and day of a moment, month and day padded to two digits. */
export const dayParts = (d: Date): string[] => [
  String(d.getFullYear()),
  pad(d.getMonth() + 1),
  pad(d.getDate()),
]

/** "YYYY-MM-DD HH:mm" of the picked date and time parts, each padded to two digits. */
export const dateTimeText = (date: (string | number)[], time: (string | number)[]) =>
  `${date[0]}-${pad(Number(date[1]))}-${pad(Number(date[2]))} ${pad(Number(time[0]))}:${pad(Number(time[1]))}`
