/*
 * Supplies the exam list screen with its state and actions, and registers its page hooks. Each
 * show runs a full reload: subjects first, then the first page of papers. Each loaded page shows
 * the list and sets count-downs to the nearest start and end, which later reload the list so that
 * papers open and close on time. A subject tap, further paging and those timed reloads share one
 * `query`.
 */
import { ref } from 'vue'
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
import { latestOnly } from '@/common/latestOnly'
import { usePagedList, type Page } from '@/common/paging/usePagedList'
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

/** The student's exam paper list: subject filter, paging, and reloads when a paper opens or closes. */
export function useExamList() {
  const { feedback, timers, logger } = platform
  const subjects = ref<SubjectEntry[]>([])
  const selectedSubject = ref<string | null>(null)
  // hidden while a full reload is under way
  const listHidden = ref(true)
  // Sent with each page request. `fullReload` fills in the student and `tag` the subject, so the
  // chosen subject survives a full reload.
  const query = { size: PAGE_SIZE, studentId: '', subjectId: '' }
  // each full reload makes the subjects reply of an earlier one stale
  const subjectsTicket = latestOnly()

  const countdowns: { start?: TimerId; end?: TimerId } = {}
  let reload: TimerId | undefined

  function startCountdown(which: 'start' | 'end', seconds: number) {
    // One timer per kind: a newer load replaces the earlier count-down instead of adding a second
    // reload.
    timers.clearTimeout(countdowns[which])
    countdowns[which] = timers.setTimeout(
      () => {
        countdowns[which] = undefined
        // Both count-downs share this timer, so a start and an end falling within 1.5 seconds of
        // each other cause one reload. For a start 10 seconds away the reload comes after 1 + 10 +
        // 1.5 = 12.5 seconds.
        timers.clearTimeout(reload)
        reload = timers.setTimeout(() => {
          reload = undefined
          void list.reload({ keepRecords: true })
        }, RELOAD_DELAY_MS)
      },
      COUNTDOWN_DELAY_MS + seconds * 1000,
    )
  }

  async function reqExamList(page: number): Promise<Page<ListedPaper> | null> {
    try {
      const res = await request<{ records?: StudentPaperRecord[]; total?: number }>(
        endpointTable.getStudentSendPaper,
        'POST',
        { ...query, page },
      )
      const data = res.data.data ?? {}
      return { records: (data.records ?? []).map(withFlags), total: Number(data.total ?? 0) }
    } catch (e) {
      // the request layer has said what went wrong; the list stays as it was
      logger.log('paper list page', page, 'not loaded', e)
      // Null tells the pager that the page failed, as distinct from an empty page, which ends the
      // list.
      return null
    }
  }

  const list = usePagedList(reqExamList, {
    endsOnEmptyPage: true,
    onPage() {
      listHidden.value = false
      feedback.hideLoading()
      // Works on the records held by the list, not just the newest page, so a nearer moment on an
      // earlier page still counts.
      const due = countdownsFor(list.records.value, timers.now())
      if (due.start !== undefined) startCountdown('start', due.start)
      if (due.end !== undefined) startCountdown('end', due.end)
    },
  })

  async function fullReload(): Promise<void> {
    // Taken before the request: if another show starts a reload meanwhile, this one stops at the
    // check below and leaves subjects and list to the newer one.
    const isCurrent = subjectsTicket()
    list.clear()
    listHidden.value = true
    // Read again at each reload, so a changed sign-in takes effect at the next show.
    query.studentId = student().studentId ?? ''
    try {
      const res = await request<SubjectEntry[]>(endpointTable.getSubjectByStudentIdList, 'POST', {})
      if (!isCurrent()) return
      subjects.value = res.data.data ?? []
    } catch (e) {
      logger.log('subjects not loaded', e)
      return
    }
    feedback.showLoading({ title: '加载中' })
    await list.reload()
  }

  function tag(subject: SubjectEntry) {
    selectedSubject.value = subject.subjectId
    query.subjectId = subject.subjectId
    void list.reload({ keepRecords: true })
  }

  function paperto(record: ListedPaper) {
    if (!record.isEnter) {
      feedback.showToast({ title: '该考试暂未开放', icon: 'none', duration: 3000 })
      return
    }
    // `isDisable` carries `allowAnswer` unchanged, so `'true'` means answerable and `'false'`
    // read-only.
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
  // Also fires on the first opening, so `onLoad` needs no request of its own; coming back from a
  // paper refreshes its state.
  onShow(() => void fullReload())
  onReachBottom(() => void list.loadMore())
  onBackPress(() => {
    const sections = student().sectionEntityList
    void backTo(
      pageUrl('/pages/Student/Student', {
        isMultiple: String(Array.isArray(sections) ? sections.length : 0),
      }),
    )
    // Marks the back press as handled, so the default step back does not run on top of `backTo`.
    return true
  })
  // Both stages are cleared, the count-downs and the delayed reload, or a timer could still reload
  // the list of a closed page.
  onUnload(() => {
    timers.clearTimeout(countdowns.start)
    timers.clearTimeout(countdowns.end)
    timers.clearTimeout(reload)
  })

  return {
    subjects,
    selectedSubject,
    records: list.records,
    status: list.status,
    empty: list.empty,
    listHidden,
    tag,
    paperto,
  }
}
