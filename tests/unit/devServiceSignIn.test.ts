// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTROL_HEADER, CONTROL_VALUE, type RunningService } from '../../dev-service/server'
import { startOnFreePorts } from './support/devService'

let service: RunningService
let local = ''

beforeAll(async () => {
  const started = await startOnFreePorts()
  service = started.service
  local = started.local
})
afterAll(() => service.close())

/**
 * The same name goes into the request header and into the reset query, so the reset hits the
 * session that gave the token.
 */
const SESSION = 'sign-in-check'

async function call(path: string, body: unknown, token?: string) {
  const res = await fetch(`${local}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-dev-session': SESSION,
      ...(token === undefined ? {} : { token }),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; errorCode: unknown; data: unknown }
}

const signIn = async () =>
  (
    (
      await call('/login/login', {
        userName: '13800000001',
        password: 'abc123',
        way: 1,
        userType: 1,
      })
    ).data as { token: string }
  ).token

const material = { single: 'm-document' }

describe('dev-service sign-in check', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token it never gave', 'tk-made-up'],
  ])('answers 1010 to a call with %s', async (_name, token) => {
    expect(await call('/material/getOneMaterialByMaterialId', material, token)).toMatchObject({
      success: false,
      errorCode: 1010,
    })
  })

  it('answers a call with the token of a sign-in, and forgets it when it restarts', async () => {
    const token = await signIn()
    expect((await call('/material/getOneMaterialByMaterialId', material, token)).success).toBe(true)
    await fetch(`${local}/__control/reset?session=${SESSION}`, {
      headers: { [CONTROL_HEADER]: CONTROL_VALUE },
    })
    // The very token that worked two steps earlier is now unknown, since the reset dropped the
    // session's grants.
    expect(await call('/material/getOneMaterialByMaterialId', material, token)).toMatchObject({
      errorCode: 1010,
    })
  })

  // The verify code call takes a bare JSON string as its body, not an object.
  it.each([
    ['/login/login', { userName: '13800000001', password: 'abc123', way: 1, userType: 1 }],
    ['/register/getVerifyCode', '13800000009'],
    ['/duanxing/sendsms', { single: '13800000009' }],
    ['/register/checkPhone', { mobilePhone: '13800000009', userType: 1 }],
  ])('lets %s through without a token', async (path, body) => {
    expect((await call(path, body)).success).toBe(true)
  })
})
