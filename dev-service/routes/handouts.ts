/*
 * Serves handout packages from the session's fixtures: the subjects, a filtered list, and the
 * contents of one package. Opening a package as a student changes the stored record, so the list
 * called later in the same session reflects it. Teachers take a separate path that leaves the read
 * mark alone.
 */
import { fail, ok } from '../envelope'
import type { HandoutFixtures } from '../fixtures/handouts'
import type { RouteTable, SessionState } from '../types'
import { stringText as text } from './bodyText'
import { tokenHolder } from './signIn'
import { isRefusal } from './whoAsks'
import { ownHandout } from './teacherHandouts'

/**
 * The cast only informs the type checker; the handout fields must already be in the fixtures, as
 * nothing is filled in here.
 */
const data = (state: SessionState) => state.fixtures as unknown as HandoutFixtures

export const handoutRoutes: RouteTable = {
  '/student/getAppStudentSubject': ({ state }) => ok(data(state).studentSubjects),

  // the whole list at once; an empty subject id lists every subject's packages
  '/sendPackCourseware/getCoursewareByStudentId': ({ body, state }) =>
    ok(
      data(state)
        .handouts.filter(
          (h) =>
            (!text(body.subjectId) || h.subjectId === body.subjectId) &&
            (!text(body.configSubjectId) || h.configSubjectId === body.configSubjectId),
        )
        .map(({ coursewareId, title, shareType, sendTime, isCheck }) => ({
          coursewareId,
          title,
          shareType,
          sendTime,
          isCheck,
        })),
    ),

  // a teacher reads one of their own packages; a student opening one marks it read
  '/courseware/getCoursewareInfoById': (ctx) => {
    const { body, state } = ctx
    // The token's holder decides the branch. It returns before the write below, so a teacher's
    // reading never sets `isCheck`.
    if (tokenHolder(state, ctx.headers.token)?.role === 'teacher') {
      const own = ownHandout(ctx, body.coursewareId)
      if (isRefusal(own)) return own
      return ok({
        coursewareId: own.coursewareId,
        title: own.title,
        getCoursewarePackInfoReqs: own.items,
      })
    }
    const found = data(state).handouts.find((h) => h.coursewareId === body.coursewareId)
    if (!found) return fail('讲义包不存在', 404)
    // `found` is the stored object itself, not a copy, which is why this assignment shows up in
    // the next list.
    found.isCheck = 'y'
    return ok({
      coursewareId: found.coursewareId,
      title: found.title,
      getCoursewarePackInfoReqs: found.items,
    })
  },
}
