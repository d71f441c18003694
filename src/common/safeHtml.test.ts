// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sanitizeHtml } from './safeHtml'
import { GLOBAL_NAMES, HTML_PAYLOADS, KEPT_HTML } from '../../tests/support/markupPayloads'

/**
 * Matched against the exact attribute name in faults, which reports a script scheme in one of
 * these even where the browser would not follow it.
 */
const URL_ATTRS = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'data',
  'srcdoc',
  'background',
]
/**
 * Upper case because faults upper-cases tagName first: HTML elements report it that way, but an
 * svg element inside HTML keeps its lower-case name.
 */
const BAD_TAGS = [
  'SCRIPT',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'FORM',
  'STYLE',
  'LINK',
  'META',
  'BASE',
  'SVG',
]

/** What in a shown text could run, link to a script, cover the screen or shadow a global. */
function faults(html: string): string[] {
  // the text is shown by assigning it as markup: judge what the browser builds from it (inert here)
  const host = document.createElement('template')
  host.innerHTML = html
  const found: string[] = []
  for (const el of host.content.querySelectorAll('*')) {
    if (BAD_TAGS.includes(el.tagName.toUpperCase())) found.push(`<${el.tagName}>`)
    for (const { name, value } of [...el.attributes]) {
      // Browsers skip tabs and line breaks inside a scheme and blanks before it, so "
      // JaVaScRiPt:alert(2)" has to become "javascript:alert(2)" before the prefix test below can
      // see it.
      const plain = value.replace(/[\p{Cc} ]/gu, '').toLowerCase()
      if (/^on/i.test(name)) found.push(`${name}=`)
      // A data: address counts as a fault, except a data:image/ one in the src of an img, which
      // the sanitizer may keep as an inline picture.
      if (URL_ATTRS.includes(name) && /^(?:javascript|vbscript|data):/.test(plain))
        if (!(name === 'src' && el.tagName === 'IMG' && plain.startsWith('data:image/')))
          found.push(`${name}=${value}`)
      // The CSS parser decodes escapes before it reads names: "\70 osition:fixed" becomes
      // "position:fixed", as hex 70 is "p" and the blank after it belongs to the escape.
      const css = value.replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      )
      // The name has to follow the start, a ";" or white space, so "background-position:" is not
      // taken for "position:". The url( and image-set( parts match anywhere in the value.
      if (name === 'style' && /(?:^|[;\s])(?:position|z-index)\s*:|url\(|image-set\(/i.test(css))
        found.push(`style=${value}`)
      // An id or name equal to a document property can shadow it. The sanitizer's prefix on named
      // properties is what makes such values pass here.
      if ((name === 'id' || name === 'name') && (GLOBAL_NAMES.includes(value) || value in document))
        found.push(`${name}=${value}`)
      if (name === 'class' && /(?:^|\s)(?:van-|mjx-)/i.test(value)) found.push(`class=${value}`)
    }
  }
  return found
}

// sanitizeHtml asks mediaBases for the allowed stores, and with a Pinia active that reads the
// environment from the isDev store. A fresh Pinia keeps one test's store state out of the next.
beforeEach(() => setActivePinia(createPinia()))

describe('sanitizeHtml', () => {
  it.each(KEPT_HTML)('keeps %s', (_name, html, kept) => {
    const out = sanitizeHtml(html)
    for (const part of kept) expect(out).toContain(part)
  })

  // Each row lists fragments that must be gone from the output, content included: "alert" missing
  // after a script element shows that its text was not left behind as plain text.
  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    [
      'event handlers',
      '<img src="x.png" onerror="alert(1)"><p onclick="steal()">b</p>',
      ['onerror', 'onclick', 'alert', 'steal'],
    ],
    [
      'script addresses',
      '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(2)">y</a>',
      ['javascript', 'alert'],
    ],
    ['handlers inside MathML', '<math><mi onmouseover="alert(1)">x</mi></math>', ['onmouseover']],
    ['page-wide styles', '<style>body{display:none}</style><p>c</p>', ['<style', 'display:none']],
    [
      'forms',
      '<form action="https://evil.example"><button formaction="x">go</button></form>',
      ['<form', 'formaction'],
    ],
    ['frames', '<iframe src="https://evil.example"></iframe>', ['iframe']],
  ])('drops %s', (_name, html, dropped) => {
    const out = sanitizeHtml(html)
    for (const part of dropped) expect(out.toLowerCase()).not.toContain(part.toLowerCase())
  })

  // Judged twice: faults inspects the built tree without running it, then the same output goes
  // into the live document to see whether anything calls __pwn.
  it.each(HTML_PAYLOADS)('leaves nothing harmful of %s', async (_name, html) => {
    const out = sanitizeHtml(html)
    expect(faults(out)).toEqual([])
    const pwn = vi.fn()
    vi.stubGlobal('__pwn', pwn)
    const shown = document.createElement('div')
    document.body.append(shown)
    shown.innerHTML = out
    // Handlers such as onerror fire after the markup is assigned, so the check waits 20 ms before
    // it trusts that nothing was called.
    await new Promise((r) => setTimeout(r, 20))
    // The element and the stub go before the assertion, so a failure there leaves neither behind
    // for the next payload.
    shown.remove()
    vi.unstubAllGlobals()
    expect(pwn).not.toHaveBeenCalled()
  })

  // A control for faults itself: if it stopped recognising harm, the payload test above would pass
  // emptily. More than 60% of the raw payloads must be flagged, so of 10 at least 7.
  it('the payloads would do harm without it', () => {
    const harmful = HTML_PAYLOADS.filter(([, html]) => faults(html).length > 0)
    expect(harmful.length).toBeGreaterThan(HTML_PAYLOADS.length * 0.6)
  })

  // The whole output is compared, so an added attribute would fail too. The foreign href stays
  // because cleanMedia skips link addresses on an A element.
  it('keeps links but not the window they would open in', () => {
    const out = sanitizeHtml('<a href="https://example.com/x" target="_top">x</a>')
    expect(out).toBe('<a href="https://example.com/x">x</a>')
  })

  it.each([[''], [null], [undefined]])('gives empty text for %s', (input) => {
    expect(sanitizeHtml(input as unknown as string)).toBe('')
  })
})

