/** The reply envelope of the REST service. */
export interface Envelope<T = unknown> {
  success: boolean
  errorCode: number | string | null
  message: string | null
  data: T
}

export const ok = <T>(data: T): Envelope<T> => ({ success: true, errorCode: null, message: null, data })

export const fail = (message: string | null, errorCode: number | string | null = 500): Envelope<null> => ({
  success: false,
  errorCode,
  message,
  data: null,
})

/** A page of a list, for requests carrying {pageNo, pageSize} or {page, size}. */
export function paged<T>(all: T[], body: Record<string, unknown>): Envelope<{ records: T[]; total: number }> {
  const no = Number(body.pageNo ?? body.page ?? 1) || 1
  const size = Number(body.pageSize ?? body.size ?? 10) || 10
  return ok({ records: all.slice((no - 1) * size, no * size), total: all.length })
}
