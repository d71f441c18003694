/*
 * Drives the app in a browser and checks that stems, titles, addresses and pasted or picked
 * content cannot act beyond showing themselves. Tests change the session's fixtures or script a
 * reply first and open the screen under test afterwards, so the altered data is what the page
 * receives. Results are read from the rendered page, from the address and page stack, and from the
 * requests the service or a browser route recorded. Checks that something did not happen come
 * after a fixed pause or a visible sign that the app has already reacted, since an early look
 * would pass without proving anything.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../dev-service/fixtures/mediaFiles'
import type { App } from './support/harness'
import { openHost } from './support/questionHost'
import { openFromHome, signInStudent } from './support/student'
import { openApp } from './support/harness'
import { button, modal, modalText, stackPaths, toast, top } from './support/screens'

/**
 * Awaited where an answer must be saved, and queried for an empty list where none may be.
 */
const SAVE = '/studentHomeWork/saveStudentHomeWorkRecord'
const LIST = 'pages/MistakesBook/mistakesBookList'
const DETAIL = 'pages/MistakesBook/mistakesBookDetails'

/** Adds exercises to the session's fixtures. */
async function addExercises(app: App, exercises: unknown[]): Promise<void> {
  // The current list is read first and spread ahead of the new entries, so the exercises the
  // session already had stay part of what is sent.
  const { fixtures } = await app.state()
  await app.fixtures({ exercises: [...(fixtures.exercises as unknown[]), ...exercises] })
}

/**
 * Builds an exercise with a single answer whose id comes from the exercise id: 'ex-qa-link' gets
 * the answer 'ex-qa-link-a1'.
 */
const exercise = (id: string, type: string, content: string) => ({
  exercisesId: id,
  exercisesType: type,
  exercisesContent: content,
  difficulty: 1,
  exercisesAnswers: [
    {
      answerId: `${id}-a1`,
      exercisesId: id,
      content: '<p>略</p>',
      analysis: '',
      correctionMethod: 'man',
    },
  ],
})

/** Opens the host with one short-answer exercise whose stem is the given HTML. */
async function hostWithStem(stem: string) {
  // The host names the item by the exercise id behind an 'ex:' prefix, so the id here, in the
  // added record and in the lookup below must agree.
  const { app, item } = await openHost(
    ['ex:ex-qa-link'],
    { type: 'homework' },
    { before: (app) => addExercises(app, [exercise('ex-qa-link', 'qa1', stem)]) },
  )
  const view = item('ex:ex-qa-link')
  // The stem has to be on screen before the view is handed back, because callers tap or inspect it
  // straight away.
  await view.locator('.question-head__stem').first().waitFor()
  return { app, view }
}

/** The address and page stack stay as they were after a tap. */
async function staysAfter(app: App, tap: () => Promise<void>) {
  // Both values are taken before the tap. The stack is compared as well as the address, so a page
  // pushed or dropped without a new address would still be noticed.
  const before = app.page.url()
  const stack = await stackPaths(app.page)
  await tap()
  // A navigation that must not happen gives no event to wait for, so a late one gets 400 ms to
  // show itself.
  await app.page.waitForTimeout(400)
  expect(app.page.url()).toBe(before)
  expect(await stackPaths(app.page)).toEqual(stack)
}

describe('the token stays home', () => {
  // The third value picks the request log to search, so it must name the origin the address points
  // to. In the second row the browser sends '..;' unchanged, because URL parsing does not count
  // that segment as a climb; the path therefore still begins with /api/ when the app decides
  // whether to add its headers.
  it.each([
    ['on the dev host', (a: App) => `${a.origins.dev}/material/check?id=1`, 'dev'],
    ['behind a parameter after a climb', (a: App) => `${a.origins.local}/api/..;/files/x`, 'local'],
  ])('a material whose cache address is %s gets no token or school id', async (_n, cache, env) => {
    const { app, item } = await openHost(
      ['ma:m-document'],
      {},
      {
        before: async (app) => {
          const { fixtures } = await app.state()
          // The list is sent back whole, so the other materials pass through untouched and
          // m-document alone gets the address under test.
          const materials = (fixtures.materials as Record<string, unknown>[]).map((m) =>
            m.materialId === 'm-document'
              ? { ...m, hasCdn: true, hasCdnLocaCacheUrl: cache(app), cdnDownloadUrl: '' }
              : m,
          )
          await app.fixtures({ materials })
        },
      },
    )
    await item('ma:m-document').getByText('第一课讲义').waitFor()
    await item('ma:m-document').locator('.material__file').tap()
    // Asks the log afresh on each call and compares the full address, query included, so other
    // POST requests to the same origin do not count.
    const at = () =>
      app.requests({ env, method: 'POST' }).then((all) => all.filter((r) => r.url === cache(app)))
    await expect.poll(async () => (await at()).length).toBe(1)
    const [req] = await at()
    // The headers must be absent altogether; one sent with an empty value would fail here.
    expect(req!.headers.token).toBeUndefined()
    expect(req!.headers.schoolid).toBeUndefined()
  })
})

