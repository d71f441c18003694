// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { studentSession } from './support/devService'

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
    expect(list.map((r) => [r.itemId, r.index])).toEqual([
      ['pk-sheet', 0],
      ['m-audio', 1],
      ['pk-unknown', 2],
      ['pk-ex-si', 3],
    ])
    expect(list[0].writingBoardId).toBe('pk-sheet')
    expect(list[1].log).toMatch(/^http:\/\/localhost:8087\/files\//)
    expect(Object.keys(list[2]).sort()).toEqual(['index', 'itemId', 'itemType'])
    expect(list[3].url).toMatch(/^http:\/\/localhost:8087\/files\/reading\.mp3$/)

    await expect(
      call('/studentHomeWork/getExercisesAndMaterialById', { list: refs }),
    ).resolves.toMatchObject({ success: false, errorCode: 400 })
  })

  it('answers the header and the references of a package, and refuses an unknown one', async () => {
    const { call } = studentSession()
    await expect(call('/homework/getHomeWorkById', { single: 'pk-zz' })).resolves.toMatchObject({
      data: { homeworkTitle: 'A&B#=1', shareType: 'zz', showAnswer: 'do' },
    })
    const items = await call('/homework/getHomeWorkPackByHomePackId', { single: 'hw-1' })
    expect(items.data).toMatchObject({ exPackReq: [] })
    await expect(
      call('/homework/getHomeWorkPackByHomePackId', { single: 'nope' }),
    ).resolves.toMatchObject({ success: false, errorCode: 404 })
  })
})
