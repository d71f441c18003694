/** Multipart file upload. */
export interface UploadRequest {
  url: string
  file: Blob
  /** The file's name as the form part gives it. */
  fileName: string
  /** The name of the file part. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** Milliseconds; no limit when absent. */
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface Uploader {
  /** Completes with the reply, whatever its status; fails with {errMsg} when none arrives. */
  upload(req: UploadRequest): Promise<UploadReply>
}

export function createWebUploader(
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
): Uploader {
  return {
    async upload({ url, file, fileName, name, formData = {}, header = {}, timeout }) {
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, value)
      form.append(name, file, fileName)
      const controller = new AbortController()
      let timedOut = false
      const timer =
        timeout === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true
              controller.abort()
            }, timeout)
      try {
        // the browser writes the multipart content type with its boundary itself
        const res = await fetchFn(url, {
          method: 'POST',
          body: form,
          headers: header,
          signal: controller.signal,
        })
        return { statusCode: res.status, data: await res.text() }
      } catch (e) {
        throw {
          errMsg: timedOut
            ? 'uploadFile:fail timeout'
            : `uploadFile:fail ${e instanceof Error ? e.message : String(e)}`,
        }
      } finally {
        if (timer !== undefined) clearTimeout(timer)
      }
    },
  }
}

/** Test double: answers every upload through the handler and records it. */
export function createFakeUploader(
  handler: (
    req: UploadRequest,
  ) => UploadReply | { errMsg: string } | Promise<UploadReply | { errMsg: string }> = () => ({
    errMsg: 'uploadFile:fail no handler',
  }),
): Uploader & { calls: UploadRequest[]; handler: typeof handler } {
  const fake = {
    calls: [] as UploadRequest[],
    handler,
    async upload(req: UploadRequest) {
      fake.calls.push(req)
      const out = await fake.handler(req)
      if ('errMsg' in out) throw out
      return out
    },
  }
  return fake
}
