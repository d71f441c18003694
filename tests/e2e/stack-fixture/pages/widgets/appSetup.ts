import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import '@/styles/app.css'

// what the app's start-up gives its screens and the fixture app has not: a store (the request
// layer reads the environment from it) and the size unit of the app's styles
if (!getActivePinia()) setActivePinia(createPinia())
