/*
 * Exercises the shared widgets on one fixture page: the tab bars, dialog, linked picker, share
 * panel and the lesson viewer that opens over the app. Each test opens its own app through
 * openHost, whose options seed storage or patch the browser before the page loads. Effects are
 * read from the page, its test ids, the recorded requests or the log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type OpenOptions } from './support/harness'
import { button, toast, top } from './support/screens'

const teacherRecord = JSON.stringify({ token: 'tk-lesson', user: { teacherId: 't-1' } })

/** The host page of the shared widgets, opened from the fixture's home. */
async function openHost(options: OpenOptions = {}) {
  // The options are spread last, so a caller can override the edition as well as add to it.
  const app = await openApp({ edition: 'stack', ...options })
  await button(app.page, '打开部件页').tap()
  await app.waitForPath('pages/fixture/widgets/SharedWidgets')
  return app
}

/**
 * The search is limited to the top page, because pages lower in the stack may hold a bar of their
 * own.
 */
const entry = (page: Page, text: string) => top(page).locator('.mytabbar__entry', { hasText: text })

describe('MytabBar', () => {
  it('"上课" asks for the lesson address and shows it over the app, with a way back', async () => {
    const app = await openHost({ storage: { Teacherinfo: teacherRecord }, token: 'tk-lesson' })
    const page = app.page
    await entry(page, '上课').tap()
    const sent = await app.waitForRequest('/lessonAction/getLessonUrls')
    expect(sent.body).toEqual({ single: 'tk-lesson' })
    // Reaches into the frame and waits for the lesson's own element, which shows that the document
    // loaded and not merely that a frame was added.
    await page.frameLocator('.app-webview iframe').locator('#lesson').waitFor()
    await expect(page.locator('.app-webview iframe').getAttribute('sandbox')).resolves.toContain(
      'allow-scripts',
    )
    // The viewer lies over the page and is not a page of the stack, so the path stays the same
    // while it is open.
    expect(app.currentPath()).toBe('pages/fixture/widgets/SharedWidgets')
    await page.locator('.app-webview__back').tap()
    // Detached is stricter than hidden: the frame must leave the document, so the lesson cannot
    // keep running behind the app.
    await page.locator('.app-webview').waitFor({ state: 'detached' })
    expect(app.logs.join('\n')).not.toContain('tk-lesson')
  })

  it('"上课" refuses a lesson address outside the environment\'s lesson pages', async () => {
    const app = await openHost({ storage: { Teacherinfo: teacherRecord } })
    // This address differs in origin as well as in path from the lesson pages.
    const outside = `${app.origins.dev}/files/lesson.html#/LessonMain`
    await app.script('/lessonAction/getLessonUrls', {
      kind: 'envelope',
      body: { success: true, errorCode: null, message: null, data: outside },
    })
    await entry(app.page, '上课').tap()
    await app.waitForRequest('/lessonAction/getLessonUrls')
    await expect.poll(() => app.logs.some((l) => l.includes('outside the lesson pages'))).toBe(true)
    expect(await app.page.locator('.app-webview').count()).toBe(0)
    // The main frame is counted too, so a length of 1 means that no lesson frame exists.
    expect(app.page.frames()).toHaveLength(1)
  })

  it('shows the badge of an entry and opens its page on top', async () => {
    const app = await openHost()
    await expect(entry(app.page, '消息').locator('.van-badge').textContent()).resolves.toBe('3')
    await entry(app.page, '设置').tap()
    await app.waitForPath('pages/fixture/other/Other')
    // without a teacher's sign-in the lesson entry does nothing
    await top(app.page).locator('.title-bar__back').tap()
    await app.waitForPath('pages/fixture/widgets/SharedWidgets')
    await entry(app.page, '上课').tap()
    // Nothing should be sent, so there is no event to await; the pause gives a wrong request time
    // to show up.
    await app.page.waitForTimeout(300)
    expect(await app.requests({ path: '/lessonAction/getLessonUrls' })).toEqual([])
    expect(await app.page.locator('.app-webview').count()).toBe(0)
  })
})

