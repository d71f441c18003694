import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { onBackPress, onHide, onLoad, onShow, onUnload, platform, type TimerId } from '@/platform'
import { request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { backTo } from '@/common/backTo'
import { whileIdle } from '@/common/whileIdle'
import { lookupStored, updateOrInsert } from '@/common/answerSaves/updateOrInsert'
import { handInOnce } from '@/common/answerSaves/handInOnce'
import { useDeadlineCountDown } from '@/pages/Jop/useDeadlineCountDown'
import { signedInUser } from '@/common/signIn/record'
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

const EXAM_LIST = '/pages/Student/Exam'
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
  const endDialog = ref(false)

  let packId = ''
  let studentId = ''
  let endMs = NaN
  let left = false
  let asking = false
  let leaveTimer: TimerId | undefined
  // the seconds on task, kept in the student's paper ledger; set up at the load
  let task: ReturnType<typeof timeOnTask>

  /** Closes the span under way into the ledger; only while answering. */
  function setTimeList() {
    if (answerable.value) task.record()
  }

  function leave() {
    if (left) return
    left = true
    void backTo(EXAM_LIST)
  }

  // a paper opened at or after its end is handed in once it has loaded
  const countDown = useDeadlineCountDown(() => endMs, {
    end: () => {
      if (paper.value && answerable.value) autoHandIn()
    },
  })

  const handing = handInOnce(async () => {
    const body = { packId, studentId, timeConsuming: task.now() }
    try {
      await request(endpointTable.checkStudentPaper, 'POST', body)
      return true
    } catch (e) {
      logger.log('hand-in not taken', e)
      return false
    }
  })

  function autoHandIn() {
    answerable.value = false
    // a hand-in question still open has nothing left to ask: it is the topmost overlay
    if (asking) platform.overlays.closeTop()
    endDialog.value = true
    // the student's own hand-in on its way is the hand-in, unless it fails
    void handing.handIn()
  }

  /** The student's own hand-in, followed by a toast and the way back to the list. */
  async function submitPaperEvent(): Promise<void> {
    if (!(await handing.handIn())) return
    answerable.value = false
    countDown.stop()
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
    studentId = signedInUser('student')?.studentId ?? ''
    task = timeOnTask(timeLedger(`paper_${studentId}`, 'paperId'), packId)
    if (answerable.value) countDown.start()
    try {
      const res = await request<PaperRecord>(endpointTable.getPaper, 'POST', { single: packId })
      paper.value = res.data.data
    } catch (e) {
      logger.log('paper not loaded', e)
      return
    }
    // a paper opened at or after its end is handed in at once
    if (answerable.value) countDown.check()
  })

  onHide(setTimeList)
  onShow(() => {
    task.restart()
    if (answerable.value) countDown.check()
  })
  onBackPress(() => {
    setTimeList()
    if (answerable.value) void submitConfirmation()
    else leave()
    return true
  })
  onUnload(() => {
    countDown.stop()
    timers.clearTimeout(leaveTimer)
  })

  return {
    answerable,
    paper,
    answersShown,
    secondsLeft: countDown.secondsLeft,
    endDialog,
    tipShown: countDown.tipShown,
    submitConfirmation,
    reqPaperExercise,
    saveDoExercises,
    leave,
    pressBack: () => void platform.pages.pressBack(),
  }
}
