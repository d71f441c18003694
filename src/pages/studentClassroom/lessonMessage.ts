import { platform } from '@/platform'
import { textOf } from '@/common/textOf'

/** What the lesson screen shows, as far as the lesson's messages change it. */
export interface LessonView {
  responderShow: boolean
  randomShow: boolean
  isSeatView: boolean
  exercisesShow: boolean
  materialShow: boolean
}

/** One item of a push: an exercise ("ex"), a writing-board sheet ("wb") or other. */
export interface ItemRef {
  itemId?: unknown
  itemType?: unknown
}

/** The material a push names. */
export interface MaterialInfo {
  materialId: string
  materialType: string
}

/** Who asks and in which lesson, and what a message may make the screen do. */
export interface LessonHost {
  lessonId: string
  studentId: string
  view: LessonView
  /** An accepted message's class (a non-empty text, else none) and lesson. */
  accept(classId: string | undefined, lessonId: string): void
  reqClassSeat(): void
  endLesson(): void
  /** The exercise list becomes these ids. */
  setExercises(ids: string[]): void
  /** The exercise list starts again from these items; sheets add their ids when looked up. */
  collectExercises(items: ItemRef[]): void
  /** A group task: its items and id go to the group screen. */
  openGroupTask(lessonTackId: string, items: unknown): void
  pushMaterial(material: MaterialInfo): void
}

type Part = Record<string, unknown>

const isPlainObject = (v: unknown): v is Part => !!v && typeof v === 'object' && !Array.isArray(v)

/** The message's part, or null when it is absent; a part of another shape stops the dispatch. */
function partOf(message: Part, name: string): Part | null {
  const part = message[name]
  if (part === undefined || part === null) return null
  if (!isPlainObject(part)) throw new TypeError(`${name} is no object`)
  return part
}

function listOf(v: unknown, name: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${name} is no list`)
  return v
}

/** A code value: `n` as a number, or as its text too where the code is sent both ways. */
const is = (v: unknown, n: number, asText = false) => v === n || (asText && v === String(n))

const toast = (title: string, duration: number, success = false) =>
  platform.feedback.showToast({ title, duration, icon: success ? 'success' : 'none' })

/**
 * Reads a lesson message (the relay's `dataStr`) and lets its parts act, in their fixed order.
 * A message of another lesson does nothing at all. Throws on a text that holds no message, and on
 * a part of unusable shape, after the parts before it have acted.
 */
export function dispatchLessonMessage(dataStr: unknown, host: LessonHost): void {
  const message: unknown = JSON.parse(textOf(dataStr))
  if (!isPlainObject(message)) throw new TypeError('lesson message is no object')
  if (typeof message.lessonId !== 'string' || message.lessonId !== host.lessonId) return
  const classId =
    typeof message.classId === 'string' && message.classId ? message.classId : undefined
  host.accept(classId, message.lessonId)
  const { view } = host

  if (partOf(message, 'studentSeatReq')) host.reqClassSeat()

  const rush = partOf(message, 'rushAnswerStatus')
  if (rush) {
    if (is(rush.isRush, 3, true)) {
      view.responderShow = false
      toast('抢答结束', 3000)
    } else if (is(rush.isRush, 1, true)) view.responderShow = true
    if (is(rush.isRush, 2)) {
      view.responderShow = false
      const won = typeof rush.studentId === 'string' && rush.studentId === host.studentId
      toast(won ? '抢答成功' : '没抢到哦', 2000, true)
    }
  }

  const random = partOf(message, 'randomAnswerStatus')
  if (random) {
    if (is(random.status, 1, true)) {
      const picked = partOf(random, 'studentSelectResp')
      if (picked && textOf(picked.studentId) === host.studentId) view.randomShow = true
    } else if (is(random.status, 2, true)) toast('随机结束', 3000)
  }

  const seats = partOf(message, 'studentSeatClickStatus')
  if (seats && (is(seats.seatAdjust, 0) || is(seats.seatAdjust, 1))) {
    view.isSeatView = is(seats.seatAdjust, 1)
    host.reqClassSeat()
  }

  if (is(message.exitClass, 1, true)) host.endLesson()

  const pushed = partOf(message, 'groupExerciseclickStatus')
  if (pushed && is(pushed.groupCheck, 2)) {
    view.exercisesShow = true
    host.setExercises(listOf(pushed.exerciseIds, 'exerciseIds').map(textOf))
  }

  const sent = partOf(message, 'groupSendStatus')
  if (sent) {
    const { groupIds } = sent
    if (groupIds === undefined || groupIds === null || groupIds === '') {
      view.exercisesShow = true
      host.collectExercises(listOf(sent.sendResourcesVos, 'sendResourcesVos') as ItemRef[])
    } else host.openGroupTask(textOf(sent.lessonTackId), sent.sendResourcesVos)
  }

  const material = partOf(message, 'materialClickStatus')
  if (material && is(material.isSendMaterial, 1, true)) {
    view.materialShow = true
    host.pushMaterial({
      materialId: textOf(material.materialId),
      materialType: textOf(material.materialType),
    })
  }
}
