import { ref } from 'vue'
import dayjs from 'dayjs'
import { platform, type TimerId } from '@/platform'

export const TIP_SECONDS = 30

/**
 * The count-down to a homework deadline that falls on today's date. It runs while the screen is
 * in front and is worked out afresh at every show; `tip` is called once, with 30 s or less left,
 * and `end` when the deadline is reached.
 */
export function useDeadlineCountDown(
  deadline: () => string | undefined,
  { tip, end }: { tip: () => void; end: () => void },
) {
  const { timers } = platform
  const timestamp = ref(0)
  let tipped = false
  let startTimer: TimerId | undefined
  let tick: TimerId | undefined
  let deadlineSeconds: number | null = null

  const nowSeconds = () => Math.round(timers.now() / 1000)

  const stop = () => {
    timers.clearTimeout(startTimer)
    timers.clearInterval(tick)
    startTimer = tick = undefined
  }

  const maybeTip = (left: number) => {
    if (tipped || left < 1 || left > TIP_SECONDS) return
    tipped = true
    tip()
  }

  const step = () => {
    const left = Math.max(0, (deadlineSeconds ?? 0) - nowSeconds())
    timestamp.value = left
    maybeTip(left)
    if (left === 0) {
      stop()
      end()
    }
  }

  return {
    timestamp,
    /** At every show: starts the count-down when the deadline is later today, or ends at once. */
    show(): void {
      stop()
      timestamp.value = 0
      const text = deadline()
      const at = text ? dayjs(text) : null
      deadlineSeconds = at?.isValid() ? Math.floor(at.valueOf() / 1000) : null
      if (deadlineSeconds === null || !at?.isSame(dayjs(timers.now()), 'day')) return
      const left = deadlineSeconds - nowSeconds()
      if (left <= 0) {
        end()
        return
      }
      timestamp.value = left
      maybeTip(left)
      startTimer = timers.setTimeout(() => {
        startTimer = undefined
        tick = timers.setInterval(step, 1000)
        step()
      }, 1000)
    },
    /** The screen is covered or left: the count-down waits for the next show. */
    stop,
  }
}
