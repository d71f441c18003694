import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDownloader, type DownloadedFile } from '@/platform/downloader'
import previewImage from './previewImage.vue'

const imgs = ['https://img.example.com/a.png', 'https://img.example.com/b.png']

function setup(
  download: () => { file?: DownloadedFile; errMsg?: string; pending?: Promise<DownloadedFile> },
) {
  const p = installTestPlatform()
  const downloader = createFakeDownloader(download)
  installPlatform({ downloader })
  const w = mount(previewImage, { props: { imgs }, attachTo: document.body })
  const saveControl = () => document.body.querySelector<HTMLElement>('.preview-image__button')!
  return { p, w, downloader, saveControl }
}

const file = (statusCode = 200): DownloadedFile => ({
  statusCode,
  blob: new Blob(['png']),
  name: 'b.png',
})

describe('previewImage saving', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['a failed download', () => ({ errMsg: 'downloadFile:fail timeout' })],
    ['a reply other than 200', () => ({ file: file(404) })],
  ])('says "图片下载失败" after %s', async (_name, answer) => {
    const { p, w, saveControl } = setup(answer)
    w.vm.open(1)
    await flushPromises()
    saveControl().click()
    await flushPromises()
    expect(p.feedback.records.map((r) => r.kind)).toContain('loading')
    expect(p.feedback.toasts().at(-1)).toEqual({
      title: '图片下载失败',
      icon: 'none',
      duration: 1000,
    })
    expect(p.files.album).toEqual([])
  })

  it('stays silent when the album refuses the image', async () => {
    const { p, w, saveControl } = setup(() => ({ file: file() }))
    p.files.failAlbum = 'saveImageToPhotosAlbum:fail auth deny'
    w.vm.open(1)
    await flushPromises()
    saveControl().click()
    await flushPromises()
    expect(p.feedback.toasts()).toEqual([])
    expect(p.feedback.current()).toBeNull()
  })

  it('saves the current image once however often the control is tapped while it runs', async () => {
    let finish: (f: DownloadedFile) => void = () => undefined
    const pending = new Promise<DownloadedFile>((ok) => (finish = ok))
    const { p, w, downloader, saveControl } = setup(() => ({ pending }))
    w.vm.open(imgs[1])
    await flushPromises()
    saveControl().click()
    saveControl().click()
    expect(downloader.calls.map((c) => c.url)).toEqual([imgs[1]])
    finish(file())
    await flushPromises()
    expect(p.files.album).toEqual([{ name: 'b.png', size: 3 }])
    expect(p.feedback.toasts().at(-1)).toEqual({
      title: '已保存至相册',
      icon: 'success',
      duration: 1000,
    })
  })
})
