import type { Platform } from './index'
import { createWebStore } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebTimers } from './timers'
import { createWebDevice } from './device'
import { createWebScreen } from './screen'
import { createConsoleLogger } from './logger'
import { createWebLifecycle } from './lifecycle'
import { createWebDownloader } from './downloader'

/** The browser implementations of every platform module but the page stack. */
export function createWebPlatform(): Omit<Platform, 'pages'> {
  const logger = createConsoleLogger()
  return {
    storage: createWebStore(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    timers: createWebTimers(),
    device: createWebDevice(),
    screen: createWebScreen(logger),
    logger,
    lifecycle: createWebLifecycle(),
    downloader: createWebDownloader(),
  }
}
