/*
 * Mounts the dialog afresh for each case and checks what it draws and which `update:visible`
 * events it emits. All cases but the last go through `open`, which shows the dialog unless the
 * props say otherwise. The dialog is driven from outside by clicks, by changed props and by
 * `closeTop` on the overlays of the test platform. That platform is installed anew before each
 * test, so no dialog of an earlier case can answer a back press.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import Mydialog from './Mydialog.vue'

type Props = InstanceType<typeof Mydialog>['$props']

/**
 * `visible: true` stands before the spread, so a case that passes its own `visible` wins.
 */
function open(props: Props = {}, slots: Record<string, () => unknown> = {}) {
  return mount(Mydialog, { props: { visible: true, ...props }, slots })
}

const box = (w: ReturnType<typeof open>) => w.get('.mydialog').element as HTMLElement

let overlays: ReturnType<typeof installTestPlatform>['overlays']
beforeEach(() => {
  overlays = installTestPlatform().overlays
})

describe('Mydialog', () => {
  it.each([
    ['missing', undefined, '提示'],
    ['empty', '', '提示'],
    ['given', '是否更新', '是否更新'],
  ])('with a %s title shows the caption %s', (_, title, caption) => {
    expect(open({ title }).get('.mydialog__title').text()).toBe(caption)
  })

  // With the header gone the close control goes too, since it is looked for in the whole dialog
  // and not just in the head.
  it('draws no header at all when isHead is false', () => {
    const w = open({ isHead: false })
    expect(w.find('.mydialog__head').exists()).toBe(false)
    expect(w.find('.mydialog__close').exists()).toBe(false)
  })

  // The third column is the full event log after one backdrop click: `[[false]]` is one event with
  // the argument false, and undefined means the event never fired. The last row shows that
  // `closeOnClickModal: true` does not bring the backdrop back once `showClose` is false.
  it.each([
    [{}, true, [[false]]],
    [{ closeOnClickModal: false }, true, undefined],
    [{ showClose: false }, false, undefined],
    [{ showClose: false, closeOnClickModal: true }, false, undefined],
  ] as [Props, boolean, unknown][])(
    '%o: close control %s, backdrop emits %o',
    async (props, closeShown, emitted) => {
      const w = open(props)
      expect(w.find('.mydialog__close').exists()).toBe(closeShown)
      await w.get('.van-overlay').trigger('click')
      expect(w.emitted('update:visible')).toEqual(emitted)
    },
  )

  it('asks the host to hide it from the close control, and never hides itself', async () => {
    const w = open()
    await w.get('.mydialog__close').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    // Nobody handles the event here, so `visible` is still true and the box has to stay drawn.
    expect(w.find('.mydialog').isVisible()).toBe(true)
  })

  it('is closed by back as by its close control; one without that control stays, taking the press', async () => {
    const w = open()
    expect(overlays.closeTop()).toBe(true)
    expect(w.emitted('update:visible')).toEqual([[false]])
    // The host hides the dialog by the prop, and from then on `closeTop` finds nothing to close
    // and returns false.
    await w.setProps({ visible: false })
    expect(overlays.closeTop()).toBe(false)

    const fixed = open({ showClose: false })
    // True with no event emitted means the press was used up while the dialog stayed open.
    expect(overlays.closeTop()).toBe(true)
    expect(fixed.emitted('update:visible')).toBeUndefined()
    fixed.unmount()
    expect(overlays.closeTop()).toBe(false)
  })

  // Numbers become pixels, so 300 gives `300px`; `300rpx` becomes a calc over `--rpx`; other units
  // such as `10vh` pass through unchanged.
  it.each([
    [{}, { width: '88%', height: '', top: '20%' }],
    [
      { width: 300, height: 200, top: 40 },
      { width: '300px', height: '200px', top: '40px' },
    ],
    [
      { width: '300rpx', top: '10vh' },
      { width: 'calc(var(--rpx) * 300)', height: '', top: '10vh' },
    ],
  ] as [Props, Record<string, string>][])('sizes %o are drawn as %o', (props, css) => {
    const style = box(open(props)).style
    expect({ width: style.width, height: style.height, top: style.top }).toEqual(css)
  })

  it('puts the host style class on the box and draws the footer strip only when filled', () => {
    const plain = open({ styleClass: 'offer' })
    expect(plain.get('.mydialog').classes()).toContain('offer')
    expect(plain.find('.mydialog__footer').exists()).toBe(false)
    const withFooter = open({}, { default: () => '正文', footer: () => h('button', '确定') })
    expect(withFooter.get('.mydialog__body').text()).toBe('正文')
    expect(withFooter.get('.mydialog__footer').text()).toBe('确定')
  })

  it('is not drawn while visible is false', () => {
    expect(
      mount(Mydialog, { props: { visible: false } })
        .find('.mydialog')
        .exists(),
    ).toBe(false)
  })
})
