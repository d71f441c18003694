/*
 * Taps through the mistake collection's screens as a user would: download mode on the classify
 * page, the chosen questions and the document builder, the share sheet, the record and detail
 * pages, and the subject index. A selection lives in two places, the ticks on the page and the
 * list in globalData, and the tests compare both after each step. Modal answers are queued before
 * the tap that raises the question. Where a tap opens another page, the test waits for that route
 * to settle before it looks at the new screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeShare } from '@/platform/share'
import { globalData } from '@/common/globalData'
import { openPage } from '../../../tests/unit/support/pageApp'
import { settled } from '../../../tests/unit/support/settled'

type App = Awaited<ReturnType<typeof openPage>>

const download = (app: App) => app.top().get('.mistakes-list__download')
const ticks = (app: App) => app.top().findAll('.on-line__tick')
const selectAll = (app: App) => app.top().get('.on-line__summary .van-checkbox')
const next = (app: App) => app.top().get('.on-line__next')
const checked = (app: App) => ticks(app).map((t) => t.attributes('aria-checked'))

/**
 * The answers are queued before the test's first tap and used up in order, one for each question
 * asked: false cancels, true confirms.
 */
async function classify(answers: boolean[] = []) {
  const app = await openPage('pages/Mistakes/MistakesClassify')
  app.feedback.answerModals(...answers)
  return app
}

