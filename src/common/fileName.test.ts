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
    ['no title', undefined, 'file'],
  ])('handles %s', (_name, input, expected) => {
    const out = safeFileName(input)
    expect(out).toBe(expected)
    expect(() => pathSegments(`_doc/filePath/${out}`)).not.toThrow()
  })

  it('keeps the end (the extension) of a very long title', () => {
    const out = safeFileName(`${'长'.repeat(300)}.pdf`)
    expect(out.length).toBeLessThanOrEqual(120)
    expect(out.endsWith('.pdf')).toBe(true)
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
