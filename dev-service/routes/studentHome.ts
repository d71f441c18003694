/*
 * Answers a user's unread counts by laying the stored counts over a row of zeros, so a user with
 * no stored counts, or only some, still gets all four numbers.
 */
import { ok } from '../envelope'
import type { UnreadCounts } from '../fixtures/homework'
import type { RouteTable } from '../types'
import { isRefusal, userIdOf } from './whoAsks'

const NONE: UnreadCounts = { review: 0, homework: 0, paper: 0, courseware: 0 }

/** The homes' unread counts, by the user behind the token. */
export const studentHomeRoutes: RouteTable = {
  '/review/getUnReadReviewCount': (ctx) => {
    const userId = userIdOf(ctx)
    if (isRefusal(userId)) return userId
    const counts = (ctx.state.fixtures.unreadCounts ?? {}) as Record<string, UnreadCounts>
    return ok({ ...NONE, ...counts[userId] })
  },
}
