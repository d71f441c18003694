import { platform } from '@/platform'

/** One chosen item: the bank it came from and its id there (ids of two banks may coincide). */
export interface BasketEntry {
  itemId: string
  itemType: 'ex' | 'ma' | string
}

/** `BasicsClass` the basic category (and a handout package's one list), `ExtendClass` the extension. */
export type BasketKey = 'BasicsClass' | 'ExtendClass'

export const BASKET_OF = { ba: 'BasicsClass', ex: 'ExtendClass' } as const

/** One item, as its bank and id name it. */
export const sameEntry = (a: BasketEntry, b: BasketEntry) =>
  a.itemId === b.itemId && a.itemType === b.itemType

/** The stored basket whole; absent or not a list reads as empty. */
export function readBasket(key: BasketKey): BasketEntry[] {
  const value = platform.storage.get<unknown>(key)
  return Array.isArray(value) ? (value as BasketEntry[]) : []
}

/** Writes the basket whole (the older editor's baskets hold whole bank records). */
export const writeBasket = (key: BasketKey, entries: readonly object[]) =>
  platform.storage.set(key, [...entries])

/** Both baskets empty, as a new package starts. */
export function emptyBaskets(): void {
  writeBasket('BasicsClass', [])
  writeBasket('ExtendClass', [])
}

/** Both baskets gone, once their package was sent. */
export function removeBaskets(): void {
  platform.storage.remove('BasicsClass')
  platform.storage.remove('ExtendClass')
}

/** The list with the item ticked: at its end, also when it stood earlier. */
export const tick = (list: readonly BasketEntry[], entry: BasketEntry): BasketEntry[] => [
  ...untick(list, entry),
  { itemId: entry.itemId, itemType: entry.itemType },
]

/** The list without the item. */
export const untick = (list: readonly BasketEntry[], entry: BasketEntry): BasketEntry[] =>
  list.filter((e) => !sameEntry(e, entry))

/** Two baskets hold the same items in the same order. */
export const sameBasket = (a: readonly BasketEntry[], b: readonly BasketEntry[]) =>
  a.length === b.length && a.every((e, i) => sameEntry(e, b[i]))