describe('service text takes no taps away from the app', () => {
  it('a card above a card titled with a lifted invisible link opens its own detail', async () => {
    // Unfiltered, these styles would add up to a lift of 160 + 40 + 160 = 360 pixels, and the
    // padding would make the link a large block. Zero opacity hides an element but leaves it able
    // to take taps, so the link could cover the card above without being seen.
    const lifted =
      '<a href="https://evil.invalid/" style="display:block;transform:translateY(-160px);translate:0 -40px;opacity:0;margin-top:-160px;padding:60px">盖</a>'
    const app = await signInStudent()
    const { fixtures } = await app.state()
    // Drops the stock mathematics entries, so the three cards below are the subject's whole list.
    const wrong = (fixtures.wrongExercises as Record<string, unknown>[]).filter(
      (w) => w.subjectId !== 'sub-math',
    )
    // The date runs against the number: card 1 gets 2026-11-28, card 2 the 27th and card 3 the
    // 26th. Newest first, that puts card 1 directly above the card with the link.
    const card = (n: number, title: string) => ({
      ...(fixtures.wrongExercises as Record<string, unknown>[])[0],
      exercisesId: `wx-lift-${n}`,
      subjectId: 'sub-math',
      sendSubmitTime: `2026-11-2${9 - n} 09:00:00`,
      exercisesTitle: title,
    })
    await app.fixtures({
      wrongExercises: [
        ...wrong,
        card(1, '<p>上面的错题</p>'),
        card(2, lifted),
        card(3, '<p>下面</p>'),
      ],
    })
    await openFromHome(app, '错题本', 'pages/MistakesBook/index')
    await top(app.page).locator('.subject-card', { hasText: '数学' }).tap()
    await app.waitForPath(LIST)
    const above = top(app.page).locator('.content-card[data-exercise="wx-lift-1"]')
    const link = top(app.page).locator('.content-card[data-exercise="wx-lift-2"] a')
    // Shows that the link was rendered; without it the tap below would prove nothing about
    // overlap.
    await link.waitFor()
    // the text's root clips whatever it draws
    await expect(
      link.evaluate((a) => {
        // Paint containment clips hit testing along with drawing, so a part of the link moved
        // outside this box can neither be seen nor tapped.
        const css = getComputedStyle(a.closest('.safe-html')!)
        return [css.overflow, css.contain]
      }),
    ).resolves.toEqual(['hidden', 'paint'])
    // Playwright taps once the target itself would receive the pointer, so a link lying over this
    // title would make the step time out.
    await above.locator('.content-card__title').tap()
    await app.waitForPath(DETAIL)
    // The path is the same whichever card opens, so the exercise id in the query tells which one
    // took the tap.
    expect(app.currentQuery().exercisesId).toBe('wx-lift-1')
  })

  it('a stem link to an outside page asks "提示" with its host; "取消" leaves the app where it was, "打开" opens it outside', async () => {
    const { app, view } = await hostWithStem(
      '<p>见 <a href="https://outside.example.org/page?q=1">资料</a></p>',
    )
    const popups: string[] = []
    app.context.on('page', (p) => popups.push(p.url()))
    // The dialog is opened and dismissed inside the callback, so the address and stack are
    // compared once it has gone.
    await staysAfter(app, async () => {
      await view.getByText('资料').tap()
      expect(await modalText(app.page)).toEqual({
        title: '提示',
        content: '即将打开外部链接：outside.example.org',
      })
      await modal(app.page).getByRole('button', { name: '取消' }).tap()
      await modal(app.page).waitFor({ state: 'hidden' })
    })
    expect(popups).toEqual([])
    // A route on the page does not cover a window opened from it, so the context needs the same
    // route. Together they keep the test off the network wherever the link opens.
    await app.page.route('https://outside.example.org/**', (r) => r.fulfill({ body: 'outside' }))
    await app.context.route('https://outside.example.org/**', (r) => r.fulfill({ body: 'outside' }))
    // Waiting starts before the tap, because a page that opened earlier than the wait would be
    // missed.
    const opened = app.context.waitForEvent('page')
    await staysAfter(app, async () => {
      await view.getByText('资料').tap()
      await modal(app.page).getByRole('button', { name: '打开' }).tap()
      await opened
    })
  })

  it.each([
    ['a phone link', 'tel:10086'],
    ['a page of the app', '#/pages/MistakesBook/index'],
    ['a relative address', 'pages/Jop/StudentJop'],
    ['a script address', 'javascript:window.__ran=1'],
    ['a message link', 'sms:10086'],
    ['a mail link', 'mailto:a@b.example'],
  ])('%s in a stem is inert', async (_n, href) => {
    const { app, view } = await hostWithStem(`<p><a href="${href}">点这里</a></p>`)
    // a link whose tap the app did not take would be followed by the browser (or the phone)
    await app.page.evaluate(() => {
      const w = window as { __followed?: string[] }
      w.__followed = []
      // The window is the last stop of a bubbling click, so handlers on the link or its parents
      // have already had their chance to call preventDefault. A link left without an href does not
      // count as followed.
      window.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a')
        if (a?.hasAttribute('href') && !e.defaultPrevented) w.__followed!.push(a.href)
      })
    })
    await staysAfter(app, () => view.getByText('点这里').tap())
    expect(await modal(app.page).isVisible()).toBe(false)
    // Only the script address in the table would set this value, so undefined means it did not
    // run.
    expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await app.page.evaluate(() => (window as { __followed?: string[] }).__followed)).toEqual(
      [],
    )
  })

  it.each([
    ['a TeX token', '<p>$\\mmlToken{mtext}[href="https://outside.example.org/"]{链}$</p>'],
    ['MathML', '<p><math><mtext href="https://outside.example.org/">链</mtext></math></p>'],
    [
      'a TeX token to the store',
      '<p>$\\mmlToken{mi}[href="http://localhost:8087/files/x"]{k}$</p>',
    ],
  ])('a formula link from %s makes no link', async (_n, stem) => {
    const { view } = await hostWithStem(stem)
    // Formulas are typeset asynchronously. Without waiting for a container, the link count below
    // would be zero simply because nothing had been drawn yet.
    await expect
      .poll(() => view.locator('mjx-container').count(), { timeout: 15_000 })
      .toBeGreaterThan(0)
    await expect(view.locator('mjx-container a, mjx-container [href]').count()).resolves.toBe(0)
  })
  it('a formula keeps its colour but not an opacity that hides it', async () => {
    const { view } = await hostWithStem('<p>$\\mmlToken{mi}[style="opacity:0;color:red"]{o}$</p>')
    // Finding an element whose style still mentions a colour is the half of the test that shows
    // styling is not dropped wholesale.
    const glyph = view.locator('mjx-container [style*="color"]').first()
    await glyph.waitFor({ timeout: 15_000 })
    // Opacity is not inherited as a computed value, so the root and all its descendants are read.
    // A minimum of 1 means that none of them is even partly transparent.
    const seen = await view
      .locator('mjx-container')
      .evaluate((root) =>
        [root, ...root.querySelectorAll('*')].map((el) => Number(getComputedStyle(el).opacity)),
      )
    expect(Math.min(...seen)).toBe(1)
  })
})

