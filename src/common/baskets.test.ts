/*
 * Exercises the stored baskets, the pure list functions and the category labels. The storage tests
 * install a test platform first, because `readBasket` and `writeBasket` go through it; the list
 * functions take and return plain arrays and need none. `ex` and `ma` build entries that can share
 * an id and differ only in their bank.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import {
  emptyBaskets,
  readBasket,
  removeBaskets,
  sameBasket,
  tick,
  untick,
  writeBasket,
  type BasketEntry,
} from './baskets'
import { categoryLabel } from './packageCodes'

const ex = (id: string): BasketEntry => ({ itemId: id, itemType: 'ex' })
const ma = (id: string): BasketEntry => ({ itemId: id, itemType: 'ma' })

describe('baskets', () => {
  it.each([
    ['absent', undefined],
    ['a text', 'x'],
    ['an object', { itemId: '1' }],
    ['null', null],
  ])('read %s as empty', (_, stored) => {
    const p = installTestPlatform()
    // The absent case must skip the write, so that the key is missing rather than set to
    // undefined.
    if (stored !== undefined) p.storage.set('BasicsClass', stored)
    expect(readBasket('BasicsClass')).toEqual([])
  })

  // Emptied and removed baskets both read as [], so the raw storage is checked to tell a stored
  // empty list from a missing key.
  it('are written and read whole, emptied on a new package and removed after a send', () => {
    const p = installTestPlatform()
    writeBasket('ExtendClass', [ex('1'), ma('1')])
    expect(readBasket('ExtendClass')).toEqual([ex('1'), ma('1')])
    emptyBaskets()
    expect(p.storage.get('BasicsClass')).toEqual([])
    expect(p.storage.get('ExtendClass')).toEqual([])
    removeBaskets()
    expect(p.storage.get('BasicsClass')).toBeUndefined()
    expect(readBasket('ExtendClass')).toEqual([])
  })

  it('append a tick, move a re-tick to the end and untick only the same bank item', () => {
    let list = tick(tick(tick([], ex('1')), ma('1')), ex('2'))
    expect(list).toEqual([ex('1'), ma('1'), ex('2')])
    list = tick(list, ex('1'))
    expect(list).toEqual([ma('1'), ex('2'), ex('1')])
    // an exercise and a material may share an id
    expect(untick(list, ex('1'))).toEqual([ma('1'), ex('2')])
  })

  // Order counts: the same two items swapped are a different basket.
  it.each([
    [[ex('1')], [ex('1')], true],
    [[ex('1'), ex('2')], [ex('2'), ex('1')], false],
    [[ex('1')], [ma('1')], false],
    [[ex('1')], [], false],
  ])('compare by position and bank: %j with %j', (a, b, same) => {
    expect(sameBasket(a, b)).toBe(same)
  })

  it.each([
    ['ba', '基础类'],
    ['ex', '拓展类'],
    [undefined, '拓展类'],
  ])('label the category %s', (code, label) => expect(categoryLabel(code)).toBe(label))
})
