import { baseFixtures } from '../../../dev-service/fixtures/index'
import { restRoutes } from '../../../dev-service/routes/index'
import type { SessionState } from '../../../dev-service/types'
import type { Answer } from './pageApp'

/**
 * The stand-in service's own handlers as page-test answers, over a fresh session of its
 * fixtures; `overrides` take the place of single paths.
 */
export function standInAnswers(overrides: Record<string, Answer> = {}) {
  const state: SessionState = {
    fixtures: baseFixtures(),
    requests: [],
    scripts: new Map(),
    relay: new Map(),
    scratch: {},
  }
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
