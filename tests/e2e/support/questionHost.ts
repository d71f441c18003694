import type { Locator } from 'playwright-core'
import { openApp, type App } from './harness'
import { top } from './screens'

export const QUESTION_HOST = 'pages/fixture/questions/QuestionHost'

/** Signs the test student in through the service, as the login screen leaves it in storage. */
export async function signIn(app: App): Promise<void> {
  const res = await fetch(`${app.origins.local}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-session': app.session },
    body: JSON.stringify({ userName: '13900000001', password: 'abc123', userType: '2', way: '1' }),
  })
  const { data } = (await res.json()) as { data: { token: string; user: unknown } }
  await app.page.evaluate((signedIn) => {
    localStorage.setItem('Token', JSON.stringify(signedIn.token))
    localStorage.setItem('APP_USER_TYPE', JSON.stringify('student'))
    localStorage.setItem('Studentinfo', JSON.stringify(JSON.stringify(signedIn)))
  }, data)
}

export interface OpenHostOptions {
  /** Runs after sign-in, before the host page opens (fixtures, scripts, routes). */
  before?: (app: App) => Promise<void>
  /** Installs the page clock (see the harness). */
  clock?: boolean
  /** The popup blocker on (see the harness). */
  popupBlocking?: boolean
}

/** The host page with one item host per item ("ex:ex-si-1"), in the given use. */
export async function openHost(
  items: string[],
  query: Record<string, string> = {},
  { before, clock, popupBlocking }: OpenHostOptions = {},
): Promise<{ app: App; item: (ref: string) => Locator }> {
  const app = await openApp({ edition: 'stack', clock, popupBlocking })
  await signIn(app)
  await before?.(app)
  const search = new URLSearchParams({ ...query, items: items.join(',') })
  await app.page.evaluate(
    (url) => (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen(url),
    `/${QUESTION_HOST}?${search}`,
  )
  await app.waitForPath(QUESTION_HOST)
  return { app, item: (ref: string) => top(app.page).locator(`[data-item="${ref}"]`) }
}
