import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { installTestPlatform } from '@/platform/testing'
import { useDeadlineCountDown } from './useDeadlineCountDown'

const TODAY_TEN = dayjs('2024-03-01 10:00:00')
const text = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm:ss')

function countDownTo(deadline: string | undefined) {
  const { timers } = installTestPlatform()
  timers.advance(TODAY_TEN.valueOf())
  const seen = { tips: 0, ends: 0 }
  const countDown = useDeadlineCountDown(() => deadline, {
    tip: () => seen.tips++,
    end: () => seen.ends++,
  })
  return { timers, seen, countDown }
}

describe('deadline count-down', () => {
  it('with 2 hours left tips once when 30 s remain and ends at zero', () => {
    const { timers, seen, countDown } = countDownTo(text(TODAY_TEN.add(2, 'hour')))
    countDown.show()
    expect(countDown.timestamp.value).toBe(7200)
    timers.advance(7200_000 - 31_000)
    expect(seen.tips).toBe(0)
    timers.advance(1000)
    expect([countDown.timestamp.value, seen.tips]).toEqual([30, 1])
    timers.advance(29_000)
    expect([countDown.timestamp.value, seen.tips, seen.ends]).toEqual([1, 1, 0])
    timers.advance(1000)
    expect([countDown.timestamp.value, seen.ends]).toEqual([0, 1])
    timers.advance(10_000)
    expect(seen).toEqual({ tips: 1, ends: 1 })
  })

  it('tips at once with 25 s left, waits 1000 ms before counting, and stops while covered', () => {
    const { timers, seen, countDown } = countDownTo(text(TODAY_TEN.add(25, 'second')))
    countDown.show()
    expect([countDown.timestamp.value, seen.tips]).toEqual([25, 1])
    timers.advance(999)
    expect(countDown.timestamp.value).toBe(25)
    timers.advance(1)
    expect(countDown.timestamp.value).toBe(24)
    countDown.stop()
    timers.advance(60_000)
    expect(seen.ends).toBe(0)
    // shown again after the deadline went by: it ends at once, with no second tip
    countDown.show()
    expect(seen).toEqual({ tips: 1, ends: 1 })
  })

  it.each([
    ['yesterday', text(TODAY_TEN.subtract(1, 'day'))],
    ['tomorrow', text(TODAY_TEN.add(1, 'day').subtract(9, 'hour'))],
    ['no date', '下周一'],
    ['none', undefined],
  ])('a deadline of %s starts nothing and never ends the screen', (_, deadline) => {
    const { timers, seen, countDown } = countDownTo(deadline)
    countDown.show()
    timers.advance(86_400_000)
    expect([countDown.timestamp.value, seen.tips, seen.ends, timers.pending()]).toEqual([
      0, 0, 0, 0,
    ])
  })
})
