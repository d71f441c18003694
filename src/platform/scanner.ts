/*
 * Runs a QR scan as one promise: it loads a decoder, puts up a full-screen view, then decodes
 * camera frames or a picked picture. Frames, the picture, the cancel action and camera errors all
 * report through a single settle function, and the first report decides the outcome. The scan then
 * tears down the view, timer and camera before it returns or throws. A scanner shares one running
 * scan among overlapping calls. A fake with the same interface answers from a handler and records
 * the options it was given.
 */
import type { Overlays } from './overlays'

/** The QR-code scanner: the camera, and a picture from the album where the caller allows it. */
export interface ScanOptions {
  /** true: the camera only; false: the album is offered too. */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** The text the code holds. */
  result: string
  scanType: 'QR_CODE'
}

export interface Scanner {
  /** Fails with {errMsg} when the user cancels, no code is found in a picture, or no camera can be used. */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

export interface ScanFailure {
  /**
   * In the web scanner this is "scanCode:fail " followed by the reason, such as "cancel" or "no
   * camera".
   */
  errMsg: string
  /** The scan could not start: the device has no camera, or it may not be used. */
  noCamera?: boolean
}

/**
 * Takes RGBA bytes, four per pixel. null means no code was found; an empty string still counts as
 * a decoded text.
 */
type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null

// the decoder is only fetched when a scan starts
async function loadDecoder(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr')
  // attemptBoth also tries the inverted picture, so light codes on a dark ground are read.
  return (data, width, height) =>
    jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

// larger frames cost time on every pass and do not find more codes
const MAX_SIDE = 1024
/**
 * The pause between passes, counted from the end of one decode to the start of the next.
 */
const FRAME_MS = 200

/**
 * Draws the source onto the shared canvas, shrunk if needed, and returns its pixels, or null when
 * no 2d context is available. Each call overwrites the previous picture.
 */
function pixels(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
) {
  // Never enlarges: 1920x1080 gets the scale 1024/1920 and becomes 1024x576, while 640x480 keeps
  // its size.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  // A very flat source could round to 0, and getImageData throws on an empty area: 3000x1 scales
  // to a height of 0.34, so it is kept at 1.
  canvas.height = Math.max(1, Math.round(height * scale))
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * Resolves once the image has loaded, so its natural size is known. The object URL is released on
 * success and on failure, as it would otherwise hold the file in memory.
 */
function loadPicture(doc: Document, file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img')
    const href = URL.createObjectURL(file)
    img.onload = () => {
      URL.revokeObjectURL(href)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(href)
      reject(new Error('not a picture'))
    }
    img.src = href
  })
}

const STYLE = `
.qr-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px}
.qr-scan__view{position:relative;flex:1;overflow:hidden}
.qr-scan__video{width:100%;height:100%;object-fit:cover}
.qr-scan__frame{position:absolute;left:50%;top:45%;width:62vmin;height:62vmin;transform:translate(-50%,-50%);border:2px solid #4b7df8;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.qr-scan__hint{position:absolute;left:0;right:0;top:calc(45% + 34vmin);text-align:center;padding:0 24px}
.qr-scan__bar{display:flex;justify-content:space-around;padding:18px 0 calc(18px + env(safe-area-inset-bottom))}
.qr-scan__button{background:none;border:1px solid #fff;border-radius:20px;color:#fff;font-size:15px;padding:8px 26px}
`

/**
 * A full-screen camera view that decodes frames until a code shows, with "相册" (where the
 * caller allows it) to decode a picked picture instead, and "取消".
 */
export function createWebScanner(
  doc: Document = document,
  media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  decoder: () => Promise<Decode> = loadDecoder,
  overlays?: Pick<Overlays, 'open'>,
): Scanner {
  let running: Promise<ScanResult> | null = null

  const scan = async ({ onlyFromCamera = false }: ScanOptions): Promise<ScanResult> => {
    // Awaited before anything is drawn, so a decoder that fails to load rejects the scan with no
    // overlay to remove.
    const decode = await decoder().catch((e: unknown) => {
      throw {
        errMsg: `scanCode:fail ${e instanceof Error ? e.message : String(e)}`,
      } satisfies ScanFailure
    })
    const el = (tag: string, attrs: Record<string, string>, ...children: (Node | string)[]) => {
      const made = doc.createElement(tag)
      for (const [name, value] of Object.entries(attrs)) made.setAttribute(name, value)
      made.append(...children)
      return made
    }
    const button = (act: string, text: string) =>
      el('button', { type: 'button', class: 'qr-scan__button', 'data-act': act }, text)
    const overlay = el(
      'div',
      { class: 'qr-scan' },
      el('style', {}, STYLE),
      el(
        'div',
        { class: 'qr-scan__view' },
        el('video', { class: 'qr-scan__video', muted: '', playsinline: '' }),
        el('div', { class: 'qr-scan__frame' }),
        el('div', { class: 'qr-scan__hint' }, '将二维码放入框内，即可自动扫描'),
      ),
      el(
        'div',
        { class: 'qr-scan__bar' },
        ...(onlyFromCamera ? [] : [button('album', '相册')]),
        button('cancel', '取消'),
      ),
      el('input', { type: 'file', accept: 'image/*', hidden: '' }),
    )
    const video = overlay.querySelector('video')!
    const hint = overlay.querySelector<HTMLElement>('.qr-scan__hint')!
    const input = overlay.querySelector('input')!
    const canvas = doc.createElement('canvas')
    doc.body.appendChild(overlay)

    const camera: { stream: MediaStream | null } = { stream: null }
    // Set once the outcome is known; it stops the frame loop and tells a late camera grant to shut
    // itself down.
    let ended = false
    let timer: ReturnType<typeof setTimeout> | undefined
    type Outcome = { ok: ScanResult } | { fail: ScanFailure }
    // The promise executor runs synchronously, so settle is the real resolver before any handler
    // below can call it. Calls after the first have no effect, so a cancel and a found code cannot
    // both win.
    let settle: (r: Outcome) => void = () => undefined
    const outcome = new Promise<Outcome>((resolve) => (settle = resolve))

    const found = (text: string) => settle({ ok: { result: text, scanType: 'QR_CODE' } })
    const cancel = () => settle({ fail: { errMsg: 'scanCode:fail cancel' } })
    // Hands over the same cancel as the button's; the function returned is called once the scan
    // ends.
    const unregister = overlays?.open(cancel)

    // One pass of the loop: decode the current frame, then either report the text or schedule the
    // next pass. Scheduling after the decode keeps passes from overlapping on the shared canvas,
    // however slow a decode is.
    const frame = () => {
      if (ended) return
      // From readyState 2 on there is a current frame to draw; before that the pass is skipped and
      // tried again later.
      if (video.readyState >= 2 && video.videoWidth) {
        const image = pixels(canvas, video, video.videoWidth, video.videoHeight)
        const text = image && decode(image.data, image.width, image.height)
        if (text !== null && text !== undefined) return found(text)
      }
      timer = setTimeout(frame, FRAME_MS)
    }

    // One listener serves both buttons through data-act; clicks elsewhere in the view match
    // neither.
    overlay.addEventListener('click', (e) => {
      const act = (e.target as HTMLElement).dataset?.act
      if (act === 'cancel') cancel()
      if (act === 'album') input.click()
    })
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Cleared so that picking the same file again still fires a change event. The file itself
      // was taken out beforehand.
      input.value = ''
      if (!file) return
      try {
        const img = await loadPicture(doc, file)
        const image = pixels(canvas, img, img.naturalWidth, img.naturalHeight)
        const text = image && decode(image.data, image.width, image.height)
        // A picture without a code ends the whole scan, unlike a camera frame without one, which
        // only leads to the next pass.
        if (text !== null && text !== undefined) found(text)
        else settle({ fail: { errMsg: 'scanCode:fail no QR code in the picture' } })
      } catch {
        settle({ fail: { errMsg: 'scanCode:fail the picture cannot be read' } })
      }
    })

