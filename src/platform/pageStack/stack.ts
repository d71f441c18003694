import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { PageContext } from './context'
import { locationFor, splitUrl } from './query'
import {
  DEFAULT_BAR,
  type NavigationFailure,
  type Query,
  type RouteDef,
  type TitleBarButton,
  type TitleBarColor,
} from './types'
import type { Orientation, ScreenControl } from '../screen'
import type { AppLifecycle } from '../lifecycle'
import type { Logger } from '../logger'
import type { Overlays } from '../overlays'
import type { Timers } from '../timers'
import type { Feedback } from '../feedback'

/** One page in the stack. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly component: Component
  readonly ctx: PageContext
  /** Shown in landscape: by its route, or opened as a landscape page. */
  readonly landscape: boolean
  /** Run-time window state of the page. */
  readonly window: { title: string; bar: TitleBarColor; buttons: TitleBarButton[] }
  /** The page component's exposed methods, once mounted. */
  vm: Record<string, unknown> | null
  /** Scrolls the page's own scroller, once its host is mounted. */
  scrollTo: ((scrollTop: number) => void) | null
}

/** A page as seen by the pages above it. */
export interface PageRecord {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

/** Where the stack shows the top page's address and title, and hears the back button. */
export interface StackHost {
  showLocation(location: string, title: string): void
  /** The stack asks to leave the app (back on its only page). */
  leave(): void
}

export interface PageStack {
  readonly pages: readonly PageEntry[]
  /**
   * Opens a page on top; `landscape` shows it in landscape, whatever its route says. Like the
   * other navigations it fails when the page's chunk has not come in 15 s ("页面加载失败，请重试"
   * shows), and settles with nothing opened when a back press dropped it on its way.
   */
  navigateTo(options: { url: string; landscape?: boolean }): Promise<void>
  redirectTo(options: { url: string }): Promise<void>
  reLaunch(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  /**
   * The back button or a back arrow (the title bar's, or a page's own top bar's): closes the
   * topmost overlay if one is open, else asks the top page, else goes back a page (or leaves the
   * app from its only page).
   */
  pressBack(): Promise<'closed' | 'cancelled' | 'dropped' | 'back' | 'left'>
  /**
   * Turns the screen to landscape ahead of a landscape page: the lock in force now is the one
   * given back when that page leaves the top. The returned function gives it back at once, for
   * when no page came.
   */
  turnLandscape(): () => void
  getCurrentPages(): PageRecord[]
  setNavigationBarTitle(options: { title: string }): void
  setNavigationBarColor(options: TitleBarColor): void
  /** Changes the caption of the top page's title-bar button at `index` ('' shows none). */
  setTitleBarButtonText(options: { index: number; text: string }): void
  /** Scrolls the top page to that offset from its top. */
  pageScrollTo(options: { scrollTop: number }): void
  /** Pages mounted by the view report their exposed methods here. */
  attachVm(id: number, vm: Record<string, unknown> | null): void
  /** Page hosts report how to scroll their page here. */
  attachScroller(id: number, scrollTo: (scrollTop: number) => void): void
  routeFor(path: string): RouteDef | undefined
}

export interface PageStackOptions {
  routes: readonly RouteDef[]
  host: StackHost
  screen?: ScreenControl
  /** The app going to the background hides the top page; coming back shows it again. */
  lifecycle?: AppLifecycle
  /** What covers the pages: back closes it first. */
  overlays?: Pick<Overlays, 'closeTop' | 'closePage' | 'closeAll' | 'follow'>
  /** Where a throwing page hook is reported; the navigation goes on. */
  logger?: Pick<Logger, 'error'>
  /** Times out a page chunk that does not arrive. */
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>
  /** Says when a page could not be loaded. */
  feedback?: Pick<Feedback, 'showToast'>
}

/** How long a page's chunk may take before its navigation is dropped. */
export const PAGE_LOAD_TIMEOUT_MS = 15_000
export const PAGE_LOAD_FAILED = '页面加载失败，请重试'

type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

export function createPageStack({
  routes,
  host,
  screen,
  lifecycle,
  overlays,
  logger,
  timers,
  feedback,
}: PageStackOptions): PageStack {
  const table = new Map(routes.map((r) => [r.path, r]))
  const hookFailed = (hook: string, path: string, e: unknown) =>
    (logger ?? console).error(`page hook ${hook} of ${path} failed`, e)
  const pages = shallowReactive<PageEntry[]>([])
  let nextId = 1
  // navigations run one after another, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  const top = () => pages[pages.length - 1] as PageEntry | undefined
  overlays?.follow(() => top()?.id)

  // the lock in force before a landscape page came to the top, given back when it leaves the top
  let beforeLandscape: { orientation: Orientation | null } | null = null
  const toLandscape = (s: ScreenControl) => {
    beforeLandscape ??= { orientation: s.lockedOrientation() }
    s.lockOrientation('landscape-primary')
  }
  const orient = (t: PageEntry) => {
    if (!screen) return
    if (t.landscape) toLandscape(screen)
    else if (beforeLandscape) {
      const { orientation } = beforeLandscape
      beforeLandscape = null
      if (orientation) screen.lockOrientation(orientation)
      else screen.unlockOrientation()
    }
  }

  const publish = (turn = true) => {
    const t = top()
    if (!t) return
    if (turn) orient(t)
    host.showLocation(locationFor(t.route.path, t.query), t.window.title)
  }

  // the page chunk being waited for, and how a back press drops it
  let loading: { drop: () => void } | null = null
  // navigations asked for up to this number were dropped by a back press
  let asked = 0
  let droppedUpTo = 0

  /**
   * The route's page; null when a back press dropped it. Fails when it cannot be loaded or has
   * not arrived in time.
   */
  async function loadPage(
    kind: NavigationKind,
    route: RouteDef,
    seq: number,
  ): Promise<Component | null> {
    const fail = (why: string): NavigationFailure => ({ errMsg: `${kind}:fail ${why}` })
    // a relaunch (a lost sign-in's, say) is never dropped
    if (kind !== 'reLaunch' && seq <= droppedUpTo) return null
    let timer: number | undefined
    const stopped = new Promise<null>((resolve, reject) => {
      if (kind !== 'reLaunch') loading = { drop: () => resolve(null) }
      timer = timers?.setTimeout(() => {
        feedback?.showToast({ title: PAGE_LOAD_FAILED })
        reject(fail('timeout'))
      }, PAGE_LOAD_TIMEOUT_MS)
    })
    try {
      return await Promise.race([
        route.load().catch((e: unknown) => {
          throw fail(e instanceof Error ? e.message : String(e))
        }),
        stopped,
      ])
    } finally {
      loading = null
      timers?.clearTimeout(timer)
    }
  }

  async function prepare(
    kind: NavigationKind,
    path: string,
    query: Query,
    seq: number,
    landscape: boolean,
  ): Promise<PageEntry | null> {
    const route = table.get(path)
    if (!route) {
      const failure: NavigationFailure = { errMsg: `${kind}:fail page "${path}" is not found` }
      throw failure
    }
    const component = await loadPage(kind, route, seq)
    if (!component) return null
    const id = nextId++
    return {
      id,
      route,
      query,
      component: markRaw(component),
      ctx: new PageContext(id, path, query, hookFailed),
      landscape: landscape || !!route.landscape,
      window: reactive({
        title: route.title,
        bar: { ...DEFAULT_BAR },
        buttons: (route.titleBarButtons ?? []).map((b) => ({ ...b })),
      }),
      vm: null,
      scrollTo: null,
    }
  }

  const unloadTop = () => {
    const t = pages.pop()
    if (!t) return
    overlays?.closePage(t.id)
    t.ctx.fire('unload')
  }

  const back = (delta: number) => {
    // going back from the only page is the back button's business (it leaves the app)
    if (pages.length <= 1) return
    const n = Math.min(
      Number.isFinite(delta) ? Math.max(1, Math.trunc(delta)) : 1,
      pages.length - 1,
    )
    const lockBefore = screen?.lockedOrientation()
    for (let i = 0; i < n; i++) unloadTop()
    // a lock a page set as it left is the one it leaves: no earlier lock comes back over it
    const relocked = !!screen && screen.lockedOrientation() !== lockBefore
    if (relocked) beforeLandscape = null
    top()?.ctx.fire('show')
    publish(!relocked)
  }

  lifecycle?.onHide(() => top()?.ctx.fire('hide'))
  lifecycle?.onShow(() => top()?.ctx.fire('show'))

  // a second ask for the same navigation while the first is under way (a double tap) is the first
  const underWay = new Map<string, Promise<void>>()
  const navigation = (
    kind: NavigationKind,
    url: string,
    place: (entry: PageEntry) => void,
    landscape = false,
  ) => {
    // a relative address is the asking page's, whatever is on top when its turn comes
    const { path, query } = splitUrl(url, top()?.route.path)
    const key = `${kind} ${locationFor(path, query)}`
    const pending = underWay.get(key)
    if (pending) return pending
    const seq = ++asked
    const run = serial(async () => {
      const entry = await prepare(kind, path, query, seq, landscape)
      // dropped by a back press: the caller hears it settle, with nothing opened
      if (!entry) return
      place(entry)
      publish()
    }).finally(() => underWay.delete(key))
    underWay.set(key, run)
    return run
  }

  const stack: PageStack = {
    pages,
    navigateTo: ({ url, landscape }) =>
      navigation(
        'navigateTo',
        url,
        (entry) => {
          top()?.ctx.fire('hide')
          pages.push(entry)
        },
        landscape,
      ),
    redirectTo: ({ url }) =>
      navigation('redirectTo', url, (entry) => {
        unloadTop()
        pages.push(entry)
      }),
    reLaunch: ({ url }) =>
      navigation('reLaunch', url, (entry) => {
        while (pages.length) unloadTop()
        overlays?.closeAll()
        pages.push(entry)
      }),
    navigateBack: ({ delta = 1 } = {}) => serial(async () => back(delta)),
    // in turn with the navigations, so that it acts on the page that is on top by then; a press
    // while a page is on its way drops that page (and the ones asked for before the press)
    pressBack: () => {
      if (loading) {
        droppedUpTo = asked
        loading.drop()
        return Promise.resolve('dropped')
      }
      return serial(async () => {
        const t = top()
        if (overlays?.closeTop(t?.id)) return 'closed'
        if (!t) return 'left'
        if (t.ctx.fire('backPress', { from: 'backbutton' })) return 'cancelled'
        if (pages.length <= 1) {
          host.leave()
          return 'left'
        }
        back(1)
        return 'back'
      })
    },
    turnLandscape() {
      if (!screen) return () => undefined
      toLandscape(screen)
      return () => {
        const t = top()
        if (t) orient(t)
      }
    },
    getCurrentPages: () =>
      pages.map((p) => ({ route: p.route.path, options: { ...p.query }, $vm: p.vm })),
    setNavigationBarTitle({ title }) {
      const t = top()
      if (!t) return
      t.window.title = title
      publish()
    },
    setNavigationBarColor(color) {
      const t = top()
      if (t) t.window.bar = { ...color }
    },
    setTitleBarButtonText({ index, text }) {
      const button = top()?.window.buttons[index]
      if (button) button.text = text
    },
    pageScrollTo({ scrollTop }) {
      top()?.scrollTo?.(scrollTop)
    },
    attachVm(id, vm) {
      const entry = pages.find((p) => p.id === id)
      if (entry) entry.vm = vm
    },
    attachScroller(id, scrollTo) {
      const entry = pages.find((p) => p.id === id)
      if (entry) entry.scrollTo = scrollTo
    },
    routeFor: (path) => table.get(path),
  }
  return stack
}
