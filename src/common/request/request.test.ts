/*
 * Exercises the request layer against a test platform whose HTTP answers, storage, page stack,
 * toasts and log lines can be set or read back. A test installs a fresh platform through `setup`,
 * makes calls through `request`, `requestMsg` or `requestCdn`, and reads how they ended through
 * `outcome`. The cases separate three ends: a completed reply, a failure the caller gets to see,
 * and a call the layer has cancelled after telling the user itself. They also fix which headers go
 * to which address, how the environment is chosen, and how often a relay outage is reported.
 * Stores must be touched after `setup`, since it replaces the active Pinia.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import {
  TIMEOUT_ERR_MSG,
  type FakeHttpHandler,
  type HttpFailure,
  type HttpReply,
} from '@/platform/http'
import { pageTable } from '@/pageTable'
import type { RouteDef } from '@/platform/pageStack/types'
import { useRootStore } from '@/store'
import { useIsDevStore } from '@/store1/isDev/isDev'
import endpointTable from './endpointTable'
import layer, {
  CancelledCall,
  currentEnv,
  isCancelled,
  request,
  requestCdn,
  requestMsg,
  urls,
  whenCompleted,
} from './request'

/**
 * The real routes with an empty module in place of their page, so a relaunch can land on a login
 * route without loading any component.
 */
const routes: RouteDef[] = pageTable.map((r) => ({ ...r, load: async () => ({}) }))
const reply = (data: unknown, statusCode = 200): HttpReply => ({ statusCode, data, header: {} })
/**
 * The token in the record differs from the stored "tk-stored", so a header that took it from the
 * wrong place would be noticed.
 */
const teacherRecord = JSON.stringify({
  token: 'tk-rec',
  user: { userId: 'u-1', zeroSchoolId: 'sch-1' },
})
/**
 * The school id is a number here and text in the teacher's record; the header is expected to carry
 * it as text, "77".
 */
const studentRecord = JSON.stringify({ token: 'tk-rec', user: { userId: 'u-2', zeroSchoolId: 77 } })

/**
 * Gives a test its own stores and platform, so a token, toast or page left by an earlier test does
 * not show up. A plain answer is repeated for every call; a handler can answer by address or hold
 * a reply back.
 */
function setup(
  answer: HttpReply | HttpFailure | FakeHttpHandler,
  storage: Record<string, unknown> = {},
) {
  setActivePinia(createPinia())
  return installTestPlatform({
    routes,
    storage,
    http: typeof answer === 'function' ? answer : () => answer,
  })
}

