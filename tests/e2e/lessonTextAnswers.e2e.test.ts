/*
 * Checks how blanks, short answers, photos and composite questions from a lesson are shown and
 * sent. The locator helpers narrow from an exercise's view to its answer areas, leave,
 * writeInEditor and photoFrom act on one area, and typed and record build the bodies expected in
 * return. The main evidence is the ordered list of SAVE bodies, compared whole, so an extra,
 * missing or reordered save fails. Saves follow a blur, a confirm or an upload without a submit
 * step, so a test waits for the nth SAVE before it goes on.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { png } from '../../dev-service/fixtures/mediaFiles'
import type { App } from './support/harness'
import { top } from './support/screens'
import { navigateOnTop } from './support/stack'
import {
  CLASS_ID,
  LESSON_ID,
  deliver,
  joinLesson,
  studentWithToasts,
  toastsSeen,
} from './support/lesson'
import { QUESTIONS, classPush, openQuestions } from './support/lessonAnswers'
import {
  COMPOSITE_CHILDREN as C,
  LESSON_EXERCISES as X,
} from '../../dev-service/fixtures/lessonAnswers'

const LOOKUP = '/lessonStudentConnect/getAllRecordByExciseId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const TICKET = '/qiniu/getQiNiuToken'
const REGISTER = '/qiniu/inseteFileStudent'
const ADDRESS = '/qiniu/getPrivateDownloadUrlByFileId'
const TIMED = 'pages/timeLimitAnswer/timeLimitAnswer'
/**
 * Colour values stay within a byte: across 40 by 30 pixels red peaks at 39 * 6 = 234 and blue at
 * 29 * 8 = 232.
 */
const picture = {
  name: 'answer.png',
  mimeType: 'image/png',
  buffer: png(40, 30, (x, y) => [x * 6, 90, y * 8]),
}

/** The fixture student in the first lesson, the pushed exercises on the questions screen. */
async function pushed(exercises: string[]): Promise<App> {
  const app = await studentWithToasts()
  await joinLesson(app)
  await openQuestions(app, { exercises })
  return app
}

const views = (app: App) => top(app.page).locator('.lesson-answer')
const areas = (view: Locator) => view.locator('.answer-area')
const texts = (l: Locator) => l.allTextContents()

/**
 * The open index signature admits the keys that vary by kind of answer: empty for a numbered
 * blank, fileIds for a photo.
 */
interface Item {
  answerContext: string
  answerId: string
  [more: string]: unknown
}
/**
 * The one-element tuples state the rule that a save carries one exercise with one answer. Within
 * this module the name hides TypeScript's built-in Record type.
 */
type Record = [{ exercisesId: string; classId: string; sendType: string; answerReqVoList: [Item] }]
const records = async (app: App) =>
  (await app.requests({ path: SAVE })).map((r) => r.body as Record)
const record = (exercisesId: string, item: Item): Record => [
  { exercisesId, classId: CLASS_ID, sendType: 'st', answerReqVoList: [item] },
]
/**
 * empty is the one-based number of the blank, so the second line sends 2.
 */
const typed = (answerId: string, answerContext: string, empty: number): Item => ({
  answerContext,
  answerId,
  isKnow: 'n',
  sendSubmitId: '',
  empty,
})

/** Types into the area's line (nothing for `undefined`) and leaves it. */
async function leave(area: Locator, text?: string) {
  // Leaving the field is what sends the answer, hence the explicit blur. Without text the field is
  // merely visited, which is how a test shows that an unchanged line is not sent again.
  const input = area.locator('input')
  await input.tap()
  if (text !== undefined) await input.fill(text)
  await input.blur()
}

async function photoFrom(page: Page, button: Locator) {
  // The listener is set before the tap, as the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(picture)
}

const photos = (area: Locator) =>
  area.locator('.answer-area__photo').evaluateAll((els) => els.map((e) => e.getAttribute('src')))

/** Opens the editor with the pen, writes into it and confirms it. */
async function writeInEditor(area: Locator, text: string) {
  await area.locator('[data-act="pen"]').tap()
  const editor = area.locator('.tiptap')
  await editor.waitFor()
  await editor.tap()
  // Typed key by key, so the editor handles it as real input rather than having its content set
  // from outside.
  await editor.pressSequentially(text)
  await area.getByRole('button', { name: '完成' }).tap()
}

