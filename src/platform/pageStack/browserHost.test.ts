import { describe, expect, it } from 'vitest'
import { createBrowserHost, GUARDS } from './browserHost'
import { createMemoryLogger } from '../logger'
import type { PageStack } from './stack'

type State = { app?: string; at?: number } | null

/**
 * A tab's history whose popstate events reach the page only when the test lets the busy main
 * thread catch up; entry 0 is what the tab showed before the app, unless the app came first.
 */
function tab({ appFirst = false } = {}) {
  const entries: { state: State; url: string }[] = [
    ...(appFirst ? [] : [{ state: null, url: 'before' }]),
    { state: null, url: 'app' },
  ]
  let index = entries.length - 1
  const queued: State[] = []
  const listeners: ((e: { state: State }) => void)[] = []
  const timers: (() => void)[] = []
  let left = false
  const history = {
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(state: State, _t: string, url: string) {
      entries.splice(index + 1, entries.length, { state, url })
      index++
    },
    replaceState(state: State, _t: string, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      index = target
      if (entries[index].url === 'before') left = true
      else queued.push(entries[index].state)
    },
    back() {
      history.go(-1)
    },
  }
  const win = {
    history,
    document: { title: '', documentElement: { dataset: {} as Record<string, string> } },
    addEventListener: (_: string, fn: (e: { state: State }) => void) => void listeners.push(fn),
    setTimeout: (fn: () => void) => timers.push(fn),
  }
  return {
    win: win as unknown as NonNullable<Parameters<typeof createBrowserHost>[1]>,
    /** The back button: the browser moves at once; the page hears it when it catches up. */
    back: () => history.go(-1),
    catchUp() {
      while (queued.length) {
        const state = queued.shift()!
        for (const fn of listeners) fn({ state })
      }
    },
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
    left: () => left,
    stateNow: () => history.state,
    urlNow: () => entries[index].url,
  }
}

function hosted(options?: { appFirst?: boolean }) {
  const t = tab(options)
  const host = createBrowserHost(createMemoryLogger(), t.win)
  let presses = 0
  host.connect({ pressBack: async () => (presses++, 'back') } as unknown as PageStack)
  host.showLocation('#/pages/a/A', 'A')
  return { ...t, host, presses: () => presses }
}

describe('browser host', () => {
  it.each([1, 2, GUARDS])(
    'takes %i backs that come before the page hears the first as as many presses, and stays',
    (n) => {
      const h = hosted()
      for (let i = 0; i < n; i++) h.back()
      h.catchUp()
      expect(h.left()).toBe(false)
      expect(h.presses()).toBe(n)
      expect(h.stateNow()).toEqual({ app: 'app-top' })
      // and it goes on: the next back is a press again
      h.back()
      h.catchUp()
      expect([h.left(), h.presses()]).toEqual([false, n + 1])
    },
  )

  it('shows the top page in the address and as the title', () => {
    const h = hosted()
    h.host.showLocation('#/pages/a/B?x=1', 'B')
    expect([h.urlNow(), h.win.document.title]).toEqual(['#/pages/a/B?x=1', 'B'])
    h.back()
    h.catchUp()
    expect(h.urlNow()).toBe('#/pages/a/B?x=1')
  })

  it.each([
    ['from the top entry', false],
    ['from the guard a back brought it to', true],
  ])('leaves past every guard %s', (_name, afterBack) => {
    const h = hosted()
    if (afterBack) {
      h.back()
      h.catchUp()
      // the stack answers the press on its only page by leaving; the guards are back by then
      h.back()
    }
    h.host.leave()
    h.catchUp()
    expect(h.left()).toBe(true)
  })

  it('stays, in working order, when the app is the tab’s first entry', () => {
    const h = hosted({ appFirst: true })
    h.back()
    h.catchUp()
    h.host.leave()
    h.catchUp()
    h.runTimers()
    expect(h.left()).toBe(false)
    expect(h.stateNow()).toEqual({ app: 'app-top' })
    expect(h.win.document.documentElement.dataset.appLeft).toBeUndefined()
    h.back()
    h.catchUp()
    expect(h.presses()).toBe(2)
  })
})
