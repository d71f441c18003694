import { createPinia, getActivePinia, setActivePinia } from 'pinia'

// the fixture app has no store of its own; the request layer reads the environment from one
if (!getActivePinia()) setActivePinia(createPinia())
