import { reactive } from 'vue'
import endpointTable from '@/common/request/endpointTable'
import { BOOK_FIELDS, useChoiceList } from '@/pages/Teacher/Teachertask/useTeacherJop'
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
  const { list, footer, rightSelect, nextPage } = useChoiceList<CoursewareEntry>(
    endpointTable.getCoursewareList,
    req,
    BOOK_FIELDS,
    'trigger',
  )

  const addGetCoursewareList = () => list.reload()

  /** Every held entry of that package takes the share type the service took. */
  function shared(coursewareId: unknown, shareType: string) {
    for (const entry of list.records.value)
      if (entry.coursewareId === coursewareId) entry.shareType = shareType
  }

  return {
    swipeList: list.records,
    noDataMark: list.empty,
    footer,
    rightSelect,
    addGetCoursewareList,
    nextPage,
    shared,
  }
}
