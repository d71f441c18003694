/*
 * Tests the exam screens from the caption of the time filter to the overview, the sheet of one
 * exam, its statistics and its question pages. The caption is checked as a plain function, the
 * rest by opening pages and clicking through them. A card's flag selects the card, is expected
 * again as the `state` option of the question page, and settles whether points, grades and answers
 * are shown. The exam's name is expected both in `globalData`, which is reset after each test of
 * that group, and in the title bars.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/common/globalData'
import { openPage } from '../../../tests/unit/support/pageApp'
import { settled } from '../../../tests/unit/support/settled'
import { timeCaption, TIME_COLUMNS } from './examFilters'

const [YEARS, MONTHS] = TIME_COLUMNS

describe('exam time filter caption', () => {
  // The numbers index the two columns. Month 0 has the value '3', which leaves the year label
  // alone; another month is appended, so year 0 with month 2 joins "全部" and "12月".
  it.each([
    [0, 0, '全部'],
    [1, 0, '2020年'],
    [0, 2, '全部12月'],
    [1, 1, '2020年11月'],
  ])('year %i with month %i reads %s', (y, m, caption) => {
    expect(
      timeCaption([YEARS[y], MONTHS[m]].map((e) => ({ ...e, edition: null, bookId: null }))),
    ).toBe(caption)
  })
})

describe('exam overview placeholders', () => {
  // The title lives in a module-wide object, so a card opened in one test would otherwise leave
  // its name for the next.
  afterEach(() => {
    globalData.eaminationTitle = ''
  })

  it('the subject and state heads take the chosen label; the cards stay', async () => {
    const app = await openPage('pages/Eamination/Eamination')
    const heads = () =>
      app
        .top()
        .findAll('.eamination__filter')
        .map((h) => h.text())
    expect(heads()).toEqual(['考试时间▼', '考试科目▼', '考试状态▼'])
    await app.top().findAll('.eamination__filter')[1].trigger('click')
    await flushPromises()
    expect(app.wrapper.findAll('.eamination__option').map((o) => o.text())).toEqual([
      '全部科目',
      '语文',
      '生物学',
    ])
    await app.wrapper.findAll('.eamination__option')[2].trigger('click')
    await app.top().findAll('.eamination__filter')[2].trigger('click')
    await flushPromises()
    expect(app.wrapper.findAll('.eamination__option').map((o) => o.text())).toEqual([
      '全部',
      '阅卷完成',
      '阅卷中',
      '缺考',
    ])
    await app.wrapper.findAll('.eamination__option')[3].trigger('click')
    expect(heads()).toEqual(['考试时间▼', '生物学▼', '缺考▼'])
    // Choosing a subject and a state changes the heads but filters nothing: all three cards
    // remain.
    expect(app.top().findAll('.eamination__card')).toHaveLength(3)
    const stamps = app
      .top()
      .findAll('.eamination__stamp')
      .map((i) => i.attributes('src'))
    expect(stamps[0]).toMatch(/quekao/)
    expect(stamps.slice(1).every((s) => /chengji/.test(s ?? ''))).toBe(true)
  })

  it.each([
    [0, '暂无', false],
    [1, '40分', true],
  ])('a card of flag %i opens its sheet: "%s", points shown: %s', async (flag, score, marked) => {
    const app = await openPage('pages/Eamination/Eamination')
    const card = app.top().findAll('.eamination__card')[flag === 0 ? 0 : 1]
    const name = card.get('.eamination__name').text()
    await card.trigger('click')
    await settled(app, 'pages/Eamination/EaminationList')
    await flushPromises()
    expect(globalData.eaminationTitle).toBe(name)
    expect(app.top().get('.own-bar__title').text()).toBe(name)
    expect(app.top().get('.eamination-list__summary').text()).toBe(`六年级数学得分:${score}`)
    expect(
      app
        .top()
        .findAll('.eamination-list__part')
        .map((p) => p.text()),
    ).toEqual(['第一大题', '第二大题'])
    expect(app.top().get('.eamination-list__heading').text()).toBe('考试说明')
    const grades = app.top().findAll('.eamination-list__grade')
    expect(grades.length).toBe(marked ? 8 : 0)
    if (marked) {
      // If no grade reads "0分", `find` gives undefined and the next line throws, which fails the
      // test just as well.
      const zero = grades.find((g) => g.text() === '0分')!
      expect(zero.classes()).toContain('eamination-list__grade--none')
      expect(grades.find((g) => g.text() === '3分')!.classes()).not.toContain(
        'eamination-list__grade--none',
      )
    }
    expect(app.top().find('.eamination-list__statistics').exists()).toBe(marked)
    if (marked) {
      await app.top().get('.own-bar__right').trigger('click')
      await settled(app, 'pages/Eamination/EaminationStatistics')
      expect(app.pages.getCurrentPages().at(-1)?.options).toEqual({ state: '1' })
      // Back to the sheet, since the next click needs its question items on the top page.
      await app.pages.navigateBack()
      await flushPromises()
    }
    await app.top().findAll('.eamination-list__item')[5].trigger('click')
    await settled(app, 'pages/Eamination/EaminationDetails')
    await flushPromises()
    // Options are text, hence the flag is compared as '0' or '1'.
    expect(app.pages.getCurrentPages().at(-1)?.options).toEqual({ state: String(flag) })
    expect(app.top().get('.own-bar__title').text()).toBe(name)
    const pages = app.top().findAll('.topic-details__page')
    // Ten of the fourteen pages carry an answer block; the other four are left out before the
    // texts are checked.
    expect(pages).toHaveLength(14)
    const answers = pages.filter((p) => p.find('.eamination-details__answer').exists())
    expect(answers).toHaveLength(10)
    for (const p of answers) {
      const text = p.get('.eamination-details__answer').text()
      if (marked) {
        expect(text).toMatch(/^我的答案:.+本题得分1分\/总分1正确答案:.+答案解析:.+$/)
      } else {
        expect(text).toBe('未到答案显示时间，暂不显示正确答案哦')
      }
    }
    // The whole walk from card to question pages must work without a single request.
    expect(app.http.calls).toEqual([])
  })

  it('statistics: the score in its circle, four legend entries and five coloured boxes', async () => {
    const app = await openPage('pages/Eamination/EaminationStatistics?state=1')
    expect(app.top().get('.rate-circle').text()).toBe('83.83分')
    expect(
      app
        .top()
        .findAll('.eamination-statistics__legend li')
        .map((l) => l.text()),
    ).toEqual(['正确', '错误', '半对', '待批'])
    const boxes = app.top().findAll('.eamination-statistics__box')
    // A DOM may return a colour as written or as rgb(), so both forms pass: #4B7DF8 is 75, 125,
    // 248.
    expect(boxes.map((b) => [b.text(), (b.element as HTMLElement).style.background])).toEqual([
      ['1', expect.stringMatching(/#4B7DF8|rgb\(75, 125, 248\)/i)],
      ['2', expect.stringMatching(/#e07517|rgb\(224, 117, 23\)/i)],
      ['3', expect.stringMatching(/#fec807|rgb\(254, 200, 7\)/i)],
      ['4', expect.stringMatching(/#f37d8c|rgb\(243, 125, 140\)/i)],
      ['5', expect.stringMatching(/#e3e3e3|rgb\(227, 227, 227\)/i)],
    ])
  })
})
