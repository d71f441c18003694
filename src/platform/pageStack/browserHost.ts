import type { PageStack, StackHost } from './stack'
import type { Logger } from '../logger'

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'document' | 'setTimeout'>

/** How long leaving may take before the app concludes the tab has nothing to go back to. */
const LEAVE_GRACE_MS = 600

const GUARD = 'app-guard'
const TOP = 'app-top'
/**
 * Guard entries beneath the top one: backs that come while the main thread is busy land on
 * the next guard instead of past the app, however many come before the first is handled.
 */
export const GUARDS = 3

type Entry = { app?: string; at?: number } | null

/**
 * Binds the stack to the browser: the top page's address and title are shown, and the
 * browser's back button is the stack's back press. The history holds entries of ours, guards
 * and the top page above them; each back lands on a guard, the entries above it return at once
 * (so that the next back meets a guard again) and the press joins the stack's queue; leaving
 * the app goes on past the first guard.
 */
export function createBrowserHost(
  logger: Logger,
  win: HistoryWindow = window,
): StackHost & {
  connect(stack: PageStack): void
} {
  let stack: PageStack | null = null
  let location = ''
  let started = false
  let leaving = false

  const state = () => win.history.state as Entry
  /** Puts back the guards above the one at `from` and the top entry. */
  const restore = (from: number) => {
    for (let at = from + 1; at < GUARDS; at++)
      win.history.pushState({ app: GUARD, at }, '', location)
    win.history.pushState({ app: TOP }, '', location)
  }

  win.addEventListener('popstate', (e) => {
    const landed = (e as PopStateEvent).state as Entry
    if (landed?.app !== GUARD) return
    if (leaving) {
      win.history.go(-((landed.at ?? 0) + 1))
      return
    }
    restore(landed.at ?? 0)
    void stack?.pressBack()
  })

  return {
    connect(s) {
      stack = s
    },
    showLocation(next, title) {
      location = next
      win.document.title = title
      if (!started) {
        started = true
        win.history.replaceState({ app: GUARD, at: 0 }, '', next)
        restore(0)
      } else if (state()?.app === TOP) {
        win.history.replaceState({ app: TOP }, '', next)
      }
    },
    leave() {
      logger.log('leaving the app from its only page')
      leaving = true
      win.document.documentElement.dataset.appLeft = 'true'
      const here = state()
      // past the first guard, from the guard the back button brought us to or from the top
      win.history.go(-((here?.app === GUARD ? (here.at ?? 0) : GUARDS) + 1))
      // still here: the app is the tab's first entry, so stay on the page, in working order
      win.setTimeout(() => {
        leaving = false
        delete win.document.documentElement.dataset.appLeft
        const now = state()
        if (now?.app === GUARD) restore(now.at ?? 0)
      }, LEAVE_GRACE_MS)
    },
  }
}

/** Test double: remembers what the stack showed and whether it left. */
export function createMemoryHost(): StackHost & {
  locations: string[]
  titles: string[]
  left: number
} {
  const host = {
    locations: [] as string[],
    titles: [] as string[],
    left: 0,
    showLocation(location: string, title: string) {
      host.locations.push(location)
      host.titles.push(title)
    },
    leave() {
      host.left++
    },
  }
  return host
}
