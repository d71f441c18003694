/*
 * Checks how page addresses are written, read and resolved. A query goes out through `pageUrl` and
 * comes back through `splitUrl`, so a value escaped or decoded once too often shows as a
 * difference. The other cases fix how a path resolves against the current page, what a
 * hand-written query yields and the form the browser shows.
 */
import { describe, expect, it } from 'vitest'
import { locationFor, pageUrl, parseQuery, resolvePath, splitUrl } from './query'

const json = JSON.stringify({ a: 'x&y=z', b: '50%', c: 'what?', d: '#1', e: '中文 +' })

describe('page addresses', () => {
  // `../Parent/Parent` from `pages/login/ParentLogin` first drops the last segment, leaving
  // `pages/login`; then `..` takes off `login`, which gives `pages/Parent/Parent`.
  it.each([
    ['../Parent/Parent', 'pages/login/ParentLogin', 'pages/Parent/Parent'],
    ['StudentLogin', 'pages/login/ParentLogin', 'pages/login/StudentLogin'],
    ['./StudentLogin', 'pages/login/ParentLogin', 'pages/login/StudentLogin'],
    ['../../pages/x/Y', 'pages/login/ParentLogin', 'pages/x/Y'],
    ['/pages/login/Welcome', 'pages/Student/Student', 'pages/login/Welcome'],
    ['/pages//login/Welcome', undefined, 'pages/login/Welcome'],
    ['pages/login/Welcome', undefined, 'pages/login/Welcome'],
  ])('resolves %s from %s to %s', (target, current, resolved) => {
    expect(resolvePath(target, current)).toBe(resolved)
  })

  it.each([
    ['JSON text', { data: json }],
    ['"&", "=", "?" and "#"', { q: 'a&b=c?d#e' }],
    ['"%" and a text that looks escaped already', { p: '100%', e: '%41%2' }],
    ['"+" and spaces', { s: '1 + 1' }],
    ['several keys, numbers and booleans as text', { id: '12', ok: 'true', name: '张三' }],
  ])('hands %s back decoded exactly once', (_, query) => {
    const url = pageUrl('/pages/x/Y', query)
    expect(splitUrl(url, undefined)).toEqual({ path: 'pages/x/Y', query })
  })

  it('writes numbers and booleans as text and leaves out absent values', () => {
    expect(pageUrl('a/B', { n: 3, t: false, u: undefined, z: null, e: '' })).toBe(
      'a/B?n=3&t=false&e=',
    )
    expect(pageUrl('a/B')).toBe('a/B')
  })

  it('reads hand-written queries: bare keys, empty parts, bad escapes', () => {
    // `%E4%ZZ` is no valid escape, so the whole value stays as written, and only the first `=`
    // splits a part, so `c=x=y` yields `x=y`.
    expect(parseQuery('a=1&&flag&b=%E4%B8%AD&bad=%E4%ZZ&c=x=y')).toEqual({
      a: '1',
      flag: '',
      b: '中',
      bad: '%E4%ZZ',
      c: 'x=y',
    })
    expect(parseQuery('')).toEqual({})
  })

  it('shows a page as #/<path>?<query>', () => {
    expect(locationFor('pages/x/Y', { q: 'a&b', n: '1' })).toBe('#/pages/x/Y?q=a%26b&n=1')
    expect(locationFor('pages/x/Y', {})).toBe('#/pages/x/Y')
  })
})
