import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, openApp } from './support/harness'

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
    const bodies: Promise<Buffer>[] = []
    const app = await openApp({
      beforeLoad: (page) =>
        void page.on('response', (res) => {
          if (new URL(res.url()).pathname.endsWith('.js')) bodies.push(res.body())
        }),
    })
    await app.page.getByText('老师', { exact: true }).waitFor()
    await app.page.waitForLoadState('networkidle')
    const sizes = (await Promise.all(bodies)).map((b) => gzipSync(b).length)
    expect(sizes.length).toBeGreaterThan(0)
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(JS_BUDGET)
  })
})
