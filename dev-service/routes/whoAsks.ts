import { fail, type Envelope } from '../envelope'
import type { Student } from '../fixtures/index'
import type { HandlerContext } from '../types'
import { tokenHolder } from './signIn'

/** The account behind the request's token, as the sign-in recorded it. */
const holderOf = (ctx: HandlerContext) => tokenHolder(ctx.state, ctx.headers.token)

/** The signed-in student of the request, or the envelope that refuses it. */
export function studentOf(ctx: HandlerContext): Student | Envelope<null> {
  const holder = holderOf(ctx)
  const student =
    holder?.role === 'student'
      ? ctx.state.fixtures.students.find((s) => s.userId === holder.userId)
      : undefined
  return student ?? fail('登录已失效，请重新登录', 1010)
}

/** The user id behind the token, any role. */
export function userIdOf(ctx: HandlerContext): string | Envelope<null> {
  return holderOf(ctx)?.userId ?? fail('登录已失效，请重新登录', 1010)
}

export const isRefusal = (v: unknown): v is Envelope<null> =>
  !!v && typeof v === 'object' && 'success' in v && (v as Envelope).success === false
