// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/http'
import RichEditor from '@/components/richEditor/RichEditor.vue'
import type { AnswerAreaEvent } from '@/components/questionTypestest/answerArea/answerAreaEvent'
import AnswerArea from './answerArea.vue'

/**
 * A successful service reply needs both the 200 status and success: true in its body; the payload
 * sits one level deeper, in data.
 */
const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { success: true, data },
  header: {},
})
const displayOf = (id: string) => `https://dl.test/${id}.jpg`

/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier value.
 */
let p: ReturnType<typeof installTestPlatform>
/** What the registration answers; a content id by default. */
let registration: (n: number) => unknown
// Each test gets its own store, upload counter and platform. The counter restarts at 0, so the
// first registered photo of a test is c-new1.
beforeEach(() => {
  setActivePinia(createPinia())
  let uploads = 0
  registration = (n) => ({ contentId: `c-new${n}` })
  p = installTestPlatform({
    http: (req: HttpRequest) => {
      const body = req.data as { single?: string }
      if (req.url.endsWith('/qiniu/getQiNiuToken'))
        return ok({ address: ['https://up.test/'], uToken: 'ut' })
      if (req.url.endsWith('/qiniu/inseteFileStudent')) return ok(registration(++uploads))
      if (req.url.endsWith('/qiniu/getPrivateDownloadUrlByFileId'))
        return ok(displayOf(String(body.single)))
      return { statusCode: 200, data: { success: false }, header: {} }
    },
  })
  // The store answers with JSON as text, not as an object; the hash inside is what makes the
  // upload count as stored, as the fault cases below show.
  p.uploader.handler = () => ({ statusCode: 200, data: '{"hash":"h"}' })
})

const mounted: VueWrapper[] = []
// Unmounts the latest component first and empties the list, so nothing mounted by one test lives
// on into the next.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Mounts the area and returns the wrapper with a live list of the events it reported, in order.
 * The given props are spread last, so a test can replace a default such as the item.
 */
function mountArea(props: Record<string, unknown> = {}) {
  const reported: AnswerAreaEvent[] = []
  const w = mount(AnswerArea, {
    props: {
      item: { answerId: 'a-1' },
      enteryType: 'lesson',
      onToolTarChange: (e: AnswerAreaEvent) => reported.push(e),
      ...props,
    },
  })
  mounted.push(w)
  return Object.assign(w, { reported })
}

/**
 * The display address contains the content id, so the src values tell which registered upload is
 * on screen.
 */
const photos = (w: VueWrapper) => w.findAll('.answer-area__photo').map((i) => i.attributes('src'))
const tap = (w: VueWrapper, act: string) => w.find(`[data-act="${act}"]`).trigger('click')
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])])
/**
 * Must run before the tap on camera or album, because the picker takes its result from this queue.
 */
const pick = () => p.imagePicker.queue.push({ path: 'cam/1.png', file: png() })
/**
 * Polls until the editor exists, since it may not be in the tree right after the tap that opens
 * it.
 */
async function editorOf(w: VueWrapper) {
  await vi.waitFor(() => expect(w.findComponent(RichEditor).exists()).toBe(true))
  return w.findComponent(RichEditor)
}
/**
 * Closed can mean either not rendered or rendered but hidden. Existence is tested first, because
 * asking a missing component for its visibility would throw.
 */
const editorShown = (w: VueWrapper) =>
  w.findComponent(RichEditor).exists() && w.findComponent(RichEditor).isVisible()

