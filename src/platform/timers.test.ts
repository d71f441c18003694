/*
 * Checks the manual timers' firing order by recording `now()` inside the callbacks, which shows
 * the clock stopping at each timer's due time rather than jumping to the end of the advance.
 */
import { describe, expect, it } from 'vitest'
import { createManualTimers } from './timers'

describe('manual timers', () => {
  it('runs due timers in time order, repeating intervals, with now() at each one', () => {
    const t = createManualTimers(1000)
    const seen: string[] = []
    t.setTimeout(() => seen.push(`late ${t.now()}`), 250)
    const every = t.setInterval(() => seen.push(`tick ${t.now()}`), 100)
    t.setTimeout(() => seen.push(`zero ${t.now()}`), 0)
    t.advance(99)
    expect(seen).toEqual(['zero 1000'])
    // The clock goes from 1099 to 1300, and a timer due exactly at the end still runs, hence the
    // tick at 1300.
    t.advance(201)
    expect(seen).toEqual(['zero 1000', 'tick 1100', 'tick 1200', 'late 1250', 'tick 1300'])
    t.clearInterval(every)
    t.advance(1000)
    expect(seen).toHaveLength(5)
    expect(t.now()).toBe(2300)
    expect(t.pending()).toBe(0)
  })

  it('runs timers set by timers within the same advance, and skips cleared ones', () => {
    const t = createManualTimers()
    const seen: number[] = []
    const doomed = t.setTimeout(() => seen.push(-1), 50)
    t.setTimeout(() => {
      seen.push(t.now())
      // The timer cleared here and the one set on the next line are both due at 50, yet only the
      // new one records.
      t.clearTimeout(doomed)
      t.setTimeout(() => seen.push(t.now()), 10)
    }, 40)
    t.clearTimeout(undefined)
    t.advance(100)
    expect(seen).toEqual([40, 50])
  })
})
