import type { Component } from 'vue'
import type { RouteDef } from './platform/pageStack/types'
import { pageTable } from './pageTable'
import { nextTask } from './platform/nextTask'

// every screen is its own chunk, loaded when it is first opened
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './components/richTextEditor/*.vue',
])

const placeholder = () => import('./components/PagePlaceholder.vue').then((m) => m.default)

/** The screen, rendered a task after its code ran: on a slow phone each is a long task of its own. */
const screenOf = async (load: () => Promise<{ default: Component }>) => {
  const { default: screen } = await load()
  await nextTask()
  return screen
}

/** The page table with the screen of each route; a route whose screen is not built yet shows a placeholder. */
export const routes: RouteDef[] = pageTable.map((config) => {
  const load = screens[`./${config.path}.vue`]
  return { ...config, load: load ? () => screenOf(load) : placeholder }
})
