/** Base64 with the standard alphabet and "=" as fill character (RFC 4648). */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const FORM = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/

function decodeBytes(text: string): Uint8Array {
  if (!FORM.test(text)) throw new Error('not a Base64 text')
  const body = text.replace(/=+$/, '')
  const out = new Uint8Array(Math.floor((body.length * 6) / 8))
  let bits = 0
  let count = 0
  let at = 0
  for (const ch of body) {
    bits = (bits << 6) | ALPHABET.indexOf(ch)
    count += 6
    if (count >= 8) {
      count -= 8
      out[at++] = (bits >> count) & 0xff
    }
  }
  return out
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The text the decoded bytes spell: read as UTF-8 (so codes issued with Chinese titles come
 * through), or one character per byte when the bytes are not UTF-8. Throws on a text that is
 * not Base64.
 */
export function fromBase64(text: string): string {
  const bytes = decodeBytes(text)
  try {
    return utf8.decode(bytes)
  } catch {
    return Array.from(bytes, (b) => String.fromCharCode(b)).join('')
  }
}

/** Base64 of a text whose character codes are below 256, one byte per character. */
export function toBase64(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i += 3) {
    const codes = [text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2)]
    const n = Math.min(3, text.length - i)
    for (let k = 0; k < n; k++)
      if (codes[k] > 255) throw new Error('toBase64 takes one-byte characters only')
    const group = (codes[0] << 16) | ((n > 1 ? codes[1] : 0) << 8) | (n > 2 ? codes[2] : 0)
    for (let k = 0; k < 4; k++) out += k <= n ? ALPHABET[(group >> (18 - 6 * k)) & 63] : '='
  }
  return out
}
