import type { Page } from 'playwright-core'

/** A microphone that hears a steady tone, or one that the user refuses (pass as `beforeLoad`). */
export const microphone = (refuse: boolean) => async (page: Page) => {
  await page.addInitScript((refused) => {
    navigator.mediaDevices.getUserMedia = async () => {
      if (refused) throw new DOMException('denied', 'NotAllowedError')
      const ctx = new AudioContext()
      const tone = ctx.createOscillator()
      const out = ctx.createMediaStreamDestination()
      tone.connect(out)
      tone.start()
      return out.stream
    }
  }, refuse)
}
