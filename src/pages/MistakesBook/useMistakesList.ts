import { reactive } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { usePagedList } from '@/common/paging/usePagedList'
import { latestOnly } from '@/common/latestOnly'
import type { WrongExerciseRecord } from '@/components/ContentCard/wrongExercise'

/** The body of every page request but its `pageNo`; empty texts mean "all". */
export interface MistakeFilter {
  subjectId: string
  bookId: string
  chapterId: string
  submitType: string
  exercisesType: string
  isFocuOn: 'y' | 'n'
  pageSize: number
  sortOrder: 'updateDesc'
}

export type FilterChange = Partial<
  Pick<MistakeFilter, 'bookId' | 'chapterId' | 'submitType' | 'exercisesType' | 'isFocuOn'>
>

interface WrongExercisePage {
  records?: WrongExerciseRecord[] | null
  total?: number | string
}

/** The wrong exercises of one subject, ten a page, by the filter. */
export function useMistakesList() {
  const { feedback, logger } = platform
  const filter = reactive<MistakeFilter>({
    subjectId: '',
    bookId: '',
    chapterId: '',
    submitType: '',
    exercisesType: '',
    isFocuOn: 'n',
    pageSize: 10,
    sortOrder: 'updateDesc',
  })
  // the overlay of a load made for an earlier filter is the later load's to close
  const roundTicket = latestOnly()
  let round = roundTicket()

  const list = usePagedList<WrongExerciseRecord>(async (pageNo) => {
    const mine = round
    feedback.showLoading({ title: '加载中' })
    const call = request<WrongExercisePage | null>(
      endpointTable.getWrongExerciseBySubjectIdPage,
      'POST',
      { ...filter, pageNo },
    )
    const page = await whenCompleted(call, (res) => {
      if (mine()) feedback.hideLoading()
      const data = res.data.data ?? {}
      return { records: data.records ?? [], total: Number(data.total) || 0 }
    }).catch((e: unknown) => {
      logger.error('获取错题失败', e)
      return null
    })
    return page ?? null
  })

  /** Empties the list and loads the first page, with the changed fields. */
  function reload(change: FilterChange = {}) {
    Object.assign(filter, change)
    round = roundTicket()
    return list.reload()
  }

  return {
    filter,
    records: list.records,
    status: list.status,
    empty: list.empty,
    reload,
    studentScrollOverEvent: list.loadMore,
  }
}
