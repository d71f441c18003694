import { getCurrentInstance, inject, onUnmounted, watch, type WatchSource } from 'vue'
import { platform } from './index'
import { PAGE_CONTEXT } from './pageStack/context'

/**
 * What covers the page now (dialogs, popups, pickers, the previewer, the scanner, the web view,
 * modals), topmost last. A back press closes the topmost overlay and nothing else; only with
 * none open does it reach the page.
 */
export interface Overlays {
  /**
   * Registers an overlay that is open now; `close` is how a back press closes it, and an overlay
   * the user may not dismiss answers false (it stays, and the press goes no further). `page` is
   * the id of the page it belongs to (none: it covers the whole app). Returns its unregistering.
   */
  open(close: OverlayClose, page?: number): () => void
  /**
   * Back on the topmost overlay of the page on top (overlays of covered pages wait for theirs);
   * false when none is open, and the press is the page's.
   */
  closeTop(topPage?: number): boolean
}

/** Closes the overlay; false keeps it open. */
export type OverlayClose = () => boolean | void

export function createOverlays(): Overlays {
  interface Entry {
    close: OverlayClose
    page?: number
  }
  const open: Entry[] = []
  const remove = (entry: Entry) => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
  return {
    open(close, page) {
      const entry = { close, page }
      open.push(entry)
      return () => remove(entry)
    },
    closeTop(topPage) {
      const entry = [...open].reverse().find((e) => e.page === undefined || e.page === topPage)
      if (!entry) return false
      if (entry.close() !== false) remove(entry)
      return true
    },
  }
}

/**
 * An overlay of a component: registered while `isOpen` holds (and the component lives), closed
 * by back through `close`. Overlays of the control kit also need their own close-on-popstate off.
 */
export function useOverlay(isOpen: WatchSource<boolean>, close: OverlayClose): void {
  const page = inject(PAGE_CONTEXT, null)?.id
  let unregister: (() => void) | null = null
  const release = () => {
    unregister?.()
    unregister = null
  }
  watch(
    isOpen,
    (shown) => {
      if (shown && !unregister) unregister = platform.overlays.open(close, page)
      else if (!shown) release()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onUnmounted(release)
}
