import { newSession } from '../../../dev-service/server'
import { restRoutes } from '../../../dev-service/routes/index'
import type { Answer } from './pageApp'

/**
 * The stand-in service's own handlers as page-test answers, over a fresh session of its
 * fixtures; `overrides` take the place of single paths.
 */
export function standInAnswers(overrides: Record<string, Answer> = {}) {
  const state = newSession()
  const answers: Record<string, Answer> = {}
  for (const [path, handler] of Object.entries(restRoutes))
    answers[path] = (body) =>
      handler({
        body: (body ?? {}) as Record<string, unknown>,
        rawBody: body,
        headers: {},
        state,
        method: 'POST',
      })
  return { state, answers: { ...answers, ...overrides } }
}
