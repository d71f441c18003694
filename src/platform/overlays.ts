import { getCurrentInstance, inject, onUnmounted, watch, type WatchSource } from 'vue'
import { platform } from './index'
import { PAGE_CONTEXT } from './pageStack/context'

/**
 * What covers the page now (dialogs, popups, pickers, the previewer, the scanner, the web view,
 * modals, the loading overlay), topmost last. Every overlay belongs to a page: a back press
 * closes the topmost overlay of the page on top and nothing else (only with none open does it
 * reach the page), and a page that leaves the stack closes all of its own.
 */
export interface Overlays {
  /**
   * Registers an overlay that is open now; `close` is how a back press (`'back'`) or its page
   * leaving (`'leave'`) closes it. On a back press an overlay the user may not dismiss answers
   * false (it stays, and the press goes no further); a leaving page closes it whatever it
   * answers. `page` is the id of the page it belongs to; by default the page on top now (none:
   * it covers the whole app until a relaunch). An overlay of a page that has left is closed at
   * once. Returns its unregistering.
   */
  open(close: OverlayClose, page?: number, options?: OverlayOptions): () => void
  /** The page on top now, whose overlays a back press meets. */
  current(): number | undefined
  /**
   * Back on the topmost overlay of the page on top (by default the one on top now; overlays of
   * covered pages wait for theirs); false when none is open, and the press is the page's.
   */
  closeTop(topPage?: number): boolean
  /** The page left the stack: its overlays close, topmost first. */
  closePage(page: number): void
  /** A relaunch: every overlay closes. */
  closeAll(): void
  /** Where the overlays learn which page is on top; the page stack tells them. */
  follow(topPage: () => number | undefined): void
}

export interface OverlayOptions {
  /** A back press goes past it to the page (the loading overlay), and its page leaving ends it. */
  passesBack?: boolean
}

/** Why an overlay is closed. */
export type CloseReason = 'back' | 'leave'

/** Closes the overlay; false keeps it open on a back press. */
export type OverlayClose = (why: CloseReason) => boolean | void

export function createOverlays(): Overlays {
  interface Entry {
    close: OverlayClose
    page?: number
    passesBack: boolean
  }
  const open: Entry[] = []
  let topPage: () => number | undefined = () => undefined
  // pages that left the stack: what they open later closes at once
  const gone = new Set<number>()
  const remove = (entry: Entry) => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
  const leave = (which: (e: Entry) => boolean) => {
    for (const entry of [...open].reverse().filter(which)) {
      remove(entry)
      entry.close('leave')
    }
  }
  return {
    open(close, page = topPage(), options = {}) {
      if (page !== undefined && gone.has(page)) {
        close('leave')
        return () => undefined
      }
      const entry = { close, page, passesBack: options.passesBack ?? false }
      open.push(entry)
      return () => remove(entry)
    },
    closeTop(page = topPage()) {
      const entry = [...open]
        .reverse()
        .find((e) => !e.passesBack && (e.page === undefined || e.page === page))
      if (!entry) return false
      if (entry.close('back') !== false) remove(entry)
      return true
    },
    closePage(page) {
      gone.add(page)
      leave((e) => e.page === page)
    },
    current: () => topPage(),
    closeAll: () => leave(() => true),
    follow(fn) {
      topPage = fn
    },
  }
}

/**
 * An overlay of a component: registered while `isOpen` holds (and the component lives), closed
 * by back or by its page leaving through `close`. Overlays of the control kit also need their
 * own close-on-popstate off.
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
