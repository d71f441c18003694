import { afterEach, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageUrl } from '@/platform'
import { envelope, openPage, type Answer } from './pageApp'

/** The page a lesson screen is opened over, standing in for the lesson screen. */
export const BENEATH = 'pages/version/version'
export const FETCH = '/exercises/getExercisesById'
export const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'
export const ACTION = '/lessonAction/forwardStudentAction'

/** A single-choice exercise with one answer entry. */
export const lessonExercise = (id: string) => ({
  exercisesId: id,
  exercisesType: 'si',
  exercisesContent: `<p>${id}</p>`,
  optionNum: 2,
  exercisesAnswers: [{ answerId: `${id}-a1` }],
})

let close: (() => void) | null = null
afterEach(() => {
  close?.()
  close = null
})

/**
 * A lesson screen over another page, opened with the query a lesson push gives it; exercises
 * are fetched, hand-ins and student actions taken, unless `answers` say otherwise.
 */
export async function openLessonScreen(
  screen: string,
  query: Record<string, string>,
  answers: Record<string, Answer> = {},
) {
  const app = await openPage('pages/login/Welcome', {
    answers: {
      [FETCH]: (body) => envelope(lessonExercise((body as { exercisersId: string }).exercisersId)),
      '/version/getVersion': () => envelope(null),
      [HAND_IN]: () => envelope(null),
      [ACTION]: () => envelope(null),
      ...answers,
    },
  })
  close = app.close
  await app.pages.navigateTo({ url: `/${BENEATH}` })
  await app.pages.navigateTo({ url: pageUrl(`/${screen}`, query) })
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(screen), { timeout: 10_000 })
  await flushPromises()
  return app
}

/** "提交成功" shows, and the screen goes back to the page beneath 1500 ms later, not before. */
export async function expectSubmittedAndBack(
  app: Awaited<ReturnType<typeof openLessonScreen>>,
  screen: string,
) {
  expect(app.feedback.toasts().at(-1)).toEqual({
    title: '提交成功',
    icon: 'success',
    duration: 1500,
  })
  await app.advance(1499)
  expect(app.routes().at(-1)).toBe(screen)
  await app.advance(1)
  expect(app.routes().slice(1)).toEqual([BENEATH])
}
