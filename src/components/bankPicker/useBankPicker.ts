import { computed, ref, shallowRef } from 'vue'
import { onLoad, onReachBottom, platform } from '@/platform'
import { request, whenCompleted, type Body } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { usePagedList, type Page } from '@/common/paging/usePagedList'
import { whileIdle } from '@/common/whileIdle'
import { storedChoice, type TextbookChoice } from '@/common/textbook/choice'
import {
  BASKET_OF,
  readBasket,
  sameEntry,
  tick,
  untick,
  writeBasket,
  type BasketEntry,
} from '@/common/baskets'
import type { BankSource } from '@/common/bank/records'
import type { ItemCategory } from '@/common/packageCodes'

/** One entry of a drop-down menu. */
export interface MenuOption {
  text: string
  value: string
}

/** The section a picker lists: the textbook choice's at opening. */
export interface PickerSection {
  id: unknown
  name: string
}

/** What a page asks with besides its number: the choice read afresh, the menus' state. */
export interface PageAsk {
  pageNo: number
  choice: TextbookChoice
  section: PickerSection
  source: BankSource
  filter: string
}

/** Everything the exercise and material pickers differ in. */
export interface BankPickerConfig<R> {
  itemType: 'ex' | 'ma'
  idOf: (record: R) => string
  sources: readonly BankSource[]
  /** The window title by category. */
  titles: Record<ItemCategory, string>
  loadingTitle: string
  /** The page request's body. */
  body: (ask: PageAsk) => Record<string, unknown>
  /** A record as the card reads it. */
  prepare?: (record: R) => R
  /** The third menu's options at opening, the first one's label its start title; `moreFilters` may append to them. */
  filters: readonly MenuOption[]
  moreFilters?: (choice: TextbookChoice) => Promise<MenuOption[]>
  /** The third menu's title: the chosen option's `value` or its `text`. */
  filterTitleBy: 'value' | 'text'
  texts: { source: string; filter: string; empty: string; count: string }
}

const OTHER: Record<ItemCategory, ItemCategory> = { ba: 'ex', ex: 'ba' }

const asCategory = (v: unknown): ItemCategory | null => (v === 'ba' || v === 'ex' ? v : null)

/** Asks the service for a list or page; null when it failed (the request layer has said why). */
export async function askService<T>(
  key: keyof typeof endpointTable,
  body: Body,
): Promise<T | null> {
  try {
    const data = await whenCompleted(
      request<T>(endpointTable[key], 'POST', body),
      ({ data: { data } }) => data,
    )
    return data ?? null
  } catch (e) {
    platform.logger.log(key, 'not loaded', e)
    return null
  }
}

/** A bank picker: menus, the paged bank, ticks into the working list and "添加". */
export function useBankPicker<R>(config: BankPickerConfig<R>) {
  const { feedback, pages } = platform
  const category = ref<ItemCategory | null>(null)
  const working = ref<BasketEntry[]>([])
  const other = shallowRef<BasketEntry[]>([])
  const count = computed(() => working.value.filter((e) => e.itemType === config.itemType).length)

  const choice = storedChoice() ?? {}
  const section: PickerSection = {
    id: choice.sectionId,
    name: typeof choice.fullName === 'string' ? choice.fullName : '',
  }
  const sections = ref<MenuOption[]>([])
  const source = ref(0)
  const filters = ref<MenuOption[]>([...config.filters])
  const filter = ref('')
  // no option is the menu's own until one was chosen, so choosing "全部" first is a change too
  const filterPicked = ref<string | null>(null)
  const filterTitle = ref(config.filters[0]?.text ?? '')

  const sourceOptions = config.sources.map((s, i) => ({ text: s.name, value: i }))
  const sectionTitle = computed(() => section.name || '学段')
  const sourceTitle = computed(() => config.sources[source.value]?.name || config.texts.source)
  const filterMenuTitle = computed(() => filterTitle.value || config.texts.filter)

  // the overlay stays while any page is on its way
  let asking = 0
  async function fetchPage(pageNo: number): Promise<Page<R> | null> {
    if (asking++ === 0) feedback.showLoading({ title: config.loadingTitle })
    try {
      const page = await askService<Page<R>>(
        config.sources[source.value].endpoint,
        config.body({
          pageNo,
          choice: storedChoice() ?? {},
          section,
          source: config.sources[source.value],
          filter: filter.value,
        }),
      )
      // the paged list reads `records` and `total` as they come
      if (!page || !config.prepare) return page
      return {
        ...page,
        records: Array.isArray(page.records) ? page.records.map(config.prepare) : [],
      }
    } finally {
      if (--asking === 0) feedback.hideLoading()
    }
  }

  const otherKey = () => (category.value ? BASKET_OF[OTHER[category.value]] : null)
  const list = usePagedList(fetchPage, {
    // every page marks the list afresh against the other basket as stored now
    onPage: () => {
      const key = otherKey()
      other.value = key ? readBasket(key) : []
    },
  })

  const entryOf = (record: R): BasketEntry => ({
    itemId: config.idOf(record),
    itemType: config.itemType,
  })
  const ticked = (record: R) => working.value.some((e) => sameEntry(e, entryOf(record)))
  const disabled = (record: R) => other.value.some((e) => sameEntry(e, entryOf(record)))

  function toggle(record: R, on: boolean) {
    if (disabled(record)) return
    working.value = on
      ? tick(working.value, entryOf(record))
      : untick(working.value, entryOf(record))
  }

  // the new list starts at its top: left at the old end, its first page would ask for more
  function restart() {
    pages.pageScrollTo({ scrollTop: 0 })
    void list.reload()
  }

  function chooseSource(index: number) {
    source.value = index
    restart()
  }

  function chooseFilter(value: string) {
    const option = filters.value.find((o) => o.value === value)
    filter.value = value
    filterPicked.value = value
    filterTitle.value = config.filterTitleBy === 'value' ? value : (option?.text ?? '')
    restart()
  }

  async function loadMenus() {
    const listed = await askService<{ sectionId?: unknown; fullName?: string }[]>(
      'getBookSectionList',
      {},
    )
    if (Array.isArray(listed))
      sections.value = listed.map((s) => ({ text: s.fullName ?? '', value: String(s.sectionId) }))
    if (config.moreFilters) {
      const more = await config.moreFilters(choice)
      filters.value = [...config.filters, ...more]
    }
  }

  // "添加" stores the working list whole and goes back; a second tap meanwhile does nothing
  const add = whileIdle(async () => {
    if (category.value) writeBasket(BASKET_OF[category.value], working.value)
    await pages.navigateBack()
  })

  onLoad((query) => {
    void loadMenus()
    void list.reload()
    category.value = asCategory(query.type)
    if (category.value) {
      working.value = readBasket(BASKET_OF[category.value])
      pages.setNavigationBarTitle({ title: config.titles[category.value] })
    }
  })

  onReachBottom(() => void list.loadMore())

  return {
    records: list.records,
    status: list.status,
    empty: list.empty,
    count,
    section,
    sections,
    sectionTitle,
    source,
    sourceOptions,
    sourceTitle,
    filterPicked,
    filters,
    filterMenuTitle,
    ticked,
    disabled,
    toggle,
    chooseSource,
    chooseFilter,
    add,
    idOf: config.idOf,
  }
}
