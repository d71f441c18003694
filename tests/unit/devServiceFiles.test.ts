// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../dev-service/server'
import { startOnFreePorts } from './support/devService'

/**
 * Uploads files over real HTTP and reads them back from the object store. One service is started
 * for all tests here and closed after the last, so what one test uploads is still there for the
 * next. The base address is known only once the service runs, so it may be read inside tests but
 * not while they are being declared.
 */
let service: RunningService
let files = ''

beforeAll(async () => {
  const started = await startOnFreePorts()
  service = started.service
  files = `${started.local}/files`
})
afterAll(() => service.close())

function form(parts: { token?: string; file?: Blob; name?: string }) {
  // Leaves out any part that is not given, which is how the refused forms below are made. The
  // token is compared with undefined, so an empty one would still be sent.
  const f = new FormData()
  if (parts.token !== undefined) f.append('token', parts.token)
  if (parts.file) f.append(parts.name ?? 'file', parts.file, 'answer.png')
  return f
}

describe('the stand-in object store', () => {
  it('keeps the uploaded file part under its hash and serves it back as it was', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 255, 45, 45])
    // No content type is set by hand: fetch derives it from the form together with the boundary,
    // without which the parts could not be separated.
    const res = await fetch(`${files}/upload`, {
      method: 'POST',
      body: form({ token: 'up-1', file: new Blob([bytes], { type: 'image/png' }) }),
    })
    const { hash } = (await res.json()) as { hash: string }
    expect(hash).toMatch(/^[0-9a-f]{40}$/)
    const back = await fetch(`${files}/${hash}`)
    expect(back.headers.get('content-type')).toBe('image/png')
    // A byte such as 255 does not survive being read as UTF-8 text, so this holds only if the
    // store keeps the data binary throughout.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it.each([
    ['no file part "file"', { token: 'up-1', file: new Blob(['x']), name: 'photo' }, 400],
    ['no token', { file: new Blob(['x']) }, 401],
  ])('refuses an upload with %s', async (_, parts, status) => {
    const res = await fetch(`${files}/upload`, { method: 'POST', body: form(parts) })
    expect(res.status).toBe(status)
  })
})
