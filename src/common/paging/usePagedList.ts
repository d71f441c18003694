import { computed, ref, shallowRef, type Ref } from 'vue'
import { latestOnly } from '@/common/latestOnly'

/** The footer of a paged list: more to load, a page on its way, or every record in. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface Page<T> {
  records: T[]
  total: number
}

export interface PagedListOptions {
  /**
   * The list is at its end once a page came empty, whatever `total` says, and a further
   * `loadMore` still asks for the page after the last one that arrived.
   */
  endsOnEmptyPage?: boolean
  /** Runs after a page of the latest load has been taken into the list. */
  onPage?: (pageNo: number) => void
}

export interface ReloadOptions {
  /** Replace: the records stay on screen until page 1 arrives and takes their place. */
  keepRecords?: boolean
}

export interface PagedList<T> {
  /** The records loaded so far, in the order received. */
  records: Ref<T[]>
  total: Ref<number>
  status: Ref<LoadStatus>
  /** The latest first page said there is no record at all. */
  empty: Ref<boolean>
  /** Loads page 1 anew; replies to earlier loads are dropped, and nothing is appended meanwhile. */
  reload(options?: ReloadOptions): Promise<void>
  /** Loads the next page, unless one is on its way or every record is in. */
  loadMore(): Promise<void>
  /** Empties the list and drops every load on its way, loading nothing. */
  clear(): void
}

/**
 * A list loaded page by page. `fetchPage` asks for one page and resolves to it, or to null
 * when no page came (the caller has reported why). The page number advances only when its
 * page arrived, so a failed page is asked for again by the next `loadMore`.
 */
export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Page<T> | null>,
  { endsOnEmptyPage = false, onPage }: PagedListOptions = {},
): PagedList<T> {
  const records = shallowRef<T[]>([])
  const total = ref(0)
  const loadedPages = ref(0)
  const loading = ref(false)
  const empty = ref(false)
  // the last page that arrived was empty
  const ended = ref(false)
  // a reload hands out a new ticket: a reply under an older one is stale
  const ticket = latestOnly()
  let current = ticket()

  const allIn = computed(() =>
    endsOnEmptyPage ? ended.value : loadedPages.value > 0 && records.value.length >= total.value,
  )
  const status = computed<LoadStatus>(() =>
    loading.value ? 'loading' : allIn.value ? 'nomore' : 'loadmore',
  )

  async function load(pageNo: number, isCurrent: () => boolean) {
    loading.value = true
    let page: Page<T> | null
    try {
      page = await fetchPage(pageNo)
    } finally {
      if (isCurrent()) loading.value = false
    }
    if (!isCurrent() || !page) return
    const arrived = Array.isArray(page.records) ? page.records : []
    const count = Number(page.total)
    if (pageNo === 1) {
      total.value = Number.isFinite(count) ? count : 0
      empty.value = total.value === 0
    } else if (arrived.length && Number.isFinite(count)) {
      total.value = count
    }
    records.value = pageNo === 1 ? arrived : [...records.value, ...arrived]
    ended.value = arrived.length === 0
    loadedPages.value = pageNo
    onPage?.(pageNo)
  }

  /** Drops every load on its way; the next page asked is page 1 again until it arrived. */
  function restart() {
    current = ticket()
    loadedPages.value = 0
    empty.value = false
    ended.value = false
  }

  function clear() {
    restart()
    loading.value = false
    records.value = []
  }

  function reload({ keepRecords = false }: ReloadOptions = {}) {
    if (keepRecords) restart()
    else clear()
    return load(1, current)
  }

  async function loadMore() {
    if (loading.value || (allIn.value && !endsOnEmptyPage)) return
    if (loadedPages.value === 0) return reload()
    return load(loadedPages.value + 1, current)
  }

  return { records, total, status: status as Ref<LoadStatus>, empty, reload, loadMore, clear }
}