/** How a call ended: completed, failed with a record, or cancelled by the layer. */
async function outcome(call: Promise<unknown>) {
  try {
    return { end: 'completed', value: await call }
  } catch (e) {
    // A cancelled call rejects like a failed one, so `isCancelled` is what tells them apart.
    return { end: isCancelled(e) ? 'cancelled' : 'failed', value: e }
  }
}

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run. A relaunch
 * may land after the call has ended, so the page stack is read after this wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('failed replies', () => {
  // The body decides, not the status. The toast is the message with the code in brackets, as in
  // "服务忙(500)", or a general text when both are lacking. Only codes 1009 and 1010 also lead to the
  // login page, whether they come as a number or as text.
  it.each([
    [
      'errorCode 1009 as a number',
      { success: false, errorCode: 1009, message: '登录失效' },
      '登录失效(1009)',
      true,
    ],
    [
      'errorCode "1010" as text',
      { success: false, errorCode: '1010', message: '请重新登录' },
      '请重新登录(1010)',
      true,
    ],
    [
      'a failed envelope with message and code',
      { success: false, errorCode: 500, message: '服务忙' },
      '服务忙(500)',
      false,
    ],
    [
      'a failed envelope without message and code',
      { success: false },
      '网络环境欠佳，请稍后重试',
      false,
    ],
    [
      'a failed envelope with null message and code',
      { success: false, errorCode: null, message: null },
      '网络环境欠佳，请稍后重试',
      false,
    ],
    [
      'a body that is no envelope',
      '<html>502 Bad Gateway</html>',
      '网络环境欠佳，请稍后重试',
      false,
    ],
    [
      'success that is not literally true',
      { success: 'true', data: 1 },
      '网络环境欠佳，请稍后重试',
      false,
    ],
  ])(
    '%s: one plain toast for 3000 ms and a cancelled end',
    async (_name, body, text, relaunches) => {
      // The role is stored for every row, so an empty page stack shows that the code did not call
      // for a relaunch, not that the role was unknown.
      const p = setup(reply(body, 500), { APP_USER_TYPE: 'teacher', Teacherinfo: teacherRecord })
      const result = await outcome(request(endpointTable.login, 'POST', {}))
      expect(result.end).toBe('cancelled')
      expect(result.value).toBeInstanceOf(CancelledCall)
      expect(p.feedback.toasts()).toEqual([{ title: text, icon: 'none', duration: 3000 }])
      await settle()
      expect(p.pages.getCurrentPages().map((r) => r.route)).toEqual(
        relaunches ? ['pages/login/TeacherLogin'] : [],
      )
    },
  )

  it.each([
    ['student', '/pages/login/StudentLogin'],
    ['parent', '/pages/login/ParentLogin'],
  ])('a lost sign-in relaunches at the %s login', async (role, page) => {
    const p = setup(reply({ success: false, errorCode: 1009, message: 'x' }), {
      APP_USER_TYPE: role,
    })
    await outcome(request(endpointTable.getMyClass))
    await settle()
    // The stack lists routes without the leading slash, which is put back to compare them with the
    // page address.
    expect(p.pages.getCurrentPages().map((r) => `/${r.route}`)).toEqual([page])
  })

  // "constructor" is a name that plain objects inherit, so a bare lookup in a table of roles would
  // find something for it; it has to count as unknown like "admin".
  it.each([[undefined], ['admin'], ['constructor']])(
    'a lost sign-in with role %s only logs',
    async (role) => {
      const p = setup(
        reply({ success: false, errorCode: 1010, message: 'x' }),
        role ? { APP_USER_TYPE: role } : {},
      )
      expect((await outcome(request(endpointTable.getMyClass))).end).toBe('cancelled')
      await settle()
      expect(p.pages.getCurrentPages()).toEqual([])
      expect(p.logger.lines).toContainEqual({ level: 'error', text: '无法判断APP是哪个端口' })
    },
  )

  it('one lost sign-in is one toast and one relaunch, however many replies report it', async () => {
    const lost = reply({ success: false, errorCode: 1010, message: '请重新登录' })
    // the third reply comes after the relaunch has landed
    let third: (r: HttpReply) => void = () => undefined
    let n = 0
    // The first two calls are answered at once and the third stays open until `third` is called. A
    // fourth call gets the lost sign-in at once again.
    const p = setup(() => (++n === 3 ? new Promise<HttpReply>((r) => (third = r)) : lost), {
      APP_USER_TYPE: 'teacher',
    })
    const calls = [0, 1, 2].map(() => outcome(request(endpointTable.getMyClass)))
    // Lets the relaunch caused by the first two replies land before the third reply is released.
    await settle()
    third(lost)
    expect((await Promise.all(calls)).map((c) => c.end)).toEqual([
      'cancelled',
      'cancelled',
      'cancelled',
    ])
    await settle()
    expect(p.feedback.toasts()).toEqual([
      { title: '请重新登录(1010)', icon: 'none', duration: 3000 },
    ])
    expect(p.pages.getCurrentPages().map((r) => r.route)).toEqual(['pages/login/TeacherLogin'])

    // a call sent after the relaunch that finds the sign-in lost again is a loss of its own
    await outcome(request(endpointTable.getMyClass))
    // The count goes from one to two: what silences a late reply is that its call was sent before
    // the relaunch, not that a loss was reported once before.
    expect(p.feedback.toasts()).toHaveLength(2)
  })

  it.each([
    ['no body', reply(undefined)],
    ['a null body', reply(null)],
    ['an empty body', reply('')],
  ])('%s: "网络异常，请检查网络" and a failed call', async (_name, answer) => {
    const p = setup(answer)
    const result = await outcome(request(endpointTable.login))
    // Failed and not cancelled: the user has been told, but the caller also receives a record with
    // `errMsg` and has to handle it.
    expect(result.end).toBe('failed')
    expect(result.value).toHaveProperty('errMsg')
    expect(p.feedback.toasts()).toEqual([
      { title: '网络异常，请检查网络', icon: 'none', duration: 3000 },
    ])
  })

  it.each([
    ['a refused connection', 'request:fail Failed to fetch', '请求失败(网络连接失败)'],
    ['a time-out', TIMEOUT_ERR_MSG, '请求失败(请求超时)'],
  ])(
    '%s: "请求失败(…)" in Chinese, the tagged log line and the platform failure',
    async (_name, errMsg, text) => {
      const p = setup({ errMsg })
      const first = await outcome(request(endpointTable.login))
      const second = await outcome(requestCdn('https://cache.example.org/check'))
      // The caller gets the platform's own record unchanged; the Chinese wording goes to the toast
      // only.
      expect(first).toEqual({ end: 'failed', value: { errMsg } })
      expect(second.end).toBe('failed')
      expect(p.feedback.toasts().map((t) => t.title)).toEqual([text, text])
      // Takes the call number and the address from a tag such as "[12|/login/login]". A service
      // call is logged by its path, a `requestCdn` call by its full address.
      const tags = p.logger.lines
        .filter((l) => l.level === 'error')
        .map((l) => /^\[(\d+)\|([^\]]+)\]/.exec(l.text))
      expect(tags.map((m) => m?.[2])).toEqual(['/login/login', 'https://cache.example.org/check'])
      // Compares the two numbers with each other, since the count need not start at a known value
      // when this test runs.
      expect(Number(tags[1]![1])).toBe(Number(tags[0]![1]) + 1)
    },
  )

  it('the time-out given to the platform is 60000 ms for every kind of call', async () => {
    const p = setup(reply({ success: true, data: null }))
    await request(endpointTable.login)
    await requestMsg('/read_message', 'POST', { to: 's-1', project: 'p' })
    await requestCdn('https://cache.example.org/check')
    expect(p.http.calls.map((c) => c.timeout)).toEqual([60000, 60000, 60000])
  })
})

