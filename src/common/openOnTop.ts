import { platform } from '@/platform'

/** Opens a page on top of the current one, so that Back returns. */
export function openOnTop(url: string): void {
  platform.pages
    .navigateTo({ url })
    .catch((e: unknown) => platform.logger.error('navigateTo', url, e))
}
