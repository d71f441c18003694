/*
 * Exercises screens filled with sample content, mostly by opening one directly over the fixture
 * home page and walking on from there through taps, swipes and the back button. Touches that need
 * a path or a hold go through `drag`, and files enter through `pickFiles`. Fixed waits stand
 * before some gestures and before checks that nothing happened, since neither has an event to wait
 * for. Some tests also compare the recorded service requests, to show that these screens work
 * without asking the service.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { modal, toast, top } from './support/screens'
import { microphone } from './support/microphone'
import { openFromHome, signInStudent } from './support/student'

/** The test app with a placeholder screen opened on top of its home page, as no control opens it. */
async function openScreen(path: string, beforeLoad?: (page: Page) => Promise<void>): Promise<App> {
  const app = await openApp({ edition: 'stack', beforeLoad })
  await app.page.evaluate(
    (url) => (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen(url),
    `/${path}`,
  )
  // The awaited path has no query, so 'pages/Mistakes/MistakesList?title=…' is cut to
  // 'pages/Mistakes/MistakesList'.
  await app.waitForPath(path.split('?')[0])
  return app
}

/** A finger drag across the screen, through the DevTools protocol (Vant listens to touches). */
async function drag(
  app: App,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
) {
  const cdp = await app.context.newCDPSession(app.page)
  // The protocol wants the points still on the screen, so a touchEnd must carry an empty list. The
  // default coordinates are there for that call and are not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', from.x, from.y)
  // The finger rests before it moves. With `from` equal to `to` the whole gesture becomes a press
  // and hold of at least `holdMs`.
  if (holdMs) await app.page.waitForTimeout(holdMs)
  // Eight even moves rather than one jump give the page a path to follow. From x 80 to 320 the
  // moves land on 110, 140 and so on up to 320, the last one exactly on the target.
  for (let step = 1; step <= 8; step++)
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / 8,
      from.y + ((to.y - from.y) * step) / 8,
    )
  await touch('touchEnd')
}

/**
 * Reads the "current/total" text, such as "2/6", of the page on top only, as pages beneath it can
 * stay in the document.
 */
const counter = (app: App) => top(app.page).locator('.topic-details__counter').innerText()
const barTitle = (app: App) => top(app.page).locator('.own-bar__title').innerText()

const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  // a 1 x 1 PNG
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  ),
})

/**
 * The wait for the chooser starts before the tap. The other way round, the event could fire before
 * anyone listens, and the wait would run into its timeout.
 */
async function pickFiles(app: App, tap: () => Promise<void>, names: string[]) {
  const chooser = app.page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(names.map(picture))
}

describe('the homework road to the sample screens', () => {
  it('homework list → corrections → "统计" → answer statistics, and a card → finished homework; none of them asks the service', async () => {
    const app = await signInStudent()
    await openFromHome(app, '作业', 'pages/Jop/StudentJop')
    const card = top(app.page).locator('.student-jop__card', { hasText: '错题订正' })
    await card.tap()
    await app.waitForPath('pages/Jop/CorrectExercises')
    // Baseline for the last check. Signing in and the homework list may have asked the service, so
    // only the requests from here on matter.
    const asked = (await app.requests({ channel: 'rest' })).length
    const screen = top(app.page)
    // a homework record has no name, so the bar has no title; not yet marked, it offers "统计"
    await expect(screen.locator('.own-bar__title').innerText()).resolves.toBe('')
    await expect(screen.locator('.topic-list__heading').allInnerTexts()).resolves.toEqual([
      '基础类',
      '拓展类',
    ])
    await screen.locator('.topic-list__statistics').tap()
    await app.waitForPath('pages/AnswerStatistics/AnswerStatistics')
    await top(app.page).getByText('拓展类习题不统计正确率或得分').waitFor()
    await top(app.page).getByRole('button', { name: '返回' }).tap()
    await app.waitForPath('pages/Jop/CorrectExercises')
    // Back on the corrections, a card leads on to the finished homework, which opens at its first
    // question whichever card was tapped: the second card here still gives "1/6".
    await top(app.page).locator('.topic-list__card').nth(1).tap()
    await app.waitForPath('pages/Jop/AccomplishJop')
    await expect(top(app.page).locator('.topic-details__counter').innerText()).resolves.toBe('1/6')
    // The number of requests is unchanged, so the corrections, the statistics and the finished
    // homework all ran without the service.
    expect((await app.requests({ channel: 'rest' })).length).toBe(asked)
  })
})

