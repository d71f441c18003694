import type { Envelope } from './envelope'
import type { Fixtures } from './fixtures/index'

export type Channel = 'rest' | 'relay' | 'version' | 'files' | 'lesson'

/** A request as the service saw it. */
export interface RecordedRequest {
  channel: Channel
  /** Which environment's address it came to: local, dev, pro (or version). */
  env: string
  method: string
  /** The path below the channel's base, e.g. "/login/login" or "/read_message". */
  path: string
  url: string
  headers: Record<string, string>
  body: unknown
  at: number
  /** When its reply was sent (none while it is held, or when it was dropped). */
  repliedAt?: number
}

/** A scripted reply that takes the place of the handler's for one request. */
export type ScriptedReply =
  /** `ms` holds the reply that long. */
  | { kind: 'envelope'; body: unknown; status?: number; ms?: number }
  | { kind: 'raw'; body: string; status?: number; contentType?: string }
  | { kind: 'empty'; status?: number }
  /** No reply at all until the given delay (or never). */
  | { kind: 'hang'; ms?: number }
  /** The connection is dropped without a reply. */
  | { kind: 'drop' }
  /** The handler's own reply, given `ms` late. */
  | { kind: 'delay'; ms: number }

export interface SessionState {
  fixtures: Fixtures
  requests: RecordedRequest[]
  scripts: Map<string, ScriptedReply[]>
  /** Messages queued per relay address and channel. */
  relay: Map<string, unknown[]>
  /** Raw next replies per relay address and channel. */
  relayRaw: Map<string, import('./relay').RawRelayReply[]>
  /** Free room for handlers that keep state of their own (registrations, codes sent...). */
  scratch: Record<string, unknown>
}

export interface HandlerContext {
  body: Record<string, unknown> & { [k: string]: unknown }
  /** The raw JSON body, for endpoints that take a bare value. */
  rawBody: unknown
  headers: Record<string, string>
  state: SessionState
  method: string
  /** Which environment's address the request came to (local, dev, pro). */
  env?: string
}

/** What a handler answers: an envelope, or a reply of its own making. */
export type HandlerResult =
  | Envelope
  | {
      raw: string | Buffer
      status?: number
      contentType?: string
      headers?: Record<string, string>
    }

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>

export type RouteTable = Record<string, Handler>
