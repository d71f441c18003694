import { pageUrl } from '../../../src/platform/pageStack/query'
import type { App } from './harness'
import { top } from './screens'
import { navigateOnTop } from './stack'
import { CLASS_ID, LESSON_ID, deliver, lessonAsksPast } from './lesson'

export const QUESTIONS = 'pages/classroomQuestioning/classroomQuestioning'

export interface QuestionsQuery {
  exercises?: string[]
  exerciseId?: string
  classId?: string
  lessonId?: string
  type?: string
}

/** The teacher's push of exercises to the whole class. */
export const classPush = (ids: string[]) => ({
  groupSendStatus: { sendResourcesVos: ids.map((itemId) => ({ itemId, itemType: 'ex' })) },
})

/**
 * Opens the in-lesson questions screen over the lesson screen. A list of exercises comes as the
 * user gets it: the teacher's push, then "确认" in the exercise modal. A query no push gives
 * (`exerciseId` alone, another use or class) opens the screen by its address.
 */
export async function openQuestions(app: App, query: QuestionsQuery = {}): Promise<void> {
  const { exercises, ...rest } = query
  if (exercises && Object.keys(rest).length === 0) {
    await lessonAsksPast(app, 1)
    await deliver(app, classPush(exercises))
    await top(app.page).getByText('请点击确认进行答题').waitFor()
    await top(app.page).getByRole('button', { name: '确认' }).tap()
    await app.waitForPath(QUESTIONS)
    return
  }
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
