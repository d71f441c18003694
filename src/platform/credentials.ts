/** The roles whose login screens can remember a password. */
export type CredentialRole = 'student' | 'teacher'

/**
 * A protected store for remembered passwords, one entry per role, kept apart from plain
 * local storage. Where the platform offers no protected store nothing is kept.
 */
export interface CredentialStore {
  /** The password remembered for this account, or '' when none is kept. */
  read(role: CredentialRole, account: string): Promise<string>
  save(role: CredentialRole, account: string, password: string): Promise<void>
  forget(role: CredentialRole): Promise<void>
}

interface PasswordCredentialData {
  id: string
  password: string
  name?: string
}

/** The parts of the browser's Credential Management API that the web store uses. */
export interface CredentialHost {
  PasswordCredential?: new (data: PasswordCredentialData) => Credential
  navigator: {
    credentials?: Pick<CredentialsContainer, 'get' | 'store' | 'preventSilentAccess'>
  }
}

const none: CredentialStore = {
  read: () => Promise.resolve(''),
  save: () => Promise.resolve(),
  forget: () => Promise.resolve(),
}

/** The id of the app's one credential in the browser's manager. */
export const BROWSER_CREDENTIAL_ID = 'remembered-sign-ins'

type Entries = Partial<Record<CredentialRole, { account: string; password: string }>>

/**
 * The browser's credential manager (PasswordCredential). It answers a silent read only while
 * it holds a single credential for the origin, and forgets for the whole origin at once, so
 * the app keeps one credential there that holds each role's entry: remembering or forgetting
 * one role rewrites it and leaves the other roles' entries as they were. Browsers without a
 * manager keep no password at all. Reads are silent, so the browser never prompts on a login screen.
 */
export function createWebCredentials(
  host: CredentialHost = window as unknown as CredentialHost,
): CredentialStore {
  const container = host.navigator.credentials
  const Ctor = host.PasswordCredential
  if (!container || !Ctor) return none

  const readEntries = async (): Promise<Entries> => {
    try {
      const found = (await container.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as (Credential & { password?: string }) | null
      if (!found || found.type !== 'password' || found.id !== BROWSER_CREDENTIAL_ID) return {}
      const entries = JSON.parse(found.password ?? '') as unknown
      return entries && typeof entries === 'object' ? (entries as Entries) : {}
    } catch {
      return {}
    }
  }
  const writeEntries = async (entries: Entries) => {
    try {
      await container.store(
        new Ctor({
          id: BROWSER_CREDENTIAL_ID,
          password: JSON.stringify(entries),
          name: '记住的密码',
        }),
      )
    } catch {
      // a refused store keeps nothing new: the next start shows what was kept before
    }
  }
  // one change at a time, so two roles saved together both stay
  let queue: Promise<unknown> = Promise.resolve()
  const change = (edit: (entries: Entries) => boolean) => {
    const run = queue.then(async () => {
      const entries = await readEntries()
      if (edit(entries)) await writeEntries(entries)
    })
    queue = run
    return run
  }

  return {
    async read(role, account) {
      if (!account) return ''
      await queue
      const entry = (await readEntries())[role]
      return entry && entry.account === account && typeof entry.password === 'string'
        ? entry.password
        : ''
    },
    save(role, account, password) {
      if (!account || !password) return Promise.resolve()
      return change((entries) => {
        entries[role] = { account, password }
        return true
      })
    },
    forget(role) {
      // the entry is written over, so the password is gone from the manager, not just hidden
      return change((entries) => {
        if (!entries[role]) return false
        delete entries[role]
        return true
      })
    },
  }
}

/** Test double: entries in memory, by role. */
export function createMemoryCredentials(): CredentialStore & {
  entries: Map<CredentialRole, { account: string; password: string }>
} {
  const entries = new Map<CredentialRole, { account: string; password: string }>()
  return {
    entries,
    async read(role, account) {
      const e = entries.get(role)
      return e && e.account === account ? e.password : ''
    },
    async save(role, account, password) {
      entries.set(role, { account, password })
    },
    async forget(role) {
      entries.delete(role)
    },
  }
}
