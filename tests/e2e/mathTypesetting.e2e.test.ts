/*
 * Checks that formulas in service text are typeset by a periodic tick, and that pages without
 * formulas do not pay for it. A typeset formula shows up as an mjx-container element, so the tests
 * wait for one or assert that there is none. Where the number of ticks matters, the app is opened
 * with a controllable clock and stepped by TICK_MS; elsewhere real time passes. The last group
 * watches the scripts and fonts that two plain pages download.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/harness'
import { button, top } from './support/screens'

/**
 * The stepped tests advance the clock by this amount per tick, so it has to agree with the
 * interval the page uses.
 */
const TICK_MS = 2000

async function openFormatted(page: Page) {
  await button(page, '打开组件页').tap()
  await button(page, '打开排版页').tap()
  // its tick starts when its view is there
  await top(page).locator('#user-content-inline').waitFor()
}

describe('math typesetting', () => {
  it('typesets inline and displayed TeX and MathML within one tick, leaving "dno" text and escapes as written', async () => {
    const fonts: string[] = []
    const app = await openApp({
      edition: 'stack',
      // The listener must be attached before the page loads or early font requests would be
      // missed. void discards the value of page.on.
      beforeLoad: (page) =>
        void page.on('request', (r) => r.url().endsWith('.woff2') && fonts.push(r.url())),
    })
    await openFormatted(app.page)
    const view = top(app.page)
    const started = Date.now()
    // A displayed formula carries the display attribute and an inline one does not. The limit is
    // one tick of 2000 ms plus 3000 ms for loading the engine.
    await view
      .locator('#user-content-inline mjx-container:not([display])')
      .waitFor({ timeout: TICK_MS + 3000 })
    expect(Date.now() - started).toBeLessThan(TICK_MS + 3000)

    await expect(
      view.locator('#user-content-display mjx-container[display="true"]').count(),
    ).resolves.toBe(1)
    await expect(view.locator('#user-content-mathml mjx-container').count()).resolves.toBe(1)
    await expect(view.locator('#user-content-kept').innerText()).resolves.toBe('$z$ 原样')
    await expect(view.locator('#user-content-kept mjx-container').count()).resolves.toBe(0)
    await expect(view.locator('#user-content-escaped').innerText()).resolves.toBe('价格 $5 元')
    // an undefined macro shows its name in red on light red, the rest of its formula typeset
    const macro = view.locator('#user-content-undefined mjx-container mjx-mtext')
    await expect(macro.innerText()).resolves.toBe('\\foo')
    await expect(macro.getAttribute('style')).resolves.toContain(
      'color: red; background-color: rgb(255, 238, 238)',
    )
    await expect(
      view.locator('#user-content-undefined mjx-container mjx-mn').innerText(),
    ).resolves.toBe('1')
    // the sanitiser ran first: the handler of the bad image never did
    await expect(
      app.page.evaluate(() => (window as { hacked?: boolean }).hacked),
    ).resolves.toBeUndefined()

    await app.page.waitForLoadState('networkidle')
    // Without this check the loop below would pass on an empty list, even if no font had been
    // requested.
    expect(fonts.length).toBeGreaterThan(0)
    for (const url of fonts) expect(url.startsWith(new URL(app.url).origin)).toBe(true)
  })

  it('typesets text that arrives later, but not while its page is beneath another', async () => {
    const app = await openApp({ edition: 'stack', clock: true })
    await openFormatted(app.page)
    await app.page.clock.runFor(TICK_MS)
    await top(app.page).locator('#user-content-inline mjx-container').waitFor()
    // The same page is opened twice in this test, so two hosts match; first takes the earlier one,
    // which ends up beneath.
    const first = app.page
      .locator('section.page-host[data-page="pages/fixture/widgets/Formatted"]')
      .first()

    await button(app.page, '稍后追加').tap()
    await button(app.page, '再开排版页').tap()
    // The second page is already on top when the late text arrives, and 'attached' is enough
    // because the page beneath is not visible.
    await app.page.clock.runFor(300)
    await first.locator('#user-content-late').waitFor({ state: 'attached' })
    // Three whole ticks give the page beneath ample chance to be typeset by mistake. The formula
    // on the top page then shows that the ticks did run.
    for (let i = 0; i < 3; i++) await app.page.clock.runFor(TICK_MS)
    await top(app.page).locator('#user-content-inline mjx-container').waitFor()
    // the new text is on the page beneath, still as source
    await expect(first.locator('#user-content-late').textContent()).resolves.toBe('后来 \\(a+b\\)')

    await app.page.goBack()
    await app.page.clock.runFor(TICK_MS)
    await first.locator('#user-content-late mjx-container').waitFor()
  })

  it('typesets a changed block again without reading its escaped dollar signs as delimiters', async () => {
    const app = await openApp({ edition: 'stack', clock: true })
    await openFormatted(app.page)
    await app.page.clock.runFor(TICK_MS)
    const priced = top(app.page).locator('#priced')
    await top(app.page).locator('#user-content-inline mjx-container').waitFor()
    await expect(priced.innerText()).resolves.toBe('价格 $5，运费 $3')

    await button(app.page, '补充说明').tap()
    await app.page.clock.runFor(TICK_MS)
    await priced.locator('mjx-container').waitFor()
    // On the second pass the block holds two plain dollar signs. Read as a pair of delimiters,
    // they would turn '5，运费 ' into a formula and make a second container.
    await expect(priced.locator('mjx-container').count()).resolves.toBe(1)
    // The s flag lets the dot match line breaks, which the text of a typeset formula may contain.
    await expect(priced.innerText()).resolves.toMatch(/^价格 \$5，运费 \$3 含 .+ 税$/s)
  })

  it('tries the engine again on the ninth failed tick when it did not load, then typesets', async () => {
    let fetches = 0
    const app = await openApp({
      edition: 'stack',
      clock: true,
      beforeLoad: async (page) => {
        // The pattern matches the engine's chunk whatever suffix its file name has. The counter
        // goes up before the comparison, so the first request is aborted and later ones go
        // through.
        await page.route(/mathjaxEngine-[^/]*\.js$/, (route) =>
          ++fetches === 1 ? route.abort() : route.continue(),
        )
      },
    })
    await openFormatted(app.page)
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) await app.page.clock.runFor(TICK_MS)
    }
    await ticks(1)
    await expect
      .poll(() => app.logs.some((line) => line.includes('math engine failed to load')))
      .toBe(true)
    // Eight ticks have now passed with a single fetch, and the formula still stands as source. The
    // ninth tick below makes the second fetch.
    await ticks(7)
    expect(fetches).toBe(1)
    await expect(top(app.page).locator('#user-content-inline').innerText()).resolves.toBe(
      '面积 \\(x^2\\) 平方',
    )
    await ticks(1)
    await expect.poll(() => fetches).toBe(2)
    await top(app.page).locator('#user-content-inline mjx-container').waitFor()
  })
})

