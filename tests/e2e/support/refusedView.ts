import type { Page } from 'playwright-core'

const SEEN = 'modal shown: 文件已下载'

/**
 * Waits for the modal "文件已下载" without looking into the page: every Playwright look counts
 * as a tap there and would give the late view the permission it must lack, so the page
 * reports the modal itself. Call before the tap that starts the download.
 */
export async function refusedViewModal(page: Page, timeout = 20_000): Promise<() => Promise<void>> {
  await page.evaluate((line) => {
    const seen = new MutationObserver(() => {
      const shown = document.querySelector<HTMLElement>('.van-dialog.app-modal')
      if (shown && shown.style.display !== 'none' && shown.textContent?.includes('文件已下载')) {
        console.log(line)
        seen.disconnect()
      }
    })
    seen.observe(document.body, { childList: true, subtree: true, attributes: true })
  }, SEEN)
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout })
  return async () => void (await shown)
}
