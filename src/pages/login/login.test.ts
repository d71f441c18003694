/*
 * Tests the student, teacher and parent login screens in a simulated app: what a sign-in sends,
 * the order in which it writes its records, where it lands, and what remains after a failure. A
 * test opens a screen with canned replies, fills in the fields, taps and then advances the app's
 * clock, because the student and teacher taps act after a 100 ms wait. Shared cases come first as
 * tables over the three screens, followed by cases particular to one role. The opened app is kept
 * in a module variable so that it can be closed after each test, whichever way it was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixedVerifyCode } from '@/common/config'
import { useRootStore } from '@/store'
import { envelope, failed, openPage, type Answer } from '../../../tests/unit/support/pageApp'

const student = {
  userId: 'u-s1',
  realName: '李同学',
  studentId: 's-1',
  zeroSchoolId: 'sch-1',
  sectionEntityList: [
    { sectionId: 'sec-1', cfgSectionId: 'cfg-2', fullName: '初中' },
    { sectionId: 'sec-2', cfgSectionId: 'cfg-1', fullName: '小学' },
  ],
}
/**
 * Carries no school entity: that belongs beside `user` in the reply, so tests add it through the
 * `extra` argument of `signedIn`.
 */
const teacher = { userId: 'u-t1', realName: '王老师', teacherId: 't-1', zeroSchoolId: 'sch-1' }
const parent = { userId: 'u-p1', realName: '张家长' }
/**
 * `extra` lands next to `token` and `user` in the reply's data, not inside the user.
 */
const signedIn =
  (user: object, extra: object = {}): Answer =>
  () =>
    envelope({ token: 'tk-secret-1', user, ...extra })

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
// Optional because `app` is undefined until a page has opened; a test that fails while opening the
// first one must not fail again here.
afterEach(() => app?.close())

/** Everything stored, as text, to look for secrets in. */
const storedText = () =>
  [...(app!.storage as unknown as { raw: Map<string, string> }).raw.values()].join('\n')

/** The three screens, each with an account it signs in with on the account tab. */
const screens = {
  StudentLogin: { account: 'student1', password: '请填写6-20位英文加字母格式' },
  TeacherLogin: { account: '13800000001', password: '密码' },
  ParentLogin: { account: '13700000001', password: '请填写6-20位英文加字母格式' },
}
type Screen = keyof typeof screens

/**
 * Leaves the screen on the account tab with both fields filled and nothing tapped. Fields are
 * found by placeholder, which is why `screens` holds the password placeholder of each role.
 */
async function openLogin(screen: Screen, answers: Record<string, Answer>) {
  app = await openPage(`pages/login/${screen}`, { answers })
  await app.type('账号/手机号', screens[screen].account)
  await app.type(screens[screen].password, 'pw-secret-9')
  return app
}

/** The order in which a sign-in shows, sends, writes and navigates. */
function traceSignIn(a: App): string[] {
  // Returned while still empty; the wrappers keep adding to it, so the caller reads it after the
  // tap.
  const seen: string[] = []
  const trace = <T extends object>(
    target: T,
    method: keyof T,
    label: (...args: never[]) => string,
  ) => {
    // Bound to its target because it is later called as a plain function and would otherwise lose
    // `this`.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target)
    Object.assign(target, {
      [method]: (...args: never[]) => {
        // Noted before the real call runs, so the list gives the order in which calls start, not
        // the order in which they finish; an empty label keeps a call out.
        const text = label(...args)
        if (text) seen.push(text)
        return original(...args)
      },
    })
  }
  trace(a.storage, 'set', (key: string) => key)
  // what the home sends once it is there is the home's business, not the sign-in's
  trace(a.http, 'request', (req: { url: string }) => {
    const path = new URL(req.url).pathname
    return path.startsWith('/api/login/') ? `send ${path}` : ''
  })
  trace(a.feedback, 'showLoading', () => 'showLoading')
  trace(a.feedback, 'hideLoading', () => 'hideLoading')
  // The query is cut off, so the trace compares pages alone; the student's `isMultiple` is checked
  // in a test of its own.
  trace(a.pages, 'reLaunch', ({ url }: { url: string }) => `reLaunch ${url.split('?')[0]}`)
  // With `sync` the entry is added at the moment the token changes. A deferred flush would put it
  // behind storage writes that really came later.
  useRootStore().$subscribe(() => seen.push('store token'), { flush: 'sync' })
  return seen
}

