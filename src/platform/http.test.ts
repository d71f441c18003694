/*
 * Runs createWebHttp over a fake fetch to fix how replies, failures and requests are translated.
 * fakeFetch records each call's url and init, so a test can check either what came back or what
 * was sent. Failures are expected as plain { errMsg } objects, compared whole with toEqual.
 */
import { describe, expect, it } from 'vitest'
import { createWebHttp, TIMEOUT_ERR_MSG } from './http'

type Call = { url: string; init: RequestInit }

/** A fetch that answers with the given body, or never (until aborted). */
function fakeFetch(answer: ((call: Call) => Response) | 'never') {
  const calls: Call[] = []
  const fetchFn = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    if (answer !== 'never') return Promise.resolve(answer({ url, init }))
    // This promise settles only through the abort signal, so a request that times out without
    // aborting its fetch has nothing else here to end it.
    return new Promise<Response>((_, reject) =>
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    )
  }) as unknown as typeof fetch
  return { fetchFn, calls }
}

describe('web http', () => {
  // Each row is answered with status 502 and still resolves: an error status is a reply for the
  // caller to judge, not a failure. The body is parsed when it is JSON and handed back as text
  // otherwise.
  it.each([
    ['JSON', '{"success":true,"data":[1]}', { success: true, data: [1] }],
    ['text that is no JSON', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body', '', ''],
    ['a blank body, as an empty one', ' \r\n', ''],
  ])('hands back %s', async (_, body, data) => {
    const { fetchFn } = fakeFetch(
      () => new Response(body, { status: 502, headers: { 'x-a': '1' } }),
    )
    const reply = await createWebHttp(fetchFn).request({ url: 'http://s/x' })
    expect(reply).toEqual({
      statusCode: 502,
      data,
      header: expect.objectContaining({ 'x-a': '1' }),
    })
  })

  it('fails with "request:fail timeout" when no reply comes in time', async () => {
    const { fetchFn } = fakeFetch('never')
    await expect(
      createWebHttp(fetchFn).request({ url: 'http://s/x', timeout: 20 }),
    ).rejects.toEqual({
      errMsg: TIMEOUT_ERR_MSG,
    })
    // The check above uses the constant on both sides and would pass with any wording; this one
    // pins the text itself.
    expect(TIMEOUT_ERR_MSG).toBe('request:fail timeout')
  })

  it('reports a transport failure with its message', async () => {
    const fetchFn = (() =>
      Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch
    await expect(createWebHttp(fetchFn).request({ url: 'http://s/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('posts JSON with the given headers by default and sends no body with GET', async () => {
    const { fetchFn, calls } = fakeFetch(() => new Response('{}'))
    const http = createWebHttp(fetchFn)
    await http.request({ url: 'http://s/a', data: { a: 1 }, header: { token: 't' } })
    // Lower-case 'get' must go out as 'GET', and its data must not become a body, since fetch
    // rejects a GET that has one.
    await http.request({ url: 'http://s/b', method: 'get', data: { a: 1 } })
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { token: 't' },
    })
    expect(calls[1].init).toMatchObject({ method: 'GET', body: undefined })
  })
})
