import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/app.css'
import { installWebPlatform } from './platform/web'
import { quietRejections } from './platform/lifecycle'
import { routes } from './routes'
import request, { isCancelled } from './common/request/request'
import { landscapeSkipRoute } from './common/landscapeSkipRoute'
import { useRootStore } from './store'
import Loading from './components/loading/loading.vue'

installWebPlatform(routes)
// a call the request layer ended itself has been reported already
quietRejections(isCancelled)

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
