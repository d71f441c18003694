// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import AnswerArea from './answerArea.vue'

// counts the loads of the editor's code, which brings the whole rich-text library with it
const editorCode = vi.hoisted(() => ({ loads: 0 }))
// Vitest moves this call above the imports, so the counter it uses has to be hoisted too. The
// factory runs when the module is first imported and passes on the real editor, so the test counts
// the load without replacing the component.
vi.mock('@/components/richEditor/RichEditor.vue', async (importOriginal) => {
  editorCode.loads++
  return importOriginal()
})

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing over its items, so no wrapper is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

it('the editor code loads on the first pen tap, not when answer areas open', async () => {
  setActivePinia(createPinia())
  installTestPlatform({})
  // Opens a typed and a manual area; the manual one is second, hence `mounted[1]` below.
  for (const correctionMethod of ['auto', 'man'])
    mounted.push(
      mount(AnswerArea, {
        props: {
          item: { answerId: 'a-1' },
          exercisesId: 'ex-1',
          type: 'homework',
          allowedAnswer: false,
          correctionMethod,
          homeworkInfo: { homeWorkId: 'hw-1' },
          answerRecord: async () => undefined,
        },
      }),
    )
  await flushPromises()
  expect(editorCode.loads).toBe(0)

  const manual = mounted[1]
  await manual.find('[data-act="pen"]').trigger('click')
  // Flushing promises may not be enough for a dynamic import, so the test polls until the editor
  // is there.
  await vi.waitFor(() => expect(manual.findComponent({ name: 'RichEditor' }).exists()).toBe(true))
  expect(manual.findComponent({ name: 'RichEditor' }).isVisible()).toBe(true)
  expect(editorCode.loads).toBe(1)
})
