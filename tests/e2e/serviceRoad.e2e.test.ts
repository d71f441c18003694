/*
 * Follows requests from the login screens and a fixture service page through the app's shared
 * service layer, checking headers, failure messages, environments, editions and remembered
 * passwords. Most tests start at the debug entry page, where openLogin picks a role and signIn
 * fills in its account; other editions open their login directly. Replies are scripted or
 * connections cut before the sign-in tap, because the login request is the one under test. Results
 * are read from the harness's request record, the toast, the modal and the current path.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  ENTRY_PAGE,
  openApp,
  type App,
  type OpenOptions,
  type ScriptedReply,
} from './support/harness'
import { button, modal, toast, top } from './support/screens'
import { signIn as signInThroughService } from './support/questionHost'
import { fakeCredentialManager, rememberedIn } from './support/fakeCredentials'

const LOGIN = '/login/login'
const STUDENT_LOGIN = 'pages/login/StudentLogin'
const TEACHER_LOGIN = 'pages/login/TeacherLogin'
const PARENT_LOGIN = 'pages/login/ParentLogin'

type Role = 'teacher' | 'student' | 'parent'
/**
 * Ties each role to its link on the entry page, the login path that link leads to and the account
 * used there. The Record type makes the compiler demand an entry for any role added to Role.
 */
const accounts: Record<Role, { link: string; page: string; account: string }> = {
  teacher: { link: '老师', page: TEACHER_LOGIN, account: '13800000001' },
  student: { link: '学生', page: STUDENT_LOGIN, account: '13900000001' },
  parent: { link: '家长', page: PARENT_LOGIN, account: '13700000001' },
}

const accountField = (page: Page) => top(page).getByPlaceholder('账号/手机号')
/**
 * Matched by its fixed beginning, since the rest of the label names the current environment and
 * changes with each tap.
 */
const envSwitch = (page: Page) => top(page).getByRole('button', { name: /^当前处于：/ })

/** From the debug entry page, the role's link and its login screen. */
async function openLogin(app: App, role: Role) {
  // The link exists only on the entry page, so the app must be standing there, freshly opened or
  // reloaded.
  await top(app.page).getByText(accounts[role].link, { exact: true }).tap()
  await app.waitForPath(accounts[role].page)
}

/** Fills the login screen of the role with its account and taps "登录". */
async function signIn(app: App, role: Role) {
  await accountField(app.page).fill(accounts[role].account)
  await top(app.page).locator('input[type="password"]').fill('abc123')
  // Returns right after the tap without waiting for a result, as some callers expect the sign-in
  // to fail. They wait for the request, toast or path they need.
  await top(app.page).getByRole('button', { name: '登录', exact: true }).tap()
}

/** The debug edition at the login screen of a role, signed in once. */
async function signInFromEntry(role: Role, options: OpenOptions = {}) {
  const app = await openApp(options)
  await openLogin(app, role)
  await signIn(app, role)
  return app
}

/**
 * Builds the stored sign-in record as JSON text. Its zeroSchoolId is the value expected in the
 * schoolid header: sch-9 here gives schoolid sch-9 for a teacher.
 */
const signInRecord = (zeroSchoolId: string) =>
  JSON.stringify({ token: 'tk-old', user: { userId: 'u-old', realName: '旧', zeroSchoolId } })

describe('what every request carries', () => {
  // The first two cases share the same storage and differ only in role, which shows that the
  // school depends on the role and not merely on a record being present.
  it.each([
    [
      'a teacher with a stored Teacherinfo: its school, the stored Token',
      'teacher',
      { Teacherinfo: signInRecord('sch-9'), Token: 'tk-old' },
      { token: 'tk-old', schoolid: 'sch-9' },
    ],
    [
      'a parent: no school, the stored Token',
      'parent',
      { Teacherinfo: signInRecord('sch-9'), Token: 'tk-old' },
      { token: 'tk-old', schoolid: '' },
    ],
    [
      'neither a store token nor a stored Token: an empty token',
      'student',
      {},
      { token: '', schoolid: '' },
    ],
  ] as const)('%s', async (_name, role, storage, expected) => {
    const app = await signInFromEntry(role, { storage })
    const req = await app.waitForRequest(LOGIN)
    expect(req).toMatchObject({ channel: 'rest', env: 'local', method: 'POST' })
    // Picks out four headers so that they can be compared exactly while others are left out of
    // account. A missing header would be undefined and not equal the expected empty string.
    expect({
      token: req.headers.token,
      schoolid: req.headers.schoolid,
      'content-type': req.headers['content-type'],
      ver: req.headers.ver,
    }).toEqual({ ...expected, 'content-type': 'application/json', ver: '1.0.0' })
  })
})

