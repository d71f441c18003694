/*
 * Serves a student's wrong exercises from the session's fixtures: counts per subject, a filtered
 * list, the choices for its filters, and changes to one entry. The count and the list read through
 * `kept`, which drops removed entries from what `mine` returns. An update writes to the stored
 * entry itself, so the next count or list in the session shows it. The type, textbook and unit
 * lookups depend on the body alone and never ask who the student is.
 */
import { fail, ok, paged } from '../envelope'
import type { MistakeFixtures, WrongExercise } from '../fixtures/mistakes'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { isRefusal, studentOf } from './whoAsks'
import { stringText as text } from './bodyText'

const book = (state: SessionState) => state.fixtures as unknown as MistakeFixtures
/** The request's student's own wrong exercises. */
const mine = (ctx: HandlerContext) => {
  const s = studentOf(ctx)
  const id = isRefusal(s) ? undefined : s.studentId
  // An entry without a studentId counts as s-1's. The fallback also means the left side is never
  // undefined, so a refused request matches nothing and gets an empty list here, not the refusal.
  return book(ctx.state).wrongExercises.filter((w) => (w.studentId ?? 's-1') === id)
}
const kept = (ctx: HandlerContext) => mine(ctx).filter((w) => w.isRemoveFromWrong !== 'y')

/** An empty filter field matches everything. */
const matches = (value: string, wanted: unknown) => !text(wanted) || value === wanted

export const mistakeRoutes: RouteTable = {
  '/studentWrongExercise/getSubjectAndWrongNum': (ctx) =>
    ok(
      book(ctx.state).mistakeSubjects.map((s) => ({
        ...s,
        wrongNum: kept(ctx).filter((w) => w.subjectId === s.subjectId).length,
      })),
    ),

  '/studentWrongExercise/getWrongExerciseBySubjectIdPage': (ctx) => {
    const { body } = ctx
    if (!text(body.subjectId)) return fail('缺少学科', 400)
    // `filter` builds a new array, so the in-place sort, latest sendSubmitTime first, leaves the
    // stored order alone.
    const found = kept(ctx)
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
      .map(({ studentId: _s, ...w }) => w)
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

  '/studentWrongExercise/updateWrongExercise': (ctx) => {
    const change = (ctx.body.single ?? {}) as Partial<WrongExercise>
    // Searching `mine` rather than `kept` means a removed entry is still found and can change its
    // isFocuOn. Only 'y' is accepted for removal, so this route cannot put an entry back.
    const found = mine(ctx).find((w) => w.exercisesId === change.exercisesId)
    if (!found) return fail('错题不存在', 404)
    if (change.isFocuOn === 'y' || change.isFocuOn === 'n') found.isFocuOn = change.isFocuOn
    if (change.isRemoveFromWrong === 'y') found.isRemoveFromWrong = 'y'
    return ok(null)
  },
}
