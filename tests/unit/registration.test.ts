import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, failed, openPage, type Answer } from './support/pageApp'

let app: Awaited<ReturnType<typeof openPage>> | undefined
afterEach(() => app?.close())

const ok: Answer = () => envelope()

/** Opens a form page above a login screen, as the login's link does. */
async function openForm(path: string, answers: Record<string, Answer> = {}) {
  app = await openPage('pages/login/Welcome', { answers })
  await app.pages.navigateTo({ url: `/${path}` })
  await vi.waitFor(() => expect(app!.routes().at(-1)).toBe(path))
  return app
}

type Fill = Record<string, string>
const forms = {
  ParentRegister: {
    path: 'pages/Register/ParentRegister',
    phone: '请输入手机号',
    password: '请设置6-20位数字加英文组成的密码',
    code: '请输入验证码',
    submit: '立即注册',
    endpoint: '/register/register',
  },
  ParentPassword: {
    path: 'pages/Password/ParentPassword',
    phone: '请输入手机号',
    password: '请填写6-20位英文加数字格式',
    code: '请输入验证码',
    submit: '重置密码',
    endpoint: '/login/forgotPassword',
  },
  TeacherPassword: {
    path: 'pages/Teacher/Teachertask/TeacherPassword',
    phone: '请输入手机号',
    password: '请输入8-20位数字、英文和特殊符号的密码',
    code: '请输入验证码',
    submit: '重置密码',
    endpoint: '/login/forgotPassword',
  },
  TeacherRegister: {
    path: 'pages/Teacher/Teachertask/TeacherRegister',
    phone: '请输入手机号',
    password: '请输入8-20位数字、英文和特殊符号的密码',
    code: '请输入验证码',
    submit: '确认注册',
    endpoint: '/register/register',
  },
}
type FormName = keyof typeof forms
const teacherRegister = forms.TeacherRegister

async function fill(page: (typeof forms)[FormName], values: Fill) {
  for (const [key, value] of Object.entries(values)) {
    await app!.type(key in page ? (page as Record<string, string>)[key] : key, value)
  }
}

describe('form rules', () => {
  it.each([
    [
      'ParentRegister' as FormName,
      { phone: '11700000001', password: 'abc123', code: '1' },
      '请填写正确的手机号',
    ],
    [
      'ParentRegister' as FormName,
      { phone: '13700000009', password: 'abcdef', code: '1' },
      '请填写6-20位英文加字母格式密码',
    ],
    [
      'ParentRegister' as FormName,
      { phone: '13700000009', password: 'abc_123', code: '1' },
      '请填写6-20位英文加字母格式密码',
    ],
    [
      'ParentRegister' as FormName,
      { phone: '13700000009', password: 'abc123', code: '' },
      '验证码不能为空',
    ],
    ['ParentRegister' as FormName, { phone: '13700000009', password: 'abc123', code: '1' }, null],
    [
      'ParentPassword' as FormName,
      { phone: '1370000000', password: 'abc123', code: '1' },
      '请填写正确的手机号',
    ],
    [
      'ParentPassword' as FormName,
      { phone: '13700000001', password: '123456', code: '1' },
      '请填写6-20位英文加数字格式',
    ],
    [
      'ParentPassword' as FormName,
      { phone: '13700000001', password: 'abc123', code: '' },
      '验证码不能为空',
    ],
    ['ParentPassword' as FormName, { phone: '13700000001', password: 'abc123', code: '1' }, null],
    [
      'TeacherPassword' as FormName,
      { phone: '11800000001', password: 'abcd123#', code: '1' },
      '请填写正确的手机号',
    ],
    [
      'TeacherPassword' as FormName,
      { phone: '13800000001', password: '', code: '1' },
      '请填写正确的密码',
    ],
    [
      'TeacherPassword' as FormName,
      { phone: '13800000001', password: 'abcd1234', code: '1' },
      '请填写正确的密码',
    ],
    [
      'TeacherPassword' as FormName,
      { phone: '13800000001', password: 'abcd123#', code: '' },
      '验证码不能为空',
    ],
    [
      'TeacherPassword' as FormName,
      { phone: '13800000001', password: 'abcd123#', code: '1' },
      null,
    ],
    [
      'TeacherRegister' as FormName,
      { phone: '', password: 'abcd123[', 请输入姓名: '王芳', code: '1' },
      '请填写正确的密码',
    ],
    [
      'TeacherRegister' as FormName,
      { phone: '', password: 'abcd123#', 请输入姓名: '王', code: '1' },
      '请填写正确的姓名',
    ],
    [
      'TeacherRegister' as FormName,
      { phone: '', password: 'abcd123#', 请输入姓名: 'Wang', code: '1' },
      '请填写正确的姓名',
    ],
    [
      'TeacherRegister' as FormName,
      { phone: '', password: 'abcd123#', 请输入姓名: '王芳', code: '' },
      '验证码不能为空',
    ],
    [
      'TeacherRegister' as FormName,
      { phone: '', password: 'a1#' + 'x'.repeat(27), 请输入姓名: '王芳', code: '1' },
      null,
    ],
  ])('%s %j → %s', async (name, values, message) => {
    const page = forms[name]
    await openForm(page.path, { [page.endpoint]: ok, '/register/checkPhone': ok })
    const { phone, ...rest } = values
    await fill(page, rest)
    // the phone last: its edit is the one the enabling flag follows
    await fill(page, { phone })
    await app!.tap(page.submit)
    const modals = app!.feedback.modals()
    if (message) {
      expect(modals).toEqual([{ title: '提示', content: message, showCancel: false }])
      expect(app!.calls(page.endpoint)).toHaveLength(0)
    } else {
      expect(modals).toEqual([])
      expect(app!.calls(page.endpoint)).toHaveLength(1)
    }
  })
})

