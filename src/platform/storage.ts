/** Synchronous key-value storage of text, lists and small objects. */
export interface KeyValueStore {
  /** The stored value, or undefined when the key holds nothing. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Asynchronous read, for the few screens that read storage that way. */
  getAsync<T = unknown>(key: string): Promise<T | undefined>
}

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/** Values are kept as JSON text in the given web storage (localStorage by default). */
export function createWebStore(backing: StorageLike = window.localStorage): KeyValueStore {
  const store: KeyValueStore = {
    get<T>(key: string) {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something other than this store: hand the text back as it is
        return raw as T
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
    getAsync<T>(key: string) {
      return Promise.resolve(store.get<T>(key))
    },
  }
  return store
}

/** Test double: the same store over an in-memory map. */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore & {
  raw: Map<string, string>
} {
  const raw = new Map<string, string>()
  const backing: StorageLike = {
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, String(v)),
    removeItem: (k) => void raw.delete(k),
    key: (i) => [...raw.keys()][i] ?? null,
    get length() {
      return raw.size
    },
  }
  const store = createWebStore(backing)
  for (const [k, v] of Object.entries(initial)) store.set(k, v)
  return Object.assign(store, { raw })
}
