import { reactive, ref } from 'vue'
import { onBackPress, onLoad, onShow, onUnload, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { signedInStudent, signedInUser } from '@/common/signIn/record'
import { useRelayPoll } from '@/common/polling/useRelayPoll'
import { latestOnly } from '@/common/latestOnly'
import { whileIdle } from '@/common/whileIdle'
import { backTo } from '@/common/backTo'
import type { SeatGroup, SeatRow } from '@/components/ClassroomIndex/SeatMap.vue'
import { dispatchLessonMessage, type LessonHost, type LessonView } from './lessonMessage'

const LESSON_SCREEN = 'pages/studentClassroom/studentClassroom'
const STUDENT_HOME = '/pages/Student/Student'

/** The student and the lesson, as the lessons list opened the screen with them. */
export interface LessonUser {
  studentId: string
  realName: string
  classId: string
  lessonId: string
  subjectName: string
  teacherName: string
  className: string
  schoolName: string
}

const QUERY_FIELDS = [
  'classId',
  'lessonId',
  'subjectName',
  'teacherName',
  'className',
  'realName',
  'schoolName',
] as const

/** The lesson screen: its state, the seat requests, the lesson poll and the student's actions. */
export function useStudentClassroom() {
  const { logger, feedback, screen } = platform
  const view = reactive<LessonView>({ isSeatView: false, responderShow: false, randomShow: false })
  const user = signedInUser('student')
  const userInfo = reactive<LessonUser>({
    studentId: user?.studentId ?? '',
    realName: user?.realName ?? '',
    classId: '',
    lessonId: '',
    subjectName: '',
    teacherName: '',
    className: '',
    schoolName: '',
  })
  const seatList = ref<SeatRow[]>([])
  const groupList = ref<SeatGroup[]>([])
  const isClass = ref<'class' | 'group'>('class')
  // every back press that starts here is swallowed until the lesson ends
  let zibaku = true

  const post = <T>(key: keyof typeof endpointTable, body: object) =>
    request<T>(endpointTable[key], 'POST', body)
  const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

  const reqSeat = () =>
    post('getLessonStudentSeat', { classId: userInfo.classId }).catch((e: unknown) =>
      logger.error('getLessonStudentSeat', e),
    )
  // a reload started later wins over an earlier one that answers after it
  const seatTicket = latestOnly()
  const reqClassSeat = () => {
    const current = seatTicket()
    whenCompleted(post<SeatRow[]>('getStudentSeat', { classId: userInfo.classId }), ({ data }) => {
      if (current()) seatList.value = listOf<SeatRow>(data.data)
    }).catch((e: unknown) => logger.error('getStudentSeat', e))
  }
  const reqClassGroupSeat = () =>
    whenCompleted(
      post<SeatGroup[]>('getGroupStudentStatusList', { classId: userInfo.classId }),
      ({ data }) => (groupList.value = listOf<SeatGroup>(data.data)),
    ).catch((e: unknown) => logger.error('getGroupStudentStatusList', e))

  const endLesson = () => {
    zibaku = false
    // the lesson closes whole: back to the home beneath, or else the screen and all above it
    void backTo(STUDENT_HOME, { elseClose: LESSON_SCREEN }).then(() =>
      feedback.showToast({ title: '下课了', duration: 3000, icon: 'none' }),
    )
  }

  const host: LessonHost = {
    get lessonId() {
      return userInfo.lessonId
    },
    get studentId() {
      return userInfo.studentId
    },
    view,
    // the lesson id it comes with is the screen's own: only the class may change
    accept(classId) {
      if (classId) userInfo.classId = classId
    },
    reqClassSeat,
    endLesson,
  }

  const poll = useRelayPoll(
    () => ({ to: `Student-${signedInStudent().studentId}`, project: '' }),
    (message) => dispatchLessonMessage(message.dataStr, host),
  )

  const studentAction = (part: object) =>
    post('forwardStudentAction', {
      classId: userInfo.classId,
      lessonId: userInfo.lessonId,
      ...part,
    })

  // one hand at a time: taps while it is on its way do nothing
  const responderEnterClickEvent = whileIdle(() =>
    whenCompleted(
      studentAction({ rushAnswerStatus: { studentId: userInfo.studentId, isRush: 1 } }),
      () => {
        feedback.showToast({ title: '抢答成功', duration: 1000, icon: 'success' })
        view.responderShow = false
      },
    ).catch((e: unknown) => logger.error('forwardStudentAction', e)),
  )

  const seatHandlerClick = whileIdle((row: SeatRow, seat: number) =>
    whenCompleted(
      studentAction({ studentSeatReq: { clickSeatMark: `${row.rowNumber},${seat}` } }),
      () => reqClassSeat(),
    ).catch((e: unknown) => logger.error('forwardStudentAction', e)),
  )

  const randomEnterClickEvent = () => (view.randomShow = false)

  onLoad((query) => {
    for (const field of QUERY_FIELDS) userInfo[field] = String(query[field] ?? '')
    void reqSeat()
    reqClassSeat()
    void reqClassGroupSeat()
    poll.start()
  })
  onShow(() => poll.start())
  onBackPress(() => zibaku)
  onUnload(() => {
    screen.unlockOrientation()
    screen.lockOrientation('portrait-primary')
  })

  return {
    view,
    userInfo,
    seatList,
    groupList,
    isClass,
    responderEnterClickEvent,
    seatHandlerClick,
    randomEnterClickEvent,
  }
}