describe('tabbar', () => {
  it('shows the list its page announced and reports every tap', async () => {
    const app = await openHost()
    const tabs = top(app.page).locator('.tabbar .van-tabbar-item')
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['作业内容', '学生留言'])
    await tabs.nth(0).tap()
    await tabs.nth(1).tap()
    // The page lists the reported indexes in order, so '0,1' means that both taps arrived, once
    // each.
    await top(app.page).getByTestId('tab-index').getByText('0,1').waitFor()
  })
})

describe('Mydialog', () => {
  it('closes from its close control and from the backdrop', async () => {
    const app = await openHost()
    const dialog = top(app.page).locator('.mydialog')
    await button(app.page, '打开对话框').tap()
    await expect(dialog.locator('.mydialog__title').textContent()).resolves.toBe('说明')
    await dialog.locator('.mydialog__close').tap()
    await dialog.waitFor({ state: 'hidden' })
    await button(app.page, '打开对话框').tap()
    await dialog.waitFor()
    // A tap lands in the middle of its target by default, where the dialog sits. The point 20
    // pixels from the left and 700 down keeps to the bare backdrop.
    await top(app.page)
      .locator('.van-overlay:visible')
      .tap({ position: { x: 20, y: 700 } })
    await dialog.waitFor({ state: 'hidden' })
  })
})

describe('u-select', () => {
  it('linked columns follow the chosen entry, and confirming gives every column with its edition', async () => {
    const app = await openHost()
    await button(app.page, '选择教材').tap()
    const columns = top(app.page).locator('.van-picker-column')
    // The second column must first show the entries of the initial choice, so that the change to
    // 物理 can be seen as its result.
    await columns.nth(1).getByText('数学').waitFor()
    await columns.nth(0).getByText('初中').tap()
    // Confirming before the second column has followed could return an entry of the old list.
    await columns.nth(1).getByText('物理').waitFor()
    await top(app.page).locator('.van-picker__confirm').tap()
    await top(app.page).locator('.u-select').waitFor({ state: 'hidden' })
    const chosen = JSON.parse((await top(app.page).getByTestId('chosen').textContent()) ?? '')
    // Extra fields of an entry are passed through: the second column brings its edition and
    // bookId, while the first has just value and label.
    expect(chosen).toEqual([
      { value: 'c', label: '初中' },
      { value: 'c-wl', label: '物理', edition: 'rj', bookId: 'b-3' },
    ])
  })
})

describe('share', () => {
  it('hands the card to the system share sheet where the browser has one', async () => {
    const app = await openHost({
      beforeLoad: async (page) => {
        // Init scripts run before the page's own, so the replacement is in place however early the
        // app looks for share. It is defined on the prototype because navigator inherits the
        // method from there.
        await page.addInitScript(() => {
          const shared: unknown[] = []
          Object.assign(window, { __shared: shared })
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: async (data: unknown) => void shared.push(data),
          })
        })
      },
    })
    await button(app.page, '分享').tap()
    await top(app.page).getByText('微信好友').tap()
    // The array has one element, so a second call to share would fail the comparison.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([expect.objectContaining({ url: expect.stringMatching(/^https?:\/\//) })])
  })

  it('else copies the link and says so', async () => {
    const app = await openHost({
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          // Hides a share method the browser may have. The name still exists on the prototype, so
          // "'share' in navigator" stays true and only a look at the value finds it missing.
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: undefined,
          })
        })
      },
    })
    // Reading the clipboard back below needs a permission, granted here so that no browser prompt
    // blocks the test.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await button(app.page, '分享').tap()
    await top(app.page).getByText('朋友圈').tap()
    await toast(app.page).getByText('链接已复制，可粘贴到微信分享').waitFor()
    const copied = await app.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/^https?:\/\//)
  })
})
