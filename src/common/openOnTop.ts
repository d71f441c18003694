import { platform } from '@/platform'

/** Opens a page on top of the current one, so that Back returns; settles once it is open (or failed). */
export function openOnTop(url: string): Promise<void> {
  return platform.pages
    .navigateTo({ url })
    .then(() => undefined)
    .catch((e: unknown) => platform.logger.error('navigateTo', url, e))
}