// A caller of `whenCompleted` sees three cases: the callback's result, undefined for a call the
// layer has already dealt with, or a rejection with the platform's record.
describe('whenCompleted', () => {
  it.each([
    ['a completed call runs the success path', reply({ success: true, data: 5 }), 'completed', 5],
    [
      'a call the layer ended ends silently',
      reply({ success: false, errorCode: 500, message: '忙' }),
      'completed',
      undefined,
    ],
    [
      'a call without a usable reply rejects',
      { errMsg: 'request:fail' },
      'failed',
      { errMsg: 'request:fail' },
    ],
  ])('%s', async (_name, answer, end, value) => {
    setup(answer)
    // The first `data` is the reply's body, the second the payload inside the envelope, here 5.
    const result = await outcome(
      whenCompleted(request<number>(endpointTable.getMyClass), (res) => res.data.data),
    )
    expect(result).toEqual({ end, value })
  })
})

describe('completed replies', () => {
  it('success with data null completes with the reply', async () => {
    // An envelope whose payload is null is a success, unlike a reply whose whole body is null,
    // which fails the call.
    const answer = reply({ success: true, errorCode: null, message: null, data: null })
    const p = setup(answer)
    expect(await request(endpointTable.getMyClass)).toEqual(answer)
    expect(p.feedback.toasts()).toEqual([])
  })

  it('a relay reply "" completes, and a later request still goes through the envelope handling', async () => {
    const p = setup((req) =>
      req.url.endsWith('/read_message') ? reply('') : reply({ success: false }),
    )
    // Empty relay replies are the normal case while polling. Several in a row must neither fail
    // nor change how the REST call after them is judged.
    for (let i = 0; i < 3; i++) {
      expect(await requestMsg('/read_message', 'POST', { to: 's-1', project: 'p' })).toEqual(
        reply(''),
      )
    }
    expect((await outcome(request(endpointTable.login))).end).toBe('cancelled')
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['网络环境欠佳，请稍后重试'])
  })

  it('a relay reply that looks like a failed envelope is handed over as it came', async () => {
    const body = { success: false, errorCode: 1009, message: 'x' }
    const p = setup(reply(body, 502))
    // Neither the 502 nor code 1009 is acted on here, so the caller has to check the status and
    // the body itself, as `useRelayPoll` does.
    expect(await requestMsg('/read_message', 'POST', {})).toEqual(reply(body, 502))
    expect(p.feedback.toasts()).toEqual([])
  })

  it('requestCdn goes through the envelope handling', async () => {
    const p = setup(reply({ success: false, errorCode: 7, message: '无缓存' }))
    expect((await outcome(requestCdn('https://cache.example.org/check'))).end).toBe('cancelled')
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['无缓存(7)'])
  })
})

