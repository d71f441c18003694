/**
 * The records that the exercise views read and write, and the contract between a view and the
 * page that hosts it. The service owns every record; a view fetches what it shows, asks the
 * host for the stored answer and hands every new answer to the host as one record.
 */

import type { ScannedMaterial } from '@/components/MaterialShow/material'

/** Exercise type codes (`exercisesType`). */
export type ExerciseTypeCode =
  'si' | 'mu' | 'bo' | 'fi' | 'qa1' | 'cph' | 'wb' | 'rd' | 'qa2' | 'ma' | 'daa'

/** The label of each exercise type, as exercise views and lists show it. */
export const exerciseTypeLabels: Readonly<Record<ExerciseTypeCode, string>> = Object.freeze({
  si: '单选题',
  mu: '多选题',
  bo: '判断题',
  fi: '填空题',
  qa1: '简答题',
  cph: '综合题',
  wb: '答题卡',
  rd: '朗读题',
  qa2: '问答题',
  ma: '材料分析',
  daa: '辨析题',
})

/** A text from the service that names a known type; anything else (including "__proto__") does not. */
export function isExerciseType(code: unknown): code is ExerciseTypeCode {
  return typeof code === 'string' && Object.hasOwn(exerciseTypeLabels, code)
}

/** One element of an exercise record's `exercisesAnswers`. */
export interface AnswerEntry {
  /** The id under which an answer to this entry is stored. */
  answerId?: string
  exercisesId?: string
  /** The correct answer: letters for choices, "true"/"false", HTML for text answers. */
  content?: string
  /** HTML explanation. */
  analysis?: string
  /** "auto", empty or absent: typed text; "man": rich text or photo. */
  correctionMethod?: string
}

/** Points of one answer entry in a paper (copied onto the record by the marking screens). */
export interface PackScore {
  answerId: string
  exercisesId: string
  score: number | string
}

/** One exercise as `getExercisesById` returns it (fields the views read). */
export interface ExerciseRecord {
  exercisesId?: string
  exercisesType?: string
  /** The subject's own name of the type; the composite shows it in "【】". */
  exercisesType99?: string
  /** The stem as HTML, possibly with TeX or MathML. */
  exercisesContent?: string
  /** Options of a choice exercise: the letters A to Z in order. */
  optionNum?: number | string
  /** Address of an audio recording for the stem. */
  url?: string
  difficulty?: number
  exercisesAnswers?: AnswerEntry[]
  /** The children of a composite, in order. */
  getExercisesByIdRespList?: ExerciseRecord[]
  packScoreVos?: PackScore[]
}

/** One board of a writing-board sheet. */
export interface WritingBoard {
  writingBoardExplain?: string
  /** A short label, shown in full-width brackets when not empty. */
  writingBoardType?: string
  /** Entries naming the exercises, in order; the sheet view puts the full records in their place. */
  exercises?: Array<{ exercisesId?: string } & ExerciseRecord>
}

/** A writing-board sheet: an exercise record of type "wb" (`getExercisesListByWritingBoardId`). */
export interface WritingBoardSheet extends ExerciseRecord {
  answerSheetTitle?: string
  writingBoards?: WritingBoard[]
}

/** One material as `getOneMaterialByMaterialId` returns it: what the scanned-material viewer reads, and more. */
export interface MaterialRecord extends ScannedMaterial {
  /** Bytes, number or text; "0" when no size was recorded. */
  size?: number | string
  createTime?: string
  hasCdn?: boolean
  hasCdnLocaCacheUrl?: string
  cdnDownloadUrl?: string
}

/** Item types of an item reference: exercise, material, writing-board sheet. */
export type ItemType = 'ex' | 'ma' | 'wb'

/** One item of a package, paper or lesson send (only these fields are read here). */
export interface ItemReference {
  itemId?: string
  itemType?: ItemType | string
  [more: string]: unknown
}

/** The use of a view: only the first three read back stored answers and raise answers. */
export type AnswerUse = 'homework' | 'paper' | 'lesson' | 'teacherPaper'

/** Lesson answer origin: "gr" group answering, "st" a question pushed in the lesson. */
export type SendType = 'gr' | 'st'

/** The student homework record as the views use it. */
export interface HomeworkInfo {
  homeWorkId?: string
  [more: string]: unknown
}

export interface PaperInfo {
  paperId?: string
  [more: string]: unknown
}

export interface LessonInfo {
  lessonTackId?: string
}

/** One answer as a view hands it over (element of `answerAndIcantReqs` or `answerReqVoList`). */
export interface AnswerItem {
  answerContext: string
  answerId: string
  /** The photo of a photo answer (one id); [] for choice answers; absent for typed and edited ones. */
  fileIds?: string[]
  /** "y" for choice answers, "n" for typed, edited and photographed ones. */
  isKnow?: 'y' | 'n'
  /** Empty as the view builds it; the host puts the replaced stored answer's id here. */
  sendSubmitId: string
  /** Fill-in only: the blank's number from 1. */
  empty?: number
}

