import { newSession } from '../../../dev-service/server'
import { restRoutes } from '../../../dev-service/routes/index'
import { grantToken } from '../../../dev-service/routes/signIn'
import type { Answer } from './pageApp'

/**
 * The stand-in service's own handlers as page-test answers, over a fresh session of its
 * fixtures; `overrides` take the place of single paths.
 */
export function standInAnswers(
  overrides: Record<string, Answer> = {},
  // the service answers each student with their own records: the pages ask as the fixture student
  who: { token: string; role: 'student' | 'teacher'; userId: string } = {
    token: 'tk-s1',
    role: 'student',
    userId: 'u-s1',
  },
) {
  const state = newSession()
  grantToken(state, who.token, who.role, who.userId)
  const answers: Record<string, Answer> = {}
  for (const [path, handler] of Object.entries(restRoutes))
    answers[path] = (body) =>
      handler({
        body: (body ?? {}) as Record<string, unknown>,
        rawBody: body,
        headers: { token: who.token },
        state,
        method: 'POST',
      })
  return { state, answers: { ...answers, ...overrides } }
}

/** The fixture teacher's sign-in as the app stores it, for page tests that ask as that teacher. */
export const TEACHER_SIGNED_IN = {
  APP_USER_TYPE: 'teacher',
  Token: 'tk-t1',
  Teacherinfo: JSON.stringify({
    token: 'tk-t1',
    user: { teacherId: 't-1', zeroSchoolId: 'sch-1', userId: 'u-t1' },
  }),
}
