import { fail, ok } from '../envelope'
import type { RouteTable, SessionState } from '../types'
import { isRefusal, userIdOf } from './whoAsks'

/** How long a sign-in code of the web pages stays good. */
export const SCAN_LOGIN_MS = 5 * 60_000

const codesOf = (state: SessionState) => (state.fixtures.scanLogins ?? {}) as Record<string, number>
const usedOf = (state: SessionState) => (state.scratch.scanLoginsUsed ??= []) as string[]

/** A teacher's phone confirms a web sign-in code: once, while it is fresh, for themselves. */
export const scanLoginRoutes: RouteTable = {
  '/login/scanConfirmLogin': (ctx) => {
    const userId = userIdOf(ctx)
    if (isRefusal(userId)) return userId
    const { body, state } = ctx
    if (String(body.userId) !== userId) return fail('无权为他人登录', 403)
    const id = String(body.scanLoginId ?? '')
    const shownAt = codesOf(state)[id]
    if (shownAt === undefined) return fail('二维码无效', 400)
    if (usedOf(state).includes(id)) return fail('二维码已使用，请刷新网页后重新扫码', 400)
    if (Date.now() - shownAt > SCAN_LOGIN_MS) return fail('二维码已过期，请刷新网页后重新扫码', 400)
    usedOf(state).push(id)
    return ok(null)
  },
}