describe('homework placeholder screens', () => {
  it('parent card → corrections under its name → finished homework: numbers, swipes, the mark and the question form', async () => {
    const app = await openScreen('pages/Jop/ParentsJop')
    // Limited to the first tab's page, because the pager can hold the cards of other tabs in the
    // document too.
    const cards = top(app.page).locator('.swipe-tabs__page').first().locator('.parents-jop__card')
    // The second card leads to corrections without the "统计" button. The first card, used in a
    // later test, has it.
    await cards.nth(1).tap()
    await app.waitForPath('pages/Jop/CorrectExercises')
    await expect(barTitle(app)).resolves.toBe('分数的大小比较')
    await expect(top(app.page).locator('.topic-list__statistics').count()).resolves.toBe(0)

    await top(app.page).locator('.topic-list__card').first().tap()
    await app.waitForPath('pages/Jop/AccomplishJop')
    // The name is handed on a second time, from the corrections to the finished homework.
    await expect(barTitle(app)).resolves.toBe('分数的大小比较')
    await expect(top(app.page).locator('.topic-details__number').allInnerTexts()).resolves.toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ])
    await expect(counter(app)).resolves.toBe('1/6')
    await top(app.page).locator('.topic-details__number', { hasText: '3' }).tap()
    await expect.poll(() => counter(app)).toBe('3/6')
    // Lets the move to question 3 finish, so that the drag starts from a pager at rest.
    await app.page.waitForTimeout(400)
    // a swipe to the right goes back one page, and the strip follows
    await drag(app, { x: 80, y: 500 }, { x: 320, y: 500 })
    await expect.poll(() => counter(app)).toBe('2/6')
    await expect(
      top(app.page).locator('.topic-details__number--current').innerText(),
    ).resolves.toBe('2')

    // The same control adds and removes. The second tap depends on the state the first one left,
    // so the two toasts must come in this order.
    await top(app.page).locator('.accomplish-jop__book').tap()
    await toast(app.page).getByText('成功加入错题本').waitFor()
    await top(app.page).locator('.accomplish-jop__book').tap()
    await toast(app.page).getByText('已移除错题本').waitFor()

    await top(app.page).locator('.topic-details__menu').tap()
    await top(app.page).locator('.topic-details__bubble', { hasText: '提问' }).tap()
    await app.waitForPath('pages/Jop/JopQuiz')
    // Unlike the road from the homework list, nobody signs in here, so the list of service
    // requests must be empty and not merely unchanged.
    await expect(app.requests({ channel: 'rest' })).resolves.toEqual([])
  })

  it('parent homework: the tab line follows a drag, and a settled swipe moves the current tab', async () => {
    const app = await openScreen('pages/Jop/ParentsJop')
    const line = top(app.page).locator('.swipe-tabs__line')
    // `m41` is the horizontal shift, in pixels, of the line's computed transform, so it also shows
    // positions in the middle of a drag.
    const offset = () => line.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    // The line is as wide as one tab, which makes its width the unit for the positions below.
    const tabWidth = await line.evaluate((el) => el.getBoundingClientRect().width)
    const cdp = await app.context.newCDPSession(app.page)
    // Written out here instead of using `drag`, because the line has to be measured while the
    // finger is still down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
      })
    await touch('touchStart', 300)
    for (const x of [280, 240, 200, 160, 100]) await touch('touchMove', x)
    // dragged 200 of 375 px: the line stands that share of a tab along; past half the width the
    // swipe settles on the next tab however slowly a busy machine delivered the moves
    // a busy machine may still be drawing the last move: wait until the line stands in the range
    await expect
      .poll(async () => {
        // 200 of 375 px is about 0.53 of a tab. The bounds of 0.4 and 0.7 leave room for the part
        // of the drag the pager may use up before it starts to follow.
        const share = (await offset()) / tabWidth
        return share > 0.4 && share < 0.7
      })
      .toBe(true)
    // Lifted only after the line was seen on its way. An earlier touchEnd would start the settling
    // and the middle position could be missed.
    await touch('touchEnd')
    await expect
      .poll(() => top(app.page).locator('.swipe-tabs__tab--current').innerText())
      .toBe('语文')
    // Precision 0 accepts a difference below half a pixel, which absorbs rounding in the layout.
    await expect.poll(offset).toBeCloseTo(tabWidth, 0)
    // "地理" is the fifth tab, so the line must stand four widths from the start.
    await top(app.page).locator('.swipe-tabs__tab', { hasText: '地理' }).tap()
    await expect.poll(offset).toBeCloseTo(tabWidth * 4, 0)
  })

  it('a marked homework’s corrections lead to the answer statistics through "统计"', async () => {
    const app = await openScreen('pages/Jop/ParentsJop')
    await top(app.page)
      .locator('.swipe-tabs__page')
      .first()
      .locator('.parents-jop__card')
      .first()
      .tap()
    // The first card is a marked homework, so its corrections do offer "统计".
    await app.waitForPath('pages/Jop/CorrectExercises')
    await top(app.page).locator('.topic-list__statistics').tap()
    await app.waitForPath('pages/AnswerStatistics/AnswerStatistics')
    await top(app.page).getByText('拓展类习题不统计正确率或得分').waitFor()
    await expect(top(app.page).locator('.rate-circle').innerText()).resolves.toMatch(
      /83\.83%\s*正确率/,
    )
  })

  it('question form: pressing and holding records; then the sound and the picked pictures show', async () => {
    const app = await openScreen('pages/Jop/JopQuiz', microphone(false))
    const screen = top(app.page)
    await screen.locator('textarea').fill('这道题为什么选B呢老师？')
    // The counter shows what is left of 140: the text has 12 characters, counting the letter and
    // the question mark, which leaves 128.
    await expect(screen.locator('.jop-quiz__count').innerText()).resolves.toBe('128/140')
    await pickFiles(app, () => screen.locator('.jop-quiz__tool', { hasText: '图片' }).tap(), [
      'a.png',
      'b.png',
    ])
    // Picked pictures alone must not bring up the attachments. The pause gives them time to appear
    // wrongly before the count is taken.
    await app.page.waitForTimeout(200)
    await expect(screen.locator('.jop-quiz__attachments').count()).resolves.toBe(0)

    const record = await screen.locator('.jop-quiz__record').boundingBox()
    // The middle of the record button. `boundingBox` gives null for an element that is not
    // visible, which the `!` rules out for the type checker only.
    const at = { x: record!.x + record!.width / 2, y: record!.y + record!.height / 2 }
    // Start and end are the same point, so this is a hold of 800 ms without any real movement.
    await drag(app, at, at, 800)
    const sound = screen.locator('.jop-quiz__sound')
    await sound.waitFor()
    // The label is a number followed by "s". The range is wide because the length depends on how
    // fast the machine delivers the touches: at least 0.5 for a hold of 800 ms, and under 5 to
    // catch a wrong unit.
    const seconds = Number((await sound.innerText()).replace(/s$/, ''))
    expect(seconds).toBeGreaterThanOrEqual(0.5)
    expect(seconds).toBeLessThan(5)
    await expect(screen.locator('.jop-quiz__hint').innerText()).resolves.toBe('最多只能选择3张图片')
    await expect(screen.locator('.jop-quiz__thumb img').count()).resolves.toBe(2)
    // The preview starts at the tapped picture, the second of two.
    await screen.locator('.jop-quiz__thumb img').nth(1).tap()
    await app.page.locator('.van-image-preview__index').getByText('2 / 2').waitFor()
  })

  it('question form: a refused microphone says so', async () => {
    const app = await openScreen('pages/Jop/JopQuiz', microphone(true))
    const record = await top(app.page).locator('.jop-quiz__record').boundingBox()
    const at = { x: record!.x + record!.width / 2, y: record!.y + record!.height / 2 }
    // The refusal needs only a short hold, as there is no recording whose length would matter.
    await drag(app, at, at, 300)
    await toast(app.page).getByText('无法录音，请允许使用麦克风').waitFor()
    await expect(top(app.page).locator('.jop-quiz__attachments').count()).resolves.toBe(0)
  })
})

