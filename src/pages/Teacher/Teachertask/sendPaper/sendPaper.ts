/** The exam send page's rules: the end of a class's exam and the body of a send. */
import dayjs from 'dayjs'
import { formatDateTime } from '@/common/formatDate'

/** One class within a paper's send record. */
export interface ClassSend {
  classId: string
  className?: string
  spendMin: number
  startTime: string
  endTime: string
  isAnswer?: string | number
  answerTime?: unknown
  checked?: boolean
  [more: string]: unknown
}

/** What a paper has been sent to and can still be sent to; `getSendPaper`'s data. */
export interface PaperSendInfo {
  paperId?: string
  passScore?: number
  allowAgain?: number
  autoSubmit?: number
  sendPaperVosDone?: ClassSend[]
  sendPaperVosNotDone?: ClassSend[]
  [more: string]: unknown
}

/** The end time before a class's times are worked out. */
export const NO_END = '0000-00-00 00:00:00'
export const NO_DURATION_TEXT = '请填写考试时长'
export const NO_CLASS_TEXT = '请选择考试班级'

/** The start, read as local date-time text, plus the minutes, as date-time text. */
export function endOf(startTime: string, minutes: number): string {
  return formatDateTime(dayjs(startTime).add(minutes, 'minute').toDate())
}

/** A class's end follows its start and duration. */
export function withEnd(entry: ClassSend): ClassSend {
  return { ...entry, endTime: endOf(entry.startTime, Number(entry.spendMin) || 0) }
}

/** The loaded classes not yet sent, none ticked, each starting now and with no end yet. */
export function toSend(info: PaperSendInfo, now: number): ClassSend[] {
  const start = formatDateTime(now)
  return (info.sendPaperVosNotDone ?? []).map((c) => ({
    ...c,
    spendMin: Number(c.spendMin) || 0,
    checked: false,
    startTime: start,
    endTime: NO_END,
  }))
}

/** The body of `addSendPaper`, or the refusal that stops it. */
export function sendBody(
  info: PaperSendInfo,
  paperId: string,
  passScore: number,
  list: ClassSend[],
): { body: PaperSendInfo } | { refusal: string } {
  const ticked = list.filter((c) => c.checked)
  if (!ticked.length) return { refusal: NO_CLASS_TEXT }
  if (ticked.some((c) => !Number(c.spendMin))) return { refusal: NO_DURATION_TEXT }
  return {
    body: {
      ...info,
      paperId,
      passScore,
      sendPaperVosNotDone: ticked.map((c) => ({ ...withEnd(c), checked: true })),
    },
  }
}

/** The released answers of a sent class, read as text. */
export const answerState = (c: ClassSend): 'unreleased' | 'released' | undefined =>
  String(c.isAnswer) === '0' ? 'unreleased' : String(c.isAnswer) === '1' ? 'released' : undefined

/** The picker's parts of a date-time text: [year, month, day] and [hour, minute, second]. */
export function pickerParts(text: string): { date: string[]; time: string[] } {
  const at = dayjs(text)
  return {
    date: [at.format('YYYY'), at.format('MM'), at.format('DD')],
    time: [at.format('HH'), at.format('mm'), at.format('ss')],
  }
}

/** The date-time text of picked parts. */
export const pickedText = (date: string[], time: string[]) =>
  `${date[0]}-${date[1]}-${date[2]} ${time[0]}:${time[1]}:${time[2]}`
