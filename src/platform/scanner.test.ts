/*
 * Drives the web scanner through its paths without a usable camera, in a DOM with injected media
 * and decoder functions. Two cases allow only the camera and expect a rejection carrying noCamera;
 * the third allows the album and ends through the cancel button. Each scan appends to the shared
 * document body, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebScanner } from './scanner'

/**
 * Resolves to a decode function that finds no code, so the jsqr import is never reached.
 */
const noDecoder = async () => () => null
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.qr-scan button')].map((b) => b.textContent)
/**
 * A zero timeout runs after the pending promise callbacks, so the scan has passed its wait for the
 * decoder and drawn its view.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('web scanner without a camera', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('fails at once when only the camera is allowed, and leaves nothing on the screen', async () => {
    const scanner = createWebScanner(document, () => undefined, noDecoder)
    await expect(scanner.scanCode({ onlyFromCamera: true })).rejects.toEqual({
      errMsg: 'scanCode:fail no camera',
      noCamera: true,
    })
    expect(document.querySelector('.qr-scan')).toBeNull()
  })

  it('offers the album where it is allowed, and reports a cancel as a failure', async () => {
    const scanner = createWebScanner(document, () => undefined, noDecoder)
    const outcome = scanner.scanCode({ onlyFromCamera: false })
    // scanCode returns before the overlay exists, because it awaits the decoder first.
    await settle()
    expect(buttons()).toEqual(['相册', '取消'])
    expect(document.querySelector('.qr-scan__hint')?.textContent).toBe(
      '无法使用相机，请从相册选择二维码图片',
    )
    document.querySelector<HTMLButtonElement>('[data-act="cancel"]')!.click()
    await expect(outcome).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.qr-scan')).toBeNull()
  })

  it('fails with the camera refusal when only the camera is allowed', async () => {
    const media = () =>
      ({
        getUserMedia: () => Promise.reject(new Error('Permission denied')),
      }) as unknown as MediaDevices
    const scanner = createWebScanner(document, media, noDecoder)
    await expect(scanner.scanCode({ onlyFromCamera: true })).rejects.toEqual({
      errMsg: 'scanCode:fail camera Permission denied',
      noCamera: true,
    })
  })
})
