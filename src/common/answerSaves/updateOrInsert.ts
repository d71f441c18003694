import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import {
  firstStoredAnswer,
  type AnswerItem,
  type AnswerSaveRecord,
  type LessonAnswerRecord,
  type StoredAnswer,
  type StoredAnswerLookup,
} from '@/components/questionTypestest/records'
import { queuePerKey } from './queuePerKey'

/** The stored answers a lookup endpoint gives for `body`; false when the call did not complete. */
export async function lookupStored(path: EndpointPath, body: object): Promise<StoredAnswerLookup> {
  const found = await whenCompleted(request<StoredAnswerLookup>(path, 'POST', body), (res) => ({
    data: res.data.data,
  })).catch((e: unknown) => {
    platform.logger.error(path, e)
    return undefined
  })
  return found ? found.data : false
}

/** How one kind of record is looked up and saved over its stored answer. */
interface SaveSteps<R> {
  /** The answer a record saves; none when it saves nothing. */
  key: (record: R) => string | null
  /**
   * Starts one save: its lookup (none saves the record as a new answer) and the body to save
   * for the stored answer being replaced.
   */
  start: (record: R) => {
    lookup: Promise<StoredAnswerLookup> | null
    body: (replaced: StoredAnswer | null) => unknown
  }
  save: EndpointPath
  /** Whether the stored answer found is one to replace. */
  replaces: (stored: StoredAnswer) => boolean
  /** Runs once the service stored the answer. */
  saved?: (replacing: boolean) => void
}

/** The answer item with the id of the stored answer it replaces. */
const over = (item: AnswerItem, replaced: StoredAnswer | null): AnswerItem =>
  replaced ? { ...item, sendSubmitId: replaced.sendSubmitId ?? '' } : item

/**
 * Saves of one answer run one after another, so a second change finds what the first stored;
 * a failed lookup saves nothing. Each save tells whether the answer was stored.
 */
function queuedSaves<R>(
  { key, start, save, replaces, saved }: SaveSteps<R>,
  queue = queuePerKey(),
) {
  async function saveOne(record: R): Promise<boolean> {
    const { lookup, body } = start(record)
    const found = lookup === null ? null : await lookup
    if (found === false) return false
    const stored = firstStoredAnswer(found)
    const replacing = stored !== null && replaces(stored)
    const done = await whenCompleted(
      request(save, 'POST', body(replacing ? stored : null) as object),
      () => {
        saved?.(replacing)
        return true
      },
    ).catch((e: unknown) => platform.logger.error(save, e))
    return done === true
  }

  return (record: R): Promise<boolean> => {
    const k = key(record)
    return k === null ? Promise.resolve(false) : queue(k, () => saveOne(record))
  }
}

export interface UpdateOrInsertOptions {
  /** The stored answers of the record's answer; false when the lookup did not complete. */
  lookup: (record: AnswerSaveRecord[0]) => Promise<StoredAnswerLookup>
  /** Where the record is saved. */
  save: EndpointPath
  /** Whether the stored answer found is one to replace. */
  replaces: (stored: StoredAnswer) => boolean
  /** The student's seconds on task now. */
  timeOnTask: () => number
}

/**
 * An answering screen's `saveDoExercises`: looks the answer up and saves it as new ("保存成功") or
 * over the stored one ("修改成功"), with the time on task, one save after another per answer.
 */
export function updateOrInsert({ lookup, save, replaces, timeOnTask }: UpdateOrInsertOptions) {
  return queuedSaves<AnswerSaveRecord>({
    key([first]) {
      const item = first?.answerAndIcantReqs?.[0]
      if (!first?.homeworkId || !item) return null
      return JSON.stringify([first.homeworkId, first.exercisesId, item.answerId])
    },
    start([record]) {
      const timeConsuming = timeOnTask()
      return {
        lookup: lookup(record),
        body: (replaced) => [
          {
            ...record,
            timeConsuming,
            answerAndIcantReqs: [over(record.answerAndIcantReqs[0], replaced)],
          },
        ],
      }
    },
    save,
    replaces,
    saved: (replacing) =>
      platform.feedback.showToast({
        title: replacing ? '修改成功' : '保存成功',
        icon: 'success',
        duration: 1000,
      }),
  })
}

/** One lesson choice answer as its view gives it. */
export interface LessonChoiceAnswer {
  classId: string
  exercisesId: string
  sendType: string
  /** The answer item, its `sendSubmitId` empty. */
  item: AnswerItem
}

/**
 * The silent lesson form, for the lesson's choice views: each change looks up the stored answer
 * of the class and answer id and saves over it, one after another per class and answer, in
 * whichever view; nothing is shown and no time is kept.
 */
function lessonChoiceSaves(lookupPath: EndpointPath, save: EndpointPath, queue = queuePerKey()) {
  return queuedSaves<LessonChoiceAnswer>(
    {
      key: ({ classId, item }) => lessonAnswerKey(classId, item.answerId),
      start: ({ classId, exercisesId, sendType, item }) => ({
        lookup: lookupStored(lookupPath, { answerId: item.answerId, submitId: classId }),
        body: (replaced) => [
          {
            answerReqVoList: [over(item, replaced)],
            classId,
            exercisesId,
            sendType,
          },
        ],
      }),
      save,
      replaces: () => true,
    },
    queue,
  )
}

/** The class and answer id a lesson answer is stored under. */
const lessonAnswerKey = (classId: string, answerId: string) => JSON.stringify([classId, answerId])

/**
 * The lesson's typed, edited and photographed answers: each record is sent as it is, a new
 * answer without lookup, after the earlier sends of the same class and answer.
 */
export function lessonAnswerSends(save: EndpointPath, queue = queuePerKey()) {
  return queuedSaves<LessonAnswerRecord>(
    {
      key: ([record]) =>
        record ? lessonAnswerKey(record.classId, record.answerReqVoList[0]?.answerId ?? '') : null,
      start: (record) => ({ lookup: null, body: () => record }),
      save,
      replaces: () => false,
    },
    queue,
  )
}

/** One queue for every lesson answer of the app, whichever view gives it. */
const lessonQueue = queuePerKey()

/** The lesson choice saves of the whole app: two views of one answer share its queue. */
export const saveLessonChoice = lessonChoiceSaves(
  endpointTable.lessongetAllRecordByExciseId,
  endpointTable.sendSubmitExercise,
  lessonQueue,
)

/** The lesson's text and photo answers of the whole app, in the same queue. */
export const sendLessonAnswer = lessonAnswerSends(endpointTable.sendSubmitExercise, lessonQueue)
