/*
 * Checks the student edition's sign-in: how quick taps are merged, what is sent, where the account
 * and the password are kept, and what the user sees on failure. Local storage holds the account
 * and the remember flag, while the password goes to the browser's credential manager, for which a
 * fake is installed before the page loads. Reloading the page plays the part of the next start, so
 * what was kept has to come back into the form. The remaining tests need no manager and cover a
 * refused login, a lost connection and the information pages.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './support/harness'
import {
  fakeCredentialManager,
  localStorageOf,
  rememberedCredential,
  rememberedIn,
  storedText,
} from './support/fakeCredentials'
import { button, field, modalText, toast, top } from './support/screens'

const STUDENT_LOGIN = 'pages/login/StudentLogin'
const LOGIN = '/login/login'

describe('student sign-in', () => {
  it('three taps within 100 ms send one login, land on the home, and the next start restores the account and password', async () => {
    // The test holds the manager's state, so it can both read what was kept and seed it
    // beforehand.
    const manager = fakeCredentialManager()
    const app = await openApp({
      edition: 'student',
      path: STUDENT_LOGIN,
      clock: true,
      beforeLoad: (p) => manager.install(p),
    })
    const { page } = app
    await field(page, '账号/手机号').fill('student1')
    await field(page, '请填写6-20位英文加字母格式').fill('abc123')
    await top(page).getByRole('checkbox', { name: '记住密码' }).tap()
    // Freezes the page one second ahead of its own present; from here its timers move only through
    // runFor, so the gaps between the taps are exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const login = button(page, '登录')
    await login.tap()
    await page.clock.runFor(60)
    await login.tap()
    await page.clock.runFor(60)
    await login.tap()
    // The taps fall at 0, 60 and 120 ms, and each restarts the 100 ms wait. Nothing may be sent at
    // 219 ms; the next millisecond sends the one login.
    await page.clock.runFor(99)
    expect(await app.requests({ path: LOGIN })).toHaveLength(0)
    await page.clock.runFor(1)
    const req = await app.waitForRequest(LOGIN)
    // The student edition sends way and userType as the strings '1' and '2', and toEqual would not
    // accept the numbers.
    expect(req.body).toEqual({
      userName: 'student1',
      mobilePhone: 'student1',
      password: 'abc123',
      messageCode: '',
      token: '',
      way: '1',
      userType: '2',
      terminal: 'app',
    })
    // Without this the page's timers would stay frozen during the waits that follow.
    await page.clock.resume()
    await app.waitForPath('pages/Student/Student')
    expect(app.currentQuery()).toEqual({ isMultiple: '2' })
    // Counted again after landing, so that a second login sent after the first would show.
    expect(await app.requests({ path: LOGIN })).toHaveLength(1)

    const stored = await localStorageOf(page)
    const token = JSON.parse(stored.Token) as string
    expect(token).toMatch(/^tk-/)
    expect(JSON.parse(stored.APP_USER_TYPE)).toBe('student')
    expect(JSON.parse(stored.studentLoginInfo)).toEqual({ userName: 'student1', remember: true })
    // Studentinfo is a JSON string inside JSON and needs two parses, while studentLoginInfo above
    // needs one.
    const record = JSON.parse(JSON.parse(stored.Studentinfo) as string)
    expect(record).toMatchObject({
      token,
      user: { userId: 'u-s1', studentId: 's-1', zeroSchoolId: 'sch-1' },
    })
    expect(record.user.sectionEntityList).toHaveLength(2)
    expect(rememberedIn(manager.state.kept)).toEqual([
      { student: { account: 'student1', password: 'abc123' } },
    ])
    expect(await storedText(page)).not.toContain('abc123')

    await page.reload()
    await app.waitForPath(STUDENT_LOGIN)
    // The password is polled because it need not be in the field as soon as the page shows. Once
    // it is there, the account and the checkbox can be read directly.
    await expect.poll(() => field(page, '请填写6-20位英文加字母格式').inputValue()).toBe('abc123')
    expect(await field(page, '账号/手机号').inputValue()).toBe('student1')
    expect(
      await top(page).getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked'),
    ).toBe('true')
    expect(await button(page, '登录').isEnabled()).toBe(true)

    // Read after the reload, so the lines of the second start count too. The list's name stands
    // for the user record, which must not be logged either.
    const logs = app.logs.join('\n')
    expect(logs).not.toContain('abc123')
    expect(logs).not.toContain(token)
    expect(logs).not.toContain('sectionEntityList')
  })

  it('without "记住密码" the account is kept and the password forgotten; without a credential manager no password is kept', async () => {
    const manager = fakeCredentialManager()
    // The kept credential and the stored login name the same account with remember set, so the
    // page starts with the password filled in and the box ticked.
    manager.state.kept = [
      rememberedCredential({ student: { account: 'student1', password: 'abc123' } }),
    ]
    const app = await openApp({
      edition: 'student',
      path: STUDENT_LOGIN,
      storage: { studentLoginInfo: { userName: 'student1', remember: true } },
      beforeLoad: (p) => manager.install(p),
    })
    const { page } = app
    const password = field(page, '请填写6-20位英文加字母格式')
    // The password has to arrive before the box is tapped, or the form would be sent without it.
    await expect.poll(() => password.inputValue()).toBe('abc123')
    // The box starts ticked, so this tap clears it.
    await top(page).getByRole('checkbox', { name: '记住密码' }).tap()
    await button(page, '登录').tap()
    await app.waitForPath('pages/Student/Student')
    expect(JSON.parse((await localStorageOf(page)).studentLoginInfo)).toEqual({
      userName: 'student1',
      remember: false,
    })
    await page.reload()
    await app.waitForPath(STUDENT_LOGIN)
    expect(await field(page, '账号/手机号').inputValue()).toBe('student1')
    expect(await password.inputValue()).toBe('')

    // a browser without a credential manager: the account is remembered, the password is not
    const plain = await openApp({
      edition: 'student',
      path: STUDENT_LOGIN,
      beforeLoad: async (p) => {
        // An init script runs before the page's own scripts, so the app finds no
        // PasswordCredential from the start, after the reload as well.
        await p.addInitScript(
          () => delete (window as { PasswordCredential?: unknown }).PasswordCredential,
        )
      },
    })
    await field(plain.page, '账号/手机号').fill('student1')
    await field(plain.page, '请填写6-20位英文加字母格式').fill('abc123')
    await top(plain.page).getByRole('checkbox', { name: '记住密码' }).tap()
    await button(plain.page, '登录').tap()
    await plain.waitForPath('pages/Student/Student')
    // The box was ticked, yet without a manager the password must not fall back to local storage.
    expect(await storedText(plain.page)).not.toContain('abc123')
    await plain.page.reload()
    await plain.waitForPath(STUDENT_LOGIN)
    expect(await field(plain.page, '账号/手机号').inputValue()).toBe('student1')
    expect(await field(plain.page, '请填写6-20位英文加字母格式').inputValue()).toBe('')
  })

  it('a failed reply leaves only the role written and the central message shown', async () => {
    const app = await openApp({ edition: 'student', path: STUDENT_LOGIN })
    const { page } = app
    await field(page, '账号/手机号').fill('student1')
    await field(page, '请填写6-20位英文加字母格式').fill('wrong1')
    await button(page, '登录').tap()
    await expect.poll(() => toast(page).innerText()).toBe('账号或密码错误(1001)')
    expect(Object.keys(await localStorageOf(page))).toEqual(['APP_USER_TYPE'])
    expect(app.currentPath()).toBe(STUDENT_LOGIN)
    // The rejected password stays in the field, so the user can correct it.
    expect(await field(page, '请填写6-20位英文加字母格式').inputValue()).toBe('wrong1')
  })

  it('a call without a reply shows "登录失败，请稍后重试！" after the request layer\'s message', async () => {
    const app = await openApp({ edition: 'student', path: STUDENT_LOGIN })
    // Chromium sends a POST again once when its connection drops
    await app.script(LOGIN, { kind: 'drop' }, { kind: 'drop' })
    const { page } = app
    await field(page, '账号/手机号').fill('student1')
    // The password is left empty, and the call still goes out.
    await button(page, '登录').tap()
    expect(await modalText(page)).toEqual({ title: '提示', content: '登录失败，请稍后重试！' })
    // The modal and the toast are both shown. Only the frame of the toast is fixed, with some
    // reason inside the brackets, as in 请求失败(网络连接失败).
    await expect.poll(() => toast(page).innerText()).toMatch(/^请求失败\(.+\)$/)
    expect(Object.keys(await localStorageOf(page))).toEqual(['APP_USER_TYPE'])
  })

  it('"忘记密码？" says to ask the class teacher; the three information pages open on top and Back returns', async () => {
    const app = await openApp({ edition: 'student', path: STUDENT_LOGIN })
    const { page } = app
    await button(page, '忘记密码？').tap()
    expect(await modalText(page)).toEqual({ title: '提示', content: '请联系班主任重置密码' })
    await page.getByRole('button', { name: '确定' }).tap()
    // Each round ends back on the login, where the next link is looked up, so the login has to
    // survive beneath every page opened.
    for (const [link, path, heading] of [
      ['用户协议', 'pages/Useragreement/Useragreement', '用户协议正在开发中。。。。'],
      ['用户隐私政策', 'pages/Userpolicy/Userpolicy', '用户隐私政策正在开发中。。。。'],
      ['联系客服', 'pages/ContacTcustomer/ContacTcustomer', '联系客服正在开发中。。。。'],
    ]) {
      await button(page, link).tap()
      await app.waitForPath(path)
      await expect
        .poll(() => top(page).getByRole('heading', { level: 2 }).innerText())
        .toBe(heading)
      await top(page).getByRole('button', { name: '返回' }).tap()
      await app.waitForPath(STUDENT_LOGIN)
    }
    expect(await top(page).getByText('1.0.0', { exact: true }).isVisible()).toBe(true)
  })
})