describe('the lesson answer area', () => {
  it.each<[string, string, string | undefined]>([
    ['"auto"', 'typed', 'auto'],
    ['an absent way', 'typed', undefined],
    ['""', 'typed', ''],
    ['"man"', 'manual', 'man'],
    ['any other way', 'none', 'other'],
  ])('%s gives the %s control', async (_, mode, correctingWay) => {
    const w = mountArea({ correctingWay })
    await flushPromises()
    expect(w.find('input').exists()).toBe(mode === 'typed')
    expect(w.find('[data-act="camera"]').exists()).toBe(mode === 'manual')
    // the typed line has no confirm step
    expect(w.text()).not.toContain('确定')
  })

  it('the typed line reports when it loses focus, and not again while the text is the one sent', async () => {
    const w = mountArea({ correctingWay: 'auto', sort: 2 })
    const input = w.find('input')
    // Without an argument it only blurs the field and leaves the text as it was; an empty string
    // would be typed in.
    const leave = async (text?: string) => {
      if (text !== undefined) await input.setValue(text)
      await input.trigger('blur')
    }
    // The first blur reports the empty text, since nothing was sent before, and the second is
    // silent. At the end 'x' goes out again: the comparison is with the last text sent, 'y', not
    // with every earlier one.
    await leave()
    await leave()
    await leave('x')
    await leave()
    await leave('y')
    await leave('x')
    expect(w.reported).toEqual(
      ['', 'x', 'y', 'x'].map((params) => ({ type: 'input', params, answerId: 'a-1', fiSort: 2 })),
    )
    // No timer is left, so no report is still waiting to go out later.
    expect(p.timers.pending()).toBe(0)
  })

  it('the pen opens and closes the editor and reports nothing; a confirmed text shows, sanitised, while it is closed', async () => {
    const w = mountArea({ correctingWay: 'man' })
    await tap(w, 'pen')
    const editor = await editorOf(w)
    expect(editor.props('placeholder')).toBe('请输入内容')
    await tap(w, 'pen')
    expect(editorShown(w)).toBe(false)
    expect(w.reported).toEqual([])

    await tap(w, 'pen')
    ;(await editorOf(w)).vm.$emit('editOk', { html: '<p>答<img src="x" onerror="alert(1)"></p>' })
    await flushPromises()
    expect(editorShown(w)).toBe(false)
    const shown = w.find('.answer-area__preview')
    expect(shown.html()).toContain('答')
    expect(shown.html()).not.toContain('onerror')
    // The reported text is the sanitised one: the image stays, its onerror attribute is gone. The
    // two pen taps before it added no event.
    expect(w.reported).toEqual([
      { type: 'edit', params: { html: '<p>答<img src="x"></p>' }, answerId: 'a-1' },
    ])
    // reopened, the editor starts from the confirmed text; the same text is not sent again
    await tap(w, 'pen')
    // The editor gets the sanitised text back, so confirming it unchanged equals what was last
    // sent.
    expect((await editorOf(w)).props('html')).toBe('<p>答<img src="x"></p>')
    expect(w.find('.answer-area__preview').exists()).toBe(false)
    ;(await editorOf(w)).vm.$emit('editOk', { html: '<p>答<img src="x"></p>' })
    await flushPromises()
    expect(w.reported).toHaveLength(1)
  })

  it('a photo closes the editor, takes the text off screen and reports once; the pen hides the photo', async () => {
    const w = mountArea({ correctingWay: 'man' })
    await tap(w, 'pen')
    ;(await editorOf(w)).vm.$emit('editOk', { html: '<p>文字</p>' })
    await flushPromises()
    await tap(w, 'pen')
    // The editor is open at this point, so the photo has both an open editor and a confirmed text
    // to take off screen.
    pick()
    await tap(w, 'camera')
    await flushPromises()
    expect(p.imagePicker.sources).toEqual(['camera'])
    expect(editorShown(w)).toBe(false)
    expect(photos(w)).toEqual([displayOf('c-new1')])
    expect(w.find('.answer-area__preview').exists()).toBe(false)
    // The first event is the edit confirmed above, so it is skipped; the photo must add exactly
    // one.
    expect(w.reported.slice(1)).toEqual([{ type: 'photo', fileId: ['c-new1'], answerId: 'a-1' }])
    await tap(w, 'pen')
    expect(photos(w)).toEqual([])
    expect(w.reported).toHaveLength(2)
  })

  // The faults are functions because they have to change the platform and registration that the
  // setup creates for the running test; values built here would exist too early.
  it.each<[string, () => void]>([
    [
      'the store refuses the file',
      () => (p.uploader.handler = () => ({ statusCode: 500, data: '' })),
    ],
    [
      'the store names no hash',
      () => (p.uploader.handler = () => ({ statusCode: 200, data: '{}' })),
    ],
    ['the registration gives no content id', () => (registration = () => ({}))],
  ])('when %s: "图片上传失败", nothing reported, the photo before stays', async (_, fault) => {
    const w = mountArea({ correctingWay: 'man' })
    pick()
    await tap(w, 'album')
    await flushPromises()
    expect(photos(w)).toEqual([displayOf('c-new1')])
    // The fault starts only after one good upload, so there is an earlier photo that the failed
    // second one could wrongly replace.
    fault()
    pick()
    await tap(w, 'album')
    await flushPromises()
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['图片上传失败'])
    expect(photos(w)).toEqual([displayOf('c-new1')])
    // The single photo event comes from the first upload; the failed one adds none.
    expect(w.reported.map((e) => e.type)).toEqual(['photo'])
  })
})