describe('every login screen', () => {
  // The orders differ by role and are fixed on purpose: the student sets no store token and hides
  // the overlay after the relaunch, the teacher hides it just before, and the parent hides it
  // first of all.
  it.each([
    [
      'StudentLogin' as Screen,
      signedIn(student),
      [
        'studentLoginInfo',
        'Token',
        'Studentinfo',
        'reLaunch /pages/Student/Student',
        'hideLoading',
      ],
    ],
    [
      'TeacherLogin' as Screen,
      signedIn(teacher, { teacherEntity: { schoolId: 'sch-1' } }),
      [
        'store token',
        'teacherLoginInfo',
        'Token',
        'Teacherinfo',
        'hideLoading',
        'reLaunch /pages/Teacher/Teachertask/Home',
      ],
    ],
    [
      'ParentLogin' as Screen,
      signedIn(parent),
      ['hideLoading', 'store token', 'Token', 'Parentinfo', 'reLaunch ../Parent/Parent'],
    ],
  ])(
    '%s: the overlay, the role, the login, then the records in order',
    async (screen, answer, after) => {
      await openLogin(screen, { '/login/login': answer })
      // Wrapped after the screen is open and filled, so whatever the opening wrote or sent is not
      // in the trace.
      const seen = traceSignIn(app!)
      await app!.tap('登录')
      await app!.advance(100)
      // the home's screen is loaded on the first relaunch to it, which takes a while
      await vi.waitFor(() => expect(seen.at(-1)).toBe(after.at(-1)), { timeout: 5000 })
      // The first three entries come from `sendLogin` and are the same for all roles; what follows
      // is each screen's own handling of the reply.
      expect(seen).toEqual(['showLoading', 'APP_USER_TYPE', 'send /api/login/login', ...after])
    },
  )

  // The number is the settling time of the tap. For 100, three taps 99 ms apart keep restarting
  // the wait, so nothing has been sent 99 ms after the third, and one more millisecond sends the
  // login.
  it.each([
    ['StudentLogin' as Screen, 100],
    ['TeacherLogin' as Screen, 100],
    ['ParentLogin' as Screen, 0],
  ])('%s: a burst of taps sends one login, %i ms after the last', async (screen, wait) => {
    // Set when the request arrives, which keeps the login on its way until the test answers it.
    let answer!: (v: unknown) => void
    await openLogin(screen, { '/login/login': () => new Promise((r) => (answer = r)) })
    for (let i = 0; i < 3; i++) {
      await app!.tap('登录')
      // Gives 99 for a wait of 100, and 0 for the parent, where `wait && wait - 1` stops at the
      // zero instead of yielding -1.
      await app!.advance(wait && wait - 1)
    }
    // the parent's first tap sent it; the later ones came while it was on its way
    expect(app!.calls('/login/login')).toHaveLength(wait ? 0 : 1)
    await app!.advance(1)
    expect(app!.calls('/login/login')).toHaveLength(1)
    // Ends the held login with a reply that has no token, so no landing follows.
    answer(envelope({}))
  })

  it.each(Object.keys(screens) as Screen[])(
    '%s: a reply without a token writes nothing but the role and closes the overlay',
    async (screen) => {
      await openLogin(screen, { '/login/login': () => envelope({}) })
      await app!.tap('登录')
      await app!.advance(100)
      // The role is stored before the request goes out, so it stays whatever the reply is; nothing
      // else may be written without a token.
      expect(app!.storage.keys()).toEqual(['APP_USER_TYPE'])
      expect(app!.feedback.current()).toBeNull()
      expect(app!.routes()).toEqual([`pages/login/${screen}`])
    },
  )

  // The toast is the same for the three roles, but the modal is not: the student screen has a
  // fixed sentence, the other two repeat the text of the failure.
  it.each([
    ['StudentLogin' as Screen, '登录失败，请稍后重试！'],
    ['TeacherLogin' as Screen, '请求失败(请求超时)'],
    ['ParentLogin' as Screen, '请求失败(请求超时)'],
  ])(
    '%s: a call without a reply leaves only the role and shows its modal',
    async (screen, text) => {
      await openLogin(screen, { '/login/login': () => ({ errMsg: 'request:fail timeout' }) })
      await app!.tap('登录')
      await app!.advance(100)
      expect(app!.storage.keys()).toEqual(['APP_USER_TYPE'])
      expect(app!.feedback.toasts().map((t) => t.title)).toEqual(['请求失败(请求超时)'])
      expect(app!.feedback.modals().at(-1)).toMatchObject({ title: '提示', content: text })
    },
  )

  it.each([
    ['StudentLogin' as Screen, '登录失败，请稍后重试！'],
    ['TeacherLogin' as Screen, '网络异常，请检查网络'],
    ['ParentLogin' as Screen, '网络异常，请检查网络'],
  ])('%s: a reply without a body shows its modal in Chinese', async (screen, text) => {
    // An empty string is a reply that arrived with nothing in it, unlike the case above where no
    // reply came at all.
    await openLogin(screen, { '/login/login': () => '' })
    await app!.tap('登录')
    await app!.advance(100)
    expect(app!.feedback.modals().at(-1)).toMatchObject({ title: '提示', content: text })
    // Searches everything that was shown, not just the last modal, for raw technical wording.
    expect(JSON.stringify(app!.feedback.records)).not.toMatch(/request:fail|empty body/)
  })

  it("a failed reply is the request layer's alone: only the role is written, no modal", async () => {
    await openLogin('TeacherLogin', { '/login/login': () => failed('账号或密码错误') })
    await app!.tap('登录')
    await app!.advance(100)
    expect(app!.storage.keys()).toEqual(['APP_USER_TYPE'])
    // The toast is what is showing now, so the loading overlay is gone too; its title is the
    // reply's message followed by the code in brackets.
    expect(app!.feedback.current()).toMatchObject({
      kind: 'toast',
      options: { title: '账号或密码错误(1001)' },
    })
    expect(app!.feedback.modals()).toEqual([])
  })
})

