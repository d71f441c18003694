/*
 * Checks what submitting a signature does to the page stack, the saved images and the page
 * beneath. `board` opens the drawing page alone or on top of a given page, and its `submit` emits
 * the signature component's event directly, so no strokes are needed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../../tests/unit/support/pageApp'
import { settled } from '../../../tests/unit/support/settled'

const DRAWING = 'data:image/png;base64,iVBORw0KGgo='

async function board(beneath?: string) {
  const app = await openPage(beneath ?? 'pages/DrawingBoard/DrawingBoard')
  // The lower page is opened first and the drawing page pushed over it, so index 0 of the page
  // stack is the receiver.
  if (beneath) {
    await app.pages.navigateTo({ url: '/pages/DrawingBoard/DrawingBoard' })
    await flushPromises()
  }
  const submit = async (image: string) => {
    app.top().findComponent({ name: 'van-signature' }).vm.$emit('submit', { image })
    await flushPromises()
  }
  return { app, submit }
}

describe('drawing board', () => {
  it('hands the drawn picture to the page beneath as `brand` and goes back', async () => {
    const { app, submit } = await board('pages/Mistakes/createDoc')
    expect(app.top().get('.van-signature').attributes('canvas-id')).toBe('ceshi1')
    await submit(DRAWING)
    await settled(app, 'pages/Mistakes/createDoc')
    expect(app.images.saved).toEqual([DRAWING])
    expect(app.pages.getCurrentPages()[0].$vm?.brand).toBe('temp://image-1.png')
  })

  it('keeps an empty board, and stays when no page is beneath', async () => {
    const beneath = await board('pages/Mistakes/createDoc')
    await beneath.submit('')
    expect(beneath.app.routes()).toEqual([
      'pages/Mistakes/createDoc',
      'pages/DrawingBoard/DrawingBoard',
    ])
    // An empty image is dropped before saving, so nothing is stored and the drawing page stays on
    // top.
    expect(beneath.app.images.saved).toEqual([])

    const alone = await board()
    await alone.submit(DRAWING)
    expect(alone.app.routes()).toEqual(['pages/DrawingBoard/DrawingBoard'])
    expect(alone.app.images.saved).toEqual([])
  })
})
