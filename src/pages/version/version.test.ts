// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, pageUrl } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDevice, type PlatformName } from '@/platform/device'
import { createFakeDownloader, type DownloadedFile } from '@/platform/downloader'
import { createFakeInstaller } from '@/platform/installer'
import PageStackView from '@/platform/pageStack/PageStackView.vue'
import type { UpdateOffer } from '@/common/update/update'
import version from './version.vue'

/**
 * The description carries an onerror handler and a script element on purpose: a later test expects
 * both to be gone from the rendered HTML while the paragraph and the image remain.
 */
const apk: UpdateOffer = {
  updateStatus: 'n',
  appDescribe: '<p>新功能</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
  url: 'http://localhost:8087/files/app.apk',
  appId: '1444',
}
const wgt: UpdateOffer = {
  updateStatus: 'n',
  appDescribe: '<p>资源</p>',
  url: 'http://localhost:8087/files/app.wgt',
  appId: '1444',
}

/**
 * Mounts a page stack holding just the version page and opens it with the given query. `places` is
 * the update service's answer by position: the whole package first, the resource package second,
 * null where there is no offer.
 */
async function open(
  query: Record<string, string>,
  places: unknown[],
  platform: PlatformName = 'android',
) {
  // The mount below gets no Pinia plugin, so a store used by the page has to find this active
  // instance.
  setActivePinia(createPinia())
  const p = installTestPlatform({
    routes: [{ path: 'pages/version/version', title: '版本', load: async () => version }],
    http: () => ({ statusCode: 200, header: {}, data: { success: true, data: places } }),
  })
  // The promise executor replaces this no-op as soon as a download's answer is built. The download
  // then hangs after its 80 step until `finish` settles it, which lets a test look at the progress
  // dialog in between.
  let settle: (f: DownloadedFile) => void = () => undefined
  const downloader = createFakeDownloader(() => ({
    steps: [40, 80],
    pending: new Promise((r) => (settle = r)),
  }))
  const installer = createFakeInstaller()
  // Comes after installTestPlatform and before the mount, so that the page meets these fakes from
  // its first render.
  installPlatform({ device: createFakeDevice({ platform }), downloader, installer })
  const w = mount(PageStackView, { props: { stack: p.pages }, attachTo: document.body })
  await p.pages.reLaunch({ url: pageUrl('/pages/version/version', query) })
  await flushPromises()
  const finish = async (file: Partial<DownloadedFile> = {}) => {
    // A successful download by default; a test overrides single fields, for example statusCode 500
    // for a failure.
    settle({ statusCode: 200, blob: new Blob(['pkg']), name: 'x', ...file })
    await flushPromises()
  }
  return { p, w, downloader, installer, finish }
}

/**
 * Closed dialogs may stay in the DOM with an inline display of none, so counting elements alone
 * would report them as open.
 */
const dialogs = (w: ReturnType<typeof mount>) =>
  w.findAll('.mydialog').filter((d) => (d.element as HTMLElement).style.display !== 'none')
const titles = (w: ReturnType<typeof mount>) =>
  dialogs(w).map((d) => d.find('.mydialog__title').text())
const button = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)

