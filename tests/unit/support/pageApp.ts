import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatformOptions } from '@/platform/testing'
import type { HttpFailure, HttpReply, HttpRequest } from '@/platform/http'
import PageStackView from '@/platform/pageStack/PageStackView.vue'
import { routes } from '@/routes'

/** An answer of the stand-in service for one request: an envelope, or a failure without reply. */
export type Answer = (body: unknown) => unknown | HttpFailure | Promise<unknown | HttpFailure>

/** The path of a service address below its base ("/login/login"). */
const operationOf = (url: string) => new URL(url).pathname.replace(/^\/(api|srv)(?=\/)/, '')

/**
 * The app's real page table and screens in the real page-stack view, over the platform
 * doubles; `answers` maps service paths to their replies.
 */
export async function openPage(
  path: string,
  {
    answers = {},
    beforeOpen,
    ...options
  }: Omit<TestPlatformOptions, 'http' | 'routes'> & {
    answers?: Record<string, Answer>
    /** Runs on the doubles before the page is opened (to fill the credential store...). */
    beforeOpen?: (doubles: ReturnType<typeof installTestPlatform>) => void | Promise<void>
  } = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const doubles = installTestPlatform({
    ...options,
    routes,
    http: async (req: HttpRequest): Promise<HttpReply | HttpFailure> => {
      const answer = answers[operationOf(req.url)]
      if (!answer)
        return {
          statusCode: 200,
          data: { success: false, errorCode: 404, message: '未知接口' },
          header: {},
        }
      const out = await answer(req.data)
      if (out && typeof out === 'object' && 'errMsg' in out) return out as HttpFailure
      return { statusCode: 200, data: out, header: {} }
    },
  })
  const wrapper: VueWrapper = mount(PageStackView, {
    props: { stack: doubles.pages },
    global: { plugins: [pinia] },
  })
  await beforeOpen?.(doubles)
  await doubles.pages.reLaunch({ url: `/${path}` })
  await flushPromises()

  /** The elements of the top page only (pages beneath stay mounted). */
  const top = () => wrapper.find('[data-active="true"]')
  const field = (placeholder: string) => top().find(`input[placeholder="${placeholder}"]`)
  const button = (text: string) => {
    const found = top()
      .findAll('button')
      .find((b) => b.text() === text)
    if (!found)
      throw new Error(`no button "${text}" on ${doubles.pages.getCurrentPages().at(-1)?.route}`)
    return found
  }
  return {
    ...doubles,
    wrapper,
    top,
    field,
    button,
    async type(placeholder: string, value: string) {
      await field(placeholder).setValue(value)
    },
    async tap(text: string) {
      await button(text).trigger('click')
      await flushPromises()
    },
    /** Moves the manual clock and lets the work it started settle. */
    async advance(ms: number) {
      doubles.timers.advance(ms)
      await flushPromises()
    },
    routes: () => doubles.pages.getCurrentPages().map((p) => p.route),
    calls: (operation: string) =>
      doubles.http.calls.filter((c) => operationOf(c.url) === operation),
    close: () => wrapper.unmount(),
  }
}

export const envelope = (data: unknown = null) => ({
  success: true,
  errorCode: null,
  message: null,
  data,
})
export const failed = (message: string, errorCode = 1001) => ({
  success: false,
  errorCode,
  message,
  data: null,
})
