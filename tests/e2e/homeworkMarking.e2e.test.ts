/*
 * Drives the teacher's marking page for a homework package, from opening it on a student through
 * marking, stepping between students and the side list. Most checks compare the page with the
 * recorded requests, because much of what matters is which answers are loaded again and which are
 * not. Tests that count requests first wait for the opening loads to finish and take the count as
 * a baseline, then look at what came after it. Tests of late replies delay one student's data,
 * move on, and wait until the old reply has arrived before checking the page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { toast, top } from './support/screens'
import { signInTeacher } from './support/teacher'
import type { App, RecordedRequest } from './support/harness'

const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const READER = 'pages/Teacher/Teachertask/Homeworkreader'
const ROSTER = '/homework/selPackHomeWorkClass'
const ITEMS = '/homework/getHomeWorkSendGet'
const ANSWERS = '/homework/selSendSubmit'
const MARK = '/homework/updateCorrectSendSubmit'
const TICKET = '/qiniu/getQiNiuToken'
/** The page's own answer loads of the basic items, the composite's three and the sheet's five. */
const OPENING_LOADS = 6 + 3 + 5

/**
 * `data-item` is the position in the list, starting at 1, and not an exercise id; the same
 * exercise may stand at two positions.
 */
const item = (page: Page, n: number) =>
  top(page).locator(`.homeworkreader__list [data-item="${n}"]`)
/**
 * Without `exact`, Playwright also accepts a name that merely contains the text.
 */
const button = (within: Locator, name: string) => within.getByRole('button', { name, exact: true })
const side = (page: Page) => page.locator('.marking-screen__side')
const nameLine = (page: Page) => top(page).locator('.marking-screen__name')
const bodies = async (app: App, path: string) =>
  (await app.requests({ path })).map((r) => r.body as Record<string, unknown>)

/** The teacher on the marking page of a package, opened from its card's "批阅". */
async function openReader(title = '作业包2', before?: (app: App) => Promise<void>) {
  const app = await signInTeacher()
  // Runs after sign-in and before the first tap, so delays and scripted replies are in place when
  // the marking page sends its opening requests.
  await before?.(app)
  await top(app.page).getByRole('button', { name: '作业', exact: true }).tap()
  await app.waitForPath(JOP)
  await top(app.page)
    .locator('.homework-card')
    .filter({ has: app.page.locator('.homework-card__title', { hasText: title }) })
    .getByRole('button', { name: '批阅' })
    .tap()
  await app.waitForPath(READER)
  return app
}

