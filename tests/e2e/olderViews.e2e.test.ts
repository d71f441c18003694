/*
 * Opens the teacher's exercise preview for many kinds of exercise and checks what the older views
 * draw, then how their upload area handles pictures. Tests start through openPreview, which signs
 * in, lets the test script replies or change data, and only then navigates, so that the preview's
 * own first requests meet that setup. The upload tests follow one chain: a ticket is fetched on
 * opening, a picked picture goes to the file channel, and its address is registered afterwards.
 * Failures are placed at one link of the chain, and the request log shows that the later links
 * stayed unused.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { confirmModal, modalText, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import type { App, ScriptedReply } from './support/harness'

const PREVIEW = 'pages/Teacher/Teachertask/Exercisedetails'
const DETAIL = '/exercises/getExercisesById'
const TICKET = '/qiniu/getQiNiuToken'
const REGISTER = '/qiniu/inseteFileStudent'

/** The teacher with the preview of one exercise opened by its path. */
async function openPreview(
  exercisesId: string,
  before?: (app: App) => Promise<void>,
): Promise<{ app: App; view: Locator }> {
  const app = await signInTeacher()
  // Runs after sign-in and before the navigation. Replies scripted any later could miss the detail
  // and ticket requests that the opening page sends.
  await before?.(app)
  await navigateOnTop(app.page, pageUrl(`/${PREVIEW}`, { exercisesId }))
  await app.waitForPath(PREVIEW)
  const sent = await app.waitForRequest(DETAIL)
  // The page's query key is exercisesId while the request body's key is exercisersId. The two
  // spellings differ and both are pinned here.
  expect(sent.body).toEqual({ exercisersId: exercisesId })
  return { app, view: top(app.page).locator('.exercise-details') }
}

/** Waits until the detail has been answered and the page has drawn what it got. */
async function replied(app: App) {
  // On an empty list every() is true at once. That cannot mislead here, because openPreview has
  // already seen the detail request.
  await expect
    .poll(async () => (await app.requests({ path: DETAIL })).every((r) => r.repliedAt))
    .toBe(true)
  // The inner callback runs one frame after the outer one, so a frame has been drawn in between
  // with whatever the reply changed.
  await app.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
}

// the browser sends a call again when its connection drops, a few times over
const drops = (n: number) => Array.from({ length: n }, () => ({ kind: 'drop' }) as const)

const headings = (view: Locator) => view.locator('.older-view__heading').allInnerTexts()
const chips = (view: Locator) => view.locator('.older-chip').allInnerTexts()
/**
 * The exact match keeps longer texts that merely contain these words out of the count.
 */
const unknowns = (view: Locator) => view.getByText('不会做', { exact: true })

// a 1x1 PNG and the first bytes of a JPEG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
])
/**
 * The shape Playwright's setFiles takes for a file held in memory, so no picture has to lie on
 * disk.
 */
type Picture = { name: string; mimeType: string; buffer: Buffer }
const png: Picture = { name: 'photo.png', mimeType: 'image/png', buffer: PNG }

/** Taps the upload area of the view as a user does and picks the pictures. */
async function pick(page: Page, area: Locator, pictures: Picture[]) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await area.locator('.van-uploader__input').tap()
  await (await chooser).setFiles(pictures)
}

