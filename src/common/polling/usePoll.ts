import { getCurrentScope, onScopeDispose } from 'vue'
import { platform, type TimerId } from '@/platform'

export const POLL_GAP_MS = 1000

export interface Poll {
  /** Runs the first step now; later calls do nothing. */
  start(): void
  /** Ends the poll: the step in flight finishes, no further step is armed. */
  stop(): void
  readonly started: boolean
  /** The poll has ended: a reply that comes now is too late for anyone. */
  readonly stopped: boolean
}

/**
 * A poll with exactly one step in flight: the next step runs `gap` ms after the previous one
 * ended, however it ended. It lives as long as the calling component (or scope), also while its
 * page is covered, and ends with it.
 */
export function usePoll(step: () => Promise<void>, gap = POLL_GAP_MS): Poll {
  const { timers, logger } = platform
  let started = false
  let stopped = false
  let timer: TimerId | undefined

  const run = async () => {
    timer = undefined
    try {
      await step()
    } catch (e) {
      logger.error('poll step failed', e)
    }
    if (!stopped) timer = timers.setTimeout(() => void run(), gap)
  }

  const poll: Poll = {
    start() {
      if (started || stopped) return
      started = true
      void run()
    },
    stop() {
      stopped = true
      timers.clearTimeout(timer)
      timer = undefined
    },
    get started() {
      return started
    },
    get stopped() {
      return stopped
    },
  }
  if (getCurrentScope()) onScopeDispose(() => poll.stop())
  return poll
}