/** Waits until the given number of answer loads have been answered, and the sheet remade. */
async function answered(app: App, count: number) {
  // A request that has been sent may still be waiting for its reply, so the replies are polled
  // separately. The count covers the whole test: after a change of student it must include the
  // loads of the student before.
  await app.waitForRequest(ANSWERS, { count })
  await expect
    .poll(async () => (await app.requests({ path: ANSWERS })).filter((r) => r.repliedAt).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(count)
}

async function openedOnBasics(app: App) {
  await nameLine(app.page).filter({ hasText: '学生：李四' }).waitFor()
  await answered(app, OPENING_LOADS)
  // The replies being in does not mean they are drawn. The fifth marking block of the sheet is its
  // last, so its presence shows that the sheet has been built.
  await item(app.page, 4).locator('.exercise-marking').nth(4).waitFor()
}

describe('homework marking page', () => {
  it('asks for the roster and the upload ticket side by side and opens on the first unmarked student', async () => {
    const app = await openReader('作业包2', async (a) => {
      // Both replies are held back for the same time, which makes the two requests overlap clearly
      // if they are sent together. Sent one after the other, the second would start only after the
      // first reply and fail one of the two comparisons below.
      await a.script(ROSTER, { kind: 'delay', ms: 2500 })
      await a.script(TICKET, { kind: 'delay', ms: 2500 })
    })
    const [roster, ticket] = await Promise.all([
      app.waitForRequest(ROSTER),
      app.waitForRequest(TICKET),
    ])
    expect(roster.body).toEqual({ single: 'hp-2' })
    expect(ticket.body).toEqual({})
    await nameLine(app.page).filter({ hasText: '学生：李四' }).waitFor()
    const [r, t] = [
      (await app.requests({ path: ROSTER }))[0],
      (await app.requests({ path: TICKET }))[0],
    ] as RecordedRequest[]
    expect(t.at).toBeLessThan(r.repliedAt!)
    expect(r.at).toBeLessThan(t.repliedAt!)
    // 张三 comes first in the class but is already marked, so the page opens on `s-m2`.
    expect((await app.waitForRequest(ITEMS)).body).toEqual({
      classId: 'mk-c1',
      paperId: 'hp-2',
      studentId: 's-m2',
    })
    await openedOnBasics(app)
    // one ticket for the page, one for each container
    expect(await app.requests({ path: TICKET })).toHaveLength(3)
    expect(top(app.page).locator('.marking-screen__title')).toBeTruthy()
    expect(await top(app.page).locator('.marking-screen__title').innerText()).toBe('作业包2')
  })

  it.each([
    { title: '作业包2', opens: '基础类', buttons: ['基础类', '拓展类'] },
    { title: '作业包3', opens: '拓展类', buttons: ['拓展类'] },
    { title: '作业包4', opens: '题目列表为空', buttons: [] },
  ])('$title opens on $opens', async ({ title, opens, buttons }) => {
    const app = await openReader(title)
    const categories = top(app.page).locator('.homeworkreader__categories .van-button')
    if (buttons.length) {
      await top(app.page)
        .locator('.homeworkreader__category--current', { hasText: opens })
        .waitFor()
      expect(await categories.allInnerTexts()).toEqual(buttons)
    } else {
      await top(app.page).getByText('题目列表为空').waitFor()
      // A package without items still sends the item request, unlike an empty roster, which sends
      // none.
      await app.waitForRequest(ITEMS)
      expect(await categories.count()).toBe(0)
    }
  })

  it('shows each item in its view, numbered by position, an unknown type keeping its number', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    // The child combinators take the items' own heads and leave out those nested in the composite.
    // Position 4 is the sheet, whose heads sit inside its boards, and position 5 has an unknown
    // type and no head, so the numbers go from 3 to 6.
    const heads = await top(app.page)
      .locator('.homeworkreader__list > [data-item] > .marking-head .marking-head__line')
      .allInnerTexts()
    expect(heads.map((h) => h.replace(/\s+/g, ''))).toEqual([
      '1、【单选题】',
      '2、【简答题】',
      '3、【综合题】',
      '6、【单选题】',
      '7、【判断题】',
    ])
    // the composite's third child is a composite: nothing, but the others keep their numbers
    const children = item(app.page, 3).locator('[data-child]')
    expect(
      await children.evaluateAll((els) => els.map((e) => e.getAttribute('data-child'))),
    ).toEqual(['1', '2'])
    expect(
      (await children.locator('.marking-head__number').allInnerTexts()).map((t) => t.trim()),
    ).toEqual(['(1)、', '(2)、'])
  })

  it('"错误" on a choice sends the record, then reloads that item only', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    // Taken after the opening loads, so that `slice(loads)` below holds just what the marking
    // caused.
    const loads = (await app.requests({ path: ANSWERS })).length
    await button(item(app.page, 1), '错误').tap()
    expect((await app.waitForRequest(MARK)).body).toEqual({
      rightOrWrong: 0,
      score: 0,
      sendSubmitId: 's-m2-hw-si-1',
      fileIds: null,
    })
    // The panel's result state is awaited before the requests are read, which gives the reload
    // time to be sent.
    await button(item(app.page, 1), '重新批改').waitFor()
    await item(app.page, 1).locator('.marking-panel__text', { hasText: '错误' }).waitFor()
    const after = await bodies(app, ANSWERS)
    // One load, although the same exercise also stands at another position: the reload follows the
    // marked item, not the exercise id.
    expect(after.slice(loads)).toEqual([
      { exercisesId: 'hw-si', packId: 'hp-2', studentId: 's-m2' },
    ])
  })

  it('short answer: "半对" 60 on block 2 marks block 2 only', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    const blocks = item(app.page, 2).locator('.exercise-marking__block')
    expect(await blocks.locator('.exercise-marking__blank').allInnerTexts()).toEqual(['空1', '空2'])
    await blocks.nth(1).locator('.drowing-board img').waitFor()
    await button(blocks.nth(1), '半对').tap()
    // `:visible` passes over popups that are in the page but closed, so the input and button found
    // belong to the one just opened.
    const popup = app.page.locator('.marking-panel__popup:visible')
    await popup.locator('input').fill('60')
    await button(popup, '提交').tap()
    // The score is the text typed into the input, hence a string here and the number 0 for "错误".
    // The id ends in 2, the block that was marked.
    expect((await app.waitForRequest(MARK)).body).toEqual({
      rightOrWrong: 2,
      score: '60',
      sendSubmitId: 's-m2-hw-qa1-2',
      fileIds: null,
    })
    await blocks.nth(1).locator('.marking-panel__text', { hasText: '半对：60%' }).waitFor()
    // Block 1 still offers its marking buttons, so the result of block 2 did not spill over to it.
    expect(await button(blocks.nth(0), '全对').isVisible()).toBe(true)
  })

  it('composite: marking child 2 reloads child 2 only, child 1 keeps its panel', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    await button(top(app.page), '上一个').tap()
    await nameLine(app.page).filter({ hasText: '学生：张三' }).waitFor()
    // Fourteen loads for 李四 and fourteen for 张三. Going on earlier would let late opening loads
    // slip into the slice taken below.
    await answered(app, OPENING_LOADS * 2)
    const child = (n: number) => item(app.page, 3).locator(`[data-child="${n}"]`)
    // 张三's answers are marked, so the panel starts in its result state. Switching child 1 back to
    // its buttons makes it a witness: a reload of child 1 would put the result back, and the last
    // check would fail.
    await button(child(1), '重新批改').tap()
    await button(child(1), '全对').waitFor()
    const loads = (await app.requests({ path: ANSWERS })).length
    await button(child(2), '重新批改').tap()
    await button(child(2), '错误').tap()
    expect((await app.waitForRequest(MARK)).body).toMatchObject({ sendSubmitId: 's-m1-hw-cph-2-1' })
    await child(2).locator('.marking-panel__text', { hasText: '错误' }).waitFor()
    expect((await bodies(app, ANSWERS)).slice(loads)).toEqual([
      { exercisesId: 'hw-cph-2', packId: 'hp-2', studentId: 's-m1' },
    ])
    expect(await button(child(1), '全对').isVisible()).toBe(true)
  })

  it('sheet: two headings, numbering 1-2 and 1-3, five answer loads', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    const boards = item(app.page, 4).locator('.exercise-wb__board')
    expect(await boards.locator('.exercise-wb__heading').allInnerTexts()).toEqual([
      '一、选择与判断',
      '二、填空与简答',
    ])
    // Numbering starts again at 1 on each board, giving 1 and 2 on the first and 1 to 3 on the
    // second.
    const numbers = async (b: number) =>
      (await boards.nth(b).locator('.marking-head__number').allInnerTexts()).map((t) => t.trim())
    expect(await numbers(0)).toEqual(['1、', '2、'])
    expect(await numbers(1)).toEqual(['1、', '2、', '3、'])
    const sheetLoads = (await bodies(app, ANSWERS)).filter((b) =>
      String(b.exercisesId).startsWith('hw-wb-'),
    )
    // all five go out together: the service may see them in any order
    expect(sheetLoads.map((b) => b.exercisesId).sort()).toEqual([
      'hw-wb-1',
      'hw-wb-2',
      'hw-wb-3',
      'hw-wb-4',
      'hw-wb-5',
    ])
    // a marking on a board goes out and reloads that exercise
    const last = boards.nth(1).locator('.exercise-marking').nth(2)
    // The third exercise of the second board is the fifth of the sheet, `hw-wb-5`. Its answer is
    // awaited so that the marking is made on a record already loaded.
    await last.locator('.exercise-marking__answer', { hasText: 'B' }).waitFor()
    await button(last, '错误').tap()
    expect((await app.waitForRequest(MARK)).body).toMatchObject({ sendSubmitId: 's-m2-hw-wb-5-1' })
    await boards.nth(1).locator('.marking-panel__text', { hasText: '错误' }).waitFor()
  })

  it('steps within a class, into the next, over the empty class, and stops at both ends', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    // Button to tap, then the student, class and id expected after it. The walk starts at 李四 and
    // goes from `mk-c1` straight to `mk-c3`, as the class between them has no students.
    const steps: [string, string, string, string][] = [
      ['下一个', '王五', 'mk-c1', 's-m3'],
      ['下一个', '赵六', 'mk-c3', 's-m4'],
      ['下一个', '钱七', 'mk-c3', 's-m5'],
      ['上一个', '赵六', 'mk-c3', 's-m4'],
      ['上一个', '王五', 'mk-c1', 's-m3'],
      ['上一个', '李四', 'mk-c1', 's-m2'],
      ['上一个', '张三', 'mk-c1', 's-m1'],
    ]
    // Counts item requests and starts at 1 for the one sent on opening. The seven steps bring it
    // to 8, and the final check shows that the two refused taps at the ends added nothing.
    let asked = 1
    for (const [tap, name, classId, studentId] of steps) {
      // The last student is where "下一个" must be refused, so that extra tap is made here, before
      // the walk turns back. `asked` goes up once, for the step to 钱七 alone.
      if (name === '钱七') {
        await button(top(app.page), tap).tap()
        await nameLine(app.page)
          .filter({ hasText: `学生：${name}` })
          .waitFor()
        await button(top(app.page), '下一个').tap()
        await toast(app.page).filter({ hasText: '这是学生列表最后一个学生了' }).waitFor()
        asked++
        continue
      }
      await button(top(app.page), tap).tap()
      await nameLine(app.page)
        .filter({ hasText: `学生：${name}` })
        .waitFor()
      asked++
      // `count: asked` waits for this step's own request, so the body compared is not that of an
      // earlier step.
      const sent = await app.waitForRequest(ITEMS, { count: asked })
      expect(sent.body).toEqual({ classId, paperId: 'hp-2', studentId })
    }
    await button(top(app.page), '上一个').tap()
    await toast(app.page).filter({ hasText: '这是学生列表第一个学生了' }).waitFor()
    expect(await nameLine(app.page).innerText()).toBe('学生：张三')
    expect(await app.requests({ path: ITEMS })).toHaveLength(asked)
  })

  it('a late answer reply for the previous student never shows under the next one', async () => {
    const app = await openReader('作业包2', (a) =>
      a.fixtures({ markingAnswerDelayMs: { 's-m2': 3000 } }),
    )
    // 李四's loads must be under way before the student changes, otherwise there would be no late
    // reply to test.
    await app.waitForRequest(ANSWERS)
    await button(top(app.page), '上一个').tap()
    await nameLine(app.page).filter({ hasText: '学生：张三' }).waitFor()
    // 张三's answers are all marked: result mode with "重新批改"
    await button(item(app.page, 1), '重新批改').waitFor()
    // Waits until all of 李四's delayed replies have come in; the short pause after it lets the page
    // react. Checking sooner would pass even if a late reply did overwrite the page.
    await expect
      .poll(
        async () =>
          (await app.requests({ path: ANSWERS }))
            .filter((r) => (r.body as { studentId: string }).studentId === 's-m2')
            .every((r) => r.repliedAt),
        { timeout: 15_000 },
      )
      .toBe(true)
    await app.page.waitForTimeout(300)
    // 李四's first item is unmarked, so his answer shown here would bring back the marking buttons
    // in place of "重新批改".
    expect(await button(item(app.page, 1), '重新批改').isVisible()).toBe(true)
    expect(await nameLine(app.page).innerText()).toBe('学生：张三')
  })

  it('a late item reply for the previous student is dropped', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    // the items asked for 王五 come late, and other than everyone's
    await app.script(ITEMS, {
      kind: 'envelope',
      ms: 2500,
      body: { success: true, data: { baRsp: [], exRsp: [{ exercisesId: 'hw-bo', type: null }] } },
    })
    await button(top(app.page), '下一个').tap()
    await nameLine(app.page).filter({ hasText: '学生：王五' }).waitFor()
    await button(top(app.page), '下一个').tap()
    await nameLine(app.page).filter({ hasText: '学生：赵六' }).waitFor()
    // 赵六's name may show while the older reply is still pending, so all item requests must be
    // answered before the list is judged.
    await expect
      .poll(async () => (await app.requests({ path: ITEMS })).every((r) => r.repliedAt), {
        timeout: 15_000,
      })
      .toBe(true)
    await item(app.page, 7).waitFor()
    await app.page.waitForTimeout(300)
    const categories = top(app.page).locator('.homeworkreader__categories .van-button')
    expect(await categories.allInnerTexts()).toEqual(['基础类', '拓展类'])
    expect(await item(app.page, 7).isVisible()).toBe(true)
  })

  it('a pick in the side list loads answers only; the list shows the new marking state when opened again', async () => {
    const app = await openReader()
    await openedOnBasics(app)
    const head = side(app.page).locator('.class-group__header', { hasText: '七年级1班' })
    const row = (name: string) => side(app.page).locator('.class-group__row', { hasText: name })
    await top(app.page).getByText('学生列表', { exact: true }).tap()
    await head.locator('.class-group__figures', { hasText: '1/2/3' }).waitFor()
    expect(await head.getAttribute('class')).toContain('class-group__header--open')
    expect(await row('李四').innerText()).toContain('未批')
    expect(await row('李四').getAttribute('class')).toContain('class-group__row--current')
    // Baselines for the pick below. A pick within the class keeps the items and exercises on the
    // page, so the first two counts must not change while the answers go up.
    const [items, exercises, answers] = [
      (await app.requests({ path: ITEMS })).length,
      (await app.requests({ path: '/exercises/getExercisesById' })).length,
      (await app.requests({ path: ANSWERS })).length,
    ]
    await row('王五').tap()
    await nameLine(app.page).filter({ hasText: '学生：王五' }).waitFor()
    await app.waitForRequest(ANSWERS, { count: answers + 1 })
    await item(app.page, 1).waitFor()
    const byId = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      String(a.exercisesId).localeCompare(String(b.exercisesId))
    // all go out together: the service may see them in any order
    expect((await bodies(app, ANSWERS)).slice(answers, answers + 6).sort(byId)).toEqual(
      ['hw-si', 'hw-qa1', 'hw-cph', 'hw-rd', 'hw-si', 'hw-bo']
        .map((exercisesId) => ({ exercisesId, packId: 'hp-2', studentId: 's-m3' }))
        .sort(byId),
    )
    expect(await app.requests({ path: ITEMS })).toHaveLength(items)
    expect(await app.requests({ path: '/exercises/getExercisesById' })).toHaveLength(exercises)
    // back to 李四, a marking, and the list as it is now
    await button(top(app.page), '上一个').tap()
    await nameLine(app.page).filter({ hasText: '学生：李四' }).waitFor()
    await button(item(app.page, 1), '错误').tap()
    await app.waitForRequest(MARK)
    await button(item(app.page, 1), '重新批改').waitFor()
    await top(app.page).getByText('学生列表', { exact: true }).tap()
    // The first figure went from 1 to 2 through one marked item, and the row turned to "已批" with
    // it. The list therefore shows fresh roster data and not what it held when first opened.
    await head.locator('.class-group__figures', { hasText: '2/2/3' }).waitFor()
    expect(await row('李四').innerText()).toContain('已批')
  })

  it('the chooser rows as the roster gives them', async () => {
    // The time loses its year and seconds and is left out when null. A finished student who never
    // joined gets no hand-in text, so that row has one entry, and `isCorrect` 2 counts as marked
    // just like 1.
    const cases = [
      {
        isFinish: 'y',
        isJoin: 'y',
        completeTime: '2026-12-21 19:05:33',
        isCorrect: 1,
        shown: ['12-21 19:05已提交', '已批'],
      },
      { isFinish: 'y', isJoin: 'y', completeTime: null, isCorrect: 0, shown: ['已提交', '未批'] },
      { isFinish: 'n', isJoin: 'y', completeTime: null, isCorrect: 0, shown: ['未提交', '未批'] },
      { isFinish: 'n', isJoin: 'n', completeTime: null, isCorrect: 2, shown: ['未查看', '已批'] },
      { isFinish: 'y', isJoin: 'n', completeTime: null, isCorrect: 0, shown: ['未批'] },
    ]
    const roster = [
      {
        classId: 'mk-c1',
        className: '七年级1班',
        sendSubmitCorrectCount: { correctCount: 2, completeCount: 2, studentCount: 5 },
        studentEntityList: cases.map(({ shown: _s, ...s }, i) => ({
          ...s,
          studentId: `s-r${i}`,
          studentName: `生${i}`,
        })),
      },
    ]
    const reply = { kind: 'envelope' as const, body: { success: true, data: roster } }
    // The reply is queued twice so that a second roster request, such as the side list's, gets the
    // same rows. The package has no items, which keeps answer loads out of this test.
    const app = await openReader('作业包4', async (a) => a.script(ROSTER, reply, reply))
    // every student is in the roster's first class; the first unmarked one is current
    await nameLine(app.page).filter({ hasText: '学生：生1' }).waitFor()
    await top(app.page).getByText('学生列表', { exact: true }).tap()
    const rows = side(app.page).locator('.class-group__row')
    await rows.first().waitFor()
    // Texts come in document order, the hand-in state before the marking state. The case is passed
    // as the message, so a failure names the row it belongs to.
    for (const [i, c] of cases.entries()) {
      const texts = await rows
        .nth(i)
        .locator('.class-group__hand-in, .class-group__marked')
        .allInnerTexts()
      expect(texts, JSON.stringify(c)).toEqual(c.shown)
      const red = await rows.nth(i).locator('.class-group__hand-in--red').count()
      // Red marks the two unfinished cases, "未提交" and "未查看"; a finished student has none, even
      // without a hand-in text.
      expect(red).toBe(c.isFinish === 'n' ? 1 : 0)
    }
    expect(await rows.nth(1).getAttribute('class')).toContain('class-group__row--current')
    // a tap on the expanded header folds it
    await side(app.page).locator('.class-group__header').tap()
    await expect.poll(() => rows.count()).toBe(0)
  })

  it('an empty roster sends no item request', async () => {
    const empty = { kind: 'envelope' as const, body: { success: true, data: [] } }
    const app = await openReader('作业包2', (a) => a.script(ROSTER, empty, empty))
    await top(app.page).getByText('题目列表为空').waitFor()
    // With no student to name, the line keeps its label alone.
    expect(await nameLine(app.page).innerText()).toBe('学生：')
    await top(app.page).getByText('学生列表', { exact: true }).tap()
    await side(app.page).getByText('学生列表为空').waitFor()
    // Read last, after the side list has been opened too, so that a request sent by either the
    // page or the list would be counted.
    expect(await app.requests({ path: ITEMS })).toHaveLength(0)
  })
})
