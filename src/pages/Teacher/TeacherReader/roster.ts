/** The marking roster: the classes of a sent homework or paper with their students' states. */

export interface RosterStudent {
  studentId: string
  studentName?: string
  /** 0 not yet marked; any other value marked. */
  isCorrect?: number | string | null
  /** "y" handed in, "n" not. */
  isFinish?: string
  /** "y" opened the homework, "n" not. */
  isJoin?: string
  /** "yyyy-MM-dd hh:mm:ss". */
  completeTime?: string | null
}

export interface RosterClass {
  classId: string
  className?: string
  sendSubmitCorrectCount?: { correctCount?: number; completeCount?: number; studentCount?: number }
  studentEntityList?: RosterStudent[]
}

export const isMarked = (s: RosterStudent) => !!s.isCorrect && Number(s.isCorrect) !== 0

/** A row's hand-in state: its text and whether it shows in red; none for other pairs. */
export function handInState(s: RosterStudent): { text: string; red: boolean } | undefined {
  if (s.isFinish === 'y' && s.isJoin === 'y')
    return { text: `${s.completeTime ? s.completeTime.slice(5, -3) : ''}已提交`, red: false }
  if (s.isFinish === 'n' && s.isJoin === 'y') return { text: '未提交', red: true }
  if (s.isFinish === 'n' && s.isJoin === 'n') return { text: '未查看', red: true }
  return undefined
}

/** One student with the class they were found in. */
export interface RosterPlace {
  classId: string
  student: RosterStudent
}

const places = (roster: RosterClass[]): RosterPlace[] =>
  roster.flatMap((c) =>
    (c.studentEntityList ?? []).map((student) => ({ classId: c.classId, student })),
  )

/** The first unmarked student in roster order, else the first student; none in an empty roster. */
export function firstStudent(roster: RosterClass[]): RosterPlace | undefined {
  const all = places(roster)
  return all.find((p) => !isMarked(p.student)) ?? all[0]
}

/**
 * The student before (-1) or after (1) the given one, across classes in roster order and over
 * classes without students; undefined at either end, null when the student is not in the roster.
 */
export function stepFrom(
  roster: RosterClass[],
  studentId: string,
  by: 1 | -1,
): RosterPlace | undefined | null {
  const all = places(roster)
  const at = all.findIndex((p) => p.student.studentId === studentId)
  if (at < 0) return null
  return all[at + by]
}
