/*
 * Checks the Base64 functions against fixed vectors and Node's `Buffer`, then feeds
 * `parseQrPayload` with codes built by `code`. The expected encodings come from `Buffer`, so an
 * error made alike in `toBase64` and `fromBase64` cannot hide itself. Bad input has two outcomes
 * here: the Base64 functions throw, while the payload reader answers null.
 */
import { describe, expect, it } from 'vitest'
import { fromBase64, toBase64 } from './base64'
import { parseQrPayload } from './qrPayload'

// the test vectors of RFC 4648, section 10
const rfc: [string, string][] = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
]

/**
 * `toBase64` could not build these texts, as it refuses characters above 255.
 */
const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('base64', () => {
  it.each(rfc)('encodes %j as %j and back', (plain, encoded) => {
    expect(toBase64(plain)).toBe(encoded)
    expect(fromBase64(encoded)).toBe(plain)
  })

  // "/+7/" gives the bytes ff ee ff, which strict UTF-8 decoding rejects, so each byte becomes one
  // character. "Zm9vYg" has 6 × 6 = 36 bits: four whole bytes, with the 4 spare bits dropped.
  it.each([
    [
      'the whole alphabet',
      '+/+/ABCxyz09',
      Buffer.from('+/+/ABCxyz09', 'base64').toString('latin1'),
    ],
    ['UTF-8 Chinese text', utf8Base64('素材：三角形'), '素材：三角形'],
    ['UTF-8 with fill', utf8Base64('数学a'), '数学a'],
    ['bytes that are not UTF-8, one character per byte', '/+7/', '\xff\xee\xff'],
    ['a body without its fill characters', 'Zm9vYg', 'foob'],
  ])('decodes %s', (_name, encoded, plain) => {
    expect(fromBase64(encoded)).toBe(plain)
  })

  it('encodes one-byte characters above 127 as single bytes', () => {
    expect(toBase64('\xe9\xff')).toBe(Buffer.from([0xe9, 0xff]).toString('base64'))
  })

  // A lone "Z" carries 6 bits, too few for a byte; the others hold a foreign character or
  // misplaced fill.
  it.each([['Zm9v!'], ['Zg=a'], ['Z'], ['Zm9=v'], ['Zm 9v']])('refuses %j', (bad) => {
    expect(() => fromBase64(bad)).toThrow()
  })

  it('refuses to encode a character above 255', () => {
    expect(() => toBase64('数')).toThrow()
  })
})

/**
 * A string goes in as it is, which lets a case carry broken JSON; other values are serialized
 * first.
 */
const code = (value: unknown, prefix = 'https://www.torvane.com/qr', after = '') =>
  `${prefix}?${utf8Base64(typeof value === 'string' ? value : JSON.stringify(value))}${after}`

describe('parseQrPayload', () => {
  it.each([
    ['a material', code({ act: 'ma', content: 'm-101' }), { act: 'ma', content: 'm-101' }],
    ['a sign-in', code({ act: 'login', content: 'scan-77' }), { act: 'login', content: 'scan-77' }],
    ['a numeric id', code({ act: 'ma', content: 42 }), { act: 'ma', content: '42' }],
    [
      'a body followed by a second "?"',
      code({ act: 'ma', content: 'm-1' }, 'x', '?from=poster'),
      { act: 'ma', content: 'm-1' },
    ],
    ['an empty prefix', code({ act: 'login', content: 'id' }, ''), { act: 'login', content: 'id' }],
  ])('reads %s', (_name, text, expected) => {
    // The numeric content 42 must come back as the text "42".
    expect(parseQrPayload(text)).toEqual(expected)
  })

  it.each([
    ['no "?"', utf8Base64(JSON.stringify({ act: 'ma', content: 'm-1' }))],
    ['bad Base64', 'https://x/qr?@@not-base64@@'],
    ['bad JSON', code('{act: ma')],
    ['JSON that is no object', code('"ma"')],
    ['a list', code([{ act: 'ma', content: 'm' }])],
    ['another act', code({ act: 'pay', content: 'm-1' })],
    ['no content', code({ act: 'ma' })],
    ['an object as content', code({ act: 'ma', content: { id: 1 } })],
    ['an empty body', 'https://x/qr?'],
    ['not a text', 12345],
  ])('ignores %s', (_name, text) => {
    expect(parseQrPayload(text)).toBeNull()
  })
})
