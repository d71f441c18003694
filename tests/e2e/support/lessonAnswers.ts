import { pageUrl } from '../../../src/platform/pageStack/query'
import type { App } from './harness'
import { navigateOnTop } from './stack'
import { CLASS_ID, LESSON_ID } from './lesson'

export const QUESTIONS = 'pages/classroomQuestioning/classroomQuestioning'

export interface QuestionsQuery {
  exercises?: string[]
  exerciseId?: string
  classId?: string
  lessonId?: string
  type?: string
}

/**
 * Opens the in-lesson questions screen over the lesson screen with the query of an exercise
 * push: the one place to put the push itself once the lesson screen opens it.
 */
export async function openQuestions(app: App, query: QuestionsQuery = {}): Promise<void> {
  const { exercises, ...rest } = query
  await navigateOnTop(
    app.page,
    pageUrl(`/${QUESTIONS}`, {
      classId: CLASS_ID,
      lessonId: LESSON_ID,
      type: 'lesson',
      ...(exercises ? { exercises: JSON.stringify(exercises) } : {}),
      ...rest,
    }),
  )
  await app.waitForPath(QUESTIONS)
}
