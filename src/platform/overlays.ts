import { getCurrentInstance, onUnmounted, watch, type WatchSource } from 'vue'
import { platform } from './index'

/**
 * What covers the page now (dialogs, popups, pickers, the previewer, the scanner, the web view,
 * modals), topmost last. A back press closes the topmost overlay and nothing else; only with
 * none open does it reach the page.
 */
export interface Overlays {
  /**
   * Registers an overlay that is open now; `close` is how a back press closes it, and an overlay
   * the user may not dismiss answers false (it stays, and the press goes no further). Returns its
   * unregistering.
   */
  open(close: OverlayClose): () => void
  /** Back on the topmost overlay; false when none is open (the press is the page's). */
  closeTop(): boolean
  readonly count: number
}

/** Closes the overlay; false keeps it open. */
export type OverlayClose = () => boolean | void

export function createOverlays(): Overlays {
  const open: { close: OverlayClose }[] = []
  const remove = (entry: { close: OverlayClose }) => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
  return {
    open(close) {
      const entry = { close }
      open.push(entry)
      return () => remove(entry)
    },
    closeTop() {
      const entry = open.at(-1)
      if (!entry) return false
      if (entry.close() !== false) remove(entry)
      return true
    },
    get count() {
      return open.length
    },
  }
}

/**
 * An overlay of a component: registered while `isOpen` holds (and the component lives), closed
 * by back through `close`. Overlays of the control kit also need their own close-on-popstate off.
 */
export function useOverlay(isOpen: WatchSource<boolean>, close: OverlayClose): void {
  let unregister: (() => void) | null = null
  const release = () => {
    unregister?.()
    unregister = null
  }
  watch(
    isOpen,
    (shown) => {
      if (shown && !unregister) unregister = platform.overlays.open(close)
      else if (!shown) release()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onUnmounted(release)
}
