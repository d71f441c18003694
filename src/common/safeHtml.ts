import DOMPurify from 'dompurify'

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

/** Inline styles that would lift text out of its place and over the app's own screen. */
const PLACING = /^(?:-[a-z]+-)?(?:position|z-index)$/i
/** Values that make the browser fetch something. */
const LOADING = /(?:url|image|image-set|cross-fade|element|src|expression)\s*\(/i
/** The same, in a style text as written (escapes and comments already taken out). */
const UNSAFE_TEXT = new RegExp(
  `(?:^|[;\\s])(?:-[a-z]+-)?(?:position|z-index)\\s*:|${LOADING.source}|@import|behavior\\s*:`,
  'i',
)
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

/** Drops the placing and loading parts of an inline style and keeps the rest of it. */
function cleanStyle(el: Element): void {
  const style = (el as Partial<ElementCSSInlineStyle>).style
  if (style) {
    const drop: string[] = []
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i)
      if (PLACING.test(name) || LOADING.test(style.getPropertyValue(name))) drop.push(name)
    }
    for (const name of drop) style.removeProperty(name)
  }
  // whatever the style parser at hand did not know is judged by the text itself
  const left = el.getAttribute('style') ?? ''
  if (!left.trim() || UNSAFE_TEXT.test(plainStyleText(left))) el.removeAttribute('style')
}

function cleanClasses(el: Element): void {
  const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => c && !APP_CLASS.test(c))
  if (kept.length) el.setAttribute('class', kept.join(' '))
  else el.removeAttribute('class')
}

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.hasAttribute?.('style')) cleanStyle(node)
  if (node.hasAttribute?.('class')) cleanClasses(node)
})

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purify.sanitize(String(html), config)
}
