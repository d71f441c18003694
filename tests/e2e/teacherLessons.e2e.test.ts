/*
 * Drives the teacher lesson page and checks what its iframe loads, which window messages reach the
 * log and how the screen is turned. The first case swaps the token in the stored sign-in record
 * before opening the page, so the token in the frame's address shows which copy was read. Accepted
 * messages are counted through log lines with a fixed prefix, so their number and order matter.
 * The remaining cases cover an environment with no lesson address and a page whose web view gets
 * none.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from './support/harness'
import { stackPaths, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { orientation } from './support/lesson'
import { roles, signInAs } from './support/signIn'
import { TEACHER_HOME, signInTeacher } from './support/teacher'

const LESSON_PAGE = 'pages/Teacher/TeacherLessons/TeacherLessons'
const CONTAINER = 'pages/Teacher/TeacherLessons/LessonContainer/LessonContainer'
const RECORD_TOKEN = 'record-token-7'
const RECEIVED = 'webview接收到的消息：'

/** Gives the stored sign-in record a token of its own, unlike the store's. */
async function recordToken(app: App, token: string) {
  await app.page.evaluate((t) => {
    // The entry may be JSON wrapped in a JSON string. A string after the first parse needs a
    // second one, and the same test decides on writing whether to wrap again, so the app finds the
    // nesting it stored.
    const text = JSON.parse(localStorage.getItem('Teacherinfo') ?? '""') as unknown
    const record = (typeof text === 'string' ? JSON.parse(text) : text) as { token: string }
    record.token = t
    localStorage.setItem(
      'Teacherinfo',
      JSON.stringify(typeof text === 'string' ? JSON.stringify(record) : record),
    )
  }, token)
}

const received = (app: App) => app.logs.filter((l) => l.includes(RECEIVED))

describe('the teacher lesson page', () => {
  it('shows the lesson web application in landscape, logs its messages only, and leaves in portrait', async () => {
    const app = await signInTeacher()
    // Must follow the sign-in, which stores the record, and precede the navigation, because the
    // frame's address is expected to carry this token.
    await recordToken(app, RECORD_TOKEN)
    await navigateOnTop(app.page, `/${LESSON_PAGE}`)
    await app.waitForPath(LESSON_PAGE)
    const frame = top(app.page).locator('iframe')
    await frame.waitFor()
    // The section name is percent-encoded UTF-8 here; the frame's own key list below shows it
    // decoded as 初中.
    expect(await frame.getAttribute('src')).toBe(
      `${app.origins.pro}/web/#/LessonMain?token=${RECORD_TOKEN}&terminal=app&teacherId=t-1&sectionName=%E5%88%9D%E4%B8%AD`,
    )
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals',
    )
    // the stand-in lists the keys it received, the token's value never
    const inside = top(app.page).frameLocator('iframe')
    await expect
      .poll(() => inside.locator('li.key').allInnerTexts())
      .toEqual(['token', 'terminal=app', 'teacherId=t-1', 'sectionName=初中'])
    await expect.poll(() => received(app).length, { timeout: 10_000 }).toBe(1)
    expect(received(app)[0]).toContain(
      `${RECEIVED}{"lesson":"ready","keys":["token","terminal","teacherId","sectionName"]}`,
    )
    // a message of another window is not the web view's; one more of the frame is
    await app.page.evaluate(() => window.postMessage({ other: 'window' }, '*'))
    // Posted from inside the frame, so the frame is its source. Had the window's own message been
    // logged, it would sit at index 1, where this one is expected.
    await inside.locator('body').evaluate(() => parent.postMessage({ lesson: 'again' }, '*'))
    await expect.poll(() => received(app).length).toBe(2)
    expect(received(app)[1]).toContain(`${RECEIVED}{"lesson":"again"}`)
    expect(app.logs.join('\n')).not.toContain(RECORD_TOKEN)
    await expect.poll(() => orientation(app.page)).toBe('landscape-primary')
    expect(
      await app.page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      ),
    ).toBe('#4B7DF8')
    await app.page.goBack()
    await app.waitForPath(TEACHER_HOME)
    expect(await stackPaths(app.page)).toEqual([TEACHER_HOME])
    expect(await orientation(app.page)).toBe('portrait-primary')
  })

  it('in the local environment shows that there is no lesson web application', async () => {
    const app = await openApp()
    await top(app.page).getByText('当前处于：本地环境').waitFor()
    await top(app.page).getByText('老师', { exact: true }).tap()
    await app.waitForPath(roles.teacher.login)
    await signInAs(app, 'teacher')
    await navigateOnTop(app.page, `/${LESSON_PAGE}`)
    await app.waitForPath(LESSON_PAGE)
    await top(app.page).getByText('本地环境没有课堂网页').waitFor()
    // Counted only after the notice is visible, so a page still rendering cannot pass as one
    // without a frame.
    expect(await top(app.page).locator('iframe').count()).toBe(0)
  })

  it('the stub page shows its text and a web view with no address', async () => {
    const app = await signInTeacher()
    await navigateOnTop(app.page, `/${CONTAINER}`)
    await app.waitForPath(CONTAINER)
    await top(app.page).getByText('LessonContarner').waitFor()
    const frame = top(app.page).locator('iframe')
    await frame.waitFor({ state: 'attached' })
    // Null means the attribute is absent; an empty src would fail.
    expect(await frame.getAttribute('src')).toBeNull()
  })
})
