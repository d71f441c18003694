/*
 * Signs in as teacher, student or parent, opens that role's menu, and checks what its entries and
 * sign-out do. Sign-out is followed on both sides: the request and the service's issued tokens,
 * then the local storage, the page stack and the next login. It must also finish when the service
 * drops the call, refuses it or stays silent. The per-role tables here and the shared roles record
 * supply the expected values, so a changed key, id or login page has to be updated there.
 */
import { describe, expect, it } from 'vitest'
import type { App, ScriptedReply } from './support/harness'
import { localStorageOf } from './support/fakeCredentials'
import { button, field, toast, top } from './support/screens'
import { openMenu, openSignedIn, roles, type Role } from './support/signIn'

const LOGOUT = '/login/logout'
/** The avatar pictures by their background colour. */
const avatars = { teacherFemale: '%23F27BA0', studentMale: '%2336B37E' }

/**
 * Used to show that sign-out leaves one page and that inactive entries add none.
 */
const pageCount = (app: App) => app.page.locator('section.page-host').count()

/** Keys a signed-in user may have gathered, none of which a sign-out of its own touches. */
const gathered = {
  section: '初中',
  'homeWorkTimeList_s-1': [{ homeWorkId: 'hw-1', time: 30 }],
  BasicsClass: [{ itemId: 'ex-1', itemType: 'ex' }],
  selectedBook: { bookId: 'b-1', subjectId: 'sub-1' },
}

/**
 * selectedBook goes with the teacher only. The seeded storage holds it for all three roles, so for
 * student and parent it must still be there afterwards.
 */
const removedKeys: Record<Role, string[]> = {
  teacher: ['selectedBook', 'Teacherinfo', 'Token'],
  student: ['Studentinfo', 'Token'],
  parent: ['Parentinfo', 'Token'],
}
const userIds: Record<Role, string> = { teacher: 'u-t1', student: 'u-s1', parent: 'u-p1' }

/**
 * The service keeps its tokens as the keys of a map; a map that does not exist yet counts as no
 * tokens.
 */
async function issuedTokens(app: App): Promise<string[]> {
  const { scratch } = await app.state()
  return Object.keys((scratch.tokens as Record<string, unknown> | undefined) ?? {})
}

/** The login that follows carries no token of the signed-out user. */
async function nextLoginCarriesNoToken(app: App, role: Role) {
  // The request's header is all that is examined, so it does not matter how the login itself ends.
  await field(app.page, '账号/手机号').fill(roles[role].account)
  await field(app.page, roles[role].passwordField).fill('wrong99')
  await button(app.page, '登录').tap()
  const login = await app.waitForRequest('/login/login')
  // The header is sent but empty, which differs from being left out.
  expect(login.headers.token).toBe('')
}

describe('sign-out', () => {
  it.each(['teacher', 'student', 'parent'] as const)(
    'the %s signs out from the menu: the service drops the token, the role keys go, the rest stays',
    async (role) => {
      const app = await openSignedIn(role, { storage: gathered })
      await openMenu(app, role)
      // Storage is read before the tap, because sign-out removes the token that is compared below.
      const before = await localStorageOf(app.page)
      // Stored values are JSON text, so the token is parsed to lose its quotes before it is
      // compared with the raw header.
      const token = JSON.parse(before.Token) as string
      await button(app.page, '退出登录').tap()
      const sent = await app.waitForRequest(LOGOUT)
      // The body's token field carries the user id, for example 'u-t1'; the real token travels in
      // the header.
      expect(sent.body).toEqual({ token: userIds[role] })
      expect(sent.headers.token).toBe(token)
      await expect.poll(() => toast(app.page).innerText()).toBe('退出成功！')
      await app.waitForPath(roles[role].login)
      expect(app.currentQuery()).toEqual({})
      expect(await pageCount(app)).toBe(1)
      const after = await localStorageOf(app.page)
      // The full key lists are compared, so a key removed by mistake fails the test just as a role
      // key left behind does. For the student, Studentinfo and Token go while selectedBook and
      // section stay.
      expect(Object.keys(after).sort()).toEqual(
        Object.keys(before)
          .filter((k) => !removedKeys[role].includes(k))
          .sort(),
      )
      expect(after.APP_USER_TYPE).toBe(JSON.stringify(role))
      expect(await issuedTokens(app)).not.toContain(token)
      await nextLoginCarriesNoToken(app, role)
    },
  )

  it.each<[string, ScriptedReply[]]>([
    // the browser sends a POST again on another kept-alive connection when one drops before any
    // reply, as often as it holds such connections: every try is dropped
    ['the call gets no reply', Array.from({ length: 8 }, () => ({ kind: 'drop' }) as const)],
    [
      'the service refuses it',
      [
        {
          kind: 'envelope',
          body: { success: false, errorCode: 500, message: '服务繁忙', data: null },
        },
      ],
    ],
  ])('still signs out when %s', async (_case, replies) => {
    const app = await openSignedIn('student')
    await openMenu(app, 'student')
    // Scripted after the menu has opened and before the tap, so the replies are ready for the
    // sign-out call.
    await app.script(LOGOUT, ...replies)
    await button(app.page, '退出登录').tap()
    await app.waitForPath(roles.student.login)
    const after = await localStorageOf(app.page)
    expect(after.Studentinfo).toBeUndefined()
    expect(after.Token).toBeUndefined()
    expect(await toast(app.page).innerText()).not.toBe('退出成功！')
    // The failure must leave a trace in the log. The text sought there is 'loginout', which is not
    // the spelling of the request path.
    expect(app.logs.some((l) => l.startsWith('error:') && l.includes('loginout'))).toBe(true)
  })

  it('a silent service holds the teacher for a few seconds at most', async () => {
    // With the page's clock under test control, the app's timers advance through runFor and no
    // real seconds are spent waiting.
    const app = await openSignedIn('teacher', { clock: true })
    await openMenu(app, 'teacher')
    await app.script(LOGOUT, { kind: 'hang' })
    await button(app.page, '退出登录').tap()
    // The call must be under way before time moves, so that its time limit is already running.
    await app.waitForRequest(LOGOUT)
    // Still on the menu after 4000 ms and signed out by 4000 + 1600 = 5600 ms: the limit has to
    // lie between the two, so changing it beyond that range breaks this test.
    await app.page.clock.runFor(4000)
    expect(app.currentPath()).toBe('pages/Mine/TeacherMine')
    await app.page.clock.runFor(1600)
    await app.waitForPath(roles.teacher.login)
    const after = await localStorageOf(app.page)
    expect(after.Teacherinfo).toBeUndefined()
    expect(after.selectedBook).toBeUndefined()
  })
})

