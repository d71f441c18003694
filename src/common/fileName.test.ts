/*
 * Pins how safeFileName turns a title into one path segment: replaced separators, device names,
 * the byte limit and invisible characters. The table of titles also passes each result through
 * pathSegments, so the two functions must agree on what a segment may hold. The last suite gives
 * pathSegments the paths it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { safeFileName } from './fileName'
import { pathSegments } from '@/platform/files'

describe('safeFileName', () => {
  it.each([
    ['an ordinary title', '三角形的面积.pdf', '三角形的面积.pdf'],
    ['separators', 'a/b\\c.pdf', 'a_b_c.pdf'],
    ['climbing out', '../../etc/passwd', '_._etc_passwd'],
    ['dots inside', 'x/../y..pdf', 'x_._y.pdf'],
    ['control characters', 'a\u0000b\nc\u007f.pdf', 'abc.pdf'],
    ['reserved characters', 'a:b*c?"d"<e>|.docx', 'a_b_c__d__e__.docx'],
    ['nothing left', '..', 'file'],
    ['a device name', 'CON', '_CON'],
    ['a device name with an extension', 'NUL.txt', '_NUL.txt'],
    ['a device name in small letters', 'com1.tar.gz', '_com1.tar.gz'],
    ['a printer port', 'Lpt9.pdf', '_Lpt9.pdf'],
    ['a name that only starts like one', 'CONTROL.pdf', 'CONTROL.pdf'],
    ['no title', undefined, 'file'],
  ])('handles %s', (_name, input, expected) => {
    // The replacements run in order: '../../etc/passwd' becomes '.._.._etc_passwd', then
    // '._._etc_passwd' once runs of dots shrink to one, and loses its leading dot last.
    const out = safeFileName(input)
    expect(out).toBe(expected)
    expect(() => pathSegments(`_doc/filePath/${out}`)).not.toThrow()
  })

  it('keeps the end (the extension) of a very long title', () => {
    const out = safeFileName(`${'长'.repeat(300)}.pdf`)
    expect(out.length).toBeLessThanOrEqual(120)
    expect(out.endsWith('.pdf')).toBe(true)
  })

  const bytes = (s: string) => new TextEncoder().encode(s).length

  // The extension's 4 bytes leave 251 for the title: 83 characters of 3 bytes (249), 62 of 4 bytes
  // (248), or 251 of 1 byte.
  it.each([
    ['three-byte characters', `${'长'.repeat(100)}.pdf`, 83],
    ['four-byte characters', `${'𝑥'.repeat(80)}.pdf`, 62],
    ['ASCII', `${'a'.repeat(300)}.pdf`, 251],
  ])('cuts %s at 255 bytes of UTF-8, between characters', (_name, input, kept) => {
    const out = safeFileName(input)
    expect(bytes(out)).toBeLessThanOrEqual(255)
    expect(out.endsWith('.pdf')).toBe(true)
    // Spreading counts code points, so a surrogate pair is one character here; the string's length
    // would count it as two.
    expect([...out.slice(0, -4)]).toHaveLength(kept)
    // no half of a character is left at the cut
    expect(out).not.toMatch(/\p{Cs}/u)
  })

  it.each([
    ['a right-to-left override', 'invoice\u202efdp.exe.pdf', 'invoicefdp.exe.pdf'],
    ['isolates and marks', 'a\u2066b\u2069c\u200f\u061c.pdf', 'abc.pdf'],
    ['zero-width characters', 'r\u200bep\u200cor\u200dt\ufeff\u2060.pdf', 'report.pdf'],
    ['a lone surrogate', 'x\ud800y.pdf', 'xy.pdf'],
  ])('drops %s', (_name, input, expected) => {
    expect(safeFileName(input)).toBe(expected)
  })
})

describe('pathSegments', () => {
  it.each([['_doc/../x'], ['_doc//x'], ['_doc/a\\b'], ['_doc/./x'], ['_doc/a\u0001']])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow()
    },
  )
})
