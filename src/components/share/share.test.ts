/*
 * Drives the share sheet through its `show` prop and its two tiles, and reads the results from the
 * platform doubles. Opening and closing are checked in the markup, a sent card in the share
 * double's list, and a refusal in the logger. The share double succeeds unless a test installs one
 * made with a failure text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeShare } from '@/platform/share'
import share from './share.vue'

describe('share', () => {
  it('opens and closes with show, and a mask tap closes it', async () => {
    installTestPlatform()
    const w = mount(share, { props: { show: false } })
    // Before the first opening the tiles are not in the markup at all.
    expect(w.find('.share__tile').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.findAll('.share__tile').map((t) => t.text())).toEqual(['微信好友', '朋友圈'])
    await w.get('.van-overlay').trigger('click')
    await flushPromises()
    // After closing, the sheet is hidden by style and not removed, so the display value is checked
    // here instead of the element's absence.
    expect((w.get('.share').element as HTMLElement).style.display).toBe('none')
  })

  // The tile's position decides the scene: the first goes to a chat, the second to the timeline.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('tile %i sends a web-page card to WeChat, scene %s', async (tile, scene) => {
    const p = installTestPlatform()
    const w = mount(share, { props: { show: true } })
    await w.findAll('.share__tile')[tile].trigger('click')
    await flushPromises()
    // The list must hold exactly one card; fields beyond those named may vary, and the address
    // only has to be an absolute web address.
    expect(p.share.cards).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene,
        type: 0,
        href: expect.stringMatching(/^https?:\/\//),
      }),
    ])
  })

  it('a refused share is logged, not shown', async () => {
    const p = installTestPlatform()
    installPlatform({ share: createFakeShare('share:fail cancel') })
    const w = mount(share, { props: { show: true } })
    await w.get('.share__tile').trigger('click')
    await flushPromises()
    expect(p.logger.all()).toContain('share:fail cancel')
    // The empty record list rules out feedback of other kinds as well as toasts.
    expect(p.feedback.records).toEqual([])
  })
})
