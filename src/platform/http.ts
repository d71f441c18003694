/** HTTP for JSON requests with custom headers and a time-out. */
export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; no limit when absent. */
  timeout?: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  /** The body read as JSON; the text itself when it is not JSON, '' when empty or blank. */
  data: T
  header: Record<string, string>
}

/** What a call fails with when no HTTP reply arrives. */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  /** Completes with the reply, whatever its status; fails with an {@link HttpFailure}. */
  request<T = unknown>(req: HttpRequest): Promise<HttpReply<T>>
}

export const TIMEOUT_ERR_MSG = 'request:fail timeout'

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string'
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request<T>(req: HttpRequest): Promise<HttpReply<T>> {
      const method = (req.method || 'POST').toUpperCase()
      const controller = new AbortController()
      let timedOut = false
      const timer =
        req.timeout !== undefined
          ? setTimeout(() => {
              timedOut = true
              controller.abort()
            }, req.timeout)
          : undefined
      try {
        const hasBody = method !== 'GET' && method !== 'HEAD' && req.data !== undefined
        const res = await fetchFn(req.url, {
          method,
          headers: req.header,
          body: hasBody ? JSON.stringify(req.data) : undefined,
          signal: controller.signal,
        })
        const text = await res.text()
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data: parseBody(text) as T, header }
      } catch (e) {
        const failure: HttpFailure = {
          errMsg: timedOut ? TIMEOUT_ERR_MSG : `request:fail ${e instanceof Error ? e.message : String(e)}`,
        }
        throw failure
      } finally {
        if (timer !== undefined) clearTimeout(timer)
      }
    },
  }
}

export type FakeHttpHandler = (req: HttpRequest) => HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>

/** Test double: answers every request through the handler and records it. */
export function createFakeHttp(handler: FakeHttpHandler): Http & { calls: HttpRequest[] } {
  const calls: HttpRequest[] = []
  return {
    calls,
    async request<T>(req: HttpRequest) {
      calls.push(req)
      const out = await handler(req)
      if (isHttpFailure(out) && !('statusCode' in out)) throw out
      return out as HttpReply<T>
    },
  }
}
