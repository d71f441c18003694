/*
 * Loads a saved homework package for display and sorts its records by kind. `load` starts two
 * independent requests, one for the header and one for the reference lists, and each non-missing
 * list is then resolved into its own category. Failures are caught per request, so a failed header
 * does not keep the items from showing, and the reverse. After each category settles, the caller's
 * `relayout` runs on the updated markup.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { showFailureTip } from '@/common/tip'
import { resolveItems } from '@/common/resolveItems'
import type { ItemReference } from '@/components/questionTypestest/records'

/** The package header as its detail reply names the fields. */
export interface PackageDetail {
  homeworkTitle?: string
  homeworkDifficulty?: number
  showAnswer?: string
  shareType?: string
  homeworkRequire?: string
}

export type ItemRecord = Record<string, unknown>
export type ItemKind = 'exercise' | 'material' | 'sheet' | 'other'

/**
 * An empty string or 0 still counts as present; only undefined and null do not.
 */
const present = (r: ItemRecord, field: string) => r[field] !== undefined && r[field] !== null

/** A record's kind, by the first of its telling fields that it carries. */
export function kindOf(record: ItemRecord): ItemKind {
  // The order decides for records with several of these fields: one with both `exercisesId` and
  // `log` is an exercise.
  if (present(record, 'exercisesId')) return 'exercise'
  if (present(record, 'log')) return 'material'
  if (present(record, 'writingBoardId')) return 'sheet'
  return 'other'
}

/**
 * Any value but "do", a missing one included, gives the second caption.
 */
export const answerDisplayText = (showAnswer: unknown) =>
  showAnswer === 'do' ? '完成时' : '截止时'

interface PackItems {
  baPackReq?: ItemReference[]
  exPackReq?: ItemReference[]
}

/**
 * A saved homework package, read only: its header, then its two categories' records, each
 * resolved by one request whose body is that category's reference list.
 */
export function useTaskContent(homeworkId: () => string, relayout: () => void) {
  const { feedback, logger } = platform
  const detail = ref<PackageDetail>({})
  // Shallow: a category is shown anew when its whole list is replaced, not when a record inside it
  // is changed.
  const basic = shallowRef<ItemRecord[]>([])
  const extension = shallowRef<ItemRecord[]>([])

  async function loadCategory(target: typeof basic, refs: ItemReference[]) {
    feedback.showLoading({ title: '加载中' })
    try {
      const records = await resolveItems(refs)
      // Without a result the category keeps the records it had.
      if (records) target.value = records
    } catch (e) {
      logger.error('getExercisesAndMaterialById', e)
    } finally {
      // The new records must be in the markup before `relayout` runs; this happens after a failure
      // too, so the loading sign goes away either way.
      await nextTick()
      relayout()
      feedback.hideLoading()
    }
  }

  const loadDetail = () =>
    whenCompleted(
      request<PackageDetail>(endpointTable.getHomeWorkById, 'POST', { single: homeworkId() }),
      ({ data: { data } }) => {
        // A reply without data becomes an empty header, so readers of `detail` never meet null.
        detail.value = data ?? {}
      },
    ).catch((e: unknown) => logger.error('getHomeWorkById', e))

  const loadItems = () =>
    whenCompleted(
      request<PackItems>(endpointTable.getHomeWorkPackByHomePackId, 'POST', {
        single: homeworkId(),
      }),
      async ({ data: { data } }) => {
        // The categories load side by side. `loadCategory` catches a failed resolve itself, so one
        // category's failure leaves the other's records in place.
        const loads: Promise<void>[] = []
        if (data?.baPackReq) loads.push(loadCategory(basic, data.baPackReq))
        if (data?.exPackReq) loads.push(loadCategory(extension, data.exPackReq))
        await Promise.all(loads)
      },
    ).catch((e: unknown) => {
      logger.error('getHomeWorkPackByHomePackId', e)
      // Reached when the reference lists could not be read; unlike a failed header, which is only
      // logged, this is also shown to the user.
      void showFailureTip(e)
    })

  const load = () => Promise.all([loadDetail(), loadItems()])

  return { detail, basic, extension, load }
}
