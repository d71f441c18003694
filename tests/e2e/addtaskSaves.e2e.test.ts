/*
 * Drives the older package editor and its two information forms in a browser page and checks what
 * they send, store and leave on the page stack. A test usually starts in openEditor, fills the
 * baskets from the exercise bank, taps a save or send button and then reads the recorded request
 * back through the harness. Local storage is the channel between the screens: the header record,
 * the baskets and the handout record are looked up there by key. The page on which a test ends
 * matters as much as the body, as the modes go back by different distances. The last block opens
 * the handout form by itself, above the page shown after sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { addtaskBanks } from '../../dev-service/fixtures/addtaskBanks'
import { storedHandout } from '../../dev-service/fixtures/packageEditor'
import { button, confirmModal, field, modalText, stackPaths, toast, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import { swipe } from './support/signIn'
import type { App } from './support/harness'

// The older package editor is opened by no screen: its query is its contract.
const ADDTASK = 'pages/Teacher/Teachertask/Addtask'
/**
 * These paths carry no leading slash, as waitForPath and stackPaths use them; the slash is added
 * where a page is navigated to.
 */
const TASKDATA = 'pages/Teacher/Teachertask/Taskdata'
const INFO = 'pages/Teacher/Teachertask/packageinfo'
const SENDJOB = 'pages/Teacher/Teachertask/Sendjob'
const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const SAVE = '/homework/saveHomeWorkPacket'
/**
 * Called on a save only when a basic exercise has a score.
 */
const LOOKUP = '/exercisesanswer/getExercisesAnswerInfoByExercisesId'
/** Pages beneath the editor, so that going back one, two or three pages shows where it lands. */
const BENEATH = [
  'pages/Useragreement/Useragreement',
  'pages/Userpolicy/Userpolicy',
  'pages/ContacTcustomer/ContacTcustomer',
]
/**
 * This stored book does not stand in for the bookId of the query: the test without one is refused
 * although bk-1 lies in storage here.
 */
const BOOK = { bookId: 'bk-1', subjectId: 'bsub-math', sectionId: 'bs-1', sectionName: '初中' }

/**
 * Fixtures and the hook are in place before the editor is navigated to, so its first load already
 * meets them. With the three BENEATH pages under the editor, going back one page lands on
 * BENEATH[2], two on BENEATH[1] and three on BENEATH[0].
 */
async function openEditor(
  query: Record<string, string>,
  {
    storage = {},
    fixtures = {},
    before,
  }: {
    /**
     * Spread after selectedBook, so a test can replace the book by passing that key itself.
     */
    storage?: Record<string, unknown>
    /**
     * Spread over the bank fixtures: a key given here replaces the bank entry of the same name and
     * is not merged into it.
     */
    fixtures?: object
    /**
     * The place to script a failure that the editor's first load has to run into.
     */
    before?: (app: App) => Promise<void>
  } = {},
): Promise<App> {
  const app = await signInTeacher({ storage: { selectedBook: BOOK, ...storage } })
  await app.fixtures({ ...addtaskBanks(), ...fixtures })
  await before?.(app)
  // Each path is awaited before the next is pushed, which makes the stack order follow the array.
  for (const path of BENEATH) {
    await navigateOnTop(app.page, `/${path}`)
    await app.waitForPath(path)
  }
  // The query picks the mode. Without Name it is a new homework, with 添加讲义包 a new handout; with
  // ins 0 it is an edit, of a homework for 发送作业 and of a handout for 编辑讲义包.
  await navigateOnTop(app.page, pageUrl(`/${ADDTASK}`, query))
  await app.waitForPath(ADDTASK)
  return app
}

/**
 * Tab 0 holds the chosen content with its baskets, tab 2 the exercise bank that putExercise adds
 * from.
 */
const pane = (page: Page, tab: number) => top(page).locator(`.addtask__tab[data-tab="${tab}"]`)
const openTab = (page: Page, title: string) =>
  top(page).locator('.addtask__tabs .van-tab', { hasText: title }).tap()
/**
 * A missing key gives null, which is turned into the text null and parsed back, so a removed entry
 * and a stored null read alike.
 */
