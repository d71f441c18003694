/*
 * Assembles the browser platform and installs it together with a page stack. The logger, overlays
 * and feedback are created once and passed to the modules that need them, so those work on shared
 * instances. Credentials, files, scanner and audio sit behind `loadedOnUse`, which puts their
 * methods in place at once but imports the real module with the first call. The modules have to
 * exist before the page stack, which is made from several of them and the browser host.
 */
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
import { createWebEmbeddedWebView, createWebTestModule } from './webView'
import { createWebShare } from './share'
import { createWebInstaller } from './installer'
import { createWebImagePicker } from './imagePicker'
import { createWebUploader } from './uploader'
import { createWebMathEngine } from './mathEngine'
import { createWebImages } from './images'
import { createOverlays } from './overlays'
import { createPageStack } from './pageStack/stack'
import { createBrowserHost } from './pageStack/browserHost'
import type { RouteDef } from './pageStack/types'
import type { CredentialStore } from './credentials'
import type { SavedFiles } from './files'
import type { Scanner } from './scanner'
import type { AudioRecorder } from './audio'

/** A facility whose every call answers later: its code loads with the first call, not with the app. */
export function loadedOnUse<T extends object>(
  load: () => Promise<T>,
  calls: Record<keyof T, true>,
): T {
  // Shared by the facility's methods: it holds the load in progress or done, so calls that arrive
  // meanwhile wait for the same one instead of starting another.
  let made: Promise<T> | undefined
  const facility: Partial<Record<keyof T, unknown>> = {}
  // The names come from `calls` because a type leaves nothing to list at run time; its
  // `Record<keyof T, true>` type makes the compiler reject a list that lacks a method.
  for (const name of Object.keys(calls) as (keyof T)[])
    facility[name] = async (...args: unknown[]) => {
      // a load that failed (offline) is tried again by the next call
      made ??= load().catch((e: unknown) => {
        // Cleared before the rethrow, so the calls waiting on this load fail but the next one
        // starts a new load. Otherwise the rejected promise would stay and fail every later call
        // as well.
        made = undefined
        throw e
      })
      const real = await made
      // `apply` keeps `real` as `this`, which a method that reads its own object would otherwise
      // lose.
      return (real[name] as (...a: unknown[]) => unknown).apply(real, args)
    }
  return facility as T
}

/** The browser implementations of every platform module but the page stack. */
export function createWebPlatform(): Omit<Platform, 'pages'> {
  const logger = createConsoleLogger()
  // Feedback, the test module, the scanner and the images get this one object, and the page stack
  // gets it too, so all of them register what they open in the same place.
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
    credentials: loadedOnUse<CredentialStore>(
      () => import('./credentials').then((m) => m.createWebCredentials()),
      { read: true, save: true, forget: true },
    ),
    testModule: createWebTestModule(logger, document, overlays),
    embeddedWebView: createWebEmbeddedWebView(logger),
    share: createWebShare(feedback),
    installer: createWebInstaller(feedback),
    files: loadedOnUse<SavedFiles>(
      () => import('./files').then((m) => m.createWebFiles(undefined, undefined, feedback)),
      {
        save: true,
        size: true,
        remove: true,
        openDocument: true,
        openFile: true,
        saveImageToAlbum: true,
      },
    ),
    scanner: loadedOnUse<Scanner>(
      () =>
        import('./scanner').then((m) =>
          m.createWebScanner(document, undefined, undefined, overlays),
        ),
      { scanCode: true },
    ),
    imagePicker: createWebImagePicker(),
    uploader: createWebUploader(),
    mathEngine: createWebMathEngine(),
    audio: loadedOnUse<AudioRecorder>(() => import('./audio').then((m) => m.createWebAudio()), {
      start: true,
      stop: true,
      play: true,
    }),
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
  // The stack needs the host to be created, so the host can only be given the stack afterwards;
  // this closes the circle before the platform is installed.
  host.connect(pages)
  return installPlatform({ ...web, pages })
}
