import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { PageContext } from './context'
import { locationFor, splitUrl } from './query'
import {
  DEFAULT_BAR,
  type NavigationFailure,
  type Query,
  type RouteDef,
  type TitleBarColor,
} from './types'
import type { Orientation, ScreenControl } from '../screen'
import type { AppLifecycle } from '../lifecycle'
import type { Logger } from '../logger'
import type { Overlays } from '../overlays'

/** One page in the stack. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly component: Component
  readonly ctx: PageContext
  /** Run-time window state of the page. */
  readonly window: { title: string; bar: TitleBarColor }
  /** The page component's exposed methods, once mounted. */
  vm: Record<string, unknown> | null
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
  navigateTo(options: { url: string }): Promise<void>
  redirectTo(options: { url: string }): Promise<void>
  reLaunch(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  /**
   * The back button or a back arrow (the title bar's, or a page's own top bar's): closes the
   * topmost overlay if one is open, else asks the top page, else goes back a page (or leaves the
   * app from its only page).
   */
  pressBack(): Promise<'closed' | 'cancelled' | 'back' | 'left'>
  getCurrentPages(): PageRecord[]
  setNavigationBarTitle(options: { title: string }): void
  setNavigationBarColor(options: TitleBarColor): void
  /** Pages mounted by the view report their exposed methods here. */
  attachVm(id: number, vm: Record<string, unknown> | null): void
  routeFor(path: string): RouteDef | undefined
}

export interface PageStackOptions {
  routes: readonly RouteDef[]
  host: StackHost
  screen?: ScreenControl
  /** The app going to the background hides the top page; coming back shows it again. */
  lifecycle?: AppLifecycle
  /** What covers the pages: back closes it first. */
  overlays?: Pick<Overlays, 'closeTop'>
  /** Where a throwing page hook is reported; the navigation goes on. */
  logger?: Pick<Logger, 'error'>
}

type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

export function createPageStack({
  routes,
  host,
  screen,
  lifecycle,
  overlays,
  logger,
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

  // the lock in force before a landscape page came to the top, given back when it leaves the top
  let beforeLandscape: { orientation: Orientation | null } | null = null
  const orient = (t: PageEntry) => {
    if (!screen) return
    if (t.route.landscape) {
      beforeLandscape ??= { orientation: screen.lockedOrientation() }
      screen.lockOrientation('landscape-primary')
    } else if (beforeLandscape) {
      const { orientation } = beforeLandscape
      beforeLandscape = null
      if (orientation) screen.lockOrientation(orientation)
      else screen.unlockOrientation()
    }
  }

  const publish = () => {
    const t = top()
    if (!t) return
    orient(t)
    host.showLocation(locationFor(t.route.path, t.query), t.window.title)
  }

  async function prepare(kind: NavigationKind, url: string): Promise<PageEntry> {
    const { path, query } = splitUrl(url, top()?.route.path)
    const route = table.get(path)
    if (!route) {
      const failure: NavigationFailure = { errMsg: `${kind}:fail page "${path}" is not found` }
      throw failure
    }
    let component: Component
    try {
      component = await route.load()
    } catch (e) {
      const failure: NavigationFailure = {
        errMsg: `${kind}:fail ${e instanceof Error ? e.message : String(e)}`,
      }
      throw failure
    }
    const id = nextId++
    return {
      id,
      route,
      query,
      component: markRaw(component),
      ctx: new PageContext(id, path, query, hookFailed),
      window: reactive({ title: route.title, bar: { ...DEFAULT_BAR } }),
      vm: null,
    }
  }

  const unloadTop = () => {
    const t = pages.pop()
    t?.ctx.fire('unload')
  }

  const back = (delta: number) => {
    // going back from the only page is the back button's business (it leaves the app)
    if (pages.length <= 1) return
    const n = Math.min(
      Number.isFinite(delta) ? Math.max(1, Math.trunc(delta)) : 1,
      pages.length - 1,
    )
    for (let i = 0; i < n; i++) unloadTop()
    top()?.ctx.fire('show')
    publish()
  }

  lifecycle?.onHide(() => top()?.ctx.fire('hide'))
  lifecycle?.onShow(() => top()?.ctx.fire('show'))

  // a second ask for the same navigation while the first is under way (a double tap) is the first
  const underWay = new Map<string, Promise<void>>()
  const navigation = (kind: NavigationKind, url: string, place: (entry: PageEntry) => void) => {
    const { path, query } = splitUrl(url, top()?.route.path)
    const key = `${kind} ${locationFor(path, query)}`
    const pending = underWay.get(key)
    if (pending) return pending
    const run = serial(async () => {
      place(await prepare(kind, url))
      publish()
    }).finally(() => underWay.delete(key))
    underWay.set(key, run)
    return run
  }

  const stack: PageStack = {
    pages,
    navigateTo: ({ url }) =>
      navigation('navigateTo', url, (entry) => {
        top()?.ctx.fire('hide')
        pages.push(entry)
      }),
    redirectTo: ({ url }) =>
      navigation('redirectTo', url, (entry) => {
        unloadTop()
        pages.push(entry)
      }),
    reLaunch: ({ url }) =>
      navigation('reLaunch', url, (entry) => {
        while (pages.length) unloadTop()
        pages.push(entry)
      }),
    navigateBack: ({ delta = 1 } = {}) => serial(async () => back(delta)),
    // in turn with the navigations, so that it acts on the page that is on top by then
    pressBack: () =>
      serial(async () => {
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
      }),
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
    attachVm(id, vm) {
      const entry = pages.find((p) => p.id === id)
      if (entry) entry.vm = vm
    },
    routeFor: (path) => table.get(path),
  }
  return stack
}
