import dayjs from 'dayjs'

/** A paper as sent to one student, as the paper list reports it. */
export interface StudentPaperRecord {
  paperId: string
  paperName?: string
  packCount?: number
  realName?: string
  startTime?: string
  endTime?: string
  examTime?: string | number
  review?: boolean
  fraction?: number | string | null
  paperFraction?: number | string | null
  /** 0 not yet open, 1 open, 2 closed. */
  isPaperType?: number | string
  /** "y" handed in, "n" not yet. */
  isFinish?: string
}

/** A listed paper with what a tap on it may do. */
export interface ListedPaper extends StudentPaperRecord {
  /** It opens answerable. */
  allowAnswer: boolean
  /** It opens at all (read-only unless `allowAnswer`). */
  isEnter: boolean
}

export interface SubjectEntry {
  subjectId: string
  subjectName: string
}

/**
 * The flags of a listed paper. A state outside the known codes opens nothing, and an open paper
 * whose hand-in state is unknown opens read-only: neither lets a student answer by mistake.
 */
export function withFlags(record: StudentPaperRecord): ListedPaper {
  const state = Number(record.isPaperType)
  if (state === 1) {
    const allowAnswer = record.isFinish === 'n'
    return { ...record, allowAnswer, isEnter: true }
  }
  return { ...record, allowAnswer: false, isEnter: state === 2 }
}

/** The score line of a card, or null when the paper has no score yet. */
export function scoreLine(record: StudentPaperRecord): string | null {
  const { fraction, paperFraction } = record
  if (fraction === undefined || fraction === null || fraction === '' || Number(fraction) === 0)
    return null
  return `得分：${fraction}/${paperFraction ?? ''}`
}

/** Whole seconds since the epoch, rounded to the nearest second. */
const wholeSeconds = (ms: number) => Math.round(ms / 1000)

export interface Countdowns {
  /** Seconds until the nearest start today of a paper not yet open, if any. */
  start?: number
  /** Seconds until the nearest end today of an open paper, if any. */
  end?: number
}

/**
 * The invisible count-downs after a load: the nearest start of a closed paper and the nearest
 * end of an open one, both on today's date. A moment already passed counts for nothing, so a
 * list the service has not caught up with yet never reloads itself in a loop.
 */
export function countdownsFor(records: readonly StudentPaperRecord[], nowMs: number): Countdowns {
  const now = wholeSeconds(nowMs)
  const today = dayjs(nowMs)
  const nearest = (state: number, pick: (r: StudentPaperRecord) => string | undefined) => {
    const values = records
      .filter((r) => Number(r.isPaperType) === state)
      .map((r) => dayjs(pick(r) ?? ''))
      .filter((t) => t.isValid() && t.isSame(today, 'day'))
      .map((t) => wholeSeconds(t.valueOf()) - now)
      .filter((v) => v > 0)
      .sort((a, b) => a - b)
    return values[0]
  }
  return { start: nearest(0, (r) => r.startTime), end: nearest(1, (r) => r.endTime) }
}
