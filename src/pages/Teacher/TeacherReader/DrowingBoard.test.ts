import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpReply } from '@/platform/http'
import DrowingBoard from './DrowingBoard.vue'

let p: ReturnType<typeof installTestPlatform>
let status: number
const mounted: VueWrapper[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  status = 200
  p = installTestPlatform({
    http: (req): HttpReply => ({
      statusCode: 200,
      data: {
        success: true,
        data: `https://dl.store.test/${(req.data as { single: string }).single}`,
      },
      header: {},
    }),
  })
  p.downloader = Object.assign(p.downloader, {
    download: ({ url }: { url: string }) => ({
      promise: Promise.resolve({ statusCode: status, blob: new Blob([url]), name: 'p.png' }),
      abort: () => undefined,
    }),
  })
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function board(fileId: string) {
  const begun: number[] = []
  const w = mount(DrowingBoard, {
    props: {
      studentA: { sendSubmitId: 's1', fileId },
      canvasid: 's1',
      onCanvasBegin: () => begun.push(1),
    },
  })
  mounted.push(w)
  return Object.assign(w, { begun })
}
const asked = () => p.http.calls.map((c) => c.data)

describe('the annotation canvas', () => {
  it('asks for the first id of a list, shows the photo after a 200 download and raises canvasBegin once', async () => {
    const w = board('["c-1","c-2"]')
    await flushPromises()
    expect(asked()).toEqual([{ single: 'c-1' }])
    expect(w.find('img.drowing-board__image').exists()).toBe(true)
    expect(w.begun).toEqual([1])
  })

  it('shows no photo and no "批注" when the download is not a 200', async () => {
    status = 404
    const w = board('c-1')
    await flushPromises()
    expect(w.find('img.drowing-board__image').exists()).toBe(false)
    expect(w.text()).not.toContain('批注')
  })

  it('loads the photo of a new answer', async () => {
    const w = board('c-1')
    await flushPromises()
    await w.setProps({ studentA: { sendSubmitId: 's2', fileId: 'c-99' } })
    await flushPromises()
    expect(asked()).toEqual([{ single: 'c-1' }, { single: 'c-99' }])
    expect(w.find('img.drowing-board__image').attributes('src')).toBe('temp://download-26.png')
  })

  it('releases the temporary photo address of a replaced answer and at unmount, and of a late download too', async () => {
    const w = board('c-1')
    await flushPromises()
    expect(p.images.live).toHaveLength(1)
    await w.setProps({ studentA: { sendSubmitId: 's2', fileId: 'c-99' } })
    await flushPromises()
    expect(p.images.live).toHaveLength(1)
    const unmount = (v: VueWrapper) => (mounted.splice(mounted.indexOf(v), 1), v.unmount())
    unmount(w)
    expect(p.images.live).toEqual([])
    // unmounted before its download came: nothing is made
    unmount(board('c-2'))
    await flushPromises()
    expect(p.images.live).toEqual([])
  })
})
