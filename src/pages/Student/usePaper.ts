import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { onBackPress, onHide, onLoad, onShow, onUnload, platform, type TimerId } from '@/platform'
import { request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { backTo } from '@/common/backTo'
import { whileIdle } from '@/common/whileIdle'
import { lookupStored, updateOrInsert } from '@/common/answerSaves/updateOrInsert'
import { readSignIn } from '@/common/signIn/signInRecord'
import { timeLedger, timeOnTask } from '@/common/timeOnTask/timeLedger'
import {
  type ItemReference,
  type PaperInfo,
  type StoredAnswerLookup,
  type StoredAnswerQuery,
} from '@/components/questionTypestest/records'

/** A paper as `getPaper` gives it. */
export interface PaperRecord extends PaperInfo {
  paperId: string
  title?: string
  volName?: string
  conSeeAnswer?: number | string
  packPaperGroupVos?: { title?: string; paperVos?: ItemReference[] }[]
}

const student = () => readSignIn('Studentinfo')?.user ?? {}

const EXAM_LIST = '/pages/Student/Exam'
const TICK_MS = 1000
const TIP_MS = 30000
const TIP_WITHIN_S = 30
const LEAVE_AFTER_MS = 1500

/** Seconds as hours, minutes and seconds, "01:02:03". */
export function clockText(seconds: number): string {
  const s = Math.max(0, seconds)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/**
 * One exam paper: loading, saving answers, the time on task, the count-down to the end, the
 * hand-in by the student and the one the end of the paper brings.
 */
export function usePaper() {
  const { feedback, timers, logger } = platform
  const answerable = ref(false)
  const paper = shallowRef<PaperRecord | null>(null)
  const answersShown = computed(() => String(paper.value?.conSeeAnswer) === '1')
  const secondsLeft = ref(0)
  const endDialog = ref(false)
  const tipShown = ref(false)

  let packId = ''
  let studentId = ''
  let endMs = NaN
  let tipUsed = false
  let autoHandedIn = false
  let left = false
  let asking = false
  let tick: TimerId | undefined
  let tipTimer: TimerId | undefined
  let leaveTimer: TimerId | undefined
  // the seconds on task, kept in the student's paper ledger; set up at the load
  let task: ReturnType<typeof timeOnTask>

  /** Closes the span under way into the ledger; only while answering. */
  function setTimeList() {
    if (answerable.value) task.record()
  }

  function showTip() {
    if (tipUsed) return
    tipUsed = true
    tipShown.value = true
    tipTimer = timers.setTimeout(() => (tipShown.value = false), TIP_MS)
  }

  function leave() {
    if (left) return
    left = true
    void backTo(EXAM_LIST)
  }

  /** Every second, and whenever the screen comes back: the count-down, the tip and the end. */
  function check() {
    if (!Number.isFinite(endMs)) return
    const now = timers.now()
    secondsLeft.value = Math.max(0, Math.ceil((endMs - now) / 1000))
    if (!answerable.value) return
    if (secondsLeft.value >= 1 && secondsLeft.value <= TIP_WITHIN_S) showTip()
    // the time now against the end, so a timer held back in the background cannot keep it open
    if (paper.value && now >= endMs) autoHandIn()
  }

  function autoHandIn() {
    if (autoHandedIn) return
    autoHandedIn = true
    answerable.value = false
    // a hand-in question still open has nothing left to ask: it is the topmost overlay
    if (asking) platform.overlays.closeTop()
    endDialog.value = true
    void submitPaperEvent('auto')
  }

  /** Sends the hand-in; the student's own is followed by a toast and the way back to the list. */
  async function submitPaperEvent(mode?: 'auto'): Promise<void> {
    const body = { packId, studentId, timeConsuming: task.now() }
    try {
      await request(endpointTable.checkStudentPaper, 'POST', body)
    } catch (e) {
      logger.log('hand-in not taken', e)
      return
    }
    if (mode === 'auto') return
    answerable.value = false
    feedback.showToast({ title: '提交成功', icon: 'success', duration: 1500 })
    leaveTimer = timers.setTimeout(leave, LEAVE_AFTER_MS)
  }

  const submitConfirmation = whileIdle(async () => {
    asking = true
    const { confirm } = await feedback
      .showModal({ title: '提示', content: '确认要提交吗？提交后不能更改哦！' })
      .finally(() => (asking = false))
    // the end of the paper may have handed it in while the question was open
    if (!confirm || !answerable.value) return
    await submitPaperEvent()
  })

  /** The stored answers of one answer entry; false when the lookup did not complete. */
  function reqPaperExercise(query: StoredAnswerQuery): Promise<StoredAnswerLookup> {
    return lookupStored(endpointTable.paperGetAllRecordByExciseId, {
      answerId: query.answerId,
      submitId: query.submitId,
    })
  }

  const saveDoExercises = updateOrInsert({
    lookup: (record) =>
      reqPaperExercise({
        answerId: record.answerAndIcantReqs[0].answerId,
        submitId: record.homeworkId,
      }),
    save: endpointTable.saveStudentPackRecord,
    // on a paper every stored answer is one to replace
    replaces: () => true,
    timeOnTask: () => task.now(),
  })

  onLoad(async (query) => {
    answerable.value = query.isDisable !== 'false'
    const end = dayjs(query.endTime ?? '')
    endMs = end.isValid() ? end.valueOf() : NaN
    packId = query.data ?? ''
    studentId = String(student().studentId ?? '')
    task = timeOnTask(timeLedger(`paper_${studentId}`, 'paperId'), packId)
    if (answerable.value) {
      check()
      tick = timers.setInterval(check, TICK_MS)
    }
    try {
      const res = await request<PaperRecord>(endpointTable.getPaper, 'POST', { single: packId })
      paper.value = res.data.data
    } catch (e) {
      logger.log('paper not loaded', e)
      return
    }
    // a paper opened at or after its end is handed in at once
    check()
  })

  onHide(setTimeList)
  onShow(() => {
    task.restart()
    check()
  })
  onBackPress(() => {
    setTimeList()
    if (answerable.value) void submitConfirmation()
    else leave()
    return true
  })
  onUnload(() => {
    timers.clearInterval(tick)
    timers.clearTimeout(tipTimer)
    timers.clearTimeout(leaveTimer)
  })

  return {
    answerable,
    paper,
    answersShown,
    secondsLeft,
    endDialog,
    tipShown,
    submitConfirmation,
    reqPaperExercise,
    saveDoExercises,
    leave,
    pressBack: () => void platform.pages.pressBack(),
  }
}
