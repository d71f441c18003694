import { reactive, ref } from 'vue'
import {
  onBackPress,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  pageUrl,
  platform,
  type TimerId,
} from '@/platform'
import { request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { backTo } from '@/common/backTo'
import { openOnTop } from '@/common/openOnTop'
import {
  countdownsFor,
  withFlags,
  type ListedPaper,
  type StudentPaperRecord,
  type SubjectEntry,
} from './examList'
import { signedInUser } from '@/common/signIn/record'

/** The signed-in student, or nothing known when the record is missing. */
const student = () => signedInUser('student') ?? {}

const PAGE_SIZE = 10
/** The count-downs start this long after the load that set them. */
const COUNTDOWN_DELAY_MS = 1000
/** A count-down that ends reloads the list this long afterwards. */
const RELOAD_DELAY_MS = 1500

type Mode = 'superaddition' | 'cover'

/** The student's exam paper list: subject filter, paging, and reloads when a paper opens or closes. */
export function useExamList() {
  const { feedback, timers, logger } = platform
  const subjects = ref<SubjectEntry[]>([])
  const selectedSubject = ref<string | null>(null)
  const records = ref<ListedPaper[]>([])
  const view = reactive({ listHidden: true, endShown: false, emptyShown: false })
  const query = { size: PAGE_SIZE, studentId: '', subjectId: '' }
  // the last page that arrived: a failed page is asked for again by the next scroll
  let loadedPage = 0

  // a reload makes every reply to an earlier request stale
  let generation = 0
  // the generation whose append is in flight, if any
  let appendingIn: number | null = null
  const countdowns: { start?: TimerId; end?: TimerId } = {}
  let reload: TimerId | undefined

  function startCountdown(which: 'start' | 'end', seconds: number) {
    timers.clearTimeout(countdowns[which])
    countdowns[which] = timers.setTimeout(
      () => {
        countdowns[which] = undefined
        timers.clearTimeout(reload)
        reload = timers.setTimeout(() => {
          reload = undefined
          void reqExamList('cover')
        }, RELOAD_DELAY_MS)
      },
      COUNTDOWN_DELAY_MS + seconds * 1000,
    )
  }

  /** Loads a page: the one after the last that arrived (append), or the first again (replace). */
  async function reqExamList(mode: Mode): Promise<void> {
    if (mode === 'cover') {
      generation++
      view.endShown = false
      view.emptyShown = false
    }
    const asked = generation
    const page = mode === 'cover' ? 1 : loadedPage + 1
    try {
      const res = await request<{ records?: StudentPaperRecord[]; total?: number }>(
        endpointTable.getStudentSendPaper,
        'POST',
        { ...query, page },
      )
      if (asked !== generation) return
      const data = res.data.data ?? {}
      const arrived = (data.records ?? []).map(withFlags)
      loadedPage = page
      if (mode === 'cover') records.value = arrived
      else if (arrived.length) records.value = [...records.value, ...arrived]
      if (!arrived.length) view.endShown = true
      view.listHidden = false
      feedback.hideLoading()
      view.emptyShown = Number(data.total ?? 0) === 0
      const due = countdownsFor(records.value, timers.now())
      if (due.start !== undefined) startCountdown('start', due.start)
      if (due.end !== undefined) startCountdown('end', due.end)
    } catch (e) {
      // the request layer has said what went wrong; the list stays as it was
      logger.log('paper list page', page, 'not loaded', e)
    }
  }

  async function fullReload(): Promise<void> {
    generation++
    const asked = generation
    loadedPage = 0
    records.value = []
    Object.assign(view, { listHidden: true, endShown: false, emptyShown: false })
    query.studentId = student().studentId ?? ''
    try {
      const res = await request<SubjectEntry[]>(endpointTable.getSubjectByStudentIdList, 'POST', {})
      if (asked !== generation) return
      subjects.value = res.data.data ?? []
    } catch (e) {
      logger.log('subjects not loaded', e)
      return
    }
    feedback.showLoading({ title: '加载中' })
    await loadNext()
  }

  /** One page appended at a time: a scroll during a load would ask for the same page again. */
  async function loadNext(): Promise<void> {
    const gen = generation
    if (appendingIn === gen) return
    appendingIn = gen
    try {
      await reqExamList('superaddition')
    } finally {
      if (appendingIn === gen) appendingIn = null
    }
  }

  function tag(subject: SubjectEntry) {
    selectedSubject.value = subject.subjectId
    query.subjectId = subject.subjectId
    void reqExamList('cover')
  }

  function paperto(record: ListedPaper) {
    if (!record.isEnter) {
      feedback.showToast({ title: '该考试暂未开放', icon: 'none', duration: 3000 })
      return
    }
    openOnTop(
      pageUrl('/pages/Student/Paper', {
        data: String(record.paperId),
        examTime: String(record.examTime ?? ''),
        isDisable: String(record.allowAnswer),
        startTime: record.startTime ?? '',
        endTime: record.endTime ?? '',
      }),
    )
  }

  onLoad(() => feedback.showLoading({ title: '加载中' }))
  onShow(() => void fullReload())
  onReachBottom(() => void loadNext())
  onBackPress(() => {
    const sections = student().sectionEntityList
    void backTo(
      pageUrl('/pages/Student/Student', {
        isMultiple: String(Array.isArray(sections) ? sections.length : 0),
      }),
    )
    return true
  })
  onUnload(() => {
    timers.clearTimeout(countdowns.start)
    timers.clearTimeout(countdowns.end)
    timers.clearTimeout(reload)
  })

  return { subjects, selectedSubject, records, view, tag, paperto }
}
