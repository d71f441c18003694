import DOMPurify from 'dompurify'
import { isUnder, mediaBases } from '@/common/request/request'

// Every HTML text from the service passes here before it is shown: exercises carry MathML,
// tables, images and inline styles; scripts, handlers and script addresses never survive.
const config = {
  USE_PROFILES: { html: true, mathMl: true },
  // a <style> element from one text would restyle the whole app; forms could post elsewhere
  FORBID_TAGS: ['style', 'form', 'base', 'link', 'meta'],
  FORBID_ATTR: ['formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
  // ids and names get a prefix, so no element can stand in for a global of the app
  SANITIZE_NAMED_PROPS: true,
}

/** Class names to which the control kit, the math engine and the app frame give a meaning. */
const APP_CLASS = /^(?:van-|mjx-|app-|qr-scan)/i

/** A style text as the CSS parser reads it: escapes decoded, comments gone. */
function plainStyleText(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) =>
      String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd),
    )
    .replace(/\\(.)/g, '$1')
}

/** The declarations of a style text, split at the ";" outside quotes and brackets. */
function declarations(text: string): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = []
  let depth = 0
  let quote = ''
  let start = 0
  const take = (end: number) => {
    const part = text.slice(start, end)
    const colon = part.indexOf(':')
    if (colon > 0)
      out.push({ name: part.slice(0, colon).trim().toLowerCase(), value: part.slice(colon + 1) })
    start = end + 1
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) take(i)
  }
  take(text.length)
  return out
}

const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\([\d\s.,%/deg-]*\))$/i
const PX_PER = { px: 1, pt: 4 / 3, em: 16, rem: 16, '': 1 } as Record<string, number>

/** A length no larger than `max` px (or `maxPercent` %); never negative, never computed. */
function boundedLength(value: string, max: number, maxPercent = 100): boolean {
  if (value === '0' || value === 'auto') return true
  const m = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/i.exec(value)
  if (!m) return false
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  if (unit === '') return n === 0
  return unit === '%' ? n <= maxPercent : n * PX_PER[unit]! <= max
}

/** Every space-separated word is a bounded length, a colour or a keyword. */
function wordsOf(value: string, max: number): boolean {
  return value
    .split(/\s+(?![^(]*\))/)
    .filter(Boolean)
    .every((w) => boundedLength(w, max) || COLOUR.test(w))
}

const keywords = (...words: string[]) => {
  const set = new Set(words)
  return (v: string) => set.has(v.toLowerCase())
}
const FONT_SIZE_WORDS = keywords(
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'smaller',
  'larger',
)
const noBrackets = (v: string) => !/[()\\]/.test(v)

/** Tags whose size an author may set: pictures and tables. */
const SIZED_TAGS = new Set(['IMG', 'TABLE', 'TD', 'TH', 'TR', 'COL', 'COLGROUP'])
const sized = (max: number) => (v: string, tag: string) =>
  SIZED_TAGS.has(tag) && boundedLength(v, max)

/**
 * The inline properties a service text may keep: none of them can move a box over others,
 * hide it or make the browser fetch anything. Everything else (transform, translate,
 * positions, negative margins, opacity, filter, clip-path...) goes.
 */
const ALLOWED: Record<string, (value: string, tag: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  // the shorthand only as a plain colour, never with a picture
  background: (v) => COLOUR.test(v),
  'font-size': (v) => FONT_SIZE_WORDS(v) || boundedLength(v, 48, 300),
  'font-weight': keywords(
    'normal',
    'bold',
    'bolder',
    'lighter',
    ...'123456789'.split('').map((d) => `${d}00`),
  ),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-family': noBrackets,
  'font-variant': noBrackets,
  'line-height': (v) => /^(?:normal|[0-3](?:\.\d+)?)$/.test(v) || boundedLength(v, 64, 300),
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) => wordsOf(v, 4),
  'text-decoration-line': keywords('none', 'underline', 'overline', 'line-through'),
  'text-decoration-style': keywords('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-decoration-color': (v) => COLOUR.test(v),
  'vertical-align': keywords(
    'baseline',
    'sub',
    'super',
    'middle',
    'top',
    'bottom',
    'text-top',
    'text-bottom',
  ),
  width: sized(750),
  height: sized(1500),
  'max-width': sized(750),
  'max-height': sized(1500),
}
for (const side of ['', '-top', '-right', '-bottom', '-left']) {
  ALLOWED[`padding${side}`] = (v) => wordsOf(v, 64)
  ALLOWED[`margin${side}`] = (v) => wordsOf(v, 64)
  ALLOWED[`border${side}`] = (v) => wordsOf(v, 8)
  for (const part of ['-width', '-style', '-color'])
    ALLOWED[`border${side}${part}`] = (v) => wordsOf(v, 8)
}
ALLOWED['border-collapse'] = keywords('collapse', 'separate')
ALLOWED['border-radius'] = (v) => wordsOf(v, 32)

