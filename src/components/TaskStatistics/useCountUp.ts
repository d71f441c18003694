import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

/** A number that counts from `from` up to `to`, one step per tick, and then stops. */
export function useCountUp(from: number, to: number, stepMs = 20) {
  const value = ref(from)
  const { timers } = platform
  const id = timers.setInterval(() => {
    value.value = Math.min(to, value.value + 1)
    if (value.value >= to) timers.clearInterval(id)
  }, stepMs)
  onScopeDispose(() => timers.clearInterval(id))
  return value
}
