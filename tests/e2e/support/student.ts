import { openApp, type App, type OpenOptions } from './harness'
import { button, field, top } from './screens'

export const STUDENT_HOME = 'pages/Student/Student'
/** The relay address of the fixture student's home. */
export const HOME_CHANNEL = 'Student-s-1'
export const RELAY = '/read_message'

/** Opens the student edition and signs the fixture student in; resolves on the home. */
export async function signInStudent(
  options: Omit<OpenOptions, 'edition' | 'path'> = {},
  /** Runs on the sign-in page, before the student signs in. */
  prepare?: (app: App) => Promise<void>,
): Promise<App> {
  const app = await openApp({ ...options, edition: 'student', path: 'pages/login/StudentLogin' })
  await prepare?.(app)
  await field(app.page, '账号/手机号').fill('student1')
  await field(app.page, '请填写6-20位英文加字母格式').fill('abc123')
  await button(app.page, '登录').tap()
  await app.waitForPath(STUDENT_HOME)
  await top(app.page).getByText('当前学段:初中').waitFor()
  return app
}

/** Relay requests the app has sent so far. */
export const relayRequests = (app: App) => app.requests({ channel: 'relay', path: RELAY })

/** Opens a page from the student home by the name of its tile or tab. */
export async function openFromHome(app: App, name: string, path: string): Promise<void> {
  await top(app.page).getByRole('button', { name, exact: true }).first().tap()
  await app.waitForPath(path)
}
