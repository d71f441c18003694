/**
 * Browser-test harness: opens a build of the app in its own browser context and dev-service
 * session, and drives that session.
 *
 *   import { describe, expect, it } from 'vitest'
 *   import { openApp } from './support/harness'
 *
 *   it('shows the reply of a failed sign-in', async () => {
 *     const app = await openApp({ edition: 'teacher', path: 'pages/login/TeacherLogin' })
 *     await app.script('/login/login', { kind: 'envelope', body: { success: false, message: '密码错误', data: null } })
 *     // ...fill the form, then: await app.page.getByRole('button', { name: '登录' }).tap()
 *     const sent = await app.waitForRequest('/login/login')
 *     expect(sent.env).toBe('pro')
 *     await app.page.getByText('密码错误').waitFor()
 *   })
 *
 * openApp(options):
 *   edition  'debug' (default; no package id: the entry page shows the edition links),
 *            'student' | 'teacher' | 'parent' (the product editions), or 'stack' (the page-stack
 *            fixture app of tests/e2e/stack-fixture).
 *   storage  localStorage preset before the app starts, written as the app's store writes it
 *            (JSON.stringify of each value).
 *   token    a sign-in token dev-service takes as its own (it answers 1010 to calls without
 *            one, sign-in and registration calls aside), stored as `Token` before the app starts.
 *   clock    true installs Playwright's page clock before the page loads; drive it with
 *            app.page.clock.runFor(ms) / fastForward / setFixedTime.
 *   path     the page to wait for after load; by default the entry page (debug), the fixture's
 *            home page (stack), or any page at all (product editions).
 *   beforeLoad(page)  runs before the app is loaded (to listen to responses, route requests...).
 *   session  the dev-service session of an app opened before: two phones on one service (a
 *            parent's and a student's), each with a browser context and storage of its own.
 *   popupBlocking  true opens the app in a browser of its own with the popup blocker on, as on
 *            a phone (Playwright turns it off): a new view opened long after a tap is refused.
 * Every app is opened in a fresh context: 375 x 812, touch, device scale 2, locale zh-CN; its
 * requests carry the header x-dev-session with a session of its own, so dev-service keeps its
 * recorded requests, scripts, relay queue, fixtures and scratch apart from other tests'.
 * dev-service takes control calls (below) only over loopback with the header x-dev-control, which
 * the harness sends and no page can; the relay hands an address's messages only to a call with
 * its holder's token (sign the student or teacher in first).
 *
 * The returned app:
 *   page, context, session, origins {local, dev, pro, version} (base origins of the run: local
 *   REST is origins.local + '/api'), url (the address it was opened at)
 *   Paths are as dev-service records them: below the channel's base, e.g. '/login/login' for
 *   <local>/api/login/login; channel 'rest' | 'relay' | 'files' | 'version'; env 'local' | 'dev' |
 *   'pro' | 'version' (which address the request came to).
 *   requests(filter?)             recorded requests, oldest first; filter {path, channel, env, method}
 *   waitForRequest(path, opts?)   waits until the count-th (default 1st) matching request was
 *                                 recorded and returns it; opts {count, channel, env, method, timeout}
 *   script(path, ...replies)      queues scripted replies for the next requests to a path
 *   relay(to, message, project?)  queues a message the relay hands to `to` on the channel
 *                                 `project` ("app", the homes', when none is given)
 *   relayRaw(to, project, reply)  the channel's next reply as given: {status, body, holdMs, drop}
 *   lesson(lessonId, message)     the teacher's side: a lesson message to every student of it
 *   fixtures(patch), scratch(patch), state()   the session's data in dev-service
 *   restartService()              the session forgets everything, tokens included, as a restart
 *                                 of dev-service does
 *   currentPath()                 page path from the address hash, without the query
 *   currentQuery()                the hash's query, decoded
 *   waitForPath(path)             waits until the address shows that page
 *   logs                          console lines of the page (the app's own logs included)
 *   close()
 * Apps are closed after each test automatically (closeApps() does it by hand). An uncaught error
 * or unhandled rejection in a page fails the test that opened it; console output never does.
 * Use locator.tap() for Vant's touch controls.
 */