describe('lesson text answers', () => {
  it('captions the blanks, the composite and its children, and gives a short answer no typed line', async () => {
    const app = await pushed([X.fillOne, X.fillThree, X.composite, X.short])
    // The composite uses up one number, 3, and its children count in brackets, so the short answer
    // after them is 4.
    await expect
      .poll(() => texts(top(app.page).locator('.question-head__line')))
      .toEqual([
        '1、填空题',
        '2、填空题',
        '3、【阅读理解】',
        '(1)、单选题',
        '(2)、填空题',
        '4、论述题',
      ])
    // A composite and its children form one view, which is why index 2 holds the composite's blank
    // and index 3 is the short answer.
    const blanks = (i: number) => texts(views(app).nth(i).locator('.text-question__blank'))
    expect(await blanks(0)).toEqual(['空1:'])
    expect(await blanks(1)).toEqual(['空1:', '空2:', '空3:'])
    expect(await blanks(2)).toEqual(['空1:'])
    // "auto" and an absent way type, "man" writes or photographs
    const three = areas(views(app).nth(1))
    for (const [i, line] of [
      [0, true],
      [1, true],
      [2, false],
    ] as const) {
      // A typed line and the camera exclude each other: a blank offers one or the other.
      expect(await three.nth(i).locator('input').count()).toBe(line ? 1 : 0)
      expect(await three.nth(i).locator('[data-act="camera"]').count()).toBe(line ? 0 : 1)
    }
    const short = views(app).nth(3)
    expect(await short.locator('input').count()).toBe(0)
    expect(await short.locator('[data-act="pen"]').count()).toBe(1)
    expect(await short.locator('[data-act="album"]').count()).toBe(1)
    // the "cph" and "wb" children show nothing: two child heads only
    expect(await views(app).nth(2).locator('.question-head').count()).toBe(3)
    // There is no button to submit with; blanks are sent as they are left.
    expect(await top(app.page).getByRole('button', { name: '确定' }).count()).toBe(0)
    // stems typeset; recordings of the three-blank fill-in and of the composite
    await views(app).nth(0).locator('mjx-container').first().waitFor()
    expect(await views(app).nth(1).locator('audio').count()).toBe(1)
    expect(await views(app).nth(2).locator('audio').count()).toBe(1)
  })

  it('a left blank sends its text once per change, with its answer id and number, as a new answer', async () => {
    const app = await pushed([X.fillThree])
    const blank = areas(views(app).first())
    await leave(blank.nth(1), 'x')
    await app.waitForRequest(SAVE)
    await leave(blank.nth(1))
    await leave(blank.nth(1), 'y')
    await app.waitForRequest(SAVE, { count: 2 })
    // the untouched first line sends "" the first time only
    await leave(blank.nth(0))
    await app.waitForRequest(SAVE, { count: 3 })
    await leave(blank.nth(0))
    await leave(blank.nth(0), 'z')
    await app.waitForRequest(SAVE, { count: 4 })
    const id = (k: number) => `${X.fillThree}-a${k}`
    // Six visits give four saves. The second visits without new text, after 'x' and after the
    // untouched first line, send nothing. Each body has an empty sendSubmitId, so a changed text
    // goes out as a new answer and not as an edit of the earlier one.
    expect(await records(app)).toEqual([
      record(X.fillThree, typed(id(2), 'x', 2)),
      record(X.fillThree, typed(id(2), 'y', 2)),
      record(X.fillThree, typed(id(1), '', 1)),
      record(X.fillThree, typed(id(1), 'z', 1)),
    ])
    // Text answers are sent without looking up earlier records, unlike the choice child of a
    // composite further down.
    expect(await app.requests({ path: LOOKUP })).toHaveLength(0)
    const stored = (await app.state()).fixtures.lessonAnswers as { answerContext: string }[]
    expect(stored.map((a) => a.answerContext)).toEqual(['x', 'y', '', 'z'])
  })

  it('the short answer: the pen opens and closes the editor silently; a confirmed text is sent and shown, then a photo after its sequence', async () => {
    const app = await pushed([X.short])
    const area = areas(views(app).first())
    await area.locator('[data-act="pen"]').tap()
    await area.locator('.tiptap').waitFor()
    await area.locator('[data-act="pen"]').tap()
    await area.locator('.tiptap').waitFor({ state: 'hidden' })

    await writeInEditor(area, '两直角边的平方和')
    await app.waitForRequest(SAVE)
    await area.locator('.answer-area__preview').getByText('两直角边的平方和').waitFor()
    expect(await area.locator('.tiptap').isVisible()).toBe(false)

    // Marks where the photo's requests begin, so the chain can be read apart from the text save
    // before it.
    const before = (await app.requests()).length
    await photoFrom(app.page, area.locator('[data-act="camera"]'))
    await app.waitForRequest(SAVE, { count: 2 })
    const calls = (await app.requests())
      .slice(before)
      .filter((r) => r.method === 'POST' && r.channel !== 'relay')
    // The order is a dependency: the upload carries a token, the registration names the uploaded
    // file, the address is asked for by content id, and the save refers to that same id.
    expect(calls.map((r) => `${r.channel} ${r.path}`)).toEqual([
      `rest ${TICKET}`,
      'files /upload',
      `rest ${REGISTER}`,
      `rest ${ADDRESS}`,
      `rest ${SAVE}`,
    ])
    const [ticket, upload, registration, address] = calls
    expect(ticket.body).toEqual({})
    expect(upload.headers.contenttype).toBe('multipart/form-data')
    expect(upload.headers.token).toMatch(/^up-/)
    // The name of the stored file is not known beforehand, so it is read from the body; the
    // comparison then pins the other fields and rules out extra ones.
    const hash = (registration.body as { url: string }).url
    expect(registration.body).toEqual({ contentType: 'fi', fileType: 'png', url: hash })
    const contentId = (address.body as { single: string }).single
    const answerId = `${X.short}-a1`
    // The photo's save has an empty text and the text's save has no fileIds: the photo replaces
    // the text rather than being added to it.
    expect(await records(app)).toEqual([
      record(X.short, {
        answerContext: '<p>两直角边的平方和</p>',
        answerId,
        isKnow: 'n',
        sendSubmitId: '',
      }),
      record(X.short, {
        answerContext: '',
        answerId,
        isKnow: 'n',
        sendSubmitId: '',
        fileIds: [contentId],
      }),
    ])
    // the photo takes the text's place; the pen takes the photo's
    await expect.poll(() => photos(area)).toHaveLength(1)
    expect(await area.locator('.answer-area__preview').count()).toBe(0)
    await area.locator('.answer-area__photo').tap()
    const previewer = app.page.locator('.preview-image')
    await previewer.locator('.preview-image__img').first().waitFor()
    expect(await previewer.getByText('旋转', { exact: true }).count()).toBe(0)
    expect(await previewer.getByText('保存', { exact: true }).count()).toBe(0)
    // Back is used up by the previewer, so the questions screen must still be on top afterwards.
    await app.page.goBack()
    await previewer.waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(QUESTIONS)
    await area.locator('[data-act="pen"]').tap()
    await area.locator('.tiptap').waitFor()
    expect(await photos(area)).toEqual([])
    // Leaves time for a stray save to be recorded: opening the pen over a photo clears it from
    // view but sends nothing.
    await app.page.waitForTimeout(300)
    expect(await app.requests({ path: SAVE })).toHaveLength(2)
  })

  it('a registration without content id shows "图片上传失败" and sends and shows nothing', async () => {
    const app = await pushed([X.short])
    // Set after the exercise is open and before the photo is taken, so the registration itself
    // succeeds as a request but returns no id.
    await app.fixtures({ registrationWithoutContentId: true })
    const area = areas(views(app).first())
    await photoFrom(app.page, area.locator('[data-act="album"]'))
    await expect.poll(() => toastsSeen(app.page)).toContain('图片上传失败')
    expect(await app.requests({ path: REGISTER })).toHaveLength(1)
    // Without a content id the chain ends at the registration: no address is asked for, and no
    // save with a missing file id goes out.
    expect(await app.requests({ path: ADDRESS })).toHaveLength(0)
    expect(await app.requests({ path: SAVE })).toHaveLength(0)
    expect(await photos(area)).toEqual([])
  })

  it("the composite's choice child looks up and saves itself; its fill-in child's answer is posted by the composite", async () => {
    const app = await pushed([X.composite])
    const view = views(app).first()
    // The anchored pattern matches the option whose whole text is B, not any option containing
    // that letter.
    await view.locator('.van-radio').filter({ hasText: /^B$/ }).tap()
    await app.waitForRequest(SAVE)
    await leave(areas(view).first(), '森林里')
    await app.waitForRequest(SAVE, { count: 2 })
    expect((await app.requests({ path: LOOKUP })).map((r) => r.body)).toEqual([
      { answerId: `${C.single}-a1`, submitId: CLASS_ID },
    ])
    // Both saves name the child's exercise id, never the composite's. The bodies differ in shape:
    // the choice sends an empty fileIds and no isKnow, the fill-in sends the same body as a blank
    // outside a composite.
    expect(await records(app)).toEqual([
      [
        {
          answerReqVoList: [
            { answerContext: 'B', answerId: `${C.single}-a1`, fileIds: [], sendSubmitId: '' },
          ],
          classId: CLASS_ID,
          exercisesId: C.single,
          sendType: 'st',
        },
      ],
      record(C.fill, typed(`${C.fill}-a1`, '森林里', 1)),
    ])
  })

  it('from the timed list a typed answer is sent; a pasted image handler in the editor runs nothing when shown', async () => {
    const app = await studentWithToasts()
    await joinLesson(app)
    await deliver(app, classPush([X.fillOne, X.short]))
    await navigateOnTop(app.page, `/${TIMED}?classId=${CLASS_ID}&lessonId=${LESSON_ID}`)
    await app.waitForPath(TIMED)
    const rows = top(app.page).locator('.lesson-pick-list__row')
    await expect.poll(() => rows.count()).toBe(2)
    await rows.nth(0).tap()
    await app.waitForPath(QUESTIONS)
    expect(app.currentQuery()).toMatchObject({ exerciseId: X.fillOne, type: 'lesson' })
    await leave(areas(views(app).first()).first(), '12')
    await app.waitForRequest(SAVE)
    expect(await records(app)).toEqual([record(X.fillOne, typed(`${X.fillOne}-a1`, '12', 1))])

    await app.page.goBack()
    await app.waitForPath(TIMED)
    // rows is a locator, so it is resolved afresh here and still works after the list was covered
    // and shown again.
    await rows.nth(1).tap()
    await app.waitForPath(QUESTIONS)
    const area = areas(views(app).first())
    await area.locator('[data-act="pen"]').tap()
    const editor = area.locator('.tiptap')
    await editor.waitFor()
    // Dispatches a paste event with HTML on the clipboard, because typing could not bring markup
    // in. It bubbles and can be cancelled like a real one, so the editor's own paste handling
    // takes it. The image source is meant not to load, which would fire the handler and set the
    // flag.
    await editor.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/html', '<p>见图<img src="x" onerror="window.__editorRan = true"></p>')
      data.setData('text/plain', '见图')
      el.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      )
    })
    await editor.getByText('见图').waitFor()
    await area.getByRole('button', { name: '完成' }).tap()
    await app.waitForRequest(SAVE, { count: 2 })
    const [, edited] = await records(app)
    // The image itself survives while its handler is dropped, so a fix for one must not remove the
    // other.
    expect(edited[0].answerReqVoList[0].answerContext).toMatch(/见图.*<img src="x"/)
    expect(edited[0].answerReqVoList[0].answerContext).not.toContain('onerror')
    const shown = area.locator('.answer-area__preview')
    await shown.getByText('见图').waitFor()
    expect(await shown.locator('[onerror]').count()).toBe(0)
    // An image error is reported asynchronously; the pause lets a surviving handler run before the
    // flag is read.
    await app.page.waitForTimeout(300)
    expect(await app.page.evaluate(() => (window as { __editorRan?: boolean }).__editorRan)).toBe(
      undefined,
    )
  })
})
