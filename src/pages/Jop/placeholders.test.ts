/*
 * Drives the homework screens that are expected to work without the service: corrections, the
 * parent list, the finished homework and the question form. Tests open a page, act on its elements
 * and compare the visible text and what the test platform recorded, such as toasts, picked images
 * and recordings. `homework` is handed to the corrections page as JSON in the page address,
 * whereas the finished homework is expected to show the name kept in `globalData.title`. That
 * shared title is cleared after each test of the first group.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageUrl } from '@/platform'
import { globalData } from '@/common/globalData'
import { openPage } from '../../../tests/unit/support/pageApp'
import { settled } from '../../../tests/unit/support/settled'

type App = Awaited<ReturnType<typeof openPage>>

/**
 * Has `homeWorkTitle` but no `name`, and `accomplish` 0; the parent card further down sends a
 * `name` and `accomplish` 1, so the two cover both states of the corrections bar.
 */
const homework = {
  homeWorkId: 'hw-1',
  homeWorkTitle: '第三单元练习',
  accomplish: 0,
  isHomeWorkType: '2',
}
const corrections = (record: object) =>
  pageUrl('pages/Jop/CorrectExercises', { data: JSON.stringify(record) })
const barTitle = (app: App) => app.top().get('.own-bar__title').text()

describe('homework placeholder screens', () => {
  afterEach(() => {
    globalData.title = ''
  })

  it('corrections from the homework list: no title (the record has no name) and "统计"', async () => {
    const app = await openPage(corrections(homework))
    expect(barTitle(app)).toBe('')
    expect(app.top().get('.topic-list__statistics').text()).toBe('统计')
    expect(
      app
        .top()
        .findAll('.topic-list__heading')
        .map((h) => h.text()),
    ).toEqual(['基础类', '拓展类'])
    const cards = app.top().findAll('.correct-exercises__card')
    expect(
      cards.map((c) =>
        c.find('.correct-exercises__mark').exists() ? c.get('.correct-exercises__mark').text() : '',
      ),
    ).toEqual(['√', 'X', '待批', '', '√'])
    // The fourth card has no stars, and its star row is absent altogether rather than empty, as
    // the next check confirms.
    expect(cards.map((c) => c.findAll('.difficulty-stars__star').length)).toEqual([1, 2, 3, 0, 2])
    expect(cards[3].find('.difficulty-stars').exists()).toBe(false)
    expect(cards[0].get('.correct-exercises__name').text()).toMatch(/^1、/)
    expect(app.http.calls).toEqual([])
  })

  it('a parent card opens corrections with its name and, not handed in, no "统计"; the finished homework takes that name', async () => {
    const app = await openPage('pages/Jop/ParentsJop')
    const cards = app.top().findAll('.swipe-tabs__page')[0].findAll('.parents-jop__card')
    await cards[1].trigger('click')
    await settled(app, 'pages/Jop/CorrectExercises')
    const opened = app.pages.getCurrentPages().at(-1)!
    expect(JSON.parse(opened.options.data)).toMatchObject({ name: '分数的大小比较', accomplish: 1 })
    await flushPromises()
    expect(barTitle(app)).toBe('分数的大小比较')
    expect(app.top().find('.topic-list__statistics').exists()).toBe(false)
    // The name must already be in the shared title here, because the finished homework opened next
    // shows the same name.
    expect(globalData.title).toBe('分数的大小比较')

    await app.top().findAll('.topic-list__card')[0].trigger('click')
    await settled(app, 'pages/Jop/AccomplishJop')
    await flushPromises()
    expect(barTitle(app)).toBe('分数的大小比较')
    expect(app.http.calls).toEqual([])
  })

  it('parent cards: counts and the correct rate only for a marked card, the manual note by `alter`', async () => {
    const app = await openPage('pages/Jop/ParentsJop')
    const cards = app.top().findAll('.swipe-tabs__page')[0].findAll('.parents-jop__card')
    // Blanks are stripped so that the template's layout does not matter. The first card alone
    // lists counts and a rate.
    expect(cards.map((c) => c.text().replace(/\s+/g, ''))).toEqual([
      '《春晓》课后练习难易度:答题情况:对1题半对2题错0题尚未答题未批2题含手动批改习题正确率100%已有1人完成暂无评价',
      '分数的大小比较难易度:答题情况:尚未答题已有1人完成暂无评价',
      'Unit3单词听写难易度:答题情况:尚未答题已有1人完成暂无评价',
      '中国的地形难易度:答题情况:尚未答题已有1人完成暂无评价',
    ])
    expect(cards.map((c) => c.findAll('.difficulty-stars__star').length)).toEqual([3, 1, 2, 2])
  })

  it('the finished homework marks each answer and shows its recording or photo', async () => {
    const app = await openPage('pages/Jop/AccomplishJop')
    const pages = app.top().findAll('.topic-details__page')
    expect(pages).toHaveLength(6)
    // Null stands for a page without a mark, so a missing mark cannot be mistaken for an empty
    // one.
    const marks = pages.map((p) =>
      p.find('.demo-answer__mark').exists() ? p.get('.demo-answer__mark').text() : null,
    )
    expect(marks).toEqual(['√正确', 'X错误', '待批', '待批', null, null])
    expect(pages[2].find('.demo-answer__audio').exists()).toBe(true)
    expect(pages[3].find('.demo-answer__img').exists()).toBe(true)
    // media questions carry no answer block
    expect(pages[4].find('.demo-answer').exists()).toBe(false)
    expect(pages[0].text()).toContain('正确答案:B')
  })

  it('the corner icon toggles the wrong-question mark with its toasts, storing nothing', async () => {
    const app = await openPage('pages/Jop/AccomplishJop')
    const icon = () => app.top().get('.accomplish-jop__book')
    // Three clicks add, remove and add again, so the run ends in the marked state, where the
    // delete icon shows. The icon is looked up anew for each click, so a re-render cannot leave a
    // stale element.
    for (let i = 0; i < 3; i++) await icon().trigger('click')
    expect(app.feedback.toasts()).toEqual([
      { title: '成功加入错题本', icon: 'success' },
      { title: '已移除错题本', icon: 'error' },
      { title: '成功加入错题本', icon: 'success' },
    ])
    expect(icon().find('.van-icon-delete-o').exists()).toBe(true)
    expect([app.http.calls, app.storage.keys()]).toEqual([[], []])
  })
})