describe('failed replies', () => {
  // The code comes once as a number and once as a string; both must be treated alike and appear in
  // brackets after the message.
  it.each([
    [
      'errorCode 1009',
      'student',
      { success: false, errorCode: 1009, message: '登录已失效' },
      '登录已失效(1009)',
    ],
    [
      'errorCode "1010"',
      'teacher',
      { success: false, errorCode: '1010', message: '请重新登录' },
      '请重新登录(1010)',
    ],
  ] as const)(
    "%s: the message with the code for 3000 ms and a relaunch at the stored role's login",
    async (_name, role, body, text) => {
      const app = await openApp({ clock: true })
      await openLogin(app, role)
      await app.script(LOGIN, { kind: 'envelope', body })
      // From here the page's time moves only through runFor. The clock is stopped before the
      // sign-in so that the toast's whole life is measured on it, independent of how fast the test
      // runs.
      await app.page.clock.pauseAt(Date.now() + 1000)
      await signIn(app, role)
      await app.page.clock.runFor(100)
      await expect.poll(() => toast(app.page).textContent()).toBe(text)
      // a relaunch makes a fresh login screen: the account typed in is gone
      await expect.poll(() => accountField(app.page).inputValue()).toBe('')
      expect(app.currentPath()).toBe(accounts[role].page)
      expect(await app.page.locator('section.page-host').count()).toBe(1)
      // 100 and 2800 make 2900 ms, just short of 3000, so the toast must still show. Another 300
      // brings it to 3200, when it must be gone.
      await app.page.clock.runFor(2800)
      expect(await toast(app.page).isVisible()).toBe(true)
      await app.page.clock.runFor(300)
      await toast(app.page).waitFor({ state: 'hidden' })
      expect(await modal(app.page).count()).toBe(0)
    },
  )

  it('a failed reply without message and code: "网络环境欠佳，请稍后重试" and the screen goes no further', async () => {
    const app = await openApp()
    await openLogin(app, 'student')
    await app.script(LOGIN, { kind: 'envelope', body: { success: false, data: null } })
    await signIn(app, 'student')
    await expect.poll(() => toast(app.page).textContent()).toBe('网络环境欠佳，请稍后重试')
    // Something that must not happen can't be polled for, so the test gives an unwanted navigation
    // or modal 300 ms to appear.
    await app.page.waitForTimeout(300)
    expect(app.currentPath()).toBe(STUDENT_LOGIN)
    // The typed account is still there, so the screen was not relaunched, unlike after codes 1009
    // and 1010.
    expect(await accountField(app.page).inputValue()).toBe(accounts.student.account)
    expect(await modal(app.page).isVisible()).toBe(false)
    expect(
      await app.page.evaluate(() => [
        localStorage.getItem('Token'),
        localStorage.getItem('Studentinfo'),
      ]),
    ).toEqual([null, null])
  })

  // The last value says whether the login screen adds its own failure modal. It does for the empty
  // body; the 502 page with a non-envelope body brings the toast alone.
  it.each<[string, string, ScriptedReply, boolean]>([
    ['an empty body', '网络异常，请检查网络', { kind: 'empty' }, true],
    [
      'a body that is no envelope',
      '网络环境欠佳，请稍后重试',
      { kind: 'raw', body: '<html>502</html>', status: 502 },
      false,
    ],
  ])(
    '%s: "%s"; the screen\'s own failure message only for a failed call',
    async (_name, text, reply, failed) => {
      const app = await openApp()
      await openLogin(app, 'student')
      await app.script(LOGIN, reply)
      await signIn(app, 'student')
      await expect.poll(() => toast(app.page).textContent()).toBe(text)
      await app.page.waitForTimeout(300)
      // Filtered by the login screen's own text, so another modal would not be counted as its
      // failure message.
      expect(await modal(app.page).filter({ hasText: '登录失败，请稍后重试！' }).count()).toBe(
        failed ? 1 : 0,
      )
      expect(app.currentPath()).toBe(STUDENT_LOGIN)
    },
  )

  it('a relay reply "" completes a requestMsg call, and a request after it still meets the envelope handling', async () => {
    const app = await openApp({ edition: 'stack' })
    // the relay hands an address's messages to its holder's token alone
    await signInThroughService(app)
    await button(app.page, '打开服务页').tap()
    await app.waitForPath('pages/fixture/Service')
    const ends = top(app.page).getByTestId('end')
    await button(app.page, '读消息').tap()
    // No message has been put on the relay yet, so the first read completes with an empty string,
    // which must not be taken for a failed reply.
    await expect.poll(() => ends.allTextContents()).toEqual(['completed ""'])
    await app.relay('Student-s-1', { action: 'homework', num: 2 })
    await button(app.page, '读消息').tap()
    await expect.poll(() => ends.count()).toBe(2)
    // The entry is the word completed followed by JSON, so the prefix is cut off first. dataStr is
    // itself JSON text inside that object and needs a second parse.
    const { dataStr } = JSON.parse((await ends.nth(1).textContent())!.replace(/^completed /, ''))
    expect(JSON.parse(dataStr)).toEqual({ action: 'homework', num: 2 })
    await button(app.page, '调接口').tap()
    await expect.poll(() => ends.count()).toBe(3)
    // The third tap calls the ordinary service: its failure ends the call as cancelled and raises
    // a toast ending in the code. The empty relay reply earlier has not switched that handling
    // off.
    expect(await ends.nth(2).textContent()).toBe('cancelled')
    await expect.poll(() => toast(app.page).textContent()).toMatch(/\(404\)$/)
    const relayCalls = await app.requests({ channel: 'relay' })
    // Three taps but two relay calls, as the third request does not go through the relay channel.
    expect(relayCalls.map((r) => [r.env, r.path, r.body])).toEqual([
      ['local', '/read_message', { to: 'Student-s-1', project: 'app' }],
      ['local', '/read_message', { to: 'Student-s-1', project: 'app' }],
    ])
  })

  it('a full address that climbs out of the service path gets no sign-in headers', async () => {
    const app = await openApp({ edition: 'stack', storage: { Token: 'tk-stored' } })
    await button(app.page, '打开服务页').tap()
    await app.waitForPath('pages/fixture/Service')
    for (let i = 0; i < 4; i++) await button(app.page, `查地址${i}`).tap()
    await expect.poll(async () => (await app.requests()).length).toBe(4)
    // The four requests may arrive in any order, so they are sorted by path before comparing. For
    // schoolid the test asks whether the header exists at all, because an empty value would still
    // mean it was sent.
    const seen = (await app.requests())
      .map((r) => [r.channel, r.path, r.headers.token ?? null, 'schoolid' in r.headers])
      .sort((a, b) => String(a[1]).localeCompare(String(b[1])))
    // Only /material/cache stays on the service and carries the stored token; the other three end
    // on the files channel with neither header.
    expect(seen).toEqual([
      ['files', '/climbed.pdf', null, false],
      ['files', '/escaped.pdf', null, false],
      ['rest', '/material/cache', 'tk-stored', true],
      ['files', '/upper.pdf', null, false],
    ])
  })

  it('a refused connection: "请求失败(…)" and the screen\'s own failure path', async () => {
    const app = await openApp()
    await openLogin(app, 'teacher')
    // Installed before the sign-in, so the login request is cut off in the browser and no reply
    // arrives.
    await app.page.route('**/login/login', (route) => route.abort('connectionrefused'))
    await signIn(app, 'teacher')
    await expect.poll(() => toast(app.page).textContent()).toBe('请求失败(网络连接失败)')
    // the teacher login shows the failure's text in its own modal, in the user's words
    await expect.poll(() => modal(app.page).textContent()).toContain('请求失败(网络连接失败)')
    // Looks through the whole body, so the raw request:fail wording may not surface in the toast,
    // the modal or elsewhere.
    expect(await app.page.locator('body').textContent()).not.toMatch(/request:fail/)
    expect(app.currentPath()).toBe(TEACHER_LOGIN)
  })
})

