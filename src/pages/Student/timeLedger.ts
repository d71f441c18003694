import { platform } from '@/platform'

/** One entry of a time ledger: the seconds on task recorded for one homework or paper. */
export type LedgerEntry<K extends string> = { [key in K]: string } & { time: number }

/**
 * A student's seconds on task per homework or paper, kept in local storage as a list of
 * entries, one per id.
 */
export function timeLedger<K extends string>(storageKey: string, idField: K) {
  const { storage } = platform
  const read = (): LedgerEntry<K>[] => {
    const list = storage.get<unknown>(storageKey)
    return Array.isArray(list) ? (list as LedgerEntry<K>[]) : []
  }
  return {
    /** The seconds recorded for `id` (0 when none). */
    timeOf(id: string): number {
      return read()
        .filter((e) => e?.[idField] === id)
        .reduce((sum, e) => sum + (Number(e.time) || 0), 0)
    },
    /** Adds `seconds` to `id`'s entry, or appends one for it. */
    add(id: string, seconds: number): void {
      const list = read()
      const entry = list.find((e) => e?.[idField] === id)
      if (entry) entry.time = (Number(entry.time) || 0) + seconds
      else list.push({ [idField]: id, time: seconds } as LedgerEntry<K>)
      storage.set(storageKey, list)
    },
  }
}
