/*
 * Drives the screen that sends a saved homework, sends an existing handout, or turns stored items
 * into a new package or handout for the teacher's classes. The page query picks the mode, then the
 * class rows load. Ticks and times live on those rows, while student or group choices live in a
 * map keyed by class id; the popup edits a draft that reaches the map on confirm. The bottom
 * button's caption selects the request to run, and a success ends in a toast and a step back.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad, platform, useOverlay } from '@/platform'
import { failureText, request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { whileIdle } from '@/common/whileIdle'
import { latestOnly } from '@/common/latestOnly'
import { usePageDelay } from '@/common/pageDelay'
import { pageBeneath } from '@/common/pageBeneath'
import { signedInUser } from '@/common/signIn/record'
import { storedChoice } from '@/common/textbook/choice'
import { readBasket, removeBaskets } from '@/common/baskets'
import { dayParts } from '@/components/HomeworkCard/cardSend'
import {
  basketOf,
  classTimes,
  handoutItems,
  homeworkRecipients,
  hourText,
  orElse,
  packItems,
  toggled,
  type ClassRow,
  type Filter,
  type FilterKind,
} from './sendjobChoices'
import { lookupAnswers } from './answerLookup'

export const HANDOUT_TO_STUDENTS = '发送学生'
const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const TOAST_MS = 2000
const OVERLAY_OFF_MS = 600
const BACK_MS = 700

interface StudentTile {
  studentId: string
  realName: string
  locked: boolean
}

interface GroupTile {
  groupId: string
  groupName: string
  Studens: { studentId: string; realName: string; isLeader?: unknown }[]
  loaded: boolean
}

interface AlreadySent {
  clazzStudentIds?: { classId?: unknown; studentIds?: unknown[] | null }[] | null
}

/**
 * Ids arrive as unknown values and are compared as text: 12 and "12" both become "12", 0 stays
 * "0", and null or undefined become an empty string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The sending screen: its mode, classes, student filter, pickers and bottom button. */
