// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from './feedback'
import { createMemoryLogger } from './logger'
import { createWebShare, LINK_COPIED_TEXT, type ShareCard } from './share'
import { appStoreLink, createWebInstaller, handedOverText } from './installer'
import { createWebTestModule } from './webView'

/**
 * One card serves all the share tests; only its title, summary and link are expected to reach the
 * browser's share call.
 */
const card: ShareCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://app.example.com/',
  title: 'T',
  summary: 'S',
  imageUrl: '',
}

describe('web share', () => {
  it('hands the card to the system share sheet where there is one', async () => {
    const feedback = createFakeFeedback()
    const share = vi.fn(async () => undefined)
    await createWebShare(feedback, { share }).share(card)
    // The summary travels as `text` and the link as `url`. The comparison covers the whole object,
    // so passing on `provider` or `scene` as well would fail it.
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://app.example.com/' })
    expect(feedback.records).toEqual([])
  })

  it('else copies the link and says so', async () => {
    const feedback = createFakeFeedback()
    const writeText = vi.fn(async () => undefined)
    // This navigator has a clipboard but no `share`, which is what selects the copying path.
    await createWebShare(feedback, { clipboard: { writeText } }).share(card)
    expect(writeText).toHaveBeenCalledWith('https://app.example.com/')
    expect(feedback.toasts().map((t) => t.title)).toEqual([LINK_COPIED_TEXT])
  })

  // A sheet that rejects is reported as a failure carrying the error's message; an empty navigator
  // offers neither way and gets a fixed text.
  it.each([
    [
      'a cancelled sheet',
      { share: async () => Promise.reject(new Error('AbortError')) },
      'share:fail AbortError',
    ],
    ['no way to share', {}, 'share:fail not supported'],
  ])('fails with errMsg for %s', async (_, nav, errMsg) => {
    await expect(createWebShare(createFakeFeedback(), nav).share(card)).rejects.toEqual({ errMsg })
  })
})

describe('web installer', () => {
  // Stands in for the window the installer works with, recording opened addresses and reloads
  // instead of performing them.
  function browserWindow() {
    const opened: string[] = []
    const win = {
      document,
      location: { reload: vi.fn() },
      // Runs the callback at once and returns 0 as the timer id, so work the installer delays
      // through this window is done before the call returns.
      setTimeout: (fn: () => void) => (fn(), 0),
      URL: { createObjectURL: () => 'blob:pkg', revokeObjectURL: vi.fn() },
      // The comma expression records the address and still returns an object, as `open` does when
      // a window was opened.
      open: (url: string) => (opened.push(url), {} as Window),
    }
    // The literal has only a few of a window's members, so it is cast through `unknown` to the
    // type of the installer's second parameter.
    return {
      win: win as unknown as Parameters<typeof createWebInstaller>[1],
      opened,
      reload: win.location.reload,
    }
  }

  it('takes a resource package as installed: the restart loads the new resources', async () => {
    const { win, reload } = browserWindow()
    const installer = createWebInstaller(createFakeFeedback(), win)
    expect(
      await installer.install({ kind: 'wgt', name: 'newVersion.wgt', blob: new Blob(['x']) }),
    ).toBe('installed')
    installer.restart()
    // Exactly one reload after `restart()` also shows that `install` did not reload the page by
    // itself.
    expect(reload).toHaveBeenCalledOnce()
  })

  it('offers a whole package as a file download and says so', async () => {
    const { win } = browserWindow()
    const feedback = createFakeFeedback()
    const clicked: string[] = []
    // A `function` rather than an arrow, so that `this` is the clicked link and its `download`
    // name and `href` can be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.download} ${this.href}`)
    })
    const outcome = await createWebInstaller(feedback, win).install({
      kind: 'apk',
      name: 'newVersion.apk',
      blob: new Blob(['x']),
    })
    // Restored ahead of the expectations, so that a failing one cannot leave the prototype patched
    // for later tests.
    click.mockRestore()
    expect(outcome).toBe('handedOver')
    expect(clicked).toEqual(['newVersion.apk blob:pkg'])
    expect(feedback.modals().map((m) => m.content)).toEqual([handedOverText('newVersion.apk')])
  })

  it('opens the App Store page of a numeric app id only', async () => {
    const { win, opened } = browserWindow()
    const installer = createWebInstaller(createFakeFeedback(), win)
    await installer.openAppStore('1234567')
    expect(opened).toEqual(['https://apps.apple.com/cn/app/id1234567?mt=8'])
    // An id with path steps in it would change which page the address leads to, so it has to be
    // rejected before an address is built from it.
    await expect(installer.openAppStore('1/../evil')).rejects.toHaveProperty('errMsg')
    expect(appStoreLink('')).toBeNull()
  })
})

describe('web view', () => {
  it('lays the page over the app in a frame whose back button removes it', () => {
    const logger = createMemoryLogger()
    // No overlays are passed, so closing has nothing to unregister, and without an `.app-frame`
    // element in the document the layer is appended to the body.
    createWebTestModule(logger).showWebView('https://lesson.example.com/web/#/LessonMain')
    const frame = document.querySelector<HTMLIFrameElement>('.app-webview iframe')
    expect(frame?.src).toBe('https://lesson.example.com/web/#/LessonMain')
    // Sorted before comparing, because the order of the tokens in `sandbox` carries no meaning.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-modals',
      'allow-same-origin',
      'allow-scripts',
    ])
    document.querySelector<HTMLButtonElement>('.app-webview__back')!.click()
    expect(document.querySelector('.app-webview')).toBeNull()
  })

  // The first two parse as URLs but have a protocol other than http or https; the third makes the
  // `URL` constructor throw, which `isWebAddress` turns into false.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'not an address'])(
    'refuses %s',
    (address) => {
      const logger = createMemoryLogger()
      createWebTestModule(logger).showWebView(address)
      expect(document.querySelector('.app-webview')).toBeNull()
      // Exactly one error line is expected. The check comes before `showWebView` closes the
      // previous view, so a refusal also leaves a view that is already open in place.
      expect(logger.lines.map((l) => l.level)).toEqual(['error'])
    },
  )
})