// text found only in the chunks of the math engine, the QR decoder, the image previewer and modals
const HEAVY = {
  mathEngine: 'handleRetriesFor',
  qrDecoder: 'passed to binarizer',
  imagePreviewer: 'doubleScale',
  modal: 'confirmButtonDisabled',
}

describe('the entry and sign-in pages', () => {
  it.each([
    ['the entry page', { edition: 'debug' as const }, '老师'],
    ['the sign-in page', { edition: 'student' as const, path: 'pages/login/StudentLogin' }, '登录'],
  ])(
    '%s downloads no math engine, math fonts, QR decoder, image previewer or modal',
    async (_name, at, text) => {
      // Reading a response body is asynchronous, so the promises are collected here and awaited
      // together once loading has settled.
      const bodies: Promise<string>[] = []
      const fonts: string[] = []
      const app = await openApp({
        ...at,
        beforeLoad: (page) =>
          void page.on('response', (res) => {
            // The pathname leaves out any query string, so the checks on the file ending hold.
            const path = new URL(res.url()).pathname
            if (path.endsWith('.js')) bodies.push(res.text())
            if (path.endsWith('.woff2')) fonts.push(path)
          }),
      })
      await app.page.getByText(text, { exact: true }).first().waitFor()
      await app.page.waitForLoadState('networkidle')
      // a tick's worth: typesetting would have fetched its engine by now
      await app.page.waitForTimeout(TICK_MS + 500)
      const scripts = await Promise.all(bodies)
      // Guards against an empty list, with which the search for heavy code would pass without
      // having looked at anything.
      expect(scripts.length).toBeGreaterThan(0)
      for (const text of scripts)
        for (const heavy of Object.values(HEAVY)) expect(text).not.toContain(heavy)
      expect(fonts).toEqual([])
    },
  )
})
