import { onBeforeUnmount } from 'vue'
import { platform, type TimerId } from '@/platform'

/** A wait of some milliseconds on the platform's timers, cleared when the component goes. */
export function usePause(): (ms: number) => Promise<void> {
  let pending: TimerId | undefined
  onBeforeUnmount(() => platform.timers.clearTimeout(pending))
  return (ms) =>
    new Promise<void>((resolve) => {
      pending = platform.timers.setTimeout(() => {
        pending = undefined
        resolve()
      }, ms)
    })
}
