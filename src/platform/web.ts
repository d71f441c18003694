import { installPlatform, type Platform } from './index'
import { createWebStore } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebTimers } from './timers'
import { createWebDevice } from './device'
import { createWebNetwork } from './network'
import { createWebScreen } from './screen'
import { createConsoleLogger } from './logger'
import { createWebLifecycle } from './lifecycle'
import { createWebDownloader } from './downloader'
import { createWebCredentials } from './credentials'
import { createWebTestModule } from './webView'
import { createWebShare } from './share'
import { createWebInstaller } from './installer'
import { createWebFiles } from './files'
import { createWebScanner } from './scanner'
import { createWebImagePicker } from './imagePicker'
import { createWebUploader } from './uploader'
import { createWebMathEngine } from './mathEngine'
import { createWebAudio } from './audio'
import { createWebImages } from './images'
import { createOverlays } from './overlays'
import { createPageStack } from './pageStack/stack'
import { createBrowserHost } from './pageStack/browserHost'
import type { RouteDef } from './pageStack/types'

/** The browser implementations of every platform module but the page stack. */
export function createWebPlatform(): Omit<Platform, 'pages'> {
  const logger = createConsoleLogger()
  const overlays = createOverlays()
  const feedback = createWebFeedback(overlays)
  return {
    overlays,
    storage: createWebStore(),
    http: createWebHttp(),
    feedback,
    timers: createWebTimers(),
    device: createWebDevice(),
    screen: createWebScreen(logger),
    logger,
    lifecycle: createWebLifecycle(),
    downloader: createWebDownloader(),
    credentials: createWebCredentials(),
    testModule: createWebTestModule(logger, document, overlays),
    share: createWebShare(feedback),
    installer: createWebInstaller(feedback),
    files: createWebFiles(undefined, undefined, feedback),
    scanner: createWebScanner(document, undefined, undefined, overlays),
    imagePicker: createWebImagePicker(),
    uploader: createWebUploader(),
    mathEngine: createWebMathEngine(),
    audio: createWebAudio(),
    images: createWebImages(undefined, overlays),
    network: createWebNetwork(),
  }
}

/** Installs the browser platform with a page stack over the routes, bound to the browser's address and back button. */
export function installWebPlatform(routes: readonly RouteDef[]): Platform {
  const web = createWebPlatform()
  const host = createBrowserHost(web.logger)
  const pages = createPageStack({
    routes,
    host,
    screen: web.screen,
    lifecycle: web.lifecycle,
    overlays: web.overlays,
    logger: web.logger,
    timers: web.timers,
    feedback: web.feedback,
  })
  host.connect(pages)
  return installPlatform({ ...web, pages })
}
