/*
 * Checks the wrap-around index arithmetic by itself and then through the list's own stepping and
 * choosing.
 */
import { describe, expect, it } from 'vitest'
import { stepIndex, useVoiceList } from './useVoiceList'

describe('voice message stepping', () => {
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, -1, 0],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
  ] as const)('from %i of %i by %i lands on %i', (index, length, by, lands) => {
    expect(stepIndex(index, length, by)).toBe(lands)
  })

  it('plays the message stepped to or chosen', () => {
    const list = useVoiceList([{ src: 'a' }, { src: 'b' }, { src: 'c' }])
    // From index 0 of three, one step back gives (0 - 1 + 3) % 3 = 2, which is 'c'.
    list.previous()
    expect(list.playing.value?.src).toBe('c')
    list.next()
    expect(list.playing.value?.src).toBe('a')
    list.choose(1)
    expect(list.playing.value?.src).toBe('b')
  })
})
