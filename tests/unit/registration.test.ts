/*
 * Drives the two registration and two password reset pages through an app opened on the login
 * screen, with the server's answers supplied by each test. A shared table describes the pages by
 * placeholder, button, endpoint and a passing form, so that the rule, button and failure tests can
 * run the same steps on several pages. The tests open a page, fill it, tap, and then read the
 * modals, toasts, calls and routes recorded by the app. The open app is kept in one module
 * variable, which the helpers use and which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixedVerifyCode } from '@/common/config'
import { envelope, failed, openPage, type Answer } from './support/pageApp'

let app: Awaited<ReturnType<typeof openPage>> | undefined
// The optional call covers a test that failed before any app was opened.
afterEach(() => app?.close())

const ok: Answer = () => envelope()

/** Opens a form page above a login screen, as the login's link does. */
async function openForm(path: string, answers: Record<string, Answer> = {}) {
  // The login screen is opened first so that the form lies on top of it in the page stack, which
  // the route checks further down depend on.
  app = await openPage('pages/login/Welcome', { answers })
  await app.pages.navigateTo({ url: `/${path}` })
  // Navigation ends some time after the call returns, so the helper waits until the form is the
  // top route before a test types into it.
  await vi.waitFor(() => expect(app!.routes().at(-1)).toBe(path))
  return app
}

const phone = '请输入手机号'
const code = '请输入验证码'
/** Each form page: the placeholders of its fields, its button, its endpoint and a form that passes. */
const forms = {
  ParentRegister: {
    path: 'pages/Register/ParentRegister',
    fields: { phone, code, password: '请设置6-20位数字加英文组成的密码' },
    submit: '立即注册',
    endpoint: '/register/register',
    good: { phone: '13700000009', password: 'abc123', code: '1' },
  },
  ParentPassword: {
    path: 'pages/Password/ParentPassword',
    fields: { phone, password: '请填写6-20位英文加数字格式', code },
    submit: '重置密码',
    endpoint: '/login/forgotPassword',
    good: { phone: '13700000001', password: 'abc123', code: '1' },
  },
  TeacherPassword: {
    path: 'pages/Teacher/Teachertask/TeacherPassword',
    fields: { phone, password: '请输入8-20位数字、英文和特殊符号的密码', code },
    submit: '重置密码',
    endpoint: '/login/forgotPassword',
    good: { phone: '13800000001', password: 'abcd123#', code: '1' },
  },
  TeacherRegister: {
    path: 'pages/Teacher/Teachertask/TeacherRegister',
    fields: { phone, code, password: '请输入8-20位数字、英文和特殊符号的密码', name: '请输入姓名' },
    submit: '确认注册',
    endpoint: '/register/register',
    // no phone rule here
    good: { phone: '', password: 'abcd123#', name: '王芳', code: '1' },
  },
}
type FormName = keyof typeof forms
type Values = Partial<Record<'phone' | 'code' | 'password' | 'name', string>>

/** Types the values into their fields, the phone last: its edit is one the enabling flag follows. */
async function fill(name: FormName, values: Values) {
  // The phone is taken out of the values so that it can be typed after the others.
  const { phone: number, ...rest } = values
  const fields: Record<string, string> = forms[name].fields
  // Maps a field key to its placeholder, by which the app finds the input. The key must exist for
  // that form: `name`, for instance, is a field of TeacherRegister alone.
  for (const [key, value] of Object.entries(rest)) await app!.type(fields[key], value)
  // Compares with undefined and not by truth, so an empty phone is still typed as an edit while a
  // missing one leaves the field untouched.
  if (number !== undefined) await app!.type(phone, number)
}

