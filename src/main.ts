import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/app.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createPageStack } from './platform/pageStack/stack'
import { createBrowserHost } from './platform/pageStack/browserHost'
import { routes } from './routes'
import request, { isCancelled } from './common/request/request'
import { landscapeSkipRoute } from './common/landscapeSkipRoute'
import { useRootStore } from './store'
import Loading from './components/loading/loading.vue'

const web = createWebPlatform()
const host = createBrowserHost(web.logger)
const pages = createPageStack({ routes, host, screen: web.screen })
host.connect(pages)
installPlatform({ ...web, pages })

// a call the request layer ended itself has been reported already
window.addEventListener('unhandledrejection', (e) => {
  if (isCancelled(e.reason)) e.preventDefault()
})

const app = createApp(App)
app.use(createPinia())
app.config.globalProperties.$store = useRootStore()
app.config.globalProperties.$request = request.request
app.config.globalProperties.$requestMsg = request.requestMsg
app.config.globalProperties.$requestCdn = request.requestCdn
app.config.globalProperties.$landscapeSkipRoute = landscapeSkipRoute
// the list footer, usable on every page without registration, under the name pages use
// eslint-disable-next-line vue/component-definition-name-casing
app.component('loading', Loading)
app.mount('#app')
