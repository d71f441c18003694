import type { Logger } from './logger'
import type { Overlays } from './overlays'
import { isUnder } from './addresses'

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

/** A frame for a lesson page: its scripts and forms run on their own origin; it may not steer the app. */
function lessonFrame(doc: Document, address: string | null): HTMLIFrameElement {
  const frame = doc.createElement('iframe')
  if (address) frame.src = address
  frame.referrerPolicy = 'no-referrer'
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals')
  return frame
}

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
      const frame = lessonFrame(doc, address)
      frame.className = 'app-webview__frame'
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

export interface EmbedOptions {
  /** The page shown; none leaves the view empty. */
  address: string | null
  /** The folder whose pages alone are shown, and from whose origin alone messages are taken. */
  base: string
  /** The loading bar's colour. */
  progressColor?: string
  /** Each message the shown page posts to the app. */
  onMessage: (data: unknown) => void
}

/** A web view inside a page, as one of its elements. */
export interface EmbeddedWebView {
  /** Shows the page inside `host`; gives back how to remove it again. */
  embed(host: HTMLElement, options: EmbedOptions): () => void
}

/**
 * In a browser the embedded web view is a frame in the page, sandboxed as the native web
 * view's stand-in is, with a loading bar over it until the page has loaded.
 */
export function createWebEmbeddedWebView(
  logger: Logger,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document: Document } = window,
): EmbeddedWebView {
  return {
    embed(host, { address, base, progressColor, onMessage }) {
      if (address && !(isWebAddress(address) && isUnder(address, base))) {
        logger.error('web view refused an address outside its pages')
        return () => undefined
      }
      const doc = win.document
      const frame = lessonFrame(doc, address)
      frame.className = 'app-embedded-webview__frame'
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
      const bar = doc.createElement('div')
      bar.className = 'app-embedded-webview__progress'
      bar.style.cssText = `position:absolute;top:0;left:0;height:2px;width:70%;background:${progressColor ?? '#4b7df8'}`
      frame.addEventListener('load', () => bar.remove())
      const origin = isWebAddress(base) ? new URL(base).origin : null
      const hear = (e: MessageEvent) => {
        // only the shown page's own messages, from the pages' origin
        if (e.source !== frame.contentWindow || e.origin !== origin) return
        onMessage(e.data)
      }
      win.addEventListener('message', hear)
      host.style.position ||= 'relative'
      host.append(frame)
      if (address) host.append(bar)
      return () => {
        win.removeEventListener('message', hear)
        frame.remove()
        bar.remove()
      }
    },
  }
}

/** Test double: the views embedded now, and a message posted by the page of the latest one. */
export function createFakeEmbeddedWebView(): EmbeddedWebView & {
  shown: () => Omit<EmbedOptions, 'onMessage'>[]
  post: (data: unknown) => void
} {
  const open: EmbedOptions[] = []
  return {
    embed(_host, options) {
      open.push(options)
      return () => void open.splice(open.indexOf(options), 1)
    },
    shown: () => open.map(({ onMessage: _m, ...o }) => o),
    post: (data) => open.at(-1)?.onMessage(data),
  }
}