/** Keeps only the allowed declarations of an inline style (all of it when nothing went). */
function cleanStyle(el: Element): void {
  const raw = el.getAttribute('style') ?? ''
  const plain = plainStyleText(raw)
  const all = declarations(plain)
  const kept = all.filter(({ name, value }) => {
    const v = value.replace(/!\s*important\s*$/i, '').trim()
    return Object.hasOwn(ALLOWED, name) && !!v && ALLOWED[name]!(v, el.tagName.toUpperCase())
  })
  if (!kept.length) el.removeAttribute('style')
  else if (kept.length < all.length || plain !== raw)
    el.setAttribute('style', kept.map(({ name, value }) => `${name}: ${value.trim()}`).join('; '))
}

function cleanClasses(el: Element): void {
  const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => c && !APP_CLASS.test(c))
  if (kept.length) el.setAttribute('class', kept.join(' '))
  else el.removeAttribute('class')
}

/** Pictures written into the text itself; they come from no host. */
const INLINE_PICTURE = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i
/** Elements that load what their address names; dropped when it is not the service's own. */
const LOADERS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'MGLYPH', 'INPUT'])
const ADDRESS_ATTRS = ['src', 'poster', 'background', 'href', 'xlink:href']

let mediaFrom: readonly string[] = []

/** An address media may load from: the service's own stores and files, or the app itself. */
export function isOwnMediaAddress(
  address: string,
  media: readonly string[] = mediaBases(),
): boolean {
  let url: URL
  try {
    url = new URL(address, document.baseURI)
  } catch {
    return false
  }
  return url.origin === location.origin || media.some((base) => isUnder(url.href, base))
}

function isOwnMedia(address: string, el: Element): boolean {
  if (el.tagName.toUpperCase() === 'IMG' && INLINE_PICTURE.test(address.trim())) return true
  return isOwnMediaAddress(address, mediaFrom)
}

function cleanMedia(el: Element): void {
  const tag = el.tagName.toUpperCase()
  for (const name of ADDRESS_ATTRS) {
    if (name.endsWith('href') && tag === 'A') continue
    const value = el.getAttribute(name)
    if (value === null || isOwnMedia(value, el)) continue
    if (LOADERS.has(tag) && (name === 'src' || name.endsWith('href'))) {
      el.remove()
      return
    }
    el.removeAttribute(name)
  }
}

/** Size attributes of pictures and tables, in the bounds their styles have. */
function cleanSizes(el: Element): void {
  for (const [name, max] of [
    ['width', 750],
    ['height', 1500],
  ] as const) {
    const value = el.getAttribute(name)?.trim()
    if (value === undefined) continue
    const length = /^\d+(?:\.\d+)?$/.test(value) ? `${value}px` : value
    if (!boundedLength(length, max)) el.removeAttribute(name)
  }
}

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (!node.hasAttribute) return
  if (node.hasAttribute('style')) cleanStyle(node)
  if (SIZED_TAGS.has(node.tagName.toUpperCase())) cleanSizes(node)
  if (node.hasAttribute('class')) cleanClasses(node)
  cleanMedia(node)
})

/**
 * The text with only what may be shown in the app: pictures and sound load only from the app
 * itself and the current environment's stores.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  mediaFrom = mediaBases()
  return purify.sanitize(String(html), config)
}
