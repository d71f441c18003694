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

/**
 * The browser's credential manager (PasswordCredential). Browsers without one keep no
 * password at all. Reads are silent, so the browser never prompts on a login screen.
 */
export function createWebCredentials(
  host: CredentialHost = window as unknown as CredentialHost,
): CredentialStore {
  const container = host.navigator.credentials
  const Ctor = host.PasswordCredential
  if (!container || !Ctor) return none
  return {
    async read(_role, account) {
      if (!account) return ''
      try {
        const found = (await container.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as (Credential & { password?: string }) | null
        return found && found.type === 'password' && found.id === account
          ? (found.password ?? '')
          : ''
      } catch {
        return ''
      }
    },
    async save(role, account, password) {
      if (!account || !password) return
      try {
        await container.store(new Ctor({ id: account, password, name: role }))
      } catch {
        // a refused store keeps nothing: the next start shows an empty password
      }
    },
    async forget() {
      try {
        // the web offers no delete: silent reads stop returning the entry until the next store
        await container.preventSilentAccess()
      } catch {
        // nothing was kept
      }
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