    const devices = media()
    // Browsers leave mediaDevices undefined on insecure pages, which is handled like a device
    // without a camera.
    if (devices?.getUserMedia) {
      devices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (s) => {
          camera.stream = s
          // the user may have left before the camera was granted
          if (ended) return s.getTracks().forEach((t) => t.stop())
          video.srcObject = s
          // A refused play does not end the scan: the frame loop starts anyway and waits until the
          // video has data.
          await video.play().catch(() => undefined)
          frame()
        })
        .catch((e: unknown) => {
          const why = e instanceof Error ? e.message : String(e)
          // With the album allowed, a camera refusal only changes the hint and the scan stays open
          // for a picture.
          if (onlyFromCamera)
            settle({ fail: { errMsg: `scanCode:fail camera ${why}`, noCamera: true } })
          else hint.textContent = '无法使用相机，请从相册选择二维码图片'
        })
    } else if (onlyFromCamera)
      settle({ fail: { errMsg: 'scanCode:fail no camera', noCamera: true } })
    else hint.textContent = '无法使用相机，请从相册选择二维码图片'

    // Success, cancel and failure all continue here, so the cleanup below runs once for each of
    // them.
    const end = await outcome
    unregister?.()
    ended = true
    clearTimeout(timer)
    // Stopping the tracks releases the camera; removing the video element alone would not do so
    // reliably.
    camera.stream?.getTracks().forEach((t) => t.stop())
    overlay.remove()
    if ('ok' in end) return end.ok
    throw end.fail
  }

  return {
    scanCode(options = {}) {
      // one camera view at a time: a second call waits for the running scan's outcome
      if (running) return running
      // The finally callback runs asynchronously, after this assignment, and on failure too, so
      // the next call starts a fresh scan.
      running = scan(options).finally(() => (running = null))
      return running
    },
  }
}

/** Test double: each scan answers from the handler (a text, or a failure). */
export function createFakeScanner(
  handler: (o: ScanOptions) => { result?: string; errMsg?: string; noCamera?: boolean } = () => ({
    errMsg: 'scanCode:fail cancel',
  }),
): Scanner & { calls: ScanOptions[] } {
  const calls: ScanOptions[] = []
  return {
    calls,
    async scanCode(options = {}) {
      calls.push(options)
      const out = handler(options)
      // errMsg takes precedence over result, even when it is empty. noCamera is added only when
      // true, so the key is otherwise absent.
      if (out.errMsg !== undefined)
        throw { errMsg: out.errMsg, ...(out.noCamera && { noCamera: true }) } satisfies ScanFailure
      return { result: out.result ?? '', scanType: 'QR_CODE' }
    },
  }
}