const stored = async (app: App, key: string) =>
  JSON.parse((await app.page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null')
const bodyOf = async (app: App, path: string, count = 1) =>
  (await app.waitForRequest(path, { count })).body as Record<string, unknown>

/** Puts bank exercise ax<n> in with the button named so, and shows tab 0. */
async function putExercise(page: Page, id: string, name: string) {
  await openTab(page, '添加习题')
  const entry = pane(page, 2).locator(`.bank-exercise[data-id="${id}"]`)
  // The match has to be exact: the handout tests pass the bare 添加, which a substring match would
  // also find in 添加基础类 and 添加拓展类.
  await entry.getByRole('button', { name, exact: true }).tap()
  await openTab(page, '已选内容')
}

/** Opens the score dialog of a swipe row, types the score and confirms it. */
async function setScore(app: App, row: ReturnType<typeof top>, score: string) {
  // The swipe brings out the row's buttons and so has to come before the tap on 设置分值.
  await swipe(app, row, -200)
  await row.getByRole('button', { name: '设置分值' }).tap()
  await field(app.page, '请输入分值').fill(score)
  await button(app.page, '确定').tap()
  // Waits for the dialog to go, so that the caller's next tap meets the page and not a closing
  // overlay.
  await top(app.page).locator('.score-dialog').waitFor({ state: 'hidden' })
}

/** Two taps spaced as a finger's, the second while the first one's request is held. */
async function doubleTap(page: Page, name: string) {
  await button(page, name).tap()
  await page.waitForTimeout(150)
  // The second tap may find the button disabled or the page gone. Its failure is swallowed after a
  // second, because the number of requests counted by the caller decides whether the tap had an
  // effect.
  await button(page, name)
    .tap({ timeout: 1000 })
    .catch(() => undefined)
}

describe('older package editor: a new homework package', () => {
  // Two starting points for the header. Without a stored req it takes defaults, with the chapter
  // name as homework name. With one the stored values win, but the missing requirement becomes
  // empty text and the empty showAnswer still turns into do.
  it.each([
    {
      req: undefined,
      header: {
        homeWorkName: '第一章',
        homeworkRequirement: '',
        homeWorkDifficulty: 1,
        shareType: 'pu',
        showAnswer: 'do',
      },
    },
    {
      req: { homeWorkName: '旧作业', homeWorkDifficulty: 3, shareType: 'sc', showAnswer: '' },
      header: {
        homeWorkName: '旧作业',
        homeworkRequirement: '',
        homeWorkDifficulty: 3,
        shareType: 'sc',
        showAnswer: 'do',
      },
    },
  ])(
    '"保存返回" with req $req: the answer lookup, body 1 with points 5, once; TeacherJop replaces the page',
    async ({ req, header }) => {
      const app = await openEditor(
        { chapterId: 'ch-1', chapterName: '第一章', bookId: 'bk-1' },
        { storage: req ? { req } : {} },
      )
      const { page } = app
      await expect(top(page).locator('.addtask-header').innerText()).resolves.toContain('作业信息')
      // ax1 goes into the basic basket and ax2 into the extension one; they come back as baPackReq
      // and exPackReq.
      await putExercise(page, 'ax1', '添加基础类')
      await putExercise(page, 'ax2', '添加拓展类')
      await setScore(app, pane(page, 0).locator('[data-basket="ba"] .basket-card--swipe'), '5')
      // Holds the save for 1500 ms, so the second tap, 150 ms after the first, falls before its
      // reply.
      await app.script(SAVE, { kind: 'delay', ms: 1500 })
      await doubleTap(page, '保存返回')
      const lookup = await bodyOf(app, LOOKUP)
      // Just the scored basic exercise is asked about; ax2 has no score and is left out.
      expect(lookup).toEqual({ exercisersId: '', exercisersIdList: ['ax1'] })
      const body = await bodyOf(app, SAVE)
      // ax1 carries its answer id and the score 5. ax2 was not scored, yet still goes out with one
      // score entry, whose exercisesId and score are empty texts while itemId names the exercise.
      expect(body).toEqual({
        chapterId: 'ch-1',
        homeWorkId: '',
        ...header,
        bookId: 'bk-1',
        baPackReq: [
          {
            groupId: '',
            itemId: 'ax1',
            itemType: 'ex',
            packId: '',
            packScoreVos: [{ answerId: 'ax1-a1', exercisesId: 'ax1', score: 5, score2: 0 }],
            sort: 0,
          },
        ],
        exPackReq: [
          {
            groupId: '',
            itemId: 'ax2',
            itemType: 'ex',
            packId: '',
            packScoreVos: [{ answerId: '', exercisesId: '', score: '', score2: 0 }],
            sort: 0,
          },
        ],
      })
      await toast(page).filter({ hasText: '添加成功！' }).waitFor()
      await app.waitForPath(JOP)
      // The editor is replaced, not covered, so going back from the list cannot return to a
      // package that is already saved.
      expect(await stackPaths(page)).not.toContain(ADDTASK)
      // The save uses up the stored header. Were it kept, the next new package would start with
      // these values, as the second case shows.
      expect(await stored(app, 'req')).toBeNull()
      // Counted after the page has moved on, when the second tap has had its chance to send
      // something.
      expect(await app.requests({ path: SAVE })).toHaveLength(1)
      // the saved package stands first in the list it opened
      await top(page).getByText(header.homeWorkName, { exact: true }).first().waitFor()
    },
  )

  it('without a bookId: "程序出错，教材信息丢失！" and nothing sent', async () => {
    const app = await openEditor({ chapterId: 'ch-1', chapterName: '第一章' })
    // An exercise is put in first, so that an empty basket cannot be the reason for the refusal.
    await putExercise(app.page, 'ax1', '添加基础类')
    await button(app.page, '保存返回').tap()
    expect(await modalText(app.page)).toEqual({
      title: '提示',
      content: '程序出错，教材信息丢失！',
    })
    await confirmModal(app.page)
    expect(await app.requests({ path: SAVE })).toHaveLength(0)
    expect(await app.requests({ path: LOOKUP })).toHaveLength(0)
  })

  it('the form through "作业信息" reaches the next save', async () => {
    const app = await openEditor({ chapterId: 'ch-1', chapterName: '第一章', bookId: 'bk-1' })
    const { page } = app
    // Goes into the extension basket without a score, which leaves the save with no answer id to
    // look up.
    await putExercise(page, 'ax1', '添加拓展类')
    await top(page).locator('.addtask-header').tap()
    await app.waitForPath(TASKDATA)
    // The chapter name travels inside a JSON subject, the chapter id beside it. The bookId is not
    // handed over and stays with the editor.
    expect(app.currentQuery()).toEqual({
      subject: JSON.stringify({ chapterName: '第一章' }),
      chapterId: 'ch-1',
    })
    await field(page, '请输入作业名称').fill('函数练习')
    await top(page).getByText('个人使用', { exact: true }).tap()
    await button(page, '确认').tap()
    // The form returns to the editor that was already open, so its values must reach that instance
    // and not only a newly opened one.
    await app.waitForPath(ADDTASK)
    await button(page, '保存返回').tap()
    expect(await bodyOf(app, SAVE)).toMatchObject({ homeWorkName: '函数练习', shareType: 'pi' })
    // no basic exercise is scored: no lookup
    expect(await app.requests({ path: LOOKUP })).toHaveLength(0)
  })

  it('"发送作业" stores both baskets whole and opens the send screen above the editor', async () => {
    const app = await openEditor(
      { chapterId: 'ch-1', chapterName: '第一章', bookId: 'bk-1' },
      { storage: { ExtendClass: [{ exercisesId: 'left-over' }] } },
    )
    const { page } = app
    await putExercise(page, 'ax1', '添加基础类')
    await button(page, '发送作业').tap()
    await app.waitForPath(SENDJOB)
    expect(app.currentQuery()).toEqual({ chapterId: 'ch-1', chapterName: '第一章' })
    expect(
      (await stored(app, 'BasicsClass')).map((e: { exercisesId: string }) => e.exercisesId),
    ).toEqual(['ax1'])
    // The left-over entry from storage has to be overwritten even though nothing was put into this
    // basket; if empty baskets were skipped, an old exercise would go along with the new homework.
    expect(await stored(app, 'ExtendClass')).toEqual([])
    // Unlike after 保存返回, the editor stays in the stack, directly beneath the send screen.
    expect((await stackPaths(page)).slice(-2)).toEqual([ADDTASK, SENDJOB])
  })
})

describe('older package editor: a new handout package', () => {
  it('"保存返回" sends body 3 with the packageinfo defaults and goes back two pages', async () => {
    const app = await openEditor({
      Name: '添加讲义包',
      chapterId: 'ch-1',
      chapterName: '第一章',
      subjectId: 'sub-1',
    })
    const { page } = app
    await expect(top(page).locator('.title-bar__title').innerText()).resolves.toBe('添加课堂讲义包')
    // The plain 添加 asks for no basket; the item goes out with packHomework ba all the same.
    await putExercise(page, 'ax1', '添加')
    await doubleTap(page, '保存返回')
    // The form was not visited, so the title falls back to the chapter name, shareType to pu and
    // timeIdx to 0. The form itself would have stored 1 for an untouched lesson.
    expect(await bodyOf(app, '/courseware/addCourseware')).toEqual({
      chapterId2: 'ch-1',
      subjectId: 'sub-1',
      title: '第一章',
      shareType: 'pu',
      timeIdx: 0,
      packVos: [
        {
          groupId: '',
          itemId: 'ax1',
          itemType: 'ex',
          packHomework: 'ba',
          packId: '',
          packType: 'ca',
          schoolId: 'sch-1',
          sort: 0,
        },
      ],
      packCoursewareClassEntities: [],
    })
    await toast(page).filter({ hasText: '保存成功！' }).waitFor()
    // BENEATH[1] proves two steps back: a single step would have stopped at BENEATH[2].
    await app.waitForPath(BENEATH[1])
    expect(await app.requests({ path: '/courseware/addCourseware' })).toHaveLength(1)
  })

  it('"讲义包信息" opens the form, whose record reaches the save; "设置使用" hands the chosen list on', async () => {
    const app = await openEditor({ Name: '添加讲义包', chapterId: 'ch-1', chapterName: '第一章' })
    const { page } = app
    await putExercise(page, 'ax1', '添加')
    await top(page).locator('.addtask-header').tap()
    await app.waitForPath(INFO)
    expect(app.currentQuery()).toEqual({ chapterId: 'ch-1', chapterName: '第一章' })
    await top(page).getByRole('button', { name: '本校共享' }).tap()
    await top(page).getByRole('button', { name: '第3课时' }).tap()
    await button(page, '确认').tap()
    await app.waitForPath(ADDTASK)
    await button(page, '设置使用').tap()
    await app.waitForPath(SENDJOB)
    // This is the screen that 发送作业 opens too, but here the query also carries a Name and the list
    // lies under senddata, not under the two basket keys.
    expect(app.currentQuery()).toEqual({
      chapterId: 'ch-1',
      chapterName: '第一章',
      Name: '设置上课时间',
    })
    expect(
      (await stored(app, 'senddata')).map((e: { exercisesId: string }) => e.exercisesId),
    ).toEqual(['ax1'])
    // A tapped lesson is stored as the text 3, not as a number.
    expect(await stored(app, 'packageinfo')).toEqual({
      shareType: 'sc',
      timeIdx: '3',
      title: '第一章',
      chapterId2: 'ch-1',
    })
  })
})

describe('older package editor: the edit modes', () => {
  // The basket has to be named because numbering starts again at 1 in each one. The text is a
  // substring match, so the helper can find one numbered row, count the item rows by 作业类型 or pick
  // the scored row by 分值：.
  const row = (page: Page, basket: 'ba' | 'ex', text: string) =>
    pane(page, 0).locator(`[data-basket="${basket}"] .edited-content__row`, { hasText: text })

  it('homework edit: one "移除", a score set; body 2 with the stored header, item types, back one page', async () => {
    const app = await openEditor({
      Name: '发送作业',
      ins: '0',
      homeworkId: 'hp-7',
      chapterId: 'ch-1',
    })
    const { page } = app
    // Waits for the load, because allInnerTexts takes what is there at once and would return an
    // empty list too early.
    await row(page, 'ba', '1.作业类型-习题').waitFor()
    expect(await pane(page, 0).locator('.edited-content__label').allInnerTexts()).toEqual([
      '1.作业类型-习题',
      '分值：5',
      '2.作业类型-素材',
      '3.作业类型-习题',
      '1.作业类型-习题',
      '2.作业类型-素材',
    ])
    await swipe(app, row(page, 'ba', '3.作业类型-习题'), -200)
    await row(page, 'ba', '3.作业类型-习题').getByRole('button', { name: '移除' }).tap()
    // count does not wait either, so it is polled; two of the three rows left means the removal is
    // done before the score is set.
    await expect.poll(() => row(page, 'ba', '作业类型').count()).toBe(2)
    // Just one row in this basket has a score, so 分值： is enough to find it.
    await setScore(app, row(page, 'ba', '分值：'), '8')
    await row(page, 'ba', '分值：8').waitFor()
    await doubleTap(page, '保存返回')
    const body = await bodyOf(app, '/homework/updateHomeWorkByHomeWork')
    // Expected form of one item: an exercise repeats its id in the score entry, a material passes
    // an empty id and the score 0.
    const ref = (itemId: string, itemType: string, exercisesId: string, score: number) => ({
      groupId: '',
      itemId,
      itemType,
      packId: '',
      packScoreVos: [{ answerId: '', exercisesId, score, score2: 0 }],
      sort: 0,
    })
    // The 8 has replaced the 5, the removed third item is gone and the header is that of the
    // stored package. The unscored ex-fi-1 goes out with 0, where a new package sends an empty
    // text.
    expect(body).toEqual({
      chapterId: 'ch-1',
      homeWorkId: 'hp-7',
      homeWorkName: '作业包7',
      homeworkRequirement: '作业包7：认真完成，书写工整',
      homeWorkDifficulty: 1,
      shareType: 'pu',
      showAnswer: 'do',
      baPackReq: [ref('ex-si-1', 'ex', 'ex-si-1', 8), ref('m-image', 'ma', '', 0)],
      exPackReq: [ref('ex-fi-1', 'ex', 'ex-fi-1', 0), ref('m-audio', 'ma', '', 0)],
    })
    await toast(page).filter({ hasText: '修改成功！' }).waitFor()
    // BENEATH[2] lies directly under the editor, so this mode goes back one page.
    await app.waitForPath(BENEATH[2])
    expect(await app.requests({ path: '/homework/updateHomeWorkByHomeWork' })).toHaveLength(1)
  })

  it('homework edit: item references fill the baskets too', async () => {
    const app = await openEditor({
      Name: '发送作业',
      ins: '0',
      homeworkId: 'hp-8',
      chapterId: 'ch-1',
    })
    const { page } = app
    await row(page, 'ex', '1.作业类型-习题').waitFor()
    // Two items in the basic basket, the first with score 3, then one in the extension basket,
    // where numbering starts again.
    expect(await pane(page, 0).locator('.edited-content__label').allInnerTexts()).toEqual([
      '1.作业类型-习题',
      '分值：3',
      '2.作业类型-素材',
      '1.作业类型-习题',
    ])
    // The counterpart of the next test: a load that came through leaves the button usable.
    expect(await button(page, '保存返回').isEnabled()).toBe(true)
  })

  it('homework edit: a failed load leaves "保存返回" disabled', async () => {
    const app = await openEditor(
      { Name: '发送作业', ins: '0', homeworkId: 'hp-8' },
      {
        // the browser sends a dropped call again: every try is dropped
        before: (a) =>
          a.script(
            '/homework/getHomeWorkPackByHomePackId',
            ...Array.from({ length: 8 }, () => ({ kind: 'drop' }) as const),
          ),
      },
    )
    const { page } = app
    expect(await modalText(page)).toEqual({ title: '提示', content: '请求失败(网络连接失败)' })
    await confirmModal(page)
    // After a failed load the editor looks like an empty package. A save from this state would
    // send empty baskets for hp-8, so the button has to stay disabled.
    expect(await button(page, '保存返回').isDisabled()).toBe(true)
    await pane(page, 0).getByText('基础类数据为空').waitFor()
    // force skips Playwright's wait for an enabled button, so the tap is really made and the empty
    // request log says something.
    await button(page, '保存返回').tap({ force: true })
    expect(await app.requests({ path: '/homework/updateHomeWorkByHomeWork' })).toHaveLength(0)
  })

  it('handout edit: the stored items, body 4 to updateCoursewareList, back three pages', async () => {
    const app = await openEditor(
      {
        Name: '编辑讲义包',
        ins: '0',
        coursewareId: 'cw-ed-1',
        subject: JSON.stringify({
          title: '第一课讲义包',
          shareType: 'sc',
          timeIdx: 2,
          chapterId: 'ch-1',
        }),
      },
      { fixtures: { handoutPackages: [storedHandout()] } },
    )
    const { page } = app
    const rows = pane(page, 0).locator('.edited-content__row')
    await rows.first().waitFor()
    // The two lines of a row arrive joined by a line break. 基础包 and 扩展包 correspond to ba and ex in
    // the packHomework of the body below.
    expect(await rows.allInnerTexts()).toEqual([
      '1.题型-习题\n包类型：基础包',
      '2.题型-素材\n包类型：扩展包',
    ])
    expect(await top(page).locator('.addtask-header').innerText()).toContain('第一课讲义包')
    await button(page, '保存返回').tap()
    // An edit sends packEntities where a new handout sends packVos. The first item keeps its pk-1,
    // and timeIdx leaves as the number 2 that came in through the subject.
    expect(await bodyOf(app, '/courseware/updateCoursewareList')).toEqual({
      coursewareId: 'cw-ed-1',
      chapterId2: 'ch-1',
      title: '第一课讲义包',
      shareType: 'sc',
      timeIdx: 2,
      creatTime: '',
      packEntities: [
        {
          groupId: '',
          itemId: 'ex-si-1',
          itemType: 'ex',
          packHomework: 'ba',
          packId: 'pk-1',
          packType: 'ca',
          schoolId: 'sch-1',
          sort: 0,
        },
        {
          groupId: '',
          itemId: 'm-image',
          itemType: 'ma',
          packHomework: 'ex',
          packId: '',
          packType: 'ca',
          schoolId: 'sch-1',
          sort: 0,
        },
      ],
    })
    await toast(page).filter({ hasText: '修改成功！' }).waitFor()
    // The lowest of the three pages, hence three steps back.
    await app.waitForPath(BENEATH[0])
    // One load serves the whole edit; the save does not fetch the content again.
    expect(await app.requests({ path: '/lessonCourseware/getCoursewareContentList' })).toHaveLength(
      1,
    )
  })
})

describe('handout information form by its path', () => {
  async function openForm(storage: Record<string, unknown> = {}) {
    const app = await signInTeacher({ storage })
    // Taken before the form is pushed, as the tests compare it with the page they return to.
    const home = app.currentPath()
    await navigateOnTop(app.page, pageUrl(`/${INFO}`, { chapterId: 'ch-1', chapterName: '第一章' }))
    await app.waitForPath(INFO)
    return { app, home }
  }
  const highlighted = (page: Page) => top(page).locator('.packageinfo__choice--on').allInnerTexts()

  // An untouched lesson is the number 1, a tapped one the text 12. In the last case the emptied
  // name is stored as it is and does not fall back to the chapter name.
  it.each([
    {
      taps: [],
      name: undefined,
      record: { shareType: 'pu', timeIdx: 1, title: '第一章', chapterId2: 'ch-1' },
    },
    {
      taps: ['个人使用', '第12课时'],
      name: undefined,
      record: { shareType: 'pi', timeIdx: '12', title: '第一章', chapterId2: 'ch-1' },
    },
    { taps: [], name: '', record: { shareType: 'pu', timeIdx: 1, title: '', chapterId2: 'ch-1' } },
  ])('"确认" after $taps stores $record and goes back', async ({ taps, name, record }) => {
    const { app, home } = await openForm()
    for (const t of taps) await top(app.page).getByRole('button', { name: t, exact: true }).tap()
    // Compared with undefined and not tested for truth, since the empty text is a case of its own
    // that must clear the field.
    if (name !== undefined) await field(app.page, '请输入讲义包名称').fill(name)
    await button(app.page, '确认').tap()
    await app.waitForPath(home)
    expect(await stored(app, 'packageinfo')).toEqual(record)
  })

  it('back stores nothing; a second opening shows the first entries and the chapter name', async () => {
    // Differs from the form's first entries in every field, so any use of it or any overwriting
    // would show.
    const earlier = { shareType: 'sc', timeIdx: '4', title: '旧', chapterId2: 'ch-0' }
    const { app, home } = await openForm({ packageinfo: earlier })
    const { page } = app
    // The stored record has sc and lesson 4, yet the first entries are highlighted: the form does
    // not start from what was saved.
    expect(await highlighted(page)).toEqual(['公共共享', '第1课时'])
    await top(page).getByRole('button', { name: '个人使用' }).tap()
    await field(page, '请输入讲义包名称').fill('改了')
    expect(await highlighted(page)).toEqual(['个人使用', '第1课时'])
    await top(page).locator('.title-bar__back').tap()
    await app.waitForPath(home)
    // Neither the tapped share type nor the typed name was written on the way back.
    expect(await stored(app, 'packageinfo')).toEqual(earlier)
    await navigateOnTop(page, pageUrl(`/${INFO}`, { chapterId: 'ch-1', chapterName: '第一章' }))
    await app.waitForPath(INFO)
    // The choices of the first visit are gone as well, so nothing is carried from one opening to
    // the next.
    expect(await highlighted(page)).toEqual(['公共共享', '第1课时'])
    expect(await field(page, '请输入讲义包名称').inputValue()).toBe('第一章')
  })
})
