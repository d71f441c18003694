// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import type { ExerciseRecord } from '@/components/questionTypestest/records'
import ExerciseCph from './ExerciseCph.vue'
import ExerciseWb from './ExerciseWb.vue'
import type { MarkedAnswer } from './marking'

let p: ReturnType<typeof installTestPlatform>
/** Answer loads waiting for their reply, by exercise id. */
let held: Map<string, (list: MarkedAnswer[]) => void>
const mounted: VueWrapper[] = []
const timers = () => p.timers as unknown as { advance(ms: number): void; pending(): number }

beforeEach(() => {
  setActivePinia(createPinia())
  held = new Map()
  p = installTestPlatform({
    http: (req: HttpRequest) =>
      new Promise<HttpReply>((resolve) => {
        const reply = (data: unknown) =>
          resolve({ statusCode: 200, data: { success: true, data }, header: {} })
        if (req.url.includes('getQiNiuToken')) return reply({ address: ['up'], uToken: 't' })
        if (req.url.includes('updateCorrectSendSubmit')) return reply(null)
        held.set((req.data as { exercisesId: string }).exercisesId, reply)
      }),
  })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const child = (id: string, type: string, more: Partial<ExerciseRecord> = {}): ExerciseRecord => ({
  exercisesId: id,
  exercisesType: type,
  exercisesContent: `<p>${id}</p>`,
  ...more,
})
const answer = (id: string, text: string): MarkedAnswer => ({
  sendSubmitId: `ss-${id}`,
  exercisesId: id,
  answerContext: text,
})
const shown = (w: VueWrapper) =>
  w.findAll('[data-child]').map((c) => c.find('.exercise-marking__answer').text())

function composite(variant: 'homework' | 'exam', exercise: ExerciseRecord) {
  const w = mount(ExerciseCph, {
    props: { variant, exercise, studentId: 's-1', homeworkId: 'pack-1', titleNum: 2 },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

describe('a composite hosts its children', () => {
  it('keeps each reply at its child, whatever the order, and makes the views afresh after each', async () => {
    const w = composite(
      'homework',
      child('c', 'cph', {
        getExercisesByIdRespList: [child('c1', 'si'), child('c2', 'bo'), child('c3', 'wb')],
      }),
    )
    await flushPromises()
    expect([...held.keys()]).toEqual(['c1', 'c2', 'c3'])
    held.get('c2')!([answer('c2', 'true')])
    await flushPromises()
    timers().advance(0)
    await flushPromises()
    expect(shown(w)).toEqual(['学生未作答', '正确'])
    held.get('c1')!([answer('c1', 'B')])
    await flushPromises()
    timers().advance(0)
    await flushPromises()
    expect(shown(w)).toEqual(['B', '正确'])
    // the "wb" child shows nothing but the numbers count it
    expect(w.findAll('.marking-head__number').map((n) => n.text())).toEqual([
      '2、',
      '(1)、',
      '(2)、',
    ])
  })

  it('exam: children beyond the points entries use their own points, else none; "全对" then sends 0', async () => {
    const w = composite(
      'exam',
      child('c', 'cph', {
        packScoreVos: [
          { answerId: 'a1', exercisesId: 'c', score: 2 },
          { answerId: 'a2', exercisesId: 'c', score: 3 },
        ],
        getExercisesByIdRespList: [
          child('c1', 'si'),
          child('c2', 'si'),
          child('c3', 'si', { packScoreVos: [{ answerId: 'x', exercisesId: 'c3', score: 7 }] }),
          child('c4', 'si'),
        ],
      }),
    )
    await flushPromises()
    held.get('c4')!([answer('c4', 'A')])
    await flushPromises()
    timers().advance(0)
    await flushPromises()
    const points = w
      .findAll('[data-child]')
      .map(
        (c) => c.find('.marking-head__points').exists() && c.find('.marking-head__points').text(),
      )
    expect(points).toEqual(['本题 2 分', '本题 3 分', '本题 7 分', false])
    const full = w.findAll('[data-child="4"] button').find((b) => b.text() === '全对')!
    await full.trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const marked = p.http.calls.find((c) => c.url.includes('updateCorrectSendSubmit'))
    expect(marked?.data).toEqual({
      rightOrWrong: 1,
      score: 0,
      sendSubmitId: 'ss-c4',
      fileIds: null,
    })
  })

  it('leaves no timer running once it is gone', async () => {
    const w = mount(ExerciseWb, {
      props: {
        exercise: {
          writingBoards: [{ writingBoardExplain: '一', exercises: [child('b1', 'si')] }],
        },
        studentId: 's-1',
        homeworkId: 'pack-1',
      },
    })
    await flushPromises()
    held.get('b1')!([])
    await flushPromises()
    expect(timers().pending()).toBeGreaterThan(0)
    w.unmount()
    expect(timers().pending()).toBe(0)
  })
})
