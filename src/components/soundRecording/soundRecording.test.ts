/*
 * Plays presses on the recorder's ring against fake timers and a fake audio device, then reads the
 * title, the audio element and the time shown. `setUp` has to run first in each test, since it
 * installs the doubles and mounts the component that the shared `wrapper` refers to. The last test
 * listens on the global event bus, so it leaves its unsubscribe function in `stop` for the
 * cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { eventBus } from '@/common/eventBus'
import soundRecording from './soundRecording.vue'

let wrapper: VueWrapper | undefined
let stop: (() => void) | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  stop?.()
})

async function setUp() {
  const doubles = installTestPlatform()
  wrapper = mount(soundRecording)
  const ring = wrapper.find('.sound-recording__ring')
  const title = () => wrapper!.find('.sound-recording__title').text()
  // Holds the ring for `ms` of fake time. The clock moves between press and release, so a
  // long-press timer fires while the pointer is still down, and the flush lets the recording start
  // before the release ends it.
  const hold = async (ms: number) => {
    await ring.trigger('pointerdown')
    doubles.timers.advance(ms)
    await flushPromises()
    await ring.trigger('pointerup')
    await flushPromises()
  }
  return { doubles, title, hold }
}

describe('voice recorder', () => {
  it('a long press records, a short one does not; "重新录制" starts over', async () => {
    const { doubles, title, hold } = await setUp()
    await hold(100)
    // A press of 100 ms must not even create a recorder, which `made` would count.
    expect(doubles.audio.made).toBe(0)
    expect(title()).toBe('长按录制语音')
    // Sets the length the fake reports for the next recording: 3 seconds, shown below as 00:03.
    doubles.audio.durations.push(3)
    await hold(1000)
    expect(doubles.audio.made).toBe(1)
    expect(title()).toBe('点击播放')
    expect(wrapper!.find('audio').attributes('src')).toBe('temp://recording-1.webm')
    expect(wrapper!.find('.sound-recording__time').text()).toBe('00:03')
    await wrapper!.find('.sound-recording__again').trigger('click')
    expect(title()).toBe('长按录制语音')
  })

  it('a refused microphone says so and leaves nothing recorded', async () => {
    const { doubles, title, hold } = await setUp()
    // The press is long enough to record, so the refusal is the only reason nothing comes of it.
    doubles.audio.refuse = true
    await hold(1000)
    expect(doubles.feedback.toasts().map((t) => t.title)).toEqual(['无法录音，请允许使用麦克风'])
    expect(doubles.audio.recording).toBe(false)
    expect(title()).toBe('长按录制语音')
  })

  it('"上一步" and the confirm entry announce `cancels` true', async () => {
    await setUp()
    const heard: unknown[] = []
    const listen = (flag: unknown) => heard.push(flag)
    eventBus.on('cancels', listen)
    // Set before the clicks, so the listener is removed even when an expectation below fails.
    stop = () => eventBus.off('cancels', listen)
    await wrapper!.find('.sound-recording__back').trigger('click')
    await wrapper!.find('.sound-recording__confirm').trigger('click')
    // One entry for each of the two buttons, in the order they were clicked.
    expect(heard).toEqual([true, true])
  })
})
