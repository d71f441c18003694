/*
 * Drives the typesetting bridge with manual timers and a fake engine, then reads which elements
 * each typesetting pass was given. `setup` wires these together, and a test attaches views to a
 * page, changes the document and advances tick by tick. Page events fired on the context start and
 * stop the ticking, which `pending()` makes visible as the number of timers left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createManualTimers } from '@/platform/timers'
import { createMemoryLogger } from '@/platform/logger'
import { PageContext } from '@/platform/pageStack/context'
import { createMathTypesetting, TICK_MS } from './bridge'
import { createFakeMathEngine } from '@/platform/mathEngine'

/**
 * Uses the real `setTimeout`, not the manual timers: waiting for a later task lets the promise
 * callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const timers = createManualTimers()
  const logger = createMemoryLogger()
  const fake = createFakeMathEngine()
  const typesetting = createMathTypesetting({ load: () => fake.load(), timers, logger })
  const tick = async (n = 1) => {
    // Ticks are advanced one at a time with a pause after each, so a load or pass begun by one
    // tick can finish before the next; a single large advance would fire them all back to back.
    for (let i = 0; i < n; i++) {
      timers.advance(TICK_MS)
      await settle()
    }
  }
  // each pass as the ids (or tag names) of the elements it was given
  const passes = () => fake.passes.map((p) => p.map((e) => e.id || e.tagName.toLowerCase()))
  return { timers, logger, typesetting, tick, passes, fake, loads: () => fake.loads }
}

/**
 * The view is put into the document as well as returned, because the tests look up its inner
 * elements by id.
 */
function view(id: string, html: string): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}

describe('math typesetting bridge', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('runs one tick and one engine load for a page with two attached views, and typesets both', async () => {
    const t = setup()
    const ctx = new PageContext(1, 'pages/a/A', {})
    const page = t.typesetting.forPage(ctx, true)
    page.attach(view('one', '<p>\\(x^2\\)</p>'))
    t.typesetting.forPage(ctx, true).attach(view('two', '<p>\\(y\\)</p>'))
    // Both views were attached through separate `forPage` calls with the same context, yet they
    // share a single timer.
    expect(t.timers.pending()).toBe(1)
    await t.tick()
    expect(t.loads()).toBe(1)
    expect(t.passes()).toEqual([['one', 'two']])
    expect(document.querySelectorAll('mjx-container')).toHaveLength(2)
  })

  it('leaves an unchanged page alone and typesets only the element that changed', async () => {
    const t = setup()
    const root = view(
      'root',
      '<p id="p1">\\(a\\)</p><p id="p2">text <span id="s">x</span></p><div class="dno" id="d">$z$</div>',
    )
    t.typesetting.forPage(new PageContext(1, 'p', {}), true).attach(root)
    await t.tick()
    expect(t.passes()).toHaveLength(1)

    // Three more ticks over an untouched page must add no pass.
    await t.tick(3)
    expect(t.passes()).toHaveLength(1)

    // Two elements change, but only `s` is expected in the next pass: `d` has the class `dno` and
    // is left out, even though its new text looks like a formula.
    document.getElementById('s')!.textContent = '\\(b\\)'
    document.getElementById('d')!.textContent = '$w$'
    await t.tick()
    expect(t.passes()[1]).toEqual(['s'])
    // One more tick shows that the pass itself, which alters the document, is not taken for a new
    // change.
    await t.tick()
    expect(t.passes()).toHaveLength(2)
  })

  it('typesets a view attached later on its own, and a changed MathML formula from around it', async () => {
    const t = setup()
    const page = t.typesetting.forPage(new PageContext(1, 'p', {}), true)
    page.attach(view('one', '<p id="m"><math><mrow><mi id="x">a</mi></mrow></math></p>'))
    await t.tick()
    page.attach(view('two', '<p>\\(y\\)</p>'))
    await t.tick()
    // The change lies deep inside the formula, but the expected pass names `m`, the paragraph
    // around the `math` element, since a fragment of a formula cannot be typeset alone.
    document.getElementById('x')!.textContent = 'b'
    await t.tick()
    expect(t.passes()).toEqual([['one'], ['two'], ['m']])
  })

  it('ticks only while its page is on top', async () => {
    const t = setup()
    const ctx = new PageContext(1, 'p', {})
    const root = view('root', '<p id="p1">\\(a\\)</p>')
    t.typesetting.forPage(ctx, true).attach(root)
    await t.tick()
    ctx.fire('hide')
    // Hiding the page cancels the timer itself, so the two ticks below find nothing to run.
    expect(t.timers.pending()).toBe(0)
    root.insertAdjacentHTML('beforeend', '<p id="p2">\\(c\\)</p>')
    await t.tick(2)
    expect(t.passes()).toHaveLength(1)
    ctx.fire('show')
    await t.tick()
    // The paragraph was added directly to `root` while the page was hidden, so once the page is
    // shown again the pass is given `root`, not the new paragraph.
    expect(t.passes()[1]).toEqual(['root'])
  })

  it('does not start a page that is made beneath the top page until it is shown', async () => {
    const t = setup()
    const ctx = new PageContext(2, 'p', {})
    // The `false` marks the page as not on top, so attaching a view does not even load the engine.
    t.typesetting.forPage(ctx, false).attach(view('root', '\\(a\\)'))
    await t.tick(2)
    expect(t.loads()).toBe(0)
    ctx.fire('show')
    await t.tick()
    expect(t.passes()).toEqual([['root']])
  })

  it('tries a fresh engine load on every ninth failed tick while the engine does not come, and typesets once it does', async () => {
    const t = setup()
    t.fake.failLoads = true
    t.typesetting.forPage(new PageContext(1, 'p', {}), true).attach(view('root', '\\(a\\)'))
    const loadsAt: number[] = []
    // The first tick loads at once; after that only ticks 9, 18 and 27 try again, which makes four
    // loads in 27 ticks.
    for (let tick = 1; tick <= 27; tick++) {
      const before = t.loads()
      await t.tick()
      if (t.loads() > before) loadsAt.push(tick)
    }
    expect(loadsAt).toEqual([1, 9, 18, 27])
    expect(t.logger.all()).toContain('math engine failed to load')
    expect(t.passes()).toEqual([])

    t.fake.failLoads = false
    // These are ticks 28 to 35, short of the next multiple of nine, so nothing is typeset although
    // the engine would now load. Tick 36 makes the fifth load, and the view that has waited since
    // the start gets its pass.
    await t.tick(8)
    expect(t.passes()).toEqual([])
    await t.tick()
    expect(t.loads()).toBe(5)
    expect(t.passes()).toEqual([['root']])
  })

  it('stops ticking when the page is unloaded', async () => {
    const t = setup()
    const ctx = new PageContext(1, 'p', {})
    t.typesetting.forPage(ctx, true).attach(view('root', '\\(a\\)'))
    // Fired before the first tick has run, so the timer that attaching started must be cancelled,
    // not merely left to lapse.
    ctx.fire('unload')
    expect(t.timers.pending()).toBe(0)
  })
})