describe('exercise preview with the older views', () => {
  // Each row gives a title, an exercise id and its check. The check also receives the app, for the
  // case that has to look at the window itself.
  it.each<[string, string, (view: Locator, app: App) => Promise<void>]>([
    [
      'a single choice of four options',
      'ex-si-1',
      async (view) => {
        expect(await headings(view)).toEqual(['【单选题】'])
        expect(await chips(view)).toEqual(['A', 'B', 'C', 'D'])
        await unknowns(view).waitFor()
        await view.locator('.older-upload-area .van-uploader').waitFor()
        const answer = view.locator('.older-view__answer')
        // Pins the order in the answer block: the right letter comes first, then the analysis
        // heading.
        expect(await answer.innerText()).toMatch(/^正确答案：B\s+答案解析：/)
        // formulas of the stem and the analysis are typeset
        await view.locator('.older-view__stem mjx-container').first().waitFor({ timeout: 8000 })
        // MathJax puts in its mjx-container elements after the plain text is there, so the
        // formulas are waited for instead of counted.
        await answer.locator('mjx-container').first().waitFor()
      },
    ],
    [
      'a single choice without options',
      'ex-old-si-none',
      async (view) => {
        await unknowns(view).waitFor()
        // Without options no chips are drawn, yet the choice 不会做 and the right answer A still are.
        expect(await chips(view)).toEqual([])
        expect(await view.locator('.older-view__answer').innerText()).toContain('正确答案：A')
      },
    ],
    [
      'a multiple choice, one letter at a time',
      'ex-mu-1',
      async (view) => {
        // A multiple choice carries the single-choice heading and behaves like one: tapping C
        // after A releases A, so just C stays pressed.
        expect(await headings(view)).toEqual(['【单选题】'])
        await view.locator('.older-chip', { hasText: 'A' }).tap()
        await view.locator('.older-chip', { hasText: 'C' }).tap()
        await expect
          .poll(() => view.locator('.older-chip[aria-pressed="true"]').allInnerTexts())
          .toEqual(['C'])
      },
    ],
    [
      'a true-or-false exercise whose answer is "true"',
      'ex-bo-1',
      async (view) => {
        expect(await headings(view)).toEqual(['【判断题】'])
        expect(await chips(view)).toEqual(['√', '×'])
        // The stored answer "true" is shown as the √ sign, not as the word.
        expect(await view.locator('.older-view__right').allInnerTexts()).toEqual(['√'])
        expect(await unknowns(view).count()).toBe(0)
        expect(await view.locator('.van-uploader').count()).toBe(0)
      },
    ],
    [
      'a fill-in exercise of two blanks',
      'ex-fi-1',
      async (view) => {
        expect(await headings(view)).toEqual(['【填空题】'])
        expect(await view.locator('.older-blank__number').allInnerTexts()).toEqual(['1.', '2.'])
        expect(await view.locator('.older-view__right').allInnerTexts()).toEqual(['5', '6'])
        // On its own, a fill-in offers neither 不会做 nor an upload but does show its answers. Inside
        // a composite it is the other way round, as the composite case below checks.
        expect(await unknowns(view).count()).toBe(0)
        expect(await view.locator('.van-uploader').count()).toBe(0)
      },
    ],
    [
      'a short answer with its answers',
      'ex-qa1-1',
      async (view) => {
        expect(await headings(view)).toEqual(['【简答题】'])
        expect(await view.locator('.older-view__right').allInnerTexts()).toEqual(['反证法……'])
        expect(await view.locator('.older-view__answer').innerText()).toContain('答案解析：')
      },
    ],
    [
      'a composite of a choice, two sheets, a fill-in and an unknown type',
      'ex-old-cph',
      async (view) => {
        // The sheets and the unknown type draw no heading but still leave a gap in the numbers:
        // the fill-in is (3) although it is the second part shown.
        expect(await headings(view)).toEqual(['【综合题】', '(1)【单选题】', '(3)【填空题】'])
        const fill = view.locator('.older-fi')
        await unknowns(fill).waitFor()
        await fill.locator('.older-upload-area .van-uploader').waitFor()
        // Within a composite the fill-in has no answer block of its own.
        expect(await fill.locator('.older-view__answer').count()).toBe(0)
      },
    ],
    [
      'a stem and an analysis with script',
      'ex-old-script',
      async (view, app) => {
        await view.getByText('看图作答').waitFor()
        // Looks for three ways in which markup can carry script: a script element, an onerror
        // attribute and a javascript: link. The stem text is awaited first, so the markup is
        // already in place.
        expect(await view.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
        expect(await app.page.evaluate(() => 'oldViewRan' in window)).toBe(false)
        expect(await app.page.evaluate(() => '__oldViewRan' in window)).toBe(false)
      },
    ],
  ])('shows %s', async (_, id, check) => {
    const { app, view } = await openPreview(id)
    // first() is needed because a Playwright locator that matches several elements refuses to
    // wait, and an exercise may draw more than one view.
    await view.locator('.older-view').first().waitFor()
    await check(view, app)
  })

  it.each<[string, string, ScriptedReply | undefined]>([
    ['a writing-board sheet', 'ex-old-wb', undefined],
    ['an exercise of an unknown type', 'ex-old-zz', undefined],
    ['a failed reply', 'ex-none', undefined],
  ])('stays blank for %s', async (_, id) => {
    const { app, view } = await openPreview(id)
    // The page is just as blank before the reply. Without this wait the checks below would pass
    // even if a view appeared a moment later.
    await replied(app)
    expect(await view.innerText()).toBe('')
    // Rules out empty wrapper elements as well, which the text check alone would let through.
    expect(await view.locator('*').count()).toBe(0)
  })

  it('tells of a lost reply in a modal with the request layer’s text and stays blank', async () => {
    // One drop would be hidden by the browser's own resend. Eight leave enough for the resends to
    // fail too, so that the page hears of the loss.
    const { app, view } = await openPreview('ex-si-1', (a) => a.script(DETAIL, ...drops(8)))
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '请求失败(网络连接失败)' })
    await confirmModal(app.page)
    expect(await view.locator('*').count()).toBe(0)
  })
})

