/*
 * Checks that each listed student screen puts up the no-network notice when the connection drops
 * and takes it away when it returns. A row pairs a label for the test name with the steps from the
 * signed-in home to the screen; the home itself needs none.
 */
import { describe, it } from 'vitest'
import type { App } from './support/harness'
import { openHomework } from './support/homework'
import { top } from './support/screens'
import { openFromHome, signInStudent } from './support/student'

/** How the student reaches each screen that carries the no-network notice. */
const screens: [string, (app: App) => Promise<void>][] = [
  ['the home', async () => {}],
  ['the homework list', (app) => openFromHome(app, '作业', 'pages/Jop/StudentJop')],
  ['the homework screen', (app) => openHomework(app, '一元一次方程练习')],
  ['the exam list', (app) => openFromHome(app, '考试', 'pages/Student/Exam')],
  ['the mistake book', (app) => openFromHome(app, '错题本', 'pages/MistakesBook/index')],
  [
    'a subject of the mistake book',
    async (app) => {
      await openFromHome(app, '错题本', 'pages/MistakesBook/index')
      await top(app.page).locator('.subject-card', { hasText: '数学' }).tap()
      await app.waitForPath('pages/MistakesBook/mistakesBookList')
    },
  ],
  ['the handouts', (app) => openFromHome(app, '课堂讲义包', 'pages/classroomResources/index')],
]

describe('the student screens while the device is offline', () => {
  it.each(screens)('%s shows the no-network notice until the network is back', async (_, reach) => {
    const app = await signInStudent()
    // Reached while still online, because signing in and opening screens need the service.
    await reach(app)
    const notice = top(app.page).getByRole('alert').filter({ hasText: '网络连接不可用' })
    await app.context.setOffline(true)
    await notice.waitFor()
    await app.context.setOffline(false)
    // Waits for the notice to leave the DOM; merely hiding it would not pass.
    await notice.waitFor({ state: 'detached' })
  })
})
