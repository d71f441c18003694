/*
 * Builds in-memory and fake versions of the platform modules, installs them through
 * `installPlatform` and returns the same objects, so a test scripts and inspects the very
 * instances that the code under test reaches. The page stack is the one double assembled from
 * others. It gets the same screen, lifecycle, overlays, logger, timers and feedback that are
 * installed beside it, so advancing the returned timers also drives what the stack has set on
 * them.
 */
import { installPlatform, type Platform } from './index'
import { createMemoryStore } from './storage'
import { createFakeHttp, type FakeHttpHandler } from './http'
import { createFakeFeedback } from './feedback'
import { createManualTimers } from './timers'
import { createFakeDevice } from './device'
import { createFakeScreen } from './screen'
import { createMemoryLogger } from './logger'
import { createFakeLifecycle } from './lifecycle'
import { createPageStack } from './pageStack/stack'
import { createMemoryHost } from './pageStack/browserHost'
import type { RouteDef } from './pageStack/types'
import { createFakeDownloader } from './downloader'
import { createMemoryCredentials } from './credentials'
import { createFakeEmbeddedWebView, createFakeTestModule } from './webView'
import { createFakeShare } from './share'
import { createFakeInstaller } from './installer'
import { createMemoryFiles } from './files'
import { createFakeScanner } from './scanner'
import { createFakeImagePicker } from './imagePicker'
import { createFakeUploader } from './uploader'
import { createFakeMathEngine } from './mathEngine'
import { createFakeAudio } from './audio'
import { createFakeImages } from './images'
import { createOverlays } from './overlays'
import { createFakeNetwork } from './network'

export interface TestPlatformOptions {
  routes?: RouteDef[]
  /**
   * When absent, a handler that answers `request:fail no handler` takes its place, so a forgotten
   * handler is named in the reply.
   */
  http?: FakeHttpHandler
  storage?: Record<string, unknown>
  packageId?: string
}

/** Installs doubles of every platform module and hands them back for the test to drive. */
export function installTestPlatform(options: TestPlatformOptions = {}) {
  // These are made ahead of the object because each is used twice, by the page stack and in the
  // returned set; creating them inline in both places would split their state between two
  // instances.
  const logger = createMemoryLogger()
  const screen = createFakeScreen()
  const host = createMemoryHost()
  const lifecycle = createFakeLifecycle()
  const overlays = createOverlays()
  const timers = createManualTimers()
  const feedback = createFakeFeedback()
  const doubles = {
    storage: createMemoryStore(options.storage),
    http: createFakeHttp(options.http ?? (() => ({ errMsg: 'request:fail no handler' }))),
    feedback,
    timers,
    device: createFakeDevice({ packageId: options.packageId }),
    screen,
    logger,
    lifecycle,
    pages: createPageStack({
      routes: options.routes ?? [],
      host,
      screen,
      lifecycle,
      overlays,
      logger,
      timers,
      feedback,
    }),
    overlays,
    downloader: createFakeDownloader(() => ({ errMsg: 'downloadFile:fail no handler' })),
    credentials: createMemoryCredentials(),
    testModule: createFakeTestModule(),
    embeddedWebView: createFakeEmbeddedWebView(),
    share: createFakeShare(),
    installer: createFakeInstaller(),
    files: createMemoryFiles(),
    scanner: createFakeScanner(),
    imagePicker: createFakeImagePicker(),
    uploader: createFakeUploader(),
    mathEngine: createFakeMathEngine(),
    audio: createFakeAudio(),
    images: createFakeImages(),
    network: createFakeNetwork(),
    host,
  }
  // `satisfies` checks the set against `Platform` without widening it, so the returned type keeps
  // the doubles' extra members, such as `advance` and `pending` on the timers.
  installPlatform(doubles satisfies Platform)
  return doubles
}
