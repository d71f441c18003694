/*
 * Pins the sign-in and registration input rules with tables of accepted and refused values. Rows
 * sit on both sides of a limit, so a change to a pattern shows up as a named row.
 */
import { describe, expect, it } from 'vitest'
import {
  isCodePhone,
  isParentPassword,
  isRealName,
  isSignInPhone,
  isTeacherPassword,
} from './validators'

// Columns are the phone, then the sign-in and the code-request result. The rules part at 118,
// which may sign in but not request a code; null is refused without throwing.
describe('phone rules', () => {
  it.each([
    ['13800000001', true, true],
    ['14700000001', true, true],
    ['15700000001', true, true],
    ['17700000001', true, true],
    ['18800000001', true, true],
    ['11800000001', true, false],
    ['12800000001', false, false],
    ['16800000001', false, false],
    ['19800000001', false, false],
    ['23800000001', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['1380000000a', false, false],
    [' 13800000001', false, false],
    ['', false, false],
    [null, false, false],
  ])('%s: sign-in %s, code request %s', (phone, signIn, code) => {
    expect(isSignInPhone(phone)).toBe(signIn)
    expect(isCodePhone(phone)).toBe(code)
  })
})

// Eight characters pass and seven fail; "a1#" plus 61 makes 64 and passes, one more fails. A
// letter, a digit and a listed symbol are needed. The spread row gives each symbol its own
// password, such as "abc123~x", where it is the only symbol.
describe('teacher password rule', () => {
  it.each([
    ['abcd123#', true],
    ['a1#' + 'x'.repeat(27), true],
    ['a1#' + 'x'.repeat(61), true],
    ['a1#' + 'x'.repeat(62), false],
    ['ab1#xyz', false],
    ['abcd1234', false],
    ['abcd123[', false],
    ['abcd123]', false],
    ['abcd123\\', false],
    ['abcd123|', false],
    ['abcd123 ', false],
    ['abcdefg#', false],
    ['1234567#', false],
    ['abc\n123#', false],
    ['密码密码a1#x', true],
    ...[...'~!@#$%^&*()_+`-={}:";\'<>?,./'].map((c) => [`abc123${c}x`, true] as [string, boolean]),
  ])('%j → %s', (password, ok) => {
    expect(isTeacherPassword(password)).toBe(ok)
  })
})

// Two to six Chinese characters pass; a seventh, a Latin letter or a space inside is refused.
describe('name rule', () => {
  it.each([
    ['王芳', true],
    ['欧阳娜娜娜娜', true],
    ['欧阳娜娜娜娜娜', false],
    ['王', false],
    ['王a', false],
    ['Wang', false],
    ['王 芳', false],
    ['', false],
  ])('%j → %s', (name, ok) => {
    expect(isRealName(name)).toBe(ok)
  })
})

// Six to twenty characters, with both a letter and a digit and nothing else; full-width digits do
// not count.
describe('parent password rule', () => {
  it.each([
    ['abc123', true],
    ['1a2b3c4d5e6f7g8h9i0j', true],
    ['1a2b3c4d5e6f7g8h9i0jk', false],
    ['abcdef', false],
    ['123456', false],
    ['ab123', false],
    ['abc_123', false],
    ['abc 123', false],
    ['abc123!', false],
    ['abc１２３', false],
    ['', false],
  ])('%j → %s', (password, ok) => {
    expect(isParentPassword(password)).toBe(ok)
  })
})
