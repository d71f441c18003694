/*
 * Checks the teacher's homework package page from the request bodies the service recorded and from
 * what the cards, panels and popups show. A test opens the page through openJop, which lets
 * fixtures be changed before the sign-in, then acts on the screen and waits for the next request
 * by its running number. That number covers the whole session, so the expected counts grow from
 * step to step within a test. The chosen book lives in the browser's local storage, and the list
 * tests compare it with the bodies sent. Replies that must fail or be slow are scripted just
 * before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { homeworkPackages, INITIAL_BOOK } from '../../dev-service/fixtures/teacherHomework'
import {
  confirmModal,
  confirmPicker,
  confirmSelect,
  modalText,
  scrollToEnd,
  toast,
  top,
} from './support/screens'
import { TEACHER_HOME } from './support/teacher'
import { openApp, type App } from './support/harness'
import { roles, signInAs } from './support/signIn'

const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const LIST = '/homework/getHomeWorkPackPage'
/**
 * The chapterFid of the initial choice. The ids of its units and chapters extend it, as in "-u1"
 * and "-u1-c1".
 */
const INIT_CHAPTER = 'ch-bs-1-bsub-math-8-ed-rj-1'

const cards = (page: Page) => top(page).locator('.homework-card')
/**
 * hasText matches a part of the text, so a title contained in another one, as 作业包2 is in 作业包20,
 * would match both cards. The card tests work on the first ten packages only.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.homework-card__title', { hasText: title }) })
const footer = (page: Page) => top(page).locator('.load-more')
/**
 * Row 0 holds the tags of the book, row 1 the tag of the chapter. The texts are read at once
 * without waiting, so the row must have settled before the call.
 */
const tags = (page: Page, row: number) =>
  top(page).locator('.chapter-selection__row').nth(row).locator('.van-tag').allInnerTexts()
const panel = (page: Page) => top(page).locator('.screen-right')
const choice = (page: Page, level: string) =>
  panel(page).locator(`.screen-right__choice[data-level="${level}"]`)

/** Page `no` of the packages as the service gives it, held `ms` before it is answered. */
function heldPage(all: ReturnType<typeof homeworkPackages>, no: number, ms: number) {
  // Page 2 of 11 packages is slice(10, 20), a single record, while total stays 11. teacherId and
  // bookId are taken out of each record, and a page past the end comes out empty.
  const records = all.slice((no - 1) * 10, no * 10).map(({ teacherId: _t, bookId: _b, ...r }) => r)
  return {
    kind: 'envelope' as const,
    ms,
    body: { success: true, errorCode: null, message: null, data: { records, total: all.length } },
  }
}

/** The list bodies sent so far. */
const listBodies = async (app: App) =>
  (await app.requests({ path: LIST })).map((r) => r.body as Record<string, unknown>)

/**
 * The teacher, signed in (after `prepare` changed the session's fixtures, so that the sign-in
 * record carries the change), on the package page opened from the home's tile.
 */
async function openJop(
  prepare?: (app: App) => Promise<void>,
  account?: string,
  clock = false,
): Promise<App> {
  const app = await openApp({ edition: 'teacher', path: roles.teacher.login, clock })
  await prepare?.(app)
  await signInAs(app, 'teacher', account)
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await app.waitForPath(JOP)
  return app
}

/** Picks an entry in the panel's select of a level and confirms the select. */
async function pick(page: Page, level: string, label: string) {
  await choice(page, level).tap()
  await confirmSelect(page, label)
}

const openPanel = async (page: Page) => {
  await top(page).locator('.chapter-selection__row').first().tap()
  await panel(page).waitFor()
}

/** Changes fields of the fixture teacher. */
async function changeTeacher(app: App, fields: Record<string, unknown>) {
  // The teachers are written back as a whole list, so it is read first and the others are passed
  // through unchanged. The change has to be made before the sign-in to get into the sign-in
  // record.
  const { fixtures } = await app.state()
  const teachers = (fixtures.teachers as Record<string, unknown>[]).map((t) =>
    t.teacherId === 't-1' ? { ...t, ...fields } : t,
  )
  await app.fixtures({ teachers })
}

