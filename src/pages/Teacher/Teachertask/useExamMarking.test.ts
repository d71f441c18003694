/*
 * Table-driven checks of three pure helpers behind the exam pages: the numeral of a paper's group,
 * the caption of a paper type, and the score list an item ends up with when the exercise, the
 * paper or neither carries one.
 */
import { describe, expect, it } from 'vitest'
import { groupLabel } from './useExamMarking'
import { paperTypeLabel } from './useTeacherpaper'
import { withPaperPoints } from '@/components/ExerciseBox/useExerciseBox'

describe('exam paper labels', () => {
  // Position 9 is the last plain numeral; 19 means group 20, where the ones digit drops out.
  it.each([
    [0, '一'],
    [9, '十'],
    [10, '十一'],
    [11, '十二'],
    [19, '二十'],
    [20, '二十一'],
    [35, '三十六'],
  ])('group at %i is "%s"', (at, label) => {
    expect(groupLabel(at)).toBe(label)
  })

  // Plain objects inherit 'toString', so that row would fail a bare property lookup.
  it.each([
    ['wk', '周测'],
    ['mo', '月考'],
    ['st', '阶段考试'],
    ['mi', '期中考试'],
    ['ed', '期末考试'],
    ['sb', '专题考试'],
    ['zz', ''],
    ['toString', ''],
    [undefined, ''],
  ])('paper type %s reads "%s"', (code, caption) => {
    expect(paperTypeLabel(code)).toBe(caption)
  })
})

describe('an exam item’s points', () => {
  const own = [{ answerId: 'a', exercisesId: 'e', score: 6 }]
  const paper = [{ answerId: 'p', exercisesId: 'e', score: 4 }]
  it.each([
    ['the paper’s replace the exercise’s', own, paper, paper],
    ['none on the paper keep the exercise’s', own, [], own],
    ['no list on the paper keeps the exercise’s', own, null, own],
    ['none anywhere stay none', undefined, [], undefined],
  ])('%s', (_, exercise, item, points) => {
    expect(
      withPaperPoints({ exercisesId: 'e', packScoreVos: exercise }, { packScoreVos: item })
        .packScoreVos,
    ).toEqual(points)
  })
})