describe("requestCdn to an address that is not the service's own", () => {
  const foreign = 'https://cache.example.org/check'
  // Lies under the local service, which is the environment in force when a test sets no other.
  const own = 'http://localhost:8087/api/material/check'

  // Through `request` the same bodies would end in a toast and a cancelled call. An address
  // outside the service owes no envelope, so its reply is handed over as it is.
  it.each([
    ['a page of its own', '<html>ok</html>'],
    ['JSON that is no envelope', { hasCache: true }],
  ])('hands %s to the caller without a message', async (_name, body) => {
    const p = setup(reply(body))
    expect(await outcome(requestCdn(foreign))).toEqual({ end: 'completed', value: reply(body) })
    expect(p.feedback.toasts()).toEqual([])
  })

  // A failed envelope is told and cancelled wherever it comes from, but only the service itself
  // can declare the sign-in lost; another server's 1010 leaves the user on the page.
  it.each([
    ['another server', foreign, []],
    ['the service', own, ['pages/login/TeacherLogin']],
  ])('a 1010 from %s relaunches at the login: %j', async (_name, address, pages) => {
    const p = setup(reply({ success: false, errorCode: 1010, message: '登录失效' }), {
      APP_USER_TYPE: 'teacher',
    })
    expect((await outcome(requestCdn(address))).end).toBe('cancelled')
    expect(p.feedback.toasts().map((t) => t.title)).toEqual(['登录失效(1010)'])
    await settle()
    expect(p.pages.getCurrentPages().map((r) => r.route)).toEqual(pages)
  })
})

