import mitt from 'mitt'
import type { TabItem } from './tabItem'

/** Events of the app's one shared emitter, with their payloads. */
export type BusEvents = {
  /** A page's list of tab items, for every living tab strip. */
  lists: TabItem[]
  mintask: string
  trigger: string
  determine: unknown
  confirm: {
    subjectID?: unknown
    chapterId?: unknown
    editionId?: unknown
    volName?: unknown
    grade?: unknown
  }
  getPng: { index?: number; Questiontype: string }
  cancels: unknown
}

export const eventBus = mitt<BusEvents>()

export default eventBus