/** The inline style an element of the text keeps, as the browser reads it. */
function styleOf(html: string): Record<string, string> {
  const host = document.createElement('div')
  host.innerHTML = sanitizeHtml(html)
  // Takes the first element that still has a style attribute; cleanStyle removes the attribute
  // when no declaration is kept, which gives the empty record.
  const el = host.querySelector('[style]') as HTMLElement | null
  const out: Record<string, string> = {}
  if (!el) return out
  for (let i = 0; i < el.style.length; i++) {
    const name = el.style.item(i)
    out[name] = el.style.getPropertyValue(name)
  }
  return out
}

describe('inline styles', () => {
  // Rows fail for different reasons: opacity is not in ALLOWED, 900px exceeds the 48px font limit,
  // 100vw has an unknown unit, and in "0 0 0 -3em" the one negative word drops the whole margin.
  it.each([
    ['a lift', 'transform:translateY(-120px)'],
    ['a shift', 'translate:0 -120px'],
    ['a negative margin', 'margin-top:-120px'],
    ['a negative margin in a shorthand', 'margin:0 0 0 -3em'],
    ['an invisible box', 'opacity:0'],
    ['a filter', 'filter:opacity(0)'],
    ['a clip', 'clip-path:inset(0)'],
    ['a computed size', 'font-size:calc(100vh)'],
    ['a huge font', 'font-size:900px'],
    ['a box size on a link', 'width:100vw;height:100vh'],
    ['a picture stretched over the screen', 'width:5000px'],
    ['a variable', 'color:var(--van-primary-color)'],
    ['a display change', 'display:block'],
    ['a float', 'float:left'],
    ['a wide border', 'border:500px solid red'],
    ['a background picture in the shorthand', 'background:#fff url(x.png)'],
  ])('drops %s', (_name, style) => {
    // The style sits on both elements because width and height depend on the tag: the link may
    // have no size at all, while the picture must fail on the value itself.
    expect(
      styleOf(`<a href="https://example.com/" style="${style}"><img style="${style}"></a>`),
    ).toEqual({})
  })

  it('keeps colours, fonts, alignment, decoration, borders, spacing and picture sizes', () => {
    const kept = {
      color: 'red',
      'background-color': 'rgb(255, 238, 238)',
      'font-size': '18px',
      'font-weight': 'bold',
      'text-align': 'center',
      'text-decoration': 'underline',
      border: '1px solid #ccc',
      padding: '4px 8px',
      margin: '0px 0px 8px',
    }
    const text = Object.entries(kept)
      .map(([k, v]) => `${k}:${v}`)
      .join(';')
    // Nine of these eleven declarations pass, so cleanStyle rewrites the attribute from the kept
    // ones.
    const out = styleOf(`<p style="${text};transform:rotate(1deg);opacity:.5">x</p>`)
    // The style object may list a shorthand such as border as its longhands, so just names that
    // stay whole are looked up.
    expect(Object.keys(out)).toEqual(expect.arrayContaining(['color', 'font-size', 'text-align']))
    expect(out).not.toHaveProperty('transform')
    expect(out).not.toHaveProperty('opacity')
    expect(out.color).toBe('red')
    expect(out['font-size']).toBe('18px')
    expect(styleOf('<img style="width:120px;height:80px">')).toEqual({
      width: '120px',
      height: '80px',
    })
    expect(styleOf('<table style="width:100%"></table>')).toEqual({ width: '100%' })
  })

  // A bare number is read as px, with limits of 750 wide and 1500 high: 120 and 80 stay, 9000 and
  // -5 go. Null means that the attribute was removed.
  it.each([
    ['<img src="/a.png" width="120" height="80">', ['120', '80']],
    ['<img src="/a.png" width="100%">', ['100%', null]],
    ['<img src="/a.png" width="9000" height="-5">', [null, null]],
    ['<table width="calc(100vw)" height="100000"></table>', [null, null]],
  ])('bounds the size attributes of %s', (html, [width, height]) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html)
    const el = host.firstElementChild!
    expect([el.getAttribute('width'), el.getAttribute('height')]).toEqual([width, height])
  })
})

