/*
 * Mounts the seat map and checks its two layouts through the rendered cells: their texts, their
 * state classes and the event a tap emits. The first test covers rows of seats, the second the
 * group layout, where a tap emits nothing. Both keep the wrapper in a shared variable, so the hook
 * after each test unmounts it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SeatMap from './SeatMap.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

describe('seat map', () => {
  it('draws the rows, greys empty seats as "<seat>x<row>" and reports a tap with the row and 0-based seat', async () => {
    const row2 = {
      rowNumber: 9,
      lessonSeatStudentVOList: [
        { gender: null },
        { studentName: '李同学', gender: 0 },
        { gender: 5 },
      ],
    }
    w = mount(SeatMap, {
      props: {
        seatList: [
          { rowNumber: 8, lessonSeatStudentVOList: [{ studentName: '陈同学', gender: 1 }] },
          row2,
        ],
      },
    })
    expect(w.get('.seat-map__desk').text()).toBe('讲台')
    const cells = w
      .findAll('.seat-map__seat')
      .map((c) => [c.text(), c.classes().filter((k) => k.startsWith('is-'))])
    // Empty seats are named by the row's place in the list, not by `rowNumber`: the row numbered 9
    // is the second entry, so its first and third seats read 1x2 and 3x2.
    expect(cells).toEqual([
      ['陈同学', ['is-girl']],
      ['1x2', ['is-empty']],
      ['李同学', ['is-boy']],
      ['3x2', ['is-empty']],
    ])
    await w.findAll('.seat-map__seat')[3].trigger('click')
    // The first row holds one cell, so cell 3 of the whole map is seat index 2 of the second row.
    expect(w.emitted('seatHandlerClick')).toEqual([[row2, 2]])
  })

  it('the group layout heads each group, flags only a numeric leader and greys empty places', async () => {
    w = mount(SeatMap, {
      props: {
        seatList: [],
        isClass: 'group',
        groupList: [
          {
            groupName: '第一组',
            studentSelectResps: [
              { studentName: '李同学', gender: 0, isLeader: 1 },
              { studentName: '陈同学', gender: 1, isLeader: '1' },
              { studentName: '', gender: 2, isLeader: 0 },
            ],
          },
        ],
      },
    })
    expect(w.get('.seat-map__group-name').text()).toBe('第一组')
    const cells = w.findAll('.seat-map__seat').map((c) => c.text())
    expect(cells).toEqual(['🚩 李同学', '陈同学', '空空如也'])
    await w.findAll('.seat-map__seat')[0].trigger('click')
    expect(w.emitted('seatHandlerClick')).toBeUndefined()
  })
})
