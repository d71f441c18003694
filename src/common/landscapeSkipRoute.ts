import { platform } from '@/platform'

const DELAY_MS = 1000
// a landscape page on its way: calls until it is open open nothing more
let pending = false

/**
 * Opens a page in landscape: "加载中", the landscape lock, and the page 1000 ms later. The lock
 * goes back to the page beneath when the landscape page leaves, or at once when none opens (the
 * asking page left within the second). Settles when the page is open, or none will open.
 */
export function landscapeSkipRoute(url: string): Promise<void> {
  if (pending) return Promise.resolve()
  const { feedback, timers, pages, logger } = platform
  pending = true
  const from = pages.pages[pages.pages.length - 1]?.id
  feedback.showToast({ title: '加载中', icon: 'loading' })
  const giveBack = pages.turnLandscape()
  feedback.hideLoading()
  return new Promise<void>((settle) => {
    timers.setTimeout(() => {
      if (pages.pages[pages.pages.length - 1]?.id !== from) {
        pending = false
        giveBack()
        settle()
        return
      }
      pages
        .navigateTo({ url, landscape: true })
        .catch((e: unknown) => {
          giveBack()
          logger.error(e)
        })
        .finally(() => {
          pending = false
          settle()
        })
    }, DELAY_MS)
  })
}
