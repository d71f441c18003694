/** A badge message of the relay: `num` replaces the count that `action` names. */
export interface BadgeMessage {
  action: string
  num: number
}

/** The badge message in a relay reply's `dataStr`, or null when the text holds none. */
export function parseBadgeMessage(dataStr: unknown): BadgeMessage | null {
  if (typeof dataStr !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(dataStr)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { action, num } = value as { action?: unknown; num?: unknown }
  const count = typeof num === 'string' && /^\d+$/.test(num) ? Number(num) : num
  if (
    typeof action !== 'string' ||
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 0
  )
    return null
  return { action, num: count }
}
