import type { Component } from 'vue'
import { isExerciseType, type ExerciseTypeCode, type ViewContext } from './records'
import SingleChoice from './typeList/singleChoice.vue'
import MultipleChoice from './typeList/multipleChoice.vue'
import JudgeQuestion from './typeList/judgeQuestion.vue'
import ComprehensiveQuestion from './typeList/comprehensiveQuestion.vue'
import CompletionQuestion from './typeList/completionQuestion.vue'
import AnswerQuestion from './typeList/answerQuestion.vue'
import BlackboardQuestion from './typeList/blackboardQuestion.vue'
import BoardSingleChoice from './typeList/bloackboard/singleChoice.vue'
import BoardMultipleChoice from './typeList/bloackboard/multipleChoice.vue'
import BoardJudgeQuestion from './typeList/bloackboard/judgeQuestion.vue'
import BoardCompletionQuestion from './typeList/bloackboard/completionQuestion.vue'
import BoardAnswerQuestion from './typeList/bloackboard/answerQuestion.vue'
import LessonSingleChoice from '@/components/lessonAnswer/typeList/singleChoice.vue'
import LessonMultipleChoice from '@/components/lessonAnswer/typeList/multipleChoice.vue'
import LessonJudgeQuestion from '@/components/lessonAnswer/typeList/judgeQuestion.vue'
import LessonCompletionQuestion from '@/components/lessonAnswer/typeList/completionQuestion.vue'
import LessonAnswerQuestion from '@/components/lessonAnswer/typeList/answerQuestion.vue'
import LessonComprehensiveQuestion from '@/components/lessonAnswer/typeList/comprehensiveQuestion.vue'

/** What the item host hands a view besides the view context and the record. */
export type HostHanding = 'sendType' | 'classDisabled' | 'saveCallbacks'

/**
 * How an exercise type is shown. Views are named through getters because the composite
 * shows its children from this same table.
 */
export interface QuestionViewRow {
  /** The view of the item host; none shows nothing. */
  view: (() => Component) | null
  /** The view also shows a composite's children. */
  inComposite: boolean
  /** The copy a writing-board sheet shows; none shows nothing. */
  boardView: (() => Component) | null
  /** The live lesson's own view of a pushed exercise; none shows nothing. */
  lessonView?: () => Component
  hands: readonly HostHanding[]
}

/** One row per exercise type; the types without a row are shown by nothing. */
export const questionViews: Readonly<Partial<Record<ExerciseTypeCode, QuestionViewRow>>> = {
  si: {
    view: () => SingleChoice,
    inComposite: true,
    boardView: () => BoardSingleChoice,
    lessonView: () => LessonSingleChoice,
    hands: ['sendType'],
  },
  mu: {
    view: () => MultipleChoice,
    inComposite: true,
    boardView: () => BoardMultipleChoice,
    lessonView: () => LessonMultipleChoice,
    hands: ['sendType'],
  },
  bo: {
    view: () => JudgeQuestion,
    inComposite: true,
    boardView: () => BoardJudgeQuestion,
    lessonView: () => LessonJudgeQuestion,
    hands: ['sendType'],
  },
  fi: {
    view: () => CompletionQuestion,
    inComposite: true,
    boardView: () => BoardCompletionQuestion,
    lessonView: () => LessonCompletionQuestion,
    hands: ['sendType', 'classDisabled'],
  },
  qa1: {
    view: () => AnswerQuestion,
    inComposite: true,
    boardView: () => BoardAnswerQuestion,
    lessonView: () => LessonAnswerQuestion,
    hands: ['sendType', 'classDisabled'],
  },
  cph: {
    view: () => ComprehensiveQuestion,
    inComposite: false,
    boardView: null,
    lessonView: () => LessonComprehensiveQuestion,
    hands: ['sendType', 'saveCallbacks'],
  },
  wb: {
    view: () => BlackboardQuestion,
    inComposite: false,
    boardView: null,
    hands: ['saveCallbacks'],
  },
}

/**
 * Where a view stands: in the item host, among a composite's children, on a writing-board sheet,
 * in a lesson, among a lesson composite's children.
 */
export type ViewPlace = 'host' | 'composite' | 'board' | 'lesson' | 'lessonComposite'

/** The row of a type code from the service, if it has one. */
export function questionViewRow(code: unknown): QuestionViewRow | null {
  return isExerciseType(code) ? (questionViews[code] ?? null) : null
}

/** The view that shows an exercise of the type in that place, or none. */
export function questionView(code: unknown, place: ViewPlace): Component | null {
  const row = questionViewRow(code)
  if (!row) return null
  if (place === 'board') return row.boardView?.() ?? null
  if (place === 'lesson') return row.lessonView?.() ?? null
  if (place === 'lessonComposite') return row.inComposite ? (row.lessonView?.() ?? null) : null
  if (place === 'composite' && !row.inComposite) return null
  return row.view?.() ?? null
}

/** The view context that a composite or a sheet hands on to each of its exercise views. */
export function handedContext(props: Readonly<ViewContext>): ViewContext {
  return {
    isTitle: props.isTitle,
    type: props.type,
    allowedAnswer: props.allowedAnswer,
    isAnswerDis: props.isAnswerDis,
    answerRecord: props.answerRecord,
    homeworkInfo: props.homeworkInfo,
    paperInfo: props.paperInfo,
    lessonInfo: props.lessonInfo,
    classId: props.classId,
  }
}
