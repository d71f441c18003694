/*
 * Tests the saving of homework answers: a look-up of the stored record comes before each save, and
 * saves of the same answer wait for one another. `held` installs a service that keeps requests in
 * `waiting` in the order they were sent, and a test releases each reply by index. Flushing
 * promises between the steps lets the code run on to its next request, so the indexes depend on
 * this order.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { AnswerSaveRecord } from '@/components/questionTypestest/records'
import { useHomeworkSaves } from './useHomeworkSaves'

/**
 * `sendSubmitId` starts empty; the look-up supplies it when an earlier submission exists.
 */
const record = (answerId: string, answerContext: string, homeworkId = 'hw-1'): AnswerSaveRecord => [
  {
    exercisesId: 'ex-1',
    homeworkId,
    answerAndIcantReqs: [{ answerContext, answerId, fileIds: [], isKnow: 'y', sendSubmitId: '' }],
  },
]
const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})

/** A service whose replies the test releases one by one, in any order. */
function held() {
  const waiting: { req: HttpRequest; answer: (r: HttpReply) => void }[] = []
  // A fresh store per test keeps state from one case out of the next.
  setActivePinia(createPinia())
  const platform = installTestPlatform({
    http: (req) => new Promise<HttpReply>((answer) => waiting.push({ req, answer })),
  })
  const path = (i: number) => new URL(waiting[i].req.url).pathname.replace(/^\/api/, '')
  return { platform, waiting, path }
}

describe('homework answer saves', () => {
  it('run one after another for one answer, and side by side for two', async () => {
    const { waiting, path } = held()
    const { saveDoExercises } = useHomeworkSaves(() => 42)
    saveDoExercises(record('a1', 'A'))
    saveDoExercises(record('a1', 'B'))
    saveDoExercises(record('a2', 'true'))
    await flushPromises()
    // the first look-ups of both answers are out; the second save of a1 waits
    expect(waiting.map((_, i) => path(i))).toEqual([
      '/studentHomeWork/getAllRecordByExciseId',
      '/studentHomeWork/getAllRecordByExciseId',
    ])
    // Request 1, the look-up of a2, is never answered, yet a1 goes on: its save is request 2 and
    // its next look-up request 3.
    waiting[0].answer(ok([]))
    await flushPromises()
    expect(waiting[2].req.data).toEqual([{ ...record('a1', 'A')[0], timeConsuming: 42 }])
    waiting[2].answer(ok(null))
    await flushPromises()
    expect(path(3)).toBe('/studentHomeWork/getAllRecordByExciseId')
    // The id found here must travel in the second save, together with the answer B.
    waiting[3].answer(ok([{ sendSubmitEntities: [{ sendSubmitId: 'ss-9' }] }]))
    await flushPromises()
    const [second] = waiting[4].req.data as AnswerSaveRecord
    expect(second.answerAndIcantReqs[0]).toMatchObject({ answerContext: 'B', sendSubmitId: 'ss-9' })
  })

  it('saves nothing without a homework or after a failed look-up; an empty entry counts as none', async () => {
    const { waiting, path, platform } = held()
    const { saveDoExercises, answerRecord } = useHomeworkSaves(() => 0)
    // The empty homework id stops the save before its look-up.
    saveDoExercises(record('a1', 'A', ''))
    await expect(
      answerRecord({ answerId: 'a1', exerciseIds: ['ex-1'], submitId: '' }),
    ).resolves.toBeUndefined()
    expect(waiting).toHaveLength(0)

    saveDoExercises(record('a1', 'A'))
    await flushPromises()
    waiting[0].answer({
      statusCode: 200,
      data: { success: false, errorCode: 1, message: '忙' },
      header: {},
    })
    await flushPromises()
    // The count is still one after the failed look-up, so no save followed it.
    expect(waiting).toHaveLength(1)

    // The earlier failure must not block the queue: the same answer can be saved again.
    saveDoExercises(record('a1', 'C'))
    await flushPromises()
    waiting[1].answer(ok([{ sendSubmitEntities: [] }]))
    await flushPromises()
    expect(path(2)).toBe('/studentHomeWork/saveStudentHomeWorkRecord')
    waiting[2].answer(ok(null))
    await flushPromises()
    // The first toast joins the message 忙 and the error code 1.
    expect(platform.feedback.toasts().map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['忙(1)', 'none', 3000],
      ['保存成功', 'success', 1000],
    ])
  })

  const refused: HttpReply = {
    statusCode: 500,
    data: { success: false, message: '保存失败' },
    header: {},
  }
  it.each<[string, HttpReply, HttpReply | null, boolean]>([
    ['stored', ok([]), ok(null), true],
    ['refused by the save', ok([]), refused, false],
    ['stopped by a failed look-up', refused, null, false],
  ])('each save tells whether the answer was stored: %s', async (_, lookup, save, stored) => {
    const { waiting } = held()
    const { saveDoExercises } = useHomeworkSaves(() => 0)
    // Not awaited yet: the promise settles after the replies released below, so waiting here would
    // hang.
    const told = saveDoExercises(record('a1', '5'))
    await flushPromises()
    waiting[0].answer(lookup)
    await flushPromises()
    // A null `save` marks the case where no second request exists to answer.
    if (save) waiting[1].answer(save)
    await expect(told).resolves.toBe(stored)
  })
})
