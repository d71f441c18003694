import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import type { WrongExerciseRecord } from '@/components/ContentCard/wrongExercise'

/** The body of every page request; empty texts mean "all". */
export interface MistakeFilter {
  subjectId: string
  bookId: string
  chapterId: string
  submitType: string
  exercisesType: string
  isFocuOn: 'y' | 'n'
  pageNo: number
  pageSize: number
  sortOrder: 'updateDesc'
}

export type FilterChange = Partial<
  Pick<MistakeFilter, 'bookId' | 'chapterId' | 'submitType' | 'exercisesType' | 'isFocuOn'>
>

export type FooterState = 'loadmore' | 'loading' | 'nomore'

interface WrongExercisePage {
  records?: WrongExerciseRecord[] | null
  total?: number | string
}

/**
 * The wrong exercises of one subject, ten a page. A page counts only once it has arrived, so a
 * failed page is asked for again by the next scroll; a reply made for an earlier filter is dropped.
 */
export function useMistakesList() {
  const { feedback, logger } = platform
  const filter = reactive<MistakeFilter>({
    subjectId: '',
    bookId: '',
    chapterId: '',
    submitType: '',
    exercisesType: '',
    isFocuOn: 'n',
    pageNo: 1,
    pageSize: 10,
    sortOrder: 'updateDesc',
  })
  const records = ref<WrongExerciseRecord[]>([])
  /** null until the first page of the filter has arrived. */
  const total = ref<number | null>(null)
  const footer = ref<FooterState>('loadmore')
  const empty = ref(false)

  let filterRound = 0
  let arrived = 0
  let asking = false

  async function reqWrongExercise(pageNo: number) {
    const round = filterRound
    asking = true
    empty.value = false
    feedback.showLoading({ title: '加载中' })
    const call = request<WrongExercisePage | null>(
      endpointTable.getWrongExerciseBySubjectIdPage,
      'POST',
      { ...filter, pageNo },
    )
    await whenCompleted(call, (res) => {
      if (round !== filterRound) return
      const page = res.data.data ?? {}
      arrived = pageNo
      filter.pageNo = pageNo
      total.value = Number(page.total) || 0
      records.value.push(...(page.records ?? []))
      if (total.value <= 0 && pageNo === 1) empty.value = true
      if (records.value.length >= total.value) footer.value = 'nomore'
      feedback.hideLoading()
    })
      .catch((e: unknown) => logger.error('获取错题失败', e))
      .finally(() => {
        if (round === filterRound) asking = false
      })
  }

  /** Empties the list and loads the first page, with the changed fields. */
  function reload(change: FilterChange = {}) {
    Object.assign(filter, change, { pageNo: 1 })
    filterRound++
    arrived = 0
    asking = false
    total.value = null
    footer.value = 'loadmore'
    records.value = []
    return reqWrongExercise(1)
  }

  function studentScrollOverEvent() {
    if (asking) return
    if (total.value !== null && records.value.length >= total.value) {
      footer.value = 'nomore'
      return
    }
    footer.value = 'loading'
    void reqWrongExercise(arrived + 1)
  }

  return { filter, records, total, footer, empty, reload, studentScrollOverEvent }
}
