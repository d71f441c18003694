/*
 * Runs the ledger and the on-task timer against the test platform's clock and storage. Time is
 * moved by hand with timers.advance, so the expected seconds are exact, and the stored list is
 * compared after recordings and removals.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { timeLedger, timeOnTask } from './timeLedger'

const KEY = 'homeWorkTimeList_s-1'

describe('time ledger', () => {
  it('two visits of 40 and 20 s leave one entry of 60; saves in a third visit count from there', () => {
    const { timers, storage } = installTestPlatform()
    timers.advance(1_000_000)
    const ledger = timeLedger(KEY, 'homeWorkId')
    for (const seconds of [40, 20]) {
      const task = timeOnTask(ledger, 7)
      timers.advance(seconds * 1000)
      task.record()
    }
    expect(storage.get(KEY)).toEqual([{ homeWorkId: 7, time: 60 }])
    // The text '7' finds the entry stored under the number 7. Nothing is recorded in this visit,
    // so its start stays put: 60 + 10 = 70, then 60 + 15 = 75.
    const third = timeOnTask(ledger, '7')
    timers.advance(10_000)
    expect(third.now()).toBe(70)
    timers.advance(5_000)
    expect(third.now()).toBe(75)
  })

  it('starts a new span at every recording, so a hide and then a back count each second once', () => {
    const { timers, storage } = installTestPlatform()
    const task = timeOnTask(timeLedger(KEY, 'homeWorkId'), 'hw-1')
    timers.advance(30_000)
    task.record()
    timers.advance(5_000)
    // Adds 5, not 35, because the first recording moved the start: 30 + 5 = 35.
    task.record()
    expect(storage.get(KEY)).toEqual([{ homeWorkId: 'hw-1', time: 35 }])
    expect(task.now()).toBe(35)
  })

  it('removes only the handed-in homework; ids match by value', () => {
    const { storage } = installTestPlatform({
      storage: {
        [KEY]: [
          { homeWorkId: 'hw-5', time: 9 },
          { homeWorkId: 12, time: 4 },
        ],
      },
    })
    const ledger = timeLedger(KEY, 'homeWorkId')
    expect(ledger.timeOf('12')).toBe(4)
    ledger.remove('12')
    expect(storage.get(KEY)).toEqual([{ homeWorkId: 'hw-5', time: 9 }])
    const none = timeLedger('homeWorkTimeList_s-2', 'homeWorkId')
    // Removing from a ledger that was never stored must not create an empty list under its key.
    none.remove('hw-5')
    expect(storage.get('homeWorkTimeList_s-2')).toBeUndefined()
  })
})
