/*
 * Walks through teacher screens that are opened by path in the test app: a pie chart, a marking
 * screen with voice and text remarks, and the message and review screens reached from it. A helper
 * opens each screen on top of the home page, and another holds a finger down through the DevTools
 * protocol to drive the recorder. Each case ends by checking that no call went out on the rest
 * channel during the whole walk.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { toast, top } from './support/screens'
import { microphone } from './support/microphone'

const AREA = 'pages/Teacher/Teachertask'

/** The test app with a placeholder screen opened on top of its home page, as no control opens it. */
async function openScreen(name: string, beforeLoad?: (page: Page) => Promise<void>): Promise<App> {
  // The hook goes in with the launch because the microphone has to be replaced before the page's
  // own scripts run.
  const app = await openApp({ edition: 'stack', beforeLoad })
  await app.page.evaluate(
    (url) => (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen(url),
    `/${AREA}/${name}`,
  )
  await app.waitForPath(`${AREA}/${name}`)
  return app
}

/** A finger held on the element for a while, through the DevTools protocol. */
async function hold(app: App, selector: string, ms: number) {
  const box = await top(app.page).locator(selector).boundingBox()
  // The box is null when the element is not visible; failing here names the selector instead of
  // breaking on the arithmetic below.
  if (!box) throw new Error(`no ${selector}`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's tap presses and releases at once, so a long press needs raw touch events with a
  // wait between them.
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await app.page.waitForTimeout(ms)
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const restCalls = async (app: App) => (await app.requests({ channel: 'rest' })).length

describe('teacher placeholder screens', () => {
  it('the pie of one homework: its values, a tooltip "name:value" per slice, one fold open at a time', async () => {
    const app = await openScreen('StudenEcharts')
    const { page } = app
    await expect.poll(() => page.title()).toBe('作业统计')
    const screen = top(page)
    await screen.getByText('学生作业情况').waitFor()
    const canvas = screen.locator('canvas')
    expect(await canvas.getAttribute('aria-label')).toBe('正确率:18，错误率:8')
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([375, 250])
    const box = (await canvas.boundingBox())!
    const tooltip = screen.locator('.studen-echarts__tooltip')
    // the larger slice runs clockwise from the top past the right; the smaller one holds the left
    const slices: [number, string][] = [
      [40, '正确率:18'],
      [-40, '错误率:8'],
    ]
    // The values 18 and 8 add up to 26, so the larger slice spans about 249 degrees and the
    // smaller about 111. Forty pixels to either side of the middle therefore lands in different
    // slices.
    for (const [dx, text] of slices) {
      await expect
        .poll(async () => {
          // The tap is inside the poll, so every retry taps again; a tap made before the chart can
          // answer is not the only chance.
          await canvas.tap({ position: { x: box.width / 2 + dx, y: box.height / 2 + 15 } })
          // A missing tooltip reads as empty text and the poll goes on, where innerText alone
          // would block waiting for the element.
          return (await tooltip.count()) ? tooltip.innerText() : ''
        })
        .toBe(text)
    }

    const right = screen.locator('section', { hasText: '正确题目' })
    const opened = () => right.locator('.van-collapse-item__title--expanded').count()
    await right.locator('.van-collapse-item__title').nth(0).tap()
    await expect.poll(opened).toBe(1)
    await right.locator('.van-collapse-item__title').nth(1).tap()
    await expect.poll(opened).toBe(1)
    // One fold is open in total and it is the second, so opening it has closed the first.
    expect(await right.locator('.van-collapse-item__title').nth(1).getAttribute('class')).toContain(
      'expanded',
    )
    expect(await restCalls(app)).toBe(0)
  })

  it('correction details → marking: the remark popup, the recorder back to the two buttons on "cancels", the text dialog without "发送成功!", messages and overview', async () => {
    // The marking screen reached from here records sound, so the microphone is set up at launch;
    // the refused case below passes true instead.
    const app = await openScreen('Correctiondetails', microphone(false))
    const { page } = app
    await top(page).locator('.correctiondetails__entry').first().tap()
    await app.waitForPath(`${AREA}/Exercisemarking`)
    const screen = top(page)
    await screen.getByText('待批阅的学生为空~~').waitFor()
    const popup = page.locator('.exercisemarking__popup')
    const choices = popup.locator('.exercisemarking__choices')

    // Both controls must lead back to the two buttons without a recording. Each round closes the
    // popup at its end, so the next one starts from the same state.
    for (const leave of ['上一步', '完成']) {
      await screen.getByRole('button', { name: '留言', exact: true }).tap()
      await choices.waitFor()
      await popup.getByRole('button', { name: '语音留言' }).tap()
      await popup.getByText('长按录制语音').waitFor()
      // The recorder takes the place of the two buttons in the popup instead of lying over them.
      expect(await choices.count()).toBe(0)
      await popup.getByText(leave, { exact: true }).tap()
      await choices.waitFor()
      expect(await popup.locator('.sound-recording').count()).toBe(0)
      await popup.getByRole('button', { name: '关闭' }).tap()
      await popup.waitFor({ state: 'hidden' })
    }

    // a recording: held, then a tap plays it; "重新录制" starts over
    await screen.getByRole('button', { name: '留言', exact: true }).tap()
    await popup.getByRole('button', { name: '语音留言' }).tap()
    // Long enough to leave a recording behind, which the change of the label to 点击播放 confirms.
    await hold(app, '.sound-recording__ring', 1500)
    await popup.getByText('点击播放').waitFor()
    await popup.getByText('重新录制').tap()
    await popup.getByText('长按录制语音').waitFor()
    await popup.getByRole('button', { name: '关闭' }).tap()
    await popup.waitFor({ state: 'hidden' })

    await screen.getByRole('button', { name: '留言', exact: true }).tap()
    await popup.getByRole('button', { name: '文字留言' }).tap()
    await popup.waitFor({ state: 'hidden' })
    const dialog = page.locator('.exercisemarking__dialog')
    await dialog.getByPlaceholder('请输入要留言的内容').fill('写得很好')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Leaves time for a late toast. Counted right after the dialog closes, zero would prove
    // little.
    await page.waitForTimeout(500)
    expect(await toast(page).filter({ hasText: '发送成功!' }).count()).toBe(0)

    const entry = screen.locator('.exercisemarking__messages')
    // The unread number and the label may be split by a line break in the rendered text, hence the
    // loose whitespace.
    expect(await entry.innerText()).toMatch(/1\s*留言消息/)
    await entry.tap()
    await app.waitForPath(`${AREA}/Messagemessage`)
    await top(page).getByText('注意移项时要变号。').waitFor()
    await top(page).getByRole('tab', { name: '语音消息' }).tap()
    await top(page).getByText('语音消息暂时为空~~').waitFor()
    // The empty voice tab must not hold a player either; the count is read once its notice is
    // visible.
    expect(await top(page).locator('audio').count()).toBe(0)
    await top(page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath(`${AREA}/Exercisemarking`)

    await top(page).locator('.exercisemarking__head').tap()
    await app.waitForPath(`${AREA}/Review`)
    expect(await top(page).locator('.review__count').allInnerTexts()).toEqual([
      '已批4人',
      '未批4人',
    ])
    // Four marked and four unmarked students give eight pictures.
    expect(await top(page).locator('.review__picture').count()).toBe(8)
    expect(await restCalls(app)).toBe(0)
  })

  it('a refused microphone says so and records nothing', async () => {
    const app = await openScreen('Exercisemarking', microphone(true))
    const { page } = app
    await top(page).getByRole('button', { name: '留言', exact: true }).tap()
    const popup = page.locator('.exercisemarking__popup')
    await popup.getByRole('button', { name: '语音留言' }).tap()
    await hold(app, '.sound-recording__ring', 800)
    await toast(page).filter({ hasText: '无法录音，请允许使用麦克风' }).waitFor()
    // The label is still the opening one, so the recorder never moved on to its playback state.
    expect(await popup.locator('.sound-recording__title').innerText()).toBe('长按录制语音')
    expect(await restCalls(app)).toBe(0)
  })
})
