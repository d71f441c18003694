/*
 * Mounts the statistics view on a test platform and drives it by hand-advanced timers, clicks and
 * a switched network state. Time moves only when a test advances it, so the counting rate can be
 * read at exact moments, and a tick is awaited before each read so that the DOM has caught up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import TaskStatistics from './TaskStatistics.vue'

let wrapper: VueWrapper | undefined
// Unmounting ends the component's scope, so its cleanups run before the next test installs another
// platform.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('homework statistics', () => {
  it('counts the class rate up from 30 to 100 and stops there; an entry opens the pie page', async () => {
    const doubles = installTestPlatform()
    // The spy keeps the tap from really navigating and records the url it was called with.
    const open = vi.spyOn(doubles.pages, 'navigateTo').mockResolvedValue(undefined as never)
    wrapper = mount(TaskStatistics)
    const rate = () => wrapper!.find('.task-statistics__rate').text()
    expect(rate()).toBe('当前班级平均正确率：30%')
    // 35 ticks of 20 ms add 35 to the starting 30, which gives 65.
    doubles.timers.advance(20 * 35)
    await nextTick()
    expect(rate()).toBe('当前班级平均正确率：65%')
    // 200 more ticks are far beyond the 35 still needed, so this reads the cap at 100 and not just
    // an exact arrival.
    doubles.timers.advance(20 * 200)
    await nextTick()
    expect(rate()).toBe('当前班级平均正确率：100%')

    const entries = wrapper.findAll('.task-statistics__exercise')
    expect(entries.map((e) => e.find('.task-statistics__head span').text())).toEqual(
      Array(5).fill('【单选题】'),
    )
    expect(entries.map((e) => e.findAll('.difficulty-stars__star').length)).toEqual([3, 4, 2, 5, 1])
    expect(entries[0].find('.task-statistics__counts').text()).toBe('正确1人失败3人')
    await entries[2].trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith({ url: '/pages/Teacher/Teachertask/StudenEcharts' })
  })

  it('"按学生": one box marked at a time, the index A to Z with the same three names, and the offline text', async () => {
    const doubles = installTestPlatform()
    wrapper = mount(TaskStatistics)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const checked = () => wrapper!.findAll('.van-checkbox').map((c) => c.attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'false'])
    await wrapper.findAll('.van-checkbox')[1].trigger('click')
    expect(checked()).toEqual(['false', 'true'])
    // Tapping the marked box again leaves it marked, so there is no state with neither box chosen.
    await wrapper.findAll('.van-checkbox')[1].trigger('click')
    expect(checked()).toEqual(['false', 'true'])
    const anchors = wrapper.findAll('.van-index-anchor').map((a) => a.text())
    expect(anchors).toEqual(Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)))
    // Three names under each of 26 letters make 78 cells.
    expect(wrapper.findAll('.van-cell').length).toBe(26 * 3)
    doubles.network.set(false)
    await nextTick()
    expect(wrapper.find('.no-network').text()).toBe('网络连接失败请过一会再试试吧!')
  })
})
