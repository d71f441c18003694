/*
 * Runs the page stack inside its real Vue view, with a fake host, screen, timers and feedback
 * around it, and checks the order of page hooks, the pages left on the stack and what the host and
 * screen were told. A typical test relaunches to a first page, waits through `go`, empties the
 * shared log with `take` and looks at what the next step adds. Navigations and back presses share
 * one queue, so it matters whether a test waits before its next call: that decides whether a press
 * takes its turn or drops a page that is loading.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { h, onMounted, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageStack, type PageStack } from './stack'
import { createMemoryHost } from './browserHost'
import { createFakeLifecycle } from '../lifecycle'
import { createMemoryLogger } from '../logger'
import { createOverlays } from '../overlays'
import { createManualTimers } from '../timers'
import { createFakeFeedback } from '../feedback'
import { createFakeScreen } from '../screen'
import PageStackView from './PageStackView.vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import type { RouteDef } from './types'

const PATHS = ['pages/a/A', 'pages/a/B', 'pages/b/C', 'pages/b/D'] as const
/** A page of the first folder that only a relative address resolved against that folder reaches. */
const A_D = 'pages/a/D'

/** A page chunk that arrives when the test lets it. */
function held() {
  let arrive = () => {}
  const slow = new Promise<void>((r) => (arrive = r))
  return { slow, arrive }
}

/** A stack of pages that log their hooks, mounted in the real view. */
function setup(
  options: {
    stay?: () => boolean
    slow?: Promise<void>
    throwing?: (hook: string) => boolean
    /** Back handlers each page registers, in order, beside the logging one. */
    backHandlers?: (() => boolean | void)[]
    /** Runs as a page unloads, after its logging hook. */
    unloading?: (path: string) => void
  } = {},
) {
  const log: string[] = []
  // a hook logs, then throws when the test asks it to
  const hook = (line: string, name: string) => {
    log.push(line)
    if (options.throwing?.(name)) throw new Error(`${name} went wrong`)
  }
  const page = (path: string): Component => ({
    setup() {
      // Set once the component has mounted. A `load` hook that runs later than that adds ` after
      // mount` to its line, so the exact log comparisons below fail if the load comes too late.
      let mounted = false
      onMounted(() => (mounted = true))
      onLoad((q) => log.push(`${path} load ${JSON.stringify(q)}${mounted ? ' after mount' : ''}`))
      onShow(() => log.push(`${path} show`))
      onReady(() => log.push(`${path} ready`))
      onHide(() => hook(`${path} hide`, 'hide'))
      onUnload(() => {
        hook(`${path} unload`, 'unload')
        options.unloading?.(path)
      })
      onBackPress((e) => {
        log.push(`${path} backPress ${e.from}`)
        return options.stay?.() ?? false
      })
      for (const handler of options.backHandlers ?? []) onBackPress(handler)
      return () => h('p', path)
    },
  })
  const routes: RouteDef[] = [...PATHS, A_D].map((path) => ({
    path,
    title: `title of ${path}`,
    // the last page's chunk arrives when the test lets it
    load: async () => (path === PATHS[3] && options.slow && (await options.slow), page(path)),
  }))
  const host = createMemoryHost()
  const lifecycle = createFakeLifecycle()
  const overlays = createOverlays()
  const logger = createMemoryLogger()
  const parts = {
    host,
    lifecycle,
    overlays,
    logger,
    timers: createManualTimers(),
    feedback: createFakeFeedback(),
    screen: createFakeScreen(),
  }
  const stack = createPageStack({ routes, ...parts })
  const view = mount(PageStackView, { props: { stack } })
  onTestFinished(() => view.unmount())
  const paths = () => stack.getCurrentPages().map((p) => p.route)
  // A navigation settles once its page is placed, which can be before Vue has rendered it; the
  // flush lets rendering and the `ready` hook catch up before the log is read.
  const go = async (p: Promise<void>) => {
    await p
    await flushPromises()
  }
  // Hands over the lines so far and empties the same array the hooks write to, so each check sees
  // only what came since the last call.
  const take = () => log.splice(0)
  return { stack, ...parts, log, take, paths, go, view }
}

