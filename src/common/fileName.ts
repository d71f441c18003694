/** File systems limit one name to 255 bytes. */
const MAX_BYTES = 255

const utf8 = new TextEncoder()

/** The end of the text that fits in `max` bytes of UTF-8, cut between characters. */
function lastBytes(text: string, max: number): string {
  if (utf8.encode(text).length <= max) return text
  const chars = [...text]
  let bytes = 0
  let from = chars.length
  while (from > 0) {
    const size = utf8.encode(chars[from - 1]!).length
    if (bytes + size > max) break
    bytes += size
    from--
  }
  return chars.slice(from).join('')
}

/**
 * A file name made from service fields (a title and an extension) that is safe as one
 * segment of a path: no separators, no "..", no control characters, no characters that turn
 * the text's direction or hide (a name shown as "invoice.pdf" that is "…exe"), not empty.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const cleaned = String(name ?? '')
    // control and format characters, and halves of characters that lost their other half
    .replace(/[\p{Cc}\p{Cf}\p{Cs}]/gu, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
  // a long title loses its start, so the extension stays
  const kept = lastBytes(cleaned, MAX_BYTES).replace(/^[\s.]+/, '') || fallback
  // names the system keeps for its devices, with any extension, open no file of that name
  return RESERVED.test(kept) ? lastBytes(`_${kept}`, MAX_BYTES) : kept
}

const RESERVED = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\s*\..*)?$/i
