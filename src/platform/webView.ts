import type { Logger } from './logger'
import type { Overlays } from './overlays'

/** The app's own native module: shows a web page in a native web view over the app. */
export interface TestModule {
  showWebView(address: string): void
  /** Opens a web page outside the app (the system's browser), with no way back into it. */
  openOutside(address: string): void
}

/** Only web pages may be shown: a script address would run inside the app itself. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

const WEB_VIEW_BACK_TEXT = '返回'

/**
 * In a browser the web view is a full-screen frame laid over the app's frame, with a bar whose
 * back button removes it again.
 */
export function createWebTestModule(
  logger: Logger,
  doc: Document = document,
  overlays?: Pick<Overlays, 'open'>,
  win: Pick<Window, 'open'> = window,
): TestModule {
  let open: HTMLElement | null = null
  let unregister: (() => void) | undefined
  const close = () => {
    unregister?.()
    unregister = undefined
    open?.remove()
    open = null
  }
  return {
    openOutside(address) {
      if (!isWebAddress(address)) {
        logger.error('refused to open an address that is no web page')
        return
      }
      win.open(address, '_blank', 'noopener,noreferrer')
    },
    showWebView(address) {
      if (!isWebAddress(address)) {
        logger.error('web view refused an address that is no web page')
        return
      }
      close()
      const layer = doc.createElement('div')
      layer.className = 'app-webview'
      layer.setAttribute('role', 'dialog')
      layer.style.cssText =
        'position:absolute;inset:0;z-index:5000;display:flex;flex-direction:column;background:#fff'
      const bar = doc.createElement('div')
      bar.style.cssText =
        'flex:none;display:flex;align-items:center;height:44px;padding:0 8px;background:#4b7df8'
      const back = doc.createElement('button')
      back.type = 'button'
      back.className = 'app-webview__back'
      back.textContent = `‹ ${WEB_VIEW_BACK_TEXT}`
      back.style.cssText = 'border:0;background:none;color:#fff;font-size:16px;padding:8px'
      back.addEventListener('click', close)
      bar.append(back)
      const frame = doc.createElement('iframe')
      frame.className = 'app-webview__frame'
      frame.src = address
      frame.referrerPolicy = 'no-referrer'
      // the lesson pages run their scripts and forms on their own origin; they may not steer the app
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals')
      frame.style.cssText = 'flex:1;width:100%;border:0'
      layer.append(bar, frame)
      ;(doc.querySelector('.app-frame') ?? doc.body).append(layer)
      open = layer
      unregister = overlays?.open(close)
    },
  }
}

/** Test double: remembers the addresses it was asked to show and to open outside. */
export function createFakeTestModule(): TestModule & { shown: string[]; opened: string[] } {
  const shown: string[] = []
  const opened: string[] = []
  return {
    shown,
    opened,
    showWebView: (address) => void shown.push(address),
    openOutside: (address) => void opened.push(address),
  }
}