describe('mistake collection: download mode', () => {
  // The list belongs to the module, not to the page, so a selection left by one test would still
  // be there when the next one opens the screen.
  afterEach(() => {
    globalData.selArr = []
  })

  it('ticks one, then all, then none: the count and the next button follow, and so does the global list', async () => {
    const app = await classify()
    expect(app.top().find('.on-line__next').exists()).toBe(false)
    await download(app).trigger('click')
    await flushPromises()
    expect(download(app).text()).toBe('取消')
    expect(next(app).text()).toBe('(0)下一步')

    await ticks(app)[1].trigger('click')
    // The list holds zero-based positions: ticking the second question gives [1] and a count of 1.
    expect([next(app).text(), globalData.selArr]).toEqual(['(1)下一步', [1]])
    // With one of four ticked, the select-all box fills the rest; with all four ticked, the same
    // box clears them.
    await selectAll(app).trigger('click')
    expect([next(app).text(), globalData.selArr]).toEqual(['(4)下一步', [0, 1, 2, 3]])
    expect(checked(app)).toEqual(['true', 'true', 'true', 'true'])
    await selectAll(app).trigger('click')
    expect([next(app).text(), globalData.selArr]).toEqual(['(0)下一步', []])
    expect(next(app).classes()).not.toContain('on-line__next--on')
    // With a count of 0 the button must do nothing, so the route is compared after the promises
    // have run, when a navigation would have shown.
    await next(app).trigger('click')
    await flushPromises()
    expect(app.routes()).toEqual(['pages/Mistakes/MistakesClassify'])

    // unticking every ticked question empties the list too
    await ticks(app)[0].trigger('click')
    await ticks(app)[2].trigger('click')
    await ticks(app)[0].trigger('click')
    await ticks(app)[2].trigger('click')
    expect(globalData.selArr).toEqual([])
  })

  it('the next button with something ticked opens the chosen questions', async () => {
    const app = await classify()
    await download(app).trigger('click')
    await flushPromises()
    await ticks(app)[3].trigger('click')
    expect(next(app).classes()).toContain('on-line__next--on')
    await next(app).trigger('click')
    await settled(app, 'pages/Mistakes/MistakesScreen')
  })

  it('leaving download mode with a selection asks first; cancel keeps all, confirm clears and leaves', async () => {
    // Two questions will be asked: the first is cancelled, the second confirmed.
    const app = await classify([false, true])
    await download(app).trigger('click')
    await flushPromises()
    await ticks(app)[0].trigger('click')
    await download(app).trigger('click')
    await flushPromises()
    expect(app.feedback.modals()).toEqual([
      { content: '此操作将取消当前的选择是否继续', showCancel: true },
    ])
    // After the cancel the caption, the list and the tick must all be as before; a page that
    // cleared the list before asking would fail here.
    expect([download(app).text(), globalData.selArr, checked(app)[0]]).toEqual([
      '取消',
      [0],
      'true',
    ])

    await download(app).trigger('click')
    await flushPromises()
    expect([download(app).text(), globalData.selArr]).toEqual(['错题下载', []])
    // The ticks are part of download mode and leave the document with it, so none may be found
    // now.
    expect(app.top().find('.on-line__tick').exists()).toBe(false)
    // with nothing ticked it switches straight over
    await download(app).trigger('click')
    await flushPromises()
    // Still the two modals from before: entering the mode again with an empty list asked nothing.
    expect(app.feedback.modals()).toHaveLength(2)
    expect(checked(app)).toEqual(['false', 'false', 'false', 'false'])
  })

  it('on the offline tab the button only says that offline questions cannot be downloaded, in either mode', async () => {
    const app = await classify()
    const tab = (n: number) => app.top().findAll('.mistakes-list__tab')[n]
    await tab(1).trigger('click')
    expect(app.top().find('.offline__picture').exists()).toBe(true)
    await download(app).trigger('click')
    await flushPromises()
    // The refusal must not switch the mode behind the modal, so the caption is still the one for
    // entering it.
    expect(download(app).text()).toBe('错题下载')
    await tab(0).trigger('click')
    await download(app).trigger('click')
    await flushPromises()
    // Now the offline tab is reached with download mode already on; the button must refuse in the
    // same way and leave the mode on.
    await tab(1).trigger('click')
    await download(app).trigger('click')
    await flushPromises()
    expect(download(app).text()).toBe('取消')
    expect(app.feedback.modals()).toEqual([
      { content: '线下错题不支持下载', showCancel: false },
      { content: '线下错题不支持下载', showCancel: false },
    ])
  })

  it('the range and type titles follow their choices, and do nothing in download mode', async () => {
    const app = await classify()
    const range = () => app.top().get('.on-line__range')
    const type = () => app.top().get('.on-line__type')
    await range().trigger('click')
    // a term or a kind moves the highlight only; the exam kind has no questions
    await app.top().findAll('.on-line__term')[2].trigger('click')
    // The second kind empties the list, so the first is chosen again before a unit is picked.
    await app.top().findAll('.on-line__kind')[1].trigger('click')
    expect(app.top().get('.on-line__none').text()).toBe('该类型下没有错题')
    await app.top().findAll('.on-line__kind')[0].trigger('click')
    await app.top().findAll('.on-line__unit')[2].trigger('click')
    // Picking a unit is what ends the choice: it becomes the title and the range box closes.
    expect(range().text()).toBe('第二单元 位置与方向')
    expect(app.top().find('.on-line__range-box').exists()).toBe(false)

    await type().trigger('click')
    await flushPromises()
    // Looked up from the whole wrapper, unlike the elements read from the top page, so the test
    // does not depend on the entries lying inside that page.
    await app.wrapper.findAll('.on-line__type-entry')[3].trigger('click')
    expect(type().text()).toBe('简答题▼')
    // The type changes its title while the same four questions stay listed.
    expect(app.top().findAll('.mistake-card')).toHaveLength(4)

    // From here both titles are inactive: neither the range box nor the type mask may appear, and
    // the bar turns grey to show it.
    await download(app).trigger('click')
    await flushPromises()
    await range().trigger('click')
    await type().trigger('click')
    await flushPromises()
    expect(app.top().find('.on-line__range-box').exists()).toBe(false)
    expect(app.top().find('.on-line__mask').exists()).toBe(false)
    expect(app.top().get('.on-line__bar').classes()).toContain('on-line__bar--grey')
    expect(app.top().get('.on-line__summary').text()).toBe('全选|取消(最多添加100道题)共34道题')
  })
})

