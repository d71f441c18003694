// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sessionAs } from './support/devService'
import { chapterTree } from '../../dev-service/fixtures/builder'

const session = () => sessionAs('teacher', 'tk-t1', 'u-t1')

const item = (itemId: string, itemType: string, sort: number) => ({ itemId, itemType, sort })
/**
 * A body that is accepted as it stands; the refusal cases below each change one field of it.
 * `exPackReq` mixes one exercise and one material, which is where the two counts of 1 in the
 * listed package come from.
 */
const homework = {
  homeWorkId: '',
  homeWorkName: '新作业',
  homeworkRequirement: '',
  showAnswer: 'do',
  shareType: 'pi',
  homeWorkDifficulty: 2,
  subjectId: 'bsub-math',
  bookId: 'bk-x',
  chapterId: 'ch-x-u1-c1',
  baPackReq: [],
  exPackReq: [item('pk-ex-si', 'ex', 0), item('m-image', 'ma', 1)],
}

describe('the stand-in package builder saves', () => {
  it('files a homework package under the teacher, first in the list, with its items', async () => {
    const { state, call } = session()
    // Tried with an unknown token before the real save, so that a refused call is covered with an
    // otherwise valid body.
    expect((await call('/homework/saveHomeWorkPacket', homework, 'nobody')).success).toBe(false)
    const saved = await call('/homework/saveHomeWorkPacket', homework)
    const { homeWorkId } = saved.data as { homeWorkId: string }
    // The list spells its fields differently from the saved body: `homeWorkId` becomes
    // `homeworkId`, and `homeWorkName` becomes `homeworkTitle`.
    const page = (await call('/homework/getHomeWorkPackPage', { pageNo: 1, pageSize: 10 }))
      .data as { records: Record<string, unknown>[] }
    expect(page.records[0]).toMatchObject({
      homeworkId: homeWorkId,
      homeworkTitle: '新作业',
      exerciseNum: 1,
      materialNum: 1,
      sendNum: 0,
    })
    // The id travels under the key `single`. The items must come back exactly as sent, including
    // their `sort` values.
    const items = await call('/homework/getHomeWorkPackByHomePackId', { single: homeWorkId })
    expect(items.data).toEqual({ baPackReq: [], exPackReq: homework.exPackReq })
    // Looks into the stored state for the chapter, which the list expectation above does not
    // cover. Index 0 holds because a new package goes to the front.
    expect(
      (state.fixtures as unknown as { homeworkPackages: unknown[] }).homeworkPackages[0],
    ).toMatchObject({
      chapterId: 'ch-x-u1-c1',
    })
  })

  it.each([
    ['no name', { homeWorkName: '' }],
    ['no share type', { shareType: '' }],
    ['no items', { exPackReq: [] }],
  ])('refuses a homework package with %s', async (_, change) => {
    const { call } = session()
    // The changed field is spread over the valid body, so a refusal can be traced to that one
    // field.
    expect((await call('/homework/saveHomeWorkPacket', { ...homework, ...change })).success).toBe(
      false,
    )
  })

  it("files a handout package with the teacher's own classes only", async () => {
    const { state, call } = session()
    // Names one of the teacher's own classes, cls-1. The two variants that follow replace just the
    // class list, and both must be refused.
    const body = {
      bookId: 'bk-x',
      chapterId2: 'ch-x-u1-c1',
      subjectId: 'bsub-math',
      cfgSectionId: 'cs-1',
      configSubjectId: 'csub-math',
      timeIdx: 1,
      title: '讲义',
      shareType: 'sc',
      packVos: [item('m-audio', 'ma', 0)],
      packCoursewareClassEntities: [{ classId: 'cls-1', classTime: '2021-09-05', checked: true }],
    }
    expect((await call('/courseware/addCourseware', body)).success).toBe(true)
    const all = { ...body, packCoursewareClassEntities: [{ classId: '000000', classTime: 'x' }] }
    expect((await call('/courseware/addCourseware', all)).success).toBe(false)
    const others = { ...body, packCoursewareClassEntities: [{ classId: 'cls-4', classTime: 'x' }] }
    expect((await call('/courseware/addCourseware', others)).success).toBe(false)
    // Matching against an array also fixes its length, so exactly one package is stored and the
    // two refused calls left nothing behind. This has to be checked before the undated save below,
    // which is accepted too.
    expect((state.fixtures as Record<string, unknown>).handoutPackages).toMatchObject([
      { teacherId: 't-1', chapterId: 'ch-x-u1-c1', classes: [{ classId: 'cls-1' }] },
    ])
    // the sending screen's "保存使用" files a class without a lesson time as it comes
    const undated = { ...body, packCoursewareClassEntities: [{ classId: 'cls-1', classTime: '' }] }
    expect((await call('/courseware/addCourseware', undated)).success).toBe(true)
  })

  it('answers a tree set for a root, else the generated one', async () => {
    const { state, call } = session()
    ;(state.fixtures as Record<string, unknown>).chapterTrees = { r: chapterTree('r', [0]) }
    const tree = '/teacherCfgChapter/selectCfgChapterTreeByChapterFid'
    // The tree set for "r" was built from the list [0]: one entry gives one unit, and the 0 gives
    // it no children.
    expect((await call(tree, { single: 'r' })).data).toEqual([
      { cfgChapterId: 'r-u1', cfgChapterName: 'r第1单元', children: [] },
    ])
    // No tree was set for "q", so the generated one answers, with two units at its top level.
    expect((await call(tree, { single: 'q' })).data).toHaveLength(2)
  })
})
