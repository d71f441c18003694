/**
 * Gives code one timer interface with two makers: one passes calls on to the browser window, the
 * other keeps its own clock and a map of due timers. In the manual one nothing fires until
 * `advance` is called, which then runs the due callbacks synchronously, earliest first.
 */
export type TimerId = number

/** One-shot and repeating timers. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  now(): number
}

type TimerHost = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>

export function createWebTimers(host: TimerHost = window): Timers {
  return {
    setTimeout: (fn, ms) => host.setTimeout(fn, ms),
    clearTimeout: (id) => host.clearTimeout(id),
    setInterval: (fn, ms) => host.setInterval(fn, ms),
    clearInterval: (id) => host.clearInterval(id),
    now: () => Date.now(),
  }
}

/** Test double: time moves only when the test advances it. */
export function createManualTimers(start = 0): Timers & { advance(ms: number): void; pending(): number } {
  let now = start
  let nextId = 1
  const due = new Map<TimerId, { at: number; fn: () => void; every?: number }>()
  const clear = (id: TimerId | undefined) => {
    if (id !== undefined) due.delete(id)
  }
  return {
    setTimeout(fn, ms) {
      const id = nextId++
      due.set(id, { at: now + Math.max(0, ms), fn })
      return id
    },
    setInterval(fn, ms) {
      const id = nextId++
      // At least 1, because `advance` takes a zero `every` for a one-shot timer, and a negative
      // one would move the due time backwards and keep its loop from ending.
      const every = Math.max(1, ms)
      due.set(id, { at: now + every, fn, every })
      return id
    },
    clearTimeout: clear,
    clearInterval: clear,
    now: () => now,
    pending: () => due.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        // The search starts afresh after each callback, since a callback may have added or cleared
        // timers.
        let nextIdKey: TimerId | undefined
        let nextAt = Infinity
        for (const [id, t] of due) {
          // The strict `<` keeps the first one found among equal times, so timers due together run
          // in the order they were set.
          if (t.at <= end && t.at < nextAt) {
            nextAt = t.at
            nextIdKey = id
          }
        }
        if (nextIdKey === undefined) break
        const t = due.get(nextIdKey)!
        now = t.at
        // Rescheduled or removed before the callback runs, so a callback can clear its own
        // interval, and `pending()` no longer counts a one-shot timer that is running.
        if (t.every) t.at += t.every
        else due.delete(nextIdKey)
        t.fn()
      }
      now = end
    },
  }
}
