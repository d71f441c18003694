/*
 * Runs a local HTTP service on several ports, one listener per environment, where path prefixes
 * lead to channels. An ordinary request is tied to a session by header, recorded there, and
 * answered by the next scripted reply queued for its path or else by its channel: relay queue,
 * file store, lesson page or route handler. Calls under /__control/ branch off before that and
 * read or change the same session state. The sessions sit in one map of this module, so a session
 * id means the same state on whichever port it arrives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { fail } from './envelope'
import { baseFixtures } from './fixtures/index'
import { restRoutes } from './routes/index'
import { versionRoutes } from './routes/version'
import { grantToken, isSignedIn, openPaths, tokenHolder, type Role } from './routes/signIn'
import { LESSON_HTML } from './routes/widgets'
import { LESSON_APP_HTML } from './lessonApp'
import { fileStore } from './files'
import {
  HOME_PROJECT,
  queueRawRelay,
  queueRelay,
  relayKey,
  takeRelayMessage,
  type RawRelayReply,
} from './relay'
import { lessonControl } from './routes/lesson'
import type {
  Channel,
  HandlerResult,
  RecordedRequest,
  RouteTable,
  ScriptedReply,
  SessionState,
} from './types'

/** The header by which tests keep their sessions apart; requests without it share "default". */
export const SESSION_HEADER = 'x-dev-session'
/** The header the test harness sends with control calls; nothing else may steer a session. */
export const CONTROL_HEADER = 'x-dev-control'
export const CONTROL_VALUE = 'harness'

/**
 * One port to bind. The env name is recorded with requests, handed to route handlers and, in
 * listenersFor, used to look up the port.
 */
export interface Listener {
  port: number
  env: string
  /** Path prefixes of this address and the channel each leads to. */
  mounts: { prefix: string; channel: Channel }[]
}

/** The addresses of the environments the app is built for by default and in tests. */
export const defaultListeners: Listener[] = [
  {
    port: 8087,
    env: 'local',
    mounts: [
      { prefix: '/api', channel: 'rest' },
      { prefix: '/msgServer', channel: 'relay' },
      { prefix: '/files', channel: 'files' },
      { prefix: '/lesson', channel: 'lesson' },
    ],
  },
  { port: 8082, env: 'dev', mounts: [{ prefix: '', channel: 'rest' }] },
  {
    port: 8089,
    env: 'pro',
    mounts: [
      { prefix: '/srv', channel: 'rest' },
      { prefix: '/resty-test', channel: 'relay' },
      { prefix: '/resty', channel: 'relay' },
      { prefix: '/files', channel: 'files' },
      { prefix: '/web-test', channel: 'lesson' },
      { prefix: '/web', channel: 'lesson' },
    ],
  },
  { port: 8080, env: 'version', mounts: [{ prefix: '', channel: 'version' }] },
]

/** Ports of one block of the service's addresses, for runs that must not share the defaults. */
export interface PortBlock {
  local: number
  dev: number
  pro: number
  version: number
}

/** The default listeners moved onto the given ports. */
export function listenersFor(ports: PortBlock): Listener[] {
  // The env name picks the port, so with ports.pro at 9089 the "pro" entry moves there from 8089.
  // The cast hides a mismatch from the compiler: a default listener whose env is no key of
  // PortBlock would get an undefined port. The spread is shallow, so the mounts arrays stay shared
  // with the defaults.
  return defaultListeners.map((l) => ({ ...l, port: ports[l.env as keyof PortBlock] }))
}

/**
 * State by session id. Closing the service does not empty it, so a service started again in the
 * same process still finds the earlier sessions.
 */
const sessions = new Map<string, SessionState>()

/** A session over a fresh copy of the base fixtures, with nothing asked or scripted yet. */
export function newSession(): SessionState {
  return {
    fixtures: baseFixtures(),
    requests: [],
    scripts: new Map(),
    relay: new Map(),
    relayRaw: new Map(),
    scratch: {},
  }
}

/**
 * Creates the state on first use, so an id not seen before yields a new session rather than an
 * error, for control calls as well.
 */
export function session(id: string): SessionState {
  let s = sessions.get(id)
  if (!s) {
    s = newSession()
    sessions.set(id, s)
  }
  return s
}