describe('answers keep to the service', () => {
  it('an answer pasted with a remote picture is saved without it, and the picture never loads', async () => {
    const remote: string[] = []
    const { app, item } = await openHost(
      ['ex:ex-qa-paste'],
      { type: 'homework' },
      {
        before: async (app) => {
          // Set up before the paste, this route records any attempt to load the picture and
          // answers 204 itself, so no request reaches the network.
          await app.context.route('https://pixel.example.net/**', (r) => {
            remote.push(r.request().url())
            return r.fulfill({ status: 204 })
          })
          await addExercises(app, [exercise('ex-qa-paste', 'qa1', '<p>简述</p>')])
        },
      },
    )
    const area = item('ex:ex-qa-paste').locator('.answer-area')
    await area.locator('[data-act="pen"]').tap()
    const editor = area.locator('.tiptap')
    await editor.waitFor()
    await editor.click()
    // The browser inserts nothing for a paste event made by script, so the text can appear only if
    // the editor handles the event and reads the HTML from it.
    await editor.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/html', '<p>粘贴的答案<img src="https://pixel.example.net/t.png"></p>')
      el.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      )
    })
    // Finishing before the text has arrived could save an answer without it.
    await editor.getByText('粘贴的答案').waitFor()
    await area.getByRole('button', { name: '完成' }).tap()
    const saved = await app.waitForRequest(SAVE)
    const html = (saved.body as [{ answerAndIcantReqs: [{ answerContext: string }] }])[0]
      .answerAndIcantReqs[0].answerContext
    // The text must survive too; otherwise an answer emptied completely would pass the check for
    // the picture.
    expect(html).toContain('粘贴的答案')
    expect(html).not.toContain('pixel.example.net')
    expect(remote).toEqual([])
  })

  it('an SVG with script as a photo answer is refused with "请选择图片文件", and nothing is uploaded', async () => {
    const { app, item } = await openHost(['ex:ex-qa1-1'], { type: 'homework' })
    const area = item('ex:ex-qa1-1').locator('.answer-area')
    const chooser = app.page.waitForEvent('filechooser')
    await area.locator('[data-act="camera"]').first().tap()
    const picker = await chooser
    // Name and type both claim a PNG while the bytes are SVG markup, so the refusal has to rest on
    // the content.
    await picker.setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>',
      ),
    })
    await toast(app.page).getByText('请选择图片文件').waitFor()
    // The toast may come before a request that should not be sent, so the three logs are read a
    // little later.
    await app.page.waitForTimeout(300)
    expect(await app.requests({ channel: 'files', path: '/upload' })).toEqual([])
    expect(await app.requests({ path: '/qiniu/inseteFileStudent' })).toEqual([])
    expect(await app.requests({ path: SAVE })).toEqual([])
  })
})

