import { platform } from '@/platform'

// the page an earlier tap is opening: taps until it is open open nothing more
let opening: Promise<void> | null = null

/**
 * Opens a page on top of the current one, so that Back returns; settles once it is open (or
 * failed). One tap opens one page: a call while an earlier one is still opening is that one.
 */
export function openOnTop(url: string): Promise<void> {
  if (opening) return opening
  const run = platform.pages
    .navigateTo({ url })
    .then(() => undefined)
    .catch((e: unknown) => platform.logger.error('navigateTo', url, e))
    .finally(() => {
      if (opening === run) opening = null
    })
  opening = run
  return run
}
