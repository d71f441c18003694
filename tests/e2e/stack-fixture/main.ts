import { createApp, h } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createPageStack } from '@/platform/pageStack/stack'
import { createBrowserHost } from '@/platform/pageStack/browserHost'
import PageStackView from '@/platform/pageStack/PageStackView.vue'
import { fixtureRoutes, HOME } from './routes'

// the real page stack on the real browser host, with pages made for testing it
const web = createWebPlatform()
const host = createBrowserHost(web.logger)
const pages = createPageStack({ routes: fixtureRoutes, host, screen: web.screen })
host.connect(pages)
installPlatform({ ...web, pages })

createApp({ render: () => h(PageStackView, { stack: pages }) }).mount('#app')
void pages.reLaunch({ url: `/${HOME}` })
