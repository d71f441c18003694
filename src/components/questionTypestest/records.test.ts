/*
 * Checks the pure helpers that read stored answers, build queries and raised records, and write
 * exercise numbers and option letters. Most cases are tables in which a row pairs an input with
 * its exact expected result. Nothing is mounted or mocked and no state is shared, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  exerciseNumber,
  firstStoredAnswer,
  optionLetters,
  parseFileIds,
  raisedRecord,
  storedAnswerQuery,
} from './records'

describe('exercise records', () => {
  // Text without "[" counts as one id; text with it must parse to a list of non-empty strings. So
  // '["c-1",' gives no ids instead of passing through as a plain id.
  it.each([
    ['a JSON list of two ids', '["c-1","c-2"]', ['c-1', 'c-2']],
    ['a JSON list with blanks between the elements', '[ "c-1", "c-2" ]', ['c-1', 'c-2']],
    ['a plain id', 'c-9', ['c-9']],
    ['an empty text', '', []],
    ['broken JSON', '["c-1",', []],
    ['a list of other things', '[1,{"a":2}]', []],
    ['an id with a quote inside a list', '["c\\"1"]', ['c"1']],
    ['no text at all', undefined, []],
  ])('reads the content ids of a stored fileId: %s', (_, fileId, ids) => {
    expect(parseFileIds(fileId)).toEqual(ids)
  })

  it.each([
    ['homework', { answerId: 'a-1', exerciseIds: ['ex-1'], submitId: 'hw-1' }],
    ['paper', { submitId: 'p-1', answerId: 'a-1' }],
    ['lesson', { submitId: 'lt-1', answerId: 'a-1' }],
    ['teacherPaper', null],
    [undefined, null],
  ])('builds the stored-answer query of the use %s', (use, query) => {
    // All three ids are present at once, so a row passes only if the use picks its own id.
    const context = {
      homeworkInfo: { homeWorkId: 'hw-1' },
      paperInfo: { paperId: 'p-1' },
      lessonInfo: { lessonTackId: 'lt-1' },
    }
    // the entry's own exercise id, if any, is not the one asked for
    const entry = { answerId: 'a-1', exercisesId: 'entry-ex' }
    expect(storedAnswerQuery(use, context, 'ex-1', entry)).toEqual(query)
  })

  it('sends the empty text for an entry without an id', () => {
    // Only the answer id falls back to ''; a missing submit id would stay undefined.
    expect(storedAnswerQuery('paper', { paperInfo: { paperId: 'p-1' } }, 'ex-1', {})).toEqual({
      submitId: 'p-1',
      answerId: '',
    })
  })

  // The [null] row guards the object check, since reading a property of null would throw.
  it.each([
    [
      'a non-empty list',
      [{ sendSubmitEntities: [{ sendSubmitId: 's-1' }, { sendSubmitId: 's-2' }] }],
      's-1',
    ],
    ['an empty list', [], null],
    ['false', false, null],
    ['an entry without stored answers', [{ sendSubmitEntities: [] }], null],
    ['an entry that is no object', [null], null],
    ['an object', { sendSubmitEntities: [{ sendSubmitId: 's-1' }] }, null],
  ])('takes the first stored answer of the first entry of %s', (_, result, id) => {
    expect(firstStoredAnswer(result)?.sendSubmitId ?? null).toBe(id)
  })

  it('raises by use: the homework or paper id, or the class and origin in a lesson', () => {
    // Without `as const`, 'y' would widen to string and no longer fit `isKnow`.
    const item = {
      answerContext: 'A',
      answerId: 'a-1',
      fileIds: [],
      isKnow: 'y' as const,
      sendSubmitId: '',
    }
    const context = {
      homeworkInfo: { homeWorkId: 'hw-1' },
      paperInfo: { paperId: 'p-1' },
      classId: 'cls-1',
      sendType: 'gr',
    }
    expect(raisedRecord('homework', 'ex-1', context, item)).toEqual({
      event: 'savaHomeWorkRecord',
      record: [{ exercisesId: 'ex-1', homeworkId: 'hw-1', answerAndIcantReqs: [item] }],
    })
    // A paper's id travels under the `homeworkId` key too.
    expect(raisedRecord('paper', 'ex-1', context, item)?.record[0]).toMatchObject({
      homeworkId: 'p-1',
    })
    expect(raisedRecord('lesson', 'ex-1', context, item)).toEqual({
      event: 'savaLessonRecord',
      record: [{ exercisesId: 'ex-1', classId: 'cls-1', sendType: 'gr', answerReqVoList: [item] }],
    })
    // The key itself must be missing: `toEqual` would also accept an undefined `sendType`.
    expect(
      raisedRecord('lesson', 'ex-1', context, item, { withSendType: false })?.record[0],
    ).not.toHaveProperty('sendType')
    expect(raisedRecord('teacherPaper', 'ex-1', context, item)).toBeNull()
    expect(raisedRecord(undefined, 'ex-1', context, item)).toBeNull()
  })

  // "alone" prints the index as given, while the other two places add one: 2 on a board becomes
  // "(3).".
  it.each([
    [3, 'alone', '3 、'],
    [0, 'composite', '(1) 、'],
    [2, 'board', '(3).'],
  ] as const)('numbers index %s %s as "%s"', (index, place, text) => {
    expect(exerciseNumber(index, place)).toBe(text)
  })

  // Numeric text is converted, 30 is capped at the 26 letters, and undefined or 'x' becomes NaN,
  // which gives no options.
  it.each([
    [4, 'ABCD'],
    ['3', 'ABC'],
    [30, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    [0, ''],
    [undefined, ''],
    ['x', ''],
  ])('offers the options of optionNum %s', (n, letters) => {
    expect(optionLetters(n).join('')).toBe(letters)
  })
})
