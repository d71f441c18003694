// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { useDeadlineCountDown } from './useDeadlineCountDown'

/**
 * Month 2 is March, as `Date.UTC` counts months from 0.
 */
const START = Date.UTC(2024, 2, 1, 2, 0, 0)

function countDownIn(ms: number) {
  const { timers } = installTestPlatform()
  // Brings the clock to START first, so that the deadline lies exactly `ms` ahead when the
  // count-down starts.
  timers.advance(START)
  const seen = { ends: 0 }
  let countDown!: ReturnType<typeof useDeadlineCountDown>
  // The count-down registers an unmount hook, so it must be created in the `setup` of a mounted
  // component.
  const w = mount(
    defineComponent({
      setup() {
        countDown = useDeadlineCountDown(() => START + ms, { end: () => seen.ends++ })
        return () => h('div')
      },
    }),
  )
  return { timers, seen, countDown, w }
}

describe('deadline count-down', () => {
  it('with 2 hours left shows the tip for 30 s when 30 s remain, and ends at zero', () => {
    const { timers, seen, countDown, w } = countDownIn(7200_000)
    countDown.start()
    expect(countDown.secondsLeft.value).toBe(7200)
    // Leaves 31 s, one above the tip's limit; the next second reaches 30 and shows it.
    timers.advance(7200_000 - 31_000)
    expect(countDown.tipShown.value).toBe(false)
    timers.advance(1000)
    expect([countDown.secondsLeft.value, countDown.tipShown.value]).toEqual([30, true])
    timers.advance(29_000)
    expect([countDown.secondsLeft.value, seen.ends]).toEqual([1, 0])
    // The deadline and the tip's own 30 s timer fall on the same moment, so both are finished
    // here.
    timers.advance(1000)
    expect([countDown.secondsLeft.value, countDown.tipShown.value, seen.ends]).toEqual([
      0,
      false,
      1,
    ])
    timers.advance(10_000)
    expect([seen.ends, timers.pending()]).toEqual([1, 0])
    w.unmount()
  })

  it('tips at once with 25 s left, stops while covered, and ends at once when started late', () => {
    const { timers, seen, countDown, w } = countDownIn(25_000)
    countDown.start()
    expect([countDown.secondsLeft.value, countDown.tipShown.value]).toEqual([25, true])
    timers.advance(1000)
    expect(countDown.secondsLeft.value).toBe(24)
    countDown.stop()
    timers.advance(60_000)
    expect(seen.ends).toBe(0)
    // The deadline passed while stopped; `start` checks at once and calls `end` without waiting
    // for a tick.
    countDown.start()
    expect(seen.ends).toBe(1)
    w.unmount()
    expect(timers.pending()).toBe(0)
  })

  it('a step held back past the deadline ends it, whatever the count said', () => {
    const { timers, seen, countDown, w } = countDownIn(5000)
    countDown.start()
    countDown.stop()
    // 9 s pass with no tick running, so the count still holds 5 until `check` compares the time
    // with the deadline and clamps -4 to 0.
    timers.advance(9000)
    countDown.check()
    expect([countDown.secondsLeft.value, seen.ends]).toEqual([0, 1])
    w.unmount()
  })

  it('no deadline counts nothing and leaves no timer', () => {
    const { timers, seen, countDown, w } = countDownIn(NaN)
    // NaN is not finite, so `start` returns before setting an interval.
    countDown.start()
    timers.advance(86_400_000)
    expect([countDown.secondsLeft.value, seen.ends, timers.pending()]).toEqual([0, 0, 0])
    w.unmount()
  })
})
