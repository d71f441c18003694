import type { Overlays } from './overlays'
import {
  PICK_CANCEL_ERR_MSG,
  pickImageFiles,
  type ImageSource,
  type PickerDocument,
} from './imagePicker'

/**
 * Pictures the screens pick, preview and make: several at once from the camera or the album,
 * as addresses a page can show (the image picker gives one file to upload), the system's image
 * preview, and temporary picture files from a drawing.
 */

export interface ChooseImagesOptions {
  /** At most this many. */
  count: number
  sources: ImageSource[]
}

export interface Images {
  /** Temporary paths of the picked pictures; fails with {errMsg} when the user cancels. */
  chooseImages(options: ChooseImagesOptions): Promise<string[]>
  /** The system's full-screen preview of the pictures, at position `current`. */
  previewImages(options: { urls: string[]; current: number }): void
  /** Keeps an exported picture (a data address) as a temporary file and gives its path. */
  saveTempImage(dataUrl: string): Promise<string>
  /** A temporary address that shows a downloaded picture's bytes. */
  tempImageOf(data: Blob): string
  /** Lets a temporary address of `tempImageOf` go once nothing shows it any more. */
  releaseImage(url: string): void
}

export const CHOOSE_CANCEL_ERR_MSG = PICK_CANCEL_ERR_MSG

export interface ImagesEnvironment {
  doc: PickerDocument
  createUrl: (blob: Blob) => string
  revokeUrl: (url: string) => void
  fetchBlob: (url: string) => Promise<Blob>
  /** Shows the preview; `onClosed` runs however it closes. */
  preview: (urls: string[], current: number, onClosed: () => void) => { close(): void }
}

const browserEnvironment = (): ImagesEnvironment => ({
  doc: document,
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  fetchBlob: (url) => fetch(url).then((r) => r.blob()),
  // the back button reaches the preview through the overlay registry, not the browser's history
  preview: (images, startPosition, onClose) => {
    let shown: { close(): void } | null = null
    let closed = false
    // the previewer's code loads with the first preview; one that cannot load shows nothing
    import('./imagePreview').then(
      ({ showImagePreview }) => {
        if (!closed)
          shown = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose })
      },
      () => closed || onClose(),
    )
    return { close: () => ((closed = true), shown ? shown.close() : onClose()) }
  },
})

export function createWebImages(
  env: ImagesEnvironment = browserEnvironment(),
  overlays?: Pick<Overlays, 'open'>,
): Images {
  return {
    async chooseImages({ count, sources }) {
      // a camera-only pick asks for the camera where the device has one
      const camera = !sources.includes('album')
      const files = await pickImageFiles(env.doc, { multiple: count > 1, camera })
      return files.slice(0, count).map(env.createUrl)
    },
    previewImages({ urls, current }) {
      let shown: { close(): void } | null = null
      const unregister = overlays?.open(() => shown?.close())
      shown = env.preview(urls, current, () => unregister?.())
    },
    async saveTempImage(dataUrl) {
      return env.createUrl(await env.fetchBlob(dataUrl))
    },
    tempImageOf: (data) => env.createUrl(data),
    releaseImage: (url) => env.revokeUrl(url),
  }
}

/** Test double: each pick takes the next queued list (cut to the count), or fails as cancelled. */
export function createFakeImages(): Images & {
  picks: (string[] | { errMsg: string })[]
  asked: ChooseImagesOptions[]
  previews: { urls: string[]; current: number }[]
  saved: string[]
  /** Temporary addresses handed out and not yet released. */
  live: string[]
} {
  const fake = {
    picks: [] as (string[] | { errMsg: string })[],
    asked: [] as ChooseImagesOptions[],
    previews: [] as { urls: string[]; current: number }[],
    saved: [] as string[],
    live: [] as string[],
    async chooseImages(options: ChooseImagesOptions) {
      fake.asked.push(options)
      const next = fake.picks.shift() ?? { errMsg: CHOOSE_CANCEL_ERR_MSG }
      if (!Array.isArray(next)) throw next
      return next.slice(0, options.count)
    },
    previewImages(options: { urls: string[]; current: number }) {
      fake.previews.push({ urls: [...options.urls], current: options.current })
    },
    async saveTempImage(dataUrl: string) {
      fake.saved.push(dataUrl)
      return `temp://image-${fake.saved.length}.png`
    },
    tempImageOf(data: Blob) {
      const url = `temp://download-${data.size}.png`
      fake.live.push(url)
      return url
    },
    releaseImage(url: string) {
      const at = fake.live.indexOf(url)
      if (at >= 0) fake.live.splice(at, 1)
    },
  }
  return fake
}
