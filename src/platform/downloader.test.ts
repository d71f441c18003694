/*
 * Runs createWebDownloader on a fetch whose response body the test controls, so chunks, the end of
 * the data and silence happen exactly when a test wants them. Time-outs run on vitest's fake
 * timers instead of real waiting. The tests follow a download from its first chunk to the finished
 * file, or to the {errMsg} object that a time-out, an abort or a network failure rejects with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDownloader, DOWNLOAD_TIMEOUT_ERR_MSG, type DownloadProgress } from './downloader'

/** A fetch whose body the test feeds chunk by chunk; an abort errors the body as a browser does. */
function feedingFetch(status = 200, headers: Record<string, string> = {}) {
  // Set while the body is being constructed, since a stream calls its start function at once.
  // Until fetch has been called, send and end do nothing.
  let feed: ReadableStreamDefaultController<Uint8Array> | undefined
  const fetchFn = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) })
    // The signal has to be wired to the body by hand: without this, a read already waiting for
    // data would never reject after an abort and the download would hang.
    init?.signal?.addEventListener('abort', () =>
      feed?.error(new DOMException('aborted', 'AbortError')),
    )
    return new Response(body, { status, headers })
  })
  return {
    fetchFn: fetchFn as unknown as typeof fetch,
    send: (bytes: number) => feed?.enqueue(new Uint8Array(bytes)),
    end: () => feed?.close(),
  }
}

/**
 * Lets the reader take a chunk and run its promise steps before the test goes on. It advances the
 * fake clock by zero, so fake timers must be installed first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

describe('web downloader', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports progress against the announced size and gives the file with its decoded name', async () => {
    vi.useFakeTimers()
    const net = feedingFetch(200, { 'content-length': '10', 'content-type': 'application/pdf' })
    const steps: DownloadProgress[] = []
    const task = createWebDownloader(net.fetchFn).download({
      url: 'https://cdn.example.com/a/%E8%AE%B2%E4%B9%89.pdf?token=1',
      timeoutSeconds: 10,
      onProgress: (p) => steps.push(p),
    })
    await settle()
    net.send(4)
    await settle()
    net.send(6)
    await settle()
    net.end()
    const file = await task.promise
    // Percentages come from the announced 10 bytes: 4 / 10 gives 40, then (4 + 6) / 10 gives 100.
    expect(
      steps.map((s) => [s.progress, s.totalBytesWritten, s.totalBytesExpectedToWrite]),
    ).toEqual([
      [40, 4, 10],
      [100, 10, 10],
    ])
    expect(file).toMatchObject({ statusCode: 200, name: '讲义.pdf' })
    expect(file.blob.size).toBe(10)
    expect(file.blob.type).toBe('application/pdf')
  })

  // "100%.pdf" cannot be decoded, so the raw segment is kept; a path of "/" ends in an empty
  // segment, which falls back to "download".
  it.each([
    ['a stray "%"', 'https://cdn.example.com/100%.pdf', '100%.pdf'],
    ['no name at all', 'https://cdn.example.com/', 'download'],
  ])('keeps a usable name for an address with %s', async (_name, url, expected) => {
    const net = feedingFetch()
    const task = createWebDownloader(net.fetchFn).download({ url, timeoutSeconds: 10 })
    await Promise.resolve()
    net.end()
    await expect(task.promise).resolves.toMatchObject({ name: expected })
  })

  it('fails with a time-out after the given seconds without data, however long it ran before', async () => {
    vi.useFakeTimers()
    const net = feedingFetch()
    const task = createWebDownloader(net.fetchFn).download({
      url: 'https://cdn.example.com/big.pdf',
      timeoutSeconds: 10,
    })
    // The catch is attached before the clock moves; otherwise the rejection would come up
    // unhandled while the timers advance.
    const outcome = task.promise.catch((e: unknown) => e)
    for (let i = 0; i < 3; i++) {
      // Each wait of 9 seconds stays under the limit of 10, and the chunk after it restarts the
      // countdown. The download thus survives 27 seconds in all and fails only after the 10 silent
      // seconds that follow.
      await vi.advanceTimersByTimeAsync(9000)
      net.send(1)
      await settle()
    }
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(outcome).resolves.toEqual({ errMsg: DOWNLOAD_TIMEOUT_ERR_MSG })
  })

  it('fails when aborted', async () => {
    const net = feedingFetch()
    const task = createWebDownloader(net.fetchFn).download({
      url: 'https://cdn.example.com/a.pdf',
      timeoutSeconds: 10,
    })
    await Promise.resolve()
    task.abort()
    // The caller's abort and the time-out cancel through the same controller; only the reason
    // recorded by the timer tells them apart, so this message must differ from the time-out's.
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })

  it('fails with the reason of a network failure', async () => {
    // Fetch itself rejects here with the signal not aborted, so the error's own message ends up in
    // errMsg.
    const fetchFn = (async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch
    const task = createWebDownloader(fetchFn).download({ url: 'https://x/a', timeoutSeconds: 10 })
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })
})
