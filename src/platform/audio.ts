/** Recording sound from the microphone and playing a recording back. */
export interface Recording {
  /** Where the recording lives; an audio player takes it as its source. */
  tempFilePath: string
  /** Seconds. */
  duration: number
}

export interface AudioRecorder {
  /** Starts recording; fails with {errMsg} when the microphone is refused or missing. */
  start(): Promise<void>
  /** Ends the recording started last; fails with {errMsg} when none could be made. */
  stop(): Promise<Recording>
  /** Plays a recording or any audio address from its start. */
  play(src: string): Promise<void>
}

export const RECORD_REFUSED_ERR_MSG = 'startRecord:fail permission denied'

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>
interface RecorderLike {
  start(): void
  stop(): void
  state: string
  addEventListener(type: 'dataavailable', fn: (e: { data: Blob }) => void): void
  addEventListener(type: 'stop', fn: () => void): void
}
export interface AudioEnvironment {
  devices?: MediaDevicesLike
  createRecorder: (stream: MediaStream) => RecorderLike
  createUrl: (blob: Blob) => string
  createPlayer: (src: string) => { play(): Promise<void> }
  now: () => number
}

const browserEnvironment = (): AudioEnvironment => ({
  devices: navigator.mediaDevices,
  createRecorder: (stream) => new MediaRecorder(stream),
  createUrl: (blob) => URL.createObjectURL(blob),
  createPlayer: (src) => new Audio(src),
  now: () => performance.now(),
})

/**
 * The browser records through MediaRecorder; the duration is the time between start and stop,
 * since a fresh recording often reports none of its own.
 */
export function createWebAudio(env: AudioEnvironment = browserEnvironment()): AudioRecorder {
  // a release that comes before the microphone was granted stops the recording once it runs
  let starting: Promise<{
    recorder: RecorderLike
    stream: MediaStream
    chunks: Blob[]
    at: number
  }> | null = null
  return {
    start() {
      const begin = async () => {
        if (!env.devices) throw { errMsg: 'startRecord:fail no microphone' }
        let stream: MediaStream
        try {
          stream = await env.devices.getUserMedia({ audio: true })
        } catch (e) {
          const name = e instanceof Error ? e.name : ''
          throw {
            errMsg:
              name === 'NotAllowedError' || name === 'SecurityError'
                ? RECORD_REFUSED_ERR_MSG
                : `startRecord:fail ${name || String(e)}`,
          }
        }
        const recorder = env.createRecorder(stream)
        const chunks: Blob[] = []
        recorder.addEventListener('dataavailable', (e) => chunks.push(e.data))
        recorder.start()
        return { recorder, stream, chunks, at: env.now() }
      }
      const run = begin()
      starting = run
      return run.then(() => undefined)
    },
    async stop() {
      if (!starting) throw { errMsg: 'stopRecord:fail not recording' }
      const run = starting
      starting = null
      const { recorder, stream, chunks, at } = await run
      const duration = (env.now() - at) / 1000
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve())
        if (recorder.state === 'inactive') resolve()
        else recorder.stop()
      })
      stream.getTracks().forEach((t) => t.stop())
      const blob = new Blob(chunks, { type: chunks[0]?.type || 'audio/webm' })
      return { tempFilePath: env.createUrl(blob), duration }
    },
    async play(src) {
      await env.createPlayer(src).play()
    },
  }
}

/** Test double: recordings last the queued durations; `refuse` makes the next start fail as refused. */
export function createFakeAudio(): AudioRecorder & {
  durations: number[]
  refuse: boolean
  recording: boolean
  played: string[]
  made: number
} {
  const fake = {
    durations: [] as number[],
    refuse: false,
    recording: false,
    played: [] as string[],
    made: 0,
    async start() {
      if (fake.refuse) throw { errMsg: RECORD_REFUSED_ERR_MSG }
      fake.recording = true
    },
    async stop() {
      if (!fake.recording) throw { errMsg: 'stopRecord:fail not recording' }
      fake.recording = false
      fake.made++
      return {
        tempFilePath: `temp://recording-${fake.made}.webm`,
        duration: fake.durations.shift() ?? 1,
      }
    },
    async play(src: string) {
      fake.played.push(src)
    },
  }
  return fake
}
