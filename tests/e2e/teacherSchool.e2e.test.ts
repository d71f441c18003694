/*
 * Takes a teacher through joining a school and choosing subjects, checking the bodies sent to the
 * service as well as the screens. The first flow joins by invite code, the second by searching for
 * a school, and both end on the subject page, where a section is picked, subjects are marked as
 * main or part-time, and a save leads to the home. The last case reaches the same page from the
 * settings menu with choices already stored. Request counts accumulate over a case, so each
 * expected count includes the calls made before it.
 */
import { describe, expect, it } from 'vitest'
import type { App } from './support/harness'
import { openApp } from './support/harness'
import {
  button,
  confirmModal,
  field,
  modal,
  modalText,
  scrollToEnd,
  stackPaths,
  toast,
  top,
} from './support/screens'
import { openFromMenu, roles } from './support/signIn'
import { localStorageOf } from './support/fakeCredentials'

const SCHOOL = 'pages/Teacher/Teachertask/Schooldata'
const SEARCH = 'pages/Teacher/Teachertask/SubjectData'
const SUBJECTS = 'pages/Teacher/Teachertask/LmproveSubjects'
const HOME = 'pages/Teacher/Teachertask/Home'
const SUBJECTS_SAVE = '/teacherSubject/insertTeacherSubjec'
const JOIN_SCHOOL = '/user/insertSchoolByCode'
const SEARCH_CALL = '/school/getSchoolList'

/** The teacher without a school, signed in and on the school page. */
async function onboard(): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login })
  await field(app.page, '账号/手机号').fill('13800000002')
  await field(app.page, '密码').fill('abc123')
  await button(app.page, '登录').tap()
  await app.waitForPath(SCHOOL)
  return app
}

const sectionButton = (app: App) => top(app.page).locator('[data-section-button]')
const subjectRows = (app: App, list: 'main' | 'part') =>
  top(app.page).locator(`[data-subjects="${list}"] [data-subject]`)

/** The subjects of a list, and which of them are marked. */
async function marks(app: App, list: 'main' | 'part'): Promise<[string, boolean][]> {
  // Reads whatever rows exist at that moment without waiting for them, so callers poll when the
  // list may still be loading.
  return subjectRows(app, list).evaluateAll((rows) =>
    rows.map((r) => [
      (r.textContent ?? '').trim(),
      r.classList.contains('lmprove__subject--marked'),
    ]),
  )
}

/**
 * A tap toggles the mark, so tapping a marked subject clears it. The name matches as a substring,
 * which is enough here because no subject name contains another.
 */
const tapSubject = (app: App, list: 'main' | 'part', name: string) =>
  subjectRows(app, list).filter({ hasText: name }).tap()

/** Opens the section picker, moves it to the section when one is named, and confirms it. */
async function pickSection(app: App, section?: string) {
  await sectionButton(app).tap()
  const picker = top(app.page).locator('.u-select .van-picker')
  await picker.waitFor()
  // Without a name the picker is confirmed at the place where it opened, which the tests use to
  // check its default.
  if (section) {
    await picker.locator('.van-picker-column__item').getByText(section, { exact: true }).tap()
    // Lets the column finish moving to the tapped item before it is confirmed.
    await app.page.waitForTimeout(600)
  }
  await picker.locator('.van-picker__confirm').tap()
  await top(app.page).locator('.u-select').waitFor({ state: 'hidden' })
}

/**
 * Ids of the subjects in the section 初中 of school sch-1, used to turn names into the expected
 * request bodies.
 */
const SUBJECT = {
  语文: 'sub-sec-1-1',
  数学: 'sub-sec-1-2',
  英语: 'sub-sec-1-3',
  物理: 'sub-sec-1-4',
}
type Name = keyof typeof SUBJECT