describe('what a request sends', () => {
  const ok = reply({ success: true, data: {} })

  // The last column is the expected schoolId. It comes from the record that belongs to the role: a
  // parent gets an empty one although a teacher's record is stored.
  it.each([
    [
      'teacher with Teacherinfo',
      { APP_USER_TYPE: 'teacher', Teacherinfo: teacherRecord, Token: 'tk-stored' },
      'sch-1',
    ],
    [
      'student with Studentinfo',
      { APP_USER_TYPE: 'student', Studentinfo: studentRecord, Token: 'tk-stored' },
      '77',
    ],
    ['teacher without Teacherinfo', { APP_USER_TYPE: 'teacher', Token: 'tk-stored' }, ''],
    ['parent', { APP_USER_TYPE: 'parent', Teacherinfo: teacherRecord, Token: 'tk-stored' }, ''],
    ['no role', { Token: 'tk-stored' }, ''],
  ])('%s', async (_name, storage, school) => {
    const p = setup(ok, storage)
    // An empty method is sent as POST.
    await request(endpointTable.getMyClass, '', { pageNo: 1 })
    // Compares the whole call, so an additional header or a second call would fail as well.
    expect(p.http.calls).toEqual([
      {
        url: `${urls.local.baseUrl}/classStudent/getMyClass`,
        method: 'POST',
        data: { pageNo: 1 },
        header: {
          'Content-Type': 'application/json',
          ver: '1.0.0',
          token: 'tk-stored',
          schoolId: school,
        },
        timeout: 60000,
      },
    ])
    // the token in use is masked wherever a later log line would quote it
    p.logger.error('echo', `…?token=x tk-stored`)
    expect(p.logger.all()).not.toContain('tk-stored')
  })

  it('prefers the store token over the stored Token, and sends an empty token when neither is set', async () => {
    const p = setup(ok, { Token: 'tk-stored' })
    useRootStore().token = 'tk-store'
    await request(endpointTable.login)
    // Both sources have to be emptied: with the store token alone cleared, the stored Token would
    // be used again.
    useRootStore().token = ''
    p.storage.remove('Token')
    await request(endpointTable.login)
    expect(p.http.calls.map((c) => c.header?.token)).toEqual(['tk-store', ''])
  })

  it('passes the method and a text body as they are', async () => {
    const p = setup(ok)
    // Without data an empty object is sent, while the text body below goes out without being
    // wrapped or quoted.
    await request(endpointTable.getBindsClassTeacher, 'GET')
    await request(endpointTable.getVerifyCode, 'POST', '13900000001')
    expect(p.http.calls.map((c) => [c.method, c.data])).toEqual([
      ['GET', {}],
      ['POST', '13900000001'],
    ])
  })

  it('reads the environment anew on every call; anything but "local" and "dev" is pro', async () => {
    const p = setup(ok)
    const isDev = useIsDevStore()
    const seen: string[] = []
    // "local" comes again at the end to show that the switch works in both directions and nothing
    // is kept from the call before.
    for (const value of ['local', 'dev', 'pro', '', 'production', 'local']) {
      isDev.modifyIsDev({ value })
      seen.push(currentEnv())
      await request(endpointTable.login)
      await requestMsg('/read_message')
    }
    expect(seen).toEqual(['local', 'dev', 'pro', 'pro', 'pro', 'local'])
    // The two addresses a round must produce: the REST call at the base address and the relay call
    // at the message address of the same environment.
    const env = (e: keyof typeof urls) => [
      `${urls[e].baseUrl}/login/login`,
      `${urls[e].msgUrl}/read_message`,
    ]
    expect(p.http.calls.map((c) => c.url)).toEqual([
      ...env('local'),
      ...env('dev'),
      ...env('pro'),
      ...env('pro'),
      ...env('pro'),
      ...env('local'),
    ])
  })

  it('a call already sent keeps the environment and token it started with', async () => {
    // Set by the handler when the request reaches the platform. That has to happen before
    // `release(ok)` runs below; otherwise the empty function is called and `first` never settles.
    let release: (r: HttpReply) => void = () => {}
    const p = setup(() => new Promise<HttpReply>((r) => (release = r)))
    useRootStore().token = 'tk-first'
    const first = request(endpointTable.login)
    useIsDevStore().modifyIsDev({ value: 'dev' })
    useRootStore().token = 'tk-second'
    release(ok)
    await first
    // Address and token are fixed when the call is made, so a switch made while it is under way
    // affects later calls only.
    expect(p.http.calls[0]).toMatchObject({
      url: `${urls.local.baseUrl}/login/login`,
      header: { token: 'tk-first' },
    })
  })

  // The last column tells whether the address counts as the current environment's own service or
  // relay. Beginning with the same text is not enough: the base address followed by "x/y" is
  // another path. Dot steps, their escaped forms, escaped slashes and step parameters also rule an
  // address out, even when the path would lead back into the service.
  it.each([
    ['the REST service of the environment', 'pro', `${urls.pro.baseUrl}/material/x`, true],
    ['the relay of the environment', 'dev', `${urls.dev.msgUrl}/x`, true],
    ['the REST service of another environment', 'pro', `${urls.dev.baseUrl}/material/x`, false],
    ['the relay of another environment', 'pro', `${urls.dev.msgUrl}/x`, false],
    ['the local service from a product build', 'pro', `${urls.local.baseUrl}/files/x`, false],
    ['a host named by a record', 'pro', 'https://cdn.school.example/cache?id=1', false],
    ['a look-alike host', 'pro', `${urls.pro.baseUrl}.evil.example/x`, false],
    ['a look-alike path', 'local', `${urls.local.baseUrl}x/y`, false],
    ['a path that climbs out of the service', 'local', `${urls.local.baseUrl}/../files/x`, false],
    ['an escaped climb', 'local', `${urls.local.baseUrl}/%2e%2E/files/x`, false],
    ['an escaped slash', 'local', `${urls.local.baseUrl}/..%2Ffiles/x`, false],
    ['a parameter after a climb', 'local', `${urls.local.baseUrl}/..;/files/x`, false],
    ['an escaped parameter', 'local', `${urls.local.baseUrl}/..%3b/files/x`, false],
    ['a parameter on a step', 'pro', `${urls.pro.baseUrl}/material;x=1/check`, false],
    ['a dot step', 'pro', `${urls.pro.baseUrl}/./material/check`, false],
    ['a climb back in', 'pro', `${urls.pro.baseUrl}/x/../material/check`, false],
    ['a user part that names another host', 'dev', `${urls.dev.baseUrl}@evil.invalid/x`, false],
  ] as const)(
    'requestCdn to %s (in %s) sends token and schoolId: %s',
    async (_name, env, address, signedIn) => {
      const p = setup(ok, {
        APP_USER_TYPE: 'teacher',
        Teacherinfo: teacherRecord,
        Token: 'tk-stored',
      })
      useIsDevStore().modifyIsDev({ value: env })
      await requestCdn(address, 'POST')
      const header = p.http.calls[0]!.header!
      // An address that does not count as the service's own is still called, exactly as given; it
      // just goes without the sign-in headers.
      expect(p.http.calls[0]!.url).toBe(address)
      expect(header['Content-Type']).toBe('application/json')
      expect(header.ver).toBe('1.0.0')
      // Tests for the key itself, because an empty token would still be a header. `request` does
      // send empty ones when nobody is signed in, `requestCdn` to a foreign address sends none.
      expect('token' in header).toBe(signedIn)
      expect('schoolId' in header).toBe(signedIn)
    },
  )
})

