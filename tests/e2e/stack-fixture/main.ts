import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/app.css'
import { installWebPlatform } from '@/platform/web'
import PageStackView from '@/platform/pageStack/PageStackView.vue'
import { fixtureRoutes, HOME } from './routes'

// the real page stack on the real browser host, with pages made for testing it
const { pages } = installWebPlatform(fixtureRoutes)

// the app's store (the request layer reads the environment from it) and its size unit
createApp({ render: () => h(PageStackView, { stack: pages }) })
  .use(createPinia())
  .mount('#app')
void pages.reLaunch({ url: `/${HOME}` })

// tests open pages that take a query of their own making this way, and read what a page was handed
Object.assign(window, {
  fixtureOpen: (url: string) => pages.navigateTo({ url }),
  fixtureVm: (index: number) => pages.getCurrentPages()[index]?.$vm ?? null,
})
