import type { HomeworkInfo } from '@/components/questionTypestest/records'

/** A homework as sent to the signed-in student: one record of the homework list. */
export interface StudentHomework extends HomeworkInfo {
  homeWorkId: string
  homeWorkTitle?: string
  /** Local date-time text "yyyy-MM-dd HH:mm:ss". */
  deadline?: string
  showAnswers?: boolean
  homeworkRequire?: string
  /** "1" not open yet, "2" open, "3" closed; text or number. */
  isHomeWorkType?: string | number
  accomplish?: number | string
  homeworkStatus?: string
  homeCount?: number
  homeWorkDifficulty?: number
  correctRate?: string | number | null
  review?: boolean
  realName?: string
}