describe('mistake collection placeholder screens', () => {
  it('subject → download mode: tick, select all, untick, the next button and its screen; offline refuses', async () => {
    const app = await openScreen('pages/Mistakes/MistakesIndex')
    await top(app.page).locator('.mistakes-index__card', { hasText: '数学' }).tap()
    await app.waitForPath('pages/Mistakes/MistakesClassify')
    const screen = top(app.page)
    await screen.getByText('错题下载').tap()
    // The caption starts with the number of ticked questions, which makes it the measure for every
    // step below.
    const next = screen.locator('.on-line__next')
    await expect(next.innerText()).resolves.toBe('(0)下一步')
    await screen.locator('.on-line__tick').nth(2).tap()
    await expect.poll(() => next.innerText()).toBe('(1)下一步')
    // With one question ticked the control selects all four. With all four ticked the same control
    // clears them.
    await screen.getByText('全选|取消').tap()
    await expect.poll(() => next.innerText()).toBe('(4)下一步')
    await screen.getByText('全选|取消').tap()
    await expect.poll(() => next.innerText()).toBe('(0)下一步')
    // grey and marked disabled, but a tap still lands on it
    await next.tap({ force: true })
    // Staying on the page has no event to wait for, so a short pause gives a wrong navigation time
    // to happen.
    await app.page.waitForTimeout(300)
    expect(app.currentPath()).toBe('pages/Mistakes/MistakesClassify')

    await screen.locator('.on-line__tick').first().tap()
    await next.tap()
    await app.waitForPath('pages/Mistakes/MistakesScreen')
    await expect(top(app.page).locator('.mistakes-screen__bar').innerText()).resolves.toMatch(
      /已选\s*4\s*道错题/,
    )
    await app.page.goBack()
    await app.waitForPath('pages/Mistakes/MistakesClassify')

    // The exact match is needed because "全选|取消" contains the same word. Download mode has survived
    // the trip to the next screen and back, and leaving it has to be confirmed.
    await screen.getByText('取消', { exact: true }).tap()
    await modal(app.page).getByText('此操作将取消当前的选择是否继续').waitFor()
    await modal(app.page).getByRole('button', { name: '确定' }).tap()
    await screen.getByText('错题下载').waitFor()
    // In the offline view the same "错题下载" control opens a dialog instead of entering download
    // mode.
    await screen.getByText('线下错题').tap()
    await screen.getByText('错题下载').tap()
    await modal(app.page).getByText('线下错题不支持下载').waitFor()
  })

  it('the detail pager counts its pages in its title as it is swiped', async () => {
    // The title travels percent-encoded in the query and must come out decoded as the title of the
    // document.
    const app = await openScreen(
      'pages/Mistakes/MistakesList?title=%E6%95%B0%E5%AD%A6%E9%94%99%E9%A2%98%E5%A4%8D%E4%B9%A0.doc',
    )
    await expect(app.page.title()).resolves.toBe('数学错题复习.doc')
    await top(app.page).locator('.mistake-card').first().tap()
    await app.waitForPath('pages/Mistakes/MistakesDetails')
    await expect.poll(() => barTitle(app)).toBe('查看错题详情1/4')
    await app.page.waitForTimeout(300)
    // A drag of 260 px to the left moves one page on, so the bar goes from 1/4 to 2/4.
    await drag(app, { x: 320, y: 600 }, { x: 60, y: 600 })
    await expect.poll(() => barTitle(app)).toBe('查看错题详情2/4')
  })

  it('"下载记录" opens the download records, and "查看内容" opens the document contents', async () => {
    const app = await openScreen('pages/Mistakes/MistakesIndex')
    await top(app.page).locator('.own-bar__right', { hasText: '下载记录' }).tap()
    await app.waitForPath('pages/Mistakes/Download')
    await top(app.page).locator('.download__card').first().waitFor()
    // Opens a second, separate app for the document builder. The first one stays on its download
    // records.
    const doc = await openScreen('pages/Mistakes/createDoc')
    await top(doc.page).getByRole('button', { name: '查看内容' }).tap()
    await doc.waitForPath('pages/Mistakes/examineDetails')
  })

  it('the document builder keeps one part and its share sheet offers WeChat and the timeline', async () => {
    const app = await openScreen('pages/Mistakes/createDoc')
    // The toast shows that the tap on "题干" was turned down, since at least one part must stay
    // selected.
    await top(app.page).locator('.create-doc__part', { hasText: '题干' }).tap()
    await toast(app.page).getByText('至少选中一项内容').waitFor()
    await top(app.page).getByRole('button', { name: '分享下载' }).tap()
    await app.page.locator('.share-sheet__tile', { hasText: '朋友圈' }).tap()
    // Either outcome of sharing counts, as only the logging of a result is checked here.
    await expect.poll(() => app.logs.join('\n')).toMatch(/(success|fail):/)
    // The sheet stays open after a tile was tapped.
    await expect(app.page.locator('.share-sheet__tile').first().isVisible()).resolves.toBe(true)
  })
})

