// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { HANDOUT_ROOT } from '../../dev-service/fixtures/teacherHandouts'
import { sessionAs } from './support/devService'

/**
 * Signs the teacher u-t1 in under tk-t1, then grants two more tokens on the same state, a second
 * teacher and a student. One test can therefore change user by passing another token to `call`;
 * calls that pass none rely on acting as tk-t1.
 */
const session = () => {
  const s = sessionAs('teacher', 'tk-t1', 'u-t1')
  grantToken(s.state, 'tk-t2', 'teacher', 'u-t2')
  grantToken(s.state, 'tk-s1', 'student', 'u-s1')
  return s
}
/**
 * One class row of a send request. The date can be overridden because the tests need an empty date
 * and a second, later one, while the package and teacher ids stay those of the sender's own
 * package.
 */
const entry = (classId: string, sendTime = '2026-10-08') => ({
  classId,
  sendTime,
  coursewareId: 'cw-t-3',
  teacherId: 't-1',
})
/**
 * The outer teacherId is a parameter while the rows from `entry` keep t-1, so the case with t-2
 * differs from an accepted request in that one outer field.
 */
const send = (entries: Record<string, unknown>[], teacherId = 't-1') => ({
  coursewareId: 'cw-t-3',
  sendCoursewareEntities: entries,
  teacherId,
})
type Page = { records: Record<string, unknown>[]; total: number }

