import { describe, expect, it } from 'vitest'
import { BROWSER_CREDENTIAL_ID, createWebCredentials, type CredentialHost } from './credentials'

/** A browser credential manager holding the origin's password credentials. */
function browserHost() {
  const kept: { id: string; password: string; name?: string }[] = []
  // While this is set, silent reads find nothing; preventSilentAccess sets it and the next store
  // clears it.
  let silentBlocked = false
  class PasswordCredential {
    readonly type = 'password'
    readonly id: string
    readonly password: string
    readonly name?: string
    constructor(data: { id: string; password: string; name?: string }) {
      // An empty password throws, so whatever the store writes must be a non-empty string, even
      // when no role is left.
      if (!data.password) throw new TypeError('password is required')
      this.id = data.id
      this.password = data.password
      this.name = data.name
    }
  }
  const host = {
    PasswordCredential,
    navigator: {
      credentials: {
        async store(c: Credential) {
          const pc = c as unknown as PasswordCredential
          // A credential with the same id is replaced, not added. Writing under one fixed id
          // therefore keeps the list at one item, which the silent read below depends on.
          const at = kept.findIndex((k) => k.id === pc.id)
          if (at >= 0) kept.splice(at, 1)
          kept.push({ id: pc.id, password: pc.password, name: pc.name })
          silentBlocked = false
          return c
        },
        async get() {
          // With two credentials a browser would have to ask the user which one to use, so a
          // silent read gives null. A store that kept one credential per role would fail here as
          // soon as both were saved.
          if (silentBlocked || kept.length !== 1) return null
          return new PasswordCredential(kept[0]) as unknown as Credential
        },
        async preventSilentAccess() {
          silentBlocked = true
        },
      },
    },
  }
  return { host: host as unknown as CredentialHost, kept }
}

/** The passwords in the app's one credential, by role. */
const passwordsIn = (kept: { id: string; password: string }[]) =>
  kept.map((k) => [k.id, JSON.parse(k.password) as unknown])

describe('web credential store', () => {
  it('keeps the password in the browser credential manager and reads it back for that account only', async () => {
    const { host, kept } = browserHost()
    const store = createWebCredentials(host)
    await store.save('student', 'student1', 'abc123')
    expect(passwordsIn(kept)).toEqual([
      [BROWSER_CREDENTIAL_ID, { student: { account: 'student1', password: 'abc123' } }],
    ])
    // The entry must match in both role and account: the right role with another account, or the
    // right account under another role, reads as ''.
    expect(await store.read('student', 'student1')).toBe('abc123')
    expect(await store.read('student', 'student2')).toBe('')
    expect(await store.read('teacher', 'student1')).toBe('')
  })

  it('keeps one entry per role: two roles remembered are both read back, and forgetting one keeps the other', async () => {
    const { host, kept } = browserHost()
    const store = createWebCredentials(host)
    // saved together, as two screens could
    await Promise.all([
      store.save('student', 'student1', 'abc123'),
      store.save('teacher', '13800000001', 'xyz789'),
    ])
    // Each save reads the entries, edits them and writes them back. Run side by side, both could
    // start from an empty set and the later write would drop the other role; the store's queue
    // makes the second save read what the first one wrote.
    expect(kept).toHaveLength(1)
    expect(await store.read('student', 'student1')).toBe('abc123')
    expect(await store.read('teacher', '13800000001')).toBe('xyz789')
    await store.forget('teacher')
    expect(await store.read('teacher', '13800000001')).toBe('')
    expect(await store.read('student', 'student1')).toBe('abc123')
    // Forgetting the last role writes the entries as "{}", which is a non-empty string and so is
    // accepted as a password. The credential itself stays in the list without any role in it.
    await store.forget('student')
    // gone from the manager, not only hidden from silent reads
    expect(kept.map((k) => k.password).join()).not.toMatch(/abc123|xyz789/)
  })

  it('reads nothing once forgotten, and again after the next save', async () => {
    const { host } = browserHost()
    const store = createWebCredentials(host)
    await store.save('teacher', '13800000001', 'abc123')
    await store.forget('teacher')
    expect(await store.read('teacher', '13800000001')).toBe('')
    await store.save('teacher', '13800000001', 'xyz789')
    expect(await store.read('teacher', '13800000001')).toBe('xyz789')
  })

  it('keeps no password where the browser has no credential manager', async () => {
    // With neither a container nor a constructor, the store is one whose methods all resolve
    // without doing anything.
    const store = createWebCredentials({ navigator: {} })
    await store.save('student', 'student1', 'abc123')
    expect(await store.read('student', 'student1')).toBe('')
    await expect(store.forget('student')).resolves.toBeUndefined()
  })

  it('an empty password is not stored and a failing manager reads as nothing kept', async () => {
    const { host, kept } = browserHost()
    const store = createWebCredentials(host)
    await store.save('student', 'student1', '')
    // The save returns before it touches the manager, so not even an empty credential is created.
    expect(kept).toEqual([])
    const broken = createWebCredentials({
      PasswordCredential: host.PasswordCredential,
      navigator: {
        credentials: {
          get: () => Promise.reject(new Error('NotAllowedError')),
          store: () => Promise.reject(new Error('NotAllowedError')),
          preventSilentAccess: () => Promise.reject(new Error('NotAllowedError')),
        },
      },
    })
    // Failures end inside the store: a rejected get counts as no entries and a rejected store is
    // swallowed. Callers can await save and forget without a catch, and a failure does not block
    // later changes in the queue.
    await expect(broken.save('student', 'student1', 'abc123')).resolves.toBeUndefined()
    expect(await broken.read('student', 'student1')).toBe('')
    await expect(broken.forget('student')).resolves.toBeUndefined()
  })
})
