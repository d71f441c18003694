/**
 * The answer records the older exercise views emit on `saveStudentHomeWorkRecord`, and the
 * marks they keep on the exercise they show.
 */
import { platform } from '@/platform'
import { textOf } from '@/common/textOf'
import type { AnswerEntry, ExerciseRecord } from '@/components/questionTypestest/records'

/** One answer of an older answer record. */
export interface OlderAnswer {
  /** Left out while a choice view has no letter chosen. */
  answerContext?: string
  answerId: string
  /** Content ids of attached pictures; the empty text in the true-or-false view. */
  fileId: string[] | ''
  isKnow: 'y' | 'n'
  sendSubmitId: ''
}

export interface OlderAnswerRecord {
  answerAndIcantReqs: [OlderAnswer]
  exercisesId: string
  homeworkId: string
}

/** A blank of a fill-in or short-answer view, with what the view keeps on it. */
export interface OlderBlank extends AnswerEntry {
  input?: string
  checked?: boolean
}

/** The exercise a view shows, with the marks the view keeps on it while it lives. */
export interface OlderExercise extends ExerciseRecord {
  exercisesAnswers?: OlderBlank[]
  getExercisesByIdRespList?: OlderExercise[]
  /** Choice views: true while "不会做" is ticked. */
  radio?: boolean
  /** Choice views: the chosen letter or mark. */
  fillin?: string
  /** Blank views: the state of the "不会做" checkbox. */
  checked?: boolean
  option?: ChoiceOption[]
}

export interface ChoiceOption {
  name: string
  Check: boolean
}

/** The homework the records belong to: what storage keeps under `homeWorkId`, else none. */
function storedHomeworkId(): string {
  return textOf(platform.storage.get<unknown>('homeWorkId'))
}

/** One record of an answer element. */
export function olderRecord(
  entry: AnswerEntry,
  exercisesId: string,
  answer: Omit<OlderAnswer, 'answerId' | 'sendSubmitId'>,
): OlderAnswerRecord {
  return {
    answerAndIcantReqs: [{ ...answer, answerId: textOf(entry.answerId), sendSubmitId: '' }],
    exercisesId,
    homeworkId: storedHomeworkId(),
  }
}

/** Marks the named option and unmarks every other one. */
export function choose(options: ChoiceOption[], name: string): void {
  for (const o of options) o.Check = o.name === name
}

/** The records of a choice view: one per answer element, for the chosen letter or "不会做". */
export function choiceRecords(exercise: OlderExercise): OlderAnswerRecord[] {
  const id = textOf(exercise.exercisesId)
  return (exercise.exercisesAnswers ?? []).map((entry) =>
    olderRecord(entry, id, {
      ...(exercise.radio
        ? { answerContext: '' }
        : exercise.fillin !== undefined
          ? { answerContext: exercise.fillin }
          : {}),
      fileId: [],
      isKnow: exercise.radio ? 'n' : 'y',
    }),
  )
}

/** The records of a blank view: one per blank, in blank order, each with its typed text. */
export function blankRecords(exercise: OlderExercise): OlderAnswerRecord[] {
  return (exercise.exercisesAnswers ?? []).map((blank) =>
    olderRecord(blank, textOf(blank.exercisesId), {
      answerContext: blank.checked ? '' : (blank.input ?? ''),
      fileId: [],
      isKnow: blank.checked ? 'n' : 'y',
    }),
  )
}

/** Adds a content id, once, to the pictures of a record. */
export function attach(record: OlderAnswerRecord | undefined, contentId: string): void {
  const answer = record?.answerAndIcantReqs[0]
  if (!answer) return
  const ids = Array.isArray(answer.fileId) ? answer.fileId : []
  if (!ids.includes(contentId)) ids.push(contentId)
  answer.fileId = ids
}