// `request` adds its path straight to the base address, so a path could lead out of the service by
// climbing or by turning the host before an "@" into a user part. Unlike `requestCdn`, which sends
// such a call without the sign-in, it does not send it at all.
describe('addresses outside the service', () => {
  it.each([
    ['local', '/../files/x'],
    ['local', '/%2e%2e/files/x'],
    ['dev', '@evil.invalid/x'],
  ] as const)('in %s, the path %s is refused before anything is sent', async (env, path) => {
    const p = setup(reply({ success: true, data: null }), { Token: 'tk-stored' })
    useIsDevStore().modifyIsDev({ value: env })
    // The cast gets a path past the type check that no entry of the table has, so the check at run
    // time is what is tested.
    const end = await outcome(request(path as never))
    // The refusal has the form of a platform failure, so callers need no separate handling for it.
    expect(end).toMatchObject({
      end: 'failed',
      value: { errMsg: expect.stringMatching(/^request:fail/) },
    })
    expect(p.http.calls).toEqual([])
  })
})

describe('environment table', () => {
  it('has the fixed paths, lesson pages apart from stored files, and cannot be changed', () => {
    expect(urls.local.baseUrl.endsWith('/api')).toBe(true)
    expect(urls.local.msgUrl.endsWith('/msgServer')).toBe(true)
    expect(urls.local.lessonUrl).toMatch(/^http:\/\/localhost:\d+\/lesson\/$/)
    expect(urls.dev.msgUrl.endsWith('/resty-test')).toBe(true)
    expect(urls.dev.lessonUrl?.endsWith('/web-test/')).toBe(true)
    expect(urls.pro).toMatchObject({
      baseUrl: expect.stringMatching(/\/srv$/),
      msgUrl: expect.stringMatching(/\/resty$/),
    })
    expect(urls.pro.lessonUrl?.endsWith('/web/')).toBe(true)
    // Freezing works on one level, so the outer table and an environment inside it are checked
    // separately.
    expect(Object.isFrozen(urls) && Object.isFrozen(urls.pro)).toBe(true)
    // The default export has to offer the very same functions as the named ones, and nothing
    // beyond these four.
    expect(layer).toEqual({ request, requestMsg, requestCdn, urls })
  })
})

