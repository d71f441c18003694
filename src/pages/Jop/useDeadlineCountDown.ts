import { onBeforeUnmount, ref } from 'vue'
import { platform, type TimerId } from '@/platform'

/** The tip shows with this many seconds or fewer left. */
export const TIP_SECONDS = 30
const TIP_MS = 30_000
const TICK_MS = 1000

/**
 * The count-down of an answering screen to its deadline (milliseconds; not a number for none):
 * the seconds left, the tip shown for 30 s once, when 30 s or fewer are left, and `end` whenever
 * a step finds the deadline reached, which also stops the count-down. Each step reads the time
 * now against the deadline, so a timer held back in the background cannot keep the screen open.
 */
export function useDeadlineCountDown(deadlineMs: () => number, { end }: { end: () => void }) {
  const { timers } = platform
  const secondsLeft = ref(0)
  const tipShown = ref(false)
  let tipUsed = false
  let tick: TimerId | undefined
  let tipTimer: TimerId | undefined

  function stop(): void {
    timers.clearInterval(tick)
    tick = undefined
  }

  function showTip(): void {
    if (tipUsed) return
    tipUsed = true
    tipShown.value = true
    tipTimer = timers.setTimeout(() => (tipShown.value = false), TIP_MS)
  }

  /** One step: the seconds left, the tip, and the end once the deadline is reached. */
  function check(): void {
    const at = deadlineMs()
    if (!Number.isFinite(at)) return
    const now = timers.now()
    secondsLeft.value = Math.max(0, Math.ceil((at - now) / 1000))
    if (secondsLeft.value >= 1 && secondsLeft.value <= TIP_SECONDS) showTip()
    if (now < at) return
    stop()
    end()
  }

  /** Starts counting afresh, or ends at once when the deadline has passed; none counts nothing. */
  function start(): void {
    stop()
    secondsLeft.value = 0
    if (!Number.isFinite(deadlineMs())) return
    tick = timers.setInterval(check, TICK_MS)
    check()
  }

  onBeforeUnmount(() => {
    stop()
    timers.clearTimeout(tipTimer)
  })

  return { secondsLeft, tipShown, start, stop, check }
}
