import { ref } from 'vue'
import { onReachBottom, onShow, pageUrl, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { openOnTop } from '@/common/openOnTop'
import { usePagedList, type LoadStatus, type Page } from '@/common/paging/usePagedList'

/** One exam paper as the teacher's paper list gives it. */
export interface TeacherPaperEntry {
  paperId: string
  title?: string
  paperType?: string
  paCount?: unknown
  markCount?: unknown
  teacherName?: unknown
  sumScore?: number | string
  creatTime?: unknown
  sendTime?: unknown
  notSubmitNum?: unknown
  submitNum?: unknown
  shareType?: unknown
  sendCount?: number | string
  [more: string]: unknown
}

const PAPER_TYPES: Record<string, string> = {
  wk: '周测',
  mo: '月考',
  st: '阶段考试',
  mi: '期中考试',
  ed: '期末考试',
  sb: '专题考试',
}

/** The caption of a paper type; '' for a code outside the table. */
export const paperTypeLabel = (code: unknown): string =>
  typeof code === 'string' && Object.hasOwn(PAPER_TYPES, code) ? PAPER_TYPES[code] : ''

export const NOT_SENT_TEXT = '当前试卷并未发送，不能批阅'

/**
 * The teacher's exam papers: page 1 afresh at every show, the next page at every bottom reach
 * (an empty page ends nothing), the share type changed in place and the marking gate.
 */
export function useTeacherpaper() {
  const { feedback, logger } = platform
  // "nomore" after each page that came; a failed load leaves it loading until one comes
  const footer = ref<LoadStatus>('loadmore')

  async function fetchPage(pageNo: number): Promise<Page<TeacherPaperEntry> | null> {
    footer.value = 'loading'
    try {
      const records = await whenCompleted(
        request<{ records?: TeacherPaperEntry[] }>(endpointTable.selectPaper, 'POST', {
          pageNo,
          pageSize: 10,
          subjectId: '',
        }),
        ({ data: { data } }) => (Array.isArray(data?.records) ? data.records : []),
      )
      return records ? { records, total: 0 } : null
    } catch (e) {
      logger.error('selectPaper', e)
      return null
    }
  }

  const list = usePagedList(fetchPage, {
    endsOnEmptyPage: true,
    onPage: () => (footer.value = 'nomore'),
  })

  onShow(() => void list.reload({ keepRecords: true }))
  onReachBottom(() => void list.loadMore())

  async function shareTypeSheetClickEvent(entry: TeacherPaperEntry, shareType: string) {
    const paperId = entry.paperId
    const done = await whenCompleted(
      request(endpointTable.updatePackShareType, 'POST', { paperId, shareType }),
      () => true,
    ).catch((e: unknown) => {
      logger.error('updatePackShareType', e)
      return false
    })
    if (!done) return
    list.records.value = list.records.value.map((r) =>
      r.paperId === paperId ? { ...r, shareType } : r,
    )
  }

  function paperto(entry: TeacherPaperEntry) {
    void openOnTop(
      pageUrl('/pages/Teacher/Teachertask/paperDetail/paperDetail', {
        data: JSON.stringify(entry),
      }),
    )
  }

  function jumpToReader(entry: TeacherPaperEntry) {
    if (!Number(entry.sendCount)) {
      feedback.showToast({ title: NOT_SENT_TEXT, icon: 'none' })
      return
    }
    void openOnTop(
      pageUrl('/pages/Teacher/Teachertask/Examreader', {
        paperId: entry.paperId,
        paperTitle: entry.title ?? '',
      }),
    )
  }

  function sendPaperClickEvent(entry: TeacherPaperEntry) {
    void openOnTop(
      pageUrl('/pages/Teacher/Teachertask/sendPaper/sendPaper', {
        paperInfo: JSON.stringify(entry),
      }),
    )
  }

  return {
    paperlist: list.records,
    footer,
    shareTypeSheetClickEvent,
    paperto,
    jumpToReader,
    sendPaperClickEvent,
  }
}
