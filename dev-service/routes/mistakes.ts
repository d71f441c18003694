import { fail, ok, paged } from '../envelope'
import type { MistakeFixtures, WrongExercise } from '../fixtures/mistakes'
import type { RouteTable, SessionState } from '../types'

const book = (state: SessionState) => state.fixtures as unknown as MistakeFixtures
const kept = (state: SessionState) =>
  book(state).wrongExercises.filter((w) => w.isRemoveFromWrong !== 'y')

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** An empty filter field matches everything. */
const matches = (value: string, wanted: unknown) => !text(wanted) || value === wanted

export const mistakeRoutes: RouteTable = {
  '/studentWrongExercise/getSubjectAndWrongNum': ({ state }) =>
    ok(
      book(state).mistakeSubjects.map((s) => ({
        ...s,
        wrongNum: kept(state).filter((w) => w.subjectId === s.subjectId).length,
      })),
    ),

  '/studentWrongExercise/getWrongExerciseBySubjectIdPage': ({ body, state }) => {
    if (!text(body.subjectId)) return fail('缺少学科', 400)
    const found = kept(state)
      .filter(
        (w) =>
          w.subjectId === body.subjectId &&
          matches(w.bookId, body.bookId) &&
          matches(w.chapterId, body.chapterId) &&
          matches(w.submitType, body.submitType) &&
          matches(w.exercisesType, body.exercisesType) &&
          (body.isFocuOn !== 'y' || w.isFocuOn === 'y'),
      )
      .sort((a, b) => b.sendSubmitTime.localeCompare(a.sendSubmitTime))
    return paged(found, body)
  },

  '/subjectExercisesType99/getCfgSubjectExercisesType99ListWrong': ({ body, state }) =>
    ok(
      (book(state).mistakeTypes[text(body.cfgsubjectId)] ?? []).map((name) => ({
        subjectExercisesType99: name,
      })),
    ),

  '/studentWrongExercise/getChapterBySubjectId': ({ body, state }) =>
    ok(
      book(state)
        .mistakeBooks.filter((b) => b.subjectId === body.single)
        .map(({ bookId, bookName }) => ({ bookId, bookName })),
    ),

  // the units of a textbook (of every textbook of the subject for an empty book id)
  '/studentWrongExercise/getChapterByBookId': ({ body, state }) =>
    ok(
      book(state)
        .mistakeBooks.filter(
          (b) => b.subjectId === body.subjectId && matches(b.bookId, body.bookId),
        )
        .flatMap((b) => b.units),
    ),

  '/studentWrongExercise/updateWrongExercise': ({ body, state }) => {
    const change = (body.single ?? {}) as Partial<WrongExercise>
    const found = book(state).wrongExercises.find((w) => w.exercisesId === change.exercisesId)
    if (!found) return fail('错题不存在', 404)
    if (change.isFocuOn === 'y' || change.isFocuOn === 'n') found.isFocuOn = change.isFocuOn
    if (change.isRemoveFromWrong === 'y') found.isRemoveFromWrong = 'y'
    return ok(null)
  },
}
