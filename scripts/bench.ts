// Figures of the student's main road in Chromium, against a build of the student edition and
// dev-service: relay polling (a lesson's included), the longest task while the answering screen opens on a slow
// processor, memory over many visits of the answering screen, typesetting at rest; and, in the
// teacher edition, memory and live object addresses over many steps of homework marking.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import sirv from 'sirv'
import { chromium, type Page } from 'playwright-core'
import {
  CONTROL_HEADER,
  CONTROL_VALUE,
  listenersFor,
  startDevService,
  type RunningService,
} from '../dev-service/server'
import { findChromium } from './chromium'
import {
  homeworkSendFixtures,
  MARKED_HOMEWORK,
  markingFixtures,
  studentAnswers,
} from '../dev-service/fixtures/marking'

/**
 * The folder above scripts, used as Vite's root and to find its config file, so the run does not
 * depend on the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const RELAY_WINDOW_MS = 15_000
/**
 * Ascending order matters: the last entry bounds both 200-round loops and sets the number of
 * students, while the others only pick the rounds that get measured.
 */
const ROUNDS = [1, 50, 200]
/**
 * The printed row spells this out as "20 s", so a change here needs the label changed too.
 */
const REST_MS = 20_000

async function serve(outDir: string) {
  // Tries again with a new block of ports only when one was taken; attempts 0 to 20 make 21 tries
  // before the error goes up. Other errors go up at once.
  for (let attempt = 0; ; attempt++) {
    // Bases run from 20000 to 59900 in steps of 100, so two blocks never overlap. A random 0.5
    // gives 40000: the service on 40080, 40082, 40087 and 40089, the built app on 40073.
    const base = 20000 + 100 * Math.floor(Math.random() * 400)
    const ports = { local: base + 87, dev: base + 82, pro: base + 89, version: base + 80 }
    // Declared outside the try so that the catch can close a service that started before the web
    // server's port failed; it is still undefined when the service itself did not start.
    let service: RunningService | undefined
    try {
      service = await startDevService(listenersFor(ports))
      // The folder is still empty here, since the builds need the ports first. With `dev` the
      // files are looked up on disk at each request, so what is built later gets served.
      const files = sirv(outDir, { dev: true })
      const web: Server = createServer((req, res) =>
        files(req, res, () => void res.writeHead(404).end()),
      )
      // `listen` reports a taken port as an event, not an exception; the promise turns it into a
      // rejection the catch below can handle.
      await new Promise<void>((resolve, reject) => {
        web.once('error', reject)
        web.listen(base + 73, () => resolve())
      })
      return { ports, service, web, app: `http://localhost:${base + 73}/` }
    } catch (e) {
      await service?.close()
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}

/**
 * Turns "#/pages/Jop/RepairJop?id=1" into "pages/Jop/RepairJop", so a route compares equal
 * whatever its query.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
async function waitForPath(page: Page, path: string) {
  // Resolves at once when the page is already there, so a caller that leaves and returns must
  // first see the route change.
  await page.waitForURL((u) => new URL(u).hash.replace(/^#\/?/, '').split('?')[0] === path)
}
/**
 * A locator is looked up anew at each use, so this follows whichever page host is active and skips
 * the inactive ones still in the document.
 */
const top = (page: Page) => page.locator('section.page-host[data-active="true"]')

type Asked = { url(): string; postData(): string | null }

/**
 * Relay requests in flight at most, and requests per minute, over a window of real time; of one
 * channel (`project`) when given.
 */
async function measureRelay(page: Page, project?: string) {
  let inFlight = 0
  let most = 0
  let count = 0
  // With a `project`, the request's JSON body decides. An empty string is a channel of its own,
  // matched exactly; a request without a body reads as undefined and matches no given channel.
  const isRelay = (r: Asked) =>
    r.url().includes('/read_message') &&
    (project === undefined ||
      (JSON.parse(r.postData() ?? '{}') as { project?: string }).project === project)
  const started = (r: Asked) => {
    if (!isRelay(r)) return
    count++
    most = Math.max(most, ++inFlight)
  }
  const ended = (r: Asked) => {
    if (isRelay(r)) inFlight--
  }
  // The counters and listeners belong to this call and come off after the window, so two
  // measurements can run side by side on one page.
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await page.waitForTimeout(RELAY_WINDOW_MS)
  page.off('request', started)
  page.off('requestfinished', ended)
  page.off('requestfailed', ended)
  // Scales the window to a minute: 25 requests in 15 s give 100.
  return { most, perMinute: Math.round((count * 60_000) / RELAY_WINDOW_MS) }
}

/** Bytes of the heap snapshot's JavaScript objects: compiled code and the page's native objects left out. */
function objectBytes(snapshot: string): number {
  const { snapshot: head, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  // `nodes` is one flat array of numbers, with as many entries per node as there are field names.
  // If the fields were type, name, id, self_size and edge_count, the second node would start at 5
  // and its size sit at 8.
  const fields = head.meta.node_fields
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  // A node stores its type as an index into this list of names, so the names are turned into
  // indexes first. A name the engine does not list gives -1, which no node has.
  const skipped = new Set(
    ['code', 'native', 'synthetic'].map((t) => head.meta.node_types[0].indexOf(t)),
  )
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!skipped.has(nodes[i + type])) bytes += nodes[i + size]
  return bytes
}

async function memory(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first leaves out garbage that merely had not been freed yet, so the figures show
  // what is still held.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  // the heap also holds the code the engine compiles as functions grow hot, which grows for
  // hundreds of rounds and is no leak: what the app holds is read from a snapshot without it
  const chunks: string[] = []
  // The snapshot arrives as events while the command runs, so the listener must be in place before
  // it; the chunks are JSON only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => void chunks.push(e.chunk))
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  // 1572864 bytes give 1.5: `toFixed` returns text, and the plus makes it a number again.
  const mb = (bytes: number) => +(bytes / 1048576).toFixed(2)
  return {
    heapMb: mb(heap.usedSize),
    objectsMb: mb(objectBytes(chunks.join(''))),
    nodes: dom.nodes,
  }
}

/** The longest main-thread task (ms) while `step` runs with the processor slowed 4x. */
async function longestTask(page: Page, step: () => Promise<void>) {
  await page.evaluate(() => {
    // The list and its observer are kept on `window` because the two `evaluate` calls share
    // nothing else. A full page load during `step` would lose them; a change of hash does not.
    const w = window as unknown as { longTasks: number[]; longTaskWatch: PerformanceObserver }
    w.longTasks = []
    w.longTaskWatch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration)
    })
    // The browser reports only tasks of more than 50 ms, so a result of 0 means that none was that
    // long.
    w.longTaskWatch.observe({ type: 'longtask' })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // A failing step still gets the processor's normal speed back before its error goes on.
  try {
    await step()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskWatch: PerformanceObserver }
    // Entries the observer has queued but not yet delivered would be lost on disconnect, so they
    // are taken first.
    w.longTasks.push(...w.longTaskWatch.takeRecords().map((e) => e.duration))
    w.longTaskWatch.disconnect()
    // The leading 0 covers an empty list, for which `Math.max` would give -Infinity.
    return Math.round(Math.max(0, ...w.longTasks))
  })
}