describe('editions and environments', () => {
  it('the debug entry page keeps the screen on in portrait and walks local → dev → pro → local', async () => {
    const expected = [
      ['本地环境', 'local'],
      ['开发环境', 'dev'],
      ['生产环境', 'pro'],
      ['本地环境', 'local'],
    ] as const
    // The index doubles as the number of taps: 0 gives local, 1 dev, 2 pro, and 3 comes round to
    // local again. Each round opens a new app, so the taps don't add up across rounds.
    for (const [taps, [text, env]] of expected.entries()) {
      const app = await openApp()
      expect(
        await app.page.evaluate(() => ({ ...document.documentElement.dataset })),
      ).toMatchObject({ orientation: 'portrait-primary', keepAwake: 'true' })
      for (let i = 0; i < taps; i++) await envSwitch(app.page).tap()
      await expect.poll(() => envSwitch(app.page).textContent()).toBe(`当前处于：${text}`)
      expect(app.currentPath()).toBe(ENTRY_PAGE)
      await openLogin(app, 'student')
      await signIn(app, 'student')
      const req = await app.waitForRequest(LOGIN)
      // The tap count is compared along with the environment so that a failure shows which round
      // it belongs to.
      expect([taps, req.env]).toEqual([taps, env])
      // the sign-in is the first and only login call; what the home asks for after it is its own
      const rest = await app.requests({ channel: 'rest' })
      expect(rest[0]?.path).toBe(LOGIN)
      expect(rest.filter((r) => r.path === LOGIN)).toHaveLength(1)
      // Ends this round's app before the loop opens the next one.
      await app.close()
    }
  })

  it('the student edition opens its login with the window defaults, and signs in against pro', async () => {
    const app = await openApp({ edition: 'student', path: STUDENT_LOGIN })
    const look = await app.page.evaluate(() => {
      // The active page host is selected explicitly, as other hosts may be in the document.
      // Computed colours come back as rgb() text, which is why the expected values are written
      // that way.
      const bar = document.querySelector('section.page-host[data-active="true"] .title-bar')!
      const page = document.querySelector('section.page-host[data-active="true"]')!
      return {
        title: bar.textContent?.trim(),
        bar: getComputedStyle(bar).backgroundColor,
        text: getComputedStyle(bar).color,
        page: getComputedStyle(page).backgroundColor,
        ...document.documentElement.dataset,
      }
    })
    expect(look).toMatchObject({
      title: '学生登录',
      bar: 'rgb(75, 125, 248)',
      text: 'rgb(255, 255, 255)',
      page: 'rgb(248, 248, 248)',
      orientation: 'portrait-primary',
      keepAwake: 'true',
    })
    await signIn(app, 'student')
    const req = await app.waitForRequest(LOGIN)
    expect(req).toMatchObject({ env: 'pro', channel: 'rest' })
    // The full path is the service prefix /srv followed by the login path, whereas the record's
    // own path leaves the prefix out.
    expect(new URL(req.url).pathname).toBe('/srv/login/login')
    await app.waitForPath('pages/Student/Student')
  })

  it('the parent edition opens the parent login', async () => {
    const app = await openApp({ edition: 'parent', path: PARENT_LOGIN })
    expect(await top(app.page).getByText('新用户注册').isVisible()).toBe(true)
    // A single page host means the login is the bottom screen with no entry page beneath it.
    expect(await app.page.locator('section.page-host').count()).toBe(1)
  })
})

