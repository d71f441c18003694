import { onHide, onLoad, onReady, onShow, onUnload, usePageContext } from '@/platform'

declare global {
  interface Window {
    /** "<page path> <hook>" in the order the hooks ran, for the tests to read. */
    hookLog?: string[]
  }
}

/** Records the page's lifecycle hooks in window.hookLog. */
export function useHookLog(): void {
  const { path } = usePageContext()
  const log = (hook: string) => (window.hookLog ??= []).push(`${path} ${hook}`)
  onLoad(() => log('load'))
  onShow(() => log('show'))
  onReady(() => log('ready'))
  onHide(() => log('hide'))
  onUnload(() => log('unload'))
}
