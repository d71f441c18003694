export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** Operating system name and version as the device reports them. */
  osName: string
  osVersion: string
  model: string
  windowWidth: number
  windowHeight: number
  appVersion: string
  appName: string
}

/** Device and app facts. */
export interface Device {
  getSystemInfo(): SystemInfo
  /** The installed app's version name. */
  readonly appVersion: string
  /** The installed package id; empty where the build names none. */
  readonly packageId: string
  /** Hardware address of a network interface where the platform tells it; '' elsewhere. */
  getMacAddress(): string
}

export const APP_NAME = 'Torvane学生版'

function detectPlatform(userAgent: string): { platform: PlatformName; osName: string; osVersion: string } {
  const android = /Android\s([\d.]+)/.exec(userAgent)
  if (android) return { platform: 'android', osName: 'android', osVersion: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/.exec(userAgent)
  if (ios) return { platform: 'ios', osName: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  return { platform: 'web', osName: 'web', osVersion: '' }
}

export interface WebDeviceOptions {
  window?: Pick<Window, 'innerWidth' | 'innerHeight' | 'navigator' | 'document'>
  appVersion?: string
  packageId?: string
}

export function createWebDevice({
  window: win = window,
  appVersion = __APP_VERSION__,
  packageId = import.meta.env.VITE_PACKAGE_ID ?? '',
}: WebDeviceOptions = {}): Device {
  return {
    appVersion,
    packageId,
    getSystemInfo() {
      const ua = win.navigator.userAgent
      const os = detectPlatform(ua)
      // the app's window is its frame: phone-wide on a wide screen
      const frame = win.document.querySelector('.app-frame')
      return {
        ...os,
        model: os.platform === 'web' ? 'browser' : (/;\s*([^;)]+)\s+Build\//.exec(ua)?.[1] ?? os.platform),
        windowWidth: frame?.clientWidth || win.innerWidth,
        windowHeight: frame?.clientHeight || win.innerHeight,
        appVersion,
        appName: APP_NAME,
      }
    },
    // a browser never tells the hardware address
    getMacAddress: () => '',
  }
}

/** Test double with fixed facts. */
export function createFakeDevice(facts: Partial<SystemInfo> & { packageId?: string; mac?: string } = {}): Device {
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '13',
    model: 'TestPhone',
    windowWidth: 375,
    windowHeight: 812,
    appVersion: '1.0.0',
    appName: APP_NAME,
    ...facts,
  }
  return {
    appVersion: info.appVersion,
    packageId: facts.packageId ?? '',
    getSystemInfo: () => ({ ...info }),
    getMacAddress: () => facts.mac ?? '',
  }
}
