/*
 * Table tests for two pure functions: the order in which main and part-time subjects are sent, and
 * the reading of the hand-off text, including malformed input.
 */
import { describe, expect, it } from 'vitest'
import { readHandOff, subjectVosOf, type SubjectChoice } from './onboarding'

const main = (...ids: string[]): SubjectChoice[] =>
  ids.map((subjectId) => ({ subjectId, isFirstSubject: 1 }))
const part = (...ids: string[]): SubjectChoice[] =>
  ids.map((subjectId) => ({ subjectId, isFirstSubject: 0 }))

describe('subject choices', () => {
  // In the first row the part-time list is shorter, so C leads and A, B follow. With two of each,
  // main counts as the shorter: A, then C and D, then B.
  it.each<[SubjectChoice[], SubjectChoice[], string[]]>([
    [main('A', 'B'), part('C'), ['C', 'A', 'B']],
    [main('A'), part('C', 'D'), ['A', 'C', 'D']],
    [main('A'), part(), ['A']],
    [main(), part('C'), ['C']],
    [main('A', 'B'), part('C', 'D'), ['A', 'C', 'D', 'B']],
    [main('A', 'B', 'E'), part('C'), ['C', 'A', 'B', 'E']],
    [main(), part(), []],
  ])('%j | %j', (m, p, order) => {
    // The ids alone prove the order; the sorted comparison then proves that no choice is lost,
    // doubled or given the other kind.
    const sent = subjectVosOf(m, p)
    expect(sent.map((s) => s.subjectId)).toEqual(order)
    // every choice once, with its kind
    expect([...sent].sort((x, y) => x.subjectId.localeCompare(y.subjectId))).toEqual(
      [...m, ...p].sort((x, y) => x.subjectId.localeCompare(y.subjectId)),
    )
  })
})

describe('the onboarding hand-off', () => {
  it.each<[string | undefined, ReturnType<typeof readHandOff>]>([
    ['{"userId":"u-t2"}', { userId: 'u-t2' }],
    ['{"userId":"u-t2","schoolId":"sch-1"}', { userId: 'u-t2', schoolId: 'sch-1' }],
    ['{"userId":7,"schoolId":9}', { userId: '7', schoolId: '9' }],
    ['{"userId":{"x":1},"schoolId":["s"]}', { userId: '' }],
    ['[1,2]', { userId: '' }],
    ['not json', { userId: '' }],
    [undefined, { userId: '' }],
  ])('%s', (text, handOff) => {
    // `toEqual` treats a missing `schoolId` and an undefined one alike.
    expect(readHandOff(text)).toEqual(handOff)
  })
})
