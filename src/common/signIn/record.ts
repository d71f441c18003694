import { platform } from '@/platform'
import type { Role } from '@/common/edition'
import { readSignIn } from './signInRecord'

/** The storage key of each role's sign-in record. */
export const recordKeys = Object.freeze({
  teacher: 'Teacherinfo',
  student: 'Studentinfo',
  parent: 'Parentinfo',
} as const satisfies Record<Role, string>)

/** The `user` of a sign-in record, as far as the screens read it. */
export interface SignedInUser {
  userId?: string
  teacherId?: string
  studentId?: string
  parentId?: string
  realName?: string
  gender?: number
}

const ID_FIELDS = ['userId', 'teacherId', 'studentId', 'parentId'] as const

/**
 * The `user` of the role's stored sign-in record, or null when there is none or it is not
 * the JSON text of {user: {...}}. Ids come back as text; a field of another type is left out.
 */
export function signedInUser(role: Role): SignedInUser | null {
  const user: unknown = readSignIn(recordKeys[role])?.user
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null
  const raw = user as Record<string, unknown>
  const out: SignedInUser = {}
  for (const field of ID_FIELDS) {
    const v = raw[field]
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') out[field] = String(v)
  }
  if (typeof raw.realName === 'string') out.realName = raw.realName
  if (typeof raw.gender === 'number') out.gender = raw.gender
  else if (typeof raw.gender === 'string' && /^\d+$/.test(raw.gender))
    out.gender = Number(raw.gender)
  return out
}

/** The role that signed in last, as the login recorded it. */
export function signedInRole(): Role | null {
  const role = platform.storage.get<unknown>('APP_USER_TYPE')
  return role === 'teacher' || role === 'student' || role === 'parent' ? role : null
}