describe('titles are text', () => {
  it('the mistake detail titled "<b>x</b>&#8238;abc" shows "xabc" without the direction override', async () => {
    const app = await signInStudent()
    const { fixtures } = await app.state()
    const [first] = fixtures.wrongExercises as Record<string, unknown>[]
    // The list is replaced by this one record, which copies the first stock entry for the
    // remaining fields. The entity &#8238; is U+202E, the right-to-left override, so the expected
    // title needs the tags removed and the decoded character dropped.
    await app.fixtures({
      wrongExercises: [
        {
          ...first,
          exercisesId: 'wx-title',
          sendSubmitTime: '2026-12-30 09:00:00',
          exercisesTitle: '<b>x</b>&#8238;abc',
        },
      ],
    })
    await openFromHome(app, '错题本', 'pages/MistakesBook/index')
    await top(app.page).locator('.subject-card', { hasText: '数学' }).tap()
    await app.waitForPath(LIST)
    await top(app.page).locator('.content-card[data-exercise="wx-title"]').tap()
    await app.waitForPath(DETAIL)
    const title = top(app.page).locator('.title-bar__title')
    await expect.poll(() => title.innerText()).toBe('xabc')
    expect(await title.innerText()).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/)
  })
})

describe('student2 gets nothing of student1', () => {
  /** Signs student2 in through the service and calls it with their token. */
  async function asStudent2(app: App) {
    // Uses the same dev session as student1, so both work on the same fixtures and an empty reply
    // means refusal, not an empty store.
    const login = await fetch(`${app.origins.local}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-session': app.session },
      body: JSON.stringify({ userName: 'student2', password: 'abc123', userType: '2', way: '1' }),
    })
    const { token } = ((await login.json()) as { data: { token: string } }).data
    return async (base: string, path: string, body: unknown) => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-dev-session': app.session, token },
        body: JSON.stringify(body),
      })
      const text = await res.text()
      // Replies that are not JSON come back as plain text. An empty body makes JSON.parse throw
      // and is returned as '', which is what the relay check expects.
      try {
        return JSON.parse(text) as { success?: boolean; data?: unknown }
      } catch {
        return text
      }
    }
  }

  it('asks for stored answers, comments, mistakes, files and the relay address: refused or empty', async () => {
    const { app } = await openHost(['ex:ex-qa1-1'], { type: 'homework' })
    // student1 has a photo answer of their own in the store
    const area = app.page.locator('[data-item="ex:ex-qa1-1"] .answer-area')
    const chooser = app.page.waitForEvent('filechooser')
    await area.locator('[data-act="camera"]').first().tap()
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(8, 8, () => [1, 2, 3]) })
    // Both requests must have arrived before the state is read, or the uploaded file might not be
    // in it yet.
    await app.waitForRequest('/qiniu/inseteFileStudent')
    await app.waitForRequest(SAVE)
    const state = await app.state()
    const contents = state.fixtures.contents as Record<string, string>
    // Uploaded content is recognised by the 'c-up-' prefix of its id. The value under that id is
    // the stored file's key, which is tried as an id of its own further down.
    const uploadedId = Object.keys(contents).find((k) => k.startsWith('c-up-'))!

    const call = await asStudent2(app)
    const rest = `${app.origins.local}/api`
    const answers = await call(rest, '/studentHomeWork/getAllRecordByExciseId', {
      submitId: 'hw-1',
      answerId: 'ex-si-1-a1',
      exerciseIds: [],
    })
    // Lists belonging to someone else come back as a success with nothing in them, whereas
    // comments and files asked for by id are refused with success false.
    expect(answers).toMatchObject({ success: true, data: [] })
    const comments = await call(rest, '/review/getReviewByBusinessId', {
      businessId: 'hw-1',
      pageNo: 1,
    })
    expect(comments).toMatchObject({ success: false })
    const mistakes = await call(rest, '/studentWrongExercise/getWrongExerciseBySubjectIdPage', {
      subjectId: 'sub-math',
      pageNo: 1,
      pageSize: 10,
    })
    expect(mistakes).toMatchObject({ success: true, data: { records: [], total: 0 } })
    const file = await call(rest, '/qiniu/getPrivateDownloadUrlByFileId', { single: uploadedId })
    expect(file).toMatchObject({ success: false })
    // the stored file's key is no content id either
    const key = await call(rest, '/qiniu/getPrivateDownloadUrlByFileId', {
      single: contents[uploadedId],
    })
    expect(key).toMatchObject({ success: false })
    // A message is put in student1's box first, so the empty read below cannot be explained by an
    // empty box.
    await app.relay('Student-s-1', { action: 'homework', num: 1 })
    const relay = await call(`${app.origins.local}/msgServer`, '/read_message', {
      to: 'Student-s-1',
      project: 'app',
    })
    expect(relay).toBe('')
  })
})

describe('lesson addresses', () => {
  // All three addresses share one origin, so comparing origins would not tell them apart.
  // '/lesson.html' also begins with '/lesson', which means the match has to include the slash
  // after it.
  it.each([
    [
      'the lesson path of the local service',
      true,
      (a: App) => `${a.origins.local}/lesson/#/LessonMain`,
    ],
    [
      'a stored file of the local service',
      false,
      (a: App) => `${a.origins.local}/files/triangle.png#/LessonMain`,
    ],
    [
      'the local service beside the lesson path',
      false,
      (a: App) => `${a.origins.local}/lesson.html#/LessonMain`,
    ],
  ] as const)('"上课" with %s shows it: %s', async (_n, shown, address) => {
    const app = await openApp({
      edition: 'stack',
      token: 'tk-lesson',
      storage: { Teacherinfo: JSON.stringify({ token: 'tk-lesson', user: { teacherId: 't-1' } }) },
    })
    await button(app.page, '打开部件页').tap()
    await app.waitForPath('pages/fixture/widgets/SharedWidgets')
    // The reply is scripted before the tap, since the tap is what sends the request.
    await app.script('/lessonAction/getLessonUrls', {
      kind: 'envelope',
      body: { success: true, errorCode: null, message: null, data: address(app) },
    })
    await top(app.page).locator('.mytabbar__entry', { hasText: '上课' }).tap()
    await app.waitForRequest('/lessonAction/getLessonUrls')
    if (shown) {
      await app.page.frameLocator('.app-webview iframe').locator('#lesson').waitFor()
    } else {
      // The log line shows that the address was examined and turned down; counting viewers before
      // it appears could pass too early.
      await expect
        .poll(() => app.logs.some((l) => l.includes('outside the lesson pages')))
        .toBe(true)
      expect(await app.page.locator('.app-webview').count()).toBe(0)
    }
  })
})