/** Answer save record (event `savaHomeWorkRecord`): a list of exactly one. */
export type AnswerSaveRecord = [
  {
    exercisesId: string
    /** The homework's `homeWorkId`, or the paper's `paperId` in a paper. */
    homeworkId: string
    /** Added by the host: the student's whole seconds on task. */
    timeConsuming?: number
    answerAndIcantReqs: [AnswerItem]
  },
]

/** Lesson answer record (event `savaLessonRecord`): a list of exactly one. */
export type LessonAnswerRecord = [
  {
    exercisesId: string
    classId: string
    /** Absent from the records of the writing-board sheet's views. */
    sendType?: string
    answerReqVoList: [AnswerItem]
  },
]

/** One saved answer as the service returns it. */
export interface StoredAnswer {
  sendSubmitId?: string
  answerId?: string
  exercisesId?: string
  answerContext?: string
  /** One content id, or the JSON text of a list of them. */
  fileId?: string
  isKnow?: string
  /** "y" right, "o" half right, "n" wrong; absent or empty while unmarked. */
  rightOrWrong?: string
  /** The percentage of correctness in a homework, the points in a paper. */
  score?: number | string
}

/** One entry of a stored-answer lookup's `data`. */
export interface StoredAnswerEntry {
  sendSubmitEntities?: StoredAnswer[]
  [more: string]: unknown
}

/** The argument of `answerRecord`, by use. */
export type StoredAnswerQuery =
  | { answerId: string; exerciseIds: string[]; submitId: string | undefined }
  | { submitId: string | undefined; answerId: string }

/** What `answerRecord` may give: the lookup's list, or nothing when the host found none. */
export type StoredAnswerLookup = StoredAnswerEntry[] | false | null | undefined

/** Host callback: given a stored-answer query, the stored answers. */
export type AnswerRecordCallback = (
  query: StoredAnswerQuery,
) => Promise<StoredAnswerLookup> | StoredAnswerLookup

/** Host callback: saves one answer save record; its result is not used. */
export type SaveDoExercisesCallback = (record: AnswerSaveRecord) => unknown

/** Host callback (lessons): sends one lesson answer record; its result is not used. */
export type SaveLessonExercisesCallback = (record: LessonAnswerRecord) => unknown

/** The host callbacks that the item host, the composite and the writing-board sheet hand on. */
export interface HostCallbacks {
  answerRecord?: AnswerRecordCallback
  saveDoExercises?: SaveDoExercisesCallback
  saveLessonExercises?: SaveLessonExercisesCallback
  /** The live lesson's composite: sends a record of its fill-in and short-answer children. */
  saveLessonAnswer?: SaveLessonExercisesCallback
}

/** The properties that every answering view takes from its host. */
export interface ViewContext {
  /** The use; absent for a read-only preview. */
  type?: AnswerUse | string
  /** True locks answering and shows the marking result of the stored answer. */
  allowedAnswer?: boolean
  /** True shows every answer entry's correct answer and analysis. */
  isAnswerDis?: boolean
  /** The number shown before the exercise. */
  index?: number
  /** Shows the type label; true unless a host says otherwise. */
  isTitle?: boolean
  homeworkInfo?: HomeworkInfo | null
  paperInfo?: PaperInfo | null
  lessonInfo?: LessonInfo | null
  /** The class of a lesson, put into lesson answer records. */
  classId?: string
  answerRecord?: AnswerRecordCallback
}

/** The properties of an answering view on a writing-board sheet. */
export interface BoardViewProps extends ViewContext {
  exercisesInfo: ExerciseRecord
}

/** The properties of an answering view of one exercise, alone or inside a composite. */
export interface ExerciseViewProps extends BoardViewProps {
  /** The view stands inside a composite. */
  isSynthesis?: boolean
  /** The lesson answer origin put into lesson answer records. */
  sendType?: string
}

/** The properties of the item host `QuestionTypes`. */
export interface QuestionTypesProps extends ViewContext, HostCallbacks {
  /** Only `itemId` and `itemType` are read, once, when the host is mounted. */
  item?: ItemReference | null
  /** Handed on to the fill-in and short-answer views only. */
  classDisabled?: boolean
}

/** The events of an answering view: one record per answer given. */
export interface AnswerEvents {
  savaHomeWorkRecord: [record: AnswerSaveRecord]
  savaLessonRecord: [record: LessonAnswerRecord]
}

/** The raised record with the event that carries it. */
export type RaisedRecord =
  | { event: 'savaHomeWorkRecord'; record: AnswerSaveRecord }
  | { event: 'savaLessonRecord'; record: LessonAnswerRecord }