describe('page stack', () => {
  it('runs load (with the query) and show before mount, then ready; hide and show around a page on top', async () => {
    const { stack, take, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A?x=1' }))
    expect(take()).toEqual(['pages/a/A load {"x":"1"}', 'pages/a/A show', 'pages/a/A ready'])
    await go(stack.navigateTo({ url: 'B' }))
    expect(take()).toEqual([
      'pages/a/A hide',
      'pages/a/B load {}',
      'pages/a/B show',
      'pages/a/B ready',
    ])
    await go(stack.navigateBack())
    expect(take()).toEqual(['pages/a/B unload', 'pages/a/A show'])
  })

  it('scrolls the page on top only, back to its start', async () => {
    const { stack, go, view } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    const scrollers = view.findAll('.page-scroll').map((w) => w.element as HTMLElement)
    expect(scrollers).toHaveLength(2)
    for (const el of scrollers) el.scrollTop = 300
    stack.pageScrollTo({ scrollTop: 0 })
    expect(scrollers.map((el) => el.scrollTop)).toEqual([300, 0])
  })

  it('goes back by n, unloading from the top, and never past the first page', async () => {
    const { stack, take, paths, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    for (const url of ['B', '../b/C', 'D']) await go(stack.navigateTo({ url }))
    expect(paths()).toEqual(PATHS)
    take()
    // With four pages a delta of 2 is within the limit of 3 and closes D and C; only the page that
    // ends up on top is shown, so C gets no `show`. The delta of 9 is then cut to 1, as two pages
    // are left, and the last back finds a single page and returns before any hook fires.
    await go(stack.navigateBack({ delta: 2 }))
    expect(take()).toEqual(['pages/b/D unload', 'pages/b/C unload', 'pages/a/B show'])
    await go(stack.navigateBack({ delta: 9 }))
    expect(paths()).toEqual(['pages/a/A'])
    await go(stack.navigateBack())
    expect(paths()).toEqual(['pages/a/A'])
    expect(take()).toEqual(['pages/a/B unload', 'pages/a/A show'])
  })

  // Three pages are open, so a delta read as 2 would be noticed. 1.7 is truncated to 1, 0 and -3
  // are raised to 1, and NaN, not being finite, falls back to 1.
  it.each([0, -3, 1.7, Number.NaN])('goes back one page for a delta of %s', async (delta) => {
    const { stack, take, paths, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    await go(stack.navigateTo({ url: '../b/C' }))
    take()
    await go(stack.navigateBack({ delta }))
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
    expect(take()).toEqual(['pages/b/C unload', 'pages/a/B show'])
  })

  it('takes a back press in turn: a page still loading is on top when the press is handled', async () => {
    const { slow, arrive } = held()
    const { stack, take, paths, go, host } = setup({ slow })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: '../b/C' }))
    take()
    const opening = stack.navigateTo({ url: 'D' })
    // The navigation's job starts only in a later microtask, so nothing is loading yet at this
    // point and the press joins the queue behind it. With a flush in between, the same press would
    // drop D instead.
    const pressed = stack.pressBack()
    await flushPromises()
    // The log is still empty while the chunk is awaited: C is hidden only when D is placed, so a
    // failed load leaves C untouched.
    expect(take()).toEqual([])
    arrive()
    await go(opening)
    await expect(pressed).resolves.toBe('back')
    await flushPromises()
    expect(paths()).toEqual(['pages/a/A', 'pages/b/C'])
    expect(take()).toEqual([
      'pages/b/C hide',
      'pages/b/D load {}',
      'pages/b/D show',
      'pages/b/D ready',
      'pages/b/D backPress backbutton',
      'pages/b/D unload',
      'pages/b/C show',
    ])
    expect(host.left).toBe(0)
  })

  it('does not leave the app from the first page while the next page is still loading', async () => {
    const { slow, arrive } = held()
    const { stack, paths, go, host } = setup({ slow })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    const opening = stack.navigateTo({ url: '../b/D' })
    const pressed = stack.pressBack()
    arrive()
    await go(opening)
    // At the time of the press A is alone on the stack, but the press is judged when its turn
    // comes: by then D lies on top, so it closes D and `leave` is not called.
    await expect(pressed).resolves.toBe('back')
    expect(host.left).toBe(0)
    expect(paths()).toEqual(['pages/a/A'])
  })

  it('closes the topmost overlay on a back press, asking no page, before the page has its press again', async () => {
    const { stack, take, paths, go, overlays } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    const closed: string[] = []
    overlays.open(() => void closed.push('picker'))
    overlays.open(() => void closed.push('dialog'))
    take()
    await expect(stack.pressBack()).resolves.toBe('closed')
    await expect(stack.pressBack()).resolves.toBe('closed')
    expect(closed).toEqual(['dialog', 'picker'])
    expect(take()).toEqual([])
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
    // one the user may not dismiss stays, and the press goes no further
    overlays.open(() => false)
    await expect(stack.pressBack()).resolves.toBe('closed')
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
  })

  it('leaves an overlay of a covered page open until its page is on top again', async () => {
    const { stack, paths, go, overlays } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    let closed = false
    // The overlay is tied to the first page's id. The press on B asks `closeTop` with B's id,
    // finds nothing to close and goes back; unloading B closes only B's overlays, so this one is
    // still there for the next press, when A is on top.
    overlays.open(() => void (closed = true), stack.pages[0].id)
    await go(stack.navigateTo({ url: 'B' }))
    await expect(stack.pressBack()).resolves.toBe('back')
    expect([paths(), closed]).toEqual([['pages/a/A'], false])
    await expect(stack.pressBack()).resolves.toBe('closed')
    expect(closed).toBe(true)
  })

  it('goes back past the overlays once they are closed', async () => {
    const { stack, paths, go, overlays } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    const unregister = overlays.open(() => undefined)
    unregister()
    await expect(stack.pressBack()).resolves.toBe('back')
    expect(paths()).toEqual(['pages/a/A'])
  })

  it.each([
    [
      'navigateTo',
      (s: PageStack) => s.navigateTo({ url: '/pages/a/B' }),
      ['pages/a/A', 'pages/a/B'],
    ],
    ['redirectTo', (s: PageStack) => s.redirectTo({ url: '/pages/a/B' }), ['pages/a/B']],
    ['reLaunch', (s: PageStack) => s.reLaunch({ url: '/pages/a/B' }), ['pages/a/B']],
  ] as const)(
    'takes a second %s to the same address while the first is under way as the first',
    async (_kind, open, expected) => {
      const { stack, paths, go, take } = setup()
      await go(stack.reLaunch({ url: '/pages/a/A' }))
      take()
      const first = open(stack)
      const second = open(stack)
      // Both calls must return the very same promise, which the stack finds by kind and resolved
      // address, such as `navigateTo #/pages/a/B`. An async wrapper around the stack's methods
      // would make a new promise per call and fail this check.
      expect(second).toBe(first)
      await go(first)
      expect(paths()).toEqual(expected)
      expect(take().filter((l) => l.endsWith('load {}'))).toEqual(['pages/a/B load {}'])
      // once it has arrived, the same address opens again
      await go(stack.navigateTo({ url: '/pages/a/B' }))
      expect(paths()).toEqual([...expected, 'pages/a/B'])
    },
  )

  it('opens two addresses asked for at once, one after the other', async () => {
    const { stack, paths, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    const b = stack.navigateTo({ url: 'B?n=1' })
    await go(stack.navigateTo({ url: 'B?n=2' }))
    await b
    expect(stack.getCurrentPages().map((p) => p.options)).toEqual([{}, { n: '1' }, { n: '2' }])
    expect(paths()).toHaveLength(3)
  })

  it.each(['hide', 'unload'])(
    'reports a throwing %s hook and goes on with every navigation',
    async (name) => {
      // The first `navigateTo` hides A, the redirect unloads B, opening D hides C and going back
      // unloads D, which leaves A and C; the relaunch then unloads both. Each navigation has to
      // resolve even where the chosen hook throws on its way.
      const { stack, paths, go, logger } = setup({ throwing: (hook) => hook === name })
      await go(stack.reLaunch({ url: '/pages/a/A' }))
      await go(stack.navigateTo({ url: 'B' }))
      await go(stack.redirectTo({ url: '../b/C' }))
      await go(stack.navigateTo({ url: 'D' }))
      await go(stack.navigateBack())
      expect(paths()).toEqual(['pages/a/A', 'pages/b/C'])
      await go(stack.reLaunch({ url: '/pages/a/B' }))
      expect(paths()).toEqual(['pages/a/B'])
      expect(
        logger.lines.some((l) => l.level === 'error' && l.text.includes(`page hook ${name}`)),
      ).toBe(true)
    },
  )

  it('lets a child hear the first load with the query, the show and ready, after its own setup', async () => {
    const log: string[] = []
    const child: Component = {
      setup() {
        // `state` is a `const` declared further down, so reading it before the setup gets there
        // throws a ReferenceError. The child sets up after the page's load has run, so its hook is
        // replayed just before it mounts, when the setup is complete.
        onLoad((q) => log.push(`child load ${JSON.stringify(q)} ${state}`))
        onShow(() => log.push('child show'))
        onReady(() => log.push('child ready'))
        onHide(() => log.push('child hide'))
        // declared after its hooks: they still run once the setup is through
        const state = 'set up'
        return () => h('i')
      },
    }
    const parent: Component = {
      setup() {
        onLoad(() => log.push('page load'))
        onReady(() => log.push('page ready'))
        return () => h('div', [h(child)])
      },
    }
    const routes: RouteDef[] = [
      { path: 'p/Parent', title: '', load: async () => parent },
      { path: 'p/Other', title: '', load: async () => ({ render: () => h('p') }) },
    ]
    const stack = createPageStack({ routes, host: createMemoryHost() })
    mount(PageStackView, { props: { stack } })
    await stack.reLaunch({ url: '/p/Parent?id=7' })
    await flushPromises()
    await stack.navigateTo({ url: 'Other' })
    await flushPromises()
    await stack.navigateBack()
    expect(log).toEqual([
      'page load',
      'child load {"id":"7"} set up',
      'child show',
      'page ready',
      'child ready',
      'child hide',
      'child show',
    ])
  })

  it('hides the top page when the app goes to the background and shows it when it returns', async () => {
    const { stack, take, go, lifecycle } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    take()
    // Lifecycle events do not go through the queue: the hook fires on the top page within the
    // call, so the log can be read with no wait. A, already hidden, hears neither.
    lifecycle.hide()
    lifecycle.show()
    expect(take()).toEqual(['pages/a/B hide', 'pages/a/B show'])
  })

  it('replaces the top page, and relaunch unloads every page', async () => {
    const { stack, take, paths, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    take()
    await go(stack.redirectTo({ url: '/pages/b/C' }))
    expect(paths()).toEqual(['pages/a/A', 'pages/b/C'])
    expect(take()).toEqual([
      'pages/a/B unload',
      'pages/b/C load {}',
      'pages/b/C show',
      'pages/b/C ready',
    ])
    await go(stack.reLaunch({ url: '/pages/b/D' }))
    expect(paths()).toEqual(['pages/b/D'])
    expect(take()).toEqual([
      'pages/b/C unload',
      'pages/a/A unload',
      'pages/b/D load {}',
      'pages/b/D show',
      'pages/b/D ready',
    ])
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)(
    '%s of an unregistered path rejects and leaves the stack as it was',
    async (kind) => {
      const { stack, take, paths, go, host } = setup()
      await go(stack.reLaunch({ url: '/pages/a/A' }))
      take()
      const shown = host.locations.length
      // The route is looked up before anything on the stack changes, so no hook fires and the host
      // hears nothing. The rejection is a plain object with `errMsg`, not an Error, and names the
      // kind of navigation that failed.
      await expect(stack[kind]({ url: '/pages/none/None' })).rejects.toEqual({
        errMsg: `${kind}:fail page "pages/none/None" is not found`,
      })
      expect(paths()).toEqual(['pages/a/A'])
      expect(take()).toEqual([])
      expect(host.locations).toHaveLength(shown)
    },
  )

  it('rejects when a page fails to load and goes on with the next navigation', async () => {
    const host = createMemoryHost()
    const routes: RouteDef[] = [
      { path: 'p/Broken', title: '', load: () => Promise.reject(new Error('chunk missing')) },
      {
        path: 'p/Fine',
        title: 'fine',
        load: async (): Promise<Component> => ({ render: () => h('p') }),
      },
    ]
    const stack = createPageStack({ routes, host })
    const broken = stack.navigateTo({ url: '/p/Broken' })
    // Asked for while the broken page is still pending, so it waits in the queue. The queue goes
    // on after a rejection, which reaches the caller of the failed navigation; otherwise one
    // missing chunk would block every page after it.
    const fine = stack.navigateTo({ url: '/p/Fine' })
    await expect(broken).rejects.toEqual({ errMsg: 'navigateTo:fail chunk missing' })
    await fine
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['p/Fine'])
  })

  it('lets the top page cancel a back press; back on the only page leaves the app', async () => {
    let stay = true
    const { stack, take, paths, go, host } = setup({ stay: () => stay })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    take()
    await expect(stack.pressBack()).resolves.toBe('cancelled')
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
    expect(take()).toEqual(['pages/a/B backPress backbutton'])

    stay = false
    await expect(stack.pressBack()).resolves.toBe('back')
    await flushPromises()
    expect(paths()).toEqual(['pages/a/A'])
    await expect(stack.pressBack()).resolves.toBe('left')
    expect(host.left).toBe(1)
    expect(paths()).toEqual(['pages/a/A'])
  })

  it('shows the top page address and window title to the host', async () => {
    const { stack, host, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B?q=a%26b' }))
    stack.setNavigationBarTitle({ title: 'renamed' })
    await go(stack.navigateBack())
    // There is one entry per publication, so the rename writes B's unchanged address a second
    // time. The query is held decoded as `a&b` and escaped again for display, which gives `a%26b`
    // back. The new title belongs to B alone, so A returns with its own.
    expect(host.locations).toEqual([
      '#/pages/a/A',
      '#/pages/a/B?q=a%26b',
      '#/pages/a/B?q=a%26b',
      '#/pages/a/A',
    ])
    expect(host.titles).toEqual([
      'title of pages/a/A',
      'title of pages/a/B',
      'renamed',
      'title of pages/a/A',
    ])
  })
})

describe('page stack on a slow or busy phone', () => {
  const never = new Promise<void>(() => {})

  it('resolves a relative address against the page that asked, when it asks', async () => {
    const { stack, paths, go } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    const first = stack.navigateTo({ url: '../b/C' })
    // Asked while A is still on top, with C only queued, so `D` becomes `pages/a/D`; resolved at
    // its turn, with C on top, it would have become `pages/b/D`.
    await go(stack.navigateTo({ url: 'D' }))
    await first
    expect(paths()).toEqual(['pages/a/A', 'pages/b/C', A_D])
  })

  it('drops a page whose chunk has not come in 15 s with "页面加载失败，请重试", and the next navigation goes', async () => {
    const { stack, paths, go, timers, feedback } = setup({ slow: never })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    const stalled = stack.navigateTo({ url: '/pages/b/D' })
    const failed = expect(stalled).rejects.toEqual({ errMsg: 'navigateTo:fail timeout' })
    // The load timer is set only once the queued job runs. Advancing the clock before this flush
    // would find no timer to move forward.
    await flushPromises()
    timers.advance(14_999)
    await flushPromises()
    expect(feedback.toasts()).toEqual([])
    timers.advance(1)
    await failed
    expect(feedback.toasts()).toEqual([{ title: '页面加载失败，请重试' }])
    await go(stack.navigateTo({ url: '/pages/a/B' }))
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
    await expect(stack.pressBack()).resolves.toBe('back')
    // Pages that arrived in time have to clear their timers as well; one left behind would later
    // show a toast for a page that is already open.
    expect(timers.pending()).toBe(0)
  })

  it('takes a back press while a page is on its way as dropping that page; the next press goes back', async () => {
    const { slow, arrive } = held()
    const { stack, paths, go, take, host } = setup({ slow })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    take()
    const opening = stack.navigateTo({ url: '/pages/b/D' })
    // Lets the job start and the wait for the chunk begin, which is what makes the press below
    // drop the page and not queue up behind it.
    await flushPromises()
    await expect(stack.pressBack()).resolves.toBe('dropped')
    await opening
    arrive()
    await flushPromises()
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
    expect(take()).toEqual([])
    await expect(stack.pressBack()).resolves.toBe('back')
    expect(paths()).toEqual(['pages/a/A'])
    expect(host.left).toBe(0)
  })

  it('drops the pages asked for before the press, but never a relaunch', async () => {
    const { slow, arrive } = held()
    const { stack, paths, go } = setup({ slow })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    const opening = stack.navigateTo({ url: '/pages/b/D' })
    const next = stack.navigateTo({ url: '/pages/a/B' })
    const relaunch = stack.reLaunch({ url: '/pages/b/C' })
    await flushPromises()
    // The asks are numbered: A is 1, D 2, B 3 and the relaunch 4, so this press marks everything
    // up to 4 as dropped. D ends at once, B is skipped when its turn comes without loading its
    // chunk, and the relaunch, though numbered 4, is exempt and opens C.
    await expect(stack.pressBack()).resolves.toBe('dropped')
    arrive()
    await Promise.all([opening, next, relaunch])
    await flushPromises()
    expect(paths()).toEqual(['pages/b/C'])
  })

  it('lets any of a page’s back handlers keep the page, not only the last one', async () => {
    const { stack, paths, go } = setup({ backHandlers: [() => true, () => undefined] })
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    await expect(stack.pressBack()).resolves.toBe('cancelled')
    expect(paths()).toEqual(['pages/a/A', 'pages/a/B'])
  })

  it.each([
    ['back', (s: PageStack) => s.navigateBack(), false],
    ['a redirect', (s: PageStack) => s.redirectTo({ url: '/pages/b/C' }), false],
    ['a relaunch', (s: PageStack) => s.reLaunch({ url: '/pages/b/C' }), true],
  ])(
    'closes the overlays of a page that leaves by %s, refusing ones too',
    async (_how, leave, all) => {
      const { stack, go, overlays } = setup()
      await go(stack.reLaunch({ url: '/pages/a/A' }))
      const closed: string[] = []
      overlays.open((why) => void closed.push(`of A ${why}`))
      await go(stack.navigateTo({ url: 'B' }))
      overlays.open((why) => void closed.push(`loading ${why}`), undefined, { passesBack: true })
      // The comma expression records the reason and returns false. That refuses a back press, but
      // a leaving page takes its overlays along whatever they answer.
      overlays.open((why) => (closed.push(`modal ${why}`), false))
      await go(leave(stack))
      expect(closed).toEqual(['modal leave', 'loading leave', ...(all ? ['of A leave'] : [])])
    },
  )

  it('lets a back press pass the loading overlay to the page', async () => {
    const { stack, go, overlays, paths } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: 'B' }))
    const closed: string[] = []
    overlays.open((why) => void closed.push(why), undefined, { passesBack: true })
    // `closeTop` passes over an overlay opened with `passesBack`, so the press reaches the page. B
    // then leaves and takes the overlay with it, hence the single reason `leave`.
    await expect(stack.pressBack()).resolves.toBe('back')
    expect([paths(), closed]).toEqual([['pages/a/A'], ['leave']])
  })

  it('closes at a relaunch an overlay that came before any page', async () => {
    const { stack, go, overlays } = setup()
    let closed = ''
    // With no page on the stack the overlay has no page to leave with, so unloading pages would
    // miss it. The relaunch's `closeAll`, run after the unloading and before the new page is
    // pushed, catches it.
    overlays.open((why) => void (closed = why))
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    expect(closed).toBe('leave')
  })
})

