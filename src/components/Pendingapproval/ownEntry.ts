import { signedInRole, signedInUser } from '@/common/signIn/record'
import { textOf } from '@/common/textOf'

/** An entry of the thread as far as its authors go: a comment, or a reply (with `replyUid`). */
export interface ThreadEntry {
  reviewUid?: unknown
  replyUid?: unknown
}

/**
 * The signed-in user wrote this entry, so it is not theirs to answer: a teacher's own reply,
 * a student's own comment or own reply. Ids count equal by value.
 */
export function isOwnEntry(entry: ThreadEntry): boolean {
  const role = signedInRole()
  if (role !== 'teacher' && role !== 'student') return false
  const me = signedInUser(role)?.userId
  if (!me) return false
  const replyUid = textOf(entry.replyUid)
  if (replyUid) return replyUid === me
  return role === 'student' && textOf(entry.reviewUid) === me
}
