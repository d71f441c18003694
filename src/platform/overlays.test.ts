/*
 * Checks the overlay registry by its two outcomes: what `closeTop` answers and the order in which
 * the close callbacks run. The first three cases register callbacks directly and collect their
 * calls in `closed`; the last drives the registry through `useOverlay` in a mounted component,
 * where registering follows a ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from './testing'
import { useOverlay } from './overlays'

describe('overlays', () => {
  it('closes the topmost first, one per back press', () => {
    const { overlays } = installTestPlatform()
    const closed: string[] = []
    overlays.open(() => void closed.push('sheet'))
    const dropDialog = overlays.open(() => void closed.push('dialog'))
    overlays.open(() => void closed.push('picker'))
    dropDialog()
    // The dialog is already unregistered, so three presses meet two overlays and the third answers
    // false.
    expect([overlays.closeTop(), overlays.closeTop(), overlays.closeTop()]).toEqual([
      true,
      true,
      false,
    ])
    expect(closed).toEqual(['picker', 'sheet'])
  })

  it("leaves the overlays of a covered page to that page's own back presses", () => {
    const { overlays } = installTestPlatform()
    const closed: string[] = []
    overlays.open(() => void closed.push('dialog of page 1'), 1)
    overlays.open(() => void closed.push('modal'))
    // The modal belongs to no page, so it closes with page 2 on top; page 1's dialog is passed
    // over until 1 is asked for.
    expect([overlays.closeTop(2), overlays.closeTop(2), overlays.closeTop(1)]).toEqual([
      true,
      false,
      true,
    ])
    expect(closed).toEqual(['modal', 'dialog of page 1'])
  })

  it('closes at once what a page opens after it left, and a relaunch closes the rest', () => {
    const { overlays } = installTestPlatform()
    const closed: string[] = []
    overlays.open((why) => void closed.push(`sheet ${why}`), 1)
    overlays.closePage(1)
    // Page 1 is remembered as gone, so `close` runs inside `open` and nothing is registered.
    overlays.open((why) => void closed.push(`late ${why}`), 1)
    overlays.open((why) => void closed.push(`app ${why}`))
    expect(closed).toEqual(['sheet leave', 'late leave'])
    overlays.closeAll()
    expect(closed).toEqual(['sheet leave', 'late leave', 'app leave'])
    expect(overlays.closeTop()).toBe(false)
  })

  it('holds a component overlay while it is open and while the component lives', async () => {
    const { overlays } = installTestPlatform()
    const shown = ref(false)
    const closes: number[] = []
    const Host = defineComponent({
      setup() {
        useOverlay(shown, () => {
          closes.push(1)
          shown.value = false
        })
        return () => h('i')
      },
    })
    const w = mount(Host)
    expect(overlays.closeTop()).toBe(false)
    shown.value = true
    // The watcher registers the overlay in the next flush, not on assignment.
    await nextTick()
    expect(overlays.closeTop()).toBe(true)
    // Lets the watcher drop its old unregister function; while it holds one, reopening would
    // register nothing.
    await nextTick()
    expect(shown.value).toBe(false)
    expect(overlays.closeTop()).toBe(false)

    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(overlays.closeTop()).toBe(false)

    shown.value = true
    await nextTick()
    w.unmount()
    expect(overlays.closeTop()).toBe(false)
    // Hiding and unmounting only unregister; the single call came from the back press.
    expect(closes).toEqual([1])
  })
})