/** Students of the marked homework in one class, each with photographed answers. */
const MARKING_STUDENTS = ROUNDS[ROUNDS.length - 1] + 1

/** The default session's marked homework, sent to one class of many students. */
async function markingRoster(local: string) {
  // 201 students: the one shown on opening, and one more for each of the 200 steps.
  const students = Array.from({ length: MARKING_STUDENTS }, (_, i) => ({
    studentId: `bench-s${i + 1}`,
    studentName: `学生${i + 1}`,
    isFinish: 'y' as const,
    isJoin: 'y' as const,
    completeTime: '2026-12-21 19:05:00',
  }))
  // Only the marked homework gets the new class; the other homeworks keep their own classes.
  const sends = homeworkSendFixtures().homeworkSends.map((s) =>
    s.homeworkId === MARKED_HOMEWORK
      ? { ...s, classes: [{ classId: 'bench-c', className: '七年级1班', students }] }
      : s,
  )
  const answers = [
    ...markingFixtures().markingAnswers,
    ...students.flatMap((s) => studentAnswers(MARKED_HOMEWORK, s.studentId, false)),
  ]
  await fetch(`${local}/__control/fixtures`, {
    method: 'POST',
    headers: { [CONTROL_HEADER]: CONTROL_VALUE, 'content-type': 'application/json' },
    body: JSON.stringify({ homeworkSends: sends, markingAnswers: answers }),
  })
}

