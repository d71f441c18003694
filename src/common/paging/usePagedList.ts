import { computed, ref, shallowRef, type Ref } from 'vue'

/** The footer of a paged list: more to load, a page on its way, or every record in. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface Page<T> {
  records: T[]
  total: number
}

export interface PagedList<T> {
  /** The records loaded so far, in the order received. */
  records: Ref<T[]>
  total: Ref<number>
  status: Ref<LoadStatus>
  /** The latest first page said there is no record at all. */
  empty: Ref<boolean>
  /** Empties the list and loads page 1; replies to earlier loads are dropped. */
  reload(): Promise<void>
  /** Loads the next page, unless one is on its way or every record is in. */
  loadMore(): Promise<void>
}

/**
 * A list loaded page by page. `fetchPage` asks for one page and resolves to it, or to null
 * when no page came (the caller has reported why). The page number advances only when its
 * page arrived, so a failed page is asked for again by the next `loadMore`.
 */
export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Page<T> | null>,
): PagedList<T> {
  const records = shallowRef<T[]>([])
  const total = ref(0)
  const loadedPages = ref(0)
  const loading = ref(false)
  const empty = ref(false)
  // each reload starts a new generation; a reply of an older one is stale
  let generation = 0

  const allIn = computed(() => loadedPages.value > 0 && records.value.length >= total.value)
  const status = computed<LoadStatus>(() =>
    loading.value ? 'loading' : allIn.value ? 'nomore' : 'loadmore',
  )

  async function load(pageNo: number, mine: number) {
    loading.value = true
    let page: Page<T> | null
    try {
      page = await fetchPage(pageNo)
    } finally {
      if (mine === generation) loading.value = false
    }
    if (mine !== generation || !page) return
    const arrived = Array.isArray(page.records) ? page.records : []
    const count = Number(page.total)
    if (pageNo === 1) {
      total.value = Number.isFinite(count) ? count : 0
      empty.value = total.value === 0
    } else if (arrived.length && Number.isFinite(count)) {
      total.value = count
    }
    records.value = [...records.value, ...arrived]
    loadedPages.value = pageNo
  }

  function reload() {
    const mine = ++generation
    records.value = []
    loadedPages.value = 0
    return load(1, mine)
  }

  async function loadMore() {
    if (loading.value || allIn.value) return
    if (loadedPages.value === 0) return reload()
    return load(loadedPages.value + 1, generation)
  }

  return { records, total, status: status as Ref<LoadStatus>, empty, reload, loadMore }
}
