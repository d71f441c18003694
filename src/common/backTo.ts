import { platform } from '@/platform'

/**
 * Leaves the top page for `url`'s page: back to it when it lies just beneath, so that visits
 * do not pile up copies of it on the stack; in its place otherwise.
 */
export function backTo(url: string): Promise<void> {
  const { pages, logger } = platform
  const path = url.replace(/^\//, '').split('?')[0]
  const stack = pages.getCurrentPages()
  const beneath = stack[stack.length - 2]
  const going = beneath?.route === path ? pages.navigateBack() : pages.redirectTo({ url })
  return going.catch((e: unknown) => logger.error('backTo', url, e))
}
