/*
 * Opens teacher pages straight by path on top of the signed-in home and checks that each renders
 * its own content. The last one must also load its comments with a request of its own, told apart
 * from earlier ones by a count taken beforehand.
 */
import { describe, expect, it } from 'vitest'
import { top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'

// pages that no screen links to yet, opened by their paths as a later screen will
describe('teacher pages opened by path', () => {
  it('the empty message page, the home as a page and the comment thread as a page', async () => {
    const app = await signInTeacher()
    const { page } = app

    await navigateOnTop(page, '/pages/Message/Message')
    await app.waitForPath('pages/Message/Message')
    await top(page).locator('.message').waitFor({ state: 'attached' })
    await expect.poll(() => page.title()).toBe('消息')

    await navigateOnTop(page, '/pages/Home/TeacherHome')
    await app.waitForPath('pages/Home/TeacherHome')
    await top(page).locator('.teacher-home__name', { hasText: '新闻' }).waitFor()

    // Taken before navigating, so a request that the home already sent cannot satisfy the wait:
    // with two on record, the wait below is for the third.
    const before = (await app.requests({ path: '/review/getReviewByBusinessId' })).length
    await navigateOnTop(page, '/pages/Teacher/Teachertask/Pendingapproval')
    await app.waitForPath('pages/Teacher/Teachertask/Pendingapproval')
    await top(page).locator('.pendingapproval__row', { hasText: '第三题怎么做？' }).waitFor()
    const asked = await app.waitForRequest('/review/getReviewByBusinessId', { count: before + 1 })
    expect(asked.body).toMatchObject({ pageNo: 1, pageSize: 10 })
  })
})