describe('orientation of the pages', () => {
  type Step = (s: PageStack) => Promise<void> | void
  const landscapeOpen: Step = (s) => s.navigateTo({ url: '/pages/a/B', landscape: true })
  // The early turn stores the lock in force, here `portrait-primary`, and the page's own turn
  // keeps that stored value. Were it stored again, the lock given back at the end would be
  // `landscape-primary`.
  const turnedOpen: Step = async (s) => {
    s.turnLandscape()
    await s.navigateTo({ url: '/pages/a/B', landscape: true })
  }
  it.each<[string, Step, Step]>([
    ['opened as landscape, left by back', landscapeOpen, (s) => s.navigateBack()],
    ['opened as landscape, left by a back press', landscapeOpen, (s) => void s.pressBack()],
    ['turned ahead, left by back', turnedOpen, (s) => s.navigateBack()],
    ['opened as landscape, replaced', landscapeOpen, (s) => s.redirectTo({ url: '/pages/b/C' })],
    ['turned ahead and no page came', (s) => void s.turnLandscape(), () => undefined],
  ])('a landscape page %s gives the lock of the page beneath back', async (_name, open, leave) => {
    const { stack, go, screen } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    screen.lockOrientation('portrait-primary')
    // Only the row without a page needs the returned function. Its open step turns the screen a
    // second time, which keeps the first stored lock; giving back then looks at A, which is not
    // landscape, and locks portrait again.
    const giveBack = _name.includes('no page') ? stack.turnLandscape() : null
    await go(Promise.resolve(open(stack)))
    expect(screen.lockedOrientation()).toBe('landscape-primary')
    giveBack?.()
    await go(Promise.resolve(leave(stack)))
    await flushPromises()
    expect(screen.lockedOrientation()).toBe('portrait-primary')
  })

  it.each([
    ['the page beneath in landscape', true],
    ['the page beneath with a lock to give back', false],
  ])('a page that locks as it leaves keeps its lock over %s', async (_, beneathLandscape) => {
    let screen: ReturnType<typeof createFakeScreen> | null = null
    const s = setup({
      unloading: (path) => {
        if (path !== 'pages/b/C') return
        screen?.unlockOrientation()
        screen?.lockOrientation('portrait-primary')
      },
    })
    screen = s.screen
    await s.go(s.stack.reLaunch({ url: '/pages/a/A' }))
    s.screen.unlockOrientation()
    await s.go(s.stack.navigateTo({ url: '/pages/a/B', landscape: beneathLandscape }))
    await s.go(s.stack.navigateTo({ url: '/pages/b/C', landscape: true }))
    expect(s.screen.lockedOrientation()).toBe('landscape-primary')
    // The lock reads `landscape-primary` before C unloads and `portrait-primary` after, so the
    // stack takes it as C's choice: it forgets the stored lock and skips turning for B. Otherwise
    // a landscape B would turn the screen back, and a plain B would unlock it, as no lock was in
    // force before C opened.
    await s.go(s.stack.navigateBack())
    expect(s.screen.lockedOrientation()).toBe('portrait-primary')
    if (beneathLandscape) return
    // and the next page on top gives nothing older back over it
    await s.go(s.stack.navigateTo({ url: '/pages/b/D' }))
    await s.go(s.stack.navigateBack())
    // A stored lock left over from C would have been given back when D, a plain page, came to the
    // top, and the screen would be unlocked by now.
    expect(s.screen.lockedOrientation()).toBe('portrait-primary')
  })

  it('keeps landscape while a page opened on top of the landscape page shows, and gives it back at the end', async () => {
    const { stack, go, screen } = setup()
    await go(stack.reLaunch({ url: '/pages/a/A' }))
    await go(stack.navigateTo({ url: '/pages/a/B', landscape: true }))
    await go(stack.navigateTo({ url: '/pages/b/C', landscape: true }))
    await go(stack.navigateBack())
    expect(screen.lockedOrientation()).toBe('landscape-primary')
    await go(stack.navigateBack())
    // No lock was in force before B. That is stored as a record holding null, distinct from having
    // no record, so the last step unlocks instead of leaving landscape in place.
    expect(screen.lockedOrientation()).toBe(null)
  })
})
