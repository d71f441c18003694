import { fail, ok } from '../envelope'
import type { HandoutFixtures } from '../fixtures/handouts'
import type { RouteTable, SessionState } from '../types'
import { stringText as text } from './bodyText'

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

  // opening a package marks it read
  '/courseware/getCoursewareInfoById': ({ body, state }) => {
    const found = data(state).handouts.find((h) => h.coursewareId === body.coursewareId)
    if (!found) return fail('讲义包不存在', 404)
    found.isCheck = 'y'
    return ok({
      coursewareId: found.coursewareId,
      title: found.title,
      getCoursewarePackInfoReqs: found.items,
    })
  },
}
