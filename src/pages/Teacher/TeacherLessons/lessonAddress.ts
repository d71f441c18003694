import type { SignedIn } from '@/common/signIn/record'

/**
 * The lesson web application's address for the teacher: it reads its four keys from the query
 * in the address's fragment, each value encoded once.
 */
export function lessonAddress(base: string, record: SignedIn): string {
  const keys: [string, string][] = [
    ['token', record.token],
    ['terminal', 'app'],
    ['teacherId', record.user?.teacherId ?? ''],
    ['sectionName', record.user?.sectionName ?? ''],
  ]
  return `${base}#/LessonMain?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
