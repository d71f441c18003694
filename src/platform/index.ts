import type { KeyValueStore } from './storage'
import type { Http } from './http'
import type { Feedback } from './feedback'
import type { Timers } from './timers'
import type { Device } from './device'
import type { ScreenControl } from './screen'
import type { Logger } from './logger'
import type { AppLifecycle } from './lifecycle'
import type { PageStack } from './pageStack/stack'
import type { Downloader } from './downloader'

/**
 * Everything native the app uses, one module per kind. The app installs the web
 * implementations once at start-up; tests install doubles. Screens reach the platform only
 * through this object.
 */
export interface Platform {
  storage: KeyValueStore
  http: Http
  feedback: Feedback
  timers: Timers
  device: Device
  screen: ScreenControl
  logger: Logger
  lifecycle: AppLifecycle
  pages: PageStack
  downloader: Downloader
}

export const platform = {} as Platform

export function installPlatform(parts: Partial<Platform>): Platform {
  return Object.assign(platform, parts)
}

export type { KeyValueStore } from './storage'
export type { Http, HttpReply, HttpFailure, HttpRequest } from './http'
export type { Feedback, ToastOptions, ModalOptions, ModalResult } from './feedback'
export type { Timers, TimerId } from './timers'
export type { Device, SystemInfo } from './device'
export type { ScreenControl, Orientation } from './screen'
export type { Logger } from './logger'
export type { PageStack, PageRecord } from './pageStack/stack'
export type { Downloader, DownloadTask, DownloadProgress, DownloadedFile } from './downloader'
export * from './pageStack/hooks'
export { pageUrl } from './pageStack/query'
