import { platform } from '@/platform'

/**
 * Leaves the top page for `url`'s page: back to the nearest copy of it beneath, closing every
 * page above that copy, so that visits do not pile up copies of it on the stack. When there is
 * none, the top page is replaced by it; or, given `elseClose` (a page path), the nearest page of
 * that path and every page above it close instead.
 */
export function backTo(url: string, { elseClose }: { elseClose?: string } = {}): Promise<void> {
  const { pages, logger } = platform
  const path = url.replace(/^\//, '').split('?')[0]
  const routes = pages.getCurrentPages().map((p) => p.route)
  const at = routes.lastIndexOf(path, routes.length - 2)
  const from = elseClose === undefined ? -1 : routes.lastIndexOf(elseClose.replace(/^\//, ''))
  const going =
    at >= 0
      ? pages.navigateBack({ delta: routes.length - 1 - at })
      : from >= 0
        ? pages.navigateBack({ delta: routes.length - from })
        : pages.redirectTo({ url })
  return going.catch((e: unknown) => logger.error('backTo', url, e))
}
