import type { Logger } from './logger'

export type Orientation = 'portrait-primary' | 'landscape-primary'

/** Orientation lock, wake lock and status-bar colour. */
export interface ScreenControl {
  lockOrientation(orientation: Orientation): void
  unlockOrientation(): void
  /** The orientation asked for last, or null when none is locked. */
  lockedOrientation(): Orientation | null
  keepScreenOn(on: boolean): void
  setStatusBarStyle(style: 'light' | 'dark'): void
  /** The status bar's background colour, a CSS colour. */
  setStatusBarColor(color: string): void
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}

interface ScreenHost {
  document: Document
  screen: { orientation?: { lock?: (o: string) => Promise<void>; unlock?: () => void } }
  navigator: { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
}

/**
 * A browser grants orientation locks only in full screen, so the lock is also written on the
 * root element (`data-orientation`), where the app's frame takes it up, and said in the log.
 */
export function createWebScreen(
  logger: Logger,
  host: ScreenHost = window as unknown as ScreenHost,
): ScreenControl {
  let locked: Orientation | null = null
  let wantAwake = false
  let sentinel: WakeLockSentinelLike | null = null
  const root = host.document.documentElement

  const acquire = () => {
    if (!wantAwake || sentinel || !host.navigator.wakeLock) return
    host.navigator.wakeLock
      .request('screen')
      .then((s) => (sentinel = s))
      .catch(() => logger.log('wake lock not granted by this browser'))
  }
  // the browser drops the wake lock when the page is hidden; take it again when it returns
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'visible') {
      sentinel = null
      acquire()
    }
  })

  return {
    lockOrientation(orientation) {
      locked = orientation
      root.dataset.orientation = orientation
      const lock = host.screen.orientation?.lock
      if (!lock) return
      lock.call(host.screen.orientation, orientation).catch(() => {
        logger.log('orientation', orientation, 'kept by the app frame only')
      })
    },
    unlockOrientation() {
      locked = null
      delete root.dataset.orientation
      host.screen.orientation?.unlock?.call(host.screen.orientation)
    },
    lockedOrientation: () => locked,
    keepScreenOn(on) {
      wantAwake = on
      root.dataset.keepAwake = String(on)
      if (on) acquire()
      else {
        void sentinel?.release()
        sentinel = null
      }
    },
    setStatusBarStyle(style) {
      root.dataset.statusBar = style
    },
    setStatusBarColor(color) {
      // a browser has no status bar of the app's: the document's theme colour tints its own
      let meta = host.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = host.document.createElement('meta')
        meta.name = 'theme-color'
        host.document.head.append(meta)
      }
      meta.content = color
      logger.log('status bar colour', color, 'shown as the theme colour')
    },
  }
}

export function createFakeScreen(): ScreenControl & {
  awake: () => boolean
  statusBar: () => string
  statusBarColor: () => string
} {
  let locked: Orientation | null = null
  let awake = false
  let bar = 'dark'
  let barColor = ''
  return {
    lockOrientation: (o) => void (locked = o),
    unlockOrientation: () => void (locked = null),
    lockedOrientation: () => locked,
    keepScreenOn: (on) => void (awake = on),
    setStatusBarStyle: (s) => void (bar = s),
    setStatusBarColor: (c) => void (barColor = c),
    awake: () => awake,
    statusBar: () => bar,
    statusBarColor: () => barColor,
  }
}
