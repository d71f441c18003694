/*
 * Drives the views where a teacher marks answers, in a real page against the local service, and
 * checks both what is shown and what was sent. openMarking signs in over HTTP, puts the session
 * into localStorage and opens the fixture host with the wanted items in its query. The tests then
 * tap and draw, and read the outcome back through app.requests and app.state. Drawings are judged
 * by counting red pixels, so a stroke, an undo and a clear can be told apart without comparing
 * images.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type App } from './support/harness'
import { toast, top } from './support/screens'

/**
 * Serves twice in openMarking: as the path of the URL to open and as the path to wait for
 * afterwards.
 */
const HOST = 'pages/fixture/marking/MarkingHost'

/**
 * A text with three gaps and three answers, so blank(1) to blank(3) exist. Blank n is sent under
 * the id h-fi-n, not under its answerId.
 */
const fillIn = {
  view: 'fi',
  exercise: {
    exercisesId: 'mk-fi',
    exercisesType: 'fi',
    exercisesContent: '<p>首都是____，图一____，图二____</p>',
    exercisesAnswers: [
      { answerId: 'mk-fi-a1' },
      { answerId: 'mk-fi-a2' },
      { answerId: 'mk-fi-a3' },
    ],
  },
}

/** The teacher signed in (as the login leaves it in storage) on the host of the given views. */
async function openMarking(
  items: unknown[],
  { variant = 'homework', before }: { variant?: string; before?: (app: App) => Promise<void> } = {},
) {
  const app = await openApp({ edition: 'stack' })
  // The login is posted from the test process, not through a sign-in page, and carries the app's
  // own session in x-dev-session.
  const res = await fetch(`${app.origins.local}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-session': app.session },
    body: JSON.stringify({ userName: '13800000001', password: 'abc123', userType: '1', way: '1' }),
  })
  const { data } = (await res.json()) as { data: { token: string } }
  // The storage has to be filled before the host opens, since the marking views run as this
  // teacher. Token is stored as JSON, quotes included, so a reader must parse it. Teacherinfo is
  // encoded twice, so one parse still gives a string.
  await app.page.evaluate((signedIn) => {
    localStorage.setItem('Token', JSON.stringify(signedIn.token))
    localStorage.setItem('APP_USER_TYPE', JSON.stringify('teacher'))
    localStorage.setItem('Teacherinfo', JSON.stringify(JSON.stringify(signedIn)))
  }, data)
  // Runs after the login and before the host opens, so a scripted reply is in place for the first
  // request the marking views make.
  await before?.(app)
  // The value 'exam' selects the pack mpp-1, and any other variant selects mhw-1. URLSearchParams
  // escapes the JSON of the items, so their angle brackets, quotes and ampersands survive the trip
  // through the URL.
  const search = new URLSearchParams({
    variant,
    pack: variant === 'exam' ? 'mpp-1' : 'mhw-1',
    student: 's-1',
    items: JSON.stringify(items),
  })
  // Opens the host from inside the running page through a function on window, and evaluate waits
  // for the promise it returns. The cast is there for the type checker and does nothing at run
  // time.
  await app.page.evaluate(
    (url) => (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen(url),
    `/${HOST}?${search}`,
  )
  await app.waitForPath(HOST)
  // A locator is resolved again at each use, so blank(2) still finds its element after a marking
  // has redrawn the panel.
  const blank = (n: number) => top(app.page).locator(`[data-blank="${n}"]`)
  return { app, blank }
}

/** A finger stroke across the element, through the DevTools protocol. */
async function stroke(app: App, on: Locator) {
  // boundingBox gives null for an element that is not visible, so the canvas must be on screen
  // before this is called; startDrawing waits for that.
  const box = (await on.boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  // Touch points are given in viewport coordinates, hence the offset from the corner of the box.
  const at = (dx: number, dy: number) => [{ x: box.x + dx, y: box.y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20, 20) })
  // Eight moves lead from (20, 20) to (140, 60): at step 8 the offsets are 20 + 120 and 20 + 40.
  // The element must be larger than that for the whole stroke to fall inside it.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(20 + step * 15, 20 + step * 5),
    })
  // The protocol wants an empty list of points for touchEnd, because no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Red pixels on the drawing surface. */
const redOn = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    // Reads the canvas's own pixels by width and height, whatever size it is shown at. The call
    // throws once an image from another origin has been drawn without permission, so this also
    // depends on the photo not tainting the canvas.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Four bytes make a pixel: red, green, blue and alpha. A cleared pixel reads 0, 0, 0, 0 and
    // fails the first test, while pure red at 255, 0, 0 passes all three. Alpha is not looked at,
    // so a faint red edge counts too.
    for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 60 && d[i + 2] < 60) n++
    return n
  })

/**
 * The exact name keeps '全对' from matching a longer label that contains it; tool below accepts a
 * name that merely includes the word.
 */
const button = (within: Locator, name: string) => within.getByRole('button', { name, exact: true })
const tool = (within: Locator, name: string) => within.getByRole('button', { name })

/**
 * Waits for the photo before tapping '批注', then for the canvas that this brings up. The returned
 * canvas is what stroke draws on and redOn reads.
 */
async function startDrawing(block: Locator) {
  await block.locator('img.drowing-board__image').waitFor()
  await button(block, '批注').tap()
  const canvas = block.locator('canvas')
  await canvas.waitFor()
  return canvas
}

describe('marking a photographed blank', () => {
  it('shows the photo, draws, undoes, redoes and sends the drawing with the marking', async () => {
    const { app, blank } = await openMarking([fillIn])
    const { page } = app
    // the one photo and the first of a list, each fit to the width once downloaded
    await expect
      .poll(() =>
        blank(3)
          .locator('img.drowing-board__image')
          .evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
      )
      .toEqual([80, 120])
    await expect.poll(() => top(page).getByTestId('begun').innerText()).toBe('2')

    const canvas = await startDrawing(blank(2))
    // The canvas id is 'myCanvas' followed by the id the answer is sent under, h-fi-2.
    expect(await canvas.getAttribute('id')).toBe('myCanvash-fi-2')
    await stroke(app, canvas)
    // Polled because the drawing may lag behind the dispatched touches. The stroke is about 126
    // pixels long, so 50 leaves a wide margin and still rules out stray dots.
    await expect.poll(() => redOn(canvas)).toBeGreaterThan(50)
    await tool(blank(2), '撤销').tap()
    await expect.poll(() => redOn(canvas)).toBe(0)
    await tool(blank(2), '重做').tap()
    await expect.poll(() => redOn(canvas)).toBeGreaterThan(50)
    // The one undone stroke is already back, so a second redo finds nothing and must answer with
    // the toast.
    await tool(blank(2), '重做').tap()
    await toast(page).filter({ hasText: '无可重做项' }).waitFor()

    await button(blank(2), '全对').tap()
    // The mark is looked for in the panel's text, as the button just tapped bears the same word.
    await blank(2).locator('.marking-panel__text', { hasText: '全对' }).waitFor()
    const all = await app.requests()
    // findIndex gives the first request to each path, or -1 if there was none. Indexes such as 3,
    // 4, 5 pass; -1, 4, 5 fails on the at >= 0 test, though it also rises.
    const order = ['/upload', '/qiniu/inseteFile', '/homework/updateCorrectSendSubmit'].map((p) =>
      all.findIndex((r) => r.path === p),
    )
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    const upload = all[order[0]]
    expect(upload.headers.contenttype).toBe('multipart/form-data')
    // The upload must go without the teacher's token, unlike a marking sent to the service.
    expect(upload.headers.token).toBeUndefined()
    const stored = all[order[2]].body as Record<string, unknown>
    const { fixtures } = await app.state()
    const contents = fixtures.contents as Record<string, string>
    // The file id is made during the run and cannot be written down here, so it is looked up among
    // the stored contents. Repeating it in the expected object below lets toEqual still reject an
    // unexpected field.
    expect(Object.keys(contents)).toContain(stored.fileIds)
    expect(stored).toEqual({
      rightOrWrong: 1,
      score: 0,
      sendSubmitId: 'h-fi-2',
      fileIds: stored.fileIds,
    })
  })

  // Both ways of ending with an empty surface are covered, clearing and undoing. In either case
  // the marking carries fileIds null and no upload is made.
  it('a cleared drawing and an undo back to the photo go with no image', async () => {
    const { app, blank } = await openMarking([fillIn])
    const canvas = await startDrawing(blank(2))
    await stroke(app, canvas)
    await expect.poll(() => redOn(canvas)).toBeGreaterThan(50)
    await tool(blank(2), '清空').tap()
    await expect.poll(() => redOn(canvas)).toBe(0)
    await button(blank(2), '错误').tap()
    const first = await app.waitForRequest('/homework/updateCorrectSendSubmit')
    expect(first.body).toEqual({ rightOrWrong: 0, score: 0, sendSubmitId: 'h-fi-2', fileIds: null })

    // the third blank is marked: back to its buttons, a stroke taken back, then marked again
    await button(blank(3), '重新批改').tap()
    const third = await startDrawing(blank(3))
    await stroke(app, third)
    await expect.poll(() => redOn(third)).toBeGreaterThan(50)
    await tool(blank(3), '撤销').tap()
    await button(blank(3), '全对').tap()
    const second = await app.waitForRequest('/homework/updateCorrectSendSubmit', { count: 2 })
    expect(second.body).toMatchObject({ sendSubmitId: 'h-fi-3', fileIds: null })
    // Asked after the second marking has arrived, so it speaks for both blanks.
    expect(await app.requests({ path: '/upload' })).toEqual([])
  })

  it('a store refusal says "图片上传失败" and sends no record', async () => {
    const { app, blank } = await openMarking([fillIn], {
      // The refusal is scripted before the views open, so the first upload already meets it.
      before: (a) => a.script('/upload', { kind: 'raw', status: 403, body: '{"error":"refused"}' }),
    })
    const canvas = await startDrawing(blank(2))
    await stroke(app, canvas)
    await expect.poll(() => redOn(canvas)).toBeGreaterThan(50)
    await button(blank(2), '全对').tap()
    await toast(app.page).filter({ hasText: '图片上传失败' }).waitFor()
    // The upload is the first of three steps, and its failure must stop the other two: no file
    // record and no marking.
    expect(await app.requests({ path: '/qiniu/inseteFile' })).toEqual([])
    expect(await app.requests({ path: '/homework/updateCorrectSendSubmit' })).toEqual([])
    // The marking buttons are still there, so the blank counts as unmarked. A marked blank would
    // offer '重新批改' instead.
    await button(blank(2), '全对').waitFor()
  })

  it('two quick markings, one with an image, reach the service with their own values', async () => {
    const { app, blank } = await openMarking([fillIn])
    const canvas = await startDrawing(blank(2))
    await stroke(app, canvas)
    await expect.poll(() => redOn(canvas)).toBeGreaterThan(50)
    await button(blank(2), '全对').tap()
    // the second tap comes while the first marking's overlay is still up
    await button(blank(1), '错误').dispatchEvent('click')
    await app.waitForRequest('/homework/updateCorrectSendSubmit', { count: 2 })
    // The marking with an image has to upload first, so the order of arrival is not fixed. The
    // bodies are therefore searched by content and not by position.
    const bodies = (await app.requests({ path: '/homework/updateCorrectSendSubmit' })).map(
      (r) => r.body as Record<string, unknown>,
    )
    expect(bodies).toContainEqual({
      rightOrWrong: 0,
      score: 0,
      sendSubmitId: 'h-fi-1',
      fileIds: null,
    })
    expect(bodies).toContainEqual(
      expect.objectContaining({ rightOrWrong: 1, score: 0, sendSubmitId: 'h-fi-2' }),
    )
    expect(bodies.find((b) => b.sendSubmitId === 'h-fi-2')!.fileIds).toMatch(/^c-mk-/)
  })

  it('a tap on the photo opens the previewer without a save control', async () => {
    const { app, blank } = await openMarking([fillIn])
    const photo = blank(2).locator('img.drowing-board__image')
    await photo.waitFor()
    await photo.tap()
    const viewer = app.page.locator('.van-image-preview')
    await viewer.waitFor()
    await viewer.locator('img.preview-image__img').waitFor()
    // count does not wait, so the viewer and its image must be up before the absence of '保存' means
    // anything.
    expect(await viewer.getByText('保存').count()).toBe(0)
  })
})

describe('service text in the marking views', () => {
  it('an answer <img src=x onerror=…> runs nothing', async () => {
    const { app } = await openMarking([
      {
        view: 'choice',
        exercise: { exercisesId: 'mk-x', exercisesType: 'si', exercisesContent: '<p>选择</p>' },
      },
    ])
    const answer = top(app.page).locator('.exercise-marking__answer img')
    // A broken image may have no size and would then never count as visible, so being in the
    // document is enough. The img itself is kept; its onerror attribute has to be gone.
    await answer.waitFor({ state: 'attached' })
    expect(await answer.getAttribute('onerror')).toBeNull()
    expect(
      await app.page.evaluate(() => (window as { __marked?: number }).__marked),
    ).toBeUndefined()
  })

  it("an exam copy shows its points and refuses a marking of another teacher's answer", async () => {
    const { app } = await openMarking(
      [
        {
          view: 'choice',
          exercise: {
            exercisesId: 'mk-mu',
            exercisesType: 'mu',
            packScoreVos: [{ answerId: 'a', exercisesId: 'mk-mu', score: 5 }],
          },
        },
      ],
      { variant: 'exam' },
    )
    const item = top(app.page).locator('[data-item="mk-mu"]')
    await item.getByText('本题 5 分').waitFor()
    // Half marks for a question worth 5 points come to 2.5, so the caption must keep the fraction.
    await item.locator('.marking-panel__text', { hasText: '半对：2.5分' }).waitFor()
    // Sent straight to the service, past the views, because the refusal is the service's own. The
    // stored Token is parsed to drop its JSON quotes, and the refusal is read from success in the
    // body, not from the HTTP status.
    const refused = await fetch(`${app.origins.local}/api/homework/updateCorrectSendSubmit`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-dev-session': app.session,
        token: JSON.parse((await app.page.evaluate(() => localStorage.getItem('Token')))!),
      },
      body: JSON.stringify({ rightOrWrong: 1, score: 0, sendSubmitId: 'other-si', fileIds: null }),
    })
    expect(((await refused.json()) as { success: boolean }).success).toBe(false)
  })

  it('an exam marking is stored in points and the view made afresh shows it', async () => {
    const { app } = await openMarking(
      [
        {
          view: 'choice',
          exercise: {
            exercisesId: 'mk-si',
            exercisesType: 'si',
            packScoreVos: [{ answerId: 'a', exercisesId: 'mk-si', score: 10 }],
          },
        },
      ],
      { variant: 'exam' },
    )
    const item = top(app.page).locator('[data-item="mk-si"]')
    await button(item, '全对').tap()
    const sent = await app.waitForRequest('/packpaper/updateCorrectSendSubmit')
    // An exam marking sends the points themselves: full marks on a 10-point question give score
    // 10, where the homework markings above send 0.
    expect(sent.body).toEqual({ rightOrWrong: 1, score: 10, sendSubmitId: 'p-si', fileIds: null })
    await item.locator('.marking-panel__text', { hasText: '全对' }).waitFor()
    const { fixtures } = await app.state()
    const stored = (
      fixtures.markingAnswers as { sendSubmitId: string; result: string; score: number }[]
    ).find((a) => a.sendSubmitId === 'p-si')
    // The service keeps rightOrWrong 1 as the result 'y', next to the points.
    expect(stored).toMatchObject({ result: 'y', score: 10 })
  })

  it('a homework "全对" is kept as 100 and shown as the reloaded mark', async () => {
    const { app } = await openMarking([
      { view: 'choice', exercise: { exercisesId: 'mk-si', exercisesType: 'si' } },
    ])
    const item = top(app.page).locator('[data-item="mk-si"]')
    await button(item, '全对').tap()
    await item.locator('.marking-panel__text', { hasText: '全对' }).waitFor()
    const reloads = await app.requests({ path: '/homework/selSendSubmit' })
    // The same query appears twice, once for opening the view and once for the reload after the
    // marking. Comparing the whole list also rules out a third load.
    expect(reloads.map((r) => r.body)).toEqual([
      { exercisesId: 'mk-si', packId: 'mhw-1', studentId: 's-1' },
      { exercisesId: 'mk-si', packId: 'mhw-1', studentId: 's-1' },
    ])
    const { fixtures } = await app.state()
    const stored = (fixtures.markingAnswers as { sendSubmitId: string }[]).find(
      (a) => a.sendSubmitId === 'h-si',
    )
    expect(stored).toMatchObject({ result: 'y', score: 100 })
  })
})

describe('an exam composite', () => {
  // The three scores all carry the parent's exercisesId, so nothing in them names a child. The
  // test expects them to be dealt out by position: 2 to the first, 3 to the second, 5 to the
  // third.
  const composite = {
    view: 'cph',
    exercise: {
      exercisesId: 'mk-cph',
      exercisesType: 'cph',
      exercisesContent: '<p>阅读材料</p>',
      packScoreVos: [2, 3, 5].map((score, i) => ({
        answerId: `a${i}`,
        exercisesId: 'mk-cph',
        score,
      })),
      getExercisesByIdRespList: [1, 2, 3].map((n) => ({
        exercisesId: `mk-cph-${n}`,
        exercisesType: 'si',
        exercisesContent: `<p>第${n}小题</p>`,
        optionNum: 3,
      })),
    },
  }

  it('gives its children their points, sends "全对" with them, then loads every answer again', async () => {
    const { app } = await openMarking([composite], { variant: 'exam' })
    const child = (n: number) => top(app.page).locator(`[data-child="${n}"]`)
    // allInnerTexts does not wait, so an answer must be on screen before the points are read.
    await child(3).locator('.exercise-marking__answer', { hasText: 'C' }).waitFor()
    const points = await top(app.page).locator('[data-child] .marking-head__points').allInnerTexts()
    expect(points).toEqual(['本题 2 分', '本题 3 分', '本题 5 分'])
    const loads = (await app.requests({ path: '/packpaper/selSendSubmit' })).length
    expect(loads).toBe(3)
    await button(child(3), '全对').tap()
    expect((await app.waitForRequest('/packpaper/updateCorrectSendSubmit')).body).toEqual({
      rightOrWrong: 1,
      score: 5,
      sendSubmitId: 'p-cph-3',
      fileIds: null,
    })
    // Six loads are the first three plus three more: marking one child loads the answers of its
    // siblings again as well.
    await app.waitForRequest('/packpaper/selSendSubmit', { count: 6 })
    await child(3).locator('.marking-panel__text', { hasText: '全对' }).waitFor()
  })
})
