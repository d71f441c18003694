/*
 * Exercises the polling loop, the relay poll and the parser of badge messages, with a test
 * platform in place of real timers and HTTP. Each poll is created inside an effectScope, whose
 * stop() ends it as a component's unmount would. Time moves only through timers.advance, and
 * flushPromises has to run between ending a step and advancing, because the next timer is armed
 * after the step's promise settles.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { usePoll } from './usePoll'
import { RELAY_PATH, useRelayPoll } from './useRelayPoll'
import { parseBadgeMessage } from './badgeMessage'

/** A step that stays in flight until the test ends it. */
function heldSteps() {
  // One entry per started step, so the length counts the starts; calling an entry ends that step,
  // and passing true makes it fail.
  const ends: ((fail?: boolean) => void)[] = []
  const step = () =>
    new Promise<void>((resolve, reject) =>
      ends.push((fail) => (fail ? reject(new Error('down')) : resolve())),
    )
  return { step, ends }
}

describe('usePoll', () => {
  it('keeps one step in flight and starts the next 1000 ms after the previous one ended, however it ended', async () => {
    const { timers, logger } = installTestPlatform()
    const { step, ends } = heldSteps()
    const scope = effectScope()
    const poll = scope.run(() => usePoll(step))!
    expect(ends).toHaveLength(0)
    poll.start()
    // A second start while the poll runs must not begin a second step.
    poll.start()
    expect(ends).toHaveLength(1)
    timers.advance(5000)
    expect(ends).toHaveLength(1)
    // The first step ends by failing and the second by succeeding; both must lead to a next step,
    // and the single error line expected below is the failure's.
    ends[0](true)
    await flushPromises()
    // At 999 ms after the end nothing has started, and one more millisecond starts step two; the
    // 5000 ms spent in flight do not count.
    timers.advance(999)
    expect(ends).toHaveLength(1)
    timers.advance(1)
    expect(ends).toHaveLength(2)
    ends[1]()
    await flushPromises()
    timers.advance(1000)
    expect(ends).toHaveLength(3)
    expect(logger.lines.filter((l) => l.level === 'error')).toHaveLength(1)
    scope.stop()
  })

  it('ends with its scope: the step in flight finishes and no further step is armed', async () => {
    const { timers } = installTestPlatform()
    const { step, ends } = heldSteps()
    const scope = effectScope()
    const poll = scope.run(() => usePoll(step))!
    poll.start()
    scope.stop()
    ends[0]()
    await flushPromises()
    timers.advance(10_000)
    expect(ends).toHaveLength(1)
    // No timer may be left over, and a later start() after the scope has stopped must begin no
    // step either.
    expect(timers.pending()).toBe(0)
    poll.start()
    expect(ends).toHaveLength(1)
  })
})

describe('parseBadgeMessage', () => {
  // A string of digits counts as a number, so "3" gives 3, while 1.5, -1 and true give null;
  // "text" in quotes is valid JSON but no object.
  it.each([
    ['{"action":"homework","num":5}', { action: 'homework', num: 5 }],
    ['{"action":"message","num":0}', { action: 'message', num: 0 }],
    ['{"action":"paper","num":"3"}', { action: 'paper', num: 3 }],
    ['{"action":"paper","num":1.5}', null],
    ['{"action":"paper","num":-1}', null],
    ['{"action":"paper"}', null],
    ['{"num":2}', null],
    ['{"action":"paper","num":true}', null],
    ['"text"', null],
    ['{"action":', null],
    ['', null],
    [undefined, null],
  ])('%s gives %j', (text, expected) => {
    expect(parseBadgeMessage(text)).toEqual(expected)
  })
})

describe('useRelayPoll', () => {
  it.each([
    ['a home', 'app'],
    ['the lesson', ''],
  ])("asks the relay on %s's channel, project %j", async (_, project) => {
    setActivePinia(createPinia())
    const { http } = installTestPlatform({
      http: async () => ({ statusCode: 200, data: '', header: {} }),
    })
    const scope = effectScope()
    const poll = scope.run(() =>
      useRelayPoll(
        () => ({ to: 'Student-s-1', project }),
        () => {},
      ),
    )!
    poll.start()
    await flushPromises()
    scope.stop()
    expect(http.calls.map((c) => [new URL(c.url).pathname.endsWith(RELAY_PATH), c.data])).toEqual([
      [true, { to: 'Student-s-1', project }],
    ])
  })
})

describe('useRelayPoll replies', () => {
  const ask = (data: unknown, statusCode = 200) => {
    setActivePinia(createPinia())
    let answer: (() => void) | undefined
    const p = installTestPlatform({
      http: () =>
        new Promise((resolve) => (answer = () => resolve({ statusCode, data, header: {} }))),
    })
    const heard: unknown[] = []
    const scope = effectScope()
    const poll = scope.run(() =>
      useRelayPoll(
        () => ({ to: 'Student-s-1', project: '' }),
        (m) => heard.push(m.dataStr),
      ),
    )!
    poll.start()
    // The answer function is looked up when reply() runs, since it is set only once the request
    // has gone out.
    return { p, heard, scope, reply: () => answer?.() }
  }

  it.each([
    ['a message', { hashKey: 'h', dataStr: '{}' }, 200, ['{}']],
    ['another status', { hashKey: 'h', dataStr: '{}' }, 500, []],
    ['no hashKey', { dataStr: '{}' }, 200, []],
    ['an empty hashKey', { hashKey: '', dataStr: '{}' }, 200, []],
    ['the empty text', '', 200, []],
  ])('hands on %s only when it is one', async (_, data, status, expected) => {
    const { heard, scope, reply } = ask(data, status)
    reply()
    await flushPromises()
    scope.stop()
    expect(heard).toEqual(expected)
  })

  it('drops a reply that comes after the poll ended', async () => {
    const { heard, scope, reply } = ask({ hashKey: 'h', dataStr: '{}' })
    // Lets the request go out first; with none out, reply() would answer nothing and the empty
    // result would prove nothing.
    await flushPromises()
    scope.stop()
    reply()
    await flushPromises()
    expect(heard).toEqual([])
  })

  it('logs a reply that holds no message by its kind alone', async () => {
    // The text is cut off, so it cannot be parsed; the expected log line names the error's kind
    // and holds none of the reply.
    const { p, scope, reply } = ask('{"hashKey":')
    reply()
    await flushPromises()
    scope.stop()
    expect(p.logger.lines.map((l) => l.text)).toContain(
      '[lesson] handle message error: SyntaxError',
    )
  })
})
