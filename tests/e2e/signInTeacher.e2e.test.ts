/*
 * Checks the teacher edition's sign-in by password and by code, its password reset, and the look
 * of its form. A teacher with a school is relaunched at the home, while one without a school gets
 * the school page on top of the login, so the tests watch both the path and the number of page
 * hosts. Codes are read from the fake server's state, since no message arrives, and the count-down
 * runs on a controlled clock. Two tests measure the drawn page itself, for the lines under the
 * fields and the room for the placeholders.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from './support/harness'
import { fakeCredentialManager, localStorageOf, rememberedIn } from './support/fakeCredentials'
import { button, confirmModal, field, modalText, tapForTip, toast, top } from './support/screens'

const TEACHER_LOGIN = 'pages/login/TeacherLogin'
const LOGIN = '/login/login'

/**
 * The options come last in the spread, so a test can add a clock or a beforeLoad hook and keep the
 * teacher defaults.
 */
const openTeacherLogin = (options: Parameters<typeof openApp>[0] = {}) =>
  openApp({ edition: 'teacher', path: TEACHER_LOGIN, ...options })

/**
 * Needs the password tab to be showing and does not wait for the login to finish. The default
 * password suits the fixture teachers; the reset test passes its new one.
 */
async function signInByPassword(app: App, phone: string, password = 'abc123') {
  await field(app.page, '账号/手机号').fill(phone)
  await field(app.page, '密码').fill(password)
  await button(app.page, '登录').tap()
}

