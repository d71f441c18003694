import type { Page } from 'playwright-core'
import { BROWSER_CREDENTIAL_ID } from '../../../src/platform/credentials'

export interface KeptCredential {
  id: string
  password: string
  name?: string
}

/**
 * A browser credential manager (PasswordCredential and navigator.credentials) whose entries
 * live in the test, so that they outlast a reload the way a real browser's do. Silent reads
 * answer the single entry of the origin unless silent access was prevented since the last store.
 */
export function fakeCredentialManager() {
  const state = { kept: [] as KeptCredential[], silentBlocked: false }
  return {
    state,
    async install(page: Page) {
      await page.exposeBinding(
        '__credentialManager',
        (_source, op: string, arg?: KeptCredential) => {
          if (op === 'store' && arg) {
            state.kept = [...state.kept.filter((k) => k.id !== arg.id), arg]
            state.silentBlocked = false
            return null
          }
          if (op === 'prevent') {
            state.silentBlocked = true
            return null
          }
          return state.silentBlocked || state.kept.length !== 1 ? null : state.kept[0]
        },
      )
      await page.addInitScript(() => {
        type Manager = (op: string, arg?: unknown) => Promise<KeptCredentialShape | null>
        type KeptCredentialShape = { id: string; password: string; name?: string }
        const call = (op: string, arg?: unknown) =>
          (window as unknown as { __credentialManager: Manager }).__credentialManager(op, arg)
        class PasswordCredential {
          readonly type = 'password'
          readonly id: string
          readonly password: string
          readonly name?: string
          constructor(data: KeptCredentialShape) {
            if (!data.id || !data.password) throw new TypeError('id and password are required')
            this.id = data.id
            this.password = data.password
            this.name = data.name
          }
        }
        const credentials = {
          async store(c: PasswordCredential) {
            await call('store', { id: c.id, password: c.password, name: c.name })
            return c
          },
          async get() {
            const found = await call('get')
            return found ? new PasswordCredential(found) : null
          },
          async preventSilentAccess() {
            await call('prevent')
          },
        }
        Object.defineProperty(window, 'PasswordCredential', {
          value: PasswordCredential,
          configurable: true,
        })
        Object.defineProperty(Navigator.prototype, 'credentials', {
          get: () => credentials,
          configurable: true,
        })
      })
    },
  }
}

/** The remembered passwords, by role, as the app's one credential in the manager holds them. */
export type Remembered = Partial<
  Record<'student' | 'teacher', { account: string; password: string }>
>

/** The manager's credentials, read as the app's one credential of remembered passwords. */
export function rememberedIn(kept: KeptCredential[]): Remembered[] {
  return kept.map((k) => {
    if (k.id !== BROWSER_CREDENTIAL_ID) throw new Error(`a credential of another id: ${k.id}`)
    return JSON.parse(k.password) as Remembered
  })
}

/** The app's one credential holding these remembered passwords. */
export function rememberedCredential(entries: Remembered): KeptCredential {
  return { id: BROWSER_CREDENTIAL_ID, password: JSON.stringify(entries), name: '记住的密码' }
}

/** Every value the page keeps in local storage, session storage and cookies, as text. */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`)
    return [...all(localStorage), ...all(sessionStorage), document.cookie].join('\n')
  })
}

/** The page's local storage, each value as the app's store wrote it (JSON text). */
export function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}
