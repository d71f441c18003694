/*
 * Pins down what the loggers may write. Redaction is tested on its own first, by key name, by
 * record shape, inside JSON text, by registered secret and in address queries. The console and
 * memory loggers are then run with array sinks or kept lines, to show that they apply it to what
 * they write. The last cases cover the source location that ends a console line.
 */
import { describe, expect, it } from 'vitest'
import { callerLocation, createConsoleLogger, createMemoryLogger, redact } from './logger'

/**
 * Having both `token` and `user` makes this a sign-in record, which is replaced whole, so the ids
 * inside it disappear as well.
 */
const record = { token: 'tok-123', user: { id: 't-1', zeroSchoolId: 'sch-1' } }

describe('log redaction', () => {
  // Masking goes by key, so a numeric code is hidden too. `pass`, `pwd` and `token` match anywhere
  // in a key, but `code` only as the entire key, which is why `zipcode` and `codeUrl` stay.
  it.each([
    [
      'a password',
      { phone: '13800000001', password: 'abc123' },
      { phone: '13800000001', password: '***' },
    ],
    [
      'password-like keys',
      { pwd: 'a', newPassWord: 'b', passwd: 'c' },
      { pwd: '***', newPassWord: '***', passwd: '***' },
    ],
    [
      'a token, also a numeric code',
      { token: 'tok', code: 123456, smsCode: '9' },
      { token: '***', code: '***', smsCode: '***' },
    ],
    ['a sign-in record', { reply: record }, { reply: '[sign-in record]' }],
    [
      'a stored record by its key',
      { Teacherinfo: 'anything', Studentinfo: { x: 1 } },
      { Teacherinfo: '[sign-in record]', Studentinfo: '[sign-in record]' },
    ],
    [
      'secrets inside lists',
      [{ password: 'p' }, record],
      [{ password: '***' }, '[sign-in record]'],
    ],
    [
      'keys that only look alike',
      { codeUrl: 'u', zipcode: '100000', ok: true },
      { codeUrl: 'u', zipcode: '100000', ok: true },
    ],
  ])('masks %s', (_, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  // Text that parses as an object or list is redacted as data and written back as JSON. The nested
  // case repeats this one level down, and the padded list shows that surrounding blanks don't
  // prevent it.
  it.each([
    ['an object', JSON.stringify({ phone: '1', password: 'abc123' })],
    ['a sign-in record', JSON.stringify(record)],
    ['JSON inside JSON', JSON.stringify({ body: JSON.stringify({ token: 'tok-123' }) })],
    ['a list', ` ${JSON.stringify([{ code: '778899' }])}\n`],
  ])('masks secrets inside JSON text: %s', (_, text) => {
    const out = JSON.stringify(redact(text))
    for (const secret of ['abc123', 'tok-123', '778899', 'sch-1']) expect(out).not.toContain(secret)
  })

  it('masks a registered secret wherever it appears, also in error messages', () => {
    const secrets = new Set(['tok-123'])
    expect(redact('GET /x?token=tok-123&a=1', secrets)).toBe('GET /x?token=***&a=1')
    expect(redact(new Error('bad tok-123'), secrets)).toBe('Error: bad ***')
  })

  it('masks the whole of a registered secret that itself holds "token="', () => {
    // Order matters here: masking queries first would turn `ab1?token=cd2` into `ab1?token=***`,
    // the registered text would no longer match, and `ab1` would stay readable.
    const out = String(
      redact('sent ab1?token=cd2 and /x?token=ab1?token=cd2', new Set(['ab1?token=cd2'])),
    )
    expect(out).not.toMatch(/ab1|cd2/)
  })

  it('masks secrets in the query of an address', () => {
    // A masked value ends at the next `&` or `#`, so `terminal=app` and the closing `#x` survive.
    expect(redact('https://h/web/#/LessonMain?token=abc&terminal=app&uToken=9&password=p#x')).toBe(
      'https://h/web/#/LessonMain?token=***&terminal=app&uToken=***&password=***#x',
    )
  })

  it('writes no secret through the console logger, with the level and the caller', () => {
    const written: unknown[][] = []
    const sink = {
      log: (...a: unknown[]) => written.push(a),
      error: (...a: unknown[]) => written.push(a),
    }
    const logger = createConsoleLogger(sink)
    logger.registerSecret('s3cret-token')
    logger.log('login', { phone: '1', password: 'abc123' }, 'token s3cret-token')
    logger.error(JSON.stringify({ Studentinfo: JSON.stringify(record) }))
    const text = JSON.stringify(written)
    for (const secret of ['abc123', 's3cret-token', 'tok-123']) expect(text).not.toContain(secret)
    expect(written[0][0]).toBe('[log]')
    expect(written[1][0]).toBe('[error]')
    // The stack holds the error line, `write`, the `log` method and then this call, so the caller
    // is at index 3; another function in between would shift it.
    expect(String(written[0].at(-1))).toMatch(/^ at src\/platform\/logger\.test\.ts:\d+$/)
  })

  it('writes the source location the build gives a call, masking as ever', () => {
    const written: unknown[][] = []
    const sink = {
      log: (...a: unknown[]) => written.push(a),
      error: (...a: unknown[]) => written.push(a),
    }
    // A location passed to `at` is written as given and the stack is not read.
    const writer = createConsoleLogger(sink).at('src/pages/login/Welcome.vue:24')
    writer.error('login', { password: 'abc123' })
    expect(written).toEqual([
      ['[error]', 'login', { password: '***' }, ' at src/pages/login/Welcome.vue:24'],
    ])
    const memory = createMemoryLogger()
    memory.at('src/x.ts:1').log('kept')
    expect(memory.all()).toBe('log kept')
  })

  it('keeps lines as text in the memory logger', () => {
    const logger = createMemoryLogger()
    logger.log('user', { name: 'x', password: 'p' })
    // Strings are kept bare and other values become JSON, joined by spaces after the level.
    expect(logger.all()).toBe('log user {"name":"x","password":"***"}')
  })

  it.each([
    ['    at fn (http://localhost:5173/src/pages/A.vue:12:5)', ' at src/pages/A.vue:12'],
    ['    at http://localhost:5173/assets/index-x.js:1:900', ' at assets/index-x.js:1'],
    ['garbage', ''],
  ])('reads the caller location of %s', (line, expected) => {
    // Three filler lines put the frame at the default index 3. The origin and column are dropped,
    // so `A.vue:12:5` ends as `A.vue:12`, and an unreadable frame gives an empty string.
    expect(callerLocation(`Error\n a\n b\n${line}`)).toBe(expected)
  })
})
