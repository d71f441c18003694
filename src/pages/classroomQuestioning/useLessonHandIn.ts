import { onUnload, platform, type TimerId } from '@/platform'
import { request } from '@/common/request/request'
import { succeeded } from '@/common/codeButton'
import endpointTable from '@/common/request/endpointTable'
import { whileIdle } from '@/common/whileIdle'

export interface LessonHandInBodies {
  /** The body of `checkLessonSendSubmit`. */
  handIn: () => object
  /** The student action told to the teacher's side once handed in. */
  action: () => object
}

/**
 * A lesson screen's hand-in: asked for with "确认要提交吗？", then the hand-in and the student
 * action one after the other, "提交成功" and back one page 1500 ms later.
 */
export function useLessonHandIn({ handIn, action }: LessonHandInBodies) {
  const { feedback, logger, pages, timers } = platform

  let leaving: TimerId | undefined
  let closed = false
  onUnload(() => {
    // closed meanwhile (the end of the lesson): the page beneath must stay
    closed = true
    timers.clearTimeout(leaving)
  })

  const post = (key: keyof typeof endpointTable, body: object) =>
    succeeded(request(endpointTable[key], 'POST', body), key)

  async function submit(): Promise<void> {
    if (!(await post('checkLessonSendSubmit', handIn()))) return
    const told = await post('forwardStudentAction', action())
    if (!told || closed) return
    feedback.showToast({ title: '提交成功', icon: 'success', duration: 1500 })
    timers.clearTimeout(leaving)
    leaving = timers.setTimeout(() => {
      pages.navigateBack().catch((e: unknown) => logger.error('navigateBack', e))
    }, 1500)
  }

  // a tap while a hand-in is on its way does nothing
  const submitClick = whileIdle(async () => {
    const { confirm } = await feedback.showModal({ title: '提示', content: '确认要提交吗？' })
    if (confirm) await submit()
  })

  return { submitClick }
}
