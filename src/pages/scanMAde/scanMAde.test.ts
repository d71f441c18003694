/*
 * Opens the scanned-material page at its real route with a stubbed service answer, then reads back
 * the request sent, the labels, the video element and the typesetting passes. The first test
 * follows a successful load, the second a refused one, where the labels lose their values but keep
 * their captions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, failed, openPage } from '../../../tests/unit/support/pageApp'

const PAGE = 'pages/scanMAde/scanMAde?MAdeId=m-1'
const labels = (app: Awaited<ReturnType<typeof openPage>>) =>
  app
    .top()
    .findAll('.scan-made__label')
    .map((l) => l.text())

describe('scanned-material page', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the material asked for, and typesets its view on the next tick', async () => {
    const app = await openPage(PAGE, {
      answers: {
        '/material/getOneMaterialByMaterialId': () =>
          envelope({ materialTitle: '浮力实验', materialType: '视频', fileType: 'mp4' }),
      },
    })
    // The id leaves the page query as `MAdeId` and reaches the service under the key `single`.
    expect(app.calls('/material/getOneMaterialByMaterialId')[0].data).toEqual({ single: 'm-1' })
    expect(labels(app)).toEqual(['素材标题：浮力实验', '素材类型：视频'])
    expect(app.top().find('video').exists()).toBe(true)

    // the engine typesets views in the document only
    document.body.appendChild(app.wrapper.element)
    // Zero here shows that typesetting waits for a timer, so the clock must be advanced before a
    // load can be counted.
    expect(app.mathEngine.loads).toBe(0)
    await app.advance(2000)
    expect(app.mathEngine.loads).toBe(1)
    expect(app.mathEngine.passes.map((p) => p.map((e) => e.className))).toEqual([['scan-made']])
  })

  it('keeps empty labels and the download line when the material cannot be had', async () => {
    const app = await openPage(PAGE, {
      answers: { '/material/getOneMaterialByMaterialId': () => failed('素材不存在') },
    })
    expect(labels(app)).toEqual(['素材标题：', '素材类型：'])
    expect(app.top().find('.material-show__hint').text()).toBe('←点击查看')
    // only the request layer's own message
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['素材不存在(1001)'])
  })
})
