/*
 * Launches the app on a test platform and follows the start-up update check from its delay to its
 * outcome. Timers are advanced by hand to fire the check, then flushPromises lets the import, the
 * request and a possible relaunch settle before calls, toasts, log lines or the page stack are
 * inspected. The cases vary the package id and the canned reply.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { RouteDef } from '@/platform/pageStack/types'
import { pageTable } from '@/pageTable'
import { launch } from '@/app'
import type { VersionRecord } from './update'

/**
 * The real page table with empty screens: paths resolve as in the app, but no page code loads.
 */
const routes: RouteDef[] = pageTable.map((r) => ({ ...r, load: async () => ({}) }))

/**
 * Pinia and the test platform must be in place before launch, which arms the first check. Every
 * request gets the same successful reply; the default data holds no offer in either place, so the
 * check ends without leaving the page.
 */
function start(packageId: string, data: unknown = [null, null]) {
  setActivePinia(createPinia())
  const p = installTestPlatform({
    routes,
    packageId,
    http: (_: HttpRequest): HttpReply => ({
      statusCode: 200,
      header: {},
      data: { success: true, data },
    }),
  })
  launch()
  return p
}

const sentTypes = (p: ReturnType<typeof start>) =>
  p.http.calls.map((c) => (c.data as VersionRecord).type)

describe('start-up update check', () => {
  // the check loads the version client on first use: loaded here, its import answers at once
  beforeAll(() => import('./update'))

  it('asks 2000 ms after launch and after every show, each show with its own check', async () => {
    const p = start('com.torvane.student')
    p.timers.advance(1999)
    await flushPromises()
    expect(p.http.calls).toHaveLength(0)
    p.timers.advance(1)
    await flushPromises()
    expect(p.http.calls).toHaveLength(1)
    p.lifecycle.show()
    p.timers.advance(500)
    p.lifecycle.show()
    // The shows came at 2000 and 2500 ms, so their checks fall due at 4000 and 4500. This advance
    // ends at 4500 and fires both, which with the launch check makes three requests.
    p.timers.advance(2000)
    await flushPromises()
    expect(p.http.calls).toHaveLength(3)
  })

  it.each([
    ['com.torvane.student', 'sapp'],
    ['com.torvane.teacher', 'tapp'],
    // the parent edition asks as the parent client, never for the teacher's package
    ['com.torvane.parent', 'papp'],
    ['com.example.debug', 'tapp'],
  ])('edition %s asks as %s', async (packageId, type) => {
    const p = start(packageId)
    p.timers.advance(2000)
    await flushPromises()
    expect(sentTypes(p)).toEqual([type])
  })

  it.each([
    [
      'a failed reply shows its message and code',
      (): HttpReply => ({
        statusCode: 200,
        header: {},
        data: { success: false, errorCode: 503, message: '版本服务维护中', data: null },
      }),
      ['版本服务维护中(503)'],
      [],
    ],
    [
      'a transport failure is only logged',
      () => ({ errMsg: 'request:fail timeout' }),
      [],
      ['error'],
    ],
  ])('%s and ends the check', async (_, answer, toasts, levels) => {
    setActivePinia(createPinia())
    const p = installTestPlatform({ routes, packageId: 'com.torvane.teacher', http: answer })
    launch()
    // A known page is opened first, so the unchanged stack at the end shows that a failed check
    // did not navigate.
    await p.pages.reLaunch({ url: '/pages/login/TeacherLogin' })
    p.timers.advance(2000)
    await flushPromises()
    expect(p.feedback.toasts().map((t) => [t.title, t.duration])).toEqual(
      toasts.map((t) => [t, 3000]),
    )
    expect(p.logger.lines.filter((l) => l.level === 'error').map((l) => l.level)).toEqual(levels)
    expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual(['pages/login/TeacherLogin'])
  })

  // An unforced whole package hides the forced resource package behind it: the check looks at the
  // first offer alone, finds 'n' and stays on the login page.
  it.each([
    ['a forced whole package', [{ updateStatus: 'y', url: 'a' }, null], true],
    ['a forced resource package alone', [null, { updateStatus: 'y', url: 'w' }], true],
    [
      'an unforced whole package before a forced resource package',
      [{ updateStatus: 'n', url: 'a' }, { updateStatus: 'y' }],
      false,
    ],
    ['no offer', [null, null], false],
  ])('%s: relaunches at the forced version screen: %s', async (_, data, forced) => {
    const p = start('com.torvane.parent', data)
    await p.pages.reLaunch({ url: '/pages/login/ParentLogin' })
    p.timers.advance(2000)
    await flushPromises()
    const pages = p.pages.getCurrentPages().map((x) => [x.route, x.options])
    // The check passes force as the number 1, but options read back from a page address are text,
    // hence '1'.
    expect(pages).toEqual(
      forced
        ? [['pages/version/version', { force: '1', type: 'parent' }]]
        : [['pages/login/ParentLogin', {}]],
    )
  })
})
