/*
 * Drives the parent edition's login, registration and password reset as a user would, and checks
 * the screen, the exact request bodies and what is left in local storage. Each test opens its own
 * app at the parent login, finds fields and buttons by their Chinese texts, acts, and then waits
 * for a request, a path or a message before it reads any state. A changed label or placeholder
 * therefore breaks the lookup and not just a text check. The number of page hosts tells a
 * relaunch, which leaves one, from a page stacked on another, which leaves two.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from './support/harness'
import { localStorageOf } from './support/fakeCredentials'
import {
  button,
  confirmModal,
  field,
  modal,
  modalText,
  tapForTip,
  toast,
  top,
} from './support/screens'

const PARENT_LOGIN = 'pages/login/ParentLogin'
const LOGIN = '/login/login'
/** The build's fixed verification code (its default setting). */
const FIXED_CODE = '123456'
const fixedCodeNotice = {
  title: '验证码提示',
  content: `由于暂时没有接通短信通道，验证码输入${FIXED_CODE}即可！`,
}

/**
 * The caller's options are spread last, so they can override the edition and the path as well as
 * add to them.
 */
const openParentLogin = (options: Parameters<typeof openApp>[0] = {}) =>
  openApp({ edition: 'parent', path: PARENT_LOGIN, ...options })

const pageCount = (app: App) => app.page.locator('section.page-host').count()

/**
 * Needs the password tab to be showing, and returns once the button is tapped, so the caller has
 * to await the outcome. The placeholder says 字母 where the reset page's says 数字; the two lookups
 * are not interchangeable.
 */
async function signInByPassword(app: App, phone: string, password: string) {
  await field(app.page, '账号/手机号').fill(phone)
  await field(app.page, '请填写6-20位英文加字母格式').fill(password)
  await button(app.page, '登录').tap()
}

describe('parent sign-in', () => {
  it('by code: the fixed-code notice, checkPhone and the count-down, then the parent home', async () => {
    const app = await openParentLogin()
    const { page } = app
    // The exact match keeps "1.1" from being found inside a longer text such as "1.1.0".
    expect(await top(page).getByText('1.1', { exact: true }).isVisible()).toBe(true)
    await top(page).getByRole('tab', { name: '短信验证码登录' }).tap()
    await field(page, '请输入手机号').fill('13700000001')
    await button(page, '获取验证码').tap()
    expect(await modalText(page)).toEqual(fixedCodeNotice)
    await confirmModal(page)
    expect((await app.waitForRequest('/register/checkPhone')).body).toEqual({
      mobilePhone: '13700000001',
      userType: 3,
    })
    // The button's label is the number of seconds left, so it is looked up as "59". The page runs
    // on real time here, which is why this check follows the request directly.
    expect(await button(page, '59').isDisabled()).toBe(true)
    // With the fixed code no message has to be sent, so the SMS endpoint must stay unused.
    expect(await app.requests({ path: '/duanxing/sendsms' })).toHaveLength(0)
    await field(page, '请输入验证码').fill(FIXED_CODE)
    await button(page, '登录').tap()
    const req = await app.waitForRequest(LOGIN)
    // A login by code sends password as null, not as an empty string, and repeats the phone number
    // as userName.
    expect(req.body).toEqual({
      userName: '13700000001',
      mobilePhone: '13700000001',
      password: null,
      messageCode: FIXED_CODE,
      token: '',
      way: 2,
      userType: 3,
      terminal: 'app',
    })
    await app.waitForPath('pages/Parent/Parent')
    // One host means the login page is gone from the stack.
    expect(await pageCount(app)).toBe(1)
    const stored = await localStorageOf(page)
    const token = JSON.parse(stored.Token) as string
    expect(JSON.parse(stored.APP_USER_TYPE)).toBe('parent')
    // Parentinfo is encoded twice: the outer parse yields a string and the inner one the record.
    // Its token has to equal the separate Token entry, while further fields are allowed.
    expect(JSON.parse(JSON.parse(stored.Parentinfo) as string)).toMatchObject({
      token,
      user: { userId: 'u-p1' },
    })
    expect(stored.teacherLoginInfo).toBeUndefined()
    expect(app.logs.join('\n')).not.toContain(token)
  })

  it('the code button names the fixed code even for a malformed number, then refuses it', async () => {
    const app = await openParentLogin()
    const { page } = app
    await top(page).getByRole('tab', { name: '短信验证码登录' }).tap()
    await field(page, '请输入手机号').fill('11700000001')
    await button(page, '获取验证码').tap()
    // The notice comes before the number is checked, so even 11700000001 gets it; the refusal
    // follows only once it is confirmed.
    expect(await modalText(page)).toEqual(fixedCodeNotice)
    // the second modal follows in the same dialog
    await modal(page).getByRole('button', { name: '确定' }).tap()
    // Polled because the dialog can still hold the first notice just after the tap.
    await expect
      .poll(() => modalText(page))
      .toEqual({ title: '提示', content: '请填写正确的手机号！' })
    await confirmModal(page)
    // A refused number starts no count-down: the button keeps its first label and stays usable.
    expect(await button(page, '获取验证码').isEnabled()).toBe(true)
    expect(await app.requests({ path: '/register/checkPhone' })).toHaveLength(0)
  })

  it('a failed reply leaves only the role; a call without a reply shows its failure', async () => {
    const app = await openParentLogin()
    await signInByPassword(app, '13700000001', 'wrong1')
    await expect.poll(() => toast(app.page).innerText()).toBe('账号或密码错误(1001)')
    // The role is stored even though the login fails. Comparing the whole key list shows that no
    // token or user record came with it.
    expect(Object.keys(await localStorageOf(app.page))).toEqual(['APP_USER_TYPE'])
    // Two drops are queued because Chromium repeats a POST once after a lost connection; with a
    // single one the repeat would get a normal answer. The form is still filled, so a tap is
    // enough.
    await app.script(LOGIN, { kind: 'drop' }, { kind: 'drop' })
    await button(app.page, '登录').tap()
    const shown = await modalText(app.page)
    expect(shown.title).toBe('提示')
    expect(shown.content).toBe('请求失败(网络连接失败)')
    expect(Object.keys(await localStorageOf(app.page))).toEqual(['APP_USER_TYPE'])
  })
})

