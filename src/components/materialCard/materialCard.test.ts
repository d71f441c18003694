// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import previewImage from '@/components/previewImage/previewImage.vue'
import materialCard from './materialCard.vue'

/**
 * Differs from the record's own cover address in `log`, so finding this value in a result shows
 * that the file was looked up through the service by its id.
 */
const DISPLAY = 'https://dl.test/file-1'
const picture = {
  materialId: 'm-1',
  materialTitle: '三角形示意图',
  materialType: '图片',
  fileType: 'png',
  fileId: 'c-1',
  log: 'https://dl.test/cover.png',
  createTime: '2024-03-01 08:00:00',
  hasCdn: false,
}

let wrapper: VueWrapper | undefined
// The stub grants the address lookup alone; other requests get `success: false`, so a card that
// relied on another call would not get data from it.
beforeEach(() => {
  setActivePinia(createPinia())
  installTestPlatform({
    http: (req: HttpRequest) =>
      req.url.endsWith('/qiniu/getPrivateDownloadUrlByFileId')
        ? { statusCode: 200, data: { success: true, data: DISPLAY }, header: {} }
        : { statusCode: 200, data: { success: false }, header: {} },
  })
})
afterEach(() => {
  // Optional because a test may fail before anything is mounted; clearing the variable afterwards
  // keeps a later test from unmounting the same wrapper again.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Mounts the card, lets its requests settle, taps its line and returns the addresses raised
 * through `onPreview`. The caller's props are spread last, so they can replace the default
 * picture.
 */
async function card(props: Record<string, unknown>) {
  const previews: string[] = []
  wrapper = mount(materialCard, {
    props: { materialInfo: picture, onPreview: (a: string) => previews.push(a), ...props },
  })
  await flushPromises()
  await wrapper.find('.material__line').trigger('click')
  await flushPromises()
  return previews
}

describe('material card', () => {
  it('in the list a teacher adds from, a tapped picture raises Preview and opens no previewer', async () => {
    expect(await card({ type: 'addType' })).toEqual([DISPLAY])
    expect(wrapper!.find('.material-card__title').text()).toBe('三角形示意图')
    expect(wrapper!.text()).toContain('创建时间：2024-03-01 08:00:00')
    expect(wrapper!.find('.material__title').exists()).toBe(false)
  })

  it('elsewhere the viewer previews the picture itself', async () => {
    // An empty list means that `onPreview` was not called: without a `type` the tap goes to the
    // card's own viewer.
    expect(await card({})).toEqual([])
    expect(wrapper!.findComponent(previewImage).props('imgs')).toEqual([DISPLAY])
  })

  it('an mp3 shows the player and no title line', async () => {
    await card({ materialInfo: { ...picture, fileType: 'mp3', materialType: '音频' } })
    expect(wrapper!.find('audio').exists()).toBe(true)
    expect(wrapper!.find('.material-card__title').exists()).toBe(false)
  })
})
