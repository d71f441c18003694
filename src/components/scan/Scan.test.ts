/*
 * Mounts the scan button over scanner doubles, taps it and checks where the scanned code ends up.
 * A login code comes back to the parent as a `QrInfo` event, while a material code opens a page
 * instead. The failure cases run the web scanner without a usable camera and look for the toast,
 * and a cancelled scan must stay silent. Each test installs the test platform first and puts its
 * own scanner over it before the tap.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeScanner, createWebScanner } from '@/platform/scanner'
import Scan from './Scan.vue'

/**
 * Builds the text of a scanned code: an address whose query is the base64 form of a JSON object,
 * so `code('login', 'scan-1')` carries {"act":"login","content":"scan-1"}.
 */
const code = (act: string, content: string) =>
  `https://x/app?${Buffer.from(JSON.stringify({ act, content })).toString('base64')}`

describe('Scan', () => {
  it.each([
    [{}, false],
    [{ onlyFromCamera: true }, true],
  ])('with %j asks the scanner for the camera only: %s', async (props, onlyFromCamera) => {
    installTestPlatform()
    const scanner = createFakeScanner(() => ({ result: code('login', 'scan-1') }))
    installPlatform({ scanner })
    const w = mount(Scan, { props })
    await w.trigger('click')
    await flushPromises()
    // Without the prop the scanner still receives an explicit false, not undefined.
    expect(scanner.calls).toEqual([{ onlyFromCamera }])
    expect(w.emitted('QrInfo')).toEqual([[{ type: 'success', data: 'scan-1' }]])
  })

  it('opens the material page of a material code on top, and reports nothing', async () => {
    const p = installTestPlatform({
      routes: [
        { path: 'pages/home/Home', title: '首页', load: async () => ({ render: () => null }) },
        {
          path: 'pages/scanMAde/scanMAde',
          title: '浏览素材',
          load: async () => ({ render: () => null }),
        },
      ],
    })
    // A page has to be on the stack first, otherwise the test could not tell opening on top from
    // replacing.
    await p.pages.reLaunch({ url: '/pages/home/Home' })
    // The blank and the "&" would cut or alter the id if it went into the page address unescaped;
    // the options below must show it unchanged.
    installPlatform({ scanner: createFakeScanner(() => ({ result: code('ma', 'm 1&x') })) })
    const w = mount(Scan)
    await w.trigger('click')
    await flushPromises()
    expect(p.pages.getCurrentPages().map((page) => [page.route, page.options])).toEqual([
      ['pages/home/Home', {}],
      ['pages/scanMAde/scanMAde', { MAdeId: 'm 1&x' }],
    ])
    expect(w.emitted('QrInfo')).toBeUndefined()
  })

  it.each([
    ['no camera', () => undefined, '无法使用相机，无法扫码'],
    [
      'a camera it may not use',
      () =>
        ({ getUserMedia: () => Promise.reject(new Error('denied')) }) as unknown as MediaDevices,
      '无法使用相机，无法扫码',
    ],
  ])(
    'says why on a device with %s, where only the camera is allowed',
    async (_name, media, said) => {
      const p = installTestPlatform()
      // Only the media devices differ between the two cases: absent altogether, or present with a
      // `getUserMedia` that rejects. Both have to end in the same toast.
      installPlatform({ scanner: createWebScanner(document, media, async () => () => null) })
      const w = mount(Scan, { props: { onlyFromCamera: true } })
      await w.trigger('click')
      await flushPromises()
      // One timer turn more than `flushPromises`, so that late steps of the failed scan have run
      // before the toasts are counted.
      await new Promise((r) => setTimeout(r, 0))
      expect(p.feedback.toasts()).toEqual([{ title: said, icon: 'none', duration: 2000 }])
      // The parent hears of the failure too, exactly once, besides the toast the user sees.
      expect(w.emitted('QrInfo')).toHaveLength(1)
      w.unmount()
    },
  )

  it('says nothing more when the user cancels', async () => {
    // No scanner is installed over the test platform here; its own one plays the user who cancels.
    const p = installTestPlatform()
    const w = mount(Scan, { props: { onlyFromCamera: true } })
    await w.trigger('click')
    await flushPromises()
    expect(p.feedback.toasts()).toEqual([])
    w.unmount()
  })
})