describe('pictures and media', () => {
  // Has to agree with the file address mediaBases gives for the environment in use. Without a
  // final slash, the look-alike row becomes the path /files.evil.invalid/t.png, which merely
  // starts like the store's.
  const store = 'http://localhost:8087/files'
  // A loader with a refused src is removed whole, so those rows look for the tag; a refused poster
  // or background costs just the attribute, hence the bracketed selectors.
  it.each([
    ['a remote picture', '<p>a<img src="https://evil.invalid/t.png">b</p>', 'img'],
    ['a look-alike store host', `<img src="${store}.evil.invalid/t.png">`, 'img'],
    ['a picture of another environment', '<img src="http://localhost:8089/files/t.png">', 'img'],
    ['a remote video', '<video src="https://evil.invalid/v.mp4"></video>', 'video'],
    ['a remote source', '<video><source src="https://evil.invalid/v.mp4"></video>', 'source'],
    ['a remote sound', '<audio src="https://evil.invalid/a.mp3"></audio>', 'audio'],
    [
      'a remote poster',
      `<video src="${store}/v.mp4" poster="https://evil.invalid/p.png"></video>`,
      '[poster]',
    ],
    [
      'a remote MathML glyph',
      '<math><mi><mglyph src="https://evil.invalid/g.png"></mglyph></mi></math>',
      'mglyph',
    ],
    ['a remote image button', '<input type="image" src="https://evil.invalid/b.png">', 'input'],
    [
      'a table background',
      '<table background="https://evil.invalid/b.png"></table>',
      '[background]',
    ],
  ])('drops %s', (_name, html, selector) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html)
    expect(host.querySelector(selector)).toBeNull()
  })

  it.each([
    ['a stored picture', `<img src="${store}/h-1?imageView2/0/w/500">`, 'img'],
    ['a stored video', `<video controls><source src="${store}/v.mp4"></video>`, 'source'],
    ['a picture of the app itself', '<img src="/static/icon/a.png">', 'img'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img'],
  ])('keeps %s', (_name, html, selector) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html)
    // Presence is proof enough here, since a refused src would have taken the element with it.
    expect(host.querySelector(selector)).not.toBeNull()
  })
})
