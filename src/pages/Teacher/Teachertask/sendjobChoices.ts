/** The sending screen's choices and the bodies its bottom buttons send. */
import { DEADLINE_TOO_EARLY, deadlineTooEarly } from '@/components/HomeworkCard/cardSend'

/** The filter kinds of the student popup: 1 by student, 2 by group. */
export type FilterKind = 1 | 2

/** A class of the teacher, one row of the screen. */
export interface ClassRow {
  classId: string
  className: string
  /** '' until picked; else "YYYY-MM-DD HH:00". */
  sendingtime: string
  deadline: string
  classes: boolean
  /** The class already has this homework: it cannot be ticked. */
  locked: boolean
}

/** What "确认" in a class's popup recorded: the kind and the chosen ids, in tap order. */
export interface Filter {
  option: FilterKind
  ids: string[]
}

export interface TimedRecord {
  classId: string
  deadLine: string
  sendTime: string
  showAnswer: string
}

export interface HomeworkRecipients {
  sendType: 0 | 1 | 2
  sendHWByClassReqs: TimedRecord[]
  sendHWByGroupReqs: (TimedRecord & { groupIds: string[] })[]
  sendHWByStudentReqs: (TimedRecord & { studentIds: string[] })[]
}

export const MIXED_CHOICE = '一次只能按班级、按学生或按小组中的一种方式发送'
export const NOTHING_CHOSEN = '请选择要发送的班级或学生'

/** "YYYY-MM-DD HH:00" of a picked date and hour. */
export const hourText = (date: (string | number)[], hour: string | number) =>
  `${date[0]}-${String(date[1]).padStart(2, '0')}-${String(date[2]).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00`

/** Toggles an id in a tap-ordered choice: each id stands once. */
export function toggled(ids: string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
}

/** The first failing check of a class's times, or null. */
function timeCheck(row: ClassRow, named: boolean): string | null {
  const name = named ? row.className : ''
  if (!row.deadline) return `${name}截止时间不能为空！`
  if (!row.sendingtime) return `${name}发送时间不能为空！`
  if (deadlineTooEarly(row.sendingtime, row.deadline)) return `${name}${DEADLINE_TOO_EARLY}`
  return null
}

/**
 * The recipient lists of a homework send, or the text of the check that refuses it: a class
 * with a confirmed filter goes to its chosen students (groups), any other ticked class whole;
 * one send carries one kind.
 */
export function homeworkRecipients(
  rows: ClassRow[],
  filters: ReadonlyMap<string, Filter>,
  showAnswer: string,
): HomeworkRecipients | { error: string } {
  const filtered = rows.filter((r) => (filters.get(r.classId)?.ids.length ?? 0) > 0)
  const whole = rows.filter((r) => r.classes && !r.locked && !filtered.includes(r))
  const kinds = new Set<0 | 1 | 2>()
  if (whole.length) kinds.add(0)
  for (const r of filtered) kinds.add(filters.get(r.classId)!.option === 2 ? 1 : 2)
  if (kinds.size > 1) return { error: MIXED_CHOICE }
  const [sendType] = [...kinds]
  if (sendType === undefined) return { error: NOTHING_CHOSEN }
  const chosen = sendType === 0 ? whole : filtered
  for (const row of chosen) {
    const failed = timeCheck(row, true)
    if (failed) return { error: failed }
  }
  const timed = (r: ClassRow, answer: string): TimedRecord => ({
    classId: r.classId,
    deadLine: r.deadline,
    sendTime: r.sendingtime,
    showAnswer: answer,
  })
  const ids = (r: ClassRow) => filters.get(r.classId)!.ids
  return {
    sendType,
    sendHWByClassReqs: sendType === 0 ? chosen.map((r) => timed(r, showAnswer)) : [],
    sendHWByGroupReqs:
      sendType === 1 ? chosen.map((r) => ({ ...timed(r, ''), groupIds: ids(r) })) : [],
    sendHWByStudentReqs:
      sendType === 2 ? chosen.map((r) => ({ ...timed(r, ''), studentIds: ids(r) })) : [],
  }
}

