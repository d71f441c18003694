const MAX_LENGTH = 120

/**
 * A file name made from service fields (a title and an extension) that is safe as one
 * segment of a path: no separators, no "..", no control characters, not empty.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const cleaned = String(name ?? '')
    .replace(/\p{Cc}/gu, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
  const cut = cleaned.length > MAX_LENGTH ? cleaned.slice(cleaned.length - MAX_LENGTH) : cleaned
  return cut.replace(/^[\s.]+/, '') || fallback
}
