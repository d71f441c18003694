import { reactive, ref } from 'vue'
import { onBackPress, onLoad, onShow, onUnload, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { signedInStudent, signedInUser } from '@/common/signIn/record'
import { useRelayPoll } from '@/common/polling/useRelayPoll'
import { latestOnly } from '@/common/latestOnly'
import { whileIdle } from '@/common/whileIdle'
import { backTo } from '@/common/backTo'
import { openOnTop } from '@/common/openOnTop'
import { textOf } from '@/common/textOf'
import { pageUrl } from '@/platform/pageStack/query'
import type { SeatGroup, SeatRow } from '@/components/ClassroomIndex/SeatMap.vue'
import {
  dispatchLessonMessage,
  type ItemRef,
  type LessonHost,
  type LessonView,
  type MaterialInfo,
} from './lessonMessage'

const LESSON_SCREEN = 'pages/studentClassroom/studentClassroom'
const STUDENT_HOME = '/pages/Student/Student'
const QUESTIONS_SCREEN = '/pages/classroomQuestioning/classroomQuestioning'
const GROUP_SCREEN = '/pages/classroomGroup/classroomGroup'
const MATERIALS_SCREEN = '/pages/lessonsMeterial/lessonsMeterial'

/** The lesson's courseware as the service gives it. */
interface LessonCourseware {
  mLessonLogEntities?: { itemId?: string; materialTitle?: string }[] | null
  sendTimeResourcesVos?: ItemRef[] | null
  sendResourcesVos?: ItemRef[] | null
  lessonTaskId?: string
}

interface BoardSheet {
  writingBoards?: { exercises?: { exercisesId?: unknown }[] }[]
}

/** The exercise ids of a sheet's boards, boards and exercises in order. */
const sheetExerciseIds = (sheet: BoardSheet | null | undefined): string[] =>
  (Array.isArray(sheet?.writingBoards) ? sheet.writingBoards : []).flatMap((board) =>
    (Array.isArray(board?.exercises) ? board.exercises : []).map((e) => textOf(e?.exercisesId)),
  )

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
  const view = reactive<LessonView>({
    isSeatView: false,
    responderShow: false,
    exercisesShow: false,
    randomShow: false,
    materialShow: false,
  })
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
  const exercisesList = ref<string[]>([])
  const materialDialogInfo = ref<MaterialInfo>({ materialId: '', materialType: '' })
  const materialList = ref<MaterialInfo[]>([])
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

  // a sheet looked up for a list that a newer push or timed run replaced adds nothing
  const listTicket = latestOnly()
  const getBsDataDetail = (sheetId: string, current: () => boolean) =>
    whenCompleted(
      post<BoardSheet>('getExercisesListByWritingBoardId', { single: sheetId }),
      ({ data }) => {
        if (current()) exercisesList.value.push(...sheetExerciseIds(data.data))
      },
    ).catch((e: unknown) => logger.error('getExercisesListByWritingBoardId', e))

  /** Starts the list again from the items; tells, once every lookup has ended, whether it is still the list. */
  async function collectExercises(items: ItemRef[]): Promise<boolean> {
    const current = listTicket()
    exercisesList.value = []
    const lookups: Promise<void>[] = []
    for (const item of items) {
      const type: unknown = item?.itemType
      if (type === 'ex') exercisesList.value.push(textOf(item.itemId))
      else if (type === 'wb') lookups.push(getBsDataDetail(textOf(item.itemId), current))
    }
    await Promise.all(lookups)
    return current()
  }

  const openGroupTask = (lessonTackId: string, items: unknown) =>
    openOnTop(
      pageUrl(GROUP_SCREEN, {
        classId: userInfo.classId,
        lessonTackId,
        exercises: JSON.stringify(items ?? null),
        lessonId: userInfo.lessonId,
      }),
    )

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
    setExercises(ids) {
      listTicket()
      exercisesList.value = ids
    },
    collectExercises(items) {
      void collectExercises(items)
    },
    openGroupTask(lessonTackId, items) {
      void openGroupTask(lessonTackId, items)
    },
    pushMaterial(material) {
      materialDialogInfo.value = material
      if (!materialList.value.some((m) => m.materialId === material.materialId))
        materialList.value.push({ ...material })
    },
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

  /** The questions screen for the ids collected so far; none collected opens nothing. */
  const openQuestions = async () => {
    if (!exercisesList.value.length) return
    await openOnTop(
      pageUrl(QUESTIONS_SCREEN, {
        classId: userInfo.classId,
        exercises: JSON.stringify(exercisesList.value),
        type: 'lesson',
        lessonId: userInfo.lessonId,
      }),
    )
  }

  const exercisesEnterClickEvent = () => {
    view.exercisesShow = false
    void openQuestions()
  }

  const materialEnterClickEvent = () => {
    view.materialShow = false
    void openOnTop(
      pageUrl(MATERIALS_SCREEN, {
        classId: userInfo.classId,
        materialInfo: JSON.stringify(materialDialogInfo.value),
      }),
    )
  }

  /**
   * A courseware button: asks for the lesson's courseware, then acts on it; taps while its own
   * request and what it opens run do nothing.
   */
  const coursewareButton = (act: (cw: LessonCourseware) => Promise<void>) =>
    whileIdle(async () => {
      try {
        const cw = await whenCompleted(
          post<LessonCourseware | null>('studentMobileConnectionCourseware', {
            single: userInfo.lessonId,
          }),
          ({ data }) => data.data ?? {},
        )
        if (cw) await act(cw)
      } catch (e) {
        logger.error('studentMobileConnectionCourseware', e)
      }
    })

  /** The items of a send; none sent tells so, an empty send is nothing. */
  const sentItems = (items: ItemRef[] | null | undefined, noneText: string): ItemRef[] => {
    if (items === undefined || items === null) {
      feedback.showToast({ title: noneText, duration: 3000, icon: 'none' })
      return []
    }
    return Array.isArray(items) ? items : []
  }

  const jumpToLessonResourceClickEvent = coursewareButton((cw) =>
    openOnTop(
      pageUrl(MATERIALS_SCREEN, {
        classId: userInfo.classId,
        materialInfo: JSON.stringify(materialDialogInfo.value),
        materList: JSON.stringify(materialList.value),
        mLessonLogEntities: JSON.stringify(cw.mLessonLogEntities ?? null),
      }),
    ),
  )

  const timeLimitAnswerClickEvent = coursewareButton(async (cw) => {
    const items = sentItems(cw.sendTimeResourcesVos, '老师没有发送新的限时答题')
    if (items.length && (await collectExercises(items))) await openQuestions()
  })

  const groupingLearningClickEvent = coursewareButton(async (cw) => {
    const items = sentItems(cw.sendResourcesVos, '老师没有发送新的分组答题')
    if (items.length) await openGroupTask(textOf(cw.lessonTaskId), items)
  })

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
    exercisesEnterClickEvent,
    materialEnterClickEvent,
    jumpToLessonResourceClickEvent,
    timeLimitAnswerClickEvent,
    groupingLearningClickEvent,
  }
}
