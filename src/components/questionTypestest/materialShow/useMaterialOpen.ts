import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/webView'
import { currentEnv, requestCdn, whenCompleted } from '@/common/request/request'
import { getResourceUrl } from '@/common/upload/objectStore'
import { whileIdle } from '@/common/whileIdle'
import { latestOnly } from '@/common/latestOnly'
import { contentPath, downloadPercent, fileFamily } from '@/components/MaterialShow/material'
import type { MaterialRecord } from '../records'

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

/** What sets one viewer's opening of a material apart from another's. */
export interface OpenRules {
  /** Asks the material cache for a content-delivery copy before the display address. */
  cacheCheck: boolean
  /** Where the record's file is kept in the documents folder. */
  path: (m: MaterialRecord) => string
  timeoutSeconds: number
  /** A saved file of the record's size (or any size while the record says "0") opens again. */
  reuseSaved: boolean
  /** The "将打开…" toast 2 s before opening, and "文件下载失败" after a failed download. */
  notices: boolean
}

/** The question material viewer: cached copies, one saved file per content id, told steps. */
const MATERIAL_RULES: OpenRules = {
  cacheCheck: true,
  path: (m) => contentPath(m.fileId, m.fileType),
  timeoutSeconds: 1800,
  reuseSaved: true,
  notices: true,
}

/**
 * The open address of a material (its content-delivery copy when the cache says it has one,
 * else the display address of its file) and the download of its file into the documents
 * folder, then opened; the rules say what a viewer adds to that.
 */
export function useMaterialOpen(
  material: Ref<MaterialRecord | null>,
  rules: OpenRules = MATERIAL_RULES,
) {
  const openAddress = ref('')
  const progress = ref(0)
  /** A download is running. */
  const busy = ref(false)
  const ticket = latestOnly()

  /** Step 1: the cache check; 'fallback' sends the caller on to the display address. */
  async function cacheCheck(mine: () => boolean): Promise<CacheCheck> {
    const m = material.value
    if (!rules.cacheCheck || !m?.hasCdn) return 'fallback'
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
          if (mine()) openAddress.value = cdn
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
  async function displayAddress(mine: () => boolean): Promise<void> {
    const fileId = material.value?.fileId
    if (!fileId) return
    const url = await getResourceUrl(String(fileId))
    // an older lookup never replaces the address of a newer one
    if (url && mine()) openAddress.value = url
  }

  /**
   * Resolves the open address; completes once the cache check has answered, or with
   * `untilKnown` once the display address has answered too.
   */
  async function resolveAddress({ untilKnown = false } = {}): Promise<CacheCheck> {
    const mine = ticket()
    const outcome = await cacheCheck(mine)
    if (outcome === 'fallback') {
      const lookup = displayAddress(mine)
      if (untilKnown) await lookup
    }
    return outcome
  }

  /** Office files and pdfs go to the document viewer, anything else to the open-file action. */
  async function openSaved(path: string, fileType: unknown): Promise<void> {
    const hideNotice = () => {
      if (rules.notices) platform.feedback.hideToast()
    }
    if (fileFamily(fileType) === 'document') {
      await platform.files.openDocument(path)
      hideNotice()
    } else {
      hideNotice()
      await platform.files.openFile(path)
    }
  }

  /** Tells what opens and gives the user the time to read it. */
  async function announceOpening(fileType: unknown): Promise<void> {
    if (!rules.notices) return
    platform.feedback.showToast({
      title: fileFamily(fileType) === 'document' ? OFFICE_TEXT : FILE_TEXT,
      icon: 'none',
      mask: true,
      duration: OPEN_DELAY_MS + 1000,
    })
    await wait(OPEN_DELAY_MS)
  }

  async function download(path: string, fileType: unknown): Promise<void> {
    busy.value = true
    progress.value = 0
    try {
      // an empty address would fetch the app's own page; a data: or script address is no file
      if (!isWebAddress(openAddress.value)) throw { errMsg: 'downloadFile:fail no web address' }
      const file = await platform.downloader.download({
        url: openAddress.value,
        timeoutSeconds: rules.timeoutSeconds,
        onProgress: (p) => {
          const percent = downloadPercent(p)
          if (percent !== null) progress.value = percent
        },
      }).promise
      if (file.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${file.statusCode}` }
      await platform.files.save(path, file.blob)
    } catch (e) {
      platform.logger.error('素材下载失败', e)
      if (rules.notices)
        platform.feedback.showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
      return
    } finally {
      // whatever the outcome, the progress goes and the next tap may try again
      busy.value = false
      progress.value = 0
    }
    await announceOpening(fileType)
    try {
      await openSaved(path, fileType)
    } catch (e) {
      if (rules.notices) platform.feedback.hideToast()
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
      await announceOpening(m.fileType)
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
    const path = rules.path(m)
    if (rules.reuseSaved && (await reuseSaved(path, m))) return
    await download(path, m.fileType)
  })

  return { openAddress, progress, busy, resolveAddress, downloadAndOpen }
}
