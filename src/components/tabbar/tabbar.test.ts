/*
 * Feeds the tab strip through the `lists` event of the global bus and checks the items, icons and
 * highlight it draws. Items come in only by announcement, while taps go out as `toIndex` events.
 * The bus outlives each test, so every strip is unmounted at the end of its test, or it would go
 * on hearing the next one's lists. An announcement shows in the markup only after `nextTick`.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { eventBus } from '@/common/eventBus'
import type { TabItem } from '@/common/tabItem'
import tabbar from './tabbar.vue'

/**
 * The first item's two icon names differ, so the icon test can tell which of them was drawn; the
 * second item uses one name for both states.
 */
const content: TabItem[] = [
  { text: '作业内容', iconPath: 'file-text-fill', selectedIconPath: 'file-text' },
  { text: '学生留言', iconPath: 'chat-fill', selectedIconPath: 'chat-fill' },
]
const handouts: TabItem[] = [
  { text: '课堂讲义包', iconPath: 'grid', selectedIconPath: 'grid-fill' },
]

const captions = (w: ReturnType<typeof mount>) => w.findAll('.van-tabbar-item').map((t) => t.text())
/**
 * One flag per tab, true where the icon carries the highlight class; [false, true] means the
 * second tab is current.
 */
const current = (w: ReturnType<typeof mount>) =>
  w.findAll('.tabbar__icon').map((i) => i.classes().includes('tabbar__icon--current'))

describe('tabbar', () => {
  // Vant measures the strip's height up to 300 ms after mounting: let that run before the page goes
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

  it('shows nothing until a list is announced, then replaces its items with each announcement', async () => {
    const w = mount(tabbar)
    expect(captions(w)).toEqual([])
    eventBus.emit('lists', content)
    await nextTick()
    expect(captions(w)).toEqual(['作业内容', '学生留言'])
    // Before any tap the position is 0, so the first tab is highlighted.
    expect(current(w)).toEqual([true, false])
    eventBus.emit('lists', handouts)
    await nextTick()
    expect(captions(w)).toEqual(['课堂讲义包'])
    w.unmount()
  })

  it('draws iconPath on the current tab and selectedIconPath on the others', async () => {
    const w = mount(tabbar)
    eventBus.emit('lists', content)
    await nextTick()
    // Vant's names for the kit's file-text-fill and chat-fill
    expect(
      w.findAll('.van-icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-'))),
    ).toEqual(['van-icon-description', 'van-icon-chat'])
    w.unmount()
  })

  it('every tap moves the highlight and emits toIndex; a new list keeps the position, even past its end', async () => {
    const w = mount(tabbar)
    eventBus.emit('lists', content)
    await nextTick()
    await w.findAll('.van-tabbar-item')[0].trigger('click')
    await w.findAll('.van-tabbar-item')[1].trigger('click')
    await w.findAll('.van-tabbar-item')[1].trigger('click')
    // a tap on the tab that is already current is reported too
    expect(w.emitted('toIndex')).toEqual([[0], [1], [1]])
    expect(current(w)).toEqual([false, true])
    // Emptying the list must not reset the position, which is 1 after the taps.
    eventBus.emit('lists', [])
    await nextTick()
    expect(captions(w)).toEqual([])
    eventBus.emit('lists', handouts)
    await nextTick()
    // Position 1 lies past the end of a list of one, so no tab is highlighted and the position is
    // not pulled back to 0.
    expect(current(w)).toEqual([false])
    eventBus.emit('lists', content)
    await nextTick()
    // With two items again, the kept position 1 points at the second tab without a new tap.
    expect(current(w)).toEqual([false, true])
    w.unmount()
  })

  it('every living strip hears an announcement; a destroyed one no longer listens', async () => {
    const a = mount(tabbar)
    const b = mount(tabbar)
    b.unmount()
    eventBus.emit('lists', content)
    await nextTick()
    expect(captions(a)).toEqual(['作业内容', '学生留言'])
    // Counts the handlers on the bus itself: only the strip still mounted may have one.
    expect(eventBus.all.get('lists')).toHaveLength(1)
    a.unmount()
    // The bus may hold an empty list or no entry at all once the last handler is gone; both count
    // as none.
    expect(eventBus.all.get('lists') ?? []).toHaveLength(0)
  })
})
