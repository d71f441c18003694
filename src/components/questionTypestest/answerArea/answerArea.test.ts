// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import RichEditor from '@/components/richEditor/RichEditor.vue'
import type { StoredAnswer, StoredAnswerLookup } from '../records'
import type { AnswerAreaEvent } from './answerAreaEvent'
import AnswerArea from './answerArea.vue'

const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
const displayOf = (id: string) => `https://dl.test/${id}.jpg`
// the entry carries no exercise id: the exercise's own is asked for
const item = { answerId: 'a-1' }
/**
 * One id for each kind of use. All are passed every time, so a test can see that the area picks
 * the one that fits its `type`.
 */
const context = {
  homeworkInfo: { homeWorkId: 'hw-1' },
  paperInfo: { paperId: 'pp-1' },
  lessonInfo: { lessonTackId: 'lt-1' },
}
/**
 * Wraps one stored answer in the nested shape that the lookup returns.
 */
const stored = (s: StoredAnswer): StoredAnswerLookup => [{ sendSubmitEntities: [s] }]

let p: ReturnType<typeof installTestPlatform>
// The upload counter restarts for each test, so new files are predictably named `c-new1`, `c-new2`
// and so on. A display address is derived from the file id asked for, which lets a test tell from
// an image's address which file it shows.
beforeEach(() => {
  setActivePinia(createPinia())
  let uploads = 0
  p = installTestPlatform({
    http: (req: HttpRequest) => {
      const body = req.data as { single?: string }
      if (req.url.endsWith('/qiniu/getQiNiuToken'))
        return ok({ address: ['https://up.test/'], uToken: 'ut' })
      if (req.url.endsWith('/qiniu/inseteFileStudent'))
        return ok({ contentId: `c-new${++uploads}` })
      if (req.url.endsWith('/qiniu/getPrivateDownloadUrlByFileId'))
        return ok(displayOf(String(body.single)))
      return { statusCode: 200, data: { success: false }, header: {} }
    },
  })
  // The upload itself goes through the platform's uploader, apart from the HTTP stub, so a test
  // can make it fail while the other calls still work.
  p.uploader.handler = () => ({ statusCode: 200, data: '{"hash":"h"}' })
})

/**
 * Mounts an unlocked homework area and records what it reports and what it asks `answerRecord`.
 * The given props come last and replace the defaults, even where a value is `undefined`.
 */
function mountArea(props: Record<string, unknown> = {}, lookup?: StoredAnswerLookup) {
  const reported: AnswerAreaEvent[] = []
  const queries: unknown[] = []
  const w = mount(AnswerArea, {
    props: {
      item,
      exercisesId: 'ex-1',
      type: 'homework',
      allowedAnswer: false,
      ...context,
      // The comma expression records the query, then resolves to the prepared lookup.
      answerRecord: async (q: unknown) => (queries.push(q), lookup),
      onToolTarChange: (e: AnswerAreaEvent) => reported.push(e),
      ...props,
    },
  })
  // Adds the two arrays to the wrapper itself; they keep filling, so a test can read them at any
  // later moment.
  return Object.assign(w, { reported, queries })
}

const photos = (w: ReturnType<typeof mountArea>) =>
  w.findAll('.answer-area__photo').map((i) => i.attributes('src'))
const tap = (w: ReturnType<typeof mountArea>, act: string) =>
  w.find(`[data-act="${act}"]`).trigger('click')
// a PNG by its first bytes: the upload takes pictures only
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])])
/**
 * Queues one picture for the picker. It has to be called before the camera or album tap that takes
 * it.
 */
const pick = () => p.imagePicker.queue.push({ path: 'cam/1.png', file: png() })
/** The editor, once its code has loaded: it is fetched on demand, not with the area. */
async function editorOf(w: ReturnType<typeof mountArea>) {
  // Polls, because the import may finish later than a promise flush; it fails if no editor ever
  // appears.
  await vi.waitFor(() => expect(w.findComponent(RichEditor).exists()).toBe(true))
  return w.findComponent(RichEditor)
}

