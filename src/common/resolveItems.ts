import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import type { ResolvedItem } from '@/common/packageCodes'

/**
 * The records of a list of item references, in the reply's order; undefined when the reply
 * carried no list. The bare list is the body.
 */
export function resolveItems(
  refs: readonly { itemId?: unknown; itemType?: unknown }[],
): Promise<ResolvedItem[] | undefined> {
  return whenCompleted(
    request<ResolvedItem[]>(endpointTable.getExercisesAndMaterialById, 'POST', [...refs]),
    ({ data: { data } }) => (Array.isArray(data) ? data : undefined),
  )
}