describe('teacher registration', () => {
  it('checks the phone, asks for a code with the bare number, and counts down', async () => {
    await openForm(teacherRegister.path, {
      '/register/checkPhone': ok,
      '/register/getVerifyCode': ok,
    })
    await app!.type('请输入手机号', '11800000001')
    await app!.tap('获取验证码')
    expect(app!.calls('/register/checkPhone')[0].data).toEqual({
      mobilePhone: '11800000001',
      userType: 1,
    })
    expect(app!.calls('/register/getVerifyCode')[0].data).toBe('11800000001')
    expect(app!.button('59').attributes('disabled')).toBeDefined()
  })

  it('a refused phone check asks for no code', async () => {
    await openForm(teacherRegister.path, {
      '/register/checkPhone': () => failed('该手机号已注册', 1004),
    })
    await app!.type('请输入手机号', '13800000001')
    await app!.tap('获取验证码')
    expect(app!.calls('/register/getVerifyCode')).toHaveLength(0)
    expect(app!.feedback.toasts().map((t) => t.title)).toEqual(['该手机号已注册(1004)'])
    expect(app!.button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('sends the whole form and replaces itself by the teacher login a second later', async () => {
    await openForm(teacherRegister.path, { '/register/register': ok })
    await fill(teacherRegister, { phone: '13800000009', code: '246810', password: 'abcd123#' })
    await app!.type('请输入姓名', '王芳')
    await app!.tap('确认注册')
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
    await app!.advance(999)
    expect(app!.routes()).toEqual(['pages/login/Welcome', teacherRegister.path])
    await app!.advance(1)
    await vi.waitFor(() =>
      expect(app!.routes()).toEqual(['pages/login/Welcome', 'pages/login/TeacherLogin']),
    )
    expect(app!.logger.all()).not.toMatch(/abcd123#|246810/)
  })
})

describe('failed calls', () => {
  it.each([
    [
      'ParentRegister' as FormName,
      { phone: '13700000009', password: 'abc123', code: '1' },
      'request:fail timeout',
    ],
    [
      'ParentPassword' as FormName,
      { phone: '13700000001', password: 'abc123', code: '1' },
      '系统错误，请稍后重试！',
    ],
    [
      'TeacherPassword' as FormName,
      { phone: '13800000001', password: 'abcd123#', code: '1' },
      '系统错误，请稍后重试！',
    ],
  ])("%s shows its own modal after the request layer's message", async (name, values, text) => {
    const page = forms[name]
    await openForm(page.path, {
      [page.endpoint]: () => ({ errMsg: 'request:fail timeout' }),
      '/register/checkPhone': ok,
    })
    await fill(page, values)
    await app!.tap(page.submit)
    expect(app!.feedback.toasts().map((t) => t.title)).toEqual(['请求失败(request:fail timeout)'])
    expect(app!.feedback.modals()).toEqual([{ title: '提示', content: text, showCancel: false }])
    expect(app!.routes().at(-1)).toBe(page.path)
  })

  it('a failed code request of the parent pages shows "网络异常，请稍后重试！", and the count-down runs on', async () => {
    await openForm(forms.ParentPassword.path, {
      '/register/getVerifyCode': () => ({ errMsg: 'request:fail offline' }),
    })
    await app!.type('请输入手机号', '13700000001')
    await app!.tap('获取验证码')
    expect(app!.calls('/register/getVerifyCode')[0].data).toBe('13700000001')
    expect(app!.feedback.modals().map((m) => m.title)).toEqual(['验证码提示', '提示'])
    expect(app!.feedback.modals()[1].content).toBe('网络异常，请稍后重试！')
    await app!.advance(1000)
    expect(app!.button('58').attributes('disabled')).toBeDefined()
  })
})