describe('typed answer', () => {
  it('three confirms within 500 ms report once, with the text when the timer fires', async () => {
    // The confirms come at 0, 200 and 400 ms and each restarts the 500 ms wait. The clock stands
    // at 600 after the loop and at 900 after the last step, exactly 500 after the third confirm. A
    // wait counted from the first confirm would have ended at 500 and reported "6".
    const w = mountArea({ sort: 2 })
    await flushPromises()
    const input = w.find('input')
    for (const text of ['4', '5', '6']) {
      await input.setValue(text)
      await w.find('.answer-area__confirm').trigger('click')
      p.timers.advance(200)
    }
    // Typed after the last confirm and still reported, since the text is read when the timer
    // fires.
    await input.setValue('7')
    p.timers.advance(300)
    expect(w.reported).toEqual([{ type: 'input', params: '7', answerId: 'a-1', fiSort: 2 }])
  })

  it('an unchanged text is not reported again, a changed one is', async () => {
    const w = mountArea({}, stored({ answerContext: '存过' }))
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('存过')
    // Advances the full 500 ms each time, so every confirm is decided before the next one and none
    // are merged.
    const confirm = async (text: string) => {
      await w.find('input').setValue(text)
      await w.find('.answer-area__confirm').trigger('click')
      p.timers.advance(500)
    }
    await confirm('存过')
    await confirm('新的')
    await confirm('新的')
    // Clearing the field counts as a change from "新的", so an empty text is reported too.
    await confirm('')
    expect(w.reported.map((e) => e.type === 'input' && e.params)).toEqual(['新的', ''])
    // Without a `sort` prop the key is left out entirely, not sent as `undefined`.
    expect(w.reported[0]).not.toHaveProperty('fiSort')
  })

  it('a lock drops a confirmed text still waiting, also when the area goes', async () => {
    const w = mountArea()
    await flushPromises()
    await w.find('input').setValue('晚了')
    await w.find('.answer-area__confirm').trigger('click')
    p.timers.advance(200)
    // Locks the area 200 ms into the wait. The next 500 ms would let the timer fire, and the
    // unmount would reveal an area that sends its waiting text on leaving; neither may report.
    await w.setProps({ allowedAnswer: true })
    p.timers.advance(500)
    w.unmount()
    expect(w.reported).toEqual([])
  })

  it('a lock closes the open editor, and its finish reports nothing', async () => {
    const w = mountArea({ correctionMethod: 'man' })
    await flushPromises()
    await tap(w, 'pen')
    const editor = await editorOf(w)
    // A closed editor stays mounted and is hidden by an inline `display: none`, so the style is
    // checked and not its existence.
    const shown = () => !(editor.attributes('style') ?? '').includes('display: none')
    expect(shown()).toBe(true)
    await w.setProps({ allowedAnswer: true })
    expect(shown()).toBe(false)
    // The hidden editor can still emit, for instance for a finish already under way; a locked area
    // has to ignore it.
    editor.vm.$emit('editOk', { html: '<p>写完了</p>' })
    await flushPromises()
    expect(w.reported).toEqual([])
    expect(shown()).toBe(false)
    w.unmount()
  })

  it('a stored text read back after the student began typing changes nothing', async () => {
    let answer!: (found: StoredAnswerLookup) => void
    // Holds the lookup open so that the stored answer arrives after the typing, the reverse of the
    // usual order.
    const held = new Promise<StoredAnswerLookup>((r) => (answer = r))
    const w = mountArea({ answerRecord: () => held })
    await flushPromises()
    await w.find('input').setValue('新答案')
    answer(stored({ answerContext: '旧答案' }))
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('新答案')
    // The typed text must still count as unreported after the late reply, so confirming it sends
    // it.
    await w.find('.answer-area__confirm').trigger('click')
    p.timers.advance(500)
    expect(w.reported.map((e) => e.type === 'input' && e.params)).toEqual(['新答案'])
    w.unmount()
  })

  it('locked: input and button disabled under a grey cover', async () => {
    const w = mountArea({ allowedAnswer: true })
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.find('.answer-area__confirm').attributes('disabled')).toBeDefined()
    expect(w.find('.answer-area__cover').exists()).toBe(true)
  })
})

describe('input mode by marking method', () => {
  // A missing or empty method falls back to typed input, whereas an unknown one such as "other"
  // offers neither the field nor the camera.
  it.each([
    [undefined, 'typed'],
    ['', 'typed'],
    ['auto', 'typed'],
    ['man', 'manual'],
    ['other', 'none'],
  ])('%s offers %s input', (method, mode) => {
    const w = mountArea({ correctionMethod: method })
    expect(w.find('.answer-area').classes()).toContain(`answer-area--${mode}`)
    expect(w.find('input').exists()).toBe(mode === 'typed')
    expect(w.find('[data-act="camera"]').exists()).toBe(mode === 'manual')
  })
})

