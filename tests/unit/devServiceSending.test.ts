// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { studentSession } from './support/devService'

/** The stand-in with the fixture teacher as "tk-t1" and a teacher of no class as "tk-t2". */
function session() {
  const { state, call } = studentSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  // This second teacher copies the first except for the two ids. No class belongs to t-9, which is
  // why its class list below is empty.
  state.fixtures.teachers.push({ ...state.fixtures.teachers[0], userId: 'u-t9', teacherId: 't-9' })
  grantToken(state, 'tk-t2', 'teacher', 'u-t9')
  // A call that names no token goes out as tk-t1. An explicit undefined has the same effect, and
  // the table of refused sends relies on that.
  return { state, call: (path: string, body: unknown, token = 'tk-t1') => call(path, body, token) }
}

/**
 * Spread into the send entries below, with a deadline 24 hours after the send time, so that a
 * refusal there is not about the times.
 */
const times = { deadLine: '2027-01-02 08:00', sendTime: '2027-01-01 08:00', showAnswer: '' }

describe('the stand-in of the sending screen', () => {
  it('lists the teacher’s classes and groups with members and leader, and refuses others’', async () => {
    const { call } = session()
    const classes = (await call('/class/getClassByTeacherIdList', {})).data as { classId: string }[]
    // cls-4 is missing from this list, so the tests below use it as a class the teacher may not
    // touch.
    expect(classes.map((c) => c.classId)).toEqual(['cls-1', 'cls-2', 'cls-3', 'cls-big'])
    // Having no classes is answered with an empty list, whereas asking for the groups of somebody
    // else's class is refused.
    expect((await call('/class/getClassByTeacherIdList', {}, 'tk-t2')).data).toEqual([])
    expect(
      (await call('/group/getGroupList', { classId: 'cls-big', groupType: '1' })).data,
    ).toEqual([
      { classId: 'cls-big', groupId: 'g-big-1', groupName: '第一组', groupType: '1' },
      { classId: 'cls-big', groupId: 'g-big-2', groupName: '第二组', groupType: '1' },
    ])
    expect((await call('/groupStudent/getGroupStudentList', { groupId: 'g-big-2' })).data).toEqual([
      { studentId: 's-big-4', realName: '学生4', isLeader: 0 },
      { studentId: 's-big-5', realName: '学生5', isLeader: 1 },
    ])
    expect((await call('/group/getGroupList', { classId: 'cls-4', groupType: '1' })).success).toBe(
      false,
    )
    expect((await call('/group/getGroupList', { classId: 'cls-1' }, 'tk-t2')).success).toBe(false)
    // The group lookup takes no classId, so the refusal has to be worked out from the group id
    // alone.
    expect((await call('/groupStudent/getGroupStudentList', { groupId: 'g-4' })).success).toBe(
      false,
    )
  })

  it.each([
    ['another teacher’s homework', { homeWorkId: 'hp-1' }, 'tk-t2'],
    ['another teacher’s class', { sendHWByClassReqs: [{ classId: 'cls-4', ...times }] }],
    [
      'a student of another class',
      { sendHWByStudentReqs: [{ classId: 'cls-1', ...times, studentIds: ['s-big-1'] }] },
    ],
    [
      'a group of another class',
      { sendHWByGroupReqs: [{ classId: 'cls-1', ...times, groupIds: ['g-big-1'] }] },
    ],
    [
      'an empty group list',
      { sendHWByGroupReqs: [{ classId: 'cls-big', ...times, groupIds: [] }] },
    ],
    [
      'an empty student list',
      { sendHWByStudentReqs: [{ classId: 'cls-big', ...times, studentIds: [] }] },
    ],
  ])('refuses a send to %s', async (_, body, token?: string) => {
    const { call } = session()
    // The row's body is spread last and replaces whole keys. The student and group rows keep the
    // valid cls-2 class entry beside their bad part, so one bad part must sink the entire send.
    // The first row changes nothing but the token.
    const send = {
      homeWorkId: 'hp-1',
      sendHWByClassReqs: [{ classId: 'cls-2', ...times }],
      ...body,
    }
    expect((await call('/homework/sendHomeWork', send, token)).success).toBe(false)
    // Read back as the owner of hp-1. Both lists being empty shows that the valid cls-2 entry was
    // not applied before the refusal.
    expect(
      (await call('/homework/getAlreadySendHWClassAndStudent', { single: 'hp-1' })).data,
    ).toEqual({
      clazzIds: [],
      clazzStudentIds: [],
    })
  })

  it('applies a group send to the already-sent record', async () => {
    const { call } = session()
    const send = {
      homeWorkId: 'hp-1',
      sendType: 1,
      sendHWByClassReqs: [],
      sendHWByStudentReqs: [],
      sendHWByGroupReqs: [{ classId: 'cls-big', ...times, groupIds: ['g-big-2'] }],
    }
    expect((await call('/homework/sendHomeWork', send)).success).toBe(true)
    // The group is recorded as its members: g-big-2 holds s-big-4 and s-big-5, so they appear
    // under cls-big in clazzStudentIds. clazzIds stays empty, since the class as a whole was not
    // sent to.
    expect(
      (await call('/homework/getAlreadySendHWClassAndStudent', { single: 'hp-1' })).data,
    ).toEqual({
      clazzIds: [],
      clazzStudentIds: [{ classId: 'cls-big', studentIds: ['s-big-4', 's-big-5'] }],
    })
  })

  it('looks up answers, saves a package with an id, and takes handout sends and saves of the teacher’s own', async () => {
    const { state, call } = session()
    // The id list may hold a null, which must neither fail the lookup nor add answers of other
    // exercises.
    const answers = await call('/exercisesanswer/getExercisesAnswerInfoByExercisesId', {
      exercisersId: '',
      exercisersIdList: ['ex-si-1', null],
    })
    expect(
      (answers.data as { exercisesId: string }[]).every((a) => a.exercisesId === 'ex-si-1'),
    ).toBe(true)
    // Needed beside the check above, because every() is true for an empty list as well.
    expect((answers.data as unknown[]).length).toBeGreaterThan(0)

    const saved = await call('/homework/saveHomeWorkPacket', {
      homeWorkName: '新作业',
      bookId: 'bk-1',
      shareType: 'pi',
      baPackReq: [{ itemId: 'ex-si-1', itemType: 'ex', sort: 0 }],
      exPackReq: [],
    })
    const { homeWorkId } = saved.data as { homeWorkId: string }
    expect(homeWorkId).toMatch(/^hp-saved-/)
    // Sends with the id the save just returned, which proves the new package is stored and belongs
    // to the teacher who saved it.
    const send = { homeWorkId, sendHWByClassReqs: [{ classId: 'cls-2', ...times }] }
    expect((await call('/homework/sendHomeWork', send)).success).toBe(true)
    expect((await call('/homework/sendHomeWork', send, 'tk-t2')).success).toBe(false)

    const entry = { classId: 'cls-1', coursewareId: 'cw-1', sendTime: '', teacherId: 't-1' }
    const handout = { coursewareId: 'cw-1', teacherId: 't-1', sendCoursewareEntities: [entry] }
    expect((await call('/courseware/sendCourseware', handout)).success).toBe(true)
    // The teacherId in the body has to match the teacher behind the token; t-9 sent with tk-t1 is
    // refused.
    expect(
      (await call('/courseware/sendCourseware', { ...handout, teacherId: 't-9' })).success,
    ).toBe(false)
    const elsewhere = { ...handout, sendCoursewareEntities: [{ ...entry, classId: 'cls-4' }] }
    expect((await call('/courseware/sendCourseware', elsewhere)).success).toBe(false)
    // Three sends were tried and one accepted, so exactly one entry may be stored. A refused send
    // leaves nothing behind.
    expect(state.fixtures.coursewareSends).toEqual([entry])

    // The class entry carries a blank coursewareId here, and the save is accepted with it.
    const lesson = {
      title: '讲义',
      shareType: 'pi',
      packVos: [{ itemId: 'm-1', itemType: 'ma', sort: 0 }],
      packCoursewareClassEntities: [{ ...entry, coursewareId: '' }],
    }
    expect((await call('/courseware/addCourseware', lesson)).success).toBe(true)
    expect((await call('/courseware/addCourseware', lesson, 'tk-t2')).success).toBe(false)
  })
})
