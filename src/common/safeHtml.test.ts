// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './safeHtml'
import { GLOBAL_NAMES, HTML_PAYLOADS, KEPT_HTML } from '../../tests/support/markupPayloads'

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
      const plain = value.replace(/[\p{Cc} ]/gu, '').toLowerCase()
      if (/^on/i.test(name)) found.push(`${name}=`)
      if (URL_ATTRS.includes(name) && /^(?:javascript|vbscript|data):/.test(plain))
        if (!(name === 'src' && el.tagName === 'IMG' && plain.startsWith('data:image/')))
          found.push(`${name}=${value}`)
      const css = value.replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      )
      if (name === 'style' && /(?:^|[;\s])(?:position|z-index)\s*:|url\(|image-set\(/i.test(css))
        found.push(`style=${value}`)
      if ((name === 'id' || name === 'name') && (GLOBAL_NAMES.includes(value) || value in document))
        found.push(`${name}=${value}`)
      if (name === 'class' && /(?:^|\s)(?:van-|mjx-)/i.test(value)) found.push(`class=${value}`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it.each(KEPT_HTML)('keeps %s', (_name, html, kept) => {
    const out = sanitizeHtml(html)
    for (const part of kept) expect(out).toContain(part)
  })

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

  it.each(HTML_PAYLOADS)('leaves nothing harmful of %s', async (_name, html) => {
    const out = sanitizeHtml(html)
    expect(faults(out)).toEqual([])
    const pwn = vi.fn()
    vi.stubGlobal('__pwn', pwn)
    const shown = document.createElement('div')
    document.body.append(shown)
    shown.innerHTML = out
    await new Promise((r) => setTimeout(r, 20))
    shown.remove()
    vi.unstubAllGlobals()
    expect(pwn).not.toHaveBeenCalled()
  })

  it('the payloads would do harm without it', () => {
    const harmful = HTML_PAYLOADS.filter(([, html]) => faults(html).length > 0)
    expect(harmful.length).toBeGreaterThan(HTML_PAYLOADS.length * 0.6)
  })

  it('keeps links but not the window they would open in', () => {
    const out = sanitizeHtml('<a href="https://example.com/x" target="_top">x</a>')
    expect(out).toBe('<a href="https://example.com/x">x</a>')
  })

  it.each([[''], [null], [undefined]])('gives empty text for %s', (input) => {
    expect(sanitizeHtml(input as unknown as string)).toBe('')
  })
})
