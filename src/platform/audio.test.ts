/*
 * Drives the recorder from createWebAudio through a hand-built environment, so no real microphone,
 * media recorder or clock takes part. The tests build that environment, call start and stop, and
 * compare the resulting recording or the rejected {errMsg} object. Time moves only when a test
 * ticks the clock, which makes durations exact.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudio, RECORD_REFUSED_ERR_MSG, type AudioEnvironment } from './audio'

function environment(getUserMedia: () => Promise<MediaStream>) {
  let clock = 0
  const stopped: string[] = []
  const env: AudioEnvironment & { tick(ms: number): void; stopped: string[] } = {
    stopped,
    tick: (ms) => void (clock += ms),
    devices: { getUserMedia },
    now: () => clock,
    // The address carries the blob's size, so "blob:3" in the tests shows that the three bytes of
    // "abc" went into the recording.
    createUrl: (blob) => `blob:${blob.size}`,
    createPlayer: (src) => ({ play: async () => void stopped.push(`play ${src}`) }),
    createRecorder: () => {
      const on: Record<string, ((e: { data: Blob }) => void)[]> = {}
      const recorder = {
        state: 'inactive',
        start: () => void (recorder.state = 'recording'),
        // The data event fires before the stop event because the code under test builds its blob
        // once stop is heard. Both fire synchronously inside this call, so listeners must be added
        // beforehand.
        stop: () => {
          recorder.state = 'inactive'
          on.dataavailable?.forEach((f) => f({ data: new Blob(['abc'], { type: 'audio/webm' }) }))
          on.stop?.forEach((f) => f({ data: new Blob() }))
        },
        addEventListener: (type: string, fn: (e: { data: Blob }) => void) =>
          void (on[type] ??= []).push(fn),
      }
      return recorder
    },
  }
  return env
}

const stream = () => ({ getTracks: () => [{ stop() {} }] }) as unknown as MediaStream

describe('web audio recorder', () => {
  it('records from start to stop and gives the recording with its seconds', async () => {
    const env = environment(async () => stream())
    const audio = createWebAudio(env)
    await audio.start()
    // The clock counts milliseconds and the recording seconds: (2340 - 0) / 1000 = 2.34.
    env.tick(2340)
    await expect(audio.stop()).resolves.toEqual({ tempFilePath: 'blob:3', duration: 2.34 })
    await audio.play('blob:3')
    expect(env.stopped).toEqual(['play blob:3'])
  })

  it('a release before the microphone is granted still ends that recording', async () => {
    let grant: (s: MediaStream) => void = () => {}
    const env = environment(() => new Promise((r) => (grant = r)))
    const audio = createWebAudio(env)
    const started = audio.start()
    // stop() runs while the microphone request is still pending: it takes over the promise start()
    // left and waits for it, so the grant has to come after both calls.
    const stopped = audio.stop()
    grant(stream())
    await started
    await expect(stopped).resolves.toMatchObject({ tempFilePath: 'blob:3' })
  })

  it.each([
    ['NotAllowedError', RECORD_REFUSED_ERR_MSG],
    ['SecurityError', RECORD_REFUSED_ERR_MSG],
    ['NotFoundError', 'startRecord:fail NotFoundError'],
  ])('a refused microphone (%s) fails with %s, and stop then fails too', async (name, errMsg) => {
    // The name sits on a real Error because the recorder reads it only from Error instances; a
    // plain object would be turned into text instead.
    const failure = Object.assign(new Error('no'), { name })
    const audio = createWebAudio(environment(() => Promise.reject(failure)))
    const started = audio.start()
    const stopped = audio.stop()
    await expect(started).rejects.toEqual({ errMsg })
    await expect(stopped).rejects.toEqual({ errMsg })
  })

  it('without microphone support it fails plainly; a stop without start fails', async () => {
    const env = environment(async () => stream())
    // The undefined comes after the spread so that it replaces the working devices.
    const audio = createWebAudio({ ...env, devices: undefined })
    await expect(audio.start()).rejects.toEqual({ errMsg: 'startRecord:fail no microphone' })
    await expect(createWebAudio(env).stop()).rejects.toEqual({
      errMsg: 'stopRecord:fail not recording',
    })
  })
})
