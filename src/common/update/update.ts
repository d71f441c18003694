import { platform } from '@/platform'
import type { PackageKind } from '@/platform/installer'
import { versionOrigins } from '@/common/config'
import endpointTable from '@/common/request/endpointTable'
import { CancelledCall, currentEnv, failedReplyText, type Envelope } from '@/common/request/request'
import type { EnvKey } from '@/store1/isDev/isDev'

export type UpdateRole = 'student' | 'teacher' | 'parent'

/** What the app tells the version service about itself. */
export interface VersionRecord {
  hardPackageVersion: string
  softRollVersion: string
  /** Client type from the platform and the role; empty for another role. */
  type: string
  equipmentModel: string
  /** Android only. */
  mac?: string
}

/** One offer of the version service. */
export interface UpdateOffer {
  /** "y" forced. */
  updateStatus?: string
  /** HTML describing the update; sanitise before showing. */
  appDescribe?: string
  url?: string
  /** The app's App Store id. */
  appId?: string
}

/** The reply's two places: a whole-package offer and a resource-package offer. */
export type VersionPlaces = [UpdateOffer | null, UpdateOffer | null]

/** The download's state, handed to the progress function and given back when it is done. */
export interface ProgressRecord {
  tempFilePath: string
  total: number
  currentSize: number
  /** Whole percent, rounded up. */
  progress: number
  done: boolean
}

const DOWNLOAD_FOLDER = '_doc/update/downloadTemp/'
export const packageFileName: Record<PackageKind, string> = {
  apk: 'newVersion.apk',
  wgt: 'newVersion.wgt',
}
/** Update packages are small; a stalled download gives up after this long without data. */
const DOWNLOAD_TIMEOUT_SECONDS = 10
const VERSION_TIMEOUT_MS = 60000

const clientTypes: Record<UpdateRole, { android: string; ios: string }> = {
  student: { android: 'sapp', ios: 'sios' },
  teacher: { android: 'tapp', ios: 'tios' },
  parent: { android: 'papp', ios: 'pios' },
}

const versionPaths: Record<EnvKey, string> = { pro: '/srv', dev: '/srv-test', local: '' }

/** The version service's address for the environment in use. */
function versionServiceUrl(env: EnvKey = currentEnv()): string {
  return versionOrigins[env] + versionPaths[env] + endpointTable.getAppByClient
}

/** The device's hardware address as the platform reads it; it is no secret. */
export function readMac(): string {
  const mac = platform.device.getMacAddress()
  platform.logger.log('mac', mac)
  return mac
}

export function getVersion(role: string, mac: string): VersionRecord {
  const { device } = platform
  const info = device.getSystemInfo()
  const types = clientTypes[role as UpdateRole]
  const record: VersionRecord = {
    hardPackageVersion: device.appVersion,
    softRollVersion: device.appVersion,
    type: types ? (info.platform === 'ios' ? types.ios : types.android) : '',
    equipmentModel: info.model,
  }
  // only Android tells a hardware address; elsewhere the record carries none
  if (info.platform === 'android') record.mac = mac
  return record
}

function hasOffer(place: unknown): place is UpdateOffer {
  return !!place && typeof place === 'object' && Object.keys(place).length > 0
}

/**
 * Asks the version service, straight through the HTTP client: the request layer's sign-in
 * headers are not the version service's business. A failed reply is shown here and ends the
 * call as cancelled; a transport failure fails it.
 */
export async function getOnlineNewVersion(record: VersionRecord): Promise<VersionPlaces> {
  const reply = await platform.http.request<Partial<Envelope<unknown>> | string>({
    url: versionServiceUrl(),
    method: 'POST',
    data: record,
    header: { 'Content-Type': 'application/json' },
    timeout: VERSION_TIMEOUT_MS,
  })
  const body = reply.data && typeof reply.data === 'object' ? reply.data : {}
  if (body.success !== true) {
    platform.feedback.showToast({ title: failedReplyText(body), icon: 'none', duration: 3000 })
    throw new CancelledCall('[version]')
  }
  const data = Array.isArray(body.data) ? body.data : []
  return [hasOffer(data[0]) ? data[0] : null, hasOffer(data[1]) ? data[1] : null]
}

/** The offer that counts: the whole package when there is one, else the resource package. */
export function firstOffer(
  places: VersionPlaces,
): { kind: PackageKind; offer: UpdateOffer } | null {
  if (places[0]) return { kind: 'apk', offer: places[0] }
  if (places[1]) return { kind: 'wgt', offer: places[1] }
  return null
}

/**
 * An update package is code the app will run: it is taken only over HTTPS, except from the
 * local development service.
 */
function isTrustedPackageUrl(url: string, env: EnvKey = currentEnv()): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || (protocol === 'http:' && env === 'local')
  } catch {
    return false
  }
}

/** Downloads a package; fails with {errMsg} on a time-out or a status other than 200. */
export async function downNewVersionFile(
  url: string,
  fileName: string,
  onProgress?: (p: ProgressRecord) => void,
): Promise<ProgressRecord & { blob: Blob }> {
  if (!isTrustedPackageUrl(url)) throw { errMsg: 'downloadFile:fail untrusted address' }
  const tempFilePath = DOWNLOAD_FOLDER + fileName
  const task = platform.downloader.download({
    url,
    timeoutSeconds: DOWNLOAD_TIMEOUT_SECONDS,
    onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      if (!totalBytesExpectedToWrite) return
      onProgress?.({
        tempFilePath,
        total: totalBytesExpectedToWrite,
        currentSize: totalBytesWritten,
        // a compressed transfer can report fewer bytes expected than arrive
        progress: Math.min(100, Math.ceil((totalBytesWritten / totalBytesExpectedToWrite) * 100)),
        done: false,
      })
    },
  })
  const file = await task.promise
  if (file.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${file.statusCode}` }
  return {
    tempFilePath,
    total: file.blob.size,
    currentSize: file.blob.size,
    progress: 100,
    done: true,
    blob: file.blob,
  }
}

/** Hands the package to the installer and restarts the app once it is installed. */
export async function installNewVersion(kind: PackageKind, blob: Blob): Promise<void> {
  const { installer, logger } = platform
  try {
    const outcome = await installer.install({ kind, name: packageFileName[kind], blob })
    if (outcome === 'installed') installer.restart()
  } catch (e) {
    logger.error('更新失败，若想更新请重新下载安装', e)
    throw e
  }
}
