import { platform } from '@/platform'

/** Opens a page in landscape: "加载中", the landscape lock, and the page 1000 ms later. */
export function landscapeSkipRoute(url: string): void {
  const { feedback, screen, timers, pages, logger } = platform
  feedback.showToast({ title: '加载中', icon: 'loading' })
  screen.lockOrientation('landscape-primary')
  feedback.hideLoading()
  timers.setTimeout(() => {
    pages.navigateTo({ url }).catch((e: unknown) => logger.error(e))
  }, 1000)
}
