import { getActivePinia } from 'pinia'
import { platform } from '@/platform'
import { isUnder } from '@/platform/addresses'
import { isHttpFailure, TIMEOUT_ERR_MSG, type HttpFailure, type HttpReply } from '@/platform/http'
import { origins } from '@/common/config'
import { loginPageOf } from '@/common/edition'
import { useRootStore } from '@/store'
import { useIsDevStore, type EnvKey } from '@/store1/isDev/isDev'
import type { EndpointPath } from './endpointTable'
import { signedInUser } from '@/common/signIn/record'

export { isUnder }

export interface EnvUrls {
  /** REST service. */
  baseUrl: string
  /** Message relay. */
  msgUrl: string
  /** Lesson web application: a path of its own, apart from stored files. */
  lessonUrl: string
  /** The object store's files, where pictures and sound in service texts come from. */
  fileUrl: string
}

/** The service environments; fixed for the app's run. */
export const urls: Readonly<Record<EnvKey, Readonly<EnvUrls>>> = Object.freeze({
  local: Object.freeze({
    baseUrl: `${origins.local}/api`,
    msgUrl: `${origins.local}/msgServer`,
    lessonUrl: `${origins.local}/lesson/`,
    fileUrl: `${origins.local}/files/`,
  }),
  dev: Object.freeze({
    baseUrl: origins.dev,
    msgUrl: `${origins.pro}/resty-test`,
    lessonUrl: `${origins.pro}/web-test/`,
    fileUrl: `${origins.dev}/files/`,
  }),
  pro: Object.freeze({
    baseUrl: `${origins.pro}/srv`,
    msgUrl: `${origins.pro}/resty`,
    lessonUrl: `${origins.pro}/web/`,
    fileUrl: `${origins.pro}/files/`,
  }),
})

/** The reply envelope of the REST service. */
export interface Envelope<T = unknown> {
  success: boolean
  errorCode?: number | string | null
  message?: string | null
  data: T
}

/**
 * The end of a call whose failed reply the layer has already reported (or that lost the
 * sign-in): neither the caller's success path nor its failure handling should run.
 */
export class CancelledCall extends Error {
  constructor(readonly tag: string) {
    super(`call ${tag} ended by the request layer`)
    this.name = 'CancelledCall'
  }
}

export function isCancelled(e: unknown): e is CancelledCall {
  return e instanceof CancelledCall
}

/**
 * The one way to await a call: runs `success` with the reply of a completed call, ends silently
 * (with undefined) when the layer ended the call itself, and rejects with the failure of a call
 * that got no usable reply.
 */
export async function whenCompleted<T, R>(
  call: Promise<T>,
  success: (reply: T) => R | Promise<R>,
): Promise<R | undefined> {
  let reply: T
  try {
    reply = await call
  } catch (e) {
    if (isCancelled(e)) return undefined
    throw e
  }
  return success(reply)
}

/** The environment key of the current selection: anything but "local" and "dev" is "pro". */
export function currentEnv(): EnvKey {
  const value = useIsDevStore().isDev
  return value === 'local' || value === 'dev' ? value : 'pro'
}

const TOAST_MS = 3000
let callNumber = 0

function schoolId(): string {
  const role = platform.storage.get<string>('APP_USER_TYPE')
  platform.logger.log('APP_USER_TYPE', role ?? '')
  const user = role === 'teacher' || role === 'student' ? signedInUser(role) : null
  return user?.zeroSchoolId ?? ''
}

function token(): string {
  const fromStore = useRootStore().token
  const stored = platform.storage.get<unknown>('Token')
  const value = fromStore || (stored === undefined || stored === null ? '' : String(stored))
  // whatever logs it later, the token in use is never written in clear
  platform.logger.registerSecret(value)
  return value
}

/** What the layer shows for a reply without a body; such a failure carries no text of its own. */
const NO_BODY_TEXT = '网络异常，请检查网络'
const NO_BODY_ERR_MSG = 'request:fail empty body'

const OUTSIDE_ERR_MSG = 'request:fail address outside the service'

/** The user's words for a call that got no reply; the platform's own text goes to the log only. */
function transportText(errMsg: string): string {
  if (errMsg === TIMEOUT_ERR_MSG) return '请求失败(请求超时)'
  if (errMsg === OUTSIDE_ERR_MSG) return '请求失败(地址无效)'
  return '请求失败(网络连接失败)'
}

/** The text of a call that failed, for a screen's own message: the layer's where it has none. */
export function failureText(failure: unknown): string {
  const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg && errMsg !== NO_BODY_ERR_MSG
    ? transportText(errMsg)
    : NO_BODY_TEXT
}

/** What a failed reply shows: its message and code, or a general text when it carries neither. */
export function failedReplyText(body: Partial<Envelope>): string {
  const hasMessage = body.message !== undefined && body.message !== null && body.message !== ''
  const hasCode = body.errorCode !== undefined && body.errorCode !== null && body.errorCode !== ''
  if (!hasMessage && !hasCode) return '网络环境欠佳，请稍后重试'
  return `${hasMessage ? body.message : ''}(${hasCode ? body.errorCode : ''})`
}

// a lost sign-in is dealt with once: calls sent before its relaunch landed report it no more
let generation = 0
let reportedGeneration = -1

