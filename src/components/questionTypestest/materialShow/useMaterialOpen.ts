import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/webView'
import { currentEnv, requestCdn, whenCompleted } from '@/common/request/request'
import { getResourceUrl } from '@/common/upload/objectStore'
import { whileIdle } from '@/common/whileIdle'
import { contentPath, downloadPercent, fileFamily } from '@/components/MaterialShow/material'
import type { MaterialRecord } from '../records'

const DOWNLOAD_TIMEOUT_S = 1800
const OPEN_DELAY_MS = 2000
const OFFICE_TEXT = '将打开office文档,请确保手机安装相关软件'
const FILE_TEXT = '将打开文件,请确保手机安装相关软件'
export const DOWNLOAD_FAILED_TEXT = '文件下载失败'

/** How the cache check ended: with an address chosen, or ended by the request layer. */
type CacheCheck = 'cdn' | 'fallback' | 'ended'

/** A copy on the content-delivery network is taken only over https (http in the local environment). */
function usableCdnAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  if (url.startsWith('https://')) return url
  return currentEnv() === 'local' && url.startsWith('http://') ? url : ''
}

const wait = (ms: number) => new Promise<void>((r) => platform.timers.setTimeout(r, ms))

/**
 * The open address of a material (its content-delivery copy when the cache says it has one,
 * else the display address of its file) and the download of its file into the documents
 * folder, reused while its size matches, then opened.
 */
export function useMaterialOpen(material: Ref<MaterialRecord | null>) {
  const openAddress = ref('')
  const progress = ref(0)
  /** A download is running. */
  const busy = ref(false)
  let checks = 0

  /** Step 1: the cache check; 'fallback' sends the caller on to the display address. */
  async function cacheCheck(mine: number): Promise<CacheCheck> {
    const m = material.value
    if (!m?.hasCdn) return 'fallback'
    try {
      const done = await whenCompleted(
        requestCdn<{ hasCache?: unknown }>(String(m.hasCdnLocaCacheUrl ?? ''), 'POST'),
        (reply) => {
          const body: unknown = reply.data
          const hasCache =
            typeof body === 'object' &&
            body !== null &&
            (body as { data?: { hasCache?: unknown } }).data?.hasCache === true
          const cdn = hasCache ? usableCdnAddress(m.cdnDownloadUrl) : ''
          if (!cdn) return 'fallback' as const
          if (mine === checks) openAddress.value = cdn
          return 'cdn' as const
        },
      )
      return done ?? 'ended'
    } catch (e) {
      platform.logger.error('素材缓存查询失败', e)
      return 'fallback'
    }
  }

  /** Step 2: the display address of the material's file. */
  async function displayAddress(mine: number): Promise<void> {
    const fileId = material.value?.fileId
    if (!fileId) return
    const url = await getResourceUrl(String(fileId))
    // an older lookup never replaces the address of a newer one
    if (url && mine === checks) openAddress.value = url
  }

  /** Resolves the open address; completes once the cache check has answered. */
  async function resolveAddress(): Promise<CacheCheck> {
    const mine = ++checks
    const outcome = await cacheCheck(mine)
    if (outcome === 'fallback') void displayAddress(mine)
    return outcome
  }

  async function openSaved(path: string, fileType: unknown): Promise<void> {
    const office = fileFamily(fileType) === 'document'
    if (office) {
      await platform.files.openDocument(path)
      platform.feedback.hideToast()
    } else {
      platform.feedback.hideToast()
      await platform.files.openFile(path)
    }
  }

  const showOpening = (fileType: unknown) =>
    platform.feedback.showToast({
      title: fileFamily(fileType) === 'document' ? OFFICE_TEXT : FILE_TEXT,
      icon: 'none',
      mask: true,
      duration: OPEN_DELAY_MS + 1000,
    })

  const failed = () =>
    platform.feedback.showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })

  async function download(path: string, fileType: unknown): Promise<void> {
    busy.value = true
    progress.value = 0
    try {
      // an empty address would fetch the app's own page; a data: or script address is no file
      if (!isWebAddress(openAddress.value)) throw { errMsg: 'downloadFile:fail no web address' }
      const file = await platform.downloader.download({
        url: openAddress.value,
        timeoutSeconds: DOWNLOAD_TIMEOUT_S,
        onProgress: (p) => {
          const percent = downloadPercent(p)
          if (percent !== null) progress.value = percent
        },
      }).promise
      if (file.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${file.statusCode}` }
      await platform.files.save(path, file.blob)
    } catch (e) {
      platform.logger.error('素材下载失败', e)
      failed()
      return
    } finally {
      busy.value = false
      progress.value = 0
    }
    showOpening(fileType)
    await wait(OPEN_DELAY_MS)
    try {
      await openSaved(path, fileType)
    } catch (e) {
      platform.feedback.hideToast()
      platform.logger.error('打开素材失败', e)
    }
  }

  /** A saved file of the record's size (or any size while the record says "0") is opened again. */
  async function reuseSaved(path: string, m: MaterialRecord): Promise<boolean> {
    let size: number
    try {
      size = await platform.files.size(path)
    } catch {
      return false
    }
    if (String(m.size) === '0' || size === Number(m.size)) {
      showOpening(m.fileType)
      await wait(OPEN_DELAY_MS)
      try {
        await openSaved(path, m.fileType)
        return true
      } catch (e) {
        platform.logger.error('打开素材失败', e)
      }
    }
    platform.feedback.hideToast()
    await platform.files.remove(path).catch((e: unknown) => platform.logger.log('删除文件失败', e))
    return false
  }

  // a tap while the file is checked, downloaded or opened starts nothing more
  const downloadAndOpen = whileIdle(async () => {
    const m = material.value
    if (!m) return
    const path = contentPath(m.fileId, m.fileType)
    if (await reuseSaved(path, m)) return
    await download(path, m.fileType)
  })

  return { openAddress, progress, busy, resolveAddress, downloadAndOpen }
}
