import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { App } from './harness'
import { button, field, top } from './screens'
import { RELAY, STUDENT_HOME, openFromHome, signInStudent } from './student'
import { openApp, type OpenOptions } from './harness'

export const LESSONS = 'pages/Student/Lessons'
export const LESSON_SCREEN = 'pages/studentClassroom/studentClassroom'
/** The first running lesson of the fixtures, its class and the relay address of its student. */
export const LESSON_ID = '1001'
export const CLASS_ID = 'cls-1'
export const LESSON_TO = 'Student-s-1'

/** Every toast text the page shows, in order, kept on `window.toastsSeen`. */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    let last = ''
    new MutationObserver(() => {
      const el = document.querySelector('.van-toast.app-toast')
      const text = el && getComputedStyle(el).display !== 'none' ? (el.textContent ?? '') : ''
      if (text !== last) {
        last = text
        if (text) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}

export const toastsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen])

/** The lesson poll's asks (channel "") and the badge poll's ("app"). */
export async function relayAsks(app: App) {
  const all = await app.requests({ channel: 'relay', path: RELAY })
  const of = (project: string) =>
    all.filter((r) => (r.body as { project?: string } | undefined)?.project === project)
  return { lesson: of(''), badge: of('app') }
}

/** Signs in the second student of the lesson, on a phone of its own. */
export async function signInSecondStudent(session: string): Promise<App> {
  const app = await openApp({
    edition: 'student',
    path: 'pages/login/StudentLogin',
    session,
    beforeLoad: (p) => watchToasts(p),
  })
  await field(app.page, '账号/手机号').fill('student2')
  await field(app.page, '请填写6-20位英文加字母格式').fill('abc123')
  await button(app.page, '登录').tap()
  await app.waitForPath(STUDENT_HOME)
  return app
}

/** Signs the fixture student in, with the toasts watched. */
export const studentWithToasts = (options: Omit<OpenOptions, 'edition' | 'path'> = {}) =>
  signInStudent({ ...options, beforeLoad: (p) => watchToasts(p) })

/** From the student home's "课堂" into the first lesson; resolves once its poll asked. */
export async function joinLesson(app: App, caption = '七年级1班'): Promise<void> {
  await openFromHome(app, '课堂', LESSONS)
  await top(app.page).getByRole('button', { name: caption }).first().tap()
  await app.waitForPath(LESSON_SCREEN)
  await top(app.page).getByText('Torvane互动课堂').waitFor()
}

export const orientation = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.orientation ?? '')

/** Waits until the lesson poll has asked `n` more times than it had. */
export async function lessonAsksPast(app: App, n: number) {
  const before = (await relayAsks(app)).lesson.length
  await expect
    .poll(async () => (await relayAsks(app)).lesson.length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + n)
}

/** Sends the lesson message and waits until the poll has taken it and asked again. */
export async function deliver(app: App, message: Record<string, unknown>, raw = false) {
  if (raw) await app.relay(LESSON_TO, message, '')
  else await app.lesson(LESSON_ID, message)
  await lessonAsksPast(app, 2)
}
