// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import SafeHtml from './SafeHtml.vue'

/**
 * Every test gets its own platform double, so the lists of modals and opened addresses start empty
 * and can be compared whole.
 */
let p: ReturnType<typeof installTestPlatform>
let shown: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform({})
})
// Wrappers are attached to the document body, so they have to be taken out again or one test's
// markup would stay for the next.
afterEach(() => shown?.unmount())

let outerTaps = 0
const countOuter = () => outerTaps++

/** Shows the text, taps its link and lets the question (if any) be answered. */
async function tap(html: string) {
  outerTaps = 0
  shown = mount(SafeHtml, { props: { html }, attachTo: document.body })
  // The listener sits outside the component's root, so it counts only the taps that bubble out of
  // the text.
  shown.element.parentElement!.addEventListener('click', countOuter)
  const link = shown.element.querySelector('a, [href]') as HTMLElement
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // for every link.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  link.dispatchEvent(event)
  // The question is answered through promises; one timer turn lets them finish before the caller
  // looks at what was opened.
  await new Promise((r) => setTimeout(r, 0))
  shown.element.parentElement!.removeEventListener('click', countOuter)
  return event.defaultPrevented
}

describe('links in service text', () => {
  it('asks before a web page opens outside the app, and opens it on "打开"', async () => {
    // The blank in front of the address is deliberate: it must be gone from both the host in the
    // question and the address opened.
    expect(await tap('<a href=" https://outside.example.org/a?b=1">看</a>')).toBe(true)
    expect(p.feedback.modals()).toEqual([
      {
        title: '提示',
        content: '即将打开外部链接：outside.example.org',
        confirmText: '打开',
        cancelText: '取消',
      },
    ])
    expect(p.testModule.opened).toEqual(['https://outside.example.org/a?b=1'])
    // the tap is the link's: a card around the text does not open as well
    expect(outerTaps).toBe(0)
  })

  it('opens nothing on "取消"', async () => {
    p.feedback.answerModals(false)
    // The default is prevented although nothing opens, because the tap is taken before the answer
    // is known.
    expect(await tap('<a href="http://outside.example.org/">看</a>')).toBe(true)
    expect(p.testModule.opened).toEqual([])
  })

  it.each([
    ['a phone number', 'tel:10086'],
    ['a message', 'sms:10086'],
    ['a mail', 'mailto:a@b.example'],
    ['a page of the app', '#/pages/Jop/StudentJop'],
    ['a bare anchor', '#'],
    ['a relative address', 'other/page'],
    ['an address without scheme', '//outside.example.org/x'],
  ])('drops %s without a question', async (_n, href) => {
    expect(await tap(`<a href="${href}">看</a>`)).toBe(true)
    expect(p.feedback.modals()).toEqual([])
    expect(p.testModule.opened).toEqual([])
    // a dropped link is plain text: the tap goes on to what holds it
    expect(outerTaps).toBe(1)
  })
})
