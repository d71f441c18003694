import { fail, type Envelope } from '../envelope'
import type { Student, Teacher } from '../fixtures/index'
import type { HandlerContext } from '../types'
import { tokenHolder } from './signIn'

/** The account behind the request's token, as the sign-in recorded it. */
const holderOf = (ctx: HandlerContext) => tokenHolder(ctx.state, ctx.headers.token)

/** The signed-in account of that role among those given, or the envelope that refuses it. */
function accountOf<A extends { userId: string }>(
  ctx: HandlerContext,
  role: 'student' | 'teacher',
  accounts: A[],
): A | Envelope<null> {
  const holder = holderOf(ctx)
  const account =
    holder?.role === role ? accounts.find((a) => a.userId === holder.userId) : undefined
  return account ?? fail('登录已失效，请重新登录', 1010)
}

/** The signed-in student of the request, or the envelope that refuses it. */
export const studentOf = (ctx: HandlerContext): Student | Envelope<null> =>
  accountOf(ctx, 'student', ctx.state.fixtures.students)

/** The signed-in teacher of the request, or the envelope that refuses it. */
export const teacherOf = (ctx: HandlerContext): Teacher | Envelope<null> =>
  accountOf(ctx, 'teacher', ctx.state.fixtures.teachers)

/** The user id behind the token, any role. */
export function userIdOf(ctx: HandlerContext): string | Envelope<null> {
  return holderOf(ctx)?.userId ?? fail('登录已失效，请重新登录', 1010)
}

export const isRefusal = (v: unknown): v is Envelope<null> =>
  !!v && typeof v === 'object' && 'success' in v && (v as Envelope).success === false
