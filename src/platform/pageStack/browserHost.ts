import type { PageStack, StackHost } from './stack'
import type { Logger } from '../logger'

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'document' | 'setTimeout'>

/** How long leaving may take before the app concludes the tab has nothing to go back to. */
const LEAVE_GRACE_MS = 600

const GUARD = 'app-guard'
const TOP = 'app-top'

/**
 * Binds the stack to the browser: the top page's address and title are shown, and the
 * browser's back button is the stack's back press. The history holds two entries of ours, a
 * guard and the top page; back lands on the guard, the top entry returns at once (so that a
 * second back meets the guard again) and the press joins the stack's queue; leaving the app
 * goes on past the guard.
 */
export function createBrowserHost(logger: Logger, win: HistoryWindow = window): StackHost & {
  connect(stack: PageStack): void
} {
  let stack: PageStack | null = null
  let location = ''
  let started = false
  let leaving = false

  win.addEventListener('popstate', (e) => {
    const state = (e as PopStateEvent).state as { app?: string } | null
    if (state?.app !== GUARD) return
    if (leaving) {
      win.history.back()
      return
    }
    win.history.pushState({ app: TOP }, '', location)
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
        win.history.replaceState({ app: GUARD }, '', next)
        win.history.pushState({ app: TOP }, '', next)
      } else if ((win.history.state as { app?: string } | null)?.app === TOP) {
        win.history.replaceState({ app: TOP }, '', next)
      }
    },
    leave() {
      logger.log('leaving the app from its only page')
      leaving = true
      win.document.documentElement.dataset.appLeft = 'true'
      const state = win.history.state as { app?: string } | null
      // on the guard already (the back button brought us here): go on past it
      if (state?.app === GUARD) win.history.back()
      else win.history.go(-2)
      // still here: the app is the tab's first entry, so stay on the page, in working order
      win.setTimeout(() => {
        leaving = false
        delete win.document.documentElement.dataset.appLeft
        if ((win.history.state as { app?: string } | null)?.app === GUARD) {
          win.history.pushState({ app: TOP }, '', location)
        }
      }, LEAVE_GRACE_MS)
    },
  }
}

/** Test double: remembers what the stack showed and whether it left. */
export function createMemoryHost(): StackHost & { locations: string[]; titles: string[]; left: number } {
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
