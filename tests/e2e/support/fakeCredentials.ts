import type { Page } from 'playwright-core'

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