describe("the stand-in teacher's handout packages", () => {
  it('lists by chapter, newest first, with the builder’s saves', async () => {
    const { call } = session()
    const list = async (body: Record<string, unknown>) =>
      (await call('/courseware/getCoursewareList', { pageNo: 1, pageSize: 10, ...body }))
        .data as Page
    // The page size is 10, so a total of 25 shows that the total counts the matches over all pages
    // and not the records of the page returned.
    expect((await list({ chapterFid: HANDOUT_ROOT })).total).toBe(25)
    // Adding chapterId narrows the same root to its first unit, which leaves 17 of the 25
    // packages.
    expect((await list({ chapterFid: HANDOUT_ROOT, chapterId: `${HANDOUT_ROOT}-u1` })).total).toBe(
      17,
    )
    // A chapter root that matches nothing gives an empty page with total 0, not a refusal.
    expect((await list({ chapterFid: 'ch-other' })).total).toBe(0)
    // With no chapter filter, page 3 at 10 a page holds records 21 to 25, hence 5.
    expect((await list({ pageNo: 3 })).records).toHaveLength(5)
    // The save names just the lower chapter in chapterId2, yet the package must then turn up under
    // the root filter below. The counts above have to be taken before this step, since it adds a
    // package to the same state.
    const saved = await call('/courseware/addCourseware', {
      title: '新讲义',
      shareType: 'sc',
      chapterId2: `${HANDOUT_ROOT}-u1-c1`,
      packVos: [{ itemId: 'm-image', itemType: 'ma', sort: 0 }],
      packCoursewareClassEntities: [{ classId: 'cls-1', classTime: '2026-10-01' }],
    })
    expect(saved.success).toBe(true)
    const [first] = (await list({ chapterFid: HANDOUT_ROOT })).records
    // The saved package is now first in the list. Its numbers come from the save: one entry in
    // packVos gives materialNum 1, one class entry gives sendNum 1, and that entry's classTime
    // becomes recentTime.
    expect(first).toMatchObject({
      coursewareId: 'cw-saved-1',
      title: '新讲义',
      materialNum: 1,
      sendNum: 1,
      recentTime: '2026-10-01',
    })
    // A class given at save time counts as a send: its classTime comes back as sendTime, with the
    // class name filled in from the id.
    const sent = await call('/sendPackCourseware/getSendPackCoursewareList', {
      coursewareId: 'cw-saved-1',
    })
    expect(sent.data).toEqual([
      { classId: 'cls-1', className: '七年级1班', sendTime: '2026-10-01' },
    ])
  })

  it.each([
    ['another teacher’s package', { coursewareId: 'cw-t-3' }, 'tk-t2'],
    ['an unknown package', { coursewareId: 'cw-none' }, 'tk-t1'],
  ])('refuses the share change and the sent list of %s', async (_, body, token) => {
    const { call } = session()
    // One body serves both paths, so shareType also goes to the sent list. The path is passed to
    // `expect` as its message so that a failure tells which of the two calls was let through.
    for (const path of [
      '/courseware/updateCoursewareShareType',
      '/sendPackCourseware/getSendPackCoursewareList',
    ])
      expect((await call(path, { ...body, shareType: 'pu' }, token)).success, path).toBe(false)
  })

  it('changes a share type to a known one only', async () => {
    const { call } = session()
    const change = (shareType: string) =>
      call('/courseware/updateCoursewareShareType', { coursewareId: 'cw-t-4', shareType })
    expect((await change('xx')).success).toBe(false)
    expect((await change('sc')).success).toBe(true)
    // The list is read again to prove that the accepted change was stored; the answer of the
    // change call alone would not show that.
    const page = (await call('/courseware/getCoursewareList', { pageNo: 1 })).data as Page
    expect(page.records.find((r) => r.coursewareId === 'cw-t-4')?.shareType).toBe('sc')
  })

  it.each([
    ['a class not the teacher’s', send([entry('cls-other')])],
    ['the row "全部"', send([entry('000000')])],
    ['a class sent already', { ...send([entry('cls-1')]), coursewareId: 'cw-t-1' }],
    ['no lesson date', send([entry('cls-1', '')])],
    ['a teacherId not the token’s', send([entry('cls-1')], 't-2')],
    ['no class', send([])],
  ])('refuses a send with %s', async (_, body) => {
    const { call } = session()
    // The cases share one assertion, so a row must spoil a single thing in a request that is
    // otherwise acceptable. The next test sends cls-1 on cw-t-3 successfully, which shows that the
    // base request is good.
    expect((await call('/sendPackCourseware/sendPackCourseware', body)).success).toBe(false)
  })

  it('applies a send: the sent list, the count and the lesson date', async () => {
    const { call } = session()
    const done = await call(
      '/sendPackCourseware/sendPackCourseware',
      send([entry('cls-1'), entry('cls-3', '2026-10-09')]),
    )
    expect(done.success).toBe(true)
    const sent = await call('/sendPackCourseware/getSendPackCoursewareList', {
      coursewareId: 'cw-t-3',
    })
    expect(sent.data).toEqual([
      { classId: 'cls-1', className: '七年级1班', sendTime: '2026-10-08' },
      { classId: 'cls-3', className: '数学兴趣班', sendTime: '2026-10-09' },
    ])
    const page = (await call('/courseware/getCoursewareList', { pageNo: 1 })).data as Page
    // Two classes in one request raise sendNum to 2, and recentTime takes the later of the two
    // dates: 2026-10-09 over 2026-10-08.
    expect(page.records.find((r) => r.coursewareId === 'cw-t-3')).toMatchObject({
      sendNum: 2,
      recentTime: '2026-10-09',
    })
  })

  it('gives a teacher the detail of an own package only, a student the sent ones', async () => {
    const { call } = session()
    const info = (coursewareId: string, token: string) =>
      call('/courseware/getCoursewareInfoById', { coursewareId }, token)
    const own = await info('cw-t-1', 'tk-t1')
    expect(own.data).toMatchObject({ title: '讲义包1' })
    expect(
      (own.data as { getCoursewarePackInfoReqs: unknown[] }).getCoursewarePackInfoReqs,
    ).toHaveLength(5)
    // The package just opened by its owner is refused to another teacher and to a student it was
    // not sent to. The last call shows that the student token itself works, with cw-1.
    expect((await info('cw-t-1', 'tk-t2')).success).toBe(false)
    expect((await info('cw-t-1', 'tk-s1')).success).toBe(false)
    expect((await info('cw-1', 'tk-s1')).success).toBe(true)
  })
})
