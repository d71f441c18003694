/**
 * Which marking view shows an exercise, and the stored answers it is handed: one table for the
 * marking pages and for the composites and sheets that host their own children.
 */
import type { Component } from 'vue'
import type { MarkedAnswer, MarkingVariant } from './marking'
import ExerciseChoice from './ExerciseChoice.vue'
import ExerciseBo from './ExerciseBo.vue'
import ExerciseFi from './ExerciseFi.vue'
import ExerciseAq1 from './ExerciseAq1.vue'

/** The views of one exercise's stored answers; containers are looked up apart. */
const answerViews: Record<string, Component> = {
  si: ExerciseChoice,
  mu: ExerciseChoice,
  bo: ExerciseBo,
  fi: ExerciseFi,
  qa1: ExerciseAq1,
}

/** The view of an exercise type that marks its own answers; none for containers and the rest. */
export const answerViewOf = (type: string | undefined): Component | undefined =>
  type && Object.hasOwn(answerViews, type) ? answerViews[type] : undefined

/** Types whose view takes the whole list of stored answers, one per blank. */
const takesList = (type: string | undefined) => type === 'fi' || type === 'qa1'

/**
 * What a view is handed of its stored answers: the list for fill-in and short answer, else the
 * first; `none` is what a view without answers gets in place of a one-answer record.
 */
export function handedAnswers(
  type: string | undefined,
  list: MarkedAnswer[] | null | undefined,
  none: MarkedAnswer | null,
): MarkedAnswer | MarkedAnswer[] | null {
  if (takesList(type)) return list ?? []
  return list?.[0] ?? none
}

/** A container's children get an empty record in homework and nothing in an exam. */
export const childNone = (variant: MarkingVariant): MarkedAnswer | null =>
  variant === 'homework' ? {} : null

/** The view parts a host calls: a homework view reloads its answers in place. */
export interface RefurbishedView {
  refurbish?(exercisesId: string, packId: string, studentId: string): Promise<void> | void
}

/**
 * After a stored marking: the view whose kept answers hold the marked one reloads them; views
 * without kept answers are passed over.
 */
export async function refurbishMarked(
  answers: (MarkedAnswer[] | null | undefined)[],
  views: Record<number, RefurbishedView | null>,
  sendSubmitId: string,
  packId: string,
  studentId: string,
): Promise<void> {
  const at = answers.findIndex((list) => list?.some((a) => a.sendSubmitId === sendSubmitId))
  const answer = answers[at]?.find((a) => a.sendSubmitId === sendSubmitId)
  if (at < 0 || !answer) return
  await views[at]?.refurbish?.(answer.exercisesId ?? '', packId, studentId)
}
