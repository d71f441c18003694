import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform, type TimerId } from '@/platform'
import { nextTask } from '@/platform/nextTask'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import type { PaperItem } from '@/components/ExerciseBox/useExerciseBox'
import type { RosterClass } from '@/pages/Teacher/TeacherReader/roster'
import { useMarkingRoster } from '@/pages/Teacher/TeacherReader/useMarkingRoster'

/** One group of a paper: its heading and its items. */
export interface PaperGroup {
  title?: string
  paperVos?: PaperItem[]
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The label of the group at a position from 0: "一".."十", then "十一", "十二".."二十一"... */
export function groupLabel(at: number): string {
  const n = at + 1
  if (n <= 10) return NUMERALS[n - 1]
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return `${tens > 1 ? NUMERALS[tens - 1] : ''}十${ones ? NUMERALS[ones - 1] : ''}`
}

/** How long the item boxes stay away after a step to another student. */
export const STEP_HOLD_MS = 500

/**
 * The exam marking page: the shared roster and its current student, the paper's groups asked
 * for again at every change of student, and the hold under which the item boxes are made anew.
 */
export function useExamMarking() {
  const { logger, timers } = platform
  let paperId = ''
  const roster = useMarkingRoster(async () => {
    try {
      return await whenCompleted(
        request<RosterClass[]>(endpointTable.selPackPaperClass, 'POST', { single: paperId }),
        ({ data: { data } }) => data,
      )
    } catch (e) {
      logger.error('selPackPaperClass', e)
      return undefined
    }
  })
  const groups = shallowRef<PaperGroup[]>([])
  const currentGroup = ref(0)
  const held = ref(false)
  const listOpen = ref(false)
  /** A new value makes every item box afresh. */
  const made = ref(0)
  const paperLoads = latestOnly()
  let hold: TimerId | undefined

  async function loadPaper(): Promise<void> {
    const current = paperLoads()
    try {
      const data = await whenCompleted(
        request<{ packPaperGroupVos?: PaperGroup[] }>(endpointTable.getPaper, 'POST', {
          single: paperId,
        }),
        ({ data: { data } }) => data,
      )
      if (current() && data)
        groups.value = Array.isArray(data.packPaperGroupVos) ? data.packPaperGroupVos : []
    } catch (e) {
      logger.error('getPaper', e)
    }
  }

  function release(): void {
    held.value = false
    made.value += 1
  }

  /** Boxes away for the given time (or one turn), then made anew for the current student. */
  async function holdFor(ms?: number): Promise<void> {
    held.value = true
    timers.clearTimeout(hold)
    hold = undefined
    if (ms === undefined) {
      await nextTask()
      release()
      return
    }
    hold = timers.setTimeout(() => {
      hold = undefined
      // an open student list keeps the boxes away until it closes
      if (!listOpen.value) release()
    }, ms)
  }

  function studentChanged(ms?: number): void {
    void loadPaper()
    void holdFor(ms)
  }

  async function open(id: string): Promise<void> {
    paperId = id
    const first = roster.open()
    void loadPaper()
    if (await first) studentChanged(STEP_HOLD_MS)
  }

  function step(by: 1 | -1): void {
    if (roster.step(by)) studentChanged(STEP_HOLD_MS)
  }

  function pickGroup(at: number): void {
    currentGroup.value = at
    void holdFor()
  }

  async function openList(): Promise<void> {
    if (!(await roster.refresh())) return
    listOpen.value = true
    held.value = true
  }

  /** The list closed however it closed: the boxes show again, made afresh. */
  function listClosed(): void {
    if (!held.value) return
    timers.clearTimeout(hold)
    hold = undefined
    release()
  }

  function pickStudent(id: string): void {
    roster.pick(id)
    listOpen.value = false
    studentChanged()
  }

  const shownItems = computed(() => groups.value[currentGroup.value]?.paperVos ?? [])
  const boxesShown = computed(() => !held.value && !!roster.studentId.value)

  onBeforeUnmount(() => timers.clearTimeout(hold))

  return {
    ...roster,
    groups,
    currentGroup,
    listOpen,
    made,
    shownItems,
    boxesShown,
    open,
    step,
    pickGroup,
    openList,
    listClosed,
    pickStudent,
  }
}
