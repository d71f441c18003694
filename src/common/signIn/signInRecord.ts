import { platform } from '@/platform'

export interface Section {
  sectionId: string
  cfgSectionId?: string
  fullName: string
}

/** `user` of a sign-in record, with the fields of every role; each reader takes what it needs. */
export interface SignInUser {
  userId?: string
  realName?: string
  zeroSchoolId?: string | number
  studentId?: string | number
  teacherId?: string | number
  sectionEntityList?: Section[]
  [field: string]: unknown
}

export interface SignInRecord {
  token?: string
  user?: SignInUser
}

export type SignInKey = 'Studentinfo' | 'Teacherinfo' | 'Parentinfo'

/** The stored sign-in record of a role (kept as JSON text), or null when none or unreadable. */
export function readSignIn(key: SignInKey): SignInRecord | null {
  const stored = platform.storage.get<unknown>(key)
  if (!stored) return null
  try {
    const record: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    return record && typeof record === 'object' ? (record as SignInRecord) : null
  } catch {
    return null
  }
}

/** The signed-in student's `user`; throws when there is no readable record with a student id. */
export function signedInStudent(): SignInUser & { studentId: string | number } {
  const user = readSignIn('Studentinfo')?.user
  const id = user?.studentId
  if (!user || id === undefined || id === null || id === '') throw new Error('no student signed in')
  return user as SignInUser & { studentId: string | number }
}
