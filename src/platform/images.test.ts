/*
 * Checks the web pictures with DOM inputs and an overlay registry that are real, while addresses,
 * downloads and the preview are stubs that record their calls. A pick stays pending until a test
 * supplies files or fires an event on the input it created. Previews are closed from both sides,
 * through the registry and through their own callback, to show that either way leaves nothing
 * registered.
 */
import { describe, expect, it } from 'vitest'
import { createWebImages, CHOOSE_CANCEL_ERR_MSG } from './images'
import { createOverlays } from './overlays'

function picker(overlays = createOverlays()) {
  const made: HTMLInputElement[] = []
  const previews: [string[], number][] = []
  const fetched: string[] = []
  const closers: (() => void)[] = []
  const closed: number[] = []
  const revoked: string[] = []
  const images = createWebImages(
    {
      doc: {
        body: document.body,
        createElement: ((tag: string) => {
          const el = document.createElement(tag)
          if (el instanceof HTMLInputElement) {
            made.push(el)
            // Keeps the browser's chooser shut, so only the events a test dispatches settle a
            // pick.
            el.click = () => {}
          }
          return el
        }) as Document['createElement'],
      },
      createUrl: (blob) => `blob:${(blob as File).name}`,
      revokeUrl: (url) => void revoked.push(url),
      fetchBlob: async (url) => {
        fetched.push(url)
        return new File(['x'], 'drawing.png')
      },
      preview: (urls, current, onClosed) => {
        previews.push([urls, current])
        closers.push(onClosed)
        // Records the position the preview was opened at, then reports the close; that report is
        // what takes the overlay out of the registry.
        return { close: () => (closed.push(current), onClosed()) }
      },
    },
    overlays,
  )
  // Answers the newest input, so it must follow the chooseImages call. The files go in before the
  // event because the change listener reads them at once.
  const choose = (files: File[]) => {
    const input = made.at(-1)!
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }
  return { images, made, previews, fetched, closers, closed, revoked, overlays, choose }
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('web pictures', () => {
  it('picks several at most the count, as addresses the page can show', async () => {
    const p = picker()
    const picked = p.images.chooseImages({ count: 3, sources: ['camera', 'album'] })
    const input = p.made[0]
    expect([input.multiple, input.accept, input.hasAttribute('capture')]).toEqual([
      true,
      'image/*',
      false,
    ])
    // `multiple` cannot limit how many files are picked, so four come back for a count of 3 and
    // the slice drops 4.png.
    p.choose(['1', '2', '3', '4'].map((n) => file(`${n}.png`)))
    await expect(picked).resolves.toEqual(['blob:1.png', 'blob:2.png', 'blob:3.png'])
    expect(input.isConnected).toBe(false)
  })

  it('a downloaded picture gets a temporary address, and releasing it lets that address go', () => {
    const p = picker()
    const url = p.images.tempImageOf(new File(['x'], 'photo.png'))
    expect(url).toBe('blob:photo.png')
    p.images.releaseImage(url)
    expect(p.revoked).toEqual(['blob:photo.png'])
  })

  it('a camera-only pick asks for the camera; one at a time is not multiple', async () => {
    const p = picker()
    void p.images.chooseImages({ count: 1, sources: ['camera'] })
    expect([p.made[0].multiple, p.made[0].getAttribute('capture')]).toEqual([false, 'environment'])
  })

  it.each(['cancel', 'empty'])('a %s pick fails as cancelled', async (how) => {
    const p = picker()
    const picked = p.images.chooseImages({ count: 1, sources: ['album'] })
    // A cancel event and a change without files both end in the same rejection.
    if (how === 'cancel') p.made[0].dispatchEvent(new Event('cancel'))
    else p.choose([])
    await expect(picked).rejects.toEqual({ errMsg: CHOOSE_CANCEL_ERR_MSG })
  })

  it('previews at the given picture and keeps a drawing as a temporary file', async () => {
    const p = picker()
    p.images.previewImages({ urls: ['a', 'b'], current: 1 })
    expect(p.previews).toEqual([[['a', 'b'], 1]])
    // back closes the preview first, once
    expect(p.overlays.closeTop()).toBe(true)
    // The 1 is the position passed as `current`, and its single entry shows that close ran once.
    expect(p.closed).toEqual([1])
    expect(p.overlays.closeTop()).toBe(false)
    // closed by its own gesture, it leaves the registry too
    p.images.previewImages({ urls: ['a'], current: 0 })
    // Calls only the second preview's closed callback, without close(), as a swipe would.
    p.closers[1]()
    expect(p.overlays.closeTop()).toBe(false)
    await expect(p.images.saveTempImage('data:image/png;base64,abc')).resolves.toBe(
      'blob:drawing.png',
    )
    expect(p.fetched).toEqual(['data:image/png;base64,abc'])
  })
})
