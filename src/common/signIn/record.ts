import { platform } from '@/platform'
import type { Role } from '@/common/edition'
import { textOf } from '@/common/textOf'

/** The storage key of each role's sign-in record. */
export const recordKeys = Object.freeze({
  teacher: 'Teacherinfo',
  student: 'Studentinfo',
  parent: 'Parentinfo',
} as const satisfies Record<Role, string>)

export interface Section {
  sectionId: string
  cfgSectionId?: string
  fullName: string
}

/** The `user` of a sign-in record, as far as the screens read it. */
export interface SignedInUser {
  userId?: string
  teacherId?: string
  studentId?: string
  parentId?: string
  zeroSchoolId?: string
  mobilePhone?: string
  realName?: string
  gender?: number
  /** A teacher's section, as the sign-in reply named it. */
  sectionName?: string
  sectionEntityList?: Section[]
}

/** A stored sign-in record: the token ('' for none) and the user (null for none). */
export interface SignedIn {
  token: string
  user: SignedInUser | null
}

const ID_FIELDS = ['userId', 'teacherId', 'studentId', 'parentId', 'zeroSchoolId'] as const

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** Ids come back as text; a field of another type is left out. */
function userOf(raw: Record<string, unknown>): SignedInUser {
  const out: SignedInUser = {}
  // the parent's id is recorded under either spelling
  const ids: Record<string, unknown> = { ...raw, parentId: textOf(raw.parentId) || raw.parenId }
  for (const field of ID_FIELDS) {
    const id = textOf(ids[field])
    if (id !== '') out[field] = id
  }
  if (typeof raw.realName === 'string') out.realName = raw.realName
  if (typeof raw.sectionName === 'string') out.sectionName = raw.sectionName
  if (typeof raw.mobilePhone === 'string') out.mobilePhone = raw.mobilePhone
  if (typeof raw.gender === 'number') out.gender = raw.gender
  else if (typeof raw.gender === 'string' && /^\d+$/.test(raw.gender))
    out.gender = Number(raw.gender)
  if (Array.isArray(raw.sectionEntityList))
    out.sectionEntityList = raw.sectionEntityList.filter(isObject) as unknown as Section[]
  return out
}

const UNREADABLE = Symbol('unreadable')

/** A stored value kept as JSON text read as what it stands for; UNREADABLE for broken text. */
function parsed(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored
  try {
    return JSON.parse(stored) as unknown
  } catch {
    return UNREADABLE
  }
}

/**
 * The role's stored sign-in record (kept as JSON text, or an object), or null when there is
 * none or it is not {token?, user?}.
 */
export function signedIn(role: Role): SignedIn | null {
  const stored = platform.storage.get<unknown>(recordKeys[role])
  if (!stored) return null
  const record = parsed(stored)
  if (!isObject(record)) return null
  return {
    token: typeof record.token === 'string' ? record.token : '',
    user: isObject(record.user) ? userOf(record.user) : null,
  }
}

/** The `user` of the role's stored sign-in record, or null when there is none. */
export const signedInUser = (role: Role): SignedInUser | null => signedIn(role)?.user ?? null

/** The signed-in student's `user`; throws when there is no readable record with a student id. */
export function signedInStudent(): SignedInUser & { studentId: string } {
  const user = signedInUser('student')
  if (!user?.studentId) throw new Error('no student signed in')
  return user as SignedInUser & { studentId: string }
}

/** The role that signed in last, as the login recorded it. */
export function signedInRole(): Role | null {
  const role = platform.storage.get<unknown>('APP_USER_TYPE')
  return role === 'teacher' || role === 'student' || role === 'parent' ? role : null
}

/**
 * Why the role's stored record cannot be used: 'empty' when it reads as an empty value,
 * 'unreadable' when it is no JSON record (a missing key reads as empty text), null when it can.
 */
export function recordFault(role: Role): 'empty' | 'unreadable' | null {
  const record = parsed(platform.storage.get<unknown>(recordKeys[role]) ?? '')
  if (record === UNREADABLE) return 'unreadable'
  if (!record) return 'empty'
  return isObject(record) ? null : 'unreadable'
}
