import type { Locator } from 'playwright-core'
import { openApp, type App, type OpenOptions } from './harness'
import { button, field, top } from './screens'

export type Role = 'teacher' | 'student' | 'parent'

/** Each role's login, the home it lands on, and its fixture account (password abc123). */
export const roles = {
  teacher: {
    login: 'pages/login/TeacherLogin',
    home: 'pages/Teacher/Teachertask/Home',
    account: '13800000001',
    passwordField: '密码',
  },
  student: {
    login: 'pages/login/StudentLogin',
    home: 'pages/Student/Student',
    account: 'student1',
    passwordField: '请填写6-20位英文加字母格式',
  },
  parent: {
    login: 'pages/login/ParentLogin',
    home: 'pages/Parent/Parent',
    account: '13700000001',
    passwordField: '请填写6-20位英文加字母格式',
  },
} as const

/** Signs in on the login screen showing now and waits for the role's home. */
export async function signInAs(app: App, role: Role, account: string = roles[role].account) {
  await field(app.page, '账号/手机号').fill(account)
  await field(app.page, roles[role].passwordField).fill('abc123')
  await button(app.page, '登录').tap()
  await app.waitForPath(roles[role].home)
}

/** The role's edition, signed in at its home. */
export async function openSignedIn(
  role: Role,
  options: Pick<OpenOptions, 'session' | 'storage' | 'clock'> & { account?: string } = {},
): Promise<App> {
  const { account, ...open } = options
  const app = await openApp({ edition: role, path: roles[role].login, ...open })
  await signInAs(app, role, account)
  return app
}

/**
 * Opens the role's settings menu the way its home leads there: the student's and the teacher's
 * home by the tab "设置", the parent's by its tab "我的".
 */
export async function openMenu(app: App, role: Role): Promise<void> {
  const menu = { teacher: 'TeacherMine', student: 'StudentMine', parent: 'ParentMine' }[role]
  await top(app.page)
    .getByRole('button', { name: role === 'parent' ? '我的' : '设置' })
    .tap()
  await app.waitForPath(`pages/Mine/${menu}`)
}

/** Signs the role in, opens its menu and there the entry with the caption, which opens the page. */
export async function openFromMenu(
  role: Role,
  caption: string,
  path: string,
  options: Parameters<typeof openSignedIn>[1] = {},
): Promise<App> {
  const app = await openSignedIn(role, options)
  await openMenu(app, role)
  await button(app.page, caption).tap()
  await app.waitForPath(path)
  return app
}

/** A finger drawn across the element by dx pixels, through the browser's touch input. */
export async function swipe(app: App, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const cdp = await app.context.newCDPSession(app.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 0 }],
    })
  await touch('touchStart', x0)
  for (let step = 1; step <= 8; step++) await touch('touchMove', x0 + (dx * step) / 8)
  await touch('touchEnd')
  await cdp.detach()
}
