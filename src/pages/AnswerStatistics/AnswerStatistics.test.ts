/*
 * Opens the statistics page and the blended lesson page in the test app and reads what they draw.
 * Neither case passes stored data or answers, so the expected texts and counts are the pages' own
 * fixed content. The lesson case also goes through the question pager's classes, so a change to
 * the pager can fail it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/unit/support/pageApp'

describe('answer statistics and the blended lesson page', () => {
  it('statistics: the fixed rate, rank, legend and the two groups with the extension hint', async () => {
    const app = await openPage('pages/AnswerStatistics/AnswerStatistics')
    const top = app.top()
    expect(top.get('.rate-circle').text()).toBe('83.83%正确率')
    expect(top.get('.answer-statistics__rank').text()).toBe('第7位完成作业，班级正确率81.93%')
    expect(top.findAll('.answer-statistics__legend li').map((l) => l.text())).toEqual([
      '正确',
      '错误',
      '半对',
      '待批',
      '未答',
    ])
    expect(top.findAll('.answer-statistics__dot--hollow')).toHaveLength(1)
    const cards = top.findAll('.answer-statistics__card')
    expect(cards.map((c) => c.get('.answer-statistics__caption').text())).toEqual([
      '基础类 共6道习题',
      '拓展类 共6道习题',
    ])
    // The marks are numbered from 1 again in each card.
    expect(cards.map((c) => c.findAll('.answer-statistics__mark').map((m) => m.text()))).toEqual([
      ['1', '2', '3', '4', '5'],
      ['1', '2'],
    ])
    expect(cards[1].get('.answer-statistics__hint').text()).toBe('拓展类习题不统计正确率或得分')
    expect(cards[0].find('.answer-statistics__hint').exists()).toBe(false)
  })

  it('blended lesson: six questions in the pager, answers under all but the media items', async () => {
    const app = await openPage('pages/classroomResources/hybridDetails')
    const top = app.top()
    expect(top.get('.own-bar__title').text()).toBe('课堂讲义包列表')
    expect(top.find('.topic-details__menu').exists()).toBe(false)
    const pages = top.findAll('.topic-details__page')
    // One star count per page, so the length of the list also fixes the number of questions at
    // six.
    expect(pages.map((p) => p.findAll('.difficulty-stars__star').length)).toEqual([
      2, 2, 1, 1, 1, 3,
    ])
    expect(pages.map((p) => p.find('.demo-answer').exists())).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ])
    // True if at least one page has the element; expecting false means none of the six does.
    expect(pages.map((p) => p.find('.demo-answer__mine').exists()).some(Boolean)).toBe(false)
    expect([
      pages[2].find('.demo-answer__audio').exists(),
      pages[3].find('.demo-answer__img').exists(),
    ]).toEqual([true, true])
    // `at(-1)` takes the last class, so the state class has to come last on each number. One
    // current and five plain make six.
    expect(top.findAll('.topic-details__number').map((n) => n.classes().at(-1))).toEqual([
      'topic-details__number--current',
      ...Array(5).fill('topic-details__number--plain'),
    ])
    // The page has opened without sending a single request.
    expect(app.http.calls).toEqual([])
  })
})
