import type { PageStack, StackHost } from './stack'
import type { Logger } from '../logger'
import type { Feedback } from '../feedback'

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'document' | 'setTimeout'>

/** How long leaving may take before the app concludes the tab has nothing to go back to. */
const LEAVE_GRACE_MS = 600

const GUARD = 'app-guard'
const TOP = 'app-top'

/**
 * Binds the stack to the browser: the top page's address and title are shown, and the
 * browser's back button goes back one page. The history holds two entries of ours, a guard
 * and the top page; back lands on the guard, the app handles it and the top entry returns,
 * unless the app is left, in which case the browser goes on past the guard.
 */
export function createBrowserHost(logger: Logger, win: HistoryWindow = window): StackHost & {
  /** The back button answers an open modal of `feedback` first, and only then the stack. */
  connect(stack: PageStack, feedback?: Pick<Feedback, 'dismissModal'>): void
} {
  let stack: PageStack | null = null
  let overlays: Pick<Feedback, 'dismissModal'> | undefined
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
    if (overlays?.dismissModal()) {
      win.history.pushState({ app: TOP }, '', location)
      return
    }
    void stack?.pressBack().then((result) => {
      if (result !== 'left') win.history.pushState({ app: TOP }, '', location)
    })
  })

  return {
    connect(s, feedback) {
      stack = s
      overlays = feedback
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
      logger.log('leaving the app from its quit page')
      leaving = true
      win.document.documentElement.dataset.appLeft = 'true'
      const state = win.history.state as { app?: string } | null
      // on the guard already (the back button brought us here): go on past it
      if (state?.app === GUARD) win.history.back()
      else win.history.go(-2)
      // still here: the app is the tab's first entry, so stay on the quit page, in working order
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
