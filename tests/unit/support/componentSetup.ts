import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

/**
 * Timers started on the real clock during a test (Vant measures heights 100-300 ms after a mount),
 * cleared when the test ends: one firing after the file's environment is gone throws
 * "window is not defined" into the run.
 */
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

const trackedSetTimeout = (<A extends unknown[]>(
  callback: (...args: A) => void,
  ms?: number,
  ...args: A
) => {
  const id = realSetTimeout(
    (...a: A) => {
      pending.delete(id)
      callback(...a)
    },
    ms,
    ...args,
  )
  pending.add(id)
  return id
}) as unknown as typeof setTimeout
Object.assign(trackedSetTimeout, realSetTimeout)
globalThis.setTimeout = trackedSetTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

/** Real-clock timers started and not yet fired or cleared. */
export const pendingTimers = () => pending.size

function clearPending() {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
}

// hooks run last-registered first: unmount, then clear what is left (unmounting may start timers)
afterEach(clearPending)
enableAutoUnmount(afterEach)
afterAll(clearPending)
