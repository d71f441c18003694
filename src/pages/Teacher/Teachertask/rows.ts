import type { Ref } from 'vue'
import type { SwipeCellInstance } from 'vant'
import { useOverlay } from '@/platform'

/** Swipe rows of which one is open at a time: opening a row closes every other. */
export function oneOpenRow() {
  const cells = new Map<string, SwipeCellInstance>()
  return {
    cellRef: (id: string) => (el: unknown) => {
      if (el) cells.set(id, el as SwipeCellInstance)
      else cells.delete(id)
    },
    opened(id: string) {
      for (const [other, cell] of cells) if (other !== id) cell.close('outside')
    },
    close(id: string) {
      cells.get(id)?.close('cell')
    },
  }
}

/** The records of a list reply, each an object. */
export const recordsOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    : []

/** A popup shown while the flag is on, which a back press closes first. */
export function closedByBack(shown: Ref<boolean>): void {
  useOverlay(
    () => shown.value,
    () => {
      shown.value = false
    },
  )
}
