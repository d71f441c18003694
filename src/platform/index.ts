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
import type { CredentialStore } from './credentials'
import type { EmbeddedWebView, TestModule } from './webView'
import type { Share } from './share'
import type { Installer } from './installer'
import type { SavedFiles } from './files'
import type { Scanner } from './scanner'
import type { MathEngineLoader } from './mathEngine'
import type { AudioRecorder } from './audio'
import type { Images } from './images'
import type { Overlays } from './overlays'
import type { ImagePicker } from './imagePicker'
import type { Uploader } from './uploader'
import type { Network } from './network'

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
  /** What covers the pages now; back closes the topmost first. */
  overlays: Overlays
  downloader: Downloader
  /** Remembered passwords, apart from plain storage. */
  credentials: CredentialStore
  /** The app's own native module with its web view. */
  testModule: TestModule
  /** A web view inside a page, with its loading bar and the messages of its page. */
  embeddedWebView: EmbeddedWebView
  share: Share
  installer: Installer
  /** The private documents folder, opening saved files and the photo album. */
  files: SavedFiles
  scanner: Scanner
  /** Pictures from the camera or the photo album. */
  imagePicker: ImagePicker
  /** Multipart file upload. */
  uploader: Uploader
  /** Sound recording from the microphone, and playback. */
  audio: AudioRecorder
  /** Several pictures at once, the system's image preview, drawn pictures. */
  images: Images
  /** The math typesetting engine of the pages' views. */
  mathEngine: MathEngineLoader
  /** The device's connection state. */
  network: Network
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
export type { CredentialStore, CredentialRole } from './credentials'
export type { Downloader, DownloadTask, DownloadProgress, DownloadedFile } from './downloader'
export type { TestModule, EmbeddedWebView, EmbedOptions } from './webView'
export type { Share, ShareCard, ShareScene } from './share'
export type { Installer, InstallOutcome, PackageFile, PackageKind } from './installer'
export type { SavedFiles, FileFailure } from './files'
export type { Scanner, ScanOptions, ScanResult, ScanFailure } from './scanner'
export type { MathEngine, MathEngineLoader } from './mathEngine'
export type { AudioRecorder, Recording } from './audio'
export type { Images, ChooseImagesOptions } from './images'
export type { ImagePicker, ImageSource, PickedImage } from './imagePicker'
export type { Uploader, UploadRequest, UploadReply } from './uploader'
export type { Network } from './network'
export * from './pageStack/hooks'
export { useOverlay, type Overlays } from './overlays'
export { pageUrl } from './pageStack/query'