describe('read-back', () => {
  // The stored `fileId` is either a JSON list of ids or one bare id, and both must be understood.
  // Only the homework photos are expected with the `imageView2` suffix on their address.
  it.each([
    [
      'homework',
      '["c-1","c-2"]',
      [`${displayOf('c-1')}?imageView2/0/w/500`, `${displayOf('c-2')}?imageView2/0/w/500`],
    ],
    ['paper', 'c-1', [displayOf('c-1')]],
    ['lesson', '["c-1"]', [displayOf('c-1')]],
  ])(
    'in a %s the stored photos %s show as %j and nothing is reported',
    async (type, fileId, shown) => {
      const w = mountArea({ type, correctionMethod: 'man' }, stored({ answerContext: '', fileId }))
      await flushPromises()
      expect(photos(w)).toEqual(shown)
      // Showing stored photos must not look like a new answer, or opening the area would submit it
      // again.
      expect(w.reported).toEqual([])
    },
  )

  // The submit id comes from the homework, the paper or the lesson, depending on the use. Homework
  // also sends the exercise id, which falls back to the `exercisesId` prop because the entry has
  // none. Other uses ask nothing.
  it.each([
    ['homework', { answerId: 'a-1', exerciseIds: ['ex-1'], submitId: 'hw-1' }],
    ['paper', { submitId: 'pp-1', answerId: 'a-1' }],
    ['lesson', { submitId: 'lt-1', answerId: 'a-1' }],
    ['teacherPaper', null],
    [undefined, null],
  ])('in the use %s asks %j', async (type, query) => {
    const w = mountArea({ type })
    await flushPromises()
    expect(w.queries).toEqual(query ? [query] : [])
  })

  it('locked with a stored rich text: the preview, the editor hidden, disabled buttons and the half-right stamp', async () => {
    // The mark "o" selects the half-right stamp, and in homework the score 60 is shown as a
    // percentage.
    const w = mountArea(
      { correctionMethod: 'man', allowedAnswer: true },
      stored({ answerContext: '<p>我的<b>答案</b></p>', rightOrWrong: 'o', score: 60 }),
    )
    await flushPromises()
    expect(w.find('.answer-area__preview').html()).toContain('<b>答案</b>')
    // the stored text puts the editor in place, hidden behind the preview
    expect((await editorOf(w)).isVisible()).toBe(false)
    for (const act of ['camera', 'album', 'pen'])
      expect(w.find(`[data-act="${act}"]`).attributes('disabled')).toBeDefined()
    expect(w.find('.answer-area__stamp').attributes('src')).toContain('halfYes')
    expect(w.find('.answer-area__score').text()).toBe('正确率：60%')
  })

  // The third column has three meanings: a text is the expected score line, an empty text means a
  // stamp without a score, and `null` means no stamp either. The unlocked homework shows neither,
  // although its answer is marked.
  it.each([
    ['paper', true, '得分：4'],
    ['lesson', true, ''],
    ['homework', false, null],
  ])('a marked answer in a %s (locked %s) shows score line %j', async (type, locked, line) => {
    const w = mountArea(
      { type, allowedAnswer: locked },
      stored({ answerContext: 'x', rightOrWrong: 'y', score: 4 }),
    )
    await flushPromises()
    expect(w.find('.answer-area__stamp').exists()).toBe(line !== null)
    expect(w.find('.answer-area__score').exists() ? w.find('.answer-area__score').text() : '').toBe(
      line ?? '',
    )
  })

  it('unlocked with a stored rich text, the editor opens on it', async () => {
    const w = mountArea({ correctionMethod: 'man' }, stored({ answerContext: '<p>草稿</p>' }))
    await flushPromises()
    const editor = await editorOf(w)
    // The raw stored text is handed to the editor, so the student carries on from the draft.
    expect(editor.props('html')).toBe('<p>草稿</p>')
    expect(w.find('.answer-area__preview').exists()).toBe(false)
  })
})

