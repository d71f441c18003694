/*
 * Plays a document tap whose download outlasts the permission that a tap gives for opening a
 * window. The route slows the file, the refusal of the view is awaited, and the button of the
 * modal then supplies the fresh tap that lets the viewer page open.
 */
import { describe, expect, it } from 'vitest'
import { modal, modalText } from './support/screens'
import { openHost } from './support/questionHost'
import { refusedViewModal } from './support/refusedView'

describe('a document opened long after its tap, with the popup blocker on', () => {
  it('asks "文件已下载" once the view is refused, and "打开" opens it', async () => {
    const { app, item } = await openHost(['ma:m-document'], {}, { popupBlocking: true })
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const view = item('ma:m-document')
    await view.getByText('第一课讲义').waitFor()
    // a 4 s download: with the 2 s notice after it, the tap's permission has run out
    await app.page.route('**/files/handout.pdf', async (route) => {
      await new Promise((r) => setTimeout(r, 4000))
      await route.continue()
    })
    const refused = await refusedViewModal(app.page)
    // Collected from before the tap on, so a page opened at an unexpected moment counts too: none
    // when the modal shows, one at the end.
    const views: unknown[] = []
    app.context.on('page', (p) => views.push(p))
    await view.locator('.material__file').tap()
    await refused()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '文件已下载' })
    expect(views).toHaveLength(0)

    // The wait starts before the tap, because a page event fired earlier would be missed.
    const opened = app.context.waitForEvent('page')
    await modal(app.page).getByRole('button', { name: '打开' }).tap()
    const viewer = await opened
    await expect(viewer.evaluate(() => document.contentType)).resolves.toBe('application/pdf')
    await modal(app.page).waitFor({ state: 'hidden' })
    expect(views).toHaveLength(1)
  })
})
