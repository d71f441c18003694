/*
 * Opens the sending screen and the homework info form directly by their queries and checks what
 * they save, send and store. openSendjob signs a teacher in with prepared localStorage records,
 * navigates with a query that selects the mode, and waits for the class rows. The tests then tap
 * through and compare the recorded requests with the seeded records. A key that reads back as null
 * shows that the screen has dropped its record.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { button, confirmPicker, toast, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import type { App } from './support/harness'

// The sending screen's package and handout modes and the homework info form are opened by the
// older package editor, which no screen reaches yet: they are opened by their queries here.
const SENDJOB = 'pages/Teacher/Teachertask/Sendjob'
const TASKDATA = 'pages/Teacher/Teachertask/Taskdata'

const row = (page: Page, classId: string) =>
  top(page).locator(`.sendjob__row[data-class="${classId}"]`)

async function openSendjob(storage: Record<string, unknown>, query: Record<string, string>) {
  // The caller's storage is spread last, so a test can replace the default selectedBook by passing
  // its own.
  const app = await signInTeacher({
    storage: { selectedBook: { bookId: 'bk-1', subjectId: 'sub-1' }, ...storage },
  })
  await navigateOnTop(app.page, pageUrl(`/${SENDJOB}`, query))
  await app.waitForPath(SENDJOB)
  await row(app.page, 'cls-1').waitFor()
  return app
}

async function pickTime(page: Page, field: 'sendingtime' | 'deadline', yearOn = false) {
  await row(page, 'cls-1').locator(`[data-field="${field}"]`).tap()
  await confirmPicker(page, top(page).locator('.sendjob__picker:visible'), yearOn)
}

/**
 * Gives the raw stored string, or null when the key is absent, which is how the tests recognise a
 * forgotten record.
 */
const stored = (app: App, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)

describe('sending screen by its queries', () => {
  it('package mode: looks the answers up, saves the package, then sends it, and forgets the baskets', async () => {
    const app = await openSendjob(
      {
        req: { homeWorkName: '函数练习', homeWorkDifficulty: 2 },
        BasicsClass: [{ exercisesId: 'ex-si-1', score: 5 }],
        ExtendClass: [{ exercisesId: 'ex-fi-1', score: 2 }],
      },
      { chapterId: 'ch-9', chapterName: '第一章' },
    )
    const { page } = app
    await row(page, 'cls-1').locator('.sendjob__tick').tap()
    await pickTime(page, 'sendingtime')
    await pickTime(page, 'deadline', true)
    await button(page, '确定发送').tap()
    const lookup = await app.waitForRequest('/exercisesanswer/getExercisesAnswerInfoByExercisesId')
    const saved = await app.waitForRequest('/homework/saveHomeWorkPacket')
    const sent = await app.waitForRequest('/homework/sendHomeWork')
    // Only the exercise from BasicsClass is looked up; ex-fi-1 from ExtendClass is not in the
    // list.
    expect(lookup.body).toEqual({ exercisersId: '', exercisersIdList: ['ex-si-1'] })
    expect(saved.body).toMatchObject({ homeWorkName: '函数练习', chapterId: 'ch-9' })
    // Checks the order lookup, save, send. The comparison allows equal times because two requests
    // may be recorded at the same instant.
    expect(lookup.at <= saved.at && saved.at <= sent.at).toBe(true)
    // The query carries no homeworkId, so the id sent has to come from the package saved just
    // before.
    expect(sent.body).toMatchObject({
      sendType: 0,
      homeWorkId: expect.stringMatching(/^hp-saved-/),
    })
    await toast(page).filter({ hasText: '发送成功！' }).waitFor()
    // The basket may be cleared slightly after the toast appears, hence the poll. Once the first
    // key is gone the second is read directly.
    await expect.poll(() => stored(app, 'BasicsClass')).toBeNull()
    expect(await stored(app, 'ExtendClass')).toBeNull()
  })

  it('"保存使用" saves the handout with a class entry per row and forgets its records', async () => {
    const app = await openSendjob(
      {
        packageinfo: { title: '讲义A', timeIdx: 1 },
        senddata: [{ exercisesId: 'ex-si-1', schoolId: 'sch-1' }, { materialId: 'ma-1' }],
      },
      { chapterId: 'ch-9', chapterName: '第一章', Name: '设置上课时间' },
    )
    const { page } = app
    // Only cls-1 gets a time, yet the saved body must still hold an entry for each row shown.
    await pickTime(page, 'sendingtime')
    await button(page, '保存使用').tap()
    const saved = await app.waitForRequest('/courseware/addCourseware')
    const body = saved.body as Record<string, unknown[]>
    expect(body).toMatchObject({ title: '讲义A', chapterId2: 'ch-9', timeIdx: 1 })
    // senddata holds one exercise and one material, and both become pack entries.
    expect(body.packVos).toHaveLength(2)
    expect(body.packCoursewareClassEntities.length).toBe(
      await top(page).locator('.sendjob__row').count(),
    )
    await toast(page).filter({ hasText: '保存成功！' }).waitFor()
    await expect.poll(() => stored(app, 'senddata')).toBeNull()
    expect(await stored(app, 'packageinfo')).toBeNull()
  })

  it('handout mode: "确认" sends the handout to every class', async () => {
    const app = await openSendjob(
      {},
      { studen: '发送学生', coursewareId: 'cw-1', teacherId: 't-1', schoolId: 'ignored' },
    )
    const { page } = app
    // Counted before the tap, because the rows disappear once the page leaves.
    const rows = await top(page).locator('.sendjob__row').count()
    await button(page, '确认').tap()
    const sent = await app.waitForRequest('/courseware/sendCourseware')
    const body = sent.body as { coursewareId: string; sendCoursewareEntities: unknown[] }
    expect(body.coursewareId).toBe('cw-1')
    expect(body.sendCoursewareEntities).toHaveLength(rows)
    await toast(page).filter({ hasText: '发送成功！' }).waitFor()
    // a second tap while the page leaves sends nothing more
    await button(page, '确认')
      .tap({ timeout: 1000 })
      .catch(() => undefined)
    expect(await app.requests({ path: '/courseware/sendCourseware' })).toHaveLength(1)
  })
})

describe('homework info form by its query', () => {
  it('"确认" stores what it shows untouched, and goes back', async () => {
    const app = await signInTeacher()
    // Noted before the form is opened, so that going back can be checked against the real starting
    // page.
    const home = app.currentPath()
    await navigateOnTop(
      app.page,
      pageUrl(`/${TASKDATA}`, { subject: JSON.stringify({ subject: '一次函数' }), chapterId: 'c' }),
    )
    await app.waitForPath(TASKDATA)
    await top(app.page).getByRole('button', { name: '确认' }).tap()
    await app.waitForPath(home)
    // A missing record parses to null and then fails the match, instead of stopping on the type of
    // the argument.
    expect(JSON.parse((await stored(app, 'req')) ?? 'null')).toMatchObject({
      homeWorkName: '一次函数',
      homeWorkDifficulty: 1,
      showAnswer: 'do',
      shareType: 'pu',
    })
  })
})
