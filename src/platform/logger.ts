export type LogLevel = 'log' | 'error'

export interface LogWriter {
  log(...values: unknown[]): void
  error(...values: unknown[]): void
}

/** Diagnostics: a level, the values and the source location of the call. */
export interface Logger extends LogWriter {
  /**
   * The same logger, writing the given source location ("src/pages/x/Y.vue:12"). The build
   * puts it in front of every `logger.log(`/`logger.error(` of the app's source, so that a
   * line names its source even from a bundled, minified build.
   */
  at(location: string): LogWriter
  /** A text that must never be written (a token or a password in use); it is masked wherever it appears. */
  registerSecret(secret: string): void
}

const MASK = '***'
const SIGN_IN_RECORD = '[sign-in record]'
const SECRET_KEY = /pass(word)?|pwd|token|^(code|verifyCode|smsCode|messageCode|authCode)$/i
const SECRET_PARAM = /([?&](?:[\w]*pass(?:word)?|pwd|[\w]*token)=)[^&#\s]*/gi
const RECORD_KEY =
  /^(Teacherinfo|Studentinfo|Parentinfo|studentLoginInfo|teacherLoginInfo|parentLoginInfo)$/

function isSignInRecord(v: Record<string, unknown>): boolean {
  return 'token' in v && 'user' in v
}

/** The value as it may be written to a log: secrets masked, sign-in records left out. */
export function redact(
  value: unknown,
  secrets: ReadonlySet<string> = new Set(),
  depth = 0,
): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && depth < 4) {
      try {
        const parsed: unknown = JSON.parse(trimmed)
        if (parsed && typeof parsed === 'object')
          return JSON.stringify(redact(parsed, secrets, depth + 1))
      } catch {
        // not JSON: treat as plain text
      }
    }
    // known secrets first: masking a query first could cut a secret that itself holds "token="
    let out = value
    for (const s of secrets) if (s && out.includes(s)) out = out.split(s).join(MASK)
    // an address may carry a secret in its query ("…#/LessonMain?token=…")
    return out.replace(SECRET_PARAM, `$1${MASK}`)
  }
  if (value === null || typeof value !== 'object') return value
  if (depth > 6) return '[…]'
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`, secrets, depth)
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1))
  const obj = value as Record<string, unknown>
  if (isSignInRecord(obj)) return SIGN_IN_RECORD
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(obj)) {
    if (RECORD_KEY.test(k)) out[k] = SIGN_IN_RECORD
    else if (SECRET_KEY.test(k) && v !== '' && v !== undefined && v !== null) out[k] = MASK
    else out[k] = redact(v, secrets, depth + 1)
  }
  return out
}

/** " at <source path>:<line>" of the caller of the logger, from the stack. */
export function callerLocation(stack: string | undefined, skip = 3): string {
  const line = stack?.split('\n')[skip] ?? ''
  const m = /\(?((?:https?:\/\/[^/]+)?([^():]+)):(\d+):\d+\)?\s*$/.exec(line)
  return m ? ` at ${m[2].replace(/^\//, '')}:${m[3]}` : ''
}

export function createConsoleLogger(sink: LogWriter = console): Logger {
  const secrets = new Set<string>()
  const write = (level: LogLevel, values: unknown[], location?: string) => {
    const safe = values.map((v) => redact(v, secrets))
    // a call the build gave no location to: its caller, three frames up from here
    const where = location === undefined ? callerLocation(new Error().stack) : ` at ${location}`
    sink[level](`[${level}]`, ...safe, where)
  }
  return {
    log: (...v) => write('log', v),
    error: (...v) => write('error', v),
    at: (location) => ({
      log: (...v) => write('log', v, location),
      error: (...v) => write('error', v, location),
    }),
    registerSecret: (s) => {
      if (s) secrets.add(s)
    },
  }
}

/** Test double: keeps every line as text, without its location. */
export function createMemoryLogger(): Logger & {
  lines: { level: LogLevel; text: string }[]
  all(): string
} {
  const lines: { level: LogLevel; text: string }[] = []
  const secrets = new Set<string>()
  const write = (level: LogLevel, values: unknown[]) =>
    lines.push({
      level,
      text: values
        .map((v) => redact(v, secrets))
        .map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
        .join(' '),
    })
  const writer: LogWriter = {
    log: (...v) => write('log', v),
    error: (...v) => write('error', v),
  }
  return {
    lines,
    all: () => lines.map((l) => `${l.level} ${l.text}`).join('\n'),
    ...writer,
    at: () => writer,
    registerSecret: (s) => {
      if (s) secrets.add(s)
    },
  }
}
