import { describe, expect, it } from 'vitest'
import { createWebImagePicker } from './imagePicker'

describe('the photo picker', () => {
  it.each([['camera'], ['album']] as const)(
    'offers from the %s only the picture types every reader shows',
    async (source) => {
      const made: HTMLInputElement[] = []
      const picker = createWebImagePicker({
        body: document.body,
        createElement: ((tag: string) => {
          const el = document.createElement(tag)
          if (el instanceof HTMLInputElement) {
            made.push(el)
            el.click = () => {}
          }
          return el
        }) as Document['createElement'],
      })
      const picked = picker.chooseImage(source)
      const [input] = made
      expect(input!.accept).toBe('image/jpeg,image/png,image/gif,image/webp')
      const photo = new File(['x'], 'a.png', { type: 'image/png' })
      Object.defineProperty(input, 'files', { value: [photo] })
      input!.dispatchEvent(new Event('change'))
      await expect(picked).resolves.toEqual({ path: 'a.png', file: photo })
    },
  )
})
