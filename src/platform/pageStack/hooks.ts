import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageHooks } from './context'

/*
 * Every hook may be used by the page component and by any component inside the page, in its
 * setup. A component that sets up after the page was loaded, shown or rendered (a child, or one
 * shown later) hears `onLoad` with the page's query, `onShow` while the page is shown and
 * `onReady`, once its own setup has run; the other hooks it hears from then on.
 */
function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error(`page hook ${name} used outside a page`)
  const remove = ctx.add(name, fn)
  const instance = getCurrentInstance()
  if (instance) onUnmounted(remove)
  if (!ctx.missed(name)) return
  if (instance && !instance.isMounted) onBeforeMount(() => ctx.replay(name, fn))
  else ctx.replay(name, fn)
}

/** The page is created; receives its decoded query. Runs before the page mounts. */
export const onLoad = (fn: PageHooks['load']) => register('load', fn)
/** The page comes to the top (after load, and after the page above it is closed). */
export const onShow = (fn: PageHooks['show']) => register('show', fn)
/** Another page covers this one. */
export const onHide = (fn: PageHooks['hide']) => register('hide', fn)
/** The page leaves the stack. */
export const onUnload = (fn: PageHooks['unload']) => register('unload', fn)
/** The page has rendered for the first time. */
export const onReady = (fn: PageHooks['ready']) => register('ready', fn)
/** Back was pressed on this page; return true to stay. */
export const onBackPress = (fn: PageHooks['backPress']) => register('backPress', fn)
/** The page was scrolled to within its reach-bottom distance of its end. */
export const onReachBottom = (fn: PageHooks['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHooks['pageScroll']) => register('pageScroll', fn)
/** A button of the native title bar was tapped. */
export const onNavigationBarButtonTap = (fn: PageHooks['titleBarButtonTap']) =>
  register('titleBarButtonTap', fn)

/** The page this component belongs to. */
export function usePageContext() {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePageContext used outside a page')
  return ctx
}