/**
 * The stored-answer query of a use for one answer entry of an exercise; none where the use reads
 * nothing back. The exercise's own id is asked for: an answer entry need not carry one.
 */
export function storedAnswerQuery(
  use: string | undefined,
  context: Pick<ViewContext, 'homeworkInfo' | 'paperInfo' | 'lessonInfo'>,
  exercisesId: string | undefined,
  entry: Pick<AnswerEntry, 'answerId'>,
): StoredAnswerQuery | null {
  const answerId = entry.answerId ?? ''
  switch (use) {
    case 'homework':
      return {
        answerId,
        exerciseIds: [exercisesId ?? ''],
        submitId: context.homeworkInfo?.homeWorkId,
      }
    case 'paper':
      return { submitId: context.paperInfo?.paperId, answerId }
    case 'lesson':
      return { submitId: context.lessonInfo?.lessonTackId, answerId }
    default:
      return null
  }
}

/** The first stored answer of the first entry; anything but a non-empty list holds none. */
export function firstStoredAnswer(result: unknown): StoredAnswer | null {
  if (!Array.isArray(result) || result.length === 0) return null
  const entry: unknown = result[0]
  const list =
    entry && typeof entry === 'object' ? (entry as StoredAnswerEntry).sendSubmitEntities : undefined
  const stored: unknown = Array.isArray(list) ? list[0] : undefined
  return stored && typeof stored === 'object' ? (stored as StoredAnswer) : null
}

/**
 * The content ids of a stored `fileId`: the JSON text of a list gives its ids, a plain id
 * stays one id, and anything else (broken JSON, a list of other things) gives none.
 */
export function parseFileIds(fileId: unknown): string[] {
  if (typeof fileId !== 'string' || fileId === '') return []
  if (!fileId.includes('[')) return [fileId]
  try {
    const parsed: unknown = JSON.parse(fileId)
    if (Array.isArray(parsed) && parsed.every((id) => typeof id === 'string' && id !== ''))
      return parsed as string[]
  } catch {
    // not the JSON text of a list
  }
  return []
}

export interface RecordOptions {
  /** The writing-board copies leave `sendType` out of lesson records. */
  withSendType?: boolean
}

/**
 * The record that a view raises for one answer item, by use: a save record in a homework or
 * a paper, a lesson record in a lesson, none in other uses.
 */
export function raisedRecord(
  use: string | undefined,
  exercisesId: string,
  context: Pick<ExerciseViewProps, 'homeworkInfo' | 'paperInfo' | 'classId' | 'sendType'>,
  item: AnswerItem,
  { withSendType = true }: RecordOptions = {},
): RaisedRecord | null {
  switch (use) {
    case 'homework':
    case 'paper': {
      const homeworkId =
        use === 'homework' ? context.homeworkInfo?.homeWorkId : context.paperInfo?.paperId
      return {
        event: 'savaHomeWorkRecord',
        record: [{ exercisesId, homeworkId: homeworkId ?? '', answerAndIcantReqs: [item] }],
      }
    }
    case 'lesson':
      return {
        event: 'savaLessonRecord',
        record: [
          {
            exercisesId,
            classId: context.classId ?? '',
            ...(withSendType ? { sendType: context.sendType ?? '' } : {}),
            answerReqVoList: [item],
          },
        ],
      }
    default:
      return null
  }
}

/** The answer item of a choice or true-or-false answer. */
export function choiceAnswerItem(
  answerContext: string,
  entry: AnswerEntry | undefined,
): AnswerItem {
  return {
    answerContext,
    answerId: entry?.answerId ?? '',
    fileIds: [],
    isKnow: 'y',
    sendSubmitId: '',
  }
}

/** Where a view stands decides how its number is written; the lesson's views write their own. */
export type NumberingPlace = 'alone' | 'composite' | 'board' | 'lesson' | 'lessonComposite'

/**
 * "3 、" alone, "(1) 、" as a composite's child, "(1)." on a writing-board sheet; in a lesson
 * "1、" and "(1)、", counted from the 0-based position.
 */
export function exerciseNumber(index: number | undefined, place: NumberingPlace): string {
  const position = (index ?? 0) + 1
  if (place === 'composite') return `(${position}) 、`
  if (place === 'board') return `(${position}).`
  if (place === 'lesson') return `${position}、`
  if (place === 'lessonComposite') return `(${position})、`
  return `${index ?? ''} 、`
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The option letters of a choice exercise: the first `optionNum` of A to Z (never more than 26). */
export function optionLetters(optionNum: unknown): string[] {
  const n = Math.trunc(Number(optionNum))
  return Number.isFinite(n) && n > 0 ? [...LETTERS.slice(0, Math.min(n, LETTERS.length))] : []
}
