/*
 * Opens a role's own menu page with a signed-in device behind it, taps the sign-out entry and
 * checks what is left: storage keys, the store's token, toasts, the overlay and the relaunch. The
 * logout reply is scripted per test, so a confirmation, a refusal, a failed call and a silence can
 * each be played. Time moves through the app's advance, which lets the delays be checked to the
 * millisecond. The opened page sits in one shared variable so that it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useRootStore } from '@/store'
import type { Role } from '@/common/edition'
import { envelope, openPage, type Answer } from '../../../tests/unit/support/pageApp'

type App = Awaited<ReturnType<typeof openPage>>
let app: App | undefined
afterEach(() => app?.close())

const users = {
  teacher: { userId: 'u-t1', teacherId: 't-1', realName: '王老师', gender: 1 },
  student: { userId: 'u-s1', studentId: 's-1', realName: '李同学', gender: 0 },
  parent: { userId: 'u-p1', parentId: 'p-1', realName: '李家长', gender: 0 },
}
const menus = { teacher: 'TeacherMine', student: 'StudentMine', parent: 'ParentMine' }
const records = { teacher: 'Teacherinfo', student: 'Studentinfo', parent: 'Parentinfo' }
const logins = {
  teacher: '/pages/login/TeacherLogin',
  student: '/pages/login/StudentLogin',
  parent: '/pages/login/ParentLogin',
}
/** Where the stack was relaunched, in order. */
const relaunches = (a: App) =>
  (a.pages.reLaunch as unknown as { mock: { calls: [{ url: string }][] } }).mock.calls
    .map(([o]) => o.url)
    .filter((url) => url in urlsOfLogins)
/**
 * Declared after relaunches, which reads it only once a test calls it. Relaunches to any page but
 * a login are filtered out there.
 */
const urlsOfLogins = Object.fromEntries(Object.values(logins).map((u) => [u, true]))

async function openMenu(role: Role, logout: Answer) {
  // More is stored than any one role removes: studentLoginInfo and section must survive for all
  // three, and selectedBook must go for the teacher but stay for the others.
  app = await openPage(`pages/Mine/${menus[role]}`, {
    storage: {
      APP_USER_TYPE: role,
      Token: 'tk-1',
      [records[role]]: JSON.stringify({ token: 'tk-1', user: users[role] }),
      selectedBook: { bookId: 'b-1' },
      studentLoginInfo: { userName: 'student1' },
      section: '初中',
    },
    answers: { '/login/logout': logout },
  })
  // Set by hand so that the later check for an empty token proves that sign-out cleared it.
  useRootStore().token = 'tk-1'
  // Spied on after the page has opened, so a relaunch made while opening is not counted; the real
  // call still goes through.
  vi.spyOn(app.pages, 'reLaunch')
  return app
}

const signOut = async (a: App) => {
  await a.top().find('[aria-label="退出登录"]').trigger('click')
  await flushPromises()
}
const kinds = (a: App) => a.feedback.records.map((r) => r.kind)

describe('sign-out', () => {
  it.each([
    ['teacher', 500, 600, ['selectedBook', 'Teacherinfo', 'Token']],
    ['student', 0, 400, ['Studentinfo', 'Token']],
    ['parent', 0, 300, ['Parentinfo', 'Token']],
  ] as const)(
    '%s: the login opens after %i ms, the overlay closes after %i ms, and only its keys go',
    async (role, relaunchAfter, overlayFor, removed) => {
      const a = await openMenu(role, () => envelope())
      // Taken before the tap, so the expected rest is this list minus the role's keys and a key
      // removed in excess fails the comparison.
      const keys = a.storage.keys()
      await signOut(a)
      expect(a.calls('/login/logout')[0].data).toEqual({ token: users[role].userId })
      expect(a.feedback.toasts()).toEqual([
        { title: '退出成功！', icon: 'success', duration: 2000 },
      ])
      // the keys and the store's token go at once, before the login opens
      expect(a.storage.keys().sort()).toEqual(
        keys.filter((k) => !removed.includes(k as never)).sort(),
      )
      expect(useRootStore().token).toBe('')
      // For the teacher the clock stops at 499 ms with no login, at 500 with it, at 599 with the
      // overlay still up and at 600 with it gone. The other roles relaunch without a pause, so
      // this step is skipped and the overlay alone is timed, the student's at 399 and 400.
      if (relaunchAfter) {
        await a.advance(relaunchAfter - 1)
        expect(relaunches(a)).toEqual([])
        await a.advance(1)
      }
      expect(relaunches(a)).toEqual([logins[role]])
      expect(kinds(a)).not.toContain('hideLoading')
      await a.advance(overlayFor - relaunchAfter - 1)
      expect(kinds(a)).not.toContain('hideLoading')
      await a.advance(1)
      expect(kinds(a)).toContain('hideLoading')
    },
  )

  it.each([
    ['a call without a reply', () => ({ errMsg: 'request:fail timeout' })],
    ['a refused call', () => ({ success: false, errorCode: 500, message: '服务繁忙', data: null })],
  ])('%s still ends the session on the device, with no modal', async (_case, logout) => {
    const a = await openMenu('parent', logout)
    await signOut(a)
    expect(relaunches(a)).toEqual([logins.parent])
    expect(a.storage.get('Parentinfo')).toBeUndefined()
    expect(a.storage.get('Token')).toBeUndefined()
    expect(useRootStore().token).toBe('')
    expect(a.feedback.modals()).toEqual([])
    expect(a.feedback.toasts().map((t) => t.title)).not.toContain('退出成功！')
    // Each failure message of the sign-out starts with this word, so the check holds for both
    // cases.
    expect(a.logger.lines.some((l) => l.level === 'error' && l.text.startsWith('loginout'))).toBe(
      true,
    )
  })

  it('a silent service is waited for five seconds, and a second tap meanwhile sends nothing', async () => {
    // This reply never settles, which leaves the service timeout as the one way for the sign-out
    // to go on.
    const a = await openMenu('student', () => new Promise(() => {}))
    await signOut(a)
    await signOut(a)
    expect(a.calls('/login/logout')).toHaveLength(1)
    await a.advance(4999)
    expect(relaunches(a)).toEqual([])
    // The keys are removed after the wait, not at the tap, so at 4999 ms the record must still be
    // there.
    expect(a.storage.get('Studentinfo')).toBeDefined()
    await a.advance(1)
    expect(relaunches(a)).toEqual([logins.student])
    expect(a.storage.get('Studentinfo')).toBeUndefined()
  })
})