describe('teacher onboarding', () => {
  it('joins by invite code, sends the choices in the service order, and lands on the home alone', async () => {
    const app = await onboard()
    await field(app.page, '请填写邀请码').fill('YQ0001')
    await button(app.page, '确认').tap()
    // Joining by code leaves the school id blank; the join sent later with the subjects does the
    // reverse.
    expect((await app.waitForRequest(JOIN_SCHOOL)).body).toEqual({
      userId: 'u-t2',
      inviteCode: 'YQ0001',
      schoolId: '',
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('邀请码确认')
    await app.waitForPath(SUBJECTS)
    // The item is compared as text, so the order of its keys, userId before schoolId, is part of
    // the check.
    expect(app.currentQuery()).toEqual({
      item: JSON.stringify({ userId: 'u-t2', schoolId: 'sch-1' }),
      schoolId: 'sch-1',
    })
    expect((await app.waitForRequest('/school/getSchoolSectionSubjectList')).body).toEqual({
      schoolId: 'sch-1',
    })
    expect((await app.waitForRequest('/teacherSubject/getTeacherSubjectByTeacherId')).body).toEqual(
      {},
    )
    await expect(sectionButton(app).innerText()).resolves.toBe('请选择学段')
    await expect(top(app.page).getByText('当前主教科目展示为空').isVisible()).resolves.toBe(true)

    // the picker opens at the fourth section
    await pickSection(app)
    await expect.poll(() => sectionButton(app).innerText()).toBe('职高')
    await pickSection(app, '初中')
    await expect.poll(() => marks(app, 'main')).toHaveLength(4)

    // a subject in both lists is refused on the device
    await tapSubject(app, 'main', '语文')
    await tapSubject(app, 'part', '语文')
    await button(app.page, '确认提交').tap()
    expect(await modalText(app.page)).toEqual({
      title: '提示',
      content: '主教科目和兼职科目不能相同！',
    })
    await confirmModal(app.page)
    // Nothing was sent even after the dialog was confirmed, so the clash is caught before the save
    // call.
    expect(await app.requests({ path: SUBJECTS_SAVE })).toHaveLength(0)
    // Taps both again to clear them, because the loop below starts from the assumption that
    // nothing is marked.
    await tapSubject(app, 'main', '语文')
    await tapSubject(app, 'part', '语文')

    // Each case gives the main subjects, the part-time ones and the order expected in the request,
    // with 1 for main and 0 for part-time. Two main and one part-time go out with the part-time
    // subject first; one main and two part-time go out with the main one first.
    const cases: [main: Name[], part: Name[], sent: [Name, 0 | 1][]][] = [
      [
        ['语文', '数学'],
        ['英语'],
        [
          ['英语', 0],
          ['语文', 1],
          ['数学', 1],
        ],
      ],
      [
        ['语文'],
        ['英语', '物理'],
        [
          ['语文', 1],
          ['英语', 0],
          ['物理', 0],
        ],
      ],
      [['语文'], [], [['语文', 1]]],
      [[], ['英语'], [['英语', 0]]],
    ]
    let marked: { main: Name[]; part: Name[] } = { main: [], part: [] }
    for (const [at, [main, part, sent]] of cases.entries()) {
      // marks of the attempt before that are no longer wanted go off
      for (const list of ['main', 'part'] as const) {
        const wanted = list === 'main' ? main : part
        // Only names whose mark has to change are tapped. From the first case to the second, 数学
        // goes off in the main list and 物理 goes on in the part-time list, while 语文 and 英语 stay
        // untouched. The set keeps a name present in both arrays from being tapped twice.
        for (const name of new Set([...marked[list], ...wanted]))
          if (marked[list].includes(name) !== wanted.includes(name))
            await tapSubject(app, list, name)
      }
      marked = { main, part }
      const last = at === cases.length - 1
      // Every round but the last is answered with a failure, which keeps the page open for another
      // attempt. The answer has to be in place before the button is tapped.
      if (!last)
        await app.script(SUBJECTS_SAVE, {
          kind: 'envelope',
          body: { success: false, errorCode: 500, message: '保存失败', data: null },
        })
      await button(app.page, '确认提交').tap()
      // Saves add up over the rounds, so round 0 waits for the first and round 3 for the fourth.
      const saved = await app.waitForRequest(SUBJECTS_SAVE, { count: at + 1 })
      expect(saved.body).toEqual({
        sectionId: 'sec-1',
        subjectVos: sent.map(([name, isFirstSubject]) => ({
          subjectId: SUBJECT[name],
          isFirstSubject,
        })),
      })
      // The newest join is the one to read, since the first on record is the invite code call.
      // This one carries the school id and a blank code.
      const joins = await app.requests({ path: JOIN_SCHOOL })
      expect(joins.at(-1)!.body).toEqual({ userId: 'u-t2', schoolId: 'sch-1', inviteCode: '' })
      // The toast puts the service's message and its error code together.
      if (!last) await expect.poll(() => toast(app.page).innerText()).toBe('保存失败(500)')
    }
    // Snapshot for the comparison after arrival on the home, where the stored sign-in must be the
    // same text as before.
    const before = await localStorageOf(app.page)
    await expect.poll(() => toast(app.page).innerText()).toBe('学科确认，登录中')
    await app.waitForPath(HOME)
    expect(await stackPaths(app.page)).toEqual([HOME])
    // the stored sign-in names the school only from the next sign-in
    const after = await localStorageOf(app.page)
    expect(after.Teacherinfo).toBe(before.Teacherinfo)
    // The record is stored as JSON inside a JSON string, so reading a field takes two parses.
    expect(JSON.parse(JSON.parse(after.Teacherinfo) as string).user.zeroSchoolId).toBe('')
  })

  it('searches schools by a growing size, and a transport failure says so', async () => {
    const app = await onboard()
    // Set before the search page opens, because that page sends a search of its own at once; the
    // searches after it get normal answers.
    await app.script(SEARCH_CALL, { kind: 'empty' })
    await button(app.page, '通过选择学校加入').tap()
    await app.waitForPath(SEARCH)
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '系统错误，请稍后重试！' })
    await confirmModal(app.page)
    const footer = top(app.page).locator('.load-more')
    await expect(footer.innerText()).resolves.toBe('上拉加载更多')
    const rows = top(app.page).locator('[data-school-row]')

    await button(app.page, '搜索').tap()
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => footer.innerText()).toBe('加载中')
    // Opening the page and tapping the search button made calls one and two, so scrolling brings
    // the third and fourth. The rows grow to 20 and then to 25.
    for (const [count, shown] of [
      [3, 20],
      [4, 25],
    ]) {
      await scrollToEnd(app.page)
      await app.waitForRequest(SEARCH_CALL, { count })
      await expect.poll(() => rows.count()).toBe(shown)
    }
    await expect.poll(() => footer.innerText()).toBe('加载完成')
    const sizes = (await app.requests({ path: SEARCH_CALL })).map((r) => r.body)
    // The page number stays 1 and the size grows by ten, so each scroll asks for the whole list
    // again from its start. The last size, 30, brings only 25 rows, and the footer reports the
    // end.
    expect(sizes).toEqual(
      [10, 10, 20, 30].map((size) => ({
        area: '',
        city: '',
        province: '',
        page: 1,
        schoolName: '',
        size,
      })),
    )
    await scrollToEnd(app.page)
    // Gives an unwanted fifth request time to show up before the count is read.
    await app.page.waitForTimeout(300)
    expect(await app.requests({ path: SEARCH_CALL })).toHaveLength(4)

    await field(app.page, '请输入要搜索的学校').fill('第2')
    await button(app.page, '搜索').tap()
    // A new search keeps the size reached by scrolling instead of going back to 10.
    expect((await app.waitForRequest(SEARCH_CALL, { count: 5 })).body).toMatchObject({
      schoolName: '第2',
      page: 1,
      size: 30,
    })
    // The text matches 第2 itself and 第20 to 第25, which makes seven of the 25 schools.
    await expect.poll(() => rows.count()).toBe(7)
    await expect(rows.first().innerText()).resolves.toContain('学校：第2实验学校')
    await expect(rows.first().innerText()).resolves.toContain('地址：山东省-第1市-第1区')

    const row = rows.filter({ hasText: '第22实验学校' })
    await row.tap()
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '是否选择该学校？' })
    await modal(app.page).getByRole('button', { name: '取消' }).tap()
    await modal(app.page).waitFor({ state: 'hidden' })
    // Cancelling keeps the row selected and stays on the page; the next tap on the same row must
    // still ask again.
    expect(await row.locator('.van-radio__icon--checked').count()).toBe(1)
    expect(app.currentPath()).toBe(SEARCH)
    await row.tap()
    await confirmModal(app.page)
    await app.waitForPath(SUBJECTS)
    expect(app.currentQuery()).toEqual({
      item: JSON.stringify({ userId: 'u-t2', schoolId: 'sch-22' }),
      schoolId: 'sch-22',
    })

    // three sections: the picker's default place holds none, and confirming it changes nothing
    await expect
      .poll(() => app.requests({ path: '/school/getSchoolSectionSubjectList' }))
      .toHaveLength(1)
    await pickSection(app, '初中')
    await expect.poll(() => sectionButton(app).innerText()).toBe('初中')
    await tapSubject(app, 'main', '数学')
    await pickSection(app)
    await expect(sectionButton(app).innerText()).resolves.toBe('初中')
    // The mark on 数学 survives the second confirmation, so the subject list was not rebuilt.
    expect(await marks(app, 'main')).toEqual([
      ['语文', false],
      ['数学', true],
      ['英语', false],
    ])
    await button(app.page, '确认提交').tap()
    // In this school 初中 is the second section, so the ids differ from those of sch-1 and must come
    // from the list loaded for it.
    expect((await app.waitForRequest(SUBJECTS_SAVE)).body).toEqual({
      sectionId: 'sch-22-sec-2',
      subjectVos: [{ subjectId: 'sch-22-sub-2-2', isFirstSubject: 1 }],
    })
    await app.waitForPath(HOME)
    expect(await stackPaths(app.page)).toEqual([HOME])
  })
})