describe('parent registration and reset', () => {
  it('registers with the fixed code and replaces itself by a second parent login; Back leads to the first', async () => {
    const app = await openParentLogin()
    const { page } = app
    await button(page, '新用户注册').tap()
    await app.waitForPath('pages/Register/ParentRegister')
    expect(await button(page, '立即注册').isDisabled()).toBe(true)
    await button(page, '隐私条款').tap()
    await app.waitForPath('pages/Userpolicy/Userpolicy')
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath('pages/Register/ParentRegister')

    await field(page, '请输入手机号').fill('13700000009')
    await button(page, '获取验证码').tap()
    expect(await modalText(page)).toEqual(fixedCodeNotice)
    await confirmModal(page)
    // The body is the bare phone number, not an object around it.
    expect((await app.waitForRequest('/register/getVerifyCode')).body).toBe('13700000009')
    await field(page, '请输入验证码').fill(FIXED_CODE)
    // In turn: letters only, digits only, a mix of just four characters, and a mix of valid length
    // with an underscore.
    for (const [password, message] of [
      ['abcdef', '请填写6-20位英文加字母格式密码'],
      ['123456', '请填写6-20位英文加字母格式密码'],
      ['ab12', '请填写6-20位英文加字母格式密码'],
      ['abc_123', '请填写6-20位英文加字母格式密码'],
    ]) {
      await field(page, '请设置6-20位数字加英文组成的密码').fill(password)
      await tapForTip(page, '立即注册', message)
    }
    expect(await app.requests({ path: '/register/register' })).toHaveLength(0)
    await field(page, '请设置6-20位数字加英文组成的密码').fill('abc123')
    await button(page, '立即注册').tap()
    const req = await app.waitForRequest('/register/register')
    expect(req.body).toEqual({
      userName: '13700000009',
      mobilePhone: '13700000009',
      verifyCode: FIXED_CODE,
      password: 'abc123',
      gender: '',
      inviteCode: '',
      realName: '',
      token: '',
      userType: 3,
    })
    expect((await app.waitForRequest('/register/checkPhone')).body).toEqual({
      mobilePhone: '13700000009',
      userType: 3,
    })
    await expect.poll(() => toast(page).innerText()).toBe('注册成功!')
    await app.waitForPath(PARENT_LOGIN)
    // The first login is still there, and the second has taken the place of the registration page.
    expect(await pageCount(app)).toBe(2)
    await top(page).getByRole('button', { name: '返回' }).tap()
    // Both logins have the same path, so only the count falling from 2 to 1 shows that Back has
    // finished.
    await expect.poll(() => pageCount(app)).toBe(1)
    expect(app.currentPath()).toBe(PARENT_LOGIN)
    await signInByPassword(app, '13700000009', 'abc123')
    await app.waitForPath('pages/Parent/Parent')
    expect(app.logs.join('\n')).not.toContain('abc123')
  })

  it('resets the password and replaces itself by a second parent login', async () => {
    const app = await openParentLogin()
    const { page } = app
    await button(page, '忘记密码？').tap()
    await app.waitForPath('pages/Password/ParentPassword')
    await field(page, '请输入手机号').fill('13700000001')
    await field(page, '请填写6-20位英文加数字格式').fill('123456')
    await field(page, '请输入验证码').fill(FIXED_CODE)
    // Digits alone are refused, and the tip repeats the placeholder's text.
    await tapForTip(page, '重置密码', '请填写6-20位英文加数字格式')
    await field(page, '请填写6-20位英文加数字格式').fill('new456')
    await button(page, '重置密码').tap()
    expect((await app.waitForRequest('/login/forgotPassword')).body).toEqual({
      mobilePhone: '13700000001',
      newPassword: 'new456',
      messageCode: FIXED_CODE,
      token: '',
    })
    await expect.poll(() => toast(page).innerText()).toBe('重置成功!')
    await app.waitForPath(PARENT_LOGIN)
    expect(await pageCount(app)).toBe(2)
    await signInByPassword(app, '13700000001', 'new456')
    await app.waitForPath('pages/Parent/Parent')
  })

  it('a reset without a reply shows "系统错误，请稍后重试！"; "联系客服" opens on top', async () => {
    const app = await openParentLogin()
    const { page } = app
    await button(page, '忘记密码？').tap()
    await app.waitForPath('pages/Password/ParentPassword')
    await button(page, '联系客服').tap()
    await app.waitForPath('pages/ContacTcustomer/ContacTcustomer')
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath('pages/Password/ParentPassword')
    await app.script('/login/forgotPassword', { kind: 'empty' })
    await field(page, '请输入手机号').fill('13700000001')
    await field(page, '请填写6-20位英文加数字格式').fill('new456')
    await field(page, '请输入验证码').fill(FIXED_CODE)
    await button(page, '重置密码').tap()
    expect(await modalText(page)).toEqual({ title: '提示', content: '系统错误，请稍后重试！' })
    // The reset page stays open after the failure, so the user can try again.
    expect(app.currentPath()).toBe('pages/Password/ParentPassword')
  })
})
