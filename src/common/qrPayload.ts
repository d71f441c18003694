import { fromBase64 } from './base64'

/** What a code of the system asks for: a web sign-in to confirm, or a material to open. */
export type QrRequest = { act: 'login'; content: string } | { act: 'ma'; content: string }

/**
 * Reads a scanned text: anything, "?", the Base64 of JSON {act, content}, and optionally "?"
 * and more. Any text that is not such a request gives null.
 */
export function parseQrPayload(text: unknown): QrRequest | null {
  if (typeof text !== 'string') return null
  const pieces = text.split('?')
  if (pieces.length < 2) return null
  let value: unknown
  try {
    value = JSON.parse(fromBase64(pieces[1]))
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { act, content } = value as { act?: unknown; content?: unknown }
  if (act !== 'login' && act !== 'ma') return null
  if (typeof content !== 'string' && typeof content !== 'number') return null
  return { act, content: String(content) }
}

/** What `Scan` reports to its host: a sign-in id to confirm, or the scanner's failure. */
export interface QrInfo {
  type: 'success' | 'fail'
  data: unknown
}