describe('mistake collection: documents', () => {
  it('the chosen questions go one by one; with none left "生成文档" still opens the builder', async () => {
    const app = await openPage('pages/Mistakes/MistakesScreen')
    const bar = () => app.top().get('.mistakes-screen__bar span').text()
    expect(bar()).toBe('已选4道错题')
    // The control is looked up anew in each round, because the removed question takes its own
    // control with it. The lookup throws when nothing is found, so four rounds also prove that
    // there were four questions.
    for (let i = 0; i < 4; i++) await app.top().get('.mistakes-screen__remove').trigger('click')
    await flushPromises()
    expect(bar()).toBe('已选0道错题')
    // Emptying the list must not leave the page by itself.
    expect(app.routes()).toEqual(['pages/Mistakes/MistakesScreen'])
    await app.tap('生成文档')
    await settled(app, 'pages/Mistakes/createDoc')
  })

  it('keeps at least one part chosen', async () => {
    const app = await openPage('pages/Mistakes/createDoc')
    const parts = () => app.top().findAll('.create-doc__part')
    const on = () => parts().map((p) => p.attributes('aria-pressed'))
    expect(parts().map((p) => p.text())).toEqual(['√题干', '习题答案(单独展示)'])
    // The first part is the one chosen at the start, so switching it off would leave none: the tap
    // is refused with a toast and both states stay.
    await parts()[0].trigger('click')
    expect(app.feedback.toasts()).toEqual([{ title: '至少选中一项内容', icon: 'error' }])
    expect(on()).toEqual(['true', 'false'])
    // Once the second part is on, the first may go off. The toast count of 1 below shows that this
    // order raised no second refusal.
    await parts()[1].trigger('click')
    await parts()[0].trigger('click')
    expect(on()).toEqual(['false', 'true'])
    expect(app.feedback.toasts()).toHaveLength(1)
  })

  it('shares the card to a chat and to the timeline with their own summaries, logging each outcome', async () => {
    const app = await openPage('pages/Mistakes/Download')
    expect(app.top().get('.download__group').text()).toBe('昨天')
    await app.top().get('.download__share').trigger('click')
    await flushPromises()
    const tiles = app.wrapper.findAll('.share-sheet__tile')
    expect(tiles.map((t) => t.text())).toEqual(['微信', '朋友圈'])
    await tiles[0].trigger('click')
    const refusing = createFakeShare('share:fail cancel')
    // The share service is replaced between the two taps, so the first card goes to the app's own
    // fake and the second to one that refuses. This works because the page takes the service from
    // the platform at the time of the tap.
    installPlatform({ share: refusing })
    await tiles[1].trigger('click')
    await flushPromises()
    const [chat] = app.share.cards
    const [timeline] = refusing.cards
    expect(chat).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })
    expect(timeline).toMatchObject({ scene: 'WXSceneTimeline', href: chat.href, title: chat.title })
    expect(timeline.summary).not.toBe(chat.summary)
    // The dot does not match a line break, so the failure has to stand on the line right after the
    // success.
    expect(app.logger.all()).toMatch(/success:\{.*\n.*fail:\{"errMsg":"share:fail cancel"\}/)
    // the sheet stays open
    expect(app.wrapper.findAll('.share-sheet__tile')).toHaveLength(2)
  })

  it('a record opens its question list under its own name; the detail counts its pages', async () => {
    const app = await openPage('pages/Mistakes/Download')
    const name = app.top().findAll('.download__name')[1]
    const text = name.text()
    await name.trigger('click')
    await settled(app, 'pages/Mistakes/MistakesList')
    // The name was read before the tap, since the page it stood on is no longer the top one here.
    expect(app.pages.pages.at(-1)?.window.title).toBe(text)
    expect(app.top().findAll('.mistake-card')).toHaveLength(4)
    await app.top().findAll('.mistake-card')[2].trigger('click')
    await settled(app, 'pages/Mistakes/MistakesDetails')
    await flushPromises()
    expect(app.top().get('.own-bar__title').text()).toBe('查看错题详情1/4')
    const pages = app.top().findAll('.mistakes-item__page')
    // The first two pages have two pictures each and the last two have none; the check further
    // down still requires the answer and the explanation on all four.
    expect(pages.map((p) => p.findAll('.mistakes-item__picture').length)).toEqual([2, 2, 0, 0])
    await pages[0].findAll('.mistakes-item__picture')[1].trigger('click')
    expect(app.images.previews).toEqual([{ urls: expect.any(Array), current: 0 }])
    // The preview receives both pictures of the page, not just the tapped one.
    expect(app.images.previews[0].urls).toHaveLength(2)
    expect(
      pages.every((p) => p.text().includes('正确答案:') && p.text().includes('答案解析:')),
    ).toBe(true)
    // The record, list and detail screens have all been opened by now, and none of them sent a
    // request.
    expect(app.http.calls).toEqual([])
  })

  it('the index page keeps the tapped subject and opens the same classify page for each', async () => {
    const app = await openPage('pages/Mistakes/MistakesIndex')
    const cards = app.top().findAll('.mistakes-index__card')
    expect(cards.map((c) => c.get('.mistakes-index__name').text())).toEqual([
      '历史',
      '语文',
      '数学',
      '英语',
      '地理',
      '物理',
    ])
    expect(cards[0].text()).toContain('线上错题2道线下错题2道')
    await cards[3].trigger('click')
    await settled(app, 'pages/Mistakes/MistakesClassify')
    // The fourth card was tapped, and its name is handed on through globalData, which is where the
    // test looks for it.
    expect(globalData.mistakesTitle).toBe('英语')
  })
})
