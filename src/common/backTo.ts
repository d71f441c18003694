import { platform } from '@/platform'

/**
 * Leaves the top page for `url`'s page: back to the nearest copy of it beneath, so that visits
 * do not pile up copies of it on the stack; in its place when there is none.
 */
export function backTo(url: string): Promise<void> {
  const { pages, logger } = platform
  const path = url.replace(/^\//, '').split('?')[0]
  const stack = pages.getCurrentPages()
  const at = stack.map((p) => p.route).lastIndexOf(path, stack.length - 2)
  const going =
    at >= 0 ? pages.navigateBack({ delta: stack.length - 1 - at }) : pages.redirectTo({ url })
  return going.catch((e: unknown) => logger.error('backTo', url, e))
}
