import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { signedInUser } from './record'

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
    ['broken JSON', '{"user":', null],
    ['no user', JSON.stringify({ token: 't' }), null],
    ['a list', JSON.stringify([{ user: {} }]), null],
    ['nothing', undefined, null],
  ])('%s', (_case, stored, user) => {
    installTestPlatform({ storage: stored === undefined ? {} : { Studentinfo: stored } })
    expect(signedInUser('student')).toEqual(user)
  })
})