describe('remembered passwords', () => {
  it('with a student and a teacher remembered in one browser, both are restored', async () => {
    // Created outside the page, so what it keeps outlasts the reloads below. It is installed
    // through beforeLoad, ahead of the app's own loading.
    const manager = fakeCredentialManager()
    const app = await openApp({ beforeLoad: (p) => manager.install(p) })
    const remember = () => top(app.page).getByRole('checkbox', { name: '记住密码' }).tap()
    const password = () => top(app.page).locator('input[type="password"]')
    for (const [role, home] of [
      ['student', 'pages/Student/Student'],
      ['teacher', 'pages/Teacher/Teachertask/Home'],
    ] as const) {
      await openLogin(app, role)
      // Ticked before signing in, so the choice is already made when the login goes through.
      await remember()
      await signIn(app, role)
      await app.waitForPath(home)
      // the credential store writes on its own time
      await expect.poll(() => rememberedIn(manager.state.kept)[0]?.[role]).toBeDefined()
      await app.page.reload()
      await app.waitForPath(ENTRY_PAGE)
    }
    // There is one kept entry with both roles in it: remembering the teacher second must add to
    // the student's data, not replace it.
    expect(rememberedIn(manager.state.kept)).toEqual([
      {
        student: { account: accounts.student.account, password: 'abc123' },
        teacher: { account: accounts.teacher.account, password: 'abc123' },
      },
    ])
    for (const role of ['student', 'teacher'] as const) {
      await openLogin(app, role)
      // The password is filled in some time after the login screen opens, so it is polled first
      // and the account read after it.
      await expect.poll(() => password().inputValue()).toBe('abc123')
      expect(await accountField(app.page).inputValue()).toBe(accounts[role].account)
      await app.page.reload()
      await app.waitForPath(ENTRY_PAGE)
    }
  })
})
