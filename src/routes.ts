import type { Component } from 'vue'
import type { RouteDef } from './platform/pageStack/types'
import { pageTable } from './pageTable'
import { nextTask } from './platform/nextTask'

const placeholder = () => import('./components/PagePlaceholder.vue').then((m) => m.default)

/** The screen, rendered a task after its code ran: on a slow phone each is a long task of its own. */
const screenOf = async (path: string): Promise<Component> => {
  const { screenLoader } = await import('./screens')
  const load = screenLoader(path)
  if (!load) return placeholder()
  const { default: screen } = await load()
  await nextTask()
  return screen
}

/** The page table with the screen of each route; a route whose screen is not built yet shows a placeholder. */
export const routes: RouteDef[] = pageTable.map((config) => ({
  ...config,
  load: () => screenOf(config.path),
}))
