/*
 * Checks what only shows once the app is built and running in a browser page: where each edition
 * starts, the weight of the first load, the layout at two widths, and the source locations in
 * logs. Each test opens its own app through `openApp`, then compares the page, its network
 * responses or its collected logs with expected values.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, openApp } from './support/harness'
import { top } from './support/screens'

const JS_BUDGET = 200 * 1024

describe('the app build', () => {
  it('opens the debug edition at the entry page with the edition links and the environment', async () => {
    const app = await openApp()
    expect(app.currentPath()).toBe(ENTRY_PAGE)
    for (const text of ['老师', '学生', '家长', '当前处于：本地环境']) {
      await expect(app.page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true)
    }
  })

  it.each([
    ['student', 'pages/login/StudentLogin'],
    ['teacher', 'pages/login/TeacherLogin'],
    ['parent', 'pages/login/ParentLogin'],
  ] as const)('opens the %s edition at its login page', async (edition, loginPage) => {
    const app = await openApp({ edition, path: loginPage })
    expect(app.currentPath()).toBe(loginPage)
  })

  it('downloads at most 200 KB of gzipped JavaScript for the first load of the entry page', async () => {
    // The listener cannot await, so it stores each pending body; they are awaited together once
    // the network is idle.
    const bodies: Promise<Buffer>[] = []
    const app = await openApp({
      // Attached before the load, since responses that arrive earlier would escape the count.
      beforeLoad: (page) =>
        void page.on('response', (res) => {
          if (new URL(res.url()).pathname.endsWith('.js')) bodies.push(res.body())
        }),
    })
    await app.page.getByText('老师', { exact: true }).waitFor()
    await app.page.waitForLoadState('networkidle')
    // Compressing here makes the sum independent of how the server encodes its responses.
    const sizes = (await Promise.all(bodies)).map((b) => gzipSync(b).length)
    // An empty list would add up to 0 and pass the budget unnoticed.
    expect(sizes.length).toBeGreaterThan(0)
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(JS_BUDGET)
  })

  it('shows the app in a centred phone-wide frame on a wide screen, sizes in rpx keeping their share', async () => {
    const app = await openApp()
    const look = () =>
      app.page.evaluate(() => {
        const frame = document.querySelector('.app-frame')!.getBoundingClientRect()
        const welcome = getComputedStyle(document.querySelector('.welcome')!)
        return { left: frame.left, width: frame.width, padding: parseFloat(welcome.paddingTop) }
      })
    // 750rpx span the frame: 60rpx give 30 px at width 375 and 38.4 px at 480.
    expect(await look()).toEqual({ left: 0, width: 375, padding: (60 * 375) / 750 })
    await app.page.setViewportSize({ width: 1280, height: 800 })
    const wide = await look()
    expect(wide).toMatchObject({ left: (1280 - 480) / 2, width: 480 })
    expect(wide.padding).toBeCloseTo((60 * 480) / 750, 1)
    await expect(top(app.page).getByText('老师', { exact: true }).isVisible()).resolves.toBe(true)
  })

  it('writes log lines with their level and source location, also from the bundled build', async () => {
    const app = await openApp()
    const source = readFileSync(
      new URL('../../src/pages/login/Welcome.vue', import.meta.url),
      'utf8',
    )
    // `findIndex` counts from 0 and gives -1 for no match, so a missing log call becomes 0 and
    // fails the next check.
    const line = source.split('\n').findIndex((l) => l.includes("logger.log('isDev'")) + 1
    expect(line).toBeGreaterThan(0)
    await expect
      .poll(() => app.logs.filter((l) => l.startsWith('log: [log] isDev ')))
      .toEqual([`log: [log] isDev pro  at src/pages/login/Welcome.vue:${line}`])
  })
})