/** An exercise or material record of the older editor's baskets. */
export interface BasketRecord {
  exercisesId?: unknown
  materialId?: unknown
  score?: unknown
  schoolId?: unknown
  [more: string]: unknown
}

export interface PointsEntry {
  answerId: unknown
  exercisesId: unknown
  score: unknown
  score2: number
}

export interface PackItem {
  groupId: ''
  itemId: unknown
  itemType: 'ex' | 'ma'
  packId: ''
  packScoreVos: PointsEntry[]
  sort: 0
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A stored basket read as its records; absent or anything but a list reads as empty. */
export const basketOf = (stored: unknown): BasketRecord[] =>
  Array.isArray(stored) ? stored.filter((r): r is BasketRecord => !!r && typeof r === 'object') : []

/** A record's item reference of a homework package save. */
export function packItem(r: BasketRecord, packScoreVos: PointsEntry[]): PackItem {
  return {
    groupId: '',
    itemId: present(r.materialId) ? r.materialId : r.exercisesId,
    itemType: present(r.exercisesId) ? 'ex' : 'ma',
    packId: '',
    packScoreVos,
    sort: 0,
  }
}

/** The answer lookup's ids: each basic record's exercise, null for a material. */
export const lookupIds = (basic: BasketRecord[]) =>
  basic.map((r) => (present(r.exercisesId) ? r.exercisesId : null))

/** An answer of the answer lookup. */
export interface LookedUpAnswer {
  answerId?: unknown
  exercisesId?: unknown
}

/** A basic record's points: with a score above 0, that score for each answer of its item. */
const answerPoints = (
  r: BasketRecord,
  itemId: unknown,
  answers: LookedUpAnswer[],
): PointsEntry[] =>
  Number(r.score) > 0
    ? answers
        .filter((a) => a.exercisesId === itemId)
        .map((a) => ({
          answerId: a.answerId,
          exercisesId: a.exercisesId,
          score: r.score,
          score2: 0,
        }))
    : []

/** The item lists of a package save, the basic items carrying their answers' points. */
export function packItems(
  basic: BasketRecord[],
  extension: BasketRecord[],
  answers: LookedUpAnswer[],
): { baPackReq: PackItem[]; exPackReq: PackItem[] } {
  const baPackReq = basic.map((r) => {
    const item = packItem(r, [])
    item.packScoreVos = answerPoints(r, item.itemId, answers)
    return item
  })
  const exPackReq = extension.map((r) =>
    packItem(r, [{ answerId: '', exercisesId: '', score: 0, score2: 0 }]),
  )
  return { baPackReq, exPackReq }
}

/** The stored handout records as item references of a handout package. */
export const handoutItems = (records: BasketRecord[]) =>
  records.map((r) => ({
    groupId: '',
    itemId: present(r.exercisesId) ? r.exercisesId : r.materialId,
    itemType: present(r.exercisesId) ? 'ex' : 'ma',
    packHomework: 'ba',
    packId: '',
    packType: 'ca',
    schoolId: present(r.schoolId) ? r.schoolId : '',
    sort: 0,
  }))

/** One lesson or handout entry per class row. */
export const classTimes = (
  rows: ClassRow[],
  fields: { coursewareId: string; schoolId: string; teacherId: string },
) =>
  rows.map((r) => ({
    classId: r.classId,
    coursewareId: fields.coursewareId,
    schoolId: fields.schoolId,
    sendStatus: '',
    sendTime: r.sendingtime,
    studentId: '',
    teacherId: fields.teacherId,
  }))

/** A value of the stored info record, or the fallback when it holds none. */
export const orElse = (v: unknown, fallback: unknown): unknown => (present(v) ? v : fallback)
