/*
 * Exercises the browser's embedded web view on DOM nodes: which addresses get a frame, how it is
 * sandboxed, when the loading bar goes and which messages reach the callback. `embed` mounts a
 * view and leaves its remover in a shared variable, so the hook after each test can take down the
 * window's message listener as well as the elements.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryLogger } from './logger'
import { createWebEmbeddedWebView } from './webView'

const BASE = 'https://lesson.example.org/web/'

let remove: (() => void) | null = null
afterEach(() => {
  // A test may have called the remover already; a second call finds nothing left to take away.
  remove?.()
  remove = null
  document.body.innerHTML = ''
})

function embed(address: string | null) {
  const logger = createMemoryLogger()
  const host = document.createElement('div')
  document.body.append(host)
  const heard: unknown[] = []
  remove = createWebEmbeddedWebView(logger).embed(host, {
    address,
    base: BASE,
    progressColor: '#4b7df8',
    onMessage: (data) => heard.push(data),
  })
  const frame = host.querySelector('iframe')
  return { host, frame, heard, logger }
}

describe('embedded web view', () => {
  it.each([
    ['another folder', 'https://lesson.example.org/api/x'],
    ['another origin', 'https://other.example.org/web/#/LessonMain'],
    ['a script', 'javascript:alert(1)'],
    ['a step out of the folder', 'https://lesson.example.org/web/../api/x'],
  ])('shows no page from %s', (_, address) => {
    const { frame, logger } = embed(address)
    expect(frame).toBeNull()
    expect(logger.all()).toContain('web view refused')
  })

  it('shows a page of its folder sandboxed, with the loading bar until it has loaded', () => {
    const { host, frame } = embed(`${BASE}#/LessonMain?terminal=app`)
    expect(frame?.getAttribute('src')).toBe(`${BASE}#/LessonMain?terminal=app`)
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals',
    )
    // Looked up anew on each call, because the frame's `load` listener takes the bar out of the
    // document.
    const bar = () => host.querySelector<HTMLElement>('.app-embedded-webview__progress')
    expect(bar()?.style.background).toContain('#4b7df8')
    frame?.dispatchEvent(new Event('load'))
    expect(bar()).toBeNull()
  })

  it('hands on only the messages of its own frame from the folder’s origin, until removed', () => {
    const { frame, heard } = embed(`${BASE}#/LessonMain`)
    // Building the event by hand lets `origin` and `source` vary separately: a message has to
    // match both the frame's window and the base's origin to be passed on.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    post('own', 'https://lesson.example.org', frame?.contentWindow)
    post('other origin', 'https://other.example.org', frame?.contentWindow)
    post('other window', 'https://lesson.example.org', window)
    remove?.()
    post('after removal', 'https://lesson.example.org', frame?.contentWindow)
    expect(heard).toEqual(['own'])
  })

  it('with no address shows an empty frame and no loading bar', () => {
    const { host, frame } = embed(null)
    // `lessonFrame` sets `src` only when there is an address, and the bar is appended under the
    // same condition, as no page load would follow to remove it.
    expect(frame?.hasAttribute('src')).toBe(false)
    expect(host.querySelector('.app-embedded-webview__progress')).toBeNull()
  })
})
