/*
 * Covers how a package id or stored role selects an edition and login page, what `launch` sets up,
 * and the delayed landscape opening of a page. Time comes from the test platform's timers, which
 * move only when a test advances them. Promise work started by a timer still needs a real turn of
 * the event loop, so the page tests also wait on a real `setTimeout`. The tests that open pages
 * give each route an empty `load`, so no screen module is imported.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { launch, onAppShow } from '@/app'
import { globalData } from './globalData'
import { editionByPackage, editionOf, loginPageOf } from './edition'
import { landscapeSkipRoute } from './landscapeSkipRoute'
import { pageTable } from '@/pageTable'
import { useIsDevStore } from '@/store1/isDev/isDev'

describe('app edition', () => {
  it.each([
    ['com.torvane.teacher', 'teacher_package', '/pages/login/TeacherLogin'],
    ['com.torvane.student', 'student_package', '/pages/login/StudentLogin'],
    ['com.torvane.parent', 'parent_package', '/pages/login/ParentLogin'],
    ['', 'debug_package', null],
    ['com.torvane.teacher.beta', 'debug_package', null],
    ['toString', 'debug_package', null],
  ])('package id "%s" runs %s', (id, appPackage, loginPage) => {
    // "toString" exists on every plain object by inheritance, so a lookup without the own-property
    // check would return a function instead of the debug edition.
    expect(editionOf(id)).toEqual({ appPackage, loginPage })
    // The way back by `appPackage` must find the same edition; the debug one is not in the table
    // and is reached by the fallback.
    expect(editionByPackage(editionOf(id).appPackage)).toEqual(editionOf(id))
  })

  it.each([
    ['teacher', '/pages/login/TeacherLogin'],
    ['student', '/pages/login/StudentLogin'],
    ['parent', '/pages/login/ParentLogin'],
    ['admin', undefined],
    ['constructor', undefined],
    [undefined, undefined],
    [1, undefined],
  ])('role %s signs in at %s', (role, page) => {
    // "constructor" tests the own-property check again, and the number 1 the check for a string.
    expect(loginPageOf(role)).toBe(page)
  })
})

describe('launch', () => {
  // The store needs an active Pinia, and a new one per test keeps state set by one launch out of
  // the next.
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['com.torvane.parent', 'parent_package'],
    ['org.example.other', 'debug_package'],
  ])('with %s starts in pro and records %s', (packageId, appPackage) => {
    const p = installTestPlatform({ packageId })
    launch()
    expect(useIsDevStore().isDev).toBe('pro')
    expect(globalData.app_package).toBe(appPackage)
    expect(p.logger.all()).toContain(packageId)
  })

  it('runs the show work at launch and each time the app comes back', () => {
    const p = installTestPlatform()
    let shows = 0
    // Registered before `launch`, so the launch itself counts as the first show; the two returns
    // bring the count to 3.
    onAppShow(() => shows++)
    launch()
    expect(shows).toBe(1)
    p.lifecycle.show()
    p.lifecycle.show()
    expect(shows).toBe(3)
  })
})

describe('landscapeSkipRoute', () => {
  it('shows "加载中", locks landscape and opens the page 1000 ms later', async () => {
    const routes = pageTable.map((r) => ({ ...r, load: async () => ({}) }))
    const p = installTestPlatform({ routes })
    await p.pages.reLaunch({ url: '/pages/Student/Student' })
    landscapeSkipRoute('/pages/studentClassroom/studentClassroom?id=1')
    expect(p.feedback.toasts()).toEqual([{ title: '加载中', icon: 'loading' }])
    expect(p.screen.lockedOrientation()).toBe('landscape-primary')
    expect(p.feedback.current()?.kind).toBe('toast')
    // At 999 ms the stack must still hold one page; the one further millisecond reaches the 1000
    // ms delay.
    p.timers.advance(999)
    await Promise.resolve()
    expect(p.pages.getCurrentPages()).toHaveLength(1)
    p.timers.advance(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(p.pages.getCurrentPages().map((r) => [r.route, r.options])).toEqual([
      ['pages/Student/Student', {}],
      ['pages/studentClassroom/studentClassroom', { id: '1' }],
    ])
  })

  const LESSON = '/pages/studentClassroom/studentClassroom?id=1'
  async function fromHome() {
    const routes = pageTable.map((r) => ({ ...r, load: async () => ({}) }))
    const p = installTestPlatform({ routes })
    await p.pages.reLaunch({ url: '/pages/Student/Student' })
    // Sets a lock other than landscape, so that a test can see whether this earlier one is given
    // back.
    p.screen.lockOrientation('portrait-primary')
    // Advances the test clock, then yields one real turn so that the navigation's promises can
    // finish.
    const settle = async (ms: number) => {
      p.timers.advance(ms)
      await new Promise((r) => setTimeout(r, 0))
    }
    const paths = () => p.pages.getCurrentPages().map((r) => r.route)
    return { p, settle, paths }
  }

  // The calls come 5 ms apart. The second 1000 ms wait gives a surplus opening time to appear
  // before the stack is checked.
  it('opens one page for two quick calls, and gives the portrait lock back when it leaves', async () => {
    const { p, settle, paths } = await fromHome()
    landscapeSkipRoute(LESSON)
    await settle(5)
    landscapeSkipRoute(LESSON)
    await settle(1000)
    await settle(1000)
    expect(paths()).toEqual(['pages/Student/Student', 'pages/studentClassroom/studentClassroom'])
    expect(p.screen.lockedOrientation()).toBe('landscape-primary')
    await p.pages.navigateBack()
    expect(p.screen.lockedOrientation()).toBe('portrait-primary')
    // once it is open, the next call opens again
    landscapeSkipRoute(LESSON)
    await settle(1000)
    expect(paths()).toHaveLength(2)
  })

  // The asking page is gone before the second is over, so the due timer must leave the home page
  // alone on the stack.
  it('opens nothing and gives the lock back when the asking page left within the second', async () => {
    const { p, settle, paths } = await fromHome()
    await p.pages.navigateTo({ url: '/pages/Jop/StudentJop' })
    landscapeSkipRoute(LESSON)
    await p.pages.navigateBack()
    await settle(1000)
    expect(paths()).toEqual(['pages/Student/Student'])
    expect(p.screen.lockedOrientation()).toBe('portrait-primary')
  })
})
