/*
 * Runs the web picker on the page's real document with the input's click stubbed, then plays the
 * browser's part by hand, supplying a file and firing the event that settles the pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImagePicker } from './imagePicker'

afterEach(() => vi.restoreAllMocks())

describe('the photo picker', () => {
  it.each([['camera'], ['album']] as const)(
    'offers from the %s only the picture types every reader shows',
    async (source) => {
      // the browser's chooser would open here
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      const picked = createWebImagePicker().chooseImage(source)
      // The input is already in the page, since chooseImage runs synchronously up to its first
      // await.
      const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
      expect(input.accept).toBe('image/jpeg,image/png,image/gif,image/webp')
      const photo = new File(['x'], 'a.png', { type: 'image/png' })
      Object.defineProperty(input, 'files', { value: [photo] })
      input.dispatchEvent(new Event('change'))
      await expect(picked).resolves.toEqual({ path: 'a.png', file: photo })
      expect(input.isConnected).toBe(false)
    },
  )
})
