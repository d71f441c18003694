/*
 * Tests the password change at two levels: the field rules as plain functions, then the form on an
 * opened page with a signed-in teacher in storage. The page tests fill three inputs by their
 * placeholders, submit the form and look at the request that results, or at its absence. The app
 * of the latest page test is kept in a shared variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, openPage } from '../../../tests/unit/support/pageApp'
import { firstBroken, type PasswordForm, type RuledField } from './passwordRules'

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
afterEach(() => app?.close())

const FORMAT = '密码格式不符,密码必须包含字母，数字，特殊符号'

describe('password rules', () => {
  // The defaults satisfy each rule, so a case names only the field it breaks.
  const form = (p: Partial<PasswordForm>): PasswordForm => ({
    password: 'old12345',
    newPassword: 'abcd1234',
    enterPassword: 'abcd1234',
    userId: 'u-1',
    ...p,
  })
  // `abc1234` is one character short, while `abc_1234` is long enough but has an underscore among
  // its first eight. `abcd1234!@#` passes because nothing after the eighth character is examined.
  // A single blank passes as an old password, since only the empty text is refused.
  it.each<[RuledField, Partial<PasswordForm>, string | undefined]>([
    ['newPassword', { newPassword: '' }, FORMAT],
    ['newPassword', { newPassword: 'abc1234' }, '长度在8个字符以上'],
    ['newPassword', { newPassword: 'abc_1234' }, '只能包含字母或数字'],
    ['newPassword', { newPassword: '密码abcdefgh' }, '只能包含字母或数字'],
    ['newPassword', { newPassword: 'abcd1234!@#' }, undefined],
    ['enterPassword', { enterPassword: '' }, FORMAT],
    ['enterPassword', { enterPassword: 'abcd12345' }, '验证密码与新密码不同'],
    ['enterPassword', {}, undefined],
    ['password', { password: '' }, '请输入旧密码'],
    ['password', { password: ' ' }, undefined],
  ])('%s of %j: %s', (field, p, message) => {
    expect(firstBroken(field, form(p))).toBe(message)
  })
})

describe('password change', () => {
  async function open(query: string) {
    app = await openPage(`pages/ModifyPassword/ModifyPassword${query}`, {
      storage: {
        APP_USER_TYPE: 'teacher',
        Teacherinfo: JSON.stringify({ token: 'tk', user: { userId: 'u-t1', teacherId: 't-1' } }),
      },
      answers: { '/user/updatePassword': () => envelope() },
    })
    return app
  }
  const fill = async (a: App, old: string, next: string) => {
    await a.type('请输入旧密码', old)
    await a.type('请输入新密码', next)
    await a.type('请再次输入新密码', next)
  }
  const submit = async (a: App) => {
    await a.top().find('form').trigger('submit')
    await flushPromises()
  }

  it('changes the signed-in account, whatever id the address names, and logs no part of the form', async () => {
    // The address carries `t-1`, which is the stored `teacherId`; the request must carry `u-t1`,
    // the stored `userId`.
    const a = await open('?userId=t-1')
    await fill(a, 'old-secret-1', 'newSecret99')
    await submit(a)
    expect(a.calls('/user/updatePassword').map((c) => c.data)).toEqual([
      {
        password: 'old-secret-1',
        newPassword: 'newSecret99',
        enterPassword: 'newSecret99',
        userId: 'u-t1',
      },
    ])
    expect(a.feedback.toasts()).toEqual([{ title: '修改成功', icon: 'success', duration: 3000 }])
    // Both typed passwords contain "secret", one of them capitalised, so a single case-insensitive
    // search covers the old and the new one.
    expect(a.logger.all()).not.toMatch(/secret/i)
  })

  it('refuses an empty old password on the device', async () => {
    const a = await open('')
    await fill(a, '', 'newSecret99')
    await submit(a)
    expect(a.calls('/user/updatePassword')).toHaveLength(0)
    // `text()` leaves out placeholder attributes, so this finds the rule's message and not the
    // input's hint of the same wording.
    expect(a.top().text()).toContain('请输入旧密码')
  })
})
