import { nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { platform } from '@/platform'
import endpointTable from '@/common/request/endpointTable'
import { eventBus } from '@/common/eventBus'
import { usePagedList } from '@/common/paging/usePagedList'
import type { TextbookChoice } from '@/common/textbook/choice'
import {
  applyChoice,
  BOOK_FIELDS,
  fetchPackagePage,
  listFooter,
} from '@/pages/Teacher/Teachertask/useTeacherJop'
import type { CoursewareEntry } from './CoursewareCard.vue'

/** The handout list's query before any textbook choice, in the order it is sent. */
export function initialQuery(): Record<string, unknown> {
  return {
    chapterId: '',
    contentType: '',
    createYear: '',
    createdTime: '',
    editionId: '',
    grade: '',
    gradeId: '',
    pageNo: 1,
    pageSize: 10,
    quality: '',
    shareStatus: '',
    shareType: '',
    sortOrder: 'updatdese',
    subjectId: '',
    volName: '',
    cfgSectionId: '',
  }
}

/** The handout package list: by textbook choice, page by page, with share changes in place. */
export function useMateriallibrary() {
  const req = reactive(initialQuery())
  // nothing is asked before the chapter bar announced a textbook
  const chosen = ref(false)

  const list = usePagedList(
    (pageNo: number) =>
      fetchPackagePage<CoursewareEntry>(endpointTable.getCoursewareList, req, pageNo),
    { onPage: () => platform.feedback.hideLoading() },
  )
  const footer = listFooter(list)

  function rightSelect(choice: TextbookChoice) {
    applyChoice(req, choice, BOOK_FIELDS)
    chosen.value = true
    void list.reload()
  }

  const addGetCoursewareList = () => list.reload()
  const nextPage = () =>
    void nextTick(() => {
      if (chosen.value && !list.empty.value) void list.loadMore()
    })

  /** Every held entry of that package takes the share type the service took. */
  function shared(coursewareId: unknown, shareType: string) {
    for (const entry of list.records.value)
      if (entry.coursewareId === coursewareId) entry.shareType = shareType
  }

  // the page's bottom reach, passed on by the bus
  eventBus.on('trigger', nextPage)
  onBeforeUnmount(() => eventBus.off('trigger', nextPage))

  return {
    swipeList: list.records,
    noDataMark: list.empty,
    req,
    footer,
    rightSelect,
    addGetCoursewareList,
    nextPage,
    shared,
  }
}
