import type { Page } from 'playwright-core'
import type { App, OpenOptions } from './harness'
import { openSignedIn, roles } from './signIn'
import { top } from './screens'

export const TEACHER_HOME = roles.teacher.home
/** The relay address of the fixture teacher's home. */
export const TEACHER_CHANNEL = 'Teacher-app-t-1'
export const RELAY = '/read_message'

/** The teacher edition, signed in as the fixture teacher, on the home with its tiles shown. */
export async function signInTeacher(
  options: Pick<OpenOptions, 'clock' | 'session' | 'storage'> = {},
): Promise<App> {
  const app = await openSignedIn('teacher', options)
  await top(app.page).getByRole('button', { name: '新闻', exact: true }).waitFor()
  return app
}

/** The badge of the home's "消息" tab, '' when none shows. */
export async function messageBadge(page: Page): Promise<string> {
  const badge = top(page)
    .locator('.mytabbar__entry', { hasText: '消息' })
    .locator('.van-badge:not(:empty)')
  return (await badge.count()) ? (await badge.innerText()).trim() : ''
}

export const relayRequests = (app: App) => app.requests({ channel: 'relay', path: RELAY })
