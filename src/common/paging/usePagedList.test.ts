/*
 * Drives usePagedList against a fetch that answers only when the test says so, which lets replies
 * come late, fail or arrive out of order. A load asks for its page before it first waits, so the
 * requests can be checked right after the call, while records, status and total need flushPromises
 * after an answer. The cases cover paging to the end, failed pages, overlapping reloads and the
 * option that ends a list on an empty page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type Page } from './usePagedList'

/** A fetch whose replies the test gives, page by page, in any order. */
function service() {
  // Requests stand in the order they were made, not by page number: asked[2] may be page 2 again
  // after a failure.
  const asked: { pageNo: number; answer: (page: Page<number> | null) => void }[] = []
  const fetchPage = (pageNo: number) =>
    new Promise<Page<number> | null>((answer) => asked.push({ pageNo, answer }))
  const page = (from: number, n: number, total: number): Page<number> => ({
    records: Array.from({ length: n }, (_, i) => from + i),
    total,
  })
  return { asked, fetchPage, page }
}

describe('usePagedList', () => {
  it('loads 10, 10 and 3 of 23, then reports the end and asks no more', async () => {
    const { asked, fetchPage, page } = service()
    const list = usePagedList(fetchPage)
    void list.reload()
    expect(list.status.value).toBe('loading')
    asked[0].answer(page(1, 10, 23))
    await flushPromises()
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    // The first call has already set the loading flag, so this one asks for nothing.
    void list.loadMore()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2])
    asked[1].answer(page(11, 10, 23))
    await flushPromises()
    void list.loadMore()
    asked[2].answer(page(21, 3, 23))
    await flushPromises()
    expect(list.records.value).toHaveLength(23)
    expect(list.status.value).toBe('nomore')
    void list.loadMore()
    expect(asked).toHaveLength(3)
    expect(list.empty.value).toBe(false)
  })

  it('asks for a failed page again; an empty later page leaves the total as it was', async () => {
    const { asked, fetchPage, page } = service()
    const list = usePagedList(fetchPage)
    void list.reload()
    asked[0].answer(page(1, 10, 30))
    await flushPromises()
    void list.loadMore()
    asked[1].answer(null)
    await flushPromises()
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    // The page number moves on only with a page that arrived, so after the null the next request
    // is page 2 again.
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 2])
    // A page after the first changes the total only when it holds records; this empty one still
    // counts as loaded, so page 3 follows.
    asked[2].answer({ records: [], total: 0 })
    await flushPromises()
    expect(list.total.value).toBe(30)
    expect(list.empty.value).toBe(false)
    void list.loadMore()
    expect(asked.at(-1)!.pageNo).toBe(3)
  })

  it('drops the reply of a load that a reload overtook; empty comes from the latest first page', async () => {
    const { asked, fetchPage, page } = service()
    const list = usePagedList(fetchPage)
    void list.reload()
    void list.reload()
    asked[1].answer({ records: [], total: 0 })
    await flushPromises()
    expect(list.empty.value).toBe(true)
    // This answers the older ticket, so its ten records and its total of 12 are ignored.
    asked[0].answer(page(1, 10, 12))
    await flushPromises()
    expect(list.records.value).toEqual([])
    expect(list.status.value).toBe('nomore')
    void list.reload()
    asked[2].answer(page(1, 2, 2))
    await flushPromises()
    expect(list.empty.value).toBe(false)
    expect(list.records.value).toEqual([1, 2])
  })
})

describe('usePagedList reloads', () => {
  it.each([
    ['emptied', {}, []],
    ['kept until page 1 arrives', { keepRecords: true }, [1, 2]],
  ])(
    'records %s; no append while the reload is on its way, then pages 2 and 3 follow',
    async (_, options, meanwhile) => {
      const { asked, fetchPage, page } = service()
      const list = usePagedList(fetchPage)
      void list.reload()
      asked[0].answer(page(1, 2, 6))
      await flushPromises()
      // Page 2 is in flight when the reload starts. Its ticket is then stale, so its late end
      // neither adds records nor clears the loading flag that now belongs to the reload.
      void list.loadMore()
      void list.reload(options)
      expect(list.records.value).toEqual(meanwhile)
      void list.loadMore()
      expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 1])
      // the overtaken page 2 answers late and is dropped
      asked[1].answer(page(3, 2, 6))
      asked[2].answer(page(11, 2, 6))
      await flushPromises()
      void list.loadMore()
      asked[3].answer(page(13, 2, 6))
      await flushPromises()
      void list.loadMore()
      asked[4].answer(page(15, 2, 6))
      await flushPromises()
      expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 1, 2, 3])
      expect(list.records.value).toEqual([11, 12, 13, 14, 15, 16])
    },
  )

  it.each([{}, { keepRecords: true }])(
    'clears the empty state at a reload, and a failed page 1 leaves it clear (%o)',
    async (options) => {
      const { asked, fetchPage } = service()
      const list = usePagedList(fetchPage)
      void list.reload()
      asked[0].answer({ records: [], total: 0 })
      await flushPromises()
      expect(list.empty.value).toBe(true)
      void list.reload(options)
      expect(list.empty.value).toBe(false)
      asked[1].answer(null)
      await flushPromises()
      expect(list.empty.value).toBe(false)
      // The reload set the count of loaded pages to 0 and the failure left it there, so loadMore
      // starts over at page 1.
      void list.loadMore()
      expect(asked.at(-1)!.pageNo).toBe(1)
    },
  )

  it('ends on an empty page when told so, and still asks for the page after it', async () => {
    const { asked, fetchPage, page } = service()
    const pages: number[] = []
    const list = usePagedList(fetchPage, { endsOnEmptyPage: true, onPage: (n) => pages.push(n) })
    void list.reload()
    asked[0].answer(page(1, 10, 12))
    await flushPromises()
    void list.loadMore()
    asked[1].answer(page(11, 2, 12))
    await flushPromises()
    // All 12 records are in, yet with endsOnEmptyPage the total does not decide; it takes the
    // empty page 3 to bring 'nomore'.
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    asked[2].answer({ records: [], total: 12 })
    await flushPromises()
    expect(list.status.value).toBe('nomore')
    // In this mode 'nomore' does not block loadMore, so page 4 is asked for; onPage has not run
    // for it because it is still unanswered.
    void list.loadMore()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 3, 4])
    expect(pages).toEqual([1, 2, 3])
  })
})