/** Object addresses made and not yet released, counted in the page from its start. */
const COUNT_OBJECT_URLS = () => {
  // This function is sent to the page as source text, so it can use only its own variables and the
  // page's globals, nothing from this module.
  const live = new Set<string>()
  // The originals are kept, bound to `URL`, before being replaced; the wrappers would otherwise
  // call themselves without end.
  const make = URL.createObjectURL.bind(URL)
  const release = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const url = make(o)
    live.add(url)
    return url
  }
  URL.revokeObjectURL = (url: string) => {
    live.delete(url)
    release(url)
  }
  ;(window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size
}

/** Steps of "下一个" over students with photographed answers, measured after 1, 50 and 200. */
async function markingSteps(
  page: Page,
  app: string,
  local: string,
  rows: [string, string, string][],
) {
  await markingRoster(local)
  // Must come before `goto`: the script then runs ahead of the app's own, and no address is made
  // uncounted.
  await page.addInitScript(COUNT_OBJECT_URLS)
  await page.goto(`${app}teacher/`)
  await waitForPath(page, 'pages/login/TeacherLogin')
  await top(page).getByPlaceholder('账号/手机号', { exact: true }).fill('13800000001')
  await top(page).getByPlaceholder('密码', { exact: true }).fill('abc123')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await waitForPath(page, 'pages/Teacher/Teachertask/Home')
  await top(page).getByRole('button', { name: '作业', exact: true }).tap()
  await waitForPath(page, 'pages/Teacher/Teachertask/TeacherJop')
  await top(page)
    .locator('.homework-card')
    .filter({ has: page.locator('.homework-card__title', { hasText: '作业包2' }) })
    .getByRole('button', { name: '批阅' })
    .tap()
  await waitForPath(page, 'pages/Teacher/Teachertask/Homeworkreader')
  // A student counts as shown once both the name and the photographed answer's image are visible,
  // so a step's memory is never read before its picture is in the page.
  const shown = async (n: number) => {
    await top(page)
      .locator('.homeworkreader__name', { hasText: `学生：学生${n}` })
      .waitFor()
    await top(page).locator('.homeworkreader__list [data-item="2"] .drowing-board img').waitFor()
  }
  await shown(1)
  // Step n leads to student n + 1, so step 200 ends on the last of the 201.
  for (let step = 1; step <= ROUNDS[ROUNDS.length - 1]; step++) {
    await top(page).getByRole('button', { name: '下一个', exact: true }).tap()
    await shown(step + 1)
    if (ROUNDS.includes(step)) {
      const m = await memory(page)
      const urls = await page.evaluate(() =>
        (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls(),
      )
      const at = `marking, ${step} step(s) of 下一个`
      rows.push([at, 'JS heap (MB)', String(m.heapMb)])
      rows.push([at, 'JS objects, compiled code left out (MB)', String(m.objectsMb)])
      rows.push([at, 'DOM nodes', String(m.nodes)])
      rows.push([at, 'live object addresses', String(urls)])
    }
  }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-'))
  // Serving comes before building because the ports chosen here are written into the builds
  // through the variables below.
  const { ports, service, web, app } = await serve(outDir)
  const at = (port: number) => `http://localhost:${port}`
  // Vite puts `VITE_` variables into the bundle at build time, so they must be set before both
  // builds. The three version origins share one port.
  Object.assign(process.env, {
    E2E_BUILD: '1',
    VITE_LOCAL_ORIGIN: at(ports.local),
    VITE_DEV_ORIGIN: at(ports.dev),
    VITE_PRO_ORIGIN: at(ports.pro),
    VITE_VERSION_LOCAL_ORIGIN: at(ports.version),
    VITE_VERSION_DEV_ORIGIN: at(ports.version),
    VITE_VERSION_PRO_ORIGIN: at(ports.version),
  })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    // This build empties the whole output folder, so it must run before the teacher edition is
    // built into a subfolder of it.
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'student',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'teacher',
      logLevel: 'warn',
      build: { outDir: join(outDir, 'teacher'), emptyOutDir: true, reportCompressedSize: false },
    })
    // `hasTouch` is required: Playwright's `tap` throws in a context without it.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await page.goto(app)
    await waitForPath(page, 'pages/login/StudentLogin')
    await top(page).getByPlaceholder('账号/手机号', { exact: true }).fill('student1')
    await top(page).getByPlaceholder('请填写6-20位英文加字母格式', { exact: true }).fill('abc123')
    await top(page).getByRole('button', { name: '登录', exact: true }).tap()
    await waitForPath(page, 'pages/Student/Student')
    await page.waitForTimeout(1500)

    const rows: [string, string, string][] = []
    const alone = await measureRelay(page)
    rows.push(['relay, one home', 'requests in flight at most', String(alone.most)])
    rows.push(['relay, one home', 'requests per minute', String(alone.perMinute)])

    // the four tiles and the three tabs of the home, over and over
    const screens = [
      ...['作业', '考试', '课堂讲义包', '错题本'].map(
        (name) => `.van-grid-item[aria-label="${name}"]`,
      ),
      ...['消息', '课堂', '设置'].map((name) => `.mytabbar__entry:has-text("${name}")`),
    ]
    // Ten visits over seven screens: after one full pass the first three are opened a second time.
    for (let i = 0; i < 10; i++) {
      await top(page)
        .locator(screens[i % screens.length])
        .tap()
      // Going back before the app has left the home would leave the home itself, and the wait for
      // the home's path would pass too early.
      await page.waitForFunction(() => !location.hash.includes('pages/Student/Student'))
      await page.goBack()
      await waitForPath(page, 'pages/Student/Student')
    }
    // The same measurement as before the visits, so a poll left running by a visited screen shows
    // as a higher figure.
    const after = await measureRelay(page)
    rows.push(['relay, after ten screens', 'requests in flight at most', String(after.most)])
    rows.push(['relay, after ten screens', 'requests per minute', String(after.perMinute)])

    // a lesson joined from "课堂": its own poll beside the home's, then the teacher ends it
    await top(page).locator('.mytabbar__entry:has-text("课堂")').tap()
    await waitForPath(page, 'pages/Student/Lessons')
    await top(page).getByRole('button', { name: '七年级1班' }).first().tap()
    await waitForPath(page, 'pages/studentClassroom/studentClassroom')
    await page.waitForTimeout(1500)
    // Both windows cover the same 15 s, so the two rates show the lesson's channel and the home's
    // running together.
    const [lesson, beneath] = await Promise.all([measureRelay(page, ''), measureRelay(page, 'app')])
    rows.push(['relay, a lesson', 'lesson requests in flight at most', String(lesson.most)])
    rows.push(['relay, a lesson', 'lesson requests per minute', String(lesson.perMinute)])
    rows.push(['relay, a lesson', 'home requests per minute beneath', String(beneath.perMinute)])
    // Sends the lesson its end message; the page must then return home by itself, since nothing is
    // tapped.
    await fetch(`${at(ports.local)}/__control/lesson`, {
      method: 'POST',
      headers: { [CONTROL_HEADER]: CONTROL_VALUE, 'content-type': 'application/json' },
      body: JSON.stringify({ lessonId: '1001', message: { exitClass: 1 } }),
    })
    await waitForPath(page, 'pages/Student/Student')
    await page.waitForTimeout(3500)

    await top(page).locator(screens[0]).tap()
    await waitForPath(page, 'pages/Jop/StudentJop')
    const card = () => top(page).locator('.student-jop__card', { hasText: '一元一次方程练习' })
    // the first visit: the screen's code, the typesetter and its fonts all load on the way
    const opening = await longestTask(page, async () => {
      await card().tap()
      await waitForPath(page, 'pages/Jop/RepairJop')
      await top(page).getByText('共8题').waitFor()
      await top(page).locator('mjx-container').first().waitFor({ timeout: 30_000 })
      // Stays inside the measured step so that long tasks that follow the first formula count too.
      await page.waitForTimeout(3000)
    })
    rows.push([
      'answering screen opening, processor 4x slower',
      'longest task (ms)',
      String(opening),
    ])
    await top(page).locator('.van-nav-bar__left').tap()
    await waitForPath(page, 'pages/Jop/StudentJop')
    // A round is one visit and the way back. The screen was opened once before, so round 1 already
    // finds its code loaded.
    for (let round = 1; round <= ROUNDS[ROUNDS.length - 1]; round++) {
      await card().tap()
      await waitForPath(page, 'pages/Jop/RepairJop')
      await top(page).getByText('共8题').waitFor()
      await top(page).locator('.question-head').first().waitFor()
      await top(page).locator('.van-nav-bar__left').tap()
      await waitForPath(page, 'pages/Jop/StudentJop')
      // Measured back on the list, so the figures show what the closed screens left behind.
      if (ROUNDS.includes(round)) {
        const m = await memory(page)
        rows.push([`answering screen, ${round} round(s)`, 'JS heap (MB)', String(m.heapMb)])
        rows.push([
          `answering screen, ${round} round(s)`,
          'JS objects, compiled code left out (MB)',
          String(m.objectsMb),
        ])
        rows.push([`answering screen, ${round} round(s)`, 'DOM nodes', String(m.nodes)])
      }
    }

    await card().tap()
    await waitForPath(page, 'pages/Jop/RepairJop')
    await top(page).locator('mjx-container').first().waitFor({ timeout: 15_000 })
    await page.waitForTimeout(3000)
    // each pass of the typesetter writes its output into the page; count what it writes
    await page.evaluate(() => {
      const w = window as unknown as { typesetWrites: number }
      w.typesetWrites = 0
      new MutationObserver((records) => {
        for (const r of records) {
          // For a text change the record's target is the text node, which has no `closest`, so its
          // parent element is used.
          const el = r.target instanceof Element ? r.target : r.target.parentElement
          // A formula may be inserted inside a larger piece of the page, so the added nodes are
          // searched as well as matched.
          const added = [...r.addedNodes].some(
            (n) =>
              n instanceof Element &&
              (n.matches('mjx-container') || !!n.querySelector('mjx-container')),
          )
          // Each record adds one at most, however many formulas it brings; one pass that leaves
          // three such records adds 3.
          if (added || el?.closest('mjx-container')) w.typesetWrites++
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await page.waitForTimeout(REST_MS)
    const writes = await page.evaluate(
      () => (window as unknown as { typesetWrites: number }).typesetWrites,
    )
    rows.push(['answering screen left alone 20 s', 'typesetting passes', String(writes)])
    // A screen that closed would typeset nothing and give a misleading low figure, so the run
    // fails instead.
    if (hashPath(page) !== 'pages/Jop/RepairJop')
      throw new Error('the answering screen closed during the rest')

    // A context of its own has separate storage, so the teacher's login does not meet the
    // student's.
    const teacher = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await markingSteps(await teacher.newPage(), app, at(ports.local), rows)
    await teacher.close()

    // Each column is as wide as its longest cell and at least 8, which also fits the three
    // headings, as they are not among `rows`.
    const width = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), 8))
    const line = (r: string[]) => r.map((v, c) => v.padEnd(width[c])).join(' | ')
    console.log(line(['measure', 'figure', 'value']))
    console.log(width.map((w) => '-'.repeat(w)).join('-|-'))
    for (const r of rows) console.log(line(r))
  } finally {
    await browser.close()
    // `close` waits for open connections to end, so they are cut first. The folder is removed
    // last, when nothing serves from it.
    await new Promise<void>((r) => (web.closeAllConnections(), web.close(() => r())))
    await service.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
