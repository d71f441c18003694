/*
 * Runs the question views inside a host page: answer areas, the writing-board sheet and the
 * material viewer. A test names its items for openHost, such as ex:ex-fi-1, and uses the before
 * hook for fixtures, scripted replies or held routes that must exist when the page makes its first
 * calls. Typed, photographed and rich-text answers end in the same save call, so the first block
 * compares its body with what the page shows. Where timing matters, the page clock is stopped or a
 * request is held back, which fixes the order of events without relying on fast taps.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { png } from '../../dev-service/fixtures/mediaFiles'
import type { App } from './support/harness'
import { toast } from './support/screens'
import { openHost } from './support/questionHost'

const SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'
/**
 * The colours stay within a byte: x runs to 59 and gives at most 236, y runs to 39 and gives at
 * most 234. The buffer is compared byte for byte with what the store serves later.
 */
const picture = {
  name: 'answer.png',
  mimeType: 'image/png',
  buffer: png(60, 40, (x, y) => [x * 4, 120, y * 6]),
}

/** Adds exercises and stored answers to the session's fixtures. */
async function addFixtures(
  app: App,
  more: { exercises?: unknown[]; storedAnswers?: unknown[] },
): Promise<void> {
  // The present lists are read first and sent back with the additions at the end, so the exercises
  // that were already there stay available.
  const { fixtures } = await app.state()
  await app.fixtures({
    exercises: [...(fixtures.exercises as unknown[]), ...(more.exercises ?? [])],
    storedAnswers: [...(fixtures.storedAnswers as unknown[]), ...(more.storedAnswers ?? [])],
  })
}

/**
 * One answer entry for each correction method, so the length of the array sets the number of
 * answer areas: auto and an empty text give the ids a1 and a2.
 */
const shortAnswer = (id: string, methods: string[]) => ({
  exercisesId: id,
  exercisesType: 'qa1',
  exercisesContent: `<p>${id} 简述理由。</p>`,
  difficulty: 1,
  exercisesAnswers: methods.map((correctionMethod, i) => ({
    answerId: `${id}-a${i + 1}`,
    exercisesId: id,
    content: '<p>略</p>',
    analysis: '',
    correctionMethod,
  })),
})

/**
 * Belongs to the first answer entry, a1. The submitId has to fit the use, pp-1 for a paper and
 * otherwise hw-1, which is the id the homework look-ups ask with. extra is spread last and
 * overrides the empty answerContext or fileId.
 */
const storedAnswer = (use: string, exercisesId: string, extra: Record<string, unknown>) => ({
  use,
  submitId: use === 'paper' ? 'pp-1' : 'hw-1',
  sendSubmitId: `ss-${exercisesId}`,
  exercisesId,
  answerId: `${exercisesId}-a1`,
  answerContext: '',
  fileId: '',
  isKnow: 'n',
  ...extra,
})

/** Picks the picture in the file chooser that the button opens. */
async function photoFrom(page: Page, button: ReturnType<Page['locator']>) {
  // The listener is set up before the tap, or the event could be missed, and is awaited only after
  // it, because nothing happens until the button is tapped.
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(picture)
}

/**
 * Does not wait: with no photo on the page yet it returns an empty list, so callers poll it until
 * the expected photos are there.
 */
const photos = (area: ReturnType<Page['locator']>) =>
  area.locator('.answer-area__photo').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))

