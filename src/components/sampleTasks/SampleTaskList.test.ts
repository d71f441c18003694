// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { PAGE_CONTEXT, PageContext } from '@/platform/pageStack/context'
import SampleTaskList from './SampleTaskList.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no wrapper is unmounted a
  // second time after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

function mountList(props: Record<string, unknown> = {}) {
  installTestPlatform()
  // The page context is provided by hand and returned, so that a test can fire the page's
  // `reachBottom` itself.
  const page = new PageContext(1, 'pages/Teacher/Teachertask/Schooltask', {})
  const w = mount(SampleTaskList, { props, global: { provide: { [PAGE_CONTEXT]: page } } })
  mounted.push(w)
  return { w, page }
}

describe('sample task list', () => {
  it('seven sample cards; a bottom reach finds the list complete', async () => {
    const { w, page } = mountList()
    // No `list` is passed here, so the seven cards come from the component's own default.
    expect(w.findAll('.sample-tasks__card')).toHaveLength(7)
    expect(w.get('.load-more').text()).toBe('上拉加载更多')
    page.fire('reachBottom')
    await nextTick()
    expect(w.get('.load-more').text()).toBe('加载完成')
  })

  it('an empty list shows "列表数据为空" and no footer', async () => {
    const { w, page } = mountList({ list: [] })
    // The bottom reach comes first, to show that it does not bring the footer back for an empty
    // list.
    page.fire('reachBottom')
    await nextTick()
    expect(w.text()).toContain('列表数据为空')
    expect(w.find('.load-more').exists()).toBe(false)
  })
})
