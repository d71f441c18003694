import type { SessionState } from './types'

/** The channel a call means when it names none: the homes'. */
export const HOME_PROJECT = 'app'

/** One queue per address and channel, so the homes' poll never takes a lesson's message. */
export const relayKey = (to: string, project: string): string => `${to}\u0000${project}`

/** The next reply of a channel as given, in place of its queue's: status, body, hold or drop. */
export interface RawRelayReply {
  status?: number
  /** Sent as it is; a non-text is sent as JSON. */
  body?: unknown
  /** Answer this many ms late. */
  holdMs?: number
  /** The connection is dropped without a reply. */
  drop?: boolean
}

export function queueRelay(state: SessionState, to: string, project: string, message: unknown) {
  const key = relayKey(to, project)
  state.relay.set(key, [...(state.relay.get(key) ?? []), message])
}

export function queueRawRelay(
  state: SessionState,
  to: string,
  project: string,
  reply: RawRelayReply,
) {
  const key = relayKey(to, project)
  state.relayRaw.set(key, [...(state.relayRaw.get(key) ?? []), reply])
}

/** The text the relay answers an ask of the address with: '' when nothing is new. */
export function takeRelayMessage(state: SessionState, to: string, project: string): string {
  const next = state.relay.get(relayKey(to, project))?.shift()
  if (next === undefined) return ''
  return JSON.stringify({
    hashKey: `h-${Date.now()}`,
    dataStr: typeof next === 'string' ? next : JSON.stringify(next),
  })
}
