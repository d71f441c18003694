/*
 * Pins down which student the marking roster opens on, where a step lands and what a hand-in state
 * reads. The small roster has an empty class in the middle, so a step from `b` must pass over `c2`
 * to reach `c`. Steps ignore marks; only the opening looks for an unmarked student.
 */
import { describe, expect, it } from 'vitest'
import { firstStudent, handInState, stepFrom, type RosterClass } from './roster'

const cls = (classId: string, ...students: [string, number][]): RosterClass => ({
  classId,
  studentEntityList: students.map(([studentId, isCorrect]) => ({ studentId, isCorrect })),
})
const roster = [cls('c1', ['a', 1], ['b', 0]), cls('c2'), cls('c3', ['c', 0], ['d', 1])]

describe('the marking roster', () => {
  it.each([
    { name: 'the first unmarked', list: roster, first: 'b' },
    {
      name: 'the first of all when all are marked',
      list: [cls('c1', ['a', 1]), cls('c2', ['z', 2])],
      first: 'a',
    },
    { name: 'none in an empty roster', list: [cls('c1'), cls('c2')], first: undefined },
  ])('opens on $name', ({ list, first }) => {
    expect(firstStudent(list)?.student.studentId).toBe(first)
  })

  it.each([
    ['a', 1, 'b', 'c1'],
    ['b', 1, 'c', 'c3'],
    ['c', -1, 'b', 'c1'],
    ['d', 1, undefined, undefined],
    ['a', -1, undefined, undefined],
  ] as const)('from %s by %i: %s of %s, over the empty class', (from, by, to, classId) => {
    const next = stepFrom(roster, from, by)
    expect([next?.student.studentId, next?.classId]).toEqual([to, classId])
  })

  // The table above reads null and undefined alike through `next?.`. They differ for
  // `useMarkingRoster`, which shows its end toast for undefined only.
  it('a student not in the roster steps nowhere', () => {
    expect(stepFrom(roster, 'x', 1)).toBeNull()
  })

  // `slice(5, -3)` cuts the year and the seconds, leaving `12-21 19:05`; a null time leaves the
  // bare text.
  it.each([
    ['y', 'y', '2026-12-21 19:05:33', '12-21 19:05已提交', false],
    ['y', 'y', null, '已提交', false],
    ['n', 'y', null, '未提交', true],
    ['n', 'n', null, '未查看', true],
  ] as const)('%s/%s %s reads %s', (isFinish, isJoin, completeTime, text, red) => {
    expect(handInState({ studentId: 's', isFinish, isJoin, completeTime })).toEqual({ text, red })
  })

  it('any other pair shows nothing', () => {
    expect(handInState({ studentId: 's', isFinish: 'y', isJoin: 'n' })).toBeUndefined()
  })
})
