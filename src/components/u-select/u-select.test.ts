/*
 * Drives the select through Vant's Picker and checks the results and close requests it emits.
 * `run` does the whole round: it opens the select, waits out the opening delay, turns the wheels,
 * reads them and confirms. The tables supply props, turns and expected output. Expected results
 * follow the rules in select.ts, where opening and changing treat `extra` differently, so it
 * matters whether a case turns a wheel at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import { installTestPlatform } from '@/platform/testing'
import uSelect from './u-select.vue'

type Props = InstanceType<typeof uSelect>['$props']

const grades = [
  { value: 'g1', label: '一年级', edition: 'e-rj', bookId: 'b-1' },
  { value: 'g2', label: '二年级', edition: 'e-bs', bookId: 'b-2' },
  { value: 'g3', label: '三年级', edition: 'e-sj', bookId: 'b-3' },
]
/**
 * Cuts an entry down to the four fields of a result, in the form `resultOf` builds when the entry
 * has no `extra`.
 */
const r = (e: { value: string; label: string; edition?: string; bookId?: string }) => ({
  value: e.value,
  label: e.label,
  edition: e.edition,
  bookId: e.bookId,
})

/**
 * Three levels deep along the first entries, which is the path `linkedColumnCount` follows, so it
 * gives three columns. One leaf has `extra: 0`, to tell the rule after a change from the one on
 * opening.
 */
const tree = [
  {
    value: 'x',
    label: '小学',
    children: [
      { value: 'x-yw', label: '语文', children: [{ value: 'x-yw-rj', label: '人教版' }] },
      {
        value: 'x-sx',
        label: '数学',
        children: [
          { value: 'x-sx-bs', label: '北师大版' },
          { value: 'x-sx-sj', label: '苏教版' },
        ],
      },
    ],
  },
  {
    value: 'c',
    label: '初中',
    children: [
      { value: 'c-wl', label: '物理', children: [{ value: 'c-wl-rj', label: '人教版', extra: 0 }] },
      { value: 'c-hx', label: '化学', children: [{ value: 'c-hx-lk', label: '鲁科版' }] },
    ],
  },
]
/**
 * The expected result for a tree entry. The tree has no edition or bookId fields, so both are
 * undefined, unlike the nulls given when there is no entry at all.
 */
const t = (value: string, label: string) => ({
  value,
  label,
  edition: undefined,
  bookId: undefined,
})

/** Opens the select, turns the wheels to each given set of positions, and confirms. */
async function run(props: Props, turns: number[][] = []) {
  // The platform goes in before mounting because the select is mounted already open and its delay
  // runs on these timers.
  const { timers } = installTestPlatform()
  const w = mount(uSelect, { props: { value: true, ...props } })
  // The columns are filled 10 ms after opening and drawn on the next tick. Without both steps the
  // wheels would still be empty.
  timers.advance(10)
  await nextTick()
  const picker = w.findComponent(Picker)
  for (const p of turns) {
    // Emits the picker's own event in place of a drag. `p` holds the positions of all columns, not
    // just of the one turned.
    picker.vm.$emit('change', { selectedValues: p })
    await nextTick()
  }
  // The wheels are read before the confirm tap, because confirming asks for the select to close.
  const wheels = w
    .findAll('.van-picker-column')
    .map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
  await w.get('.van-picker__confirm').trigger('click')
  await nextTick()
  await nextTick()
  // `results` is the first argument of the first confirm event, or undefined if there was none.
  // `input` keeps the whole event list, so a repeated close would show up.
  return { results: w.emitted('confirm')?.[0]?.[0], input: w.emitted('input'), wheels }
}

