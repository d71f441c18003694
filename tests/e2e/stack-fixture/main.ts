import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/app.css'
import { installWebPlatform } from '@/platform/web'
import { landscapeSkipRoute } from '@/common/landscapeSkipRoute'
import PageStackView from '@/platform/pageStack/PageStackView.vue'
import { fixtureRoutes, HOME } from './routes'

// the real page stack on the real browser host, with pages made for testing it
const { pages, feedback, screen } = installWebPlatform(fixtureRoutes)

declare global {
  interface Window {
    /** Toasts and relaunches in the order they were asked for, for the tests to count. */
    frameLog?: string[]
  }
}
const note = (line: string) => (window.frameLog ??= []).push(line)
const { showToast } = feedback
feedback.showToast = (options) => (note(`toast ${options.title}`), showToast(options))
const { reLaunch } = pages
pages.reLaunch = (options) => (note(`reLaunch ${options.url}`), reLaunch(options))

// the app's store (the request layer reads the environment from it) and its size unit
createApp({ render: () => h(PageStackView, { stack: pages }) })
  .use(createPinia())
  .mount('#app')
void pages.reLaunch({ url: `/${HOME}` })

// tests open pages that take a query of their own making this way, and read what a page was handed
Object.assign(window, {
  fixtureOpen: (url: string) => pages.navigateTo({ url }),
  fixtureVm: (index: number) => pages.getCurrentPages()[index]?.$vm ?? null,
  fixtureLandscape: (url: string) => landscapeSkipRoute(url),
  fixtureLock: (orientation: 'portrait-primary') => screen.lockOrientation(orientation),
})
