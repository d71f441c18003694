import { onBeforeUnmount, onUnmounted } from 'vue'
import { platform, type TimerId } from '@/platform'

/**
 * One-shot delays that belong to a page or popup: `after(ms)` settles true once the time is up,
 * or false at once when it is gone by then, so a late step never acts on another page.
 */
export function usePageDelay(): (ms: number) => Promise<boolean> {
  const pending = new Map<TimerId, (done: boolean) => void>()
  let gone = false
  onUnmounted(() => {
    gone = true
    for (const [id, settle] of pending) {
      platform.timers.clearTimeout(id)
      settle(false)
    }
    pending.clear()
  })
  return (ms) =>
    new Promise<boolean>((resolve) => {
      if (gone) return resolve(false)
      const id = platform.timers.setTimeout(() => {
        pending.delete(id)
        resolve(true)
      }, ms)
      pending.set(id, resolve)
    })
}

/** Whether the page or popup is gone: a reply that comes after it tells the page beneath nothing. */
export function useGone(): () => boolean {
  let gone = false
  onBeforeUnmount(() => (gone = true))
  return () => gone
}
