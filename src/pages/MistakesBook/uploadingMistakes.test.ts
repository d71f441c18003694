/*
 * Drives the form for uploading a wrong question: picking and previewing pictures, the
 * length-limited description, the textbook and unit pickers, the focus mark and the upload button.
 * Each test opens the page anew as the only screen, acts on its elements and compares what is
 * rendered or what the app recorded. The two picker cells are read as raw text, because a trailing
 * blank carries meaning there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../../tests/unit/support/pageApp'

type App = Awaited<ReturnType<typeof openPage>>

const open = () => openPage('pages/MistakesBook/uploadingMistakes')
// the cells' own text, trailing blank included
const cells = (app: App) =>
  app
    .top()
    .findAll('.van-cell-group .van-cell')
    .map((c) => c.get('.van-cell__value').element.textContent)

describe('wrong-question upload form', () => {
  it('adds one album picture per pick and previews them all from the first', async () => {
    const app = await open()
    // Queues one result per tap. The third is a cancelled pick, which must add no thumbnail and
    // must not stop the fourth tap from adding its picture.
    app.images.picks.push(['a.png'], ['b.png'], { errMsg: 'chooseImage:fail cancel' }, ['c.png'])
    const tile = () => app.top().get('.uploading-mistakes__add')
    expect(tile().text()).toBe('上传错题')
    for (let i = 0; i < 4; i++) {
      await tile().trigger('click')
      await flushPromises()
    }
    // All four taps ask, the cancelled one included, each for a single picture and from the album
    // only.
    expect(app.images.asked).toEqual(Array(4).fill({ count: 1, sources: ['album'] }))
    const thumbs = app.top().findAll('.uploading-mistakes__thumb')
    expect(thumbs.map((t) => t.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png'])
    // Tapping the third thumbnail still opens the preview at `current: 0`, not at the picture
    // tapped.
    await thumbs[2].trigger('click')
    expect(app.images.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 0 }])
  })

  it('counts the description up to 140 characters and takes no more', async () => {
    const app = await open()
    const input = app.top().get('textarea')
    expect(input.attributes('placeholder')).toBe('输入关于习题的描述,方便日后复习哦')
    expect(app.top().get('.uploading-mistakes__count').text()).toBe('0/140')
    await input.setValue('错'.repeat(150))
    expect(app.top().get('.uploading-mistakes__count').text()).toBe('140/140')
  })

  // 😀 takes two UTF-16 units, so 150 of them have a `length` of 300 yet count as 150 characters
  // and are cut to 140. The mixed text has 9 units but 6 characters, and the counter must say 6.
  it.each([
    ['emoji', '😀'.repeat(150), '140/140'],
    ['mixed text', '错😀'.repeat(3), '6/140'],
  ])('counts %s as the input cuts it, a character at a time', async (_, typed, count) => {
    const app = await open()
    const input = app.top().get('textarea')
    await input.setValue(typed)
    // Spreading a string splits it by code point, so an emoji counts once; an emoji cut in half
    // would show up here as an extra character.
    expect([...(input.element as HTMLTextAreaElement).value].length).toBe(
      Math.min([...typed].length, 140),
    )
    expect(app.top().get('.uploading-mistakes__count').text()).toBe(count)
  })

  it('chooses a first-grade textbook and a unit; the other grades list nothing', async () => {
    const app = await open()
    expect(cells(app)).toEqual(['请选择', '全部 '])
    await app.top().findAll('.van-cell-group .van-cell')[0].trigger('click')
    await flushPromises()
    const pages = app.wrapper.findAll('.swipe-tabs__page')
    expect(app.wrapper.findAll('.swipe-tabs__tab').map((t) => t.text())).toEqual([
      '一年级',
      '二年级',
      '三年级',
      '四年级',
      '五年级',
      '六年级',
      '初中',
    ])
    // All seven pages are in the DOM at once, whichever tab is selected, so their entries can be
    // counted without switching tabs.
    expect(pages.map((p) => p.findAll('.uploading-mistakes__entry').length)).toEqual([
      9, 0, 0, 0, 0, 0, 0,
    ])
    const book = pages[0].findAll('.uploading-mistakes__entry')[2]
    const name = book.text()
    await book.trigger('click')
    // Choosing a textbook changes only the first cell; the unit keeps its initial text with the
    // blank.
    expect(cells(app)).toEqual([name, '全部 '])

    await app.top().findAll('.van-cell-group .van-cell')[1].trigger('click')
    await flushPromises()
    const units = app.wrapper.findAll('.uploading-mistakes__list .uploading-mistakes__entry')
    expect(units).toHaveLength(10)
    await units[0].trigger('click')
    // The first unit reads 全部 without the blank, which is all that separates a chosen unit from
    // the untouched cell. Trimmed text would look the same before and after.
    expect(cells(app)).toEqual([name, '全部'])
  })

  it('the mark offer flips; "上传" does nothing', async () => {
    const app = await open()
    const mark = () => app.top().get('.uploading-mistakes__mark')
    expect(mark().text()).toBe('标记为重点')
    await mark().trigger('click')
    expect(mark().text()).toBe('取消标记')
    await mark().trigger('click')
    expect(mark().text()).toBe('标记为重点')
    await app.tap('上传')
    // The call list covers the page's whole life, so opening it and flipping the mark send no
    // request either.
    expect([app.http.calls, app.feedback.records, app.routes()]).toEqual([
      [],
      [],
      ['pages/MistakesBook/uploadingMistakes'],
    ])
  })
})