describe('u-select', () => {
  // Each row holds a name, props, turns and the expected results. A `defaultValue` whose length
  // differs from the column count is replaced by zeros: [1, 2] on one column becomes [0]. For
  // linked columns, turning from [0, 1, 1] to [1, 1, 1] makes column 0 the changed one; column 1
  // is refilled from '初中' at 0, then column 2 from '物理' at 0. In the next row, [1, 0, 0] followed
  // by [1, 1, 0] changes column 1, so only column 2 is refilled, from '化学'.
  it.each<[string, Props, number[][], unknown]>([
    ['single column starts at the first entry', { list: grades }, [], [r(grades[0])]],
    [
      'defaultValue [2] starts at the third entry',
      { list: grades, defaultValue: [2] },
      [],
      [r(grades[2])],
    ],
    [
      'defaultValue [1, 2] does not fit one column',
      { list: grades, defaultValue: [1, 2] },
      [],
      [r(grades[0])],
    ],
    [
      'an empty list gives nulls',
      { list: [] },
      [],
      [{ value: null, label: null, edition: null, bookId: null }],
    ],
    ['a turned wheel gives its entry', { list: grades }, [[1]], [r(grades[1])]],
    [
      'independent columns at their defaults',
      { mode: 'mutil-column', list: [grades, grades.slice(0, 2)], defaultValue: [2, 1] },
      [],
      [r(grades[2]), r(grades[1])],
    ],
    [
      'independent columns with a defaultValue too short',
      { mode: 'mutil-column', list: [grades, grades], defaultValue: [1] },
      [[2, 1]],
      [r(grades[2]), r(grades[1])],
    ],
    [
      'linked columns follow the first branch',
      { mode: 'mutil-column-auto', list: tree },
      [],
      [t('x', '小学'), t('x-yw', '语文'), t('x-yw-rj', '人教版')],
    ],
    [
      'linked columns from a default position',
      { mode: 'mutil-column-auto', list: tree, defaultValue: [0, 1, 1] },
      [],
      [t('x', '小学'), t('x-sx', '数学'), t('x-sx-sj', '苏教版')],
    ],
    [
      'turning column 0 refills the later ones from the new branch, at 0',
      { mode: 'mutil-column-auto', list: tree, defaultValue: [0, 1, 1] },
      [[1, 1, 1]],
      [t('c', '初中'), { ...t('c-wl', '物理') }, { ...t('c-wl-rj', '人教版'), extra: 0 }],
    ],
    [
      'turning column 1 refills only column 2',
      { mode: 'mutil-column-auto', list: tree },
      [
        [1, 0, 0],
        [1, 1, 0],
      ],
      [t('c', '初中'), t('c-hx', '化学'), t('c-hx-lk', '鲁科版')],
    ],
  ])('%s', async (_, props, turns, expected) => {
    expect((await run(props, turns)).results).toEqual(expected)
  })

  // No wheel turns here, so the opening rule for `extra` applies: 'x' is kept, while 0 is falsy
  // and left out. The `t('', '')` spreads only supply the undefined edition and bookId.
  it.each<[string, Props, unknown]>([
    [
      'default field names report edition and bookId',
      { list: [{ value: 1, label: '人教版', edition: 'rj', bookId: 'b9', other: 'x' }] },
      [{ value: 1, label: '人教版', edition: 'rj', bookId: 'b9' }],
    ],
    [
      'renamed fields are read under their names',
      {
        list: [{ id: 'b7', name: '北师大版', editionId: 'bs', code: 'v7' }],
        valueName: 'code',
        labelName: 'name',
        editionId: 'editionId',
        book: 'id',
      },
      [{ value: 'v7', label: '北师大版', edition: 'bs', bookId: 'b7' }],
    ],
    [
      'a missing field gives no value',
      { list: [{ label: '只有名字' }] },
      [{ value: undefined, label: '只有名字', edition: undefined, bookId: undefined }],
    ],
    [
      'extra is kept on opening when it means something',
      { list: [{ value: 1, label: 'a', extra: 'x' }] },
      [{ ...t('', ''), value: 1, label: 'a', extra: 'x' }],
    ],
    [
      'extra 0 is dropped on opening',
      { list: [{ value: 1, label: 'a', extra: 0 }] },
      [{ ...t('', ''), value: 1, label: 'a' }],
    ],
  ])('%s', async (_, props, expected) => {
    expect((await run(props)).results).toEqual(expected)
  })

  // Turning to position 0, where the wheel already stands, is enough: after a change event `extra`
  // is kept whenever the entry has the key, whatever its value.
  it('keeps extra 0 once a wheel has turned', async () => {
    const list = [
      { value: 1, label: 'a', extra: 0 },
      { value: 2, label: 'b', extra: 0 },
    ]
    expect((await run({ list }, [[0]])).results).toEqual([
      { ...t('', ''), value: 1, label: 'a', extra: 0 },
    ])
  })

  it('lists the labelName field on each wheel, and closes after confirming', async () => {
    const { wheels, input } = await run({ mode: 'mutil-column-auto', list: tree }, [[1, 0, 0]])
    // The turn to '初中' refills the second wheel with its two subjects and the third with the
    // single child of '物理'.
    expect(wheels).toEqual([['小学', '初中'], ['物理', '化学'], ['人教版']])
    expect(input).toEqual([[false]])
  })

  // The last column is the full list of input events; undefined means none was emitted.
  it.each<[string, Props, string, unknown]>([
    ['cancel closes without a result', {}, '.van-picker__cancel', [[false]]],
    ['a mask tap closes', {}, '.van-overlay', [[false]]],
    [
      'a mask tap does nothing when maskCloseAble is false',
      { maskCloseAble: false },
      '.van-overlay',
      undefined,
    ],
  ])('%s', async (_, props, target, input) => {
    const { timers } = installTestPlatform()
    const w = mount(uSelect, { props: { value: true, list: grades, ...props } })
    timers.advance(10)
    await nextTick()
    await w.get(target).trigger('click')
    expect(w.emitted('input')).toEqual(input)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it.each<[Props['zIndex'], boolean]>([
    [0, false],
    ['0', false],
    ['', false],
    [3000, true],
    ['3000', true],
  ])('zIndex %o sets its own stacking level: %s', async (zIndex, own) => {
    installTestPlatform()
    const w = mount(uSelect, { props: { value: true, list: grades, zIndex } })
    await nextTick()
    // The style holds a string, so 3000 and '3000' compare alike. An unset level would be '',
    // which converts to 0 and fails the check for a positive level.
    const level = (w.get('.u-select').element as HTMLElement).style.zIndex
    expect(level === '3000').toBe(own)
    expect(Number(level)).toBeGreaterThan(0)
  })

  it('builds its columns anew at every opening, 10 ms after it', async () => {
    const { timers } = installTestPlatform()
    const w = mount(uSelect, { props: { value: false, list: grades, defaultValue: [1] } })
    await w.setProps({ value: true })
    // The select is open, but its 10 ms have not passed, so no items are drawn yet.
    expect(w.findAll('.van-picker-column__item')).toHaveLength(0)
    timers.advance(10)
    await nextTick()
    w.findComponent(Picker).vm.$emit('change', { selectedValues: [2] })
    await w.setProps({ value: false })
    // `value` has to pass through false, since setting true over true is no change and would not
    // open it again.
    await w.setProps({ value: true })
    timers.advance(10)
    await nextTick()
    await w.get('.van-picker__confirm').trigger('click')
    await nextTick()
    await nextTick()
    // The turn to position 2 belonged to the first opening; the second starts again from
    // `defaultValue` [1] and gives the second grade.
    expect(w.emitted('confirm')).toEqual([[[r(grades[1])]]])
  })
})