/**
 * A browser's preflight refuses custom request headers that are not listed here, so a new one the
 * app sends must be added. The control header is absent, which keeps pages of other origins from
 * sending it.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': `Content-Type, token, ver, schoolId, ContentType, ${SESSION_HEADER}`,
  'Access-Control-Max-Age': '600',
}

/**
 * Joins the chunks as bytes before anything decodes them, so a multi-byte character split between
 * two chunks survives.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Text that is not JSON comes back as the string itself and an empty body as undefined, so callers
 * must check the type: {"a":1} gives an object, a=1 stays the text a=1.
 */
function parseJson(buf: Buffer): unknown {
  const text = buf.toString('utf8')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Node lower-cases incoming header names, so lookups in the result must use lower case, as
 * SESSION_HEADER does.
 */
function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'application/json',
  extra: Record<string, string> = {},
) {
  // The extra headers are spread last, so a handler's own value replaces a default of the same
  // spelling.
  res.writeHead(status, {
    ...CORS,
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  res.end(body)
}

/** A control reply: for the harness alone, so no page of any origin may read it. */
function sendControl(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff' })
  res.end(body)
}

/**
 * The third form is an IPv4 address mapped into IPv6, which a dual-stack socket reports for a
 * local IPv4 client, as in ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/** A control call comes from the harness: over loopback, with its header, never preflighted. */
function isHarness(req: IncomingMessage, headers: Record<string, string>): boolean {
  return (
    req.method !== 'OPTIONS' &&
    headers[CONTROL_HEADER] === CONTROL_VALUE &&
    LOOPBACK.test(req.socket.remoteAddress ?? '')
  )
}

/**
 * Plays the kinds that replace the normal reply. The kind "delay" has no case because makeHandler
 * waits it out itself and then carries on to the channel.
 */
async function playScript(res: ServerResponse, reply: ScriptedReply): Promise<void> {
  switch (reply.kind) {
    case 'envelope':
      if (reply.ms) await new Promise((r) => setTimeout(r, reply.ms))
      return send(res, reply.status ?? 200, JSON.stringify(reply.body))
    case 'raw':
      return send(res, reply.status ?? 200, reply.body, reply.contentType ?? 'text/html')
    case 'empty':
      return send(res, reply.status ?? 200, '', 'application/json')
    case 'drop':
      // Ends the connection without a status line, so the client sees a network failure instead of
      // an HTTP error.
      res.socket?.destroy()
      return
    case 'hang':
      // Compared with undefined rather than tested for truth: ms 0 still gets the late reply,
      // while a missing ms leaves the request open.
      if (reply.ms === undefined) return // never answered; the client gives up
      await new Promise((r) => setTimeout(r, reply.ms))
      return send(res, 200, JSON.stringify(fail('late reply')))
  }
}

/**
 * The presence of a "raw" key tells the two result shapes apart. An envelope goes out with HTTP
 * status 200 even when it reports a failure, which the client reads from the body.
 */
function writeResult(res: ServerResponse, result: HandlerResult) {
  if ('raw' in result)
    return send(
      res,
      result.status ?? 200,
      result.raw,
      result.contentType ?? 'application/json',
      result.headers,
    )
  return send(res, 200, JSON.stringify(result))
}

async function control(url: URL, body: unknown, sessionId: string, res: ServerResponse) {
  // The query parameter wins over the header, so a call with ?session=a and header b acts on
  // session a.
  const id = url.searchParams.get('session') ?? sessionId
  const b = (body ?? {}) as Record<string, unknown>
  switch (url.pathname) {
    case '/__control/requests':
      return sendControl(res, 200, JSON.stringify(session(id).requests))
    case '/__control/reset':
      // Puts a new object in the map instead of clearing the old one. A request already under way
      // keeps its reference to the old state, so it cannot write into the reset session.
      sessions.set(id, newSession())
      return sendControl(res, 200, '{}')
    case '/__control/script': {
      const s = session(id)
      const path = String(b.path)
      // New replies go behind those still waiting: scripting A and then B plays A first. The key
      // is the path below the mount prefix, without environment or channel, so the first matching
      // request on any listener takes the reply.
      s.scripts.set(path, [
        ...(s.scripts.get(path) ?? []),
        ...((b.replies as ScriptedReply[]) ?? []),
      ])
      return sendControl(res, 200, '{}')
    }
    case '/__control/relay': {
      const project = typeof b.project === 'string' ? b.project : HOME_PROJECT
      if (b.raw) queueRawRelay(session(id), String(b.to), project, b.raw as RawRelayReply)
      else queueRelay(session(id), String(b.to), project, b.message)
      return sendControl(res, 200, '{}')
    }
    case '/__control/lesson':
      lessonControl(session(id), b)
      return sendControl(res, 200, '{}')
    // A given key replaces its whole value: sending students with one entry leaves that one
    // student alone.
    case '/__control/fixtures': {
      // merge top-level keys into the session's fixture data
      Object.assign(session(id).fixtures, b)
      return sendControl(res, 200, '{}')
    }
    case '/__control/scratch': {
      Object.assign(session(id).scratch, b)
      return sendControl(res, 200, '{}')
    }
    case '/__control/token':
      grantToken(
        session(id),
        String(b.token),
        (b.role as Role) ?? 'teacher',
        String(b.userId ?? ''),
      )
      return sendControl(res, 200, '{}')
    case '/__control/state':
      return sendControl(
        res,
        200,
        JSON.stringify({ fixtures: session(id).fixtures, scratch: session(id).scratch }),
      )
  }
  return sendControl(res, 404, JSON.stringify({ error: 'unknown control' }))
}

/** The relay address a token may read: its holder's own, "Student-<id>" or "Teacher-app-<id>". */
function relayAddressOf(state: SessionState, token: string | undefined): string | undefined {
  // Goes from token to user id to the fixture account, since the address is built from studentId
  // or teacherId and not from the user id. The result is undefined when no account is found, which
  // equals no requested address.
  const holder = tokenHolder(state, token)
  if (holder?.role === 'student') {
    const s = state.fixtures.students.find((a) => a.userId === holder.userId)
    return s && `Student-${s.studentId}`
  }
  if (holder?.role === 'teacher') {
    const t = state.fixtures.teachers.find((a) => a.userId === holder.userId)
    return t && `Teacher-app-${t.teacherId}`
  }
  return undefined
}

async function relayReply(
  res: ServerResponse,
  record: RecordedRequest,
  state: SessionState,
  body: Record<string, unknown>,
  token: string | undefined,
): Promise<void> {
  const to = String(body.to)
  const project = typeof body.project === 'string' ? body.project : HOME_PROJECT
  // an address is read by its holder alone: another's messages stay queued for them
  const own = to === relayAddressOf(state, token)
  // Scripted raw replies go before ordinary messages, which stay queued meanwhile. The shift
  // happens before the hold below, so a second poll during the wait cannot get the same reply.
  const raw = own ? state.relayRaw.get(relayKey(to, project))?.shift() : undefined
  if (raw?.holdMs) await new Promise((r) => setTimeout(r, raw.holdMs))
  if (raw?.drop) {
    res.socket?.destroy()
    return
  }
  // Set after the hold and the drop check, so a dropped poll has no reply time. The finish
  // listener in makeHandler keeps a time that is already set.
  record.repliedAt = Date.now()
  if (raw)
    return send(
      res,
      raw.status ?? 200,
      typeof raw.body === 'string' ? raw.body : JSON.stringify(raw.body ?? ''),
      'text/plain',
    )
  send(res, 200, own ? takeRelayMessage(state, to, project) : '', 'text/plain')
}

/**
 * The lookup is an exact match on the path. The other channels are answered in makeHandler before
 * this is called.
 */
function handlerFor(channel: Channel, path: string): RouteTable[string] | undefined {
  if (channel === 'rest') return restRoutes[path]
  if (channel === 'version') return versionRoutes[path]
  return undefined
}

function makeHandler(listener: Listener) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // The request line normally carries just path and query, so the base supplies a host for
    // parsing. Recorded URLs therefore show localhost and the listener's port, not the Host
    // header.
    const url = new URL(req.url ?? '/', `http://localhost:${listener.port}`)
    const headers = headersOf(req)
    // Handled before recording and scripts, so control calls do not appear among a session's
    // requests or use up its replies.
    if (url.pathname.startsWith('/__control/')) {
      if (!isHarness(req, headers)) return sendControl(res, 403, '{"error":"not the harness"}')
      const raw = await readBody(req)
      return control(url, parseJson(raw), headers[SESSION_HEADER] ?? 'default', res)
    }
    // Preflights are answered here so that they neither show up in the record nor consume a
    // scripted reply meant for the real request.
    if (req.method === 'OPTIONS') return send(res, 204, '')
    const sessionId = headers[SESSION_HEADER] ?? 'default'
    // This uses up the request stream, which is why the file store is later given the bytes as
    // well as the request.
    const raw = await readBody(req)

    // The slash after the prefix matters: /resty-test/x does not fall under /resty, so the order
    // of these mounts does not decide the match.
    const mount = listener.mounts.find(
      (m) => url.pathname === m.prefix || url.pathname.startsWith(`${m.prefix}/`),
    )
    if (!mount) return send(res, 404, JSON.stringify(fail(`no such address ${url.pathname}`, 404)))
    // On pro, /srv/login/login becomes /login/login, and a bare /srv becomes /. Scripts, records
    // and route tables use this shortened path.
    const path = url.pathname.slice(mount.prefix.length) || '/'
    const state = session(sessionId)
    const contentType = headers['content-type'] ?? ''
    // Multipart data is not parsed; the record and handlers see a marker, while the file store
    // gets the raw bytes.
    const body = contentType.startsWith('multipart/') ? { multipart: true } : parseJson(raw)
    const record: RecordedRequest = {
      channel: mount.channel,
      env: listener.env,
      method: req.method ?? 'GET',
      path,
      url: url.toString(),
      headers,
      body,
      at: Date.now(),
    }
    // Recorded before any reply is chosen, so requests that are held, dropped or refused are
    // listed too.
    state.requests.push(record)
    res.on('finish', () => (record.repliedAt ??= Date.now()))

    // Each request takes at most one scripted reply, ahead of the sign-in check. With delay and
    // drop queued, the first request gets its normal answer late and the second loses its
    // connection.
    const scripted = state.scripts.get(path)?.shift()
    if (scripted?.kind === 'delay') await new Promise((r) => setTimeout(r, scripted.ms))
    else if (scripted) return playScript(res, scripted)

    if (mount.channel === 'relay')
      return relayReply(res, record, state, (body ?? {}) as Record<string, unknown>, headers.token)
    if (mount.channel === 'files') return fileStore.serve(req, res, path, raw, contentType, CORS)
    if (mount.channel === 'lesson')
      // local serves only the lesson tab's stand-in page; dev and pro the lesson web application
      return send(
        res,
        200,
        listener.env === 'local' ? LESSON_HTML : LESSON_APP_HTML,
        'text/html; charset=utf-8',
      )

    const handler = handlerFor(mount.channel, path)
    // An unknown route under a known mount answers HTTP 200 with 404 inside the envelope, unlike
    // an unknown prefix above, which gets a real HTTP 404.
    if (!handler) return send(res, 200, JSON.stringify(fail(`未知接口 ${path}`, 404)))
    // as the service does: a call without a token it gave (or one it forgot in a restart) has lost its sign-in
    if (mount.channel === 'rest' && !openPaths.has(path) && !isSignedIn(state, headers.token))
      return send(res, 200, JSON.stringify(fail('登录已失效，请重新登录', 1010)))
    // A bare string or number leaves this object empty; handlers that expect one read rawBody.
    const obj = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    try {
      // The await keeps a rejected promise inside this try, so a failing async handler also
      // becomes a 500 envelope.
      const result = await handler({
        body: obj,
        rawBody: body,
        headers,
        state,
        method: record.method,
        env: listener.env,
      })
      writeResult(res, result)
    } catch (e) {
      send(
        res,
        200,
        JSON.stringify(fail(`服务异常: ${e instanceof Error ? e.message : String(e)}`, 500)),
      )
    }
  }
}