import { afterAll, afterEach, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { randomUUID } from 'node:crypto'
import { parseQuery } from '../../../src/platform/pageStack/query'
import type { Channel, RecordedRequest, ScriptedReply } from '../../../dev-service/types'
import { CONTROL_HEADER, CONTROL_VALUE } from '../../../dev-service/server'
import { STACK_FIXTURE, type E2eContext, type Edition } from './context'
import { findChromium } from '../../../scripts/chromium'

export type { RecordedRequest, ScriptedReply } from '../../../dev-service/types'
import type { RawRelayReply } from '../../../dev-service/relay'
export type { Edition } from './context'

export interface OpenOptions {
  edition?: Edition | 'stack'
  storage?: Record<string, unknown>
  token?: string
  clock?: boolean
  path?: string
  /** Runs on the new page before the app is loaded (listeners, routes). */
  beforeLoad?: (page: Page) => void | Promise<void>
  /** Joins the dev-service session of an app opened before instead of starting one. */
  session?: string
  /** A browser of its own with the popup blocker on. */
  popupBlocking?: boolean
}

export interface RequestFilter {
  path?: string
  channel?: Channel
  env?: string
  method?: string
}

export interface App {
  page: Page
  context: BrowserContext
  session: string
  origins: E2eContext['origins']
  url: string
  logs: string[]
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>
  waitForRequest(
    path: string,
    options?: Omit<RequestFilter, 'path'> & { count?: number; timeout?: number },
  ): Promise<RecordedRequest>
  script(path: string, ...replies: ScriptedReply[]): Promise<void>
  relay(to: string, message: unknown, project?: string): Promise<void>
  relayRaw(to: string, project: string, reply: RawRelayReply): Promise<void>
  lesson(lessonId: string, message: Record<string, unknown>): Promise<void>
  fixtures(patch: Record<string, unknown>): Promise<void>
  scratch(patch: Record<string, unknown>): Promise<void>
  state(): Promise<{ fixtures: Record<string, unknown>; scratch: Record<string, unknown> }>
  restartService(): Promise<void>
  currentPath(): string
  currentQuery(): Record<string, string>
  waitForPath(path: string, timeout?: number): Promise<void>
  close(): Promise<void>
}

export const ENTRY_PAGE = 'pages/login/Welcome'
const STACK_HOME = 'pages/fixture/Home'

let browser: Promise<Browser> | undefined
/** The apps opened by the running test, closed or not, with the page errors each saw. */
const opened = new Set<{ app: App; errors: Error[]; closed: boolean }>()

/** The run's settings from the global setup. */
export function e2e(): E2eContext {
  return inject('e2e')
}

let blockingBrowser: Promise<Browser> | undefined

function connect(popupBlocking = false): Promise<Browser> {
  if (popupBlocking)
    return (blockingBrowser ??= chromium.launch({
      executablePath: findChromium(),
      headless: true,
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    }))
  browser ??= chromium.connect(e2e().wsEndpoint)
  return browser
}

/** Path and query of an app address ("…/#/pages/x/Y?a=1"). */
export function hashOf(url: string): { path: string; query: string } {
  const hash = new URL(url).hash.replace(/^#\/?/, '')
  const q = hash.indexOf('?')
  return { path: q < 0 ? hash : hash.slice(0, q), query: q < 0 ? '' : hash.slice(q + 1) }
}

async function control<T>(session: string, name: string, body?: unknown): Promise<T> {
  const url = `${e2e().origins.local}/__control/${name}?session=${encodeURIComponent(session)}`
  // dev-service takes control calls only with the harness's header, over loopback
  const harness = { [CONTROL_HEADER]: CONTROL_VALUE }
  const res = await fetch(
    url,
    body === undefined
      ? { headers: harness }
      : {
          method: 'POST',
          headers: { ...harness, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
  )
  if (!res.ok) throw new Error(`dev-service control ${name} answered ${res.status}`)
  return (await res.json()) as T
}

const matches = (r: RecordedRequest, f: RequestFilter) =>
  (f.path === undefined || r.path === f.path) &&
  (f.channel === undefined || r.channel === f.channel) &&
  (f.env === undefined || r.env === f.env) &&
  (f.method === undefined || r.method === f.method.toUpperCase())

export async function openApp(options: OpenOptions = {}): Promise<App> {
  const ctx = e2e()
  const edition = options.edition ?? 'debug'
  const session = options.session ?? `${ctx.runId}-${randomUUID()}`
  const storage = options.token ? { ...options.storage, Token: options.token } : options.storage
  const url = `${ctx.staticOrigin}/${edition}/${edition === 'stack' ? `${STACK_FIXTURE}/` : ''}`
  const context = await (
    await connect(options.popupBlocking)
  ).newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: storage
        ? [
            {
              origin: ctx.staticOrigin,
              localStorage: Object.entries(storage).map(([name, value]) => ({
                name,
                value: JSON.stringify(value),
              })),
            },
          ]
        : [],
    },
  })
  await context.setExtraHTTPHeaders({ 'x-dev-session': session })
  const page = await context.newPage()
  const errors: Error[] = []
  const logs: string[] = []
  page.on('pageerror', (e) => errors.push(e))
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
  if (options.clock) await page.clock.install()

  const requests = async (filter: RequestFilter = {}) =>
    (await control<RecordedRequest[]>(session, 'requests')).filter((r) => matches(r, filter))

  const app: App = {
    page,
    context,
    session,
    origins: ctx.origins,
    url,
    logs,
    requests,
    async waitForRequest(path, { count = 1, timeout = 10_000, ...filter } = {}) {
      const end = Date.now() + timeout
      for (;;) {
        const found = await requests({ ...filter, path })
        if (found.length >= count) return found[count - 1]
        if (Date.now() > end)
          throw new Error(
            `waited ${timeout} ms for request ${count} to ${path}; saw ${found.length}`,
          )
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    script: (path, ...replies) => control(session, 'script', { path, replies }),
    relay: (to, message, project) => control(session, 'relay', { to, message, project }),
    relayRaw: (to, project, raw) => control(session, 'relay', { to, project, raw }),
    lesson: (lessonId, message) => control(session, 'lesson', { lessonId, message }),
    fixtures: (patch) => control(session, 'fixtures', patch),
    scratch: (patch) => control(session, 'scratch', patch),
    state: () => control(session, 'state'),
    restartService: () => control(session, 'reset'),
    currentPath: () => hashOf(page.url()).path,
    currentQuery: () => parseQuery(hashOf(page.url()).query),
    async waitForPath(path, timeout = 10_000) {
      await page.waitForURL((u) => hashOf(u.toString()).path === path, { timeout })
    },
    async close() {
      entry.closed = true
      await context.close()
    },
  }
  const entry = { app, errors, closed: false }
  opened.add(entry)
  if (options.token) await control(session, 'token', { token: options.token })
  await options.beforeLoad?.(page)
  await page.goto(url)
  const first =
    options.path ?? (edition === 'stack' ? STACK_HOME : edition === 'debug' ? ENTRY_PAGE : '')
  if (first) await app.waitForPath(first)
  else await page.waitForURL((u) => hashOf(u.toString()).path !== '')
  return app
}

/** Closes every app still open; fails with the uncaught page errors they saw. */
export async function closeApps(): Promise<void> {
  const entries = [...opened]
  opened.clear()
  await Promise.all(entries.filter((e) => !e.closed).map((e) => e.app.context.close()))
  const errors = entries.flatMap((e) => e.errors)
  if (errors.length)
    throw new Error(
      `uncaught error in the page:\n${errors.map((e) => e.stack ?? e.message).join('\n')}`,
    )
}

afterEach(closeApps)
afterAll(async () => {
  await (await blockingBrowser)?.close()
})