describe('manual answer', () => {
  it('a photo is uploaded, shown and reported once; a finished edit then hides it', async () => {
    const w = mountArea({ correctionMethod: 'man' })
    await flushPromises()
    pick()
    await tap(w, 'camera')
    await flushPromises()
    expect(p.imagePicker.sources).toEqual(['camera'])
    expect(photos(w)).toEqual([displayOf('c-new1')])
    // The display address is used for showing only; the report carries the file id.
    expect(w.reported).toEqual([{ type: 'photo', answerId: 'a-1', fileId: ['c-new1'] }])

    await tap(w, 'pen')
    ;(await editorOf(w)).vm.$emit('editOk', { html: '<p>改成文字</p>' })
    await flushPromises()
    expect(photos(w)).toEqual([])
    expect(w.find('.answer-area__preview').html()).toContain('改成文字')
    expect(w.reported[1]).toEqual({
      type: 'edit',
      answerId: 'a-1',
      params: { html: '<p>改成文字</p>' },
    })

    // A photo and an edited text replace each other. After this second upload the preview is still
    // in place but empty, and the photo list holds the new file alone, not both.
    pick()
    await tap(w, 'album')
    await flushPromises()
    expect(photos(w)).toEqual([displayOf('c-new2')])
    expect(w.find('.answer-area__preview').text()).toBe('')
    expect(w.reported.map((e) => e.type)).toEqual(['photo', 'edit', 'photo'])
  })

  it('a failed upload keeps the earlier photo and reports nothing', async () => {
    const w = mountArea({ correctionMethod: 'man' }, stored({ answerContext: '', fileId: 'c-old' }))
    await flushPromises()
    // Changed after the stored photo has been read back, so only the new upload fails.
    p.uploader.handler = () => ({ statusCode: 500, data: 'down' })
    pick()
    await tap(w, 'album')
    await flushPromises()
    // The earlier photo keeps its homework suffix, which shows that it was left untouched and not
    // fetched anew as an upload.
    expect(photos(w)).toEqual([`${displayOf('c-old')}?imageView2/0/w/500`])
    expect(w.reported).toEqual([])
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['图片上传失败'])
  })

  it('an edit with a handler is reported and shown sanitised, and the same text is not reported twice', async () => {
    const w = mountArea({ correctionMethod: 'man' })
    await tap(w, 'pen')
    const html = '<p>答<img src="x" onerror="alert(1)"></p>'
    ;(await editorOf(w)).vm.$emit('editOk', { html })
    await flushPromises()
    expect(w.find('.answer-area__preview').html()).not.toContain('onerror')
    // The report is checked as well as the preview: the text has to be sanitised before it leaves
    // the area, not just before it is drawn.
    expect(JSON.stringify(w.reported)).not.toContain('onerror')
    await tap(w, 'pen')
    ;(await editorOf(w)).vm.$emit('editOk', { html })
    // The same raw text is emitted again. It must be recognised as already reported although what
    // was reported is its sanitised form.
    expect(w.reported).toHaveLength(1)
  })

  // In the result, the first flag says whether the editor is in place and the second whether the
  // preview is absent. A pen tap opens a missing editor and brings back a hidden one, but removes
  // one that is already showing, which is the second row.
  it.each([
    // [flags before, after a pen tap]
    [
      [false, true],
      [true, true],
    ],
    [
      [true, true],
      [false, true],
    ],
    [
      [true, false],
      [true, true],
    ],
    [
      [false, false],
      [true, true],
    ],
  ])('the pen turns editor/preview %j into %j', async ([handler, preview], after) => {
    // A starting state without the second flag is mounted locked and unlocked again before the tap
    // under test.
    const w = mountArea({ correctionMethod: 'man', allowedAnswer: !preview })
    await flushPromises()
    if (handler) {
      // put the editor in place as a stored text would
      await w.setProps({ allowedAnswer: false })
      await tap(w, 'pen')
      if (preview === false) {
        // the editor's finish hides it behind the preview
        ;(await editorOf(w)).vm.$emit('editOk', { html: '<p>x</p>' })
        await flushPromises()
      } else await editorOf(w)
    }
    await w.setProps({ allowedAnswer: false })
    await tap(w, 'pen')
    // Where no editor is expected the component is searched for directly, because `editorOf` waits
    // for one to appear and would fail the test.
    const editor = after[0] ? await editorOf(w) : w.findComponent(RichEditor)
    expect([editor.exists(), !w.find('.answer-area__preview').exists()]).toEqual(after)
    if (after[0]) expect(editor.isVisible()).toBe(after[1])
  })
})
