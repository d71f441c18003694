/*
 * Mounts the question pager, the grouped question list and the subject cards alone and checks what
 * they draw from their props and slots. Cases that only draw install a bare test platform before
 * mounting. Cases that navigate install it with the route table and relaunch to a page first, so
 * the stack has a known bottom entry. The effect of a tap is then read from the page stack, not
 * from the component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { routes } from '@/routes'
import { eventually } from '../../../tests/unit/support/settled'
import topicDetails from './topicDetails.vue'
import topicList from '@/components/topicList/topicList.vue'
import courseList from '@/components/courseList/courseList.vue'

/**
 * The shape of `content` depends on `topicType`: a list of lines where there is none, one media
 * path for audio and video. Only the first entry has a difficulty and knowledge.
 */
const three = [
  { id: 0, title: '第一题', content: ['A. 1', 'B. 2'], flag: 1, difficulty: 2, knowledge: '分数' },
  { id: 1, title: '第二题', topicType: 'audio', content: '/a.wav' },
  { id: 2, title: '第三题', topicType: 'video', content: '/v.webm' },
]

/**
 * Pairs each number's text with its first class containing '--', for example '1' with
 * 'topic-details__number--current'. A number without such a class would give undefined in second
 * place.
 */
const numbers = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.topic-details__number')
    .map((n) => [n.text(), n.classes().find((c) => c.includes('--'))])

describe('question pager', () => {
  it('numbers the questions, counts the current one and follows a tap on a number', async () => {
    installTestPlatform()
    const w = mount(topicDetails, { props: { list: three, title: '练习' } })
    expect(numbers(w)).toEqual([
      ['1', 'topic-details__number--current'],
      ['2', 'topic-details__number--plain'],
      ['3', 'topic-details__number--plain'],
    ])
    expect(w.get('.topic-details__counter').text()).toBe('1/3')
    // Index 2 is the third question, so the tap jumps over the second, which must stay plain.
    // Awaiting the trigger lets Vue redraw before the counter is read.
    await w.findAll('.topic-details__number')[2].trigger('click')
    expect(w.get('.topic-details__counter').text()).toBe('3/3')
    // the first question is done: drawn so once it is no longer current
    expect(numbers(w).map((n) => n[1])).toEqual([
      'topic-details__number--done',
      'topic-details__number--plain',
      'topic-details__number--current',
    ])
    expect(w.get('.own-bar__title').text()).toBe('练习')
  })

  it('draws text lines, a paused audio player and a video player by type', () => {
    installTestPlatform()
    const w = mount(topicDetails, { props: { list: three } })
    const pages = w.findAll('.topic-details__page')
    expect(pages[0].findAll('.topic-page__line').map((l) => l.text())).toEqual(['A. 1', 'B. 2'])
    // The title is prefixed with the question's position counted from 1, so index 0 gives '1.'.
    expect(pages[0].get('.topic-page__title').text()).toBe('1.第一题')
    // `src` is read as an attribute because the property would resolve it to an absolute URL. The
    // cast is for `controls` and `autoplay`, which are read as properties.
    const audio = pages[1].get('audio').element as HTMLAudioElement
    expect([audio.getAttribute('src'), audio.controls, audio.autoplay]).toEqual([
      '/a.wav',
      true,
      false,
    ])
    expect(pages[2].get('video').attributes('src')).toBe('/v.webm')
  })

  it('shows difficulty and knowledge only when asked, and the knowledge in a modal', async () => {
    const p = installTestPlatform()
    const plain = mount(topicDetails, { props: { list: three } })
    expect(plain.find('.topic-page__facts').exists()).toBe(false)
    const w = mount(topicDetails, { props: { list: three, difficulty: 1 } })
    const facts = w.get('.topic-page__facts')
    // The two stars come from the first question's difficulty of 2; the prop's 1 is what makes the
    // block appear.
    expect(facts.findAll('.difficulty-stars__star')).toHaveLength(2)
    await facts.get('.topic-page__knowledge').trigger('click')
    // Comparing the whole list of modals means a second one from the same tap would fail too.
    expect(p.feedback.modals()).toEqual([{ title: '知识点', content: '分数', showCancel: false }])
  })

  it('offers "提问" behind the "..." only when state is 1, and it opens the question form', async () => {
    const p = installTestPlatform({ routes })
    await p.pages.reLaunch({ url: '/pages/Jop/AccomplishJop' })
    const none = mount(topicDetails, { props: { list: three } })
    // Without `state` both the menu and the bar's right-hand area are missing, so there is nothing
    // to tap.
    expect(none.find('.topic-details__menu').exists()).toBe(false)
    expect(none.find('.own-bar__right').exists()).toBe(false)

    const w = mount(topicDetails, { props: { list: three, state: 1 } })
    expect(w.get('.topic-details__menu').text()).toBe('...')
    // The order matters: the bar is tapped first, then the bubble. `get` throws when nothing
    // matches, so the bubble must be on the page by the second tap.
    await w.get('.own-bar__right').trigger('click')
    await w.get('.topic-details__bubble').trigger('click')
    // Awaiting the click covers Vue's redraw, not a navigation that ends later, so the stack is
    // compared inside `eventually`.
    await eventually(() =>
      expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual([
        'pages/Jop/AccomplishJop',
        'pages/Jop/JopQuiz',
      ]),
    )
  })
})

