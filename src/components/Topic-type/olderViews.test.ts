// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { eventBus } from '@/common/eventBus'
import type { OlderAnswerRecord, OlderExercise } from './olderRecords'
import Upload from './upload/upload.vue'
import Exercise1_SI from './Exercise1_SI.vue'
import Exercise3_BO from './Exercise3_BO.vue'
import Exercise4_FI from './Exercise4_FI.vue'
import Exercise5_QA1 from './Exercise5_QA1.vue'
import Exercise6_CPH from './Exercise6_CPH.vue'

/**
 * Builds an exercise with one answer element per text in `answers`, with ids numbered from 1: `e1`
 * with two texts gets `e1-a1` and `e1-a2`. `extra` is spread last and can replace any of the
 * fields before it.
 */
const exercise = (
  id: string,
  type: string,
  answers: string[],
  extra: Partial<OlderExercise> = {},
): OlderExercise => ({
  exercisesId: id,
  exercisesType: type,
  exercisesContent: `<p>${id}</p>`,
  exercisesAnswers: answers.map((content, i) => ({
    answerId: `${id}-a${i + 1}`,
    exercisesId: id,
    content,
    analysis: `<p>析${i + 1}</p>`,
  })),
  ...extra,
})

/**
 * Views are collected here so that `afterEach` can unmount them even when a test fails halfway;
 * `splice(0)` empties the list as it hands them over.
 */