describe('form rules', () => {
  // A row overrides one value of the passing form, so the message can come from that rule alone;
  // an empty change is the passing form itself and expects null. For example 1370000000 has ten
  // digits and is refused as a phone. The last password is 3 plus 27, so 30 characters long, and
  // passes on TeacherRegister.
  it.each([
    ['ParentRegister', { phone: '11700000001' }, '请填写正确的手机号'],
    ['ParentRegister', { password: 'abcdef' }, '请填写6-20位英文加字母格式密码'],
    ['ParentRegister', { password: 'abc_123' }, '请填写6-20位英文加字母格式密码'],
    ['ParentRegister', { code: '' }, '验证码不能为空'],
    ['ParentRegister', {}, null],
    ['ParentPassword', { phone: '1370000000' }, '请填写正确的手机号'],
    ['ParentPassword', { password: '123456' }, '请填写6-20位英文加数字格式'],
    ['ParentPassword', { code: '' }, '验证码不能为空'],
    ['ParentPassword', {}, null],
    ['TeacherPassword', { phone: '11800000001' }, '请填写正确的手机号'],
    ['TeacherPassword', { password: '' }, '请填写正确的密码'],
    ['TeacherPassword', { password: 'abcd1234' }, '请填写正确的密码'],
    ['TeacherPassword', { code: '' }, '验证码不能为空'],
    ['TeacherPassword', {}, null],
    ['TeacherRegister', { password: 'abcd123[' }, '请填写正确的密码'],
    ['TeacherRegister', { name: '王' }, '请填写正确的姓名'],
    ['TeacherRegister', { name: 'Wang' }, '请填写正确的姓名'],
    ['TeacherRegister', { code: '' }, '验证码不能为空'],
    ['TeacherRegister', { password: 'a1#' + 'x'.repeat(27) }, null],
  ] as [FormName, Values, string | null][])('%s %j → %s', async (name, change, message) => {
    const form = forms[name]
    // Both endpoints are answered for all forms; an unused answer does no harm, and the success
    // rows need the submit to go through.
    await openForm(form.path, { [form.endpoint]: ok, '/register/checkPhone': ok })
    await fill(name, { ...form.good, ...change })
    await app!.tap(form.submit)
    // A broken rule must give exactly one modal and send nothing. A passing form must give no
    // modal and exactly one request, so a rule that only warns but still submits would fail here.
    if (message) {
      expect(app!.feedback.modals()).toEqual([
        { title: '提示', content: message, showCancel: false },
      ])
      expect(app!.calls(form.endpoint)).toHaveLength(0)
    } else {
      expect(app!.feedback.modals()).toEqual([])
      expect(app!.calls(form.endpoint)).toHaveLength(1)
    }
  })

  // The third value tells whether editing that field alone switches the button on. On
  // ParentRegister the password does not, while on the other pages listed here it does.
  it.each([
    ['ParentRegister', 'phone', true],
    ['ParentRegister', 'code', true],
    ['ParentRegister', 'password', false],
    ['ParentPassword', 'phone', true],
    ['ParentPassword', 'password', true],
    ['ParentPassword', 'code', true],
    ['TeacherPassword', 'password', true],
    ['TeacherPassword', 'code', true],
    ['TeacherRegister', 'code', true],
    ['TeacherRegister', 'password', true],
    ['TeacherRegister', 'name', true],
  ] as [FormName, keyof Values, boolean][])(
    '%s: an edit of the %s field alone enables the button: %s',
    async (name, field, enables) => {
      const form = forms[name]
      await openForm(form.path)
      // The button is looked up again at each use, so the state read is that of the latest render.
      const button = () => app!.button(form.submit)
      // TeacherRegister marks the off state by a class, the other pages by the disabled attribute,
      // so the check has to differ by page.
      const isOn = () =>
        name === 'TeacherRegister'
          ? !button().classes('submit-button--inactive')
          : button().attributes('disabled') === undefined
      expect(isOn()).toBe(false)
      // The value x1 breaks the phone and password rules, so the button turning on shows that it
      // follows the presence of an edit and not the validity of the form.
      await fill(name, { [field]: 'x1' })
      expect(isOn()).toBe(enables)
      // Clearing the field must leave the button off, also for the row where it was never switched
      // on.
      await fill(name, { [field]: '' })
      expect(isOn()).toBe(false)
    },
  )
})

