/*
 * Pins down how query text is read: unreadable, absent or wrongly shaped text gives an empty
 * record or list, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryJson, parseQueryJsonList } from './queryJson'

describe('query JSON', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', {}],
    ['null', {}],
    ['{bad', {}],
    [undefined, {}],
  ])('the record %s reads as %j', (text, wanted) => {
    expect(parseQueryJson(text)).toEqual(wanted)
  })

  // In the mixed row 7, null, [] and "x" are dropped and {a: 1} stays; an array does not count as
  // a record.
  it.each([
    ['[{"a":1},{"b":2}]', [{ a: 1 }, { b: 2 }]],
    ['[{"a":1},7,null,[],"x"]', [{ a: 1 }]],
    ['{"a":1}', []],
    ['null', []],
    ['[bad', []],
    [undefined, []],
  ])('the list %s reads as %j', (text, wanted) => {
    expect(parseQueryJsonList(text)).toEqual(wanted)
  })
})