describe('teacher sign-in', () => {
  it('by password sends numbers for way and userType and relaunches at the teacher home', async () => {
    const manager = fakeCredentialManager()
    const app = await openTeacherLogin({ beforeLoad: (p) => manager.install(p) })
    await top(app.page).getByRole('checkbox', { name: '记住密码' }).tap()
    await signInByPassword(app, '13800000001')
    const req = await app.waitForRequest(LOGIN)
    expect(req.body).toEqual({
      userName: '13800000001',
      mobilePhone: '13800000001',
      password: 'abc123',
      messageCode: '',
      token: '',
      way: 1,
      userType: 1,
      terminal: 'app',
    })
    await app.waitForPath('pages/Teacher/Teachertask/Home')
    expect(await app.page.locator('section.page-host').count()).toBe(1)
    const stored = await localStorageOf(app.page)
    const token = JSON.parse(stored.Token) as string
    // The teacher's entry keeps the account as mobilePhone, where the student's uses userName, and
    // it holds no password.
    expect(JSON.parse(stored.teacherLoginInfo)).toEqual({
      mobilePhone: '13800000001',
      remember: true,
    })
    expect(JSON.parse(JSON.parse(stored.Teacherinfo) as string)).toMatchObject({
      token,
      user: { userId: 'u-t1', teacherId: 't-1', zeroSchoolId: 'sch-1', mobilePhone: '13800000001' },
    })
    expect(rememberedIn(manager.state.kept)).toEqual([
      { teacher: { account: '13800000001', password: 'abc123' } },
    ])
    // One pattern covers the password, the token and a field name that would show up if the user
    // record were logged.
    expect(app.logs.join('\n')).not.toMatch(new RegExp(`abc123|${token}|teacherId`))
  })

  it('without a school opens the school page on top with item, and Back returns to the login', async () => {
    const app = await openTeacherLogin()
    await signInByPassword(app, '13800000002')
    await app.waitForPath('pages/Teacher/Teachertask/Schooldata')
    // The query carries item as JSON text with the user id alone, so the page has to parse it.
    expect(app.currentQuery()).toEqual({ item: JSON.stringify({ userId: 'u-t2' }) })
    const stored = await localStorageOf(app.page)
    // The token and the user record are stored before any school is chosen.
    expect(stored.Token).toBeDefined()
    expect(JSON.parse(JSON.parse(stored.Teacherinfo) as string).user.userId).toBe('u-t2')
    await top(app.page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(TEACHER_LOGIN)
    // The number is still in the field, so Back uncovers the same login page and does not build a
    // new one.
    expect(await field(app.page, '账号/手机号').inputValue()).toBe('13800000002')
  })

  it('two taps 120 ms apart send one login and open one school page', async () => {
    const app = await openTeacherLogin()
    await field(app.page, '账号/手机号').fill('13800000002')
    await field(app.page, '密码').fill('abc123')
    // Measured up front because the taps below go to bare coordinates. A locator's tap would first
    // wait for the button to be ready, which could spoil the 120 ms gap.
    const box = (await button(app.page, '登录').boundingBox())!
    // the school page's code comes slowly, as on a phone
    await app.page.route(/\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    // The middle of the button: with x 20 and width 300, the tap goes to x 170.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await app.page.touchscreen.tap(at.x, at.y)
    await app.page.waitForTimeout(120)
    await app.page.touchscreen.tap(at.x, at.y)
    await app.waitForPath('pages/Teacher/Teachertask/Schooldata')
    // Longer than the script delay, so that a second school page would have time to open before
    // the count.
    await app.page.waitForTimeout(500)
    expect(await app.requests({ path: LOGIN })).toHaveLength(1)
    // The login and one school page; a second opening would make it three.
    expect(await app.page.locator('section.page-host').count()).toBe(2)
  })

  it('draws one underline under every field, on both tabs', async () => {
    const app = await openTeacherLogin()
    /** Lines drawn under each input: its own borders and those of the boxes around it, and their hairlines. */
    const underlines = () =>
      top(app.page)
        .locator('input')
        .evaluateAll((inputs) =>
          inputs.map((input) => {
            let lines = 0
            // A border counts only if its box is displayed and it has both a style and a width
            // above zero.
            const drawn = (css: CSSStyleDeclaration) =>
              css.display !== 'none' &&
              css.borderBottomStyle !== 'none' &&
              parseFloat(css.borderBottomWidth) > 0
            // Climbs from the input's parent and stops below the sign-in box, so lines drawn by
            // the form itself or further out are not counted.
            for (
              let el = input.parentElement;
              el && !el.classList.contains('sign-in');
              el = el.parentElement
            ) {
              if (drawn(getComputedStyle(el))) lines++
              // A hairline can be drawn by a pseudo-element, which has computed styles of its own.
              // A box with both a border and a hairline adds two.
              if (drawn(getComputedStyle(el, '::after'))) lines++
            }
            return [input.getAttribute('placeholder'), lines]
          }),
        )
    // The number is the count of lines: 0 would be a missing underline and 2 a doubled one.
    expect(await underlines()).toEqual([
      ['账号/手机号', 1],
      ['密码', 1],
    ])
    await top(app.page).getByRole('tab', { name: '短信验证码登录' }).tap()
    expect(await underlines()).toEqual([
      ['请输入手机号', 1],
      ['请输入验证码', 1],
    ])
  })

  it('a number beginning "11" signs in by password, but the code button refuses it', async () => {
    const app = await openTeacherLogin()
    const { fixtures } = await app.state()
    const teachers = fixtures.teachers as Record<string, unknown>[]
    // The known teachers are passed along with the new one. The copy changes only the id, the name
    // and the phone, so it keeps the first teacher's password and school, and the login below ends
    // at the home.
    await app.fixtures({
      teachers: [
        ...teachers,
        { ...teachers[0], userId: 'u-t11', userName: 't11', mobilePhone: '11800000001' },
      ],
    })
    await top(app.page).getByRole('tab', { name: '短信验证码登录' }).tap()
    await field(app.page, '请输入手机号').fill('11800000001')
    await tapForTip(app.page, '获取验证码', '请填写正确的手机号！')
    expect(await app.requests({ path: '/duanxing/sendsms' })).toHaveLength(0)
    await top(app.page).getByRole('tab', { name: '账号登录' }).tap()
    // The number typed on the code tab does not carry over to the password tab.
    expect(await field(app.page, '账号/手机号').inputValue()).toBe('')
    await signInByPassword(app, '11800000001')
    await app.waitForPath('pages/Teacher/Teachertask/Home')
  })

  it('by code: sendsms, the 59-second count-down on the page clock, then way 2 with the code', async () => {
    const app = await openTeacherLogin({ clock: true })
    const { page } = app
    await top(page).getByRole('tab', { name: '短信验证码登录' }).tap()
    expect(await button(page, '获取验证码').isDisabled()).toBe(true)
    // Ten digits are enough to enable the button, but the tap then gives a tip.
    await field(page, '请输入手机号').fill('1380000000')
    await tapForTip(page, '获取验证码', '请填写正确的手机号！')
    await field(page, '请输入手机号').fill('13800000001')
    // Time stops before the tap, so no second of the count-down can pass unnoticed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await button(page, '获取验证码').tap()
    expect((await app.waitForRequest('/duanxing/sendsms')).body).toEqual({ single: '13800000001' })
    await expect.poll(() => button(page, '59').isDisabled()).toBe(true)
    // Typing the number again in the middle of the count-down must neither restart nor end it,
    // which the 58 one second later shows.
    await field(page, '请输入手机号').fill('13800000001')
    await page.clock.runFor(1000)
    expect(await button(page, '58').isDisabled()).toBe(true)
    // From 58, another 57 seconds lead to 1, and one more frees the button under its new label, 59
    // seconds in all.
    await page.clock.runFor(57_000)
    expect(await button(page, '1').isDisabled()).toBe(true)
    await page.clock.runFor(1000)
    expect(await button(page, '重新获取').isEnabled()).toBe(true)
    await page.clock.resume()

    const { scratch } = await app.state()
    // The server's state holds the codes by phone number.
    const code = (scratch.codes as Record<string, string>)['13800000001']
    // The code field is still empty here, so the tip has to come before it is filled.
    await tapForTip(page, '登录', '验证码不能为空')
    await field(page, '请输入验证码').fill(code)
    await button(page, '登录').tap()
    const req = await app.waitForRequest(LOGIN)
    expect(req.body).toEqual({
      userName: '13800000001',
      mobilePhone: '13800000001',
      password: null,
      messageCode: code,
      token: '',
      way: 2,
      userType: 1,
      terminal: 'app',
    })
    await app.waitForPath('pages/Teacher/Teachertask/Home')
    expect(app.logs.join('\n')).not.toContain(code)
  })

  it('a call without a reply shows its failure in a modal; "忘记密码？" opens the reset on top', async () => {
    const app = await openTeacherLogin()
    await app.script(LOGIN, { kind: 'empty' })
    await signInByPassword(app, '13800000001')
    const shown = await modalText(app.page)
    expect(shown.title).toBe('提示')
    // The wording is left open; the failure only has to say something.
    expect(shown.content).not.toBe('')
    // The dialog has to be closed before the button behind it can be tapped.
    await confirmModal(app.page)
    expect(Object.keys(await localStorageOf(app.page))).toEqual(['APP_USER_TYPE'])
    await button(app.page, '忘记密码？').tap()
    await app.waitForPath('pages/Teacher/Teachertask/TeacherPassword')
    await top(app.page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(TEACHER_LOGIN)
  })

  it('the placeholders of the login and the reset read whole on a narrow phone', async () => {
    const app = await openTeacherLogin()
    // the text of each placeholder against the room its field leaves it, in pixels
    const room = () =>
      top(app.page)
        .locator('input[placeholder]')
        .evaluateAll((inputs) =>
          (inputs as HTMLInputElement[]).map((input) => {
            const pen = document.createElement('canvas').getContext('2d')!
            // Without this the canvas would measure in its own default font of 10px, and the
            // widths would mean nothing for the field.
            pen.font = getComputedStyle(input).font
            return {
              text: input.placeholder,
              fits: pen.measureText(input.placeholder).width <= input.clientWidth,
            }
          }),
        )
    expect(await room()).toEqual([
      { text: '账号/手机号', fits: true },
      { text: '密码', fits: true },
    ])
    await button(app.page, '忘记密码？').tap()
    await app.waitForPath('pages/Teacher/Teachertask/TeacherPassword')
    expect(await room()).toEqual(
      ['请输入手机号', '请输入8-20位数字、英文和特殊符号的密码', '请输入验证码'].map((text) => ({
        text,
        fits: true,
      })),
    )
  })

  it('the password reset checks the new password by the teacher rule and relaunches at the teacher login alone', async () => {
    const app = await openTeacherLogin()
    const { page } = app
    await button(page, '忘记密码？').tap()
    await app.waitForPath('pages/Teacher/Teachertask/TeacherPassword')
    expect(await button(page, '重置密码').isDisabled()).toBe(true)
    await field(page, '请输入手机号').fill('13800000001')
    await button(page, '获取验证码').tap()
    expect((await app.waitForRequest('/register/getVerifyCode')).body).toBe('13800000001')
    await expect.poll(() => button(page, '59').isDisabled()).toBe(true)
    const { scratch } = await app.state()
    const code = (scratch.codes as Record<string, string>)['13800000001']
    // In turn: nothing at all, eight characters without a special sign, a bracket as the special
    // sign, and a full mix of only four characters. The accepted abcd123# differs from the third
    // just in its last character.
    for (const [password, message] of [
      ['', '请填写正确的密码'],
      ['abcd1234', '请填写正确的密码'],
      ['abcd123[', '请填写正确的密码'],
      ['ab1#', '请填写正确的密码'],
    ]) {
      await field(page, '请输入8-20位数字、英文和特殊符号的密码').fill(password)
      // Filled in every round, so that the password is the only thing left to refuse.
      await field(page, '请输入验证码').fill(code)
      await tapForTip(page, '重置密码', message)
    }
    expect(await app.requests({ path: '/login/forgotPassword' })).toHaveLength(0)
    await field(page, '请输入8-20位数字、英文和特殊符号的密码').fill('abcd123#')
    await button(page, '重置密码').tap()
    // Unlike the parent's reset, this body has no token field.
    expect((await app.waitForRequest('/login/forgotPassword')).body).toEqual({
      mobilePhone: '13800000001',
      newPassword: 'abcd123#',
      messageCode: code,
    })
    await expect.poll(() => toast(page).innerText()).toBe('重置成功!')
    await app.waitForPath(TEACHER_LOGIN)
    // Both the first login and the reset page are gone, whereas the parent's reset leaves two
    // pages.
    expect(await app.page.locator('section.page-host').count()).toBe(1)
    // Signing in with the new password shows that the change took effect on the server, not just
    // on the screen.
    await signInByPassword(app, '13800000001', 'abcd123#')
    await app.waitForPath('pages/Teacher/Teachertask/Home')
    expect(app.logs.join('\n')).not.toMatch(new RegExp(`abcd123#|${code}`))
  })
})
