/*
 * Checks an afternoon and a midnight time; Date counts months from 0, so 2 is March.
 */
import { expect, it } from 'vitest'
import { formatDateTime } from './formatDate'

it('writes local date-time text with a 24-hour hour', () => {
  expect(formatDateTime(new Date(2024, 2, 7, 15, 4, 5))).toBe('2024-03-07 15:04:05')
  expect(formatDateTime(new Date(2024, 11, 31, 0, 0, 9))).toBe('2024-12-31 00:00:09')
})
