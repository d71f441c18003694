/*
 * Checks how a stored homework package is read into the two baskets, how its rows are worded and
 * how one is removed. `storedBaskets` accepts two reply shapes, category groups or item
 * references, and both end as the same kind of entry. The removal functions return a filtered list
 * instead of changing the one they get.
 */
import { describe, expect, it } from 'vitest'
import { editorPackageItems } from '../../../../../dev-service/fixtures/packageEditor'
import {
  handoutRowLabel,
  homeworkRowLabel,
  packKindLabel,
  shownExtension,
  storedBaskets,
  withoutBasic,
  withoutExtension,
  type StoredEntry,
} from './useAddtaskEdit'

const stored = editorPackageItems()

describe('a stored homework package in the edit mode', () => {
  // `show: false` is added to each grouped entry while it is copied, so a score dialog starts
  // closed.
  it('fills the baskets from the category groups, passing over any other group', () => {
    const { basics, extend } = storedBaskets(stored['hp-7'])
    expect(basics.map((e) => e.homeWorkContextId)).toEqual(['ctx-7-1', 'ctx-7-2', 'ctx-7-3'])
    expect(extend.map((e) => e.homeWorkContextId)).toEqual(['ctx-7-4', 'ctx-7-5'])
    expect(basics[0]).toMatchObject({ score: 5, show: false })
  })

  it('fills the baskets from item references when that is what came', () => {
    // Without a `homeWorkBasePackReqs` array the references are read. `itemId` lands in
    // `materialId` for 'ma' and in `exercisesId` otherwise, and `score` with `isScore: 1` appears
    // only when the first stored score is above 0.
    const { basics, extend } = storedBaskets(stored['hp-8'])
    expect(basics).toEqual([
      {
        homeWorkContextId: 'ctx-8-1',
        exercisesId: 'ex-si-1',
        homeWorkType: 'ex',
        packType: 'ba',
        score: 3,
        isScore: 1,
      },
      { homeWorkContextId: 'ctx-8-2', materialId: 'm-video', homeWorkType: 'ma', packType: 'ba' },
    ])
    expect(extend).toEqual([
      { homeWorkContextId: 'ctx-8-3', exercisesId: 'ex-fi-1', homeWorkType: 'ex', packType: 'ex' },
    ])
    expect(storedBaskets(null)).toEqual({ basics: [], extend: [] })
  })

  it('words its rows', () => {
    expect(homeworkRowLabel({ materialId: 'm' }, 0)).toBe('1.作业类型-素材')
    // A `homeWorkType` of 'ma' makes the row a material even though its id sits in `exercisesId`.
    expect(homeworkRowLabel({ exercisesId: 'e', homeWorkType: 'ma' }, 1)).toBe('2.作业类型-素材')
    expect(homeworkRowLabel({ exercisesId: 'e', homeWorkType: 'ex' }, 2)).toBe('3.作业类型-习题')
    expect(handoutRowLabel({ itemType: 'ma' }, 0)).toBe('1.题型-素材')
    expect(handoutRowLabel({ itemType: 'ex' }, 1)).toBe('2.题型-习题')
    expect([packKindLabel({ packHomework: 'ba' }), packKindLabel({ packHomework: 'ex' })]).toEqual([
      '基础包',
      '扩展包',
    ])
    // An entry with nothing but a `packType` names no kind or item, so it gets no row.
    expect(shownExtension([{ packType: 'ex' }, { materialId: 'm' }])).toEqual([{ materialId: 'm' }])
  })

  // Each case gives the remover, the list, the index of the removed row and the stored ids left.
  // Basic exercises match by `exercisesId`, so removing c1 also takes c2 and leaves c3, while a
  // basic material with a stored id loses just that row.
  it.each<
    [string, (l: StoredEntry[], r: StoredEntry) => StoredEntry[], StoredEntry[], number, string[]]
  >([
    [
      'a basic material by its stored id',
      withoutBasic,
      [
        { homeWorkContextId: 'c1', materialId: 'm' },
        { homeWorkContextId: 'c2', materialId: 'm' },
      ],
      0,
      ['c2'],
    ],
    [
      'a basic exercise by its exercise id, every copy',
      withoutBasic,
      [
        { homeWorkContextId: 'c1', exercisesId: 'e' },
        { homeWorkContextId: 'c2', exercisesId: 'e' },
        { homeWorkContextId: 'c3', exercisesId: 'f' },
      ],
      0,
      ['c3'],
    ],
    [
      'an extension entry by its stored id',
      withoutExtension,
      [
        { homeWorkContextId: 'c1', exercisesId: 'e' },
        { homeWorkContextId: 'c2', exercisesId: 'e' },
      ],
      1,
      ['c1'],
    ],
    [
      'an extension material without a stored id by its material id',
      withoutExtension,
      [
        { materialId: 'm', homeWorkContextId: undefined },
        { homeWorkContextId: 'c2', materialId: 'n' },
      ],
      0,
      ['c2'],
    ],
  ])('"移除" takes out %s', (_what, remove, list, at, left) => {
    // Matching is by key value, not by object identity, and an unset key matches nothing.
    expect(remove(list, list[at]).map((e) => e.homeWorkContextId)).toEqual(left)
  })
})