describe('student login', () => {
  it('lands with isMultiple, keeps the password in the credential store only and logs no secret', async () => {
    await openLogin('StudentLogin', { '/login/login': signedIn(student) })
    // Ticks the option to remember, without which the password would be forgotten instead of
    // saved.
    await app!.top().find('.van-checkbox').trigger('click')
    await app!.tap('登录')
    await app!.advance(100)
    // The home's code is loaded on first use, so the landing is waited for rather than expected at
    // once.
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/Student/Student']), {
      timeout: 5000,
    })
    expect(app!.pages.getCurrentPages()[0].options).toEqual({ isMultiple: '2' })
    expect(app!.credentials.entries.get('student')).toEqual({
      account: 'student1',
      password: 'pw-secret-9',
    })
    // The plain storage keeps the account and the tick, never the password; the check covers the
    // raw values of all keys.
    expect(storedText()).not.toContain('pw-secret-9')
    expect(app!.logger.all()).not.toMatch(/pw-secret-9|tk-secret-1/)
  })

  it('a reply whose user has no sections keeps what is written and says the login failed', async () => {
    // Takes `sectionEntityList` out of a copy, leaving the shared `student` intact for the other
    // tests.
    const { sectionEntityList: _, ...noSections } = student
    app = await openPage('pages/login/StudentLogin', {
      answers: { '/login/login': signedIn(noSections) },
    })
    await app.type('账号/手机号', 'student1')
    await app.tap('登录')
    await app.advance(100)
    // Token and form are written before the missing sections make the sign-in fail, and they are
    // not rolled back.
    expect(app.storage.get('Token')).toBe('tk-secret-1')
    expect(app.storage.get('studentLoginInfo')).toEqual({ userName: 'student1', remember: false })
    expect(app.feedback.modals().at(-1)).toMatchObject({
      title: '提示',
      content: '登录失败，请稍后重试！',
    })
    expect(app.routes()).toEqual(['pages/login/StudentLogin'])
  })
})

