import { platform } from '@/platform'

export interface StudentUser {
  studentId?: string
  sectionEntityList?: unknown[]
  [field: string]: unknown
}

/** The `user` of the stored student sign-in record; empty when there is none or it is unreadable. */
export function signedInStudent(): StudentUser {
  const stored = platform.storage.get<unknown>('Studentinfo')
  if (!stored) return {}
  try {
    const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as {
      user?: StudentUser
    } | null
    return record?.user ?? {}
  } catch {
    return {}
  }
}
