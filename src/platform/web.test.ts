/*
 * Checks the wrapper that puts off a module's load until its first call, using a loader that
 * counts its runs and fails the first time.
 */
import { describe, expect, it } from 'vitest'
import { loadedOnUse } from './web'

describe('a facility loaded on use', () => {
  it('loads its code with the first call, once; calls made meanwhile run in order; a failed load is tried again', async () => {
    let loads = 0
    const ran: string[] = []
    const real = {
      async start(what: string) {
        ran.push(`start ${what}`)
      },
      async stop() {
        ran.push('stop')
        return 7
      },
    }
    const facility = loadedOnUse(
      async () => {
        if (++loads === 1) throw new Error('offline')
        return real
      },
      { start: true, stop: true },
    )
    expect(loads).toBe(0)
    await expect(facility.start('a')).rejects.toThrow('offline')
    // Both calls start before the second load has finished and share its promise, so they run in
    // call order and `loads` stays at 2.
    const [, stopped] = await Promise.all([facility.start('b'), facility.stop()])
    expect(stopped).toBe(7)
    await facility.stop()
    expect(loads).toBe(2)
    expect(ran).toEqual(['start b', 'stop', 'stop'])
  })
})
