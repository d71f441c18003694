import { ref } from 'vue'
import { onLoad, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import { showFailureTip } from '@/common/tip'
import endpointTable from '@/common/request/endpointTable'
import { recordsOf } from '../rows'
import { storedHomeworkHeader } from './headers'
import {
  isMaterialEntry,
  present,
  type AddtaskState,
  type BasketEntry,
  type ChosenEntry,
} from './records'

/** One entry of a stored homework package as the edit mode holds it in a basket. */
export interface StoredEntry {
  homeWorkContextId?: unknown
  exercisesId?: unknown
  materialId?: unknown
  homeWorkType?: unknown
  packType?: unknown
  score?: unknown
  isScore?: unknown
  show?: boolean
  [more: string]: unknown
}

/** A stored item reference read as a basket entry: its id under the name of its kind. */
function entryOfReference(r: Record<string, unknown>, packType: 'ba' | 'ex'): StoredEntry {
  const entry: StoredEntry = {
    homeWorkContextId: r.homeWorkContextId,
    homeWorkType: r.itemType,
    packType,
  }
  if (r.itemType === 'ma') entry.materialId = r.itemId
  else entry.exercisesId = r.itemId
  const [points] = recordsOf(r.packScoreVos)
  if (points && Number(points.score) > 0) Object.assign(entry, { score: points.score, isScore: 1 })
  return entry
}

/**
 * The two baskets of a stored homework package: from its category groups ("ba" and "ex", any
 * other passed over), or from the item references when that is what the reply carries.
 */
export function storedBaskets(data: unknown): { basics: StoredEntry[]; extend: StoredEntry[] } {
  const reply = (data ?? {}) as Record<string, unknown>
  const basics: StoredEntry[] = []
  const extend: StoredEntry[] = []
  if (Array.isArray(reply.homeWorkBasePackReqs)) {
    for (const group of recordsOf(reply.homeWorkBasePackReqs)) {
      const into = group.packType === 'ba' ? basics : group.packType === 'ex' ? extend : null
      // a scored entry arrives with its score dialog closed
      for (const e of recordsOf(group.homeWorkReq)) into?.push({ ...e, show: false })
    }
  } else {
    basics.push(...recordsOf(reply.baPackReq).map((r) => entryOfReference(r, 'ba')))
    extend.push(...recordsOf(reply.exPackReq).map((r) => entryOfReference(r, 'ex')))
  }
  return { basics, extend }
}

/** "n.作业类型-素材" or "n.作业类型-习题". */
export const homeworkRowLabel = (e: StoredEntry, at: number) =>
  `${at + 1}.作业类型-${isMaterialEntry(e) ? '素材' : '习题'}`

/** "n.题型-素材" or "n.题型-习题". */
export const handoutRowLabel = (i: { itemType?: unknown }, at: number) =>
  `${at + 1}.题型-${i.itemType === 'ma' ? '素材' : '习题'}`

export const packKindLabel = (i: { packHomework?: unknown }) =>
  i.packHomework === 'ba' ? '基础包' : '扩展包'

/** The extension rows shown: entries that name a kind or an item. */
export const shownExtension = (list: StoredEntry[]) =>
  list.filter((e) => present(e.homeWorkType) || present(e.materialId) || present(e.exercisesId))

const sameBy = (key: keyof StoredEntry, of: StoredEntry) => (e: StoredEntry) =>
  present(of[key]) && e[key] === of[key]

/** "移除" on a basic row: a material by its stored id (or its materialId), an exercise by its id. */
export function withoutBasic(list: StoredEntry[], row: StoredEntry): StoredEntry[] {
  const same = present(row.materialId)
    ? sameBy(present(row.homeWorkContextId) ? 'homeWorkContextId' : 'materialId', row)
    : sameBy('exercisesId', row)
  return list.filter((e) => !same(e))
}

/** "移除" on an extension row: by its stored id, else by its exercise or material id. */
export function withoutExtension(list: StoredEntry[], row: StoredEntry): StoredEntry[] {
  const key = present(row.homeWorkContextId)
    ? 'homeWorkContextId'
    : present(row.exercisesId)
      ? 'exercisesId'
      : 'materialId'
  const same = sameBy(key, row)
  return list.filter((e) => !same(e))
}

/**
 * The edit modes' loads: a stored homework package (its header and its two baskets) or a
 * stored handout package's items, once at opening. `loaded` turns true only when all arrived.
 */
export function useAddtaskEdit(state: AddtaskState) {
  const { logger } = platform
  const loaded = ref(false)
  /** The stored homework header, in the save's names, once it arrived. */
  const stored = ref<unknown>()

  const tell = (what: string, e: unknown) => {
    logger.error(what, e)
    void showFailureTip(e)
  }

  async function loadHomework() {
    const single = state.homeworkId
    const [header, baskets] = await Promise.all([
      whenCompleted(
        request<unknown>(endpointTable.getHomeWorkById, 'POST', { single }),
        ({ data: { data } }) => storedHomeworkHeader(data),
      ).catch((e: unknown) => tell('getHomeWorkById', e)),
      whenCompleted(
        request<unknown>(endpointTable.getHomeWorkPackByHomePackId, 'POST', { single }),
        ({ data: { data } }) => storedBaskets(data),
      ).catch((e: unknown) => tell('getHomeWorkPackByHomePackId', e)),
    ])
    if (header) stored.value = header
    if (baskets) {
      state.basics.value = baskets.basics as BasketEntry[]
      state.extend.value = baskets.extend as BasketEntry[]
    }
    loaded.value = !!header && !!baskets
  }

  async function loadHandout() {
    try {
      const items = await whenCompleted(
        request<unknown>(endpointTable.getCoursewareContentList, 'POST', {
          coursewareId: state.coursewareId,
        }),
        ({ data: { data } }) => recordsOf(data),
      )
      if (!items) return
      state.chosen.value = items as ChosenEntry[]
      loaded.value = true
    } catch (e) {
      tell('getCoursewareContentList', e)
    }
  }

  onLoad(() => {
    if (state.mode === 'homeworkEdit' && state.homeworkId) void loadHomework()
    else if (state.mode === 'handoutEdit' && state.coursewareId) void loadHandout()
  })

  const removeFoundation = (row: StoredEntry) =>
    (state.basics.value = withoutBasic(state.basics.value as StoredEntry[], row) as BasketEntry[])
  const removeextension = (row: StoredEntry) =>
    (state.extend.value = withoutExtension(
      state.extend.value as StoredEntry[],
      row,
    ) as BasketEntry[])

  return { loaded, stored, removeFoundation, removeextension }
}