const mounted: VueWrapper[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  installTestPlatform({
    // every upload control asks for its ticket when it mounts
    http: () => ({
      statusCode: 200,
      data: { success: true, data: { address: ['http://store.test/'], uToken: 't-1' } },
      header: {},
    }),
  })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Records arrive through the listener prop and pile up in `sent`, one item per emission, so a test
 * can check the number of emissions as well as their content. The array is hung on the wrapper
 * itself.
 */
function mountView(view: Component, props: Record<string, unknown>) {
  const sent: OlderAnswerRecord[][] = []
  const w = mount(view, {
    props: { onSaveStudentHomeWorkRecord: (r: OlderAnswerRecord[]) => sent.push(r), ...props },
  })
  mounted.push(w)
  return Object.assign(w, { sent })
}

/** The answers of the last records sent: [answerContext, isKnow, fileId] per record. */
const last = (sent: OlderAnswerRecord[][]) =>
  sent.at(-1)!.map(({ answerAndIcantReqs: [a] }) => [a.answerContext, a.isKnow, a.fileId])

/**
 * Fires an event from the n-th upload control directly, without picking a file, so only the view's
 * reaction is tested.
 */
const uploaded = (w: VueWrapper, n: number, event: string, id: string, index?: number) =>
  w.findAllComponents(Upload)[n]!.vm.$emit(event, id, index)

describe('older exercise views', () => {
  it('shows and sends nothing before an exercise is given', () => {
    for (const view of [Exercise1_SI, Exercise3_BO, Exercise4_FI, Exercise5_QA1, Exercise6_CPH]) {
      const w = mountView(view, {})
      expect(w.text()).toBe('')
      expect(w.sent).toEqual([])
    }
  })

  it('single choice: one letter at a time, "不会做" before and after, each upload its own picture', async () => {
    // Has to be stored before the first record is built, because `olderRecord` reads the homework
    // id from storage each time.
    platform.storage.set('homeWorkId', 'hw-9')
    const w = mountView(Exercise1_SI, {
      orginData: exercise('e1', 'mu', ['AC', 'B'], { optionNum: 4 }),
      indexTitle: '(2)',
    })
    expect(w.find('.older-view__heading').text()).toBe('(2)【单选题】')
    const chips = w.findAll('.older-chip')
    expect(chips.map((c) => c.text())).toEqual(['A', 'B', 'C', 'D'])

    // Ticked, the checkbox gives every answer element a record with `isKnow` n, so two elements
    // make two records.
    await w.find('.van-checkbox').trigger('click')
    expect(last(w.sent)).toEqual([
      ['', 'n', []],
      ['', 'n', []],
    ])
    await w.find('.van-checkbox').trigger('click')
    expect(last(w.sent)).toEqual([
      [undefined, 'y', []],
      [undefined, 'y', []],
    ])
    // `last` reads a missing key and an undefined one alike, so only the `in` check proves that
    // the field is left out while no letter is chosen.
    expect('answerContext' in w.sent.at(-1)![0]!.answerAndIcantReqs[0]).toBe(false)

    await chips[0]!.trigger('click')
    // C replaces A: `choose` unmarks every option whose name differs. The same letter then goes to
    // both answer elements.
    await chips[2]!.trigger('click')
    expect(w.findAll('.older-chip--on').map((c) => c.text())).toEqual(['C'])
    expect(w.sent.at(-1)).toEqual([
      {
        answerAndIcantReqs: [
          { answerContext: 'C', answerId: 'e1-a1', fileId: [], isKnow: 'y', sendSubmitId: '' },
        ],
        exercisesId: 'e1',
        homeworkId: 'hw-9',
      },
      {
        answerAndIcantReqs: [
          { answerContext: 'C', answerId: 'e1-a2', fileId: [], isKnow: 'y', sendSubmitId: '' },
        ],
        exercisesId: 'e1',
        homeworkId: 'hw-9',
      },
    ])

    uploaded(w, 0, 'radioUpload', 'c-1')
    // The second picture replaces the first on the first record instead of joining it, and the
    // other record stays without pictures.
    uploaded(w, 0, 'radioUpload', 'c-2')
    expect(last(w.sent)).toEqual([
      ['C', 'y', ['c-2']],
      ['C', 'y', []],
    ])
    // another view's event is not this view's picture
    const count = w.sent.length
    // `packUpload` belongs to the blank views, so the choice view must not send anything for it.
    uploaded(w, 0, 'packUpload', 'c-3', 0)
    expect(w.sent).toHaveLength(count)
  })

  it('single choice without answer elements: an empty list for a choice, nothing for an upload', async () => {
    const w = mountView(Exercise1_SI, { orginData: exercise('e2', 'si', []) })
    expect(w.findAll('.older-chip')).toHaveLength(0)
    await w.find('.van-checkbox').trigger('click')
    // One emission whose list is empty, since `choiceRecords` maps over no answer elements.
    expect(w.sent).toEqual([[]])
    uploaded(w, 0, 'radioUpload', 'c-1')
    // Still the single emission from the checkbox: there is no record the picture could be
    // attached to.
    expect(w.sent).toHaveLength(1)
  })

  it('true or false: the marks themselves, no "不会做", no upload, homeworkId empty by default', async () => {
    const given = exercise('e3', 'bo', ['true'])
    const w = mountView(Exercise3_BO, { orginData: given })
    // The marks show up on the caller's own object, because `useOlderExercise` wraps it with
    // `reactive` and does not copy it.
    expect(given).toMatchObject({ radio: false, fillin: '' })
    expect(w.find('.older-view__right').text()).toBe('√')
    expect(w.text()).not.toContain('不会做')
    expect(w.findAllComponents(Upload)).toHaveLength(0)
    await w.findAll('.older-chip')[1]!.trigger('click')
    // This view's `fileId` is the empty text and not a list, unlike in the other views' records.
    expect(w.sent).toEqual([
      [
        {
          answerAndIcantReqs: [
            { answerContext: '×', answerId: 'e3-a1', fileId: '', isKnow: 'y', sendSubmitId: '' },
          ],
          exercisesId: 'e3',
          homeworkId: '',
        },
      ],
    ])
  })

  // Both blank views run through the same steps and differ only in the upload event they listen
  // to, the type and the heading. The steps build on each other, so their order matters.
  it.each([
    [Exercise4_FI, 'packUpload', 'fi', '【填空题】'],
    [Exercise5_QA1, 'BriefanswerUpload', 'qa1', '【简答题】'],
  ])(
    'blanks (%#): all blanks every time, one "不会做" for all, pictures on the first blank after an edit',
    async (view, event, type, label) => {
      const w = mountView(view, { orginData: exercise('e4', type, ['1', '2', '3']) })
      expect(w.find('.older-view__heading').text()).toBe(label)
      expect(w.findAll('.older-blank__number').map((n) => n.text())).toEqual(['1.', '2.', '3.'])
      expect(w.findAll('.van-checkbox')).toHaveLength(3)
      expect(w.findAllComponents(Upload)).toHaveLength(3)

      // the first picture before any edit goes on every blank
      uploaded(w, 0, event, 'c-1', 0)
      expect(last(w.sent)).toEqual([
        ['', 'y', ['c-1']],
        ['', 'y', ['c-1']],
        ['', 'y', ['c-1']],
      ])
      uploaded(w, 1, event, 'c-2', 0)
      // The same id is sent twice on purpose: `attach` adds an id only if it is not there yet, so
      // `c-2` appears once.
      uploaded(w, 1, event, 'c-2', 0)
      expect(last(w.sent)).toEqual([
        ['', 'y', ['c-1', 'c-2']],
        ['', 'y', ['c-1']],
        ['', 'y', ['c-1']],
      ])

      const fields = w.findAll('textarea')
      await fields[1]!.setValue('二')
      // The records are read after the blur. They are built anew from the blanks, each with an
      // empty `fileId`, so the earlier pictures are no longer in them.
      await fields[1]!.trigger('blur')
      expect(last(w.sent)).toEqual([
        ['', 'y', []],
        ['二', 'y', []],
        ['', 'y', []],
      ])
      // The event comes from the third control but carries index 0, and the picture lands on the
      // first blank.
      uploaded(w, 2, event, 'c-3', 0)
      expect(last(w.sent)).toEqual([
        ['', 'y', ['c-3']],
        ['二', 'y', []],
        ['', 'y', []],
      ])

      // Ticking the third box marks all three blanks: every record turns to n with no text, and
      // every field is disabled.
      await w.findAll('.van-checkbox')[2]!.trigger('click')
      expect(last(w.sent)).toEqual([
        ['', 'n', []],
        ['', 'n', []],
        ['', 'n', []],
      ])
      expect(w.findAll('textarea').every((f) => f.attributes('disabled') !== undefined)).toBe(true)
      expect(w.findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(3)
      await w.findAll('.van-checkbox')[0]!.trigger('click')
      // The typed text comes back after unticking, because `blankRecords` only ignores `input`
      // while a blank is checked and does not erase it.
      expect(last(w.sent)[1]).toEqual(['二', 'y', []])
      expect(w.findAll('textarea').some((f) => f.attributes('disabled') !== undefined)).toBe(false)
    },
  )

  it('a blank view with Exhibition shows the answers instead of "不会做" and the uploads', () => {
    const w = mountView(Exercise4_FI, {
      orginData: exercise('e5', 'fi', ['<p>5</p>', '<p>6</p>']),
      Exhibition: true,
    })
    expect(w.findAll('.older-view__right').map((a) => a.text())).toEqual(['5', '6'])
    expect(w.text()).not.toContain('不会做')
    expect(w.findAllComponents(Upload)).toHaveLength(0)
  })

  it('announces its type on a tap in its upload area', async () => {
    const heard: unknown[] = []
    const hear = (v: unknown) => heard.push(v)
    eventBus.on('getPng', hear)
    // The bus outlives the test, so the listener is taken off in `finally`; otherwise a failed
    // expectation would leave it listening during later tests.
    try {
      const si = mountView(Exercise1_SI, { orginData: exercise('e6', 'si', ['A']) })
      const fi = mountView(Exercise5_QA1, { orginData: exercise('e7', 'qa1', ['x']) })
      await si.find('.older-upload-area').trigger('click')
      await fi.find('.older-upload-area').trigger('click')
      // The choice view announces only its type, while the blank view adds the index of the blank
      // whose area was tapped.
      expect(heard).toEqual([{ Questiontype: 'si' }, { index: 0, Questiontype: 'qa1' }])
    } finally {
      eventBus.off('getPng', hear)
    }
  })

  it('composite: children by type numbered by position, other types skipped, records passed on', async () => {
    const w = mountView(Exercise6_CPH, {
      orginData: exercise('e8', 'cph', [], {
        getExercisesByIdRespList: [
          exercise('c1', 'si', ['A'], { optionNum: 2 }),
          exercise('c2', 'wb', ['']),
          exercise('c3', 'fi', ['x']),
          exercise('c4', 'bo', ['false']),
        ],
      }),
    })
    // Lets pending promises settle first, so that the child views are there to be counted.
    await flushPromises()
    // The numbers follow the position in the full list: the `wb` child at position 2 is not drawn,
    // yet the blank view after it is still (3).
    expect(w.findAll('.older-view__heading').map((h) => h.text())).toEqual([
      '【综合题】',
      '(1)【单选题】',
      '(3)【填空题】',
      '(4)【判断题】',
    ])
    expect(w.find('.older-fi').text()).toContain('不会做')
    // The first child has two options, so the second chip on the page is its B. The record is read
    // from the composite's own listener, which shows that it passes on what a child emits.
    await w.findAll('.older-chip')[1]!.trigger('click')
    expect(last(w.sent)).toEqual([['B', 'y', []]])

    const bare = mountView(Exercise6_CPH, { orginData: exercise('e9', 'cph', []) })
    // Without a child list only the composite's own frame remains.
    expect(bare.findAll('.older-view')).toHaveLength(1)
  })
})
