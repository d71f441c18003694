/*
 * Checks that a hand-in is sent again only when the one before it failed, and that each call
 * learns whether its own request did it. The sends stay open until a test answers them, which lets
 * two calls overlap.
 */
import { describe, expect, it } from 'vitest'
import { handInOnce } from './handInOnce'

/** A send whose replies the test gives one by one. */
function scripted() {
  // One entry per send, in order: `replies[0]` answers the first; an Error makes it reject.
  const replies: Array<(taken: boolean | Error) => void> = []
  let sent = 0
  const send = () => {
    sent++
    return new Promise<boolean>((resolve, reject) =>
      replies.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
    )
  }
  return { send, replies, sent: () => sent }
}

describe('one hand-in', () => {
  it.each<[string, boolean | Error, number, [boolean, boolean]]>([
    ['succeeds: the second sends nothing', true, 1, [true, false]],
    ['is refused: the second goes out', false, 2, [false, true]],
    ['fails: the second goes out', new Error('offline'), 2, [false, true]],
  ])(
    'a hand-in asked for while the first is on its way, when the first %s',
    async (_, first, sends, mine) => {
      const s = scripted()
      const h = handInOnce(s.send)
      const own = h.handIn()
      const auto = h.handIn()
      await Promise.resolve()
      expect(s.sent()).toBe(1)
      s.replies[0](first)
      await own
      // A timer runs after the pending promise steps, so a waiting second call has sent by now, if
      // it will.
      await new Promise((r) => setTimeout(r))
      s.replies[1]?.(true)
      expect([await own, await auto]).toEqual(mine)
      expect([s.sent(), h.handedIn.value]).toEqual([sends, true])
    },
  )

  it('sends nothing more once handed in', async () => {
    const s = scripted()
    const h = handInOnce(s.send)
    const first = h.handIn()
    s.replies[0](true)
    expect(await first).toBe(true)
    expect(await h.handIn()).toBe(false)
    expect(s.sent()).toBe(1)
  })
})