export interface RunningService {
  close(): Promise<void>
}

export async function startDevService(
  listeners: Listener[] = defaultListeners,
): Promise<RunningService> {
  const servers: Server[] = []
  for (const l of listeners) {
    const server = createServer((req, res) => {
      // Catches what fails outside the handler's own try, such as a broken body read, which would
      // otherwise be an unhandled rejection.
      makeHandler(l)(req, res).catch((e: unknown) => send(res, 500, String(e), 'text/plain'))
    })
    try {
      await new Promise<void>((resolve, reject) => {
        // A port in use is reported through the error event, not thrown by listen, so it has to be
        // turned into a rejection.
        server.once('error', reject)
        server.listen(l.port, () => resolve())
      })
    } catch (e) {
      // a taken port: free the ones already bound so the caller can try another block
      await closeAll(servers)
      throw e
    }
    // Added once bound, so the cleanup above closes only servers that are listening.
    servers.push(server)
  }
  return { close: () => closeAll(servers) }
}

function closeAll(servers: Server[]): Promise<void> {
  // Open connections are cut as well, because close calls back only when they have ended and a
  // hanging scripted reply would hold it up.
  return Promise.all(
    servers.map((s) => new Promise<void>((r) => (s.closeAllConnections(), s.close(() => r())))),
  ).then(() => undefined)
}
