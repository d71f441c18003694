/*
 * Runs `isOwnEntry` against a test platform whose storage holds a teacher with id 7, a student
 * with id 9 and the role under test. Both records are stored in every case, so only
 * `APP_USER_TYPE` decides whose id is compared.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { isOwnEntry, type ThreadEntry } from './ownEntry'

/**
 * One id is a number and the other is text, while the matching entries below use the opposite
 * form, so the comparison by value is tried both ways.
 */
const records = {
  Teacherinfo: JSON.stringify({ token: 't', user: { userId: 7 } }),
  Studentinfo: JSON.stringify({ token: 's', user: { userId: '9' } }),
}

describe('own entries of the comment thread', () => {
  it.each<[string, string, ThreadEntry, boolean]>([
    ['teacher', 'a comment, even one of his id', { reviewUid: '7' }, false],
    ['teacher', 'his own reply, id as number text', { replyUid: '7' }, true],
    ['teacher', 'a student reply', { replyUid: '9' }, false],
    ['student', 'his own comment, id as number', { reviewUid: 9 }, true],
    ['student', 'his own reply', { reviewUid: '1', replyUid: '9' }, true],
    ['student', 'a reply to his comment by another', { reviewUid: '9', replyUid: '7' }, false],
    ['student', "another's comment", { reviewUid: '8' }, false],
    ['parent', 'anything', { reviewUid: '9', replyUid: '7' }, false],
  ])('%s, %s: %s', (role, _, entry, own) => {
    installTestPlatform({ storage: { ...records, APP_USER_TYPE: role } })
    expect(isOwnEntry(entry)).toBe(own)
  })
})