describe('picture upload of the older views', () => {
  const area = (view: Locator) => view.locator('.older-si .older-upload-area')
  const registrations = (app: App) => app.requests({ path: REGISTER })
  // Counts just the file channel, so ticket and registration calls do not show up here.
  const uploads = (app: App) => app.requests({ channel: 'files', method: 'POST' })

  it('uploads each picture at once to the upload setting’s address and registers it with its own type', async () => {
    const { app, view } = await openPreview('ex-si-1', (a) =>
      // the ticket's own addresses are not used
      a.script(TICKET, {
        kind: 'envelope',
        body: { success: true, data: { address: ['http://127.0.0.1:9/nowhere'], uToken: 't-1' } },
      }),
    )
    // The ticket is asked for when the preview opens, before any picture is picked.
    await app.waitForRequest(TICKET)
    await pick(app.page, area(view), [png])
    const first = await app.waitForRequest(REGISTER)
    expect(first.body).toEqual({ contentType: 'fi', fileType: 'png', url: expect.any(String) })
    const [stored] = await uploads(app)
    // These two show where the picture went: to the configured upload address, not to the address
    // named in the ticket.
    expect(stored.env).toBe('local')
    expect(stored.path).toBe('/upload')
    // The mask lies over a preview while its upload runs or after it failed. Its absence means the
    // first picture is finished before the next pick.
    await expect
      .poll(() => view.locator('.van-uploader__preview .van-uploader__mask').count())
      .toBe(0)

    // two at once: each with its own type, a name without extension by its picture type
    await pick(app.page, area(view), [
      { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      { name: 'drawing', mimeType: 'image/png', buffer: PNG },
    ])
    await app.waitForRequest(REGISTER, { count: 3 })
    // The log keeps the order of the calls. scan.jpg gives jpg from its name, and drawing, which
    // has no extension, gives png from image/png.
    expect(
      (await registrations(app)).map((r) => (r.body as { fileType: string }).fileType),
    ).toEqual(['png', 'jpg', 'png'])
    // One ticket served all three uploads.
    expect(await app.requests({ path: TICKET })).toHaveLength(1)
  })

  it('a refused upload: the modal, no registration, and a fresh ticket at the next pick', async () => {
    const { app, view } = await openPreview('ex-si-1', (a) => a.fixtures({ uploadTicketLifeMs: 0 }))
    // The first ticket has to be handed out while its life is still 0 ms. If the setting below
    // came earlier, that ticket would be valid and the upload would not be refused.
    await app.waitForRequest(TICKET)
    await app.fixtures({ uploadTicketLifeMs: 3_600_000 })
    await pick(app.page, area(view), [png])
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '上传失败，请稍后重试！' })
    await confirmModal(app.page)
    expect(await registrations(app)).toHaveLength(0)
    await expect(view.locator('.van-uploader__mask-message').innerText()).resolves.toBe('上传失败')

    await pick(app.page, area(view), [png])
    await app.waitForRequest(TICKET, { count: 2 })
    await app.waitForRequest(REGISTER)
    // One refused upload and one accepted, which shows that the failed picture is not sent again
    // by itself along with the new one.
    expect(await uploads(app)).toHaveLength(2)
  })

  it('a failed ticket: the modal, and no upload goes out without one', async () => {
    // The drops must outlast two rounds: the ask on opening with its resends, and the ask made by
    // the pick further down.
    const { app, view } = await openPreview('ex-si-1', (a) => a.script(TICKET, ...drops(16)))
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '系统错误，请稍后重试！' })
    await confirmModal(app.page)
    // The number already includes the browser's resends and is not fixed, so the later check asks
    // for more than this and not for an exact count.
    const asked = (await app.requests({ path: TICKET })).length
    await pick(app.page, area(view), [png])
    // the pick asks for a ticket first, and sends nothing without one
    expect(await modalText(app.page)).toEqual({ title: '提示', content: '系统错误，请稍后重试！' })
    expect((await app.requests({ path: TICKET })).length).toBeGreaterThan(asked)
    await confirmModal(app.page)
    expect(await uploads(app)).toHaveLength(0)
    expect(await registrations(app)).toHaveLength(0)
  })

  it('takes pictures only', async () => {
    const { app, view } = await openPreview('ex-si-1')
    await app.waitForRequest(TICKET)
    // The accept attribute merely filters what the file dialog offers; the next step covers a file
    // that gets past it.
    expect(await area(view).locator('.van-uploader__input').getAttribute('accept')).toBe('image/*')
    // Name and type both claim a PNG while the bytes are plain text, so a refusal has to come from
    // looking at the content.
    await pick(app.page, area(view), [
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ])
    await app.page.locator('.van-toast', { hasText: '请选择图片文件' }).waitFor()
    expect(await uploads(app)).toHaveLength(0)
  })
})
