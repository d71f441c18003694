/*
 * Checks the bounds that yield 0 and, with a fixed source in place of Math.random, that both ends
 * of the range can be drawn.
 */
import { describe, expect, it } from 'vitest'
import randomInt from './randomInt'

describe('randomInt', () => {
  it.each([
    [3, 3, 3],
    [5, 2, 0],
    [-1, 4, 0],
    [0, 0, 0],
    [2, -3, 0],
    [Number.NaN, 4, 0],
  ])('(%s, %s) yields %s', (min, max, out) => {
    expect(randomInt(min, max)).toBe(out)
  })

  it('draws from the lower to the upper bound inclusive', () => {
    // Four values lie in 2..5, so 0.5 gives 2 + floor(0.5 * 4) = 4, and 0.9999999 gives 2 +
    // floor(3.9999996) = 5, not 6.
    expect([0, 0.5, 0.9999999].map((r) => randomInt(2, 5, () => r))).toEqual([2, 4, 5])
    // With 400 draws from four values, the chance that one of them never turns up is vanishingly
    // small, so this random check does not fail by luck.
    const seen = new Set(Array.from({ length: 400 }, () => randomInt(0, 3)))
    expect([...seen].sort()).toEqual([0, 1, 2, 3])
  })
})
