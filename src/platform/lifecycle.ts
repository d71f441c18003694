/** App-level show and hide: the app coming to the foreground or leaving it. */
export interface AppLifecycle {
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
}

export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  doc.addEventListener('visibilitychange', () => {
    for (const fn of doc.visibilityState === 'visible' ? shows : hides) fn()
  })
  return {
    onShow: (fn) => (shows.add(fn), () => void shows.delete(fn)),
    onHide: (fn) => (hides.add(fn), () => void hides.delete(fn)),
  }
}

/** Rejections left unhandled that `handled` says were reported already are kept out of the error log. */
export function quietRejections(
  handled: (reason: unknown) => boolean,
  win: Pick<Window, 'addEventListener'> = window,
): void {
  win.addEventListener('unhandledrejection', (e) => {
    if (handled(e.reason)) e.preventDefault()
  })
}

export function createFakeLifecycle(): AppLifecycle & { show(): void; hide(): void } {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  return {
    onShow: (fn) => (shows.add(fn), () => void shows.delete(fn)),
    onHide: (fn) => (hides.add(fn), () => void hides.delete(fn)),
    show: () => shows.forEach((f) => f()),
    hide: () => hides.forEach((f) => f()),
  }
}
