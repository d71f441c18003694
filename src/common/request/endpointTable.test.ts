/*
 * Guards the table of service paths against accidental edits, both by its values and by its types.
 * The entries are taken from the table once and checked for their number and form, then compared
 * with a written list of the keys whose path ends in another name. Further cases fix the
 * look-alike operations, the unusual spellings and the frozen state. A deliberate change to the
 * table usually needs the matching change here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import endpointTable, { type EndpointKey } from './endpointTable'

const entries = Object.entries(endpointTable)
/**
 * The leading slash makes the first piece empty: "/login/logout" splits into "", "login" and
 * "logout", so the group is piece 1 and the operation piece 2.
 */
const groupOf = (path: string) => path.split('/')[1]

describe('endpointTable', () => {
  it('holds 159 keys naming 158 distinct paths in 40 groups, each path "/<group>/<operation>"', () => {
    // A new operation raises this figure, and the path count below as well unless it reuses a
    // path. The two differ by one because getChapterBySubjectId and getBookChapterBySubjectId name
    // the same path.
    expect(entries).toHaveLength(159)
    expect(new Set(Object.values(endpointTable)).size).toBe(158)
    expect(new Set(entries.map(([, p]) => groupOf(p))).size).toBe(40)
    // Exactly two steps of letters and digits: a trailing slash, a query or a third step fails
    // here.
    for (const [, path] of entries) expect(path).toMatch(/^\/[A-Za-z0-9]+\/[A-Za-z0-9]+$/)
  })

  it('puts most operations under their own key and the rest at the paths the service uses', () => {
    // Keeps the entries whose operation differs from their key, for example loginout with
    // "logout". The comparison below is exact, so a mistyped path shows up as an extra entry and a
    // "corrected" one as a missing entry.
    const renamed = Object.fromEntries(entries.filter(([k, p]) => p.split('/')[2] !== k))
    expect(renamed).toEqual({
      loginout: '/login/logout',
      school: '/school/getSchoolList',
      getSchool: '/school/getSchoolSectionSubjectList',
      getStudentInfoList: '/parentstudent/getParentStudentInfoList',
      getFamilyInfo: '/parentstudent/getStudentParentInfoList',
      selSendSubmitExam: '/packpaper/selSendSubmit',
      updateCorrectSendSubmitExam: '/packpaper/updateCorrectSendSubmit',
      paperGetAllRecordByExciseId: '/packpaper/getAllRecordByExciseId',
      getBookChapterBySubjectId: '/studentWrongExercise/getChapterBySubjectId',
      getCfgSubjectExercisesType99List:
        '/subjectExercisesType99/getCfgSubjectExercisesType99ListWrong',
      lessongetAllRecordByExciseId: '/lessonStudentConnect/getAllRecordByExciseId',
    })
  })

  it('shares one path between the two chapter loaders and keeps look-alikes in their groups', () => {
    // Both keys must lead to the same place, so a change to one path has to be made to the other
    // too.
    expect(endpointTable.getChapterBySubjectId).toBe(endpointTable.getBookChapterBySubjectId)
    expect([endpointTable.selSendSubmit, endpointTable.selSendSubmitExam]).toEqual([
      '/homework/selSendSubmit',
      '/packpaper/selSendSubmit',
    ])
    expect([
      endpointTable.updateCorrectSendSubmit,
      endpointTable.updateCorrectSendSubmitExam,
    ]).toEqual(['/homework/updateCorrectSendSubmit', '/packpaper/updateCorrectSendSubmit'])
    expect([
      endpointTable.getAllRecordByExciseId,
      endpointTable.paperGetAllRecordByExciseId,
      endpointTable.lessongetAllRecordByExciseId,
    ]).toEqual([
      '/studentHomeWork/getAllRecordByExciseId',
      '/packpaper/getAllRecordByExciseId',
      '/lessonStudentConnect/getAllRecordByExciseId',
    ])
    // The key lacks the "Wrong" that its path ends in; dropping it from the path to match the key
    // would call another address.
    expect(endpointTable.getCfgSubjectExercisesType99List.endsWith('Wrong')).toBe(true)
  })

  it('keeps the service spellings and holds no relay path', () => {
    // These spellings are part of the address. Tidying one up would break the call, so the check
    // holds them letter by letter.
    expect(endpointTable).toMatchObject({
      inseteFile: '/qiniu/inseteFile',
      inseteFileStudent: '/qiniu/inseteFileStudent',
      insertTeacherSubjec: '/teacherSubject/insertTeacherSubjec',
      insertClassByteacher: '/class/insertClassByteacher',
      sendsms: '/duanxing/sendsms',
      getAppByClient: '/app/getAppByClient',
    })
    // The relay is reached through `requestMsg` with a path of its own, so its path does not
    // belong among the REST operations.
    expect(Object.values(endpointTable).some((p) => p.includes('read_message'))).toBe(false)
  })

  it('is constant, and a key that is not in it fails the type check', () => {
    expect(Object.isFrozen(endpointTable)).toBe(true)
    // The expectTypeOf lines check nothing when the tests run; a wrong type shows up only when the
    // type checker goes over this code.
    expectTypeOf<'login'>().toExtend<EndpointKey>()
    expectTypeOf<'logn'>().not.toExtend<EndpointKey>()
    // Holds as long as the table is written with `as const`; without it the type would widen to
    // string and a wrong path would no longer be caught.
    expectTypeOf(
      endpointTable.getSendHomeWorkPage,
    ).toEqualTypeOf<'/studentHomeWork/getSendHomeWorkPage'>()
  })
})
