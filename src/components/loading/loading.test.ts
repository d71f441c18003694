/*
 * Mounts the loading component, calls its dropdown method with a series of flags and checks the
 * caption, the spinner image and one log line per call.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import loading from './loading.vue'

describe('loading', () => {
  it.each([
    ['no dropdown call yet', [], '上拉加载更多', false],
    ['false', [false], '加载中', true],
    ['0', [0], '加载中', true],
    ['true', [true], '加载完成', false],
    ['1', [1], '加载完成', false],
    ['another value', ['x'], '上拉加载更多', false],
    ['false, then true', [false, true], '加载完成', false],
  ] as [string, unknown[], string, boolean][])(
    'after %s shows %s',
    async (_, flags, caption, spinner) => {
      const { logger } = installTestPlatform()
      const w = mount(loading)
      for (const f of flags) (w.vm as unknown as { dropdown(flag: unknown): void }).dropdown(f)
      // The DOM follows a state change only on the next tick.
      await nextTick()
      expect(w.text()).toBe(caption)
      expect(w.find('img').exists()).toBe(spinner)
      // The quotes around a JSON string are stripped, so 'x' is expected as dropdown x and false
      // as dropdown false.
      expect(logger.lines.filter((l) => l.text.startsWith('dropdown ')).map((l) => l.text)).toEqual(
        flags.map((f) => `dropdown ${JSON.stringify(f).replace(/^"|"$/g, '')}`),
      )
    },
  )
})