describe('answer areas through the host page', () => {
  it('reports a typed answer confirmed three times within 500 ms once, and an unchanged one never again', async () => {
    const { app, item } = await openHost(['ex:ex-fi-1'], { type: 'homework' }, { clock: true })
    const view = item('ex:ex-fi-1')
    await expect(view.locator('.text-question__blank').allInnerTexts()).resolves.toEqual([
      '空1:',
      '空2:',
    ])
    // Both blanks have asked for their stored answers before the clock stops, so those calls
    // cannot mix with the timing below.
    await app.waitForRequest('/studentHomeWork/getAllRecordByExciseId', { count: 2 })
    const blank = view.locator('.answer-area').nth(1)
    const confirm = blank.getByRole('button', { name: '确定' })
    // pauseAt moves the page clock forward to that moment and stops it. A minute ahead is surely
    // later than the page's own time, and from here its timers move only through runFor.
    await app.page.clock.pauseAt(Date.now() + 60_000)
    await blank.locator('input').fill('5')
    await confirm.tap()
    // The taps fall at 0, 200 and 400 ms on the page clock. Each comes within 500 ms of the one
    // before and puts the report off again.
    await app.page.clock.runFor(200)
    await confirm.tap()
    await blank.locator('input').fill('6')
    await app.page.clock.runFor(200)
    await confirm.tap()
    // Counted from the last tap at 400 ms, this reaches 899, one millisecond short of the report;
    // the single millisecond further down completes the 500.
    await app.page.clock.runFor(499)
    // Real time, not the page's: a request sent too early gets the chance to reach the log before
    // the zero is asserted.
    await app.page.waitForTimeout(200)
    await expect(app.requests({ path: SAVE })).resolves.toHaveLength(0)
    await app.page.clock.runFor(1)
    const sent = await app.waitForRequest(SAVE)
    // The value at the last tap counts, 6 and not 5. nth(1) is the second blank, which is why
    // empty is 2 and the answer id ends in a2.
    expect(sent.body).toEqual([
      {
        exercisesId: 'ex-fi-1',
        homeworkId: 'hw-1',
        timeConsuming: 0,
        answerAndIcantReqs: [
          { answerContext: '6', answerId: 'ex-fi-1-a2', isKnow: 'n', sendSubmitId: '', empty: 2 },
        ],
      },
    ])
    // Confirms the same 6 once more; 2000 ms are well beyond the 500 ms wait, so an unchanged
    // answer would have been sent by then.
    await confirm.tap()
    await app.page.clock.runFor(2000)
    await app.page.waitForTimeout(300)
    await expect(app.requests({ path: SAVE })).resolves.toHaveLength(1)
  })

  it('keeps the typed answer when the stored one read back arrives after "确定"', async () => {
    // The promise runs its executor at once, so release is set before anyone calls it; the
    // exclamation mark tells the compiler as much.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Both blanks ask on the same path, so the answer id in the body decides which call is held.
    // The second blank is let through.
    const isBlank = (body: unknown) => (body as { answerId?: string })?.answerId === 'ex-fi-1-a1'
    const { app, item } = await openHost(
      ['ex:ex-fi-1'],
      { type: 'homework' },
      {
        clock: true,
        // The stored answer and the route have to be there before the host page asks for the first
        // time.
        before: async (app) => {
          await addFixtures(app, {
            storedAnswers: [storedAnswer('homework', 'ex-fi-1', { answerContext: '旧答案' })],
          })
          await app.page.route('**/studentHomeWork/getAllRecordByExciseId', async (route) => {
            if (isBlank(route.request().postDataJSON())) await held
            await route.continue()
          })
        },
      },
    )
    const { page } = app
    const blank = item('ex:ex-fi-1').locator('.answer-area').first()
    await blank.locator('input').waitFor()
    // paused close by: the held read-back must not run into its time-out
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await blank.locator('input').fill('新答案')
    await blank.getByRole('button', { name: '确定' }).tap()
    // 200 of the 500 ms have passed when the old answer is let go, so its reply comes in after 确定
    // but before the report.
    await page.clock.runFor(200)
    release()
    // the service has answered the held read-back; give the page a moment to take the reply
    const blankReadBacks = async () =>
      (await app.requests({ path: '/studentHomeWork/getAllRecordByExciseId' })).filter((r) =>
        isBlank(r.body),
      )
    await expect.poll(async () => (await blankReadBacks()).length).toBe(1)
    await page.waitForTimeout(500)
    // Completes the 500 ms. Had the late reply replaced the typed text, the report would now carry
    // 旧答案.
    await page.clock.runFor(300)
    const sent = await app.waitForRequest(SAVE)
    const [record] = sent.body as [{ answerAndIcantReqs: [{ answerContext: string }] }]
    expect(record.answerAndIcantReqs[0].answerContext).toBe('新答案')
    // The field is checked besides the report, as either could have taken the old value alone.
    expect(await blank.locator('input').inputValue()).toBe('新答案')
  })

  it('asks for the stored answer with the exercise’s own id when its entries carry none', async () => {
    // These answer entries leave out exercisesId, which shortAnswer fills in, so the look-up can
    // take it only from the exercise around them.
    const bare = (id: string, exercisesType: string) => ({
      exercisesId: id,
      exercisesType,
      exercisesContent: `<p>${id}</p>`,
      difficulty: 1,
      optionNum: 4,
      exercisesAnswers: [
        { answerId: `${id}-a1`, content: 'A', analysis: '', correctionMethod: '' },
      ],
    })
    const { app } = await openHost(
      ['ex:ex-si-bare', 'ex:ex-fi-bare'],
      { type: 'homework' },
      {
        before: (app) =>
          addFixtures(app, { exercises: [bare('ex-si-bare', 'si'), bare('ex-fi-bare', 'fi')] }),
      },
    )
    const lookup = '/studentHomeWork/getAllRecordByExciseId'
    await app.waitForRequest(lookup, { count: 2 })
    const asked = (await app.requests({ path: lookup })).map((r) => r.body)
    // The two look-ups may go out in either order, so the comparison does not depend on it.
    expect(asked).toEqual(
      expect.arrayContaining([
        { answerId: 'ex-si-bare-a1', exerciseIds: ['ex-si-bare'], submitId: 'hw-1' },
        { answerId: 'ex-fi-bare-a1', exerciseIds: ['ex-fi-bare'], submitId: 'hw-1' },
      ]),
    )
  })

  it('labels blanks only when there are several; a short answer is manual whatever its entries say', async () => {
    const { item } = await openHost(
      ['ex:ex-cph-1', 'ex:ex-qa-auto'],
      { type: 'homework' },
      {
        before: (app) => addFixtures(app, { exercises: [shortAnswer('ex-qa-auto', ['auto', ''])] }),
      },
    )
    const child = item('ex:ex-cph-1').locator('.text-question--fi')
    // The wait gives the next check its meaning: count returns at once, and a question not drawn
    // yet has no labels either.
    await child.locator('input').waitFor()
    await expect(child.locator('.text-question__blank').count()).resolves.toBe(0)
    const areas = item('ex:ex-qa-auto').locator('.answer-area')
    // One area for each entry. Neither the entry marked auto nor the one with an empty method
    // turns into a typed input; both offer the camera.
    await expect(areas.count()).resolves.toBe(2)
    await expect(areas.locator('input').count()).resolves.toBe(0)
    await expect(areas.locator('[data-act="camera"]').count()).resolves.toBe(2)
  })

  it('walks the whole upload sequence for a photo and saves its content id; the homework read-back is reduced', async () => {
    const { app, item } = await openHost(['ex:ex-qa1-1'], { type: 'homework' })
    const area = item('ex:ex-qa1-1').locator('.answer-area')
    // Both stored photos have to be on the page before a new one is taken, so that the single
    // photo at the end shows they were replaced.
    await expect
      .poll(() => photos(area))
      .toEqual([
        `${app.origins.local}/files/triangle.png?imageView2/0/w/500`,
        `${app.origins.local}/files/triangle.png?imageView2/0/w/500`,
      ])
    await photoFrom(app.page, area.locator('[data-act="camera"]'))
    const saved = await app.waitForRequest(SAVE)

    const all = await app.requests()
    // Drops what the host page called while loading; the sequence starts with the request for the
    // token.
    const from = all.findIndex((r) => r.path === '/qiniu/getQiNiuToken')
    // the calls of the sequence, without the photo's own loading
    const calls = all.slice(from).filter((r) => r.method === 'POST')
    // The channel is kept beside the path to show that the file itself goes to the store and the
    // other calls to the service.
    const road = calls.map((r) => `${r.channel} ${r.path}`)
    expect(road).toEqual([
      'rest /qiniu/getQiNiuToken',
      'files /upload',
      'rest /qiniu/inseteFileStudent',
      'rest /qiniu/getPrivateDownloadUrlByFileId',
      `rest ${SAVE}`,
    ])
    // The list compared above fixes the order, so the calls can be taken by position.
    const [ticket, upload, registration, address] = calls
    expect(ticket.body).toEqual({})
    expect(upload.method).toBe('POST')
    // Two separate headers: contenttype, without a hyphen, holds the bare type, while the real
    // content-type must also name the boundary, without which a multipart body cannot be split
    // into its parts.
    expect(upload.headers.contenttype).toBe('multipart/form-data')
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Read out of the request and put back into the expectation, so the next check pins the other
    // fields and not the name.
    const hash = (registration.body as { url: string }).url
    expect(registration.body).toEqual({ contentType: 'fi', fileType: 'png', url: hash })
    // The id whose address was asked for must be the one saved in fileIds; this ties the shown
    // photo to the stored answer.
    const contentId = (address.body as { single: string }).single
    // A photo leaves answerContext empty and, unlike a typed blank, sends no empty number.
    expect((saved.body as [{ answerAndIcantReqs: unknown[] }])[0].answerAndIcantReqs).toEqual([
      {
        answerContext: '',
        answerId: 'ex-qa1-1-a1',
        fileIds: [contentId],
        isKnow: 'n',
        sendSubmitId: '',
      },
    ])

    // the fresh photo is shown at full size, from the bytes the store kept
    await expect.poll(() => photos(area)).toHaveLength(1)
    const [shown] = await photos(area)
    expect(shown).not.toContain('imageView2')
    // Fetched by the test process, outside the page, so a picture kept only in the browser would
    // not pass, nor would one that was encoded again.
    const served = Buffer.from(await (await fetch(shown!)).arrayBuffer())
    expect(served.equals(picture.buffer)).toBe(true)
  })

  it('shows a paper’s stored photo unreduced', async () => {
    const { app, item } = await openHost(
      ['ex:ex-qa1-1'],
      { type: 'paper' },
      {
        before: (app) =>
          addFixtures(app, {
            storedAnswers: [storedAnswer('paper', 'ex-qa1-1', { fileId: 'c-image' })],
          }),
      },
    )
    // The same picture in a homework would carry the imageView2 suffix; a paper shows the plain
    // address.
    await expect
      .poll(() => photos(item('ex:ex-qa1-1').locator('.answer-area')))
      .toEqual([`${app.origins.local}/files/triangle.png`])
  })

  it('a store that refuses the upload says "图片上传失败", keeps the earlier photos and saves nothing', async () => {
    const { app, item } = await openHost(['ex:ex-qa1-1'], { type: 'homework' })
    const area = item('ex:ex-qa1-1').locator('.answer-area')
    // The earlier photos must be shown before the upload fails, otherwise the final count could
    // not tell kept photos from ones that came late.
    await expect.poll(() => photos(area)).toHaveLength(2)
    await app.script('/upload', { kind: 'raw', status: 500, body: 'store down' })
    await photoFrom(app.page, area.locator('[data-act="album"]'))
    await toast(app.page).getByText('图片上传失败').waitFor()
    // Nothing can be awaited when no request is expected, so a fixed pause gives a wrong save time
    // to appear.
    await app.page.waitForTimeout(300)
    await expect(app.requests({ path: SAVE })).resolves.toEqual([])
    // The sequence stops at the store: a file that was refused is not registered either.
    await expect(app.requests({ path: '/qiniu/inseteFileStudent' })).resolves.toEqual([])
    await expect(photos(area)).resolves.toHaveLength(2)
  })

  it('edits a rich text, and runs nothing of an image handler in it, in the editor or in the preview', async () => {
    // The address x yields no picture, so the load fails by itself. A handler still attached would
    // then set the flag without any tap, and the flag is read at the end.
    const hostile = '<p>旧答案<img src="x" onerror="window.__answerRan = true"></p>'
    const { app, item } = await openHost(
      ['ex:ex-qa-rich'],
      { type: 'homework' },
      {
        before: (app) =>
          addFixtures(app, {
            exercises: [shortAnswer('ex-qa-rich', ['man'])],
            storedAnswers: [storedAnswer('homework', 'ex-qa-rich', { answerContext: hostile })],
          }),
      },
    )
    const area = item('ex:ex-qa-rich').locator('.answer-area')
    const editor = area.locator('.tiptap')
    await editor.getByText('旧答案').waitFor()
    await editor.getByText('旧答案').click()
    await app.page.keyboard.press('End')
    await app.page.keyboard.type('加粗')
    await editor.getByText('旧答案加粗').waitFor()
    // Each press selects one more character to the left, so two presses cover exactly 加粗 and the
    // bold tool leaves 旧答案 as it was.
    await app.page.keyboard.press('Shift+ArrowLeft')
    await app.page.keyboard.press('Shift+ArrowLeft')
    await area.locator('.rich-editor__tool--bold').tap()
    await editor.locator('strong').getByText('加粗').waitFor()
    // the picture goes after the text, not in place of the selection
    await editor.getByText('加粗').click()
    await app.page.keyboard.press('End')
    await photoFrom(app.page, area.getByRole('button', { name: '图片' }))
    // The picture enters the text after its upload; 完成 tapped before that would save the text
    // without it.
    await editor.locator('img[src*="/files/"]').waitFor()
    await area.getByRole('button', { name: '完成' }).tap()
    const saved = await app.waitForRequest(SAVE)
    const html = (saved.body as [{ answerAndIcantReqs: [{ answerContext: string }] }])[0]
      .answerAndIcantReqs[0].answerContext
    expect(html).toContain('<strong>加粗</strong>')
    // the picture put into the text went through the store like a photo answer
    const [registered] = await app.requests({ path: '/qiniu/inseteFileStudent' })
    expect(html).toContain(`${app.origins.local}/files/${(registered.body as { url: string }).url}`)
    // The handler is absent from what is sent, too, and not only from what is displayed.
    expect(html).not.toContain('onerror')
    await area.locator('.answer-area__preview strong').getByText('加粗').waitFor()
    // 完成 puts the preview in place of the editor.
    await expect(area.locator('.rich-editor').isVisible()).resolves.toBe(false)

    // A second session with locked set shows the stored text straight in the preview. It has not
    // passed through an editor, so the preview must drop the handler by itself.
    const locked = await openHost(
      ['ex:ex-qa-rich'],
      { type: 'homework', locked: '1' },
      {
        before: (app) =>
          addFixtures(app, {
            exercises: [shortAnswer('ex-qa-rich', ['man'])],
            storedAnswers: [storedAnswer('homework', 'ex-qa-rich', { answerContext: hostile })],
          }),
      },
    )
    const preview = locked.item('ex:ex-qa-rich').locator('.answer-area__preview')
    await preview.getByText('旧答案').waitFor()
    // The picture element is still there, as the locator finds it; just the attribute is missing.
    await expect(preview.locator('img').getAttribute('onerror')).resolves.toBeNull()
    for (const a of [app, locked.app]) {
      // Leaves time for the failed picture load to fire its handler, in both sessions, before the
      // flag is read.
      await a.page.waitForTimeout(200)
      await expect(
        a.page.evaluate(() => (window as { __answerRan?: boolean }).__answerRan),
      ).resolves.toBeUndefined()
    }
  })
})

