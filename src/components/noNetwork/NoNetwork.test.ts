/*
 * Switches the test platform's network off and on and checks that the notice appears, disappears
 * and tolerates a change after it is unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import NoNetwork from './NoNetwork.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('no-network notice', () => {
  it('shows while the device is offline, and stops listening when it goes', async () => {
    const { network } = installTestPlatform()
    wrapper = mount(NoNetwork)
    expect(wrapper.find('.no-network').exists()).toBe(false)
    network.set(false)
    // Vue updates the DOM asynchronously, so the notice can be read one tick after the change at
    // the earliest.
    await nextTick()
    expect(wrapper.find('.no-network').text()).toBe('网络连接不可用，请检查网络设置')
    network.set(true)
    await nextTick()
    expect(wrapper.find('.no-network').exists()).toBe(false)
    wrapper.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper twice.
    wrapper = undefined
    expect(() => network.set(false)).not.toThrow()
  })
})
