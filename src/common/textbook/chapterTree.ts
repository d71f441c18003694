import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'

/** A unit or chapter of a textbook's chapter tree. */
export interface ChapterNode {
  cfgChapterId?: unknown
  cfgChapterName?: string
  children?: ChapterNode[] | null
}

/** Asks for the units below a textbook's root chapter; a stale or empty reply is not taken. */
export function loadChapterTree(
  root: unknown,
  isCurrent: () => boolean,
  take: (units: ChapterNode[]) => void,
): Promise<void> {
  return whenCompleted(
    request<ChapterNode[]>(endpointTable.selectCfgChapterTreeByChapterFid, 'POST', {
      single: root,
    }),
    ({ data: { data } }) => {
      if (isCurrent() && data) take(Array.isArray(data) ? data : [])
    },
  )
}
