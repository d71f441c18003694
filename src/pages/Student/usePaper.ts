import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { onBackPress, onHide, onLoad, onShow, onUnload, platform, type TimerId } from '@/platform'
import { request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { backTo } from '@/common/backTo'
import { whileIdle } from '@/common/whileIdle'
import { queuePerKey } from '@/common/queuePerKey'
import { signedInStudent } from './signedInStudent'
import { timeLedger } from './timeLedger'
import { wholeSeconds } from './examList'
import {
  firstStoredAnswer,
  type AnswerSaveRecord,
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
  let spanStart = 0
  let tipUsed = false
  let autoHandedIn = false
  let left = false
  let asking = false
  let tick: TimerId | undefined
  let tipTimer: TimerId | undefined
  let leaveTimer: TimerId | undefined
  const saves = queuePerKey()
  const ledger = () => timeLedger(`paper_${studentId}`, 'paperId')
  const ledgerId = () => String(paper.value?.paperId ?? packId)
  const nowSeconds = () => wholeSeconds(timers.now())

  /** The seconds in the ledger plus those of the span under way. */
  const timeOnTask = () => ledger().timeOf(ledgerId()) + (nowSeconds() - spanStart)

  /** Adds the span under way to the ledger and starts a new one; only while answering. */
  function setTimeList() {
    if (!answerable.value) return
    const now = nowSeconds()
    ledger().add(ledgerId(), now - spanStart)
    spanStart = now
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
    const body = { packId, studentId, timeConsuming: timeOnTask() }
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

  async function reqPaperExercise(query: StoredAnswerQuery): Promise<StoredAnswerLookup> {
    try {
      const res = await request<StoredAnswerLookup>(
        endpointTable.paperGetAllRecordByExciseId,
        'POST',
        { answerId: query.answerId, submitId: query.submitId },
      )
      return res.data.data
    } catch {
      return []
    }
  }

  /** Saves one answer, replacing the stored one when there is one; one save per answer at a time. */
  function saveDoExercises(record: AnswerSaveRecord): Promise<void> {
    const [entry] = record
    const item = entry.answerAndIcantReqs[0]
    return saves(`${entry.homeworkId}|${item.answerId}`, async () => {
      const timeConsuming = timeOnTask()
      try {
        const found = await request<StoredAnswerLookup>(
          endpointTable.paperGetAllRecordByExciseId,
          'POST',
          { answerId: item.answerId, submitId: entry.homeworkId },
        )
        // an entry without a stored answer in it counts as nothing stored
        const stored = firstStoredAnswer(found.data.data)
        if (stored) {
          const { answerContext, answerId, fileIds, isKnow, empty } = item
          await request(endpointTable.saveStudentPackRecord, 'POST', [
            {
              answerAndIcantReqs: [
                {
                  sendSubmitId: stored.sendSubmitId ?? '',
                  answerContext,
                  answerId,
                  fileIds,
                  isKnow,
                  empty,
                },
              ],
              exercisesId: entry.exercisesId,
              homeworkId: entry.homeworkId,
              timeConsuming,
            },
          ])
          feedback.showToast({ title: '修改成功', icon: 'success', duration: 1000 })
        } else {
          await request(endpointTable.saveStudentPackRecord, 'POST', [{ ...entry, timeConsuming }])
          feedback.showToast({ title: '保存成功', icon: 'success', duration: 1000 })
        }
      } catch (e) {
        logger.log('answer not saved', item.answerId, e)
      }
    })
  }

  onLoad(async (query) => {
    answerable.value = query.isDisable !== 'false'
    const loadedAt = timers.now()
    spanStart = wholeSeconds(loadedAt)
    const end = dayjs(query.endTime ?? '')
    endMs = end.isValid() ? end.valueOf() : NaN
    packId = query.data ?? ''
    studentId = String(signedInStudent().studentId ?? '')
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
    spanStart = nowSeconds()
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
