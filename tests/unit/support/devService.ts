import {
  listenersFor,
  newSession,
  startDevService,
  type RunningService,
} from '../../../dev-service/server'
import { restRoutes } from '../../../dev-service/routes/index'
import { grantToken } from '../../../dev-service/routes/signIn'
import type { Envelope } from '../../../dev-service/envelope'
import type { SessionState } from '../../../dev-service/types'

/** dev-service on a random block of ports (another one when a run beside this one holds it); `local` is its local origin. */
export async function startOnFreePorts(): Promise<{ service: RunningService; local: string }> {
  for (let attempt = 0; ; attempt++) {
    const base = 30000 + 100 * Math.floor(Math.random() * 300)
    try {
      const service = await startDevService(
        listenersFor({ local: base + 87, dev: base + 82, pro: base + 89, version: base + 80 }),
      )
      return { service, local: `http://localhost:${base + 87}` }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}

/**
 * The stand-in's REST handlers over a fresh session of the base fixtures, called in-process,
 * with one account signed in under the token given.
 */
export function sessionAs(role: 'student' | 'teacher', token: string, userId: string) {
  const state = newSession()
  grantToken(state, token, role, userId)
  const call = (path: string, body: unknown, as = token) =>
    Promise.resolve(
      restRoutes[path]({
        body: (Array.isArray(body) ? {} : body) as Record<string, unknown>,
        rawBody: body,
        headers: { host: 'localhost:8087', token: as },
        state,
        method: 'POST',
      }),
    ) as Promise<{ success: boolean; errorCode: unknown; data: unknown }>
  return { state, call }
}

/** The same with the fixture student signed in under the token "tk-s1". */
export const studentSession = () => sessionAs('student', 'tk-s1', 'u-s1')

/**
 * The stand-in's REST handlers called in-process on the session given, with the token given
 * (none by default); `signIn` signs an account in through "/login/login" and gives its token.
 */
export function inProcess(state: SessionState) {
  const call = async (path: string, body: unknown, token = ''): Promise<Envelope> => {
    const obj = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    return (await restRoutes[path]({
      body: obj,
      rawBody: body,
      headers: token ? { token } : {},
      state,
      method: 'POST',
    })) as Envelope
  }
  const signIn = async (userName: string, userType: number): Promise<string> => {
    const res = await call('/login/login', { userName, password: 'abc123', way: 1, userType })
    return (res.data as { token: string }).token
  }
  return { call, signIn }
}
