/*
 * Answers a teacher's questions about student groups from the session's fixtures. A group belongs
 * to a class, so both routes depend on `ownClass`: the list asks it about the class in the body,
 * the member list goes through `ownGroup`, which asks it about the group's class. A refusal is
 * handed back unchanged as the reply.
 */
import { fail, ok } from '../envelope'
import type { StudentGroup } from '../fixtures/groups'
import type { HandlerContext, RouteTable, SessionState } from '../types'
import { ownClass } from './classes'
import { refused } from './userCentre'
import { idText as text } from './bodyText'

export const groupsOf = (state: SessionState) =>
  ((state.fixtures as Record<string, unknown>).studentGroups ?? []) as StudentGroup[]

/** The group of that id in a class the teacher teaches, or the refusal. */
export function ownGroup(ctx: HandlerContext, groupId: unknown) {
  const group = groupsOf(ctx.state).find((g) => g.groupId === text(groupId))
  // An unknown id stops here, since without a group there is no class to check.
  if (!group) return fail('小组不存在', 404)
  const own = ownClass(ctx, group.classId)
  return refused(own) ? own : group
}

/** The student groups of the teacher's classes and their members. */
export const groupRoutes: RouteTable = {
  '/group/getGroupList': (ctx) => {
    const own = ownClass(ctx, ctx.body.classId)
    if (refused(own)) return own
    // Past the refusal check `own` is a tuple, and its second element is the class record.
    const [, cls] = own
    // An empty type means no filter, so groups of every type are listed.
    const type = text(ctx.body.groupType)
    return ok(
      groupsOf(ctx.state)
        .filter((g) => g.classId === cls.classId && (!type || g.groupType === type))
        .map(({ classId, groupId, groupName, groupType }) => ({
          classId,
          groupId,
          groupName,
          groupType,
        })),
    )
  },

  '/groupStudent/getGroupStudentList': (ctx) => {
    const group = ownGroup(ctx, ctx.body.groupId)
    if (refused(group)) return group
    const students = ctx.state.fixtures.students
    return ok(
      group.members.flatMap((m) => {
        // A member without a student record is left out: three members with one unknown give two
        // entries.
        const s = students.find((st) => st.studentId === m.studentId)
        return s ? [{ studentId: s.studentId, realName: s.realName, isLeader: m.isLeader }] : []
      }),
    )
  },
}