describe('version screen', () => {
  it('waits for "检查更新" and offers the whole package before the resource package', async () => {
    const { w, p } = await open({ type: 'teacher' }, [apk, wgt])
    expect(w.text()).toContain('version')
    expect(w.text()).toContain('1.0.0')
    // Without `force` in the query, opening the page must not ask the service; the click below
    // triggers the check.
    expect(p.http.calls).toHaveLength(0)
    await button(w, '检查更新')!.trigger('click')
    await flushPromises()
    // Both offers came back, yet one dialog is open, and the description checked next is the whole
    // package's, which proves the precedence.
    expect(titles(w)).toEqual(['是否更新'])
    const shown = dialogs(w)[0].get('.safe-html').element.innerHTML
    expect(shown).toBe('<p>新功能</p><img src="x">')
    expect(dialogs(w)[0].find('.mydialog__close').exists()).toBe(true)
    await button(w, '取消')!.trigger('click')
    expect(titles(w)).toEqual([])
  })

  it('says "版本已是最新" without offers, and stays in forced mode', async () => {
    const { w, p } = await open({ type: 'student', force: '1' }, [null, null])
    // No button was pressed, so this toast also shows that forced mode ran the check by itself.
    expect(p.feedback.toasts()).toEqual([
      { title: '版本已是最新', icon: 'success', duration: 3000 },
    ])
    expect(button(w, '检查更新')).toBeDefined()
  })

  it('in forced mode checks at once and leaves only "确定": no close control, no cancel, backdrop ignored', async () => {
    // The null in first place leaves the resource package as the offer to show.
    const { w } = await open({ type: 'teacher', force: '1' }, [null, { ...wgt, updateStatus: 'y' }])
    expect(titles(w)).toEqual(['强制更新'])
    expect(dialogs(w)[0].find('.mydialog__close').exists()).toBe(false)
    expect(
      dialogs(w)[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['确定'])
    // A click on the backdrop would dismiss an ordinary popup; the title must still be there
    // afterwards.
    await w.find('.van-overlay').trigger('click')
    expect(titles(w)).toEqual(['强制更新'])
  })

  it('downloads with a rising percentage, then installs and restarts', async () => {
    const { w, downloader, installer, finish } = await open({ type: 'teacher', force: '1' }, [
      null,
      wgt,
    ])
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['下载中'])
    // The fake reports 40 and then 80, and `finish` has not been called, so the last step stands.
    expect(w.find('.van-progress__pivot').text()).toBe('80%')
    expect(dialogs(w)[0].find('.mydialog__close').exists()).toBe(false)
    expect(downloader.calls.map((c) => c.url)).toEqual([wgt.url])
    await finish()
    expect(titles(w)).toEqual([])
    // The installer gets the name 'newVersion.wgt' although the downloaded file was called 'x', so
    // the name does not come from the download.
    expect(installer.installs.map((f) => [f.kind, f.name])).toEqual([['wgt', 'newVersion.wgt']])
    expect(installer.restarts).toBe(1)
  })

  // Columns are name, download override, installer error and expected toast. The first row fails
  // before installing, the second downloads well and is refused by the installer.
  it.each([
    ['a failed download', { statusCode: 500 }, undefined, '下载失败，请稍后重试'],
    ['a refused package', {}, 'install:fail', '更新失败，若想更新请重新下载安装'],
  ])(
    '%s closes the progress, says so and leaves the offer open for another try',
    async (_, file, installErr, toast) => {
      const { w, p, installer, finish, downloader } = await open({ type: 'teacher', force: '1' }, [
        apk,
        null,
      ])
      installer.answer.errMsg = installErr
      await button(w, '确定')!.trigger('click')
      await finish(file)
      // The offer has updateStatus 'n', so the forced title here follows from `force` in the
      // query.
      expect(titles(w)).toEqual(['强制更新'])
      expect(p.feedback.toasts().map((t) => t.title)).toEqual([toast])
      expect(installer.restarts).toBe(0)
      await button(w, '确定')!.trigger('click')
      await flushPromises()
      // A second download starts from the same dialog, so a failure must not leave the confirm
      // button blocked.
      expect(downloader.calls).toHaveLength(2)
    },
  )

  it.each(['teacher', 'student'])(
    'on iOS a whole package opens the App Store page in the %s edition too',
    async (type) => {
      const { w, installer, downloader } = await open({ type }, [apk, null], 'ios')
      await button(w, '检查更新')!.trigger('click')
      await flushPromises()
      await button(w, '确定')!.trigger('click')
      await flushPromises()
      // The store page is opened by the offer's appId; its url stays unused, as the empty download
      // list confirms.
      expect(installer.storePages).toEqual(['1444'])
      expect(downloader.calls).toHaveLength(0)
      // Opening the store does not close the offer, unlike a finished install.
      expect(titles(w)).toEqual(['是否更新'])
    },
  )

  // The store detour depends on the package kind as well as the platform: a resource package on
  // iOS still goes through the downloader.
  it('on iOS a resource package is downloaded as elsewhere', async () => {
    const { w, downloader } = await open({ type: 'student', force: '1' }, [null, wgt], 'ios')
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    expect(downloader.calls).toHaveLength(1)
  })
})
