/*
 * Holds the state and actions of the exam send page. On load it parses the paper from the page
 * query, fetches its send record and turns the unsent classes into an editable list. Edits to a
 * class go through one updater that works out its end time again, and the send body is built from
 * the record, the pass mark and that list. Releasing answers or withdrawing a class posts first
 * and then fetches the record again.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { parseQueryJson } from '@/common/queryJson'
import { whileIdle } from '@/common/whileIdle'
import { useGone, usePageDelay } from '@/common/pageDelay'
import type { TeacherPaperEntry } from '../useTeacherpaper'
import {
  pickedText,
  pickerParts,
  sendBody,
  toSend,
  withEnd,
  type ClassSend,
  type PaperSendInfo,
} from './sendPaper'

const BACK_MS = 1500

/**
 * The exam send page: the paper's send record, the pass mark, the classes ticked with their
 * times, the send, and the answer release and withdrawal of sent classes.
 */
export function useSendPaper() {
  const { feedback, logger, pages, timers } = platform
  // Shallow refs notice only a new object, so both records are replaced whole and not changed in
  // place.
  const paperInfo = shallowRef<Partial<TeacherPaperEntry>>({})
  const sendPaperInfo = shallowRef<PaperSendInfo>({})
  const beSendList = ref<ClassSend[]>([])
  const passScore = ref(1)
  const autoSend = ref<'man' | 'auto'>('man')
  const picking = ref<number | null>(null)
  const pickedDate = ref<string[]>([])
  const pickedTime = ref<string[]>([])
  const after = usePageDelay()
  const gone = useGone()

  // Read at call time because the paper is known only after load; until then the id is ''.
  const paperId = () => String(paperInfo.value.paperId ?? '')
  // A missing, zero or non-numeric total counts as 1, so the result is never below 1.
  const sumScore = () => Math.max(1, Number(paperInfo.value.sumScore) || 1)

  /** The call's success; false when it failed (the request layer has told the user). */
  async function post(path: EndpointPath, body: object): Promise<boolean> {
    try {
      // A result of null or undefined counts as a failure too, so callers test one boolean.
      return (await whenCompleted(request(path, 'POST', body), () => true)) ?? false
    } catch (e) {
      logger.error(path, e)
      return false
    }
  }

  async function reqGetSendPaper(): Promise<void> {
    try {
      const data = await whenCompleted(
        request<PaperSendInfo | null>(endpointTable.getSendPaper, 'POST', { single: paperId() }),
        ({ data: { data } }) => data,
      )
      if (!data) return
      sendPaperInfo.value = { ...data }
      // The list is rebuilt from the reply, so a reload drops ticks, durations and start times
      // entered before it.
      beSendList.value = toSend(data, timers.now())
      passScore.value = Number(data.passScore) || 1
    } catch (e) {
      logger.error('getSendPaper', e)
    }
  }

  onLoad((query) => {
    paperInfo.value = parseQueryJson<TeacherPaperEntry>(query.paperInfo)
    void reqGetSendPaper()
  })

  const update = (at: number, change: Partial<ClassSend>) => {
    const entry = beSendList.value[at]
    // The end is worked out again on each change, a mere tick included: a start of 08:00 with 90
    // minutes ends at 09:30.
    if (entry) beSendList.value[at] = withEnd({ ...entry, ...change })
  }

  const tick = (at: number, checked: boolean) => update(at, { checked })
  // Text that is no number becomes 0; the end then equals the start, and `sendBody` refuses the
  // class if it is ticked.
  const durationChangeEvent = (at: number, minutes: number | string) =>
    update(at, { spendMin: Number(minutes) || 0 })

  function startClickEvent(at: number) {
    const entry = beSendList.value[at]
    if (!entry) return
    // The picker works on its own copy of the parts, so the entry keeps its start until the choice
    // is confirmed.
    const parts = pickerParts(entry.startTime)
    pickedDate.value = parts.date
    pickedTime.value = parts.time
    picking.value = at
  }

  function startSelectClickEvent() {
    // Compared with null because row 0 is a valid index.
    if (picking.value !== null)
      update(picking.value, { startTime: pickedText(pickedDate.value, pickedTime.value) })
    picking.value = null
  }

  const enterSubmitClickEvent = whileIdle(async () => {
    const built = sendBody(sendPaperInfo.value, paperId(), passScore.value, beSendList.value)
    if ('refusal' in built) {
      feedback.showToast({ title: built.refusal, icon: 'none', duration: 3000 })
      return
    }
    // When the page has gone meanwhile, the send stands but neither toast nor navigation follows.
    if (!(await post(endpointTable.addSendPaper, built.body)) || gone()) return
    feedback.showToast({ title: '发送考试成功', icon: 'success', duration: 3000 })
    if (await after(BACK_MS))
      void pages.navigateBack().catch((e: unknown) => logger.error('navigateBack', e))
  })

  const sendAnswerClickEvent = whileIdle(async (c: ClassSend) => {
    const ok = await post(endpointTable.setSendPaperIsAnswer, {
      classId: c.classId,
      paperId: paperId(),
    })
    if (!ok || gone()) return
    feedback.showToast({ title: '发送答案成功', icon: 'success', duration: 1500 })
    await reqGetSendPaper()
  })

  const recallAnswerClickEvent = whileIdle(async (c: ClassSend) => {
    const { confirm } = await feedback.showModal({
      title: '提示',
      content: '确定要撤回该班级的考试吗？',
    })
    if (!confirm) return
    const ok = await post(endpointTable.delSendPaper, { classId: c.classId, paperId: paperId() })
    if (!ok) return
    await reqGetSendPaper()
    if (gone()) return
    feedback.showToast({ title: '撤回考试成功', icon: 'success', duration: 3000 })
  })

  function passScoreChangeEvent(value: number | string) {
    passScore.value = Number(value) || 1
    // The record's own pass mark is kept equal to the edited one.
    sendPaperInfo.value = { ...sendPaperInfo.value, passScore: passScore.value }
  }

  return {
    paperInfo,
    sendPaperInfo,
    beSendList,
    passScore,
    autoSend,
    picking,
    pickedDate,
    pickedTime,
    sumScore,
    tick,
    durationChangeEvent,
    startClickEvent,
    startSelectClickEvent,
    enterSubmitClickEvent,
    sendAnswerClickEvent,
    recallAnswerClickEvent,
    passScoreChangeEvent,
  }
}
