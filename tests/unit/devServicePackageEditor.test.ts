// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { storedHandout } from '../../dev-service/fixtures/packageEditor'
import { sessionAs } from './support/devService'

/**
 * Drives the endpoints behind the older package editor and checks that an accepted edit is what
 * later reads, lists and stored fixtures show. Two teachers are signed in, tk-t1 as owner and
 * tk-t2 as outsider, and the fixture's handout packages are replaced by the single one
 * storedHandout gives. The calls of a test share one session state, so their order matters: the
 * refused edits come first, then the accepted one, then the reads that show its effect.
 */
const teacher = () => {
  const s = sessionAs('teacher', 'tk-t1', 'u-t1')
  grantToken(s.state, 'tk-t2', 'teacher', 'u-t2')
  ;(s.state.fixtures as Record<string, unknown>).handoutPackages = [storedHandout()]
  return s
}

/**
 * Both items go out with sort 0 and blank groupId and packId. The read-back leaves those blank ids
 * out and numbers the items from 1 within their own list.
 */
const edited = {
  homeWorkId: 'hp-7',
  chapterId: 'ch-1',
  homeWorkName: '改过的作业',
  homeworkRequirement: '按时完成',
  homeWorkDifficulty: 3,
  shareType: 'sc',
  showAnswer: 'dl',
  baPackReq: [
    {
      groupId: '',
      itemId: 'ex-si-1',
      itemType: 'ex',
      packId: '',
      packScoreVos: [{ answerId: '', exercisesId: 'ex-si-1', score: 5, score2: 0 }],
      sort: 0,
    },
  ],
  exPackReq: [
    { groupId: '', itemId: 'm-audio', itemType: 'ma', packId: '', packScoreVos: [], sort: 0 },
  ],
}

