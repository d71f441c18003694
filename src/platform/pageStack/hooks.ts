import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageHooks } from './context'

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error(`page hook ${name} used outside a page`)
  const remove = ctx.add(name, fn)
  if (getCurrentInstance()) onUnmounted(remove)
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
export const onNavigationBarButtonTap = (fn: PageHooks['titleBarButtonTap']) => register('titleBarButtonTap', fn)

/** The page this component belongs to. */
export function usePageContext() {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePageContext used outside a page')
  return ctx
}