describe('relay outages', () => {
  const down: HttpFailure = { errMsg: 'request:fail timeout' }
  // Makes a new list on every call, because `relay` takes its outcomes off the list it is given.
  const failures = () => new Array(4).fill(down) as (HttpReply | HttpFailure)[]

  /** The relay answers with the queued outcomes in turn; REST calls always succeed. */
  function relay(outcomes: (HttpReply | HttpFailure)[]) {
    // Once the queue is used up the relay answers with an empty text, the reply for "nothing new".
    return setup((req) =>
      req.url.includes('read_message')
        ? (outcomes.shift() ?? reply(''))
        : reply({ success: true, data: null }),
    )
  }
  // Waits for one call to end before sending the next, so the outcomes are used in order and an
  // outage has a clear beginning and end.
  const poll = async (n: number) => {
    for (let i = 0; i < n; i++) await outcome(requestMsg('/read_message', 'POST', {}))
  }
  const relayToasts = (p: ReturnType<typeof setup>) =>
    p.feedback.toasts().filter((t) => t.title.startsWith('请求失败'))

  it('are told once per outage: a reply ends the outage, the next failure tells again', async () => {
    // Seven polls: four failures, a reply, two failures. That makes two outages and so two toasts,
    // but six error lines, because every failure is logged.
    const p = relay([...failures(), reply(''), down, down])
    await poll(7)
    expect(relayToasts(p)).toEqual([
      { title: '请求失败(请求超时)', icon: 'none', duration: 3000 },
      { title: '请求失败(请求超时)', icon: 'none', duration: 3000 },
    ])
    // each failure still fails its call and is logged
    expect(p.logger.lines.filter((l) => l.level === 'error')).toHaveLength(6)
  })

  it('never take the place of a loading overlay; the first failure without one is told', async () => {
    const p = relay(failures())
    p.feedback.showLoading({ title: '加载中' })
    // These two failures fall under the overlay and stay untold, and they must not mark the outage
    // as told. Of the two after the overlay is hidden, the first gives the toast and the second is
    // silent, hence a count of one.
    await poll(2)
    expect(p.feedback.current()).toEqual({ kind: 'loading', options: { title: '加载中' } })
    p.feedback.hideLoading()
    await poll(2)
    expect(relayToasts(p)).toHaveLength(1)
  })

  it('leave the REST calls alone: each failure of those is told', async () => {
    const p = setup(down)
    // The once-per-outage rule belongs to the relay, which is polled over and over; a REST call
    // that fails gets its own toast, three for three here.
    for (let i = 0; i < 3; i++) await outcome(request(endpointTable.login))
    expect(relayToasts(p)).toHaveLength(3)
  })
})
