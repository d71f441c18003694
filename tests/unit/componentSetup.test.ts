/*
 * Checks that a component left mounted by one test is unmounted, and its timers cleared, before
 * the next test starts. The two tests share module variables and depend on running in order: the
 * first leaves a screen behind, the second looks at what became of it.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { NavBar } from 'vant'
import { pendingTimers } from './support/componentSetup'

let unmounted = false
let mounted: VueWrapper | undefined

// a bar with the safe-area placeholder measures its height on timers after the mount
const Screen = defineComponent({
  setup() {
    // A minute outlasts the test, and the component never clears this timer itself, so it stays
    // pending until the set-up removes it.
    onMounted(() => setTimeout(() => {}, 60_000))
    onUnmounted(() => (unmounted = true))
    return () =>
      h(NavBar, { title: '标题', fixed: true, placeholder: true, safeAreaInsetTop: true })
  },
})

describe('component test setup', () => {
  it('mounts a screen that starts timers and leaves it mounted', () => {
    mounted = mount(Screen)
    expect(mounted.text()).toContain('标题')
    expect(pendingTimers()).toBeGreaterThan(0)
  })

  // Fails when run alone, because `unmounted` only turns true through the screen mounted in the
  // test before.
  it('unmounted it and cleared its timers when that test ended', () => {
    expect(unmounted).toBe(true)
    expect(pendingTimers()).toBe(0)
  })
})
