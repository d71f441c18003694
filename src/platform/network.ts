/** Whether the device has a network connection, and word when that changes. */
export interface Network {
  readonly online: boolean
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

export function createWebNetwork(
  win: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'> = window,
): Network {
  return {
    get online() {
      return win.navigator.onLine
    },
    onChange(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}

/** Test double: online until the test says otherwise. */
export function createFakeNetwork(): Network & { set(online: boolean): void } {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  return {
    get online() {
      return online
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(value) {
      online = value
      for (const l of listeners) l(value)
    },
  }
}
