// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { restRoutes } from '../../dev-service/routes/index'
import { newSession } from '../../dev-service/server'
import { bankExercises, bankMaterials } from '../../dev-service/fixtures/banks'

/** The stand-in with the fixture teacher as "tk-t1" and a second teacher as "tk-t2". */
function session() {
  const state = newSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  // Copies the first teacher and changes just the two ids, so a difference between the two
  // teachers' results comes from ownership. The `userId` has to match the one passed to
  // `grantToken` for "tk-t2".
  state.fixtures.teachers.push({ ...state.fixtures.teachers[0], userId: 'u-t9', teacherId: 't-9' })
  grantToken(state, 'tk-t2', 'teacher', 'u-t9')
  // Calls the route handler directly, without a server. `Promise.resolve` lets handlers that
  // return a plain value be awaited like asynchronous ones. The host "h:1" turns up again in the
  // file addresses of the replies.
  const call = (path: string, body: Record<string, unknown>, token = 'tk-t1') =>
    Promise.resolve(
      restRoutes[path]({
        body,
        rawBody: body,
        headers: { host: 'h:1', token },
        state,
        method: 'POST',
      }),
    ) as Promise<{ success: boolean; data: { records: Record<string, unknown>[]; total: number } }>
  return { state, call }
}

/**
 * `more` is spread last, so it can add filters and also override the page number or size.
 */
const page = (pageNo: number, more: Record<string, unknown> = {}) => ({
  pageNo,
  pageSize: 10,
  ...more,
})
const ids = (r: { data: { records: Record<string, unknown>[] } }, key: string) =>
  r.data.records.map((x) => x[key])

describe('the stand-in exercise and material banks', () => {
  // Columns: path, extra body fields, the ids the first teacher gets, and the total the second
  // teacher gets. Null ids mark a shared list, where both teachers must see the same total; in the
  // other rows the second teacher's total is 0.
  it.each([
    ['/exercises/getPageExercisesList', {}, ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e-cph'], 0],
    ['/exercises/getPageMarkExercisesList', {}, ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e-cph'], 0],
    ['/exercises/getPageQualityExercisesList', {}, null, 9],
    ['/exercises/getShareExercisesPage', {}, null, 9],
    [
      '/material/getMaterialByChapterIdPage',
      { quality: '' },
      ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'],
      0,
    ],
    ['/material/getMaterialByChapterIdPage', { quality: 'y' }, null, 8],
    ['/material/getMaterialMarkPage', {}, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'], 0],
    ['/material/getShareMaterialPage', {}, null, 8],
  ])('%s %j: the teacher’s part of the bank', async (path, more, own, forOthers) => {
    const { call } = session()
    // Exercises and materials carry their id under different names, and the start of the path
    // tells which one applies.
    const key = path.startsWith('/exercises') ? 'exercisesId' : 'materialId'
    const mine = await call(path, page(1, more))
    if (own) expect(ids(mine, key)).toEqual(own)
    else expect(mine.data.total).toBe(forOthers)
    expect((await call(path, page(1, more), 'tk-t2')).data.total).toBe(forOthers)
    // "nobody" was never granted a token, so the call is refused and does not come back as an
    // empty page.
    expect((await call(path, page(1, more), 'nobody')).success).toBe(false)
  })

  it('pages by pageNo and pageSize, filters by type and class, and refuses a page without a number', async () => {
    const { state, call } = session()
    // Swaps in banks of known size, 25 exercises and 11 materials, so that the pages and filters
    // below can be worked out by hand.
    state.fixtures.bankExercises = bankExercises(25)
    state.fixtures.bankMaterials = bankMaterials(11)
    // Page 3 at 10 a page skips 20 records and leaves e21 to e25, while the total still counts all
    // 25.
    const third = await call('/exercises/getPageExercisesList', page(3))
    expect([third.data.total, ids(third, 'exercisesId')]).toEqual([
      25,
      ['e21', 'e22', 'e23', 'e24', 'e25'],
    ])
    // Every third exercise from e2 on has this type, which makes eight up to e23. Filtering has to
    // come before paging: a filter applied to the first ten records would return just e2, e5 and
    // e8.
    const fills = await call(
      '/exercises/getShareExercisesPage',
      page(1, { exercisesType99: '填空题' }),
    )
    expect(ids(fills, 'exercisesId')).toEqual(['e2', 'e5', 'e8', 'e11', 'e14', 'e17', 'e20', 'e23'])
    // Every fourth material from m1 on is of this type; with 11 in the bank that gives m1, m5 and
    // m9.
    const shots = await call('/material/getMaterialMarkPage', page(1, { materialType: '课堂截图' }))
    expect(ids(shots, 'materialId')).toEqual(['m1', 'm5', 'm9'])
    expect(shots.data.records[0]).toMatchObject({
      fileType: 'png',
      url: 'http://h:1/files/triangle.png',
    })
    // The owner's id decides who sees a record but is not part of the reply.
    expect(shots.data.records[0]).not.toHaveProperty('teacherId')
    expect((await call('/exercises/getPageExercisesList', { pageSize: 10 })).success).toBe(false)
  })

  it('lists a subject’s exercise types by name', async () => {
    const { call } = session()
    const types = await call('/subjectExercisesType99/getSubjectExercisesType99List', {
      subjectId: 'bsub-math',
    })
    expect(types.data).toEqual(
      ['单选题', '填空题', '解答题'].map((n) => ({
        subjectExercisesType99: n,
        subjectId: 'bsub-math',
      })),
    )
  })

  it('resolves what was picked from the banks into the bank’s records, as the builder shows them', async () => {
    const { call } = session()
    // The last pick names a material that is not in the bank, to show what happens to an unknown
    // id.
    const picked = [
      { itemId: 'e2', itemType: 'ex' },
      { itemId: 'm3', itemType: 'ma' },
      { itemId: 'm-none', itemType: 'ma' },
    ]
    // This route takes a bare array as its body and answers with a bare array, unlike the paged
    // routes, hence the casts on both sides.
    const resolved = (await call(
      '/studentHomeWork/getExercisesAndMaterialById',
      picked as unknown as Record<string, unknown>,
    )) as unknown as { data: Record<string, unknown>[] }
    // Three picks give two records: the unknown one is dropped without failing the call. The
    // others keep the order in which they were picked, with `index` counting from 0.
    expect(resolved.data).toHaveLength(2)
    expect(resolved.data[0]).toMatchObject({ exercisesId: 'e2', itemType: 'ex', index: 0 })
    expect(String(resolved.data[0].exercisesContent)).toContain('题目 e2')
    expect(resolved.data[1]).toMatchObject({
      materialId: 'm3',
      materialTitle: '素材m3',
      itemType: 'ma',
      index: 1,
    })
    expect(resolved.data[1]).not.toHaveProperty('teacherId')
  })
})
