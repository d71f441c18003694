import { platform } from '@/platform'
import { isCancelled, request } from '@/common/request/request'
import type { EndpointPath } from '@/common/request/endpointTable'

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data)

/**
 * The record an item's fetch gives, or none when it failed or gave no record: a failed reply
 * has been shown by the request layer, and the item stays empty.
 */
export async function fetchItem<T extends object>(
  path: EndpointPath,
  body: object,
): Promise<T | null> {
  try {
    const { data } = await request<T>(path, 'POST', body)
    return isRecord(data.data) ? data.data : null
  } catch (e) {
    if (!isCancelled(e)) platform.logger.error('获取题目失败', e)
    return null
  }
}