describe('the stand-in service of the older package editor', () => {
  it('answers the two stored packages in their two shapes, each carrying its stored entry ids', async () => {
    const { call } = teacher()
    const grouped = (await call('/homework/getHomeWorkPackByHomePackId', { single: 'hp-7' }))
      .data as { homeWorkBasePackReqs: { packType: string; homeWorkReq: unknown[] }[] }
    // Before any edit hp-7 is answered as groups keyed by packType, while hp-8 below already comes
    // as flat reference lists.
    expect(grouped.homeWorkBasePackReqs.map((g) => g.packType)).toEqual(['ba', 'ex', 'hw'])
    expect(grouped.homeWorkBasePackReqs[0].homeWorkReq[0]).toMatchObject({
      homeWorkContextId: 'ctx-7-1',
      exercisesId: 'ex-si-1',
      score: 5,
      isScore: 1,
    })
    const referenced = (await call('/homework/getHomeWorkPackByHomePackId', { single: 'hp-8' }))
      .data as { baPackReq: Record<string, unknown>[] }
    expect(referenced.baPackReq[1]).toMatchObject({ itemType: 'ma', homeWorkContextId: 'ctx-8-2' })
  })

  it('saves an edited homework package, its header and items read back and listed, for its own teacher only', async () => {
    const { call } = teacher()
    // The outsider sends the same body that the owner gets accepted further down, so the 403 can
    // only come from the token.
    await expect(
      call('/homework/updateHomeWorkByHomeWork', edited, 'tk-t2'),
    ).resolves.toMatchObject({ success: false, errorCode: 403 })
    await expect(
      call('/homework/getHomeWorkPackByHomePackId', { single: 'hp-7' }, 'tk-t2'),
    ).resolves.toMatchObject({ success: false, errorCode: 403 })
    // the category as the item type is refused
    const byCategory = { ...edited, baPackReq: [{ ...edited.baPackReq[0], itemType: 'ba' }] }
    // Only itemType differs from the accepted body. The value 'ba' names the list an item belongs
    // to, as packHomework does, and is no item type such as 'ex' or 'ma'.
    await expect(call('/homework/updateHomeWorkByHomeWork', byCategory)).resolves.toMatchObject({
      success: false,
      errorCode: 400,
    })

    await expect(call('/homework/updateHomeWorkByHomeWork', edited)).resolves.toMatchObject({
      success: true,
    })
    expect((await call('/homework/getHomeWorkById', { single: 'hp-7' })).data).toMatchObject({
      homeworkTitle: '改过的作业',
      homeworkRequire: '按时完成',
      homeworkDifficulty: 3,
      shareType: 'sc',
      showAnswer: 'dl',
    })
    // The edit turns hp-7 from the grouped shape into the flat one. packHomework follows the list
    // an item was sent in, so the baPackReq item reads 'ba' and the exPackReq item 'ex'.
    expect((await call('/homework/getHomeWorkPackByHomePackId', { single: 'hp-7' })).data).toEqual({
      baPackReq: [
        {
          itemId: 'ex-si-1',
          itemType: 'ex',
          packHomework: 'ba',
          sort: 1,
          packScoreVos: edited.baPackReq[0].packScoreVos,
        },
      ],
      exPackReq: [
        { itemId: 'm-audio', itemType: 'ma', packHomework: 'ex', sort: 1, packScoreVos: [] },
      ],
    })
    const list = (await call('/homework/getHomeWorkPackPage', { pageNo: 1, pageSize: 10 }))
      .data as { records: Record<string, unknown>[] }
    // The list record's counts are recomputed by item type: one 'ex' item gives exerciseNum 1 and
    // one 'ma' item gives materialNum 1.
    expect(list.records.find((r) => r.homeworkId === 'hp-7')).toMatchObject({
      homeworkTitle: '改过的作业',
      exerciseNum: 1,
      materialNum: 1,
    })
  })

  it("answers a handout package's items and saves its edit, the fields left out kept, for its own teacher only", async () => {
    const { call, state } = teacher()
    const items = (
      await call('/lessonCourseware/getCoursewareContentList', { coursewareId: 'cw-ed-1' })
    ).data as Record<string, unknown>[]
    expect(items.map((i) => [i.itemType, i.packHomework, i.schoolId])).toEqual([
      ['ex', 'ba', 'sch-1'],
      ['ma', 'ex', undefined],
    ])
    await expect(
      call('/lessonCourseware/getCoursewareContentList', { coursewareId: 'cw-ed-1' }, 'tk-t2'),
    ).resolves.toMatchObject({ success: false, errorCode: 403 })

    const entity = (itemId: string, itemType: string, schoolId: string) => ({
      groupId: '',
      itemId,
      itemType,
      packHomework: 'ba',
      packId: '',
      packType: 'ca',
      schoolId,
      sort: 0,
    })
    // The second entity has a blank schoolId, which is enough for a 400. The body also omits
    // shareType, timeIdx and chapterId, which matters for the check on kept fields.
    const body = {
      coursewareId: 'cw-ed-1',
      creatTime: '',
      title: '新讲义名',
      packEntities: [entity('ex-si-1', 'ex', 'sch-1'), entity('m-image', 'ma', '')],
    }
    await expect(call('/courseware/updateCoursewareList', body)).resolves.toMatchObject({
      success: false,
      errorCode: 400,
    })
    // Changes the same body object in place, so this one field separates the refused call above
    // from the accepted one below.
    body.packEntities[1].schoolId = 'sch-1'
    await expect(call('/courseware/updateCoursewareList', body, 'tk-t2')).resolves.toMatchObject({
      success: false,
      errorCode: 403,
    })
    await expect(call('/courseware/updateCoursewareList', body)).resolves.toMatchObject({
      success: true,
    })
    // Reads the session state directly, because the kept fields have to be checked on the stored
    // package itself: the title is new and the omitted fields hold their old values.
    const [stored] = (state.fixtures as unknown as { handoutPackages: Record<string, unknown>[] })
      .handoutPackages
    expect(stored).toMatchObject({
      title: '新讲义名',
      shareType: 'sc',
      timeIdx: 2,
      chapterId: 'ch-1',
    })
    expect(
      (
        (await call('/lessonCourseware/getCoursewareContentList', { coursewareId: 'cw-ed-1' }))
          .data as Record<string, unknown>[]
      )[1],
    ).toMatchObject({ itemId: 'm-image', schoolId: 'sch-1' })
  })
})
