/*
 * Checks the route table as data, then runs it through a page stack on a memory host and a fake
 * screen. Order in the table counts: the entry page is first, the editor control has index 7 and
 * the parent home is last. The orientation case depends on its sequence of steps, as each one
 * starts from the lock the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { editorControlPath, entryPage, pageTable } from './pageTable'
import { APP_NAME } from './platform/device'
import { createPageStack } from './platform/pageStack/stack'
import { createMemoryHost } from './platform/pageStack/browserHost'
import { createFakeScreen } from './platform/screen'

const parentHome = 'pages/Parent/Parent'
/**
 * Gives each route a loader that resolves to an empty object, so the stack can open pages without
 * their views.
 */
const routes = pageTable.map((r) => ({ ...r, load: async () => ({}) }))

describe('page table', () => {
  it('lists the 106 routes once each, the parent home after them', () => {
    const paths = pageTable.map((r) => r.path)
    expect(paths).toHaveLength(107)
    // A set drops duplicates, so equal counts mean no path is listed twice; 107 is the 106 routes
    // plus the parent home.
    expect(new Set(paths).size).toBe(107)
    expect(paths.at(-1)).toBe(parentHome)
    expect(paths.filter((p) => p === 'pages/login/ParentLogin')).toHaveLength(1)
    expect(paths.filter((p) => p === 'pages/MyInfo/MyInfo')).toHaveLength(1)
    expect(APP_NAME).toBe('Torvane学生版')
  })

  it('starts at the entry page', () => {
    expect(pageTable[0]).toEqual({ path: entryPage, title: 'PREPAGE' })
    expect(entryPage).toBe('pages/login/Welcome')
  })

  it('registers the editor control as a bare route', () => {
    expect(pageTable[7]).toEqual({ path: editorControlPath, title: '' })
  })

  it.each([
    ['pages/login/StudentLogin', { title: '学生登录' }],
    ['pages/Jop/RepairJop', { title: '', customTopBar: true, showScrollIndicator: true }],
    ['pages/Student/Paper', { title: '期中考试', customTopBar: true, noTitleBar: true }],
    [
      'pages/studentClassroom/studentClassroom',
      { title: '', customTopBar: true, noAutoBack: true },
    ],
    ['pages/news/news', { title: '校内新闻', customTopBar: true, reachBottomDistance: 50 }],
    [
      'pages/Teacher/Teachertask/TeacherJop',
      {
        title: '作业',
        titleBarButtons: [
          {
            text: '布置作业',
            color: '#FFFFFF',
            background: '#000000',
            fontSize: 'calc(var(--rpx) * 27)',
          },
        ],
      },
    ],
  ])('%s has its window', (path, window) => {
    const { path: _p, ...rest } = pageTable.find((r) => r.path === path)!
    // The JSON round trip leaves out functions and undefined values, so the window is compared as
    // plain data and an option not named in the row fails it.
    expect(JSON.parse(JSON.stringify(rest))).toEqual(window)
  })

  it('opens pages/Teacher/TeacherLessons/TeacherLessons, and only it, in landscape, while it is on top', async () => {
    expect(pageTable.filter((r) => r.landscape).map((r) => r.path)).toEqual([
      'pages/Teacher/TeacherLessons/TeacherLessons',
    ])
    const screen = createFakeScreen()
    const stack = createPageStack({ routes, host: createMemoryHost(), screen })
    // This lock is set before any page opens; it is the one the landscape page must later give
    // back.
    screen.lockOrientation('portrait-primary')
    await stack.reLaunch({ url: '/pages/login/ParentLogin' })
    expect(screen.lockedOrientation()).toBe('portrait-primary')
    await stack.navigateTo({ url: '/pages/Teacher/TeacherLessons/TeacherLessons' })
    expect(screen.lockedOrientation()).toBe('landscape-primary')
    // The failed navigation leaves the landscape page on top, so the step back that follows is
    // what leaves it.
    await expect(stack.navigateTo({ url: '/pages/Nowhere/Nowhere' })).rejects.toHaveProperty(
      'errMsg',
    )
    // leaving it gives back the lock that was in force, or none
    await stack.navigateBack()
    expect(screen.lockedOrientation()).toBe('portrait-primary')
    // With no lock in force on entering, leaving must end in null. Going back to a fixed portrait
    // lock would pass the step above but fail here.
    screen.unlockOrientation()
    await stack.redirectTo({ url: '/pages/Teacher/TeacherLessons/TeacherLessons' })
    await stack.redirectTo({ url: '/pages/login/ParentLogin' })
    expect(screen.lockedOrientation()).toBeNull()
  })
})
