/*
 * Drives the handout information form through a mounted app, from opening to leaving, and judges
 * it by what ends up in storage and on the route stack. The form is opened above a start page, so
 * going back has somewhere to land. One table covers confirming; the last test covers leaving
 * without confirming and opening again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../../../tests/unit/support/pageApp'
import { pageUrl } from '@/platform'

const INFO = 'pages/Teacher/Teachertask/packageinfo'
const START = 'pages/Useragreement/Useragreement'

/**
 * Seeds the storage before the form opens. The returned helpers query the top page at each call,
 * so they also work on a form opened later in the same app.
 */
async function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
  const app = await openPage(START, { storage })
  await app.pages.navigateTo({ url: pageUrl(`/${INFO}`, query) })
  await flushPromises()
  const entry = (label: string) =>
    app
      .top()
      .findAll('.packageinfo__choice')
      .find((b) => b.text() === label)!
  // Reads the highlighted captions in page order: the share type, then the lesson.
  const highlighted = () =>
    app
      .top()
      .findAll('.packageinfo__choice--on')
      .map((b) => b.text())
  return { app, entry, highlighted }
}

describe('handout information form', () => {
  // `taps` holds the share type first and the lesson second. An undefined `name` leaves the field
  // untouched, while an empty string clears it.
  const cases: {
    what: string
    query: Record<string, string>
    taps: string[]
    name?: string
    stored: object
  }[] = [
    {
      what: 'confirmed at once',
      query: { chapterId: 'ch-1', chapterName: '第一章' },
      taps: [],
      name: undefined,
      stored: { shareType: 'pu', timeIdx: 1, title: '第一章', chapterId2: 'ch-1' },
    },
    {
      what: '"个人使用" and "第12课时"',
      query: { chapterId: 'ch-1', chapterName: '第一章' },
      taps: ['个人使用', '第12课时'],
      name: undefined,
      stored: { shareType: 'pi', timeIdx: '12', title: '第一章', chapterId2: 'ch-1' },
    },
    {
      what: 'an emptied name',
      query: { chapterId: 'ch-1', chapterName: '第一章' },
      taps: ['本校共享'],
      name: '',
      stored: { shareType: 'sc', timeIdx: 1, title: '', chapterId2: 'ch-1' },
    },
    {
      what: 'opened without a query',
      query: {},
      taps: [],
      name: undefined,
      stored: { shareType: 'pu', timeIdx: 1 },
    },
  ]
  it.each(cases)(
    'stores $what under packageinfo and goes back',
    async ({ query, taps, name, stored }) => {
      const { app, entry, highlighted } = await open(query)
      expect(app.field('请输入讲义包名称').element).toHaveProperty('value', query.chapterName ?? '')
      for (const label of taps) await entry(label).trigger('click')
      if (name !== undefined) await app.type('请输入讲义包名称', name)
      // A group that was not tapped must still highlight its default entry.
      expect(highlighted()).toEqual([taps[0] ?? '公共共享', taps[1] ?? '第1课时'])
      await app.tap('确认')
      // Strict equality matters for the case without a query: `title` and `chapterId2` must be
      // absent, not merely undefined. It also tells the untouched lesson, the number 1, from a
      // tapped one, the string '12'.
      expect(app.storage.get('packageinfo')).toStrictEqual(stored)
      expect(app.routes()).toEqual([START])
      app.close()
    },
  )

  it('back stores nothing, and a second opening starts from its query and the first entries', async () => {
    const earlier = { shareType: 'pi', timeIdx: '5', title: '旧讲义', chapterId2: 'ch-0' }
    // The earlier record differs from both the defaults and the edits below, so a write on back or
    // a prefill from storage would show.
    const { app, entry, highlighted } = await open(
      { chapterId: 'ch-1', chapterName: '第一章' },
      { packageinfo: earlier },
    )
    await entry('个人使用').trigger('click')
    await entry('第3课时').trigger('click')
    await app.type('请输入讲义包名称', '改过的名字')
    await app.pages.navigateBack()
    await flushPromises()
    expect(app.storage.get('packageinfo')).toStrictEqual(earlier)

    await app.pages.navigateTo({
      url: pageUrl(`/${INFO}`, { chapterId: 'ch-1', chapterName: '第一章' }),
    })
    await flushPromises()
    // These are the defaults again, neither the abandoned taps nor the stored '5'.
    expect(highlighted()).toEqual(['公共共享', '第1课时'])
    expect(app.field('请输入讲义包名称').element).toHaveProperty('value', '第一章')
    // Share types and lessons use the same class, so the count covers both groups.
    expect(app.top().findAll('.packageinfo__choice')).toHaveLength(15)
    app.close()
  })
})