describe('question list', () => {
  // Flag 7 matches neither heading: with `listIcon` 1 the three groups give two headings, yet all
  // four cards are drawn.
  const groups = [
    { flag: 0, content: ['a', 'b'] },
    { flag: 1, content: ['c'] },
    { flag: 7, content: ['d'] },
  ]

  it.each([
    [1, ['基础类', '拓展类']],
    [0, []],
  ])(
    'with listIcon %i heads the groups %j, one card per entry through the slot',
    (listIcon, heads) => {
      installTestPlatform()
      // The slot prints `idx` and `item2`, which shows that the index restarts in each group: 'a'
      // and 'b' give 0 and 1, then 'c' gives 0 again.
      const w = mount(topicList, {
        props: { list: groups, listIcon },
        slots: { content: '<template #content="{ item2, idx }">{{ idx }}:{{ item2 }}</template>' },
      })
      expect(w.findAll('.topic-list__heading').map((h) => h.text())).toEqual(heads)
      expect(w.findAll('.topic-list__card').map((c) => c.text())).toEqual([
        '0:a',
        '1:b',
        '0:c',
        '0:d',
      ])
    },
  )

  // The string '0' counts like the number 0 while undefined does not. A strict comparison with 0
  // would fail the second row, and a plain falsy test the last.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])(
    'accomplish %j shows "统计": %s, and only then its tap opens the statistics',
    async (accomplish, shown) => {
      const p = installTestPlatform({ routes })
      await p.pages.reLaunch({ url: '/pages/Jop/CorrectExercises' })
      const w = mount(topicList, { props: { list: groups, accomplish } })
      expect(w.find('.topic-list__statistics').exists()).toBe(shown)
      const right = w.find('.own-bar__right')
      // The tap is made only if the right-hand area exists. In the rows without statistics the
      // page relaunched to must still be on top.
      if (right.exists()) await right.trigger('click')
      await eventually(() =>
        expect(p.pages.getCurrentPages().at(-1)?.route).toBe(
          shown ? 'pages/AnswerStatistics/AnswerStatistics' : 'pages/Jop/CorrectExercises',
        ),
      )
    },
  )

  it('a card opens the finished homework, without query', async () => {
    const p = installTestPlatform({ routes })
    await p.pages.reLaunch({ url: '/pages/Jop/CorrectExercises' })
    const w = mount(topicList, { props: { list: groups } })
    // Cards are counted across groups, so index 2 is 'c', the only card of the second group.
    await w.findAll('.topic-list__card')[2].trigger('click')
    await eventually(() => {
      const top = p.pages.getCurrentPages().at(-1)
      expect([top?.route, top?.options]).toEqual(['pages/Jop/AccomplishJop', {}])
    })
  })
})

describe('homework cards by subject', () => {
  // The fourth card has course 9 and no `accomplish`, and shows neither tag nor deadline. Courses
  // 0 to 2 have a tag; `accomplish` 1 and 2 add a deadline line with different endings, and 0 adds
  // none.
  it('shows the same cards on every tab page, with tag, deadline line and flag by card', () => {
    installTestPlatform()
    const w = mount(courseList, {
      props: {
        list: ['全部', '语文', '数学', '英语', '地理'].map((name) => ({ name })),
        content: [
          { course: 0, title: '语文', accomplish: 0 },
          { course: 1, title: '数学', accomplish: 1 },
          { course: 2, title: '英语', accomplish: 2 },
          { course: 9, title: '地理' },
        ],
      },
      slots: { default: '<template #default="{ item2 }"><i>{{ item2.title }}</i></template>' },
    })
    expect(w.findAll('.swipe-tabs__tab').map((t) => t.text())).toEqual([
      '全部',
      '语文',
      '数学',
      '英语',
      '地理',
    ])
    const pages = w.findAll('.swipe-tabs__page')
    expect(pages).toHaveLength(5)
    // The same four cards are expected on each of the five pages, so the tab does not filter: the
    // '语文' page also holds '数学'.
    for (const page of pages) {
      const cards = page.findAll('.course-list__card')
      expect(cards.map((c) => c.get('i').text())).toEqual(['语文', '数学', '英语', '地理'])
      expect(cards.map((c) => c.find('.course-list__tag').exists())).toEqual([
        true,
        true,
        true,
        false,
      ])
      expect(
        cards.map((c) =>
          c.find('.course-list__deadline').exists() ? c.get('.course-list__deadline').text() : '',
        ),
      ).toEqual(['', '截至：2021-2-26 14:10:10未提交', '截至：2021-2-26 14:10:10未开始', ''])
      expect(cards.every((c) => c.get('.course-list__date').text() === '2021-2-26')).toBe(true)
    }
  })
})