describe('question form', () => {
  const count = (app: App) => app.top().get('.jop-quiz__count').text()

  it('counts down from 140 as the text grows, without cutting it', async () => {
    const app = await openPage('pages/Jop/JopQuiz')
    expect(app.top().get('.jop-quiz__heading').text()).toBe('关于【1、单选题】的提问')
    // An empty field reads 0/140, not 140/140; once there is text, the number is what remains.
    expect(count(app)).toBe('0/140')
    const input = app.top().get('textarea')
    expect(input.attributes('placeholder')).toBe('请输入提问内容')
    // Twelve characters, the Latin B and the question mark included: 140 - 12 = 128.
    await input.setValue('这道题为什么选B呢老师？')
    expect(count(app)).toBe('128/140')
    // 150 characters exceed the limit by ten, so the count goes negative and the text stays whole.
    await input.setValue('问'.repeat(150))
    expect(count(app)).toBe('-10/140')
    expect((input.element as HTMLTextAreaElement).value).toHaveLength(150)
  })

  it('keeps picked images hidden until a recording is made, then shows them with the duration', async () => {
    const app = await openPage('pages/Jop/JopQuiz')
    const tool = (n: number) => app.top().findAll('.jop-quiz__tool')[n]
    // Two replies queued for the picker: the first offers four images although three are asked
    // for, the second offers two. A third pick finds the queue empty.
    app.images.picks.push(['p1', 'p2', 'p3', 'p4'], ['q1', 'q2'])
    await tool(0).trigger('click')
    await flushPromises()
    expect(app.images.asked).toEqual([{ count: 3, sources: ['camera', 'album'] }])
    expect(app.top().find('.jop-quiz__attachments').exists()).toBe(false)

    // Queued before the press, to serve as the length of the coming recording; 2.345 is shown with
    // one decimal as 2.3s.
    app.audio.durations.push(2.345)
    // Recording lasts from pointer down to pointer up, and each change needs its pending promises
    // flushed before the class is read.
    await tool(1).trigger('pointerdown')
    await flushPromises()
    expect(tool(1).classes()).toContain('jop-quiz__tool--active')
    await tool(1).trigger('pointerup')
    await flushPromises()
    expect(tool(1).classes()).not.toContain('jop-quiz__tool--active')
    expect(app.top().get('.jop-quiz__sound').text()).toBe('2.3s')
    expect(app.top().get('.jop-quiz__hint').text()).toBe('最多只能选择3张图片')
    const thumbs = () =>
      app
        .top()
        .findAll('.jop-quiz__thumb img')
        .map((i) => i.attributes('src'))
    // The fourth image is cut off, and the hint above names the limit of three.
    expect(thumbs()).toEqual(['p1', 'p2', 'p3'])

    // a new pick replaces the set; a thumbnail previews the set at itself; its close icon removes it
    await tool(0).trigger('click')
    await flushPromises()
    expect(thumbs()).toEqual(['q1', 'q2'])
    await app.top().findAll('.jop-quiz__thumb img')[1].trigger('click')
    expect(app.images.previews).toEqual([{ urls: ['q1', 'q2'], current: 1 }])
    await app.top().findAll('.jop-quiz__remove')[0].trigger('click')
    expect(thumbs()).toEqual(['q2'])

    await app.top().get('.jop-quiz__sound').trigger('click')
    await flushPromises()
    expect(app.audio.played).toEqual(['temp://recording-1.webm'])
    // a cancelled pick leaves the set
    await tool(0).trigger('click')
    await flushPromises()
    expect(thumbs()).toEqual(['q2'])
    // Submitting sends nothing, even with an image and a recording present.
    await app.tap('提交')
    expect(app.http.calls).toEqual([])
  })

  it('says so when the microphone is refused, and makes no recording', async () => {
    const app = await openPage('pages/Jop/JopQuiz')
    app.audio.refuse = true
    const record = app.top().findAll('.jop-quiz__tool')[1]
    await record.trigger('pointerdown')
    await flushPromises()
    // The release still comes after the refusal and must not add a second toast or a recording.
    await record.trigger('pointerup')
    await flushPromises()
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['无法录音，请允许使用麦克风'])
    expect(record.classes()).not.toContain('jop-quiz__tool--active')
    expect(app.top().find('.jop-quiz__attachments').exists()).toBe(false)
    expect(app.audio.made).toBe(0)
  })
})
