/*
 * Signs in, opens the profile and password pages from the menu, and compares what they show with
 * what they send to the service. The profile cases share one table of account, request path, body
 * and expected rows. The password tests find a field by its placeholder and read the message
 * beneath it, first for single values, then through a whole change. Most texts are polled, because
 * they appear some time after an answer or a blur.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { button, field, toast, top } from './support/screens'
import { openFromMenu, type Role } from './support/signIn'

const PASSWORD_PAGE = 'pages/ModifyPassword/ModifyPassword'
const OLD = '请输入旧密码'
const NEW = '请输入新密码'
const REPEAT = '请再次输入新密码'
const FORMAT = '密码格式不符,密码必须包含字母，数字，特殊符号'

/** Title and value of every row of the page on top. */
const rows = (page: Page) =>
  top(page)
    .locator('.van-cell')
    .evaluateAll((cells) =>
      cells.map((c) => [
        c.querySelector('.van-cell__title')?.textContent?.trim() ?? '',
        c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
      ]),
    )

const openProfile = (role: 'teacher' | 'student', account?: string) =>
  openFromMenu(role, '个人信息', 'pages/MyInfo/MyInfo', { account })

describe('profile', () => {
  it.each<[Role & ('teacher' | 'student'), string | undefined, string, object, string[][]]>([
    [
      'student',
      undefined,
      '/student/getAdminStudentByStudentId',
      { single: 's-1' },
      [
        ['头像', ''],
        ['姓名', '李同学'],
        ['账号', 'student1'],
        ['性别', '男'],
        ['手机号', '13900000001'],
        ['学校', '托瓦实验学校'],
      ],
    ],
    [
      'student',
      'student2',
      '/student/getAdminStudentByStudentId',
      { single: 's-2' },
      [
        ['头像', ''],
        ['姓名', '陈同学'],
        ['账号', 'student2'],
        ['性别', '女'],
        ['手机号', '暂无绑定手机号'],
        ['学校', '托瓦实验学校'],
      ],
    ],
    [
      'teacher',
      undefined,
      '/teacher/getTeacherById',
      { single: 't-1' },
      [
        ['头像', ''],
        ['姓名', '王老师'],
        ['账号', 'teacher1'],
        ['性别', '女'],
        ['手机号', '13800000001'],
        ['学校', '托瓦实验学校'],
      ],
    ],
  ])('%s %s: the rows of the profile', async (role, account, path, body, expected) => {
    const app = await openProfile(role, account)
    expect((await app.waitForRequest(path)).body).toEqual(body)
    // The request alone does not mean that its answer has been drawn, so the rows are polled. A
    // cell that is missing or holds no text gives '', as in ['头像', '']; the picture is therefore
    // checked on its own by its alternative text.
    await expect.poll(() => rows(app.page)).toEqual(expected)
    await expect(top(app.page).getByAltText('头像').isVisible()).resolves.toBe(true)
  })
})

/** The message under the field with the placeholder, or '' when it has none. */
const errorUnder = async (page: Page, placeholder: string) => {
  const message = top(page)
    .locator('.van-field', { has: page.getByPlaceholder(placeholder, { exact: true }) })
    .locator('.van-field__error-message')
  // innerText() waits for an element and fails by timeout when there is none, while count()
  // answers at once. Asking for the count first turns a missing message into ''.
  return (await message.count()) ? (await message.innerText()).trim() : ''
}

const openPasswordChange = () => openFromMenu('student', '修改密码', PASSWORD_PAGE)

describe('password change', () => {
  it('shows the first broken rule under each field as it is typed', async () => {
    const app = await openPasswordChange()
    const { page } = app
    // The rows run in this order on one page and build on each other: the repeat 'abcd1234#?' is
    // refused because the new password field still holds 'abcd1234#!' from an earlier row, and
    // that same value then passes. 'abc1234' has 7 characters, so it falls to the length rule.
    const cases: [placeholder: string, value: string, message: string][] = [
      [OLD, '', '请输入旧密码'],
      [NEW, '', FORMAT],
      [NEW, 'abc1234', '长度在8个字符以上'],
      [NEW, 'abc#12345', '只能包含字母或数字'],
      [NEW, 'abcd1234#!', ''],
      [REPEAT, '', FORMAT],
      [REPEAT, 'abcd1234#?', '验证密码与新密码不同'],
      [REPEAT, 'abcd1234#!', ''],
      [OLD, 'abc123', ''],
    ]
    for (const [placeholder, value, message] of cases) {
      const input = field(page, placeholder)
      await input.fill(value)
      await input.blur()
      await expect.poll(() => errorUnder(page, placeholder)).toBe(message)
    }
  })

  it('sends nothing while a rule is broken; the service refuses a wrong old password; a good change goes back to the menu', async () => {
    const app = await openPasswordChange()
    const { page } = app
    await field(page, NEW).fill('short')
    await button(page, '确认').tap()
    // The tap also validates fields nobody has touched: the empty repeat and old password get
    // their messages, and no request leaves.
    await expect.poll(() => errorUnder(page, REPEAT)).toBe(FORMAT)
    expect(await errorUnder(page, OLD)).toBe('请输入旧密码')
    expect(await app.requests({ path: '/user/updatePassword' })).toHaveLength(0)

    await field(page, OLD).fill('wrong123')
    await field(page, NEW).fill('newpass12')
    await field(page, REPEAT).fill('newpass12')
    await button(page, '确认').tap()
    await expect.poll(() => toast(page).innerText()).toBe('旧密码错误(1005)')
    expect(app.currentPath()).toBe(PASSWORD_PAGE)

    await field(page, OLD).fill('abc123')
    await button(page, '确认').tap()
    // The refused attempt was the first request, so the good one is number 2. Just the old
    // password was typed again; the body shows that the other two fields kept 'newpass12' after
    // the refusal.
    const sent = await app.waitForRequest('/user/updatePassword', { count: 2 })
    expect(sent.body).toEqual({
      password: 'abc123',
      newPassword: 'newpass12',
      enterPassword: 'newpass12',
      userId: 'u-s1',
    })
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await app.waitForPath('pages/Mine/StudentMine')
    const { fixtures } = await app.state()
    expect((fixtures.students as { userId: string; password: string }[])[0].password).toBe(
      'newpass12',
    )
    // Neither the refused, the old nor the new password may reach the log.
    expect(app.logs.join('\n')).not.toMatch(/newpass12|wrong123|abc123/)
    // still signed in: the menu's pages load as before
    await button(page, '个人信息').tap()
    await expect.poll(() => rows(page)).toContainEqual(['姓名', '李同学'])
  })
})
