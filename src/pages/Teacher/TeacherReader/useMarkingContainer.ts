import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { nextTask } from '@/platform/nextTask'
import { latestOnly } from '@/common/latestOnly'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import { createMarkingSender } from './markingRecord'
import type { MarkedAnswer, MarkingVariant, UploadPoint } from './marking'
import { storedAnswers } from './useMarkingView'
import { refurbishMarked, type RefurbishedView } from './markingViews'

export interface ContainerOptions {
  variant: MarkingVariant
  studentId: string
  /** The homework id, or the paper's pack id. */
  packId: string
  /** How long after an answer reply the child views are made afresh. */
  remakeMs: number
}

/**
 * A composite's or sheet's own hosting of its children: their answers loaded side by side, each
 * kept at its child's position; the child views made afresh after each reply; each child's
 * marking sent with the container's own ticket, then the marked child refreshed (homework) or
 * every answer loaded again (exam).
 */
export function useMarkingContainer(children: ExerciseRecord[], options: ContainerOptions) {
  const sender = createMarkingSender(options.variant)
  const answers = shallowRef<(MarkedAnswer[] | undefined)[]>([])
  /** A new value makes every child view afresh. */
  const made = ref(0)
  const views: Record<number, RefurbishedView | null> = {}
  const passes = latestOnly()
  let remake: number | undefined
  let gone = false

  function scheduleRemake(): void {
    platform.timers.clearTimeout(remake)
    remake = platform.timers.setTimeout(() => {
      remake = undefined
      made.value += 1
    }, options.remakeMs)
  }

  async function loadOne(at: number, current: () => boolean): Promise<void> {
    try {
      const list = await storedAnswers(
        options.variant,
        children[at].exercisesId,
        options.packId,
        options.studentId,
      )
      if (gone || !current() || !list) return
      const next = [...answers.value]
      next[at] = list.length ? list : undefined
      answers.value = next
      scheduleRemake()
    } catch (e) {
      // no reply: the request layer has told the user
      platform.logger.error('作答加载失败', e)
    }
  }

  function load(): void {
    const current = passes()
    answers.value = children.map(() => undefined)
    children.forEach((_, at) => void loadOne(at, current))
  }

  async function onUploadPoint(point: UploadPoint): Promise<void> {
    await nextTask()
    if (gone || !(await sender.send(point)) || gone) return
    if (options.variant === 'exam') return load()
    await refurbishMarked(answers.value, views, point[2], options.packId, options.studentId)
  }

  const viewRef = (at: number) => (el: unknown) => {
    views[at] = el as RefurbishedView | null
  }

  onBeforeUnmount(() => {
    gone = true
    platform.timers.clearTimeout(remake)
  })

  load()
  return { answers, made, onUploadPoint, viewRef, scheduleRemake }
}