/**
 * Gives null as long as no choice has been stored.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('selectedBook') ?? 'null') as unknown)

describe('homework package list', () => {
  it('starts from the initial value, and each pick in the panel sends its next list and resets what lies below', async () => {
    const app = await openJop()
    const { page } = app
    expect((await app.waitForRequest('/teacherSubject/getTeacherSubjectByTeacherId')).body).toEqual(
      {},
    )
    expect((await app.waitForRequest('/book/getInitValue')).body).toEqual({ single: 'sub-sec-1-2' })
    const first = await app.waitForRequest(LIST)
    // An exact match: chapterId is not in the first body at all. It appears once a choice is
    // confirmed or a chapter is picked, and is then an empty text for "全部".
    expect(first.body).toEqual({
      pageNo: 1,
      pageSize: 10,
      sortOrder: 'updateDesc',
      sendStatus: 0,
      shareType: '',
      searchContext: '',
      createYear: '',
      editionId: 'ed-rj',
      gradeId: 8,
      grade: 8,
      subjectId: 'bsub-math',
      volName: '上册',
      cfgSectionId: 'cs-1',
      sectionId: 'bs-1',
      configSubjectId: 'csub-math',
      bookId: INITIAL_BOOK,
      chapterFid: INIT_CHAPTER,
    })
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await tags(page, 0)).toEqual(['初中', '数学', '八年级', '人教版', '上册'])
    expect(await stored(page)).toMatchObject({ gradeName: '八年级', bookId: INITIAL_BOOK })
    // one first page only
    await page.waitForTimeout(300)
    // The initial value and the book it stores must not each set off a load of page 1.
    expect(await listBodies(app)).toHaveLength(1)

    await openPanel(page)
    // One row for each pick, from the top level down, since every list depends on the picks above
    // it. next is the request the pick must send, left out for the last level. captions gives the
    // texts expected afterwards, which for the levels below are the prompts again. grade set to
    // false says that the select for grades must be gone.
    const rows: {
      level: string
      label: string
      next?: [string, Record<string, unknown>]
      captions: Record<string, string>
      grade?: boolean
    }[] = [
      {
        level: 'sections',
        label: '高中',
        next: ['/book/getBookSubjectListByGrade', { sectionId: 'bs-2' }],
        captions: { subject: '请选择科目', edition: '请选择版本', vol: '请选择分册' },
        grade: false,
      },
      {
        level: 'subject',
        label: '数学',
        next: ['/book/getEditionList', { sectionId: 'bs-2', subjectId: 'bsub-hmath', grade: 0 }],
        captions: { edition: '请选择版本', vol: '请选择分册' },
      },
      {
        level: 'edition',
        label: '北师大版',
        next: [
          '/book/getVolNameList',
          { editionId: 'ed-bs', grade: 0, sectionId: 'bs-2', subjectId: 'bsub-hmath' },
        ],
        captions: { vol: '请选择分册' },
      },
      { level: 'vol', label: '全一册', captions: { vol: '全一册' } },
    ]
    for (const row of rows) {
      // The page may have asked the same path before, so the count is taken before the pick.
      // Waiting for one more keeps an older request from being compared in place of the new one.
      const before = row.next ? (await app.requests({ path: row.next[0] })).length : 0
      await pick(page, row.level, row.label)
      if (row.next) {
        const sent = await app.waitForRequest(row.next[0], { count: before + 1 })
        expect(sent.body, row.level).toEqual(row.next[1])
      }
      for (const [level, text] of Object.entries(row.captions))
        await expect.poll(() => choice(page, level).innerText(), { message: row.level }).toBe(text)
      // 高中 has no grade to choose, which is why the later bodies carry grade 0 and the stored
      // gradeName is empty.
      if (row.grade === false) expect(await choice(page, 'grades').count()).toBe(0)
    }
    await panel(page).getByRole('button', { name: '确认' }).tap()
    await panel(page).waitFor({ state: 'hidden' })
    // The second list request comes from the confirmation, not from the picks: the count at the
    // end of this test is still 2.
    const next = await app.waitForRequest(LIST, { count: 2 })
    expect(next.body).toMatchObject({
      pageNo: 1,
      sectionId: 'bs-2',
      cfgSectionId: 'cs-2',
      subjectId: 'bsub-hmath',
      configSubjectId: 'csub-hmath',
      grade: 0,
      gradeId: 0,
      editionId: 'ed-bs',
      volName: '全一册',
      chapterFid: 'ch-bs-2-bsub-hmath-0-ed-bs-1',
      chapterId: '',
    })
    expect(await stored(page)).toMatchObject({ gradeName: '', cfgChapterName: '全部' })
    await top(page).getByText('列表数据为空').waitFor()
    expect(await footer(page).count()).toBe(0)
    // Four tags where the initial book had five, because the empty grade gets no tag.
    expect(await tags(page, 0)).toEqual(['高中', '数学', '北师大版', '全一册'])
    // a volume without chapters
    await top(page).locator('.chapter-selection__chapter').tap()
    const chapters = top(page).locator('.chapter-selection__popup')
    await chapters.getByText('当前单元下的章节为空').waitFor()
    // With no chapters to choose from, the popup leaves out "全部" too, although that is the name
    // stored for the chapter.
    expect(await chapters.getByText('全部', { exact: true }).count()).toBe(0)
    await top(page)
      .locator('.van-overlay:visible')
      .tap({ position: { x: 20, y: 400 } })
    await chapters.waitFor({ state: 'hidden' })

    // a section without subjects: confirm is refused, and nothing is stored or sent
    await openPanel(page)
    await pick(page, 'sections', '小学')
    await expect.poll(() => choice(page, 'subject').innerText()).toBe('暂无学科列表')
    // Read after the pick and before the confirmation, so the comparison below covers both the
    // refused confirmation and "取消".
    const kept = await stored(page)
    await panel(page).getByRole('button', { name: '确认' }).tap()
    await toast(page).filter({ hasText: '请确保级部、科目不为空！' }).waitFor()
    expect(await panel(page).isVisible()).toBe(true)

    // "取消" stores nothing and announces nothing
    await panel(page).getByRole('button', { name: '取消' }).tap()
    await panel(page).waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    expect(await stored(page)).toEqual(kept)
    expect(await listBodies(app)).toHaveLength(2)
  })

  it('a stored choice: "全部" and a child chapter send the next chapterFid and chapterId', async () => {
    const app = await openJop()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    const chapterRow = top(page).locator('.chapter-selection__chapter')
    const popup = top(page).locator('.chapter-selection__popup')
    // Label to tap, chapterId expected, tag expected. The order matters at the end: 第一单元 is the
    // last pick, so its id is the one that must come back when the page is opened again.
    const cases: [string, string, string][] = [
      ['第1课', `${INIT_CHAPTER}-u1-c1`, '第1课'],
      ['全部', '', '全部'],
      ['第一单元', `${INIT_CHAPTER}-u1`, '第一单元'],
    ]
    for (const [i, [label, id, tag]] of cases.entries()) {
      await chapterRow.tap()
      await popup.waitFor()
      // two levels only: the third is not shown
      expect(await popup.getByText('第1节').count()).toBe(0)
      expect(await popup.locator('.chapter-selection__unit').allInnerTexts()).toEqual([
        '▼第一单元',
        '▼第二单元',
      ])
      // The label is matched from start to end, allowing for the arrow in front of a unit. A plain
      // text would also match any entry that merely contains it.
      await popup
        .locator('.chapter-selection__entry')
        .filter({ hasText: new RegExp(`^\\s*▼?${label}\\s*$`) })
        .tap()
      await popup.waitFor({ state: 'hidden' })
      // The list sent on opening is number 1, so the first pick (i = 0) is number 2 and the third
      // is number 4.
      const sent = await app.waitForRequest(LIST, { count: i + 2 })
      expect(sent.body, label).toMatchObject({ chapterFid: INIT_CHAPTER, chapterId: id })
      expect(await tags(page, 1)).toEqual([tag])
      expect(await stored(page)).toMatchObject({ cfgChapterId: id, cfgChapterName: tag })
    }
    expect(
      (await app.requests({ path: '/teacherCfgChapter/selectCfgChapterTreeByChapterFid' }))[0].body,
    ).toEqual({ single: INIT_CHAPTER })

    // back on the page again: the stored choice is taken in, with its chapter
    await page.goBack()
    await app.waitForPath(TEACHER_HOME)
    await top(page).getByRole('button', { name: '作业', exact: true }).tap()
    await app.waitForPath(JOP)
    // Number 5: one on opening, three picks and one for the return. The initial value is still
    // asked for only once, as the stored choice takes its place.
    const again = await app.waitForRequest(LIST, { count: cases.length + 2 })
    expect(again.body).toMatchObject({ chapterFid: INIT_CHAPTER, chapterId: `${INIT_CHAPTER}-u1` })
    expect(await app.requests({ path: '/book/getInitValue' })).toHaveLength(1)
  })

  // Number of packages, text after the first page, and text after a scroll to the end, or null
  // where that scroll must ask nothing. 10 is the edge: the page is full, but the total says that
  // nothing follows, so page 2 is not requested.
  const pagingCases: [number, string, string | null][] = [
    [0, '列表数据为空', null],
    [10, '加载完成', null],
    [11, '上拉加载更多', '加载完成'],
  ]
  for (const [total, after, afterBottom] of pagingCases)
    it(`pages ${total} packages`, async () => {
      const app = await openJop((a) => a.fixtures({ homeworkPackages: homeworkPackages(total) }))
      const { page } = app
      await app.waitForRequest(LIST)
      if (total === 0) {
        await top(page).getByText(after).waitFor()
        expect(await footer(page).count()).toBe(0)
      } else await expect.poll(() => footer(page).innerText()).toBe(after)
      expect(await cards(page).count()).toBe(Math.min(total, 10))
      // Queued only now, after page 1 has arrived, or page 1 would take this reply. The 1500 ms
      // keep "加载中" on the screen long enough to be seen, and the reply adds the 11th card.
      if (afterBottom) await app.script(LIST, heldPage(homeworkPackages(total), 2, 1500))
      await scrollToEnd(page)
      if (!afterBottom) {
        // Time for a request that should not come: without it the count could be read before a
        // late one is recorded.
        await page.waitForTimeout(400)
        expect(await listBodies(app)).toHaveLength(1)
        return
      }
      expect((await app.waitForRequest(LIST, { count: 2 })).body).toMatchObject({ pageNo: 2 })
      await expect.poll(() => footer(page).innerText()).toBe('加载中')
      await expect.poll(() => footer(page).innerText(), { timeout: 10_000 }).toBe(afterBottom)
      expect(await cards(page).count()).toBe(11)
    })

  it('25 packages: a failed page 2 is asked again, one request at a time, and a transport failure says the layer’s text', async () => {
    const app = await openJop()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    await app.script(LIST, {
      kind: 'envelope',
      body: { success: false, message: '服务繁忙', errorCode: 500, data: null },
    })
    await scrollToEnd(page)
    expect((await app.waitForRequest(LIST, { count: 2 })).body).toMatchObject({ pageNo: 2 })
    await toast(page).filter({ hasText: '服务繁忙(500)' }).waitFor()
    // The failure leaves the page number where it was, so the footer offers more again and the
    // next scroll asks for page 2, not page 3.
    await expect.poll(() => footer(page).innerText()).toBe('上拉加载更多')
    // page 2 again, held: a bottom reach meanwhile asks nothing more
    await app.script(LIST, heldPage(homeworkPackages(25), 2, 1500))
    await scrollToEnd(page)
    expect((await app.waitForRequest(LIST, { count: 3 })).body).toMatchObject({ pageNo: 2 })
    // Reaches the end while the held page 2 is still open. The total of three requests below shows
    // that this scroll sent nothing.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(20)
    expect(await listBodies(app)).toHaveLength(3)
    // Cuts off a single request in the browser, before it reaches the service. So it is missing
    // from the record: the bodies at the end read 1, 2, 2, 3 although page 3 was asked for twice.
    // Unlike a refusal by the service, this failure is shown in a dialog, which has to be
    // confirmed before the scrolling goes on.
    await page.route(`**${LIST}`, (route) => route.abort('connectionreset'), { times: 1 })
    await scrollToEnd(page)
    expect(await modalText(page)).toEqual({ title: '提示', content: '请求失败(网络连接失败)' })
    await confirmModal(page)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(25)
    expect((await listBodies(app)).map((b) => b.pageNo)).toEqual([1, 2, 2, 3])
  })
})

describe('homework package card', () => {
  it('shows its lines by the entry, changes its share type in place and opens its pages with the title whole', async () => {
    const app = await openJop()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(10)
    const lines = (title: string) => card(page, title).locator('.homework-card__lines').innerText()
    // the no-network notice, while the device is offline
    const notice = top(page).getByRole('alert').filter({ hasText: '网络连接不可用' })
    await app.context.setOffline(true)
    await notice.waitFor()
    await app.context.setOffline(false)
    await notice.waitFor({ state: 'detached' })
    // never sent, no reps
    const unsent = await lines('A&B#=1')
    expect(unsent).not.toContain('截止：')
    expect(unsent).not.toContain('已发送：')
    expect(await card(page, 'A&B#=1').locator('.card-footer__send').innerText()).toBe('发送 ( 0 )')
    // sent, with a class
    expect(await lines('作业包2')).toContain('截止：2026-12-30 18:00')
    expect(await lines('作业包2')).toContain('已发送：七年级1班')
    // reps an empty list: the caption alone
    expect(await card(page, '作业包3').locator('.homework-card__reps').innerText()).toBe('已发送：')
    // Three packages have a code the page knows and show its caption; the code of 作业包4 is not
    // among them and gives an empty text.
    const share = (title: string) => card(page, title).locator('.card-footer__share').innerText()
    expect(await share('A&B#=1')).toBe('个人使用')
    expect(await share('作业包2')).toBe('本校共享')
    expect(await share('作业包3')).toBe('开放共享')
    expect(await share('作业包4')).toBe('')

    // "分享" does nothing; "批阅" of an unsent package says why
    await card(page, 'A&B#=1').getByRole('button', { name: '分享' }).tap()
    await card(page, 'A&B#=1').getByRole('button', { name: '批阅' }).tap()
    await toast(page).filter({ hasText: '当前试卷并未发送，不能批阅' }).waitFor()
    expect(app.currentPath()).toBe(JOP)

    // a code outside the table still opens the sheet; a failed change keeps the caption
    await card(page, '作业包4').locator('.card-footer__share').tap()
    const sheet = top(page).locator('.van-action-sheet:visible')
    // The scripted refusal answers the first change only; the second change, made below, is
    // answered normally and the caption follows it.
    await app.script('/homework/updateHomeWorkShareTypeByHomeWorkId', {
      kind: 'envelope',
      body: { success: false, message: '无权修改', errorCode: 403, data: null },
    })
    await sheet.getByText('开放共享').tap()
    await toast(page).filter({ hasText: '无权修改(403)' }).waitFor()
    expect(await share('作业包4')).toBe('')
    await card(page, '作业包4').locator('.card-footer__share').tap()
    await sheet.getByText('本校共享').tap()
    await expect.poll(() => share('作业包4')).toBe('本校共享')
    const changes = await app.requests({ path: '/homework/updateHomeWorkShareTypeByHomeWorkId' })
    // The refused change is on record too, so both bodies appear, in the order of the taps.
    expect(changes.map((r) => r.body)).toEqual([
      { homeWorkId: 'hp-4', shareType: 'pu' },
      { homeWorkId: 'hp-4', shareType: 'sc' },
    ])

    // the package page and the send screen get the title whole
    await card(page, 'A&B#=1').locator('.homework-card__title').tap()
    await app.waitForPath('pages/Teacher/Teachertask/Edithomepage')
    expect(app.currentQuery()).toEqual({ title: 'A&B#=1', homeworkId: 'hp-1' })
    expect(await page.evaluate(() => localStorage.getItem('jiaocaidata'))).toContain('hp-1')
    await page.goBack()
    await app.waitForPath(JOP)
    await card(page, 'A&B#=1').locator('.card-footer__send').tap()
    await app.waitForPath('pages/Teacher/Teachertask/Sendjob')
    expect(app.currentQuery()).toEqual({
      homeworkId: 'hp-1',
      showAnswer: 'do',
      homeworkTitle: 'A&B#=1',
    })
    await page.goBack()
    await app.waitForPath(JOP)
    await card(page, '作业包2').getByRole('button', { name: '批阅' }).tap()
    await app.waitForPath('pages/Teacher/Teachertask/Homeworkreader')
    expect(app.currentQuery()).toEqual({ homeworkId: 'hp-2', homeworkTitle: '作业包2' })
  })

  it('"布置作业" only for schools 1 and 10', async () => {
    // The school is part of the sign-in record, so each case opens its own app with the changed
    // teacher and closes it again.
    for (const [school, shown] of [
      ['10', true],
      ['sch-1', false],
    ] as const) {
      const app = await openJop((a) => changeTeacher(a, { zeroSchoolId: school }))
      const add = top(app.page).locator('.title-bar__button')
      if (shown) {
        await add.filter({ hasText: '布置作业' }).waitFor()
        await add.tap()
        await app.waitForPath('pages/Teacher/Teachertask/Assignment')
        expect(app.currentQuery()).toEqual({ type: 'homeWork' })
      } else {
        await expect.poll(() => add.isVisible()).toBe(false)
      }
      await app.close()
    }
  })
})

describe('in-card send', () => {
  const SEND = '/homework/sendHomeWork'
  // Only the popup that is open: cards have popups of their own, and without :visible the closed
  // ones could match as well.
  const popup = (page: Page) => top(page).locator('.card-send:visible')
  const entry = (page: Page, name: string) =>
    popup(page).locator('.card-send__entry').filter({ hasText: name })
  // Waits for the entry to exist but not for its state to change. The greying depends on a reply
  // of its own, so a first reading has to be polled.
  const isDisabled = async (page: Page, name: string) =>
    (await entry(page, name).getAttribute('class'))?.includes('van-checkbox--disabled') ?? false

  /** Picks a time in the field's picker: the current minute, or the same a year on. */
  async function pickTime(page: Page, field: 'sendTime' | 'deadLine', yearOn = false) {
    await popup(page).locator(`.card-send__time[data-field="${field}"]`).tap()
    await confirmPicker(page, top(page).locator('.card-send__picker:visible'), yearOn)
  }

  const fieldText = (page: Page, field: string) =>
    popup(page).locator(`.card-send__time[data-field="${field}"]`).innerText()

  async function tapSend(page: Page, tip: string) {
    await popup(page).getByRole('button', { name: '发送', exact: true }).tap()
    await toast(page).filter({ hasText: tip }).waitFor()
    // Waits until the toast has gone, so that the tip of the next check cannot be mixed up with
    // this one.
    await toast(page).filter({ hasText: tip }).waitFor({ state: 'hidden' })
  }

  const openSender = (page: Page, title: string) =>
    card(page, title).locator('.card-footer__send').tap()

  /** The teacher's first two classes only, so that the popup's rows stay few. */
  async function twoClasses(app: App) {
    const { fixtures } = await app.state()
    // Drops only the further classes of this teacher; the entries of other teachers stay, because
    // the list is written back whole.
    const classCodes = (fixtures.classCodes as Record<string, unknown>[]).filter(
      (c) => c.teacherId !== 't-1' || c.classId === 'cls-1' || c.classId === 'cls-2',
    )
    await app.fixtures({ classCodes })
  }

  /** The teacher with the configured number, on the list, with the popup of a card open. */
  async function openPopup(title: string): Promise<App> {
    const phone = '13800000099'
    // The same number goes into the teacher's fixture and is used as the account, so the fixtures
    // must be changed before the sign-in looks the teacher up. The last argument asks for the
    // controlled clock.
    const app = await openJop(
      async (a) => {
        await changeTeacher(a, { mobilePhone: phone })
        await twoClasses(a)
      },
      phone,
      true,
    )
    // the pickers open at the present minute: it must not move between two picks
    await app.page.clock.setFixedTime(new Date())
    await expect.poll(() => cards(app.page).count()).toBe(10)
    await openSender(app.page, title)
    await popup(app.page).getByText('发送作业').waitFor()
    return app
  }

  it('sends to classes after its checks, greys what was sent, sends once, and rebuilds the list from page 1', async () => {
    const app = await openPopup('作业包2')
    const { page } = app
    expect(app.currentPath()).toBe(JOP)
    expect(await popup(page).locator('.card-send__answer').innerText()).toBe('截止时显示答案')
    const classes = await app.waitForRequest('/lessonConnection/getBindsClassTeacher')
    expect(classes.method).toBe('GET')
    expect((await app.waitForRequest('/homework/getAlreadySendHWClassAndStudent')).body).toEqual({
      single: 'hp-2',
    })
    await expect
      .poll(() => popup(page).locator('.card-send__entry').allInnerTexts())
      .toEqual(['全部班级', '七年级1班', '七年级2班'])
    // hp-2 has been sent to 七年级1班 already. This comes with another reply than the class names,
    // hence the poll.
    await expect.poll(() => isDisabled(page, '七年级1班')).toBe(true)
    expect(await isDisabled(page, '七年级2班')).toBe(false)

    // the checks, in their order
    await tapSend(page, '请填写开始时间')
    await pickTime(page, 'sendTime')
    expect(await fieldText(page, 'sendTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await tapSend(page, '请填写结束时间')
    // Start and end are now the same minute, which the check refuses as "equal". Each step here
    // supplies only what the last tip asked for, so the next tip comes from the next check.
    await pickTime(page, 'deadLine')
    await tapSend(page, '截止时间不能小于或等于发送时间！')
    await pickTime(page, 'deadLine', true)
    await tapSend(page, '至少选择一个未发送的班级')

    // "全部班级" ticks them all, the greyed one too; unticking one unticks it
    await entry(page, '全部班级').tap()
    const ticked = () =>
      popup(page).locator('.card-send__entry .van-checkbox__icon--checked').count()
    // The three are "全部班级" and the two classes. Unticking 七年级2班 takes "全部班级" with it, which leaves
    // only the greyed 七年级1班, so the count goes from 3 to 1.
    await expect.poll(ticked).toBe(3)
    await entry(page, '七年级2班').tap()
    // the greyed class stays ticked: the send leaves it out all the same
    await expect.poll(ticked).toBe(1)
    // every class but "全部班级" ticked again: it is ticked too
    await entry(page, '七年级2班').tap()
    await expect.poll(ticked).toBe(3)

    // Both times are read while the popup is open, as fieldText looks only into a visible one.
    const sendTime = await fieldText(page, 'sendTime')
    const deadLine = await fieldText(page, 'deadLine')
    const listed = (await listBodies(app)).length
    // Held for a second, so that the second tap, 150 ms after the first, falls while the send is
    // still under way.
    await app.script(SEND, {
      kind: 'envelope',
      ms: 1000,
      body: { success: true, errorCode: null, message: null, data: true },
    })
    const send = popup(page).getByRole('button', { name: '发送', exact: true })
    await send.tap()
    await page.waitForTimeout(150)
    // force skips Playwright's checks that the button can be tapped, and a tap that fails all the
    // same is ignored. What counts is that one send is on record.
    await send.tap({ force: true }).catch(() => undefined)
    await toast(page).filter({ hasText: '发送成功' }).waitFor()
    const sent = await app.requests({ path: SEND })
    expect(sent).toHaveLength(1)
    // Three entries were ticked, but only cls-2 is sent: "全部班级" is no class and cls-1 has the
    // package already.
    expect(sent[0].body).toEqual({
      homeWorkId: 'hp-2',
      isAuthorizationGroupCheck: 0,
      sendHWByClassReqs: [
        { classId: 'cls-2', className: '七年级2班', deadLine, sendTime, showAnswer: 'dl' },
      ],
      sendHWByGroupReqs: [],
      sendHWByStudentReqs: [],
      sendType: 0,
    })
    await popup(page).waitFor({ state: 'hidden' })
    expect((await app.waitForRequest(LIST, { count: listed + 1 })).body).toMatchObject({
      pageNo: 1,
    })
    expect(await app.requests({ path: SEND })).toHaveLength(1)
  })

  it('sends to students: the ones that have the package are greyed, the others are sent by class', async () => {
    // hp-3 went to 李同学 already
    const app = await openPopup('作业包3')
    const { page } = app
    await app.waitForRequest('/homework/getAlreadySendHWClassAndStudent')
    await popup(page).getByRole('tab', { name: '按学生发送' }).tap()
    // The students are asked for with the ids of both classes in one request, once the tab is
    // opened.
    expect((await app.waitForRequest('/class/getClassStudentListByClassIds')).body).toEqual({
      classIds: ['cls-1', 'cls-2'],
    })
    await expect.poll(() => isDisabled(page, '李同学')).toBe(true)
    expect(await popup(page).locator('.card-send__class-name').allInnerTexts()).toEqual([
      '七年级1班',
      '七年级2班',
    ])
    // With both times valid, the missing student is the only thing left for the checks to report.
    await pickTime(page, 'sendTime')
    await pickTime(page, 'deadLine', true)
    await tapSend(page, '至少选择一个未发送的学生')
    await popup(page).locator('.van-popup__close-icon').tap()
    // The popup must be gone before the next card is opened, or two popups could be visible at
    // once.
    await popup(page).waitFor({ state: 'hidden' })

    // hp-5 went to nobody: a student send names the class and the student
    await openSender(page, '作业包5')
    await popup(page).getByText('发送作业').waitFor()
    await popup(page).getByRole('tab', { name: '按学生发送' }).tap()
    await expect.poll(() => entry(page, '李同学').count()).toBe(1)
    await expect.poll(() => isDisabled(page, '李同学')).toBe(false)
    await entry(page, '李同学').tap()
    await pickTime(page, 'sendTime')
    await pickTime(page, 'deadLine', true)
    await popup(page).getByRole('button', { name: '发送', exact: true }).tap()
    await toast(page).filter({ hasText: '发送成功' }).waitFor()
    const [sent] = await app.requests({ path: SEND })
    // A send by student fills sendHWByStudentReqs alone: one entry for the class, with the ids of
    // its ticked students, and sendType 2 where the send by class had 0.
    expect(sent.body).toEqual({
      homeWorkId: 'hp-5',
      isAuthorizationGroupCheck: 0,
      sendHWByClassReqs: [],
      sendHWByGroupReqs: [],
      sendHWByStudentReqs: [
        {
          classId: 'cls-1',
          deadLine: await fieldText(page, 'deadLine'),
          sendTime: await fieldText(page, 'sendTime'),
          showAnswer: 'do',
          studentIds: ['s-1'],
        },
      ],
      sendType: 2,
    })
    // the service now has it: a new opening greys 李同学
    await popup(page).waitFor({ state: 'hidden' })
    // The count on the button going to 1 shows that the rebuilt list has arrived, so the tap below
    // meets a new card and not the old one.
    await expect
      .poll(() => card(page, '作业包5').locator('.card-footer__send').innerText())
      .toBe('发送 ( 1 )')
    // the rebuilt list has new cards, whose popups start by class
    await openSender(page, '作业包5')
    await popup(page).getByRole('tab', { name: '按学生发送' }).tap()
    await entry(page, '李同学').waitFor()
    await expect.poll(() => isDisabled(page, '李同学')).toBe(true)
  })
})