export function useSendjob() {
  const { feedback, logger, pages, storage, timers } = platform

  const mode = ref<'homework' | 'handout' | 'package'>('package')
  const Name = ref<string | null>(null)
  const homeWorkId = ref('')
  const showAnswer = ref('')
  const homeworkTitle = ref('')
  const chapterName = ref('')
  const Handoutpack = reactive({ coursewareId: '', teacherId: '' })
  let chapterId = ''
  let Jobinfo: Record<string, unknown> = {}
  let senddata: Record<string, unknown> = {}
  const teacher = signedInUser('teacher')
  const schoolId = text(teacher?.zeroSchoolId)

  const Sendjoblist = ref<ClassRow[]>([])
  // Confirmed choices by class id, not by row position. Unticking a class leaves its entry in
  // place, so the popup still starts from it later.
  const filters = reactive(new Map<string, Filter>())

  // the popup of one class: its lists and this opening's taps
  const show = ref(false)
  // -1 means no popup has been opened yet, which leaves popupClass undefined. Closing the popup
  // keeps the last position.
  const index = ref(-1)
  const option = ref<FilterKind>(1)
  const studenlist = ref<StudentTile[]>([])
  const GroupList = ref<GroupTile[]>([])
  // Key 1 holds student ids and key 2 group ids, so switching the option back and forth within one
  // opening loses neither set of taps.
  const draft = reactive<Record<FilterKind, string[]>>({ 1: [], 2: [] })
  const studen = computed(() => (option.value === 2 ? '按小组发送' : '按学生发送'))
  const popupClass = computed(() => Sendjoblist.value[index.value])
  const studentTicket = latestOnly()
  const groupTicket = latestOnly()

  const headerTitle = computed(() => (Name.value ? chapterName.value : '作业信息'))
  // The caption is also what bottomTap compares to choose its action. Change the literals in both
  // places together, since a caption it does not recognise runs Saveanduse.
  const button = computed(() =>
    !Name.value ? '确定发送' : Name.value === HANDOUT_TO_STUDENTS ? '确认' : '保存使用',
  )

  // For failed calls: logs under the given name and shows the reason. refuse is for choices the
  // user can correct, so it logs nothing.
  const tell = (what: string, e: unknown) => {
    logger.error(what, e)
    void feedback.showModal({ title: '提示', content: failureText(e), showCancel: false })
  }
  const refuse = (content: string) =>
    void feedback.showModal({ title: '提示', content, showCancel: false })

  // Serves both the class list and the popup. A reply without a list counts as nothing sent.
  function fetchSent() {
    return whenCompleted(
      request<AlreadySent | null>(endpointTable.getAlreadySendHWClassAndStudent, 'POST', {
        single: homeWorkId.value,
      }),
      ({ data: { data } }) => data?.clazzStudentIds ?? [],
    )
  }

  // The rows are in place before the sent classes are asked for, so a failure of that second call
  // is told and leaves the list usable with nothing locked. A failure of the first call is thrown
  // to onLoad.
  async function getClassList() {
    await whenCompleted(
      request<{ classId?: unknown; className?: unknown }[] | null>(
        endpointTable.getClassByTeacherIdList,
        'POST',
      ),
      ({ data: { data } }) => {
        Sendjoblist.value = (data ?? []).map((c) => ({
          classId: text(c.classId),
          className: text(c.className),
          sendingtime: '',
          deadline: '',
          classes: false,
          locked: false,
        }))
      },
    )
    if (mode.value !== 'homework') return
    try {
      const sent = await fetchSent()
      const ids = new Set((sent ?? []).map((c) => text(c.classId)))
      // A row may have been ticked while this reply was on its way, so the tick is cleared
      // together with setting the lock.
      for (const row of Sendjoblist.value)
        if (ids.has(row.classId)) Object.assign(row, { locked: true, classes: false })
    } catch (e) {
      tell('getAlreadySendHWClassAndStudent', e)
    }
  }

  async function getStudentList(classId: string) {
    // The ticket is taken before the first await. Opening class A and then class B makes A's
    // ticket stale, so A's late reply cannot fill B's popup.
    const current = studentTicket()
    studenlist.value = []
    try {
      const records = await whenCompleted(
        request<{ records?: { studentId?: unknown; realName?: unknown }[] } | null>(
          endpointTable.getClassStudentList,
          'POST',
          { classId, list: [], page: 1, realName: '', size: 100 },
        ),
        ({ data: { data } }) => data?.records ?? [],
      )
      if (!records || !current()) return
      studenlist.value = records.map((r) => ({
        studentId: text(r.studentId),
        realName: text(r.realName),
        locked: false,
      }))
      // A package not yet saved has no id to ask about. With an id, the tiles are already on
      // screen while the sent list is fetched, and the ticket is checked again afterwards.
      if (!homeWorkId.value) return
      const sent = await fetchSent()
      if (!sent || !current()) return
      // Student ids from the whole reply are pooled whatever their class, then matched against the
      // tiles of this one.
      const ids = new Set(sent.flatMap((c) => (c.studentIds ?? []).map(text)))
      for (const s of studenlist.value) if (ids.has(s.studentId)) s.locked = true
    } catch (e) {
      tell('getClassStudentList', e)
    }
  }

  // Fills the tile passed in, so a reply that comes after the list was replaced touches a tile no
  // longer shown. An empty group still becomes loaded; after a failure loaded stays false, which
  // tells the two apart.
  async function getGroupStudentList(group: GroupTile) {
    try {
      await whenCompleted(
        request<GroupTile['Studens'] | null>(endpointTable.getGroupStudentList, 'POST', {
          groupId: group.groupId,
        }),
        ({ data: { data } }) => {
          if (data?.length) group.Studens = data
          group.loaded = true
        },
      )
    } catch (e) {
      tell('getGroupStudentList', e)
    }
  }

  async function getGroupList(classId: string) {
    const current = groupTicket()
    GroupList.value = []
    try {
      const groups = await whenCompleted(
        request<{ groupId?: unknown; groupName?: unknown }[] | null>(
          endpointTable.getGroupList,
          'POST',
          { classId, groupType: '1' },
        ),
        ({ data: { data } }) => data ?? [],
      )
      if (!groups || !current()) return
      GroupList.value = groups.map((g) => ({
        groupId: text(g.groupId),
        groupName: text(g.groupName),
        Studens: [],
        loaded: false,
      }))
      // Mapping over GroupList.value rather than the raw groups hands out reactive tiles, so
      // members appear as their replies arrive. The errors are caught per group, and one failure
      // does not stop the others.
      await Promise.all(GroupList.value.map(getGroupStudentList))
    } catch (e) {
      tell('getGroupList', e)
    }
  }

  // ticking
  function allCheckboxClick() {
    // Ticks and never unticks, so a second tap changes nothing.
    for (const row of Sendjoblist.value) if (!row.locked) row.classes = true
  }
  function checkbox(row: ClassRow) {
    if (row.locked) feedback.showToast({ title: '该班级已发送该教材！', icon: 'none' })
    else row.classes = !row.classes
  }

  // the popup: it starts from the class's confirmed choice
  function getBatchId(at: number) {
    const row = Sendjoblist.value[at]
    if (!row) return
    index.value = at
    const confirmed = filters.get(row.classId)
    // The spread copies keep the draft apart from the confirmed ids, so cancel has nothing to
    // undo. A class holds one confirmed kind at a time, and the other draft starts empty.
    draft[1] = confirmed?.option === 1 ? [...confirmed.ids] : []
    draft[2] = confirmed?.option === 2 ? [...confirmed.ids] : []
    show.value = true
    void getStudentList(row.classId)
    // The option is kept from the previous opening. If it still stands at groups, no switch will
    // trigger the fetch, so it happens here.
    if (option.value === 2) void getGroupList(row.classId)
  }
  function pickOption(value: FilterKind) {
    option.value = value
    if (value === 2 && popupClass.value) void getGroupList(popupClass.value.classId)
  }
  function studenindex(s: StudentTile) {
    if (s.locked) feedback.showToast({ title: '该学生已发送该教材！', icon: 'none' })
    else draft[1] = toggled(draft[1], s.studentId)
  }
  function Groupindex(g: GroupTile) {
    draft[2] = toggled(draft[2], g.groupId)
  }
  function confirm() {
    const row = popupClass.value
    show.value = false
    if (!row) return
    // exactly what is shown highlighted counts, in the list's order
    const shown =
      option.value === 1
        ? studenlist.value.filter((s) => !s.locked).map((s) => s.studentId)
        : GroupList.value.map((g) => g.groupId)
    // With a, b and c shown and the draft at c, a, x, the result is a, c: the list gives the order
    // and x is dropped. An empty result removes the filter instead of storing an empty one.
    const ids = shown.filter((id) => draft[option.value].includes(id))
    if (ids.length) filters.set(row.classId, { option: option.value, ids })
    else filters.delete(row.classId)
  }
  function cancel() {
    show.value = false
  }
  const chosen = (kind: FilterKind, id: string) => draft[kind].includes(id)

  // the time pickers, to the hour, from the start of today to five years ahead
  const picking = ref<{ at: number; field: 'sendingtime' | 'deadline' } | null>(null)
  const pickedDate = ref<string[]>([])
  const pickedHour = ref<string[]>([])
  const today = new Date(timers.now())
  // Built from the date parts alone, so it is 00:00 local time and the earlier hours of today stay
  // in range.
  const minDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  // From 29 February the date rolls over: 2028-02-29 gives 2033-03-01.
  const maxDate = new Date(today.getFullYear() + 5, today.getMonth(), today.getDate())
  function pick(at: number, field: 'sendingtime' | 'deadline') {
    // The clock is read again at this opening, so a page left open still starts from the current
    // hour, padded from 9 to "09".
    const now = new Date(timers.now())
    pickedDate.value = dayParts(now)
    pickedHour.value = [String(now.getHours()).padStart(2, '0')]
    picking.value = { at, field }
  }
  // A non-null picking is also what keeps the picker open, so it is cleared even when no row
  // matches. Dismissing the overlay clears it too, without touching the row's time.
  function confirmPick() {
    const p = picking.value
    const row = p && Sendjoblist.value[p.at]
    if (p && row) row[p.field] = hourText(pickedDate.value, pickedHour.value[0])
    picking.value = null
  }

  // leaving after a success: the overlay goes at 600 ms, the page at 700 ms
  const after = usePageDelay()
  // Both delays start together, so the step back comes 100 ms after the overlay goes. Callers
  // await this, which keeps bottomTap busy until then.
  async function succeeded(toast: string) {
    feedback.showToast({ title: toast, icon: 'none', duration: TOAST_MS })
    await Promise.all([
      after(OVERLAY_OFF_MS).then((due) => due && feedback.hideLoading()),
      after(BACK_MS).then((due) => {
        if (due) void pages.navigateBack().catch((e: unknown) => logger.error(e))
      }),
    ])
  }

  /** The reply's data wrapped, or none when the call failed (a transport failure is told). */
  async function post(path: EndpointPath, body: object, what: string) {
    try {
      // The wrapper lets callers use a plain truth check: a reply with null data gives { data:
      // null }, which is truthy, while a failure gives undefined.
      return await whenCompleted(request<unknown>(path, 'POST', body), (r) => ({
        data: r.data.data,
      }))
    } catch (e) {
      feedback.hideLoading()
      tell(what, e)
      return undefined
    }
  }

  async function transmit(recipients: object) {
    feedback.showLoading({ title: '正在发送中', mask: true })
    const body = {
      homeWorkId: homeWorkId.value,
      schoolId,
      isAuthorizationGroupCheck: 0,
      ...recipients,
    }
    if (!(await post(endpointTable.sendHomeWork, body, 'sendHomeWork'))) return
    // Cleared after the send went through, so a failed send keeps the baskets.
    removeBaskets()
    const list = pageBeneath(JOP)
    // Asks the list page beneath to reload if it is there and offers the method; otherwise this
    // step is skipped.
    if (list && typeof list.reGetList === 'function') void (list.reGetList as () => unknown)()
    await succeeded('发送成功！')
  }

  /** Package mode: the baskets saved as a new package, its id kept; false when that failed. */
  async function savePackage(): Promise<boolean> {
    feedback.showLoading({ title: '正在发送中', mask: true })
    // the older editor fills the baskets with whole bank records
    const basic = basketOf(readBasket('BasicsClass'))
    const extension = basketOf(readBasket('ExtendClass'))
    // The answers are looked up before anything is saved, so a failure here creates no package.
    // The handler returns undefined, which the next check turns into false.
    const answers = await lookupAnswers(basic).catch((e: unknown) => {
      feedback.hideLoading()
      tell('getExercisesAnswerInfoByExercisesId', e)
    })
    if (!answers) return false
    const saved = await post(
      endpointTable.saveHomeWorkPacket,
      { ...Jobinfo, ...packItems(basic, extension, answers) },
      'saveHomeWorkPacket',
    )
    const id = isRecord(saved?.data) ? text(saved.data.homeWorkId) : ''
    if (!id) {
      // a save answered without an id sends nothing
      if (saved) feedback.hideLoading()
      return false
    }
    // Kept even if the send that follows fails: the next tap finds the id and goes straight to
    // transmit. From now on the popup also asks who has already received this homework.
    homeWorkId.value = id
    return true
  }

  async function sendout() {
    // Worked out before saving, so a refused choice leaves no package behind.
    const recipients = homeworkRecipients(Sendjoblist.value, filters, showAnswer.value)
    if ('error' in recipients) {
      refuse(recipients.error)
      return
    }
    // a package saved before a failed send is not saved again
    if (!homeWorkId.value && !(await savePackage())) return
    await transmit(recipients)
  }

  async function sendCourseware() {
    feedback.showLoading({ title: '正在发送中', mask: true })
    const body = {
      ...Handoutpack,
      sendCoursewareEntities: classTimes(Sendjoblist.value, { ...Handoutpack, schoolId }),
    }
    if (await post(endpointTable.sendCourseware, body, 'sendCourseware'))
      await succeeded('发送成功！')
  }

  async function Saveanduse() {
    feedback.showLoading({ title: '正在保存中', mask: true })
    // Two things share the name senddata: the variable holds the header fields put together in
    // onLoad, the storage entry holds the items that become packVos.
    const body = {
      ...senddata,
      packVos: handoutItems(basketOf(storage.get('senddata'))),
      packCoursewareClassEntities: classTimes(Sendjoblist.value, {
        coursewareId: '',
        schoolId,
        teacherId: text(teacher?.teacherId),
      }),
    }
    if (!(await post(endpointTable.addCourseware, body, 'addCourseware'))) return
    // Removed after the save succeeded, so a failed one can be tried again from the same stored
    // input.
    storage.remove('packageinfo')
    storage.remove('senddata')
    await succeeded('保存成功！')
  }

  // one tap at a time, from the tap until the page went back or the request failed
  const bottomTap = whileIdle(() =>
    button.value === '确定发送'
      ? sendout()
      : button.value === '确认'
        ? sendCourseware()
        : Saveanduse(),
  )

  onLoad((query) => {
    try {
      const q = query as Record<string, string | undefined>
      // Presence of the key decides, even with an empty value, and homeworkId wins when
      // coursewareId comes too.
      if (q.homeworkId !== undefined) {
        mode.value = 'homework'
        homeWorkId.value = text(q.homeworkId)
        showAnswer.value = text(q.showAnswer)
        homeworkTitle.value = text(q.homeworkTitle)
      } else if (q.coursewareId !== undefined) {
        mode.value = 'handout'
        Name.value = text(q.studen)
        Handoutpack.coursewareId = text(q.coursewareId)
        Handoutpack.teacherId = text(q.teacherId)
        pages.setNavigationBarTitle({ title: Name.value })
      } else {
        mode.value = 'package'
        chapterId = text(q.chapterId)
        chapterName.value = text(q.chapterName)
        // A missing Name and an empty one give the same button, but a missing one leaves the
        // navigation bar title alone.
        Name.value = q.Name === undefined ? null : text(q.Name)
        const book = storedChoice()
        const req = storage.get<unknown>('req')
        const info = isRecord(req) ? req : {}
        // Jobinfo and senddata are both filled in this mode, because the button's caption, which
        // follows Name, decides later which of the two is sent.
        Jobinfo = {
          chapterId,
          bookId: book?.bookId ?? '',
          homeWorkId: '',
          homeWorkName: orElse(info.homeWorkName, chapterName.value),
          homeworkRequirement: orElse(info.homeworkRequirement, ''),
          homeWorkDifficulty: orElse(info.homeWorkDifficulty, '0'),
          shareType: orElse(info.shareType, 'pu'),
          showAnswer: orElse(info.showAnswer, 'dl'),
        }
        const stored = storage.get<unknown>('packageinfo')
        const header = isRecord(stored) ? stored : {}
        senddata = {
          chapterId2: orElse(header.chapterId2, chapterId),
          shareType: orElse(header.shareType, 'pu'),
          timeIdx: orElse(header.timeIdx, 0),
          title: orElse(header.title, chapterName.value),
          subjectId: book?.subjectId ?? '',
        }
        if (Name.value !== null) pages.setNavigationBarTitle({ title: Name.value })
      }
    } catch (e) {
      logger.error('Sendjob load', e)
    }
    // Stands outside the try so that the classes load even when reading the query or storage
    // threw. It must follow the mode's assignment, which getClassList reads to decide whether to
    // lock sent classes.
    getClassList().catch((e: unknown) => logger.error('getClassByTeacherIdList', e))
  })

  useOverlay(show, cancel)
  useOverlay(
    () => picking.value !== null,
    () => {
      picking.value = null
    },
  )

  return {
    mode,
    Name,
    homeWorkId,
    showAnswer,
    homeworkTitle,
    headerTitle,
    button,
    Sendjoblist,
    show,
    option,
    studen,
    studenlist,
    GroupList,
    chosen,
    allCheckboxClick,
    checkbox,
    getBatchId,
    pickOption,
    studenindex,
    Groupindex,
    confirm,
    cancel,
    picking,
    pickedDate,
    pickedHour,
    minDate,
    maxDate,
    pick,
    confirmPick,
    bottomTap,
  }
}
