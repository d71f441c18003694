import { fail, ok } from '../envelope'
import type {
  ExerciseFixture,
  StoredAnswerFixture,
  WritingBoardSheetFixture,
} from '../fixtures/exercises'
import type { RouteTable, SessionState } from '../types'
import { fileUrl, isStoredName } from './material'

// the exercises pushed in lessons are exercises of the bank too
const exercisesOf = (state: SessionState) => [
  ...((state.fixtures.exercises ?? []) as ExerciseFixture[]),
  ...((state.fixtures.lessonExercises ?? []) as ExerciseFixture[]),
]
const storedOf = (state: SessionState) =>
  (state.fixtures.storedAnswers ?? []) as StoredAnswerFixture[]

/** An exercise as the service sends it: a stored audio file by its object-store address. */
function withAudio(record: ExerciseFixture, host: string | undefined): ExerciseFixture {
  const url = record.url && isStoredName(record.url) ? fileUrl(host, record.url) : record.url
  return {
    ...record,
    ...(url === undefined ? {} : { url }),
    ...(record.getExercisesByIdRespList
      ? { getExercisesByIdRespList: record.getExercisesByIdRespList.map((c) => withAudio(c, host)) }
      : {}),
  }
}

/** The student an answer belongs to. */
const ownerOf = (s: StoredAnswerFixture) => s.studentId ?? FIXTURE_STUDENT

/** The fixture student, to whom stored answers without an owner belong. */
const FIXTURE_STUDENT = 's-1'

/** A lookup's `data`: one entry with the student's own stored answer, or none. */
export function lookup(
  state: SessionState,
  use: StoredAnswerFixture['use'],
  body: Record<string, unknown>,
  studentId: string,
) {
  const exerciseIds = Array.isArray(body.exerciseIds) ? body.exerciseIds : []
  const found = storedOf(state).find(
    (s) =>
      s.use === use &&
      ownerOf(s) === studentId &&
      s.submitId === body.submitId &&
      s.answerId === body.answerId &&
      (exerciseIds.length === 0 || exerciseIds.includes(s.exercisesId)),
  )
  if (!found) return ok([])
  const { use: _use, submitId: _submitId, studentId: _studentId, ...answer } = found
  return ok([{ exercisesId: found.exercisesId, sendSubmitEntities: [answer] }])
}

interface SavedItem {
  answerContext?: unknown
  answerId?: unknown
  fileIds?: unknown
  isKnow?: unknown
  sendSubmitId?: unknown
}

/**
 * Update-or-insert of one answer save record of the student; a new answer to an entry replaces
 * their old one, and a replacement names a stored answer of theirs.
 */
export function save(
  state: SessionState,
  use: StoredAnswerFixture['use'],
  rawBody: unknown,
  studentId: string,
) {
  const record =
    Array.isArray(rawBody) && rawBody.length === 1 ? (rawBody[0] as Record<string, unknown>) : null
  const items = record?.answerAndIcantReqs
  if (!record || typeof record.exercisesId !== 'string' || typeof record.homeworkId !== 'string')
    return fail('参数错误', 400)
  if (!Array.isArray(items) || items.length !== 1) return fail('参数错误', 400)
  const item = items[0] as SavedItem
  const fileIds = Array.isArray(item.fileIds) ? item.fileIds.map(String) : []
  const answer: StoredAnswerFixture = {
    use,
    studentId,
    submitId: record.homeworkId,
    sendSubmitId: '',
    exercisesId: record.exercisesId,
    answerId: String(item.answerId ?? ''),
    answerContext: String(item.answerContext ?? ''),
    fileId: fileIds.length > 1 ? JSON.stringify(fileIds) : (fileIds[0] ?? ''),
    isKnow: String(item.isKnow ?? ''),
  }
  const all = storedOf(state)
  const at = all.findIndex(
    (s) =>
      ownerOf(s) === studentId &&
      (item.sendSubmitId
        ? s.sendSubmitId === item.sendSubmitId
        : s.use === use && s.submitId === answer.submitId && s.answerId === answer.answerId),
  )
  if (item.sendSubmitId && at < 0) return fail('答案不存在', 404)
  // a new answer is unmarked until the teacher marks it again
  if (at >= 0) all[at] = { ...answer, sendSubmitId: all[at].sendSubmitId }
  else all.push({ ...answer, sendSubmitId: `ss-${all.length + 1}-${Date.now().toString(36)}` })
  state.fixtures.storedAnswers = all
  return ok(null)
}

/** Exercises, writing-board sheets and the students' stored answers. */
export const exerciseRoutes: RouteTable = {
  '/exercises/getExercisesById': ({ body, state, headers }) => {
    const found = exercisesOf(state).find((e) => e.exercisesId === body.exercisersId)
    return found ? ok(withAudio(found, headers.host)) : fail('题目不存在', 404)
  },
  '/exercises/getExercisesListByWritingBoardId': ({ body, state }) => {
    const sheets = (state.fixtures.writingBoardSheets ?? []) as WritingBoardSheetFixture[]
    const found = sheets.find((s) => s.writingBoardId === body.single)
    return found ? ok(found) : fail('答题卡不存在', 404)
  },
}
