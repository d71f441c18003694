import QRCode from 'qrcode'
import { openApp, type App } from './harness'
import { button, top } from './screens'

export const MATERIAL_PAGE = 'pages/scanMAde/scanMAde'

/** A QR text: an address, "?", and the Base64 form of {act, content}. */
export const payload = (act: string, content: string, prefix = 'https://www.torvane.com/app') =>
  `${prefix}?${Buffer.from(JSON.stringify({ act, content }), 'utf8').toString('base64')}`

export const codePicture = async (text: string) => ({
  name: 'code.png',
  mimeType: 'image/png',
  buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }),
})

/**
 * Runs in the page: the camera films the printed code of the picture at `src`. Hand it to
 * page.addInitScript before the load or page.evaluate after it.
 */
export function filmCode(src: string) {
  navigator.mediaDevices.getUserMedia = async () => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 360
    const g = canvas.getContext('2d')!
    const draw = () => {
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 360, 360)
      g.drawImage(img, 40, 40, 280, 280)
    }
    draw()
    setInterval(draw, 100)
    return canvas.captureStream(10)
  }
}

/** The picture of a code as the address `filmCode` takes. */
export const codeAddress = async (text: string) =>
  `data:image/png;base64,${(await codePicture(text)).buffer.toString('base64')}`

/** The host page of the scan button, as the homes place it with the album allowed, signed in. */
export async function openHost(options: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp({ edition: 'stack', token: 'tk-scan', ...options })
  await button(app.page, '打开组件页').tap()
  return app
}

/** Scans a code from a picture picked in the album. */
export async function scanPicture(app: App, text: string) {
  await top(app.page).locator('.scan').tap()
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.qr-scan [data-act="album"]').tap()
  await (await chooser).setFiles(await codePicture(text))
  await app.page.locator('.qr-scan').waitFor({ state: 'detached' })
}

/** Scans the code of a material and waits for its page to show the record. */
export async function openMaterial(
  materialId: string,
  options: Parameters<typeof openApp>[0] = {},
): Promise<App> {
  const app = await openHost(options)
  await scanPicture(app, payload('ma', materialId))
  await app.waitForPath(MATERIAL_PAGE)
  await top(app.page)
    .getByText(/^素材标题：.+/)
    .waitFor()
  return app
}