describe('subjects from the settings menu', () => {
  it('preselects the stored section and subjects, saves with "修改成功！" and goes back', async () => {
    const app = await openFromMenu('teacher', '科目信息', SUBJECTS)
    // Polled because the stored choices are marked only once they have loaded; the other list is
    // then read directly.
    await expect
      .poll(() => marks(app, 'main'))
      .toEqual([
        ['语文', false],
        ['数学', true],
        ['英语', false],
        ['物理', false],
      ])
    expect(await marks(app, 'part')).toEqual([
      ['语文', false],
      ['数学', false],
      ['英语', false],
      ['物理', true],
    ])
    await expect(sectionButton(app).innerText()).resolves.toBe('初中')
    await button(app.page, '确认提交').tap()
    // The join call goes out even though the school has not changed.
    expect((await app.waitForRequest(JOIN_SCHOOL)).body).toEqual({
      userId: 'u-t1',
      schoolId: 'sch-1',
      inviteCode: '',
    })
    // Nothing was tapped, so the body comes from the preselected marks alone. With one subject in
    // each list, the main one goes first.
    expect((await app.waitForRequest(SUBJECTS_SAVE)).body).toEqual({
      sectionId: 'sec-1',
      subjectVos: [
        { subjectId: 'sub-sec-1-2', isFirstSubject: 1 },
        { subjectId: 'sub-sec-1-4', isFirstSubject: 0 },
      ],
    })
    await expect.poll(() => toast(app.page).innerText()).toBe('修改成功！')
    await app.waitForPath('pages/Mine/TeacherMine')
  })
})