describe('writing-board sheet through the host page', () => {
  it('shows no board until the last exercise has arrived, then all together', async () => {
    let held: Route | undefined
    const { app, item } = await openHost(
      ['wb:wb-1'],
      { type: 'homework' },
      {
        before: async (app) => {
          // Keeping the Route without answering it holds the request for ex-fi-1 back, while the
          // other exercises are passed on at once.
          await app.page.route(`${app.origins.local}/api/exercises/getExercisesById`, (route) =>
            route.request().postData()?.includes('ex-fi-1')
              ? void (held = route)
              : route.continue(),
          )
        },
      },
    )
    const sheet = item('wb:wb-1')
    await sheet.getByText('1、第一单元答题卡').waitFor()
    // The sheet asks for four exercises, as the next test counts. The held one does not get to the
    // service, so three is the full number here.
    await app.waitForRequest('/exercises/getExercisesById', { count: 3 })
    // The held request may be caught after the others are logged. It has to be in hand before the
    // empty sheet proves anything and before it can be continued.
    await expect.poll(() => held !== undefined).toBe(true)
    // Time for panels to appear if the sheet drew the three exercises that have already come.
    await app.page.waitForTimeout(300)
    await expect(sheet.locator('.blackboard-question__panel').count()).resolves.toBe(0)
    await held!.continue()
    await sheet.locator('.blackboard-question__panel').waitFor()
    await expect(sheet.locator('.blackboard-question__explain').allInnerTexts()).resolves.toEqual([
      '一、选择题（单选）',
      '二、判断与填空',
    ])
    // These labels belong to ex-fi-1, the exercise that was held, so its content is really drawn.
    await expect(sheet.locator('.text-question__blank').allInnerTexts()).resolves.toEqual([
      '空1:',
      '空2:',
    ])
  })

  it('shows only its title when one exercise fails', async () => {
    const { app, item } = await openHost(
      ['wb:wb-1'],
      { type: 'homework' },
      {
        before: (app) =>
          app.script('/exercises/getExercisesById', {
            kind: 'envelope',
            body: { success: false, errorCode: 404, message: '题目不存在', data: null },
          }),
      },
    )
    // All four are asked for, although one of the replies is a failure.
    await app.waitForRequest('/exercises/getExercisesById', { count: 4 })
    // The toast puts the error code in brackets behind the message of the reply.
    await toast(app.page).getByText('题目不存在(404)').waitFor()
    // The whole text of the item is compared, so the exercises that did load must not show either.
    await expect(item('wb:wb-1').innerText()).resolves.toBe('1、第一单元答题卡')
  })
})

