import { computed, nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { onNavigationBarButtonTap, onReachBottom, onShow, pageUrl, platform } from '@/platform'
import { failureText, request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { eventBus } from '@/common/eventBus'
import { announceTabs, type TabItem } from '@/common/tabItem'
import { openOnTop } from '@/common/openOnTop'
import { signedInUser } from '@/common/signIn/record'
import { textOf } from '@/common/textOf'
import { usePagedList, type Page } from '@/common/paging/usePagedList'
import { useGone } from '@/common/pageDelay'
import type { TextbookChoice } from '@/common/textbook/choice'
import type { HomeworkEntry } from '@/components/HomeworkCard/HomeworkCard.vue'

const TABS: TabItem[] = [
  {
    text: '我的作业',
    iconPath: 'edit-pen',
    selectedIconPath: 'edit-pen-fill',
    isDot: true,
    customIcon: false,
  },
]

/** The schools whose teachers build packages here. */
const BUILDING_SCHOOLS = ['1', '10']

/** Whether the signed-in teacher's school builds packages: the title-bar button's rule. */
export const buildsPackages = () =>
  BUILDING_SCHOOLS.includes(textOf(signedInUser('teacher')?.zeroSchoolId))

/** The filter fields a textbook choice gives every package list query. */
export const BOOK_FIELDS = [
  'editionId',
  'subjectId',
  'volName',
  'cfgSectionId',
  'sectionId',
  'configSubjectId',
] as const

/** The filter fields a textbook choice gives the homework list query. */
const CHOICE_FIELDS = ['bookId', ...BOOK_FIELDS] as const

/** The page's list query: filters of the textbook choice, the page number of the last ask. */
export function initialQuery(): Record<string, unknown> {
  return {
    pageNo: 1,
    pageSize: 10,
    sortOrder: 'updateDesc',
    sendStatus: 0,
    shareType: '',
    searchContext: '',
    createYear: '',
    chapterId: '',
    editionId: '',
    gradeId: '',
    subjectId: '',
    volName: '',
    cfgSectionId: '',
    sectionId: '',
  }
}

/** Fills the query from a choice; a field the choice lacks is not sent. */
export function applyChoice(
  req: Record<string, unknown>,
  choice: TextbookChoice,
  fields: readonly (keyof TextbookChoice & string)[] = CHOICE_FIELDS,
): void {
  const take = (field: string, value: unknown) => {
    if (value === undefined) delete req[field]
    else req[field] = value
  }
  for (const field of fields) take(field, choice[field])
  take('grade', choice.grade)
  take('gradeId', choice.grade)
  const root = choice.chapterId
  if (root !== undefined && root !== null && root !== '') {
    req.chapterFid = root
    take('chapterId', choice.cfgChapterId)
  } else {
    req.chapterFid = ''
    req.chapterId = ''
  }
}

/**
 * Asks for one page of a package list under the overlay "加载中"; a transport failure shows
 * the request layer's text in a "提示" modal while the list is still `shown`. The entries come
 * reactive, so cards change them.
 */
async function fetchPackagePage<T extends object>(
  path: EndpointPath,
  req: Record<string, unknown>,
  pageNo: number,
  shown: () => boolean,
): Promise<Page<T> | null> {
  const { feedback, logger } = platform
  req.pageNo = pageNo
  feedback.showLoading({ title: '加载中' })
  try {
    const page = await whenCompleted(
      request<{ records?: T[]; total?: number }>(path, 'POST', { ...req }),
      ({ data: { data } }) => ({
        records: (data?.records ?? []).map((r) => reactive(r) as T),
        total: Number(data?.total ?? 0),
      }),
    )
    return page ?? null
  } catch (e) {
    logger.error(path, e)
    if (shown())
      void feedback.showModal({ title: '提示', content: failureText(e), showCancel: false })
    return null
  }
}

/**
 * A package list by the chapter bar's textbook choice, page by page: the query takes the
 * choice's `fields`, and the page's bottom reach comes as the bus event `bottomEvent`.
 */
export function useChoiceList<T extends object>(
  path: EndpointPath,
  req: Record<string, unknown>,
  fields: readonly (keyof TextbookChoice & string)[],
  bottomEvent: 'mintask' | 'trigger',
) {
  // nothing is asked before the chapter bar announced a textbook
  const chosen = ref(false)
  const gone = useGone()
  // only the page of the latest load closes the overlay: a stale one leaves it to the newer
  const list = usePagedList(
    (pageNo: number) => fetchPackagePage<T>(path, req, pageNo, () => !gone()),
    { onPage: () => platform.feedback.hideLoading() },
  )
  // the footer says "上拉加载更多" until a further page is asked for
  const footer = computed(() =>
    list.status.value === 'loading' && !list.records.value.length ? 'loadmore' : list.status.value,
  )

  function rightSelect(choice: TextbookChoice) {
    applyChoice(req, choice, fields)
    chosen.value = true
    void list.reload()
  }

  const nextPage = () =>
    void nextTick(() => {
      if (chosen.value && !list.empty.value) void list.loadMore()
    })
  eventBus.on(bottomEvent, nextPage)
  onBeforeUnmount(() => eventBus.off(bottomEvent, nextPage))

  return { list, footer, rightSelect, nextPage }
}

/** The homework package page: its list by textbook choice, paging and reloads from elsewhere. */
export function useTeacherJop() {
  const { pages } = platform
  const req = reactive(initialQuery())
  const { list, footer, rightSelect } = useChoiceList<HomeworkEntry>(
    endpointTable.getHomeWorkPackPage,
    req,
    CHOICE_FIELDS,
    'mintask',
  )

  const reGetList = () => list.reload()
  const getHomeWorkPackPage = () => list.loadMore()

  const builds = buildsPackages()
  if (!builds) pages.setTitleBarButtonText({ index: 0, text: '' })

  onShow(() => announceTabs(TABS))
  onReachBottom(() => eventBus.emit('mintask', '我的作业'))
  onNavigationBarButtonTap(() => {
    if (builds)
      void openOnTop(pageUrl('/pages/Teacher/Teachertask/Assignment', { type: 'homeWork' }))
  })

  return {
    swipeList: list.records,
    noDataMark: list.empty,
    req,
    footer,
    rightSelect,
    reGetList,
    getHomeWorkPackPage,
  }
}
