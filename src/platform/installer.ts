import type { Feedback } from './feedback'
import { downloadBlob, type DownloadWindow } from './blobDownload'

/** "apk" a whole app package, "wgt" a resource package for the installed app. */
export type PackageKind = 'apk' | 'wgt'

/** A downloaded update package. */
export interface PackageFile {
  kind: PackageKind
  /** The file name it is saved under, "newVersion.apk" or "newVersion.wgt". */
  name: string
  blob: Blob
}

/**
 * "installed": the package is in place and the app should restart. "handedOver": the system
 * took the package (an installer of its own, a file for the user to open); the app runs on.
 */
export type InstallOutcome = 'installed' | 'handedOver'

export interface Installer {
  /** Fails with {errMsg} when the package is refused. */
  install(file: PackageFile): Promise<InstallOutcome>
  restart(): void
  /** Opens the App Store page of an app id; fails with {errMsg}. */
  openAppStore(appId: string): Promise<void>
}

/** The store link of an app id, or null for an id that is no App Store id. */
export function appStoreLink(appId: string): string | null {
  return /^\d+$/.test(appId) ? `https://apps.apple.com/cn/app/id${appId}?mt=8` : null
}

export const handedOverText = (name: string) => `安装包 ${name} 已下载，请打开该文件完成安装`

type InstallerWindow = Pick<Window, 'open' | 'location'> & DownloadWindow

/**
 * A browser loads the app's current resources when it starts, so a resource package needs
 * only a restart; a whole package cannot be installed from a page and is handed to the user
 * as a file download.
 */
export function createWebInstaller(
  feedback: Feedback,
  win: InstallerWindow = window as unknown as InstallerWindow,
): Installer {
  return {
    async install({ kind, name, blob }) {
      if (kind === 'wgt') return 'installed'
      downloadBlob(win, blob, name)
      await feedback.showModal({ title: '提示', content: handedOverText(name), showCancel: false })
      return 'handedOver'
    },
    restart() {
      win.location.reload()
    },
    async openAppStore(appId) {
      const link = appStoreLink(appId)
      if (!link) throw { errMsg: 'openURL:fail not an App Store id' }
      const opened = win.open(link, '_blank')
      if (!opened) throw { errMsg: 'openURL:fail blocked' }
      opened.opener = null
    },
  }
}

/** Test double: records what it was asked; answers with the given outcome or failure. */
export function createFakeInstaller(answer: { outcome?: InstallOutcome; errMsg?: string } = {}) {
  const fake = {
    installs: [] as PackageFile[],
    restarts: 0,
    storePages: [] as string[],
    /** How installs answer; a test may change it between tries. */
    answer,
    async install(file: PackageFile): Promise<InstallOutcome> {
      fake.installs.push(file)
      if (fake.answer.errMsg) throw { errMsg: fake.answer.errMsg }
      return fake.answer.outcome ?? 'installed'
    },
    restart() {
      fake.restarts++
    },
    async openAppStore(appId: string) {
      fake.storePages.push(appId)
    },
  }
  return fake satisfies Installer
}
