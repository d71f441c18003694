// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { restRoutes } from '../../dev-service/routes/index'
import { newSession } from '../../dev-service/server'
import { homeworkPackages } from '../../dev-service/fixtures/teacherHomework'

/** The stand-in with the fixture teacher signed in as "tk-t1" and a second teacher as "tk-t2". */
function session() {
  // Each call builds a new state, so the packages and sends changed in one test do not reach the
  // other.
  const state = newSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  // The second teacher copies the first one's record under new ids. The spread is shallow, so
  // nested values are shared between the two records; the ids are what sets them apart in the
  // ownership checks.
  const other = { ...state.fixtures.teachers[0], userId: 'u-t9', teacherId: 't-9' }
  state.fixtures.teachers.push(other)
  grantToken(state, 'tk-t2', 'teacher', 'u-t9')
  // Looks the handler up in the route table and runs it directly, with no server or network in
  // between. Promise.resolve lets handlers answer either at once or with a promise. The method is
  // a parameter because one route below answers to GET but refuses POST.
  const call = (path: string, body: unknown, token = 'tk-t1', method = 'POST') =>
    Promise.resolve(
      restRoutes[path]({
        body: body as Record<string, unknown>,
        rawBody: body,
        headers: { host: 'localhost:8087', token },
        state,
        method,
      }),
    ) as Promise<{ success: boolean; data: unknown }>
  return { state, call }
}

describe('the stand-in homework packages of a teacher', () => {
  it('pages the teacher’s own packages, and refuses another teacher’s packages and classes', async () => {
    const { call } = session()
    const page = (pageNo: number, token?: string) =>
      call('/homework/getHomeWorkPackPage', { pageNo, pageSize: 10 }, token)
    const third = (await page(3)).data as { records: unknown[]; total: number }
    expect(third.total).toBe(25)
    expect(third.records).toHaveLength(5)
    // The second teacher owns no packages, so the same page request gives total 0 instead of the
    // first teacher's 25.
    expect(((await page(1, 'tk-t2')).data as { total: number }).total).toBe(0)

    const share = { homeWorkId: 'hp-1', shareType: 'sc' }
    // The foreign attempt comes first with the very body that succeeds next, so the token is the
    // only difference between the refusal and the success.
    expect(
      (await call('/homework/updateHomeWorkShareTypeByHomeWorkId', share, 'tk-t2')).success,
    ).toBe(false)
    expect((await call('/homework/updateHomeWorkShareTypeByHomeWorkId', share)).success).toBe(true)
    // hp-1 heads the first page, so the first record is enough to show that the owner's change was
    // stored.
    const [first] = ((await page(1)).data as { records: { shareType: string }[] }).records
    expect(first.shareType).toBe('sc')

    // An otherwise equal request is refused as POST and answered as GET, so the route has to look
    // at the method.
    expect(
      (await call('/lessonConnection/getBindsClassTeacher', {}, 'tk-t1', 'POST')).success,
    ).toBe(false)
    const bound = await call('/lessonConnection/getBindsClassTeacher', {}, 'tk-t1', 'GET')
    expect(bound.data).toEqual([
      { classId: 'cls-1', className: '七年级1班', teacherId: 't-1' },
      { classId: 'cls-2', className: '七年级2班', teacherId: 't-1' },
      { classId: 'cls-3', className: '数学兴趣班', teacherId: 't-1' },
      { classId: 'cls-big', className: '七年级3班', teacherId: 't-1' },
    ])
    const list = (token?: string) =>
      call('/class/getClassStudentListByClassIds', { classIds: ['cls-1'] }, token)
    // cls-1 is bound to teacher t-1, so asking for its students as t-9 fails although the class
    // exists.
    expect((await list('tk-t2')).success).toBe(false)
    expect((await list()).data).toEqual([
      {
        classId: 'cls-1',
        className: '七年级1班',
        teacherId: 't-1',
        studentEntityList: [{ studentId: 's-1', realName: '李同学' }],
      },
    ])
    const send = {
      homeWorkId: 'hp-1',
      sendHWByClassReqs: [{ classId: 'cls-2', deadLine: '2027-01-01 08:00' }],
      sendHWByStudentReqs: [],
    }
    // Both the package and cls-2 belong to the first teacher, so this send by the second one must
    // be refused.
    expect((await call('/homework/sendHomeWork', send, 'tk-t2')).success).toBe(false)
  })

  it('records a send so that the next look-up and the list show it', async () => {
    const { state, call } = session()
    // Replaces the fixtures with a small package list and no sends before the first look-up. Sends
    // left over from the fixtures would otherwise mix with the one recorded here, and the exact
    // comparisons would fail.
    state.fixtures.homeworkPackages = homeworkPackages(1)
    state.fixtures.packageSends = []
    const sent = () => call('/homework/getAlreadySendHWClassAndStudent', { single: 'hp-1' })
    expect((await sent()).data).toEqual({ clazzIds: [], clazzStudentIds: [] })
    // One request mixes both ways of sending: cls-2 as a whole class, and cls-1 for the single
    // student s-1.
    await call('/homework/sendHomeWork', {
      homeWorkId: 'hp-1',
      sendHWByClassReqs: [{ classId: 'cls-2', deadLine: '2027-01-01 08:00' }],
      sendHWByStudentReqs: [
        { classId: 'cls-1', deadLine: '2027-01-01 08:00', studentIds: ['s-1'] },
      ],
    })
    // The look-up keeps the two ways apart. A class sent as a whole appears by id in clazzIds, and
    // a class sent in part appears in clazzStudentIds with the students reached.
    expect((await sent()).data).toEqual({
      clazzIds: ['cls-2'],
      clazzStudentIds: [{ classId: 'cls-1', studentIds: ['s-1'] }],
    })
    const [entry] = (
      (await call('/homework/getHomeWorkPackPage', { pageNo: 1, pageSize: 10 })).data as {
        records: Record<string, unknown>[]
      }
    ).records
    // sendNum is 1 although reps names two classes, so it must not be read as the length of reps.
    // The whole-class row comes first, and recentTime carries the deadline that both rows share.
    expect(entry).toMatchObject({
      sendNum: 1,
      recentTime: '2027-01-01 08:00',
      reps: [{ className: '七年级2班' }, { className: '七年级1班' }],
    })
  })
})