describe('teacher login', () => {
  // The password is read when the option is ticked and a phone is stored. Row two has a phone
  // without the tick: no password, but the button looks active because the phone alone is enough.
  // Row three has the tick without a phone: neither.
  it.each([
    [{ mobilePhone: '13800000001', remember: true }, 'pw-kept-1', true],
    [{ mobilePhone: '13800000001', remember: false }, '', true],
    [{ mobilePhone: '', remember: true }, '', false],
  ])('restores %j: password %j, active look %s', async (form, password, active) => {
    app = await openPage('pages/login/TeacherLogin', {
      storage: { teacherLoginInfo: form },
      // Saved before the page opens and in all three rows, so an empty field means the screen
      // chose not to use it, not that there was none.
      beforeOpen: ({ credentials }) => credentials.save('teacher', '13800000001', 'pw-kept-1'),
    })
    // The credential store answers through a promise, so the password may appear after the page is
    // already open.
    await vi.waitFor(() =>
      expect((app!.field('密码').element as HTMLInputElement).value).toBe(password),
    )
    expect((app.field('账号/手机号').element as HTMLInputElement).value).toBe(form.mobilePhone)
    expect(app.top().find('.van-checkbox').attributes('aria-checked')).toBe(String(form.remember))
    expect(app.button('登录').classes('submit-button--inactive')).toBe(!active)
  })

  it('a change of tab before the credential store answers leaves the fields empty and the flag off', async () => {
    let answer!: (password: string) => void
    app = await openPage('pages/login/TeacherLogin', {
      storage: { teacherLoginInfo: { mobilePhone: '13800000001', remember: true } },
      beforeOpen: ({ credentials }) => {
        // Replaces the read with one that the test answers by hand, to place the tab change before
        // the answer.
        credentials.read = () => new Promise((r) => (answer = r))
      },
    })
    // Changing tabs counts as a change by the user and sets the fields to null, so the late
    // password must be dropped.
    await app.tap('短信验证码登录')
    answer('pw-kept-1')
    await app.advance(0)
    // Applying the late answer would have switched the flag back on, even with the phone field
    // empty.
    expect(app.button('登录').classes('submit-button--inactive')).toBe(true)
    await app.tap('账号登录')
    expect((app.field('密码').element as HTMLInputElement).value).toBe('')
  })

  // Emptying the field counts as an edit just like typing another number: what matters is that the
  // user touched the form, not what the account now is.
  it.each([
    ['an account edited', '账号/手机号', '13800000009'],
    ['an account emptied', '账号/手机号', ''],
  ])(
    'a remembered password that answers after %s is not filled in',
    async (_name, placeholder, value) => {
      let answer!: (password: string) => void
      app = await openPage('pages/login/TeacherLogin', {
        storage: { teacherLoginInfo: { mobilePhone: '13800000001', remember: true } },
        beforeOpen: ({ credentials }) => {
          credentials.read = () => new Promise((r) => (answer = r))
        },
      })
      await app.type(placeholder, value)
      // Arrives after the edit although the read was started for the stored phone, so it would
      // pair one account's password with another number.
      answer('pw-kept-1')
      await app.advance(0)
      expect((app.field('密码').element as HTMLInputElement).value).toBe('')
      expect((app.field('账号/手机号').element as HTMLInputElement).value).toBe(value)
    },
  )

  it('by code with "记住密码" ticked remembers the phone and no password', async () => {
    await openLogin('TeacherLogin', {
      '/login/login': signedIn(teacher, { teacherEntity: { schoolId: 'sch-1' } }),
      '/duanxing/sendsms': () => envelope(),
    })
    // Ticked on the account tab; the change of tab below empties the text fields but keeps the
    // tick.
    await app!.top().find('.van-checkbox').trigger('click')
    await app!.tap('短信验证码登录')
    await app!.type('请输入手机号', '13800000001')
    await app!.type('请输入验证码', '482913')
    await app!.tap('登录')
    await app!.advance(100)
    const body = app!.calls('/login/login')[0].data
    // The password typed on the account tab was set to null by the tab change, so it is not sent
    // along. `way` and `userType` are compared as numbers, the JSON types this screen uses.
    expect(body).toMatchObject({ password: null, messageCode: '482913', way: 2, userType: 1 })
    expect(app!.storage.get('teacherLoginInfo')).toEqual({
      mobilePhone: '13800000001',
      remember: true,
    })
    // The tick is on, but there is no password to save, so the credential store is told to forget
    // the teacher instead.
    expect(app!.credentials.entries.has('teacher')).toBe(false)
    expect(useRootStore().token).toBe('tk-secret-1')
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/Teacher/Teachertask/Home']))
    // The verification code is held to the same rule as the password and the token: none of them
    // may reach the log.
    expect(app!.logger.all()).not.toMatch(/482913|pw-secret-9|tk-secret-1/)
  })

  it('a reply without teacherEntity writes every record and stays', async () => {
    app = await openPage('pages/login/TeacherLogin', {
      answers: { '/login/login': signedIn(teacher) },
    })
    await app.type('账号/手机号', '13800000001')
    await app.tap('登录')
    await app.advance(100)
    // The record is stored as JSON text and holds just the token and the user, as the reply gave
    // them.
    expect(JSON.parse(app.storage.get<string>('Teacherinfo')!)).toEqual({
      token: 'tk-secret-1',
      user: teacher,
    })
    // Without `teacherEntity` there is no landing page to choose: the sign-in ends quietly on the
    // login screen, with no modal, toast or overlay left.
    expect(app.routes()).toEqual(['pages/login/TeacherLogin'])
    expect(app.feedback.current()).toBeNull()
  })

  // The guard must last until the landing page is open. The first tap sends the login at 100 ms;
  // the one at 120 ms falls into the opening of the school page and would send another if the
  // guard ended with the reply.
  it('without a school, a second tap 120 ms after the first, while the school page is still opening, sends nothing', async () => {
    let opened!: () => void
    await openLogin('TeacherLogin', {
      '/login/login': signedIn(teacher, { teacherEntity: { schoolId: '' } }),
    })
    // The original is kept, bound to its object, so that the replacement can hand over to it once
    // the test calls `opened`.
    const navigateTo = app!.pages.navigateTo.bind(app!.pages)
    app!.pages.navigateTo = (options) =>
      new Promise<void>((r) => (opened = r)).then(() => navigateTo(options))
    await app!.tap('登录')
    await app!.advance(100)
    expect(app!.calls('/login/login')).toHaveLength(1)
    await app!.advance(20)
    await app!.tap('登录')
    // Longer than the 100 ms settling time, so a second login, had the tap been accepted, would
    // have been sent by now.
    await app!.advance(200)
    opened()
    await vi.waitFor(() =>
      expect(app!.routes()).toEqual([
        'pages/login/TeacherLogin',
        'pages/Teacher/Teachertask/Schooldata',
      ]),
    )
    // A tap merely postponed until the page opened would show up here as a second request.
    await app!.advance(200)
    expect(app!.calls('/login/login')).toHaveLength(1)
    expect(app!.routes()).toHaveLength(2)
  })

  it('the code button stays disabled through the count-down while the phone is edited', async () => {
    app = await openPage('pages/login/TeacherLogin', {
      answers: { '/duanxing/sendsms': () => envelope() },
    })
    await app.tap('短信验证码登录')
    await app.type('请输入手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.calls('/duanxing/sendsms')[0].data).toEqual({ single: '13800000001' })
    // Editing the number neither ends the count-down nor enables the button again.
    await app.type('请输入手机号', '13800000002')
    expect(app.button('59').attributes('disabled')).toBeDefined()
    // The label starts at 59, so 58 seconds bring it to 1, still disabled; the next second enables
    // it under its new label.
    await app.advance(58_000)
    expect(app.button('1').attributes('disabled')).toBeDefined()
    await app.advance(1000)
    expect(app.button('重新获取').attributes('disabled')).toBeUndefined()
  })
})

describe('parent login', () => {
  // The hint about the code comes before the check of the number, so a bad number gives two modals
  // in this order.
  it('the code button names the fixed code first, even for a malformed number', async () => {
    app = await openPage('pages/login/ParentLogin', {
      answers: { '/register/checkPhone': () => envelope(true) },
    })
    await app.tap('短信验证码登录')
    await app.type('请输入手机号', '11700000001')
    await app.tap('获取验证码')
    expect(app.feedback.modals()).toEqual([
      {
        title: '验证码提示',
        content: `由于暂时没有接通短信通道，验证码输入${fixedVerifyCode}即可！`,
        showCancel: false,
      },
      { title: '提示', content: '请填写正确的手机号！', showCancel: false },
    ])
    // The number is turned down on the screen itself: nothing is asked of the server, and no
    // count-down starts, so the button can be used again at once.
    expect(app.calls('/register/checkPhone')).toHaveLength(0)
    expect(app.button('获取验证码').attributes('disabled')).toBeUndefined()
  })
})