describe('material viewer through the host page', () => {
  async function openDocument() {
    const { app, item } = await openHost(['ma:m-document'])
    // The page asks for the file's address on its own; waiting for that keeps the first tap from
    // coming too early.
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    const view = item('ma:m-document')
    await view.getByText('第一课讲义').waitFor()
    return { app, file: view.locator('.material__file'), view }
  }

  it('downloads a pdf with its progress, starts no second download on a second tap, and opens it', async () => {
    const { app, file, view } = await openDocument()
    await expect(view.locator('.material__icon').getAttribute('src')).resolves.toMatch(
      /^data:image\/jpeg/,
    )
    const fileUrl = `${app.origins.local}/files/handout.pdf`
    // Holds the file for 800 ms, so the progress bar can be seen and the second tap falls into the
    // running download.
    await app.page.route(fileUrl, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await file.tap()
    await view.locator('.van-progress').waitFor()
    await file.tap()
    // Set up while the download is still running, because the new page may open as soon as it
    // ends.
    const opened = app.context.waitForEvent('page', { timeout: 8000 })
    await view.locator('.van-progress').waitFor({ state: 'detached' })
    await toast(app.page).getByText('将打开office文档,请确保手机安装相关软件').waitFor()
    const viewer = await opened
    // The content type shows that the document itself was opened and not some error page.
    await expect(viewer.evaluate(() => document.contentType)).resolves.toBe('application/pdf')
    await expect(app.requests({ channel: 'files', path: '/handout.pdf' })).resolves.toHaveLength(1)

    // Looks into the browser's private file system for the origin. The file is kept in
    // _doc/filePath under the content id and type, c-document.pdf, and not under its name in the
    // store, handout.pdf.
    const saved = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const dir = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('filePath')
      return (await (await dir.getFileHandle('c-document.pdf')).getFile()).size
    })
    expect(saved).toBeGreaterThan(0)
    // the saved file of the record's size opens again without a download
    const again = app.context.waitForEvent('page', { timeout: 8000 })
    await file.tap()
    await again
    await expect(app.requests({ channel: 'files', path: '/handout.pdf' })).resolves.toHaveLength(1)
  })

  it('says "文件下载失败" for a failed download and tries again on the next tap', async () => {
    const { app, file } = await openDocument()
    let served = 0
    // Counts the attempts caught here: the first is answered with a 404 on the spot, the later
    // ones go on to the store.
    await app.page.route(`${app.origins.local}/files/handout.pdf`, (route) =>
      ++served === 1 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    )
    await file.tap()
    await toast(app.page).getByText('文件下载失败').waitFor()
    const opened = app.context.waitForEvent('page', { timeout: 8000 })
    await file.tap()
    await opened
    // The failed attempt must leave nothing behind that would block the next tap or pass for a
    // saved file.
    expect(served).toBe(2)
  })

  it('opens an image in the previewer', async () => {
    const { app, item } = await openHost(['ma:m-image'])
    const view = item('ma:m-image')
    await expect(view.locator('.material__title').innerText()).resolves.toBe('素材 1')
    await app.waitForRequest('/qiniu/getPrivateDownloadUrlByFileId')
    await view.locator('.material__line').tap()
    const shown = app.page.locator('.preview-image .preview-image__img').first()
    await shown.waitFor()
    // The previewer gets the plain address, without the suffix for a reduced picture.
    await expect(shown.getAttribute('src')).resolves.toBe(`${app.origins.local}/files/triangle.png`)
  })
})