function lostSignIn(): Promise<void> {
  const { storage, logger, pages } = platform
  const role = storage.get<unknown>('APP_USER_TYPE')
  logger.log('APP_USER_TYPE', role ?? '')
  const page = loginPageOf(role)
  if (!page) {
    logger.error('无法判断APP是哪个端口')
    return Promise.resolve()
  }
  return pages.reLaunch({ url: page }).catch((e: unknown) => logger.error('跳转错误', e))
}

/** Only the current environment's own service and relay get the sign-in headers. */
function isOwnAddress(address: string): boolean {
  const env = urls[currentEnv()]
  return isUnder(address, env.baseUrl) || isUnder(address, env.msgUrl)
}

/** Where the current environment's lesson pages may be shown from. */
export function lessonBase(): string {
  return urls[currentEnv()].lessonUrl
}

/** Where media in service texts may load from, besides the app's own origin. */
export function mediaBases(): string[] {
  // a view shown before any store exists (a component on its own) is in the starting environment
  return [urls[getActivePinia() ? currentEnv() : 'local'].fileUrl]
}

type Kind = 'rest' | 'relay' | 'absolute'

// the relay is polled every second by every home and lesson: an outage is told once, until it answers again
const relayOutageTold = new WeakSet<object>()

/** Whether this relay failure is the one to tell; never over another screen's loading overlay. */
function tellRelayOutage(): boolean {
  const { http, feedback } = platform
  if (relayOutageTold.has(http) || feedback.isLoading()) return false
  relayOutageTold.add(http)
  return true
}

async function send<T>(
  kind: Kind,
  path: string,
  method: string,
  body: unknown,
): Promise<HttpReply<T>> {
  const env = urls[currentEnv()]
  const { http, feedback, logger, device } = platform
  const school = schoolId()
  const tag = `[${++callNumber}|${path}]`
  const version = device.appVersion
  logger.log('ver', version)
  const base = kind === 'rest' ? env.baseUrl : kind === 'relay' ? env.msgUrl : ''
  const address = base + path
  const withSignIn = isOwnAddress(address)
  const header: Record<string, string> = {
    'Content-Type': 'application/json',
    ver: version,
    ...(withSignIn ? { token: token(), schoolId: school } : {}),
  }
  const sentIn = generation

  let reply: HttpReply<unknown>
  try {
    // a path that leads out of its service is never sent there, signed in or not
    if (base && !isUnder(address, base)) throw { errMsg: OUTSIDE_ERR_MSG }
    reply = await http.request({
      url: address,
      method: method || 'POST',
      data: body,
      header,
      timeout: 60000,
    })
  } catch (e) {
    const failure: HttpFailure = isHttpFailure(e) ? e : { errMsg: String(e) }
    logger.error(tag, failure)
    if (kind !== 'relay' || tellRelayOutage())
      feedback.showToast({ title: transportText(failure.errMsg), icon: 'none', duration: TOAST_MS })
    throw failure
  }

  if (kind === 'relay') {
    relayOutageTold.delete(http)
    return reply as HttpReply<T>
  }
  const data: unknown = reply.data
  if (data === undefined || data === null || data === '') {
    feedback.showToast({ title: NO_BODY_TEXT, icon: 'none', duration: TOAST_MS })
    throw { errMsg: NO_BODY_ERR_MSG } satisfies HttpFailure
  }
  const isEnvelope = typeof data === 'object' && typeof (data as Envelope).success === 'boolean'
  // another server may answer in a form of its own: the caller reads it
  if (!withSignIn && !isEnvelope) return reply as HttpReply<T>
  // a body that is no envelope (a gateway's error page) counts as a failure without message or code
  const envelope: Partial<Envelope> = typeof data === 'object' ? (data as Partial<Envelope>) : {}
  if (envelope.success === true) return reply as HttpReply<T>
  const code = String(envelope.errorCode)
  // only the service's own addresses can end the sign-in
  const lost = withSignIn && (code === '1009' || code === '1010')
  // one lost sign-in is one message and one relaunch, however many calls report it
  if (lost && sentIn <= reportedGeneration) throw new CancelledCall(tag)
  feedback.showToast({ title: failedReplyText(envelope), icon: 'none', duration: TOAST_MS })
  if (lost) {
    reportedGeneration = sentIn
    void lostSignIn().finally(() => generation++)
  }
  throw new CancelledCall(tag)
}

export type Body = object | string | number

/**
 * A call to the REST service, by a path of the endpoint table. Completes with the reply when
 * its envelope says success; fails with {errMsg} when no reply or an empty one arrives; ends
 * with {@link CancelledCall} for any other reply, which the layer has reported itself.
 */
export function request<T = unknown>(
  path: EndpointPath,
  method = '',
  body: Body = {},
  _header: object = {},
) {
  void _header
  return send<Envelope<T>>('rest', path, method, body)
}

/** A call to the message relay; its reply is handed over as it came. */
export function requestMsg<T = unknown>(
  path = '',
  method = '',
  body: Body = {},
  _header: object = {},
) {
  void _header
  return send<T>('relay', path, method, body)
}

/**
 * A call to a full address, with the envelope handling of {@link request}. An address that is
 * not the service's own gets no sign-in headers, cannot end the sign-in, and hands a reply that
 * is no envelope to the caller as it came.
 */
export function requestCdn<T = unknown>(
  address = '',
  method = '',
  body: Body = {},
  _header: object = {},
) {
  void _header
  return send<Envelope<T>>('absolute', address, method, body)
}

export default { request, requestMsg, requestCdn, urls }
