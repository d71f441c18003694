// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { studentSession } from './support/devService'

// Checks how the package page gets its data: references resolved into items, then a package's
// header and reference lists, then the same reads for a package taken from the teacher's list. The
// first two tests call with the session's default token, while the last one passes tokens
// explicitly to tell the owner from others.
describe('the stand-in package page service', () => {
  it('resolves a reference list given as the whole body, in its order, and refuses any other body', async () => {
    const { call } = studentSession()
    const refs = [
      { itemId: 'pk-sheet', itemType: 'wb' },
      { itemId: 'm-audio', itemType: 'ma' },
      { itemId: 'pk-unknown', itemType: 'zz' },
      { itemId: 'pk-ex-si', itemType: 'ex' },
    ]
    const reply = await call('/studentHomeWork/getExercisesAndMaterialById', refs)
    expect(reply.success).toBe(true)
    const list = reply.data as Record<string, unknown>[]
    // An entry's index is its position in the request, and the unknown reference keeps its place,
    // so the answer can be matched to the list sent.
    expect(list.map((r) => [r.itemId, r.index])).toEqual([
      ['pk-sheet', 0],
      ['m-audio', 1],
      ['pk-unknown', 2],
      ['pk-ex-si', 3],
    ])
    expect(list[0].writingBoardId).toBe('pk-sheet')
    expect(list[1].log).toMatch(/^http:\/\/localhost:8087\/files\//)
    // A reference that resolves to nothing comes back with its own two fields and the index alone.
    // The keys are sorted because their order carries no meaning.
    expect(Object.keys(list[2]).sort()).toEqual(['index', 'itemId', 'itemType'])
    expect(list[3].url).toMatch(/^http:\/\/localhost:8087\/files\/reading\.mp3$/)

    await expect(
      call('/studentHomeWork/getExercisesAndMaterialById', { list: refs }),
    ).resolves.toMatchObject({ success: false, errorCode: 400 })
  })

  it('answers the header and the references of a package, and refuses an unknown one', async () => {
    const { call } = studentSession()
    await expect(call('/homework/getHomeWorkById', { single: 'pk-cu' })).resolves.toMatchObject({
      data: { homeworkTitle: '古诗默写', shareType: 'pu', showAnswer: 'cu' },
    })
    const items = await call('/homework/getHomeWorkPackByHomePackId', { single: 'hw-1' })
    // toMatchObject still compares an array's length, so exPackReq has to be present and empty
    // here.
    expect(items.data).toMatchObject({ exPackReq: [] })
    await expect(
      call('/homework/getHomeWorkPackByHomePackId', { single: 'nope' }),
    ).resolves.toMatchObject({ success: false, errorCode: 404 })
  })

  it("opens a package of the teacher's list with its list record's header, share changes included, for its own teacher only", async () => {
    const { state, call } = studentSession()
    grantToken(state, 'tk-t1', 'teacher', 'u-t1')
    // The copy differs from the first teacher in its two ids alone, so the refusals at the end
    // rest on ownership and not on other teacher data.
    state.fixtures.teachers.push({
      ...state.fixtures.teachers[0],
      userId: 'u-t9',
      teacherId: 't-9',
    })
    grantToken(state, 'tk-t9', 'teacher', 'u-t9')
    const header = (single: string, token = 'tk-t1') =>
      call('/homework/getHomeWorkById', { single }, token)

    expect((await header('hp-2')).data).toEqual({
      homeworkId: 'hp-2',
      homeworkTitle: '作业包2',
      homeworkDifficulty: 2,
      showAnswer: 'dl',
      shareType: 'sc',
      homeworkRequire: '作业包2：认真完成，书写工整',
    })
    // The change is made through the update call and then read from the header, which shows that
    // both work on the same record. The request spells the key homeWorkId, the header homeworkId.
    await call(
      '/homework/updateHomeWorkShareTypeByHomeWorkId',
      { homeWorkId: 'hp-2', shareType: 'pu' },
      'tk-t1',
    )
    expect((await header('hp-2')).data).toMatchObject({ shareType: 'pu' })

    const items = (single: string, token = 'tk-t1') =>
      call('/homework/getHomeWorkPackByHomePackId', { single }, token)
    expect(((await items('hp-2')).data as { baPackReq: unknown[] }).baPackReq).toHaveLength(8)
    // a package with nothing in it yet
    expect((await items('hp-5')).data).toEqual({ baPackReq: [], exPackReq: [] })

    // its comment thread opens for its own teacher, before any student commented
    const thread = (token: string) =>
      call('/review/getReviewByBusinessId', { businessId: 'hp-2' }, token)
    expect((await thread('tk-t1')).success).toBe(true)

    // tk-s1 is the student's token, so neither another teacher nor a student gets in. The token is
    // passed to expect as the message, which tells which round failed.
    for (const token of ['tk-t9', 'tk-s1']) {
      expect((await header('hp-2', token)).success, token).toBe(false)
      expect((await items('hp-2', token)).success, token).toBe(false)
      expect((await thread(token)).success, token).toBe(false)
    }
  })
})
