/*
 * Checks that values survive the trip through JSON text, in the memory store and in the one over
 * localStorage. The memory store runs the same code over a map, so most cases need no browser
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore, createWebStore } from './storage'

describe('key-value storage', () => {
  it.each([
    ['text', '13900000001'],
    ['JSON text of a record', JSON.stringify({ token: 't', user: { userId: 'u' } })],
    ['a list', [{ itemId: 'e-1', itemType: 'ex' }]],
    ['an object', { a: 1, b: [true, null] }],
    ['a number', 0],
    ['a boolean', false],
    ['empty text', ''],
  ])('hands %s back as it was stored', (_, value) => {
    // Falsy values such as 0, false and '' must come back too, not be taken for a missing key.
    const store = createMemoryStore()
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
  })

  it('keeps a copy: changing a value after set or after get changes nothing stored', () => {
    const store = createMemoryStore()
    const list = [1]
    store.set('k', list)
    list.push(2)
    // Each get parses the stored text anew, so this push changes only its own copy.
    store.get<number[]>('k')!.push(3)
    expect(store.get('k')).toEqual([1])
  })

  it('answers undefined for a missing key, text that is not JSON as it is, and reads asynchronously too', async () => {
    // localStorage outlives a single test, and the exact key list below needs it empty.
    localStorage.clear()
    localStorage.setItem('written-elsewhere', 'not json {')
    const store = createWebStore()
    expect(store.get('missing')).toBeUndefined()
    expect(store.get('written-elsewhere')).toBe('not json {')
    store.set('Token', 'tk')
    // Text is stored with its JSON quotes.
    expect(localStorage.getItem('Token')).toBe('"tk"')
    await expect(store.getAsync('Token')).resolves.toBe('tk')
    // Sorted because web storage promises no key order.
    expect(store.keys().sort()).toEqual(['Token', 'written-elsewhere'])
    store.remove('Token')
    expect(store.get('Token')).toBeUndefined()
    await expect(store.getAsync('Token')).resolves.toBeUndefined()
  })
})
