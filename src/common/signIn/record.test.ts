/*
 * Checks how a stored sign-in record is read back. Each case puts one value under a role's storage
 * key in a fresh test platform and reads it through the functions of ./record, so the parsing of
 * the stored value and the filtering of the user's fields are exercised together. A record that
 * can't be parsed or has no user must give a null user, while a user whose fields are all unusable
 * gives an empty object.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { signedIn, signedInStudent, signedInUser } from './record'

describe('the stored sign-in record', () => {
  it.each<[string, unknown, ReturnType<typeof signedInUser>]>([
    [
      'JSON text',
      JSON.stringify({ token: 't', user: { userId: 'u-1', studentId: 7, gender: 1 } }),
      { userId: 'u-1', studentId: '7', gender: 1 },
    ],
    [
      'an object',
      { user: { parentId: 'p-1', realName: '李家长', gender: '0' } },
      { parentId: 'p-1', realName: '李家长', gender: 0 },
    ],
    [
      'ids of other types',
      JSON.stringify({ user: { userId: { id: 1 }, teacherId: '', realName: 3 } }),
      {},
    ],
    [
      'the parent id under its other spelling',
      JSON.stringify({ user: { parenId: 'p-2', zeroSchoolId: 12 } }),
      { parentId: 'p-2', zeroSchoolId: '12' },
    ],
    [
      'both spellings of the parent id',
      JSON.stringify({ user: { parentId: 'p-1', parenId: 'p-2' } }),
      { parentId: 'p-1' },
    ],
    [
      'an empty parent id beside the other spelling',
      JSON.stringify({ user: { parentId: '', parenId: 'p-2' } }),
      { parentId: 'p-2' },
    ],
    [
      'the sections',
      JSON.stringify({ user: { sectionEntityList: [{ sectionId: 'se-1', fullName: '初中' }, 3] } }),
      { sectionEntityList: [{ sectionId: 'se-1', fullName: '初中' }] },
    ],
    ['broken JSON', '{"user":', null],
    ['no user', JSON.stringify({ token: 't' }), null],
    ['a list', JSON.stringify([{ user: {} }]), null],
    ['nothing', undefined, null],
  ])('%s', (_case, stored, user) => {
    // The undefined row leaves the key out altogether, which is a different case from a key
    // holding a bad value.
    installTestPlatform({ storage: stored === undefined ? {} : { Studentinfo: stored } })
    expect(signedInUser('student')).toEqual(user)
  })

  it('gives the token of a record without a user, and no student without a student id', () => {
    installTestPlatform({ storage: { Teacherinfo: JSON.stringify({ token: 't-1' }) } })
    expect(signedIn('teacher')).toEqual({ token: 't-1', user: null })
    // The empty studentId is dropped while the user object is kept, so signedInUser gives {} and
    // the throw comes from the missing id, not from a missing record.
    installTestPlatform({ storage: { Studentinfo: JSON.stringify({ user: { studentId: '' } }) } })
    expect(() => signedInStudent()).toThrow()
  })
})
