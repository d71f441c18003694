/** Downloads with progress events and a time-out of inactivity. */
export interface DownloadProgress {
  /** Whole percent, 0 to 100; 0 while the size is unknown. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  /** Seconds without any data arriving after which the download fails. */
  timeoutSeconds: number
  header?: Record<string, string>
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadedFile {
  statusCode: number
  blob: Blob
  /** File name taken from the address, for saving. */
  name: string
}

export interface DownloadTask {
  promise: Promise<DownloadedFile>
  abort(): void
}

export interface Downloader {
  /** Fails with {errMsg} on a time-out, an abort or a network failure. */
  download(options: DownloadOptions): DownloadTask
}

export const DOWNLOAD_TIMEOUT_ERR_MSG = 'downloadFile:fail timeout'

/** The last segment of the address, decoded; a stray "%" in it stays as written. */
function fileNameOf(url: string): string {
  const last = new URL(url, 'http://x/').pathname.split('/').pop() || 'download'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export function createWebDownloader(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Downloader {
  return {
    download({ url, timeoutSeconds, header, onProgress }) {
      const controller = new AbortController()
      let reason = 'abort'
      let timer: ReturnType<typeof setTimeout> | undefined
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          reason = 'timeout'
          controller.abort()
        }, timeoutSeconds * 1000)
      }
      const run = async (): Promise<DownloadedFile> => {
        arm()
        try {
          const res = await fetchFn(url, { headers: header, signal: controller.signal })
          const total = Number(res.headers.get('content-length') ?? 0)
          const chunks: BlobPart[] = []
          let written = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              arm()
              chunks.push(value)
              written += value.byteLength
              onProgress?.({
                progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0,
                totalBytesWritten: written,
                totalBytesExpectedToWrite: total,
              })
            }
          }
          const type = res.headers.get('content-type') ?? 'application/octet-stream'
          const name = fileNameOf(url)
          return { statusCode: res.status, blob: new Blob(chunks, { type }), name }
        } catch (e) {
          const errMsg =
            reason === 'timeout'
              ? DOWNLOAD_TIMEOUT_ERR_MSG
              : controller.signal.aborted
                ? 'downloadFile:fail abort'
                : `downloadFile:fail ${e instanceof Error ? e.message : String(e)}`
          throw { errMsg }
        } finally {
          clearTimeout(timer)
        }
      }
      return { promise: run(), abort: () => controller.abort() }
    },
  }
}

/** Test double: every download answers from the handler, with the given progress steps. */
export function createFakeDownloader(
  handler: (o: DownloadOptions) => {
    file?: DownloadedFile
    steps?: number[]
    errMsg?: string
    /** A download that ends when the test settles it. */
    pending?: Promise<DownloadedFile>
  },
): Downloader & { calls: DownloadOptions[] } {
  const calls: DownloadOptions[] = []
  return {
    calls,
    download(options) {
      calls.push(options)
      const out = handler(options)
      for (const p of out.steps ?? []) options.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })
      const promise = out.pending
        ? out.pending
        : out.errMsg
          ? Promise.reject({ errMsg: out.errMsg })
          : Promise.resolve(out.file ?? { statusCode: 200, blob: new Blob([]), name: 'file' })
      return { promise, abort: () => undefined }
    },
  }
}