describe('exam overview and other placeholder screens', () => {
  it('the time filter caption from the two columns', async () => {
    const app = await openScreen('pages/Eamination/Eamination')
    const head = top(app.page).locator('.eamination__filter').first()
    const choose = async (year: string, month: string) => {
      await head.tap()
      const picker = app.page.locator('.u-select .van-picker')
      await picker.waitFor()
      // An exact match keeps one caption from matching a longer one that contains it, as "全部" is
      // contained in "全部月份".
      await picker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).tap()
      await picker.locator('.van-picker-column').nth(1).getByText(month, { exact: true }).tap()
      // Gives both columns time to finish scrolling to the tapped entries before "确认" takes their
      // values.
      await app.page.waitForTimeout(600)
      await picker.getByText('确认').tap()
      await picker.waitFor({ state: 'hidden' })
    }
    await choose('2020年', '全部月份')
    // "全部月份" leaves no trace in the caption when a year is chosen, whereas "全部" in the year column
    // stays in front of the month.
    await expect(head.innerText()).resolves.toBe('2020年▼')
    await choose('全部', '12月')
    await expect(head.innerText()).resolves.toBe('全部12月▼')
  })

  it('a marked exam card → its sheet with points → "统计考试" → statistics; a question → its details', async () => {
    const app = await openScreen('pages/Eamination/Eamination')
    await top(app.page).locator('.eamination__card', { hasText: '六年级数学第三单元测试' }).tap()
    await app.waitForPath('pages/Eamination/EaminationList')
    // The bar carries the name of the tapped card over to the sheet.
    await expect.poll(() => barTitle(app)).toBe('六年级数学第三单元测试')
    await expect(
      top(app.page).locator('.eamination-list__grade').first().innerText(),
    ).resolves.toBe('1分')
    await top(app.page).getByText('统计考试').tap()
    await app.waitForPath('pages/Eamination/EaminationStatistics')
    await top(app.page).locator('.eamination-statistics__score').getByText('83.83').waitFor()
    await app.page.goBack()
    // The sheet is still there beneath the statistics, so going back allows a question to be
    // opened from it.
    await app.waitForPath('pages/Eamination/EaminationList')
    await top(app.page).locator('.eamination-list__item').first().tap()
    await app.waitForPath('pages/Eamination/EaminationDetails')
  })

  it('the mixed classroom shows the demo questions one at a time, counted from the first', async () => {
    const app = await openScreen('pages/classroomResources/hybridDetails')
    // Only the start at 1 is fixed. The total may be any number, so the demo questions can change.
    await expect.poll(() => counter(app)).toMatch(/^1\/\d+$/)
  })

  it('upload form: three album pictures in a row, the third previews from the first', async () => {
    const app = await openScreen('pages/MistakesBook/uploadingMistakes')
    const screen = top(app.page)
    // One chooser per picture, each opened by its own tap on the add control, so the form has to
    // append to the pictures it holds and not replace them.
    for (const name of ['1.png', '2.png', '3.png'])
      await pickFiles(app, () => screen.locator('.uploading-mistakes__add').tap(), [name])
    await expect.poll(() => screen.locator('.uploading-mistakes__thumb').count()).toBe(3)
    // The third thumbnail is tapped, yet the preview counts from "1 / 3".
    await screen.locator('.uploading-mistakes__thumb').nth(2).tap()
    await app.page.locator('.van-image-preview__index').getByText('1 / 3').waitFor()
    // back closes the preview first, then the chooser sheet, and only then the page
    await app.page.goBack()
    await app.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await screen.locator('.van-cell', { hasText: '单元筛选' }).tap()
    const sheet = app.page.locator('.uploading-mistakes__sheet', { hasText: '单元筛选' })
    await sheet.waitFor()
    await app.page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // Two uses of the back button have closed two layers and the page is still the form. Only the
    // next one leaves it.
    expect(app.currentPath()).toBe('pages/MistakesBook/uploadingMistakes')
    await app.page.goBack()
    await app.waitForPath('pages/fixture/Home')
  })

  it('drawing board: the drawn picture goes to the page beneath as `brand`', async () => {
    const app = await openScreen('pages/DrawingBoard/DrawingBoard')
    const canvas = await top(app.page).locator('canvas').boundingBox()
    // The stroke keeps 40 px from the sides and 60 px from the top and bottom, so the whole
    // diagonal falls on the canvas.
    await drag(
      app,
      { x: canvas!.x + 40, y: canvas!.y + 60 },
      { x: canvas!.x + canvas!.width - 40, y: canvas!.y + canvas!.height - 60 },
    )
    await top(app.page).getByRole('button', { name: '确认' }).tap()
    await app.waitForPath('pages/fixture/Home')
    // Read only after the board has closed. Index 0 is the home page beneath it, whose `brand` now
    // holds the object URL of the drawing.
    const brand = await app.page.evaluate(
      () =>
        (window as unknown as { fixtureVm(i: number): { brand?: string } | null }).fixtureVm(0)
          ?.brand,
    )
    expect(brand).toMatch(/^blob:/)
  })
})