describe('code buttons', () => {
  it.each(['ParentRegister', 'ParentPassword'] as FormName[])(
    '%s names the fixed code even for a malformed number, then refuses it without a count-down',
    async (name) => {
      await openForm(forms[name].path, { '/register/getVerifyCode': ok })
      await app!.type(phone, '11700000001')
      await app!.tap('获取验证码')
      // The order is part of the check: the notice with the fixed code comes before the phone
      // number is judged, so a malformed number produces both modals.
      expect(app!.feedback.modals().map((m) => [m.title, m.content])).toEqual([
        ['验证码提示', `由于暂时没有接通短信通道，验证码输入${fixedVerifyCode}即可！`],
        ['提示', '请填写正确的手机号！'],
      ])
      // The refusal stops the request, and the button keeps its label and stays usable, so no
      // count-down has begun.
      expect(app!.calls('/register/getVerifyCode')).toHaveLength(0)
      expect(app!.button('获取验证码').attributes('disabled')).toBeUndefined()
    },
  )

  it('the teacher reset asks for a code with whatever the phone field holds, also nothing', async () => {
    await openForm(forms.TeacherPassword.path, { '/register/getVerifyCode': ok })
    await app!.tap('获取验证码')
    expect(app!.calls('/register/getVerifyCode').map((c) => c.data)).toEqual([''])
    // During the count-down the label is the number of seconds left, so the button is found by 59,
    // and it must be disabled.
    expect(app!.button('59').attributes('disabled')).toBeDefined()
  })

  it('the teacher registration checks the phone, asks for a code with the bare number, and counts down', async () => {
    await openForm(forms.TeacherRegister.path, {
      '/register/checkPhone': ok,
      '/register/getVerifyCode': ok,
    })
    await app!.type(phone, '11800000001')
    await app!.tap('获取验证码')
    // 11800000001 is refused as a phone by the rules of other forms, yet this page passes it on to
    // the server's check. The userType is the number 1 here, whereas the registration body carries
    // it as a string.
    expect(app!.calls('/register/checkPhone')[0].data).toEqual({
      mobilePhone: '11800000001',
      userType: 1,
    })
    expect(app!.calls('/register/getVerifyCode')[0].data).toBe('11800000001')
    expect(app!.button('59').attributes('disabled')).toBeDefined()
  })

  // The code request depends on the answer of the phone check, so a refusal must leave the button
  // at its first label and enabled.
  it('a refused phone check of the teacher registration asks for no code', async () => {
    await openForm(forms.TeacherRegister.path, {
      '/register/checkPhone': () => failed('该手机号已注册', 1004),
    })
    await app!.type(phone, '13800000001')
    await app!.tap('获取验证码')
    expect(app!.calls('/register/getVerifyCode')).toHaveLength(0)
    // The toast joins the server's message and its error code, here 1004 in brackets.
    expect(app!.feedback.toasts().map((t) => t.title)).toEqual(['该手机号已注册(1004)'])
    expect(app!.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('a failed code request of the parent pages shows "网络异常，请稍后重试！", and the count-down runs on', async () => {
    await openForm(forms.ParentPassword.path, {
      '/register/getVerifyCode': () => ({ errMsg: 'request:fail offline' }),
    })
    await app!.type(phone, '13700000001')
    await app!.tap('获取验证码')
    expect(app!.calls('/register/getVerifyCode')[0].data).toBe('13700000001')
    // The first modal is the notice with the fixed code, shown before the request; the second
    // reports the failed request.
    expect(app!.feedback.modals().map((m) => m.title)).toEqual(['验证码提示', '提示'])
    expect(app!.feedback.modals()[1].content).toBe('网络异常，请稍后重试！')
    // One second takes the label from 59 to 58, which shows that the failure did not stop the
    // timer.
    await app!.advance(1000)
    expect(app!.button('58').attributes('disabled')).toBeDefined()
  })
})

describe('teacher registration', () => {
  it('sends the whole form and replaces itself by the teacher login a second later', async () => {
    await openForm(forms.TeacherRegister.path, { '/register/register': ok })
    await fill('TeacherRegister', {
      phone: '13800000009',
      code: '246810',
      password: 'abcd123#',
      name: '王芳',
    })
    await app!.tap('确认注册')
    // The second tap must have no effect: the check below expects one request, so a double tap
    // cannot register the user twice.
    await app!.tap('确认注册')
    expect(app!.calls('/register/register').map((c) => c.data)).toEqual([
      {
        userName: '13800000009',
        mobilePhone: '13800000009',
        verifyCode: '246810',
        password: 'abcd123#',
        realName: '王芳',
        gender: 0,
        inviteCode: '',
        token: '',
        userType: '1',
        schoolId: '',
        subjectList: [],
      },
    ])
    expect(app!.feedback.toasts()).toEqual([
      { title: '注册成功！', icon: 'success', duration: 2000 },
    ])
    // At 999 ms the form must still be on top; one more millisecond completes the second.
    // Splitting the time like this pins the delay exactly, not just roughly.
    await app!.advance(999)
    expect(app!.routes()).toEqual(['pages/login/Welcome', forms.TeacherRegister.path])
    await app!.advance(1)
    // The login page takes the place of the form while Welcome stays beneath it, so going back
    // does not return to the finished form. The wait is needed because the page change is not
    // complete when the timer fires.
    await vi.waitFor(() =>
      expect(app!.routes()).toEqual(['pages/login/Welcome', 'pages/login/TeacherLogin']),
    )
    // The password and the code have passed through the form and the request by now, and neither
    // may appear in anything that was logged.
    expect(app!.logger.all()).not.toMatch(/abcd123#|246810/)
  })
})

describe('failed calls', () => {
  // ParentRegister repeats the request layer's text in its modal, while the two reset pages show a
  // general text of their own.
  it.each([
    ['ParentRegister', '请求失败(请求超时)'],
    ['ParentPassword', '系统错误，请稍后重试！'],
    ['TeacherPassword', '系统错误，请稍后重试！'],
  ] as [FormName, string][])(
    "%s shows its own modal after the request layer's message",
    async (name, text) => {
      const form = forms[name]
      await openForm(form.path, {
        [form.endpoint]: () => ({ errMsg: 'request:fail timeout' }),
        '/register/checkPhone': ok,
      })
      // The passing form is needed so that the rules let the submit through and the failure comes
      // from the request.
      await fill(name, form.good)
      await app!.tap(form.submit)
      expect(app!.feedback.toasts().map((t) => t.title)).toEqual(['请求失败(请求超时)'])
      // The toast and the page's modal both appear, and the user stays on the form and can try
      // again.
      expect(app!.feedback.modals()).toEqual([{ title: '提示', content: text, showCancel: false }])
      expect(app!.routes().at(-1)).toBe(form.path)
    },
  )
})
