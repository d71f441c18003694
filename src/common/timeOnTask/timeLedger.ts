import { platform } from '@/platform'

/** One entry of a time ledger: whole seconds spent on one homework or paper. */
export type LedgerEntry<K extends string> = { [key in K]: string | number } & { time: number }

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * A student's seconds on task, kept in local storage under `key` as a list of entries
 * {[idKey], time}, one per homework or paper. Ids compare by value, number or text alike.
 */
export function timeLedger<K extends string>(key: string, idKey: K) {
  const read = (): LedgerEntry<K>[] | undefined => {
    const stored = platform.storage.get<unknown>(key)
    return Array.isArray(stored) ? (stored as LedgerEntry<K>[]) : undefined
  }
  return {
    /** The seconds stored for the id. */
    timeOf(id: string | number): number {
      return (read() ?? [])
        .filter((e) => e && sameId(e[idKey], id))
        .reduce((sum, e) => sum + (Number(e.time) || 0), 0)
    },
    /** Adds seconds to the id's entry, or makes one. */
    add(id: string | number, seconds: number): void {
      const list = read()
      const entry = list?.find((e) => e && sameId(e[idKey], id))
      if (entry) entry.time = (Number(entry.time) || 0) + seconds
      const next = list ?? []
      if (!entry) next.push({ [idKey]: id, time: seconds } as LedgerEntry<K>)
      platform.storage.set(key, next)
    },
    /** Drops the id's entries, when there is a ledger at all. */
    remove(id: string | number): void {
      const list = read()
      if (list)
        platform.storage.set(
          key,
          list.filter((e) => !(e && sameId(e[idKey], id))),
        )
    },
  }
}

export type TimeLedger = ReturnType<typeof timeLedger>

const nowInSeconds = () => Math.round(platform.timers.now() / 1000)

/**
 * Time on task of one answering screen: the ledger's seconds plus those of the span that began
 * when the screen was last shown. Recording closes the span into the ledger and opens a new
 * one, so no second is counted twice.
 */
export function timeOnTask<K extends string>(
  ledger: ReturnType<typeof timeLedger<K>>,
  id: string | number,
) {
  let startTime = nowInSeconds()
  return {
    /** A new span, from now (the screen came to the front). */
    restart(): void {
      startTime = nowInSeconds()
    },
    /** Seconds on task now, stored and running together. */
    now(): number {
      return nowInSeconds() - startTime + ledger.timeOf(id)
    },
    /** Closes the running span into the ledger. */
    record(): void {
      const now = nowInSeconds()
      ledger.add(id, now - startTime)
      startTime = now
    },
  }
}