describe('the menus', () => {
  it.each<[Role, string, string, [caption: string, path: string, query: Record<string, string>][]]>(
    [
      [
        'teacher',
        '王老师',
        avatars.teacherFemale,
        [
          ['个人信息', 'pages/MyInfo/MyInfo', { type: 'teacher', teacherId: 't-1' }],
          ['修改密码', 'pages/ModifyPassword/ModifyPassword', { userId: 'u-t1' }],
          ['班级管理', 'pages/Teacher/Teachertask/ClassManagement', {}],
          ['科目信息', 'pages/Teacher/Teachertask/LmproveSubjects', {}],
          ['更多', 'pages/version/version', { type: 'teacher' }],
        ],
      ],
      [
        'student',
        '李同学',
        avatars.studentMale,
        [
          ['个人信息', 'pages/MyInfo/MyInfo', { type: 'student', studentId: 's-1' }],
          ['修改密码', 'pages/ModifyPassword/ModifyPassword', { userId: 'u-s1' }],
          ['我的家长', 'pages/Myparents/Myparents', {}],
          ['我的班级', 'pages/MyClass/MyClass', {}],
          ['更多', 'pages/version/version', { type: 'student' }],
        ],
      ],
    ],
  )(
    '%s: the header with %s, its avatar and points, and the entries in order',
    async (role, name, avatar, opens) => {
      const app = await openSignedIn(role)
      await openMenu(app, role)
      const menuPath = app.currentPath()
      const menu = top(app.page)
      await expect(menu.getByText(name, { exact: true }).isVisible()).resolves.toBe(true)
      await expect(menu.getByText('1210', { exact: true }).isVisible()).resolves.toBe(true)
      await expect(menu.getByAltText('头像').getAttribute('src')).resolves.toContain(avatar)
      const captions = await menu
        .locator('.mine-menu__group [role="button"]')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')))
      // Comparing whole arrays catches a missing, extra or reordered entry. Sign-out is added at
      // the end here and left out of the loop below, since it would end the session.
      expect(captions).toEqual([...opens.map(([caption]) => caption), '退出登录'])
      for (const [caption, path, query] of opens) {
        await button(app.page, caption).tap()
        await app.waitForPath(path)
        // An exact match, so an entry listed with {} must open its page without any parameters.
        expect(app.currentQuery()).toEqual(query)
        await top(app.page).getByRole('button', { name: '返回' }).tap()
        // The menu has to be back on top before the next caption is looked up.
        await app.waitForPath(menuPath)
      }
    },
  )

  it('teacher: its own bar titled "设置" whose arrow leads back to the home', async () => {
    const app = await openSignedIn('teacher')
    await openMenu(app, 'teacher')
    await expect(top(app.page).locator('.van-nav-bar__title').innerText()).resolves.toBe('设置')
    await top(app.page).locator('.van-nav-bar__left').tap()
    await app.waitForPath(roles.teacher.home)
  })

  it('parent: the fixed card; only child management and sign-out do anything', async () => {
    const app = await openSignedIn('parent')
    await openMenu(app, 'parent')
    const menu = top(app.page)
    // Exact matching matters because '120' is also part of '1210'; a loose match would find both
    // and fail as ambiguous.
    for (const text of ['李家长', 'V3', '成长值', '120', '积分', '1210'])
      await expect(menu.getByText(text, { exact: true }).isVisible()).resolves.toBe(true)
    const pages = await pageCount(app)
    for (const caption of ['个人信息', '修改密码', '操作指南', '更多']) {
      await button(app.page, caption).tap()
      await app.page.waitForTimeout(150)
      expect(app.currentPath()).toBe('pages/Mine/ParentMine')
    }
    // An unchanged path does not rule out a second copy of the page on the stack, so the count is
    // compared too.
    expect(await pageCount(app)).toBe(pages)
    // Comes last because it leaves the menu the checks above rely on.
    await button(app.page, '孩子管理').tap()
    await app.waitForPath('pages/ChildManagement/ChildManagement')
  })
})
