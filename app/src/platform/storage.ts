/** Key-value storage of the phone. An absent key reads as the empty text; values round-trip as JSON. */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

function readFrom<T>(backend: globalThis.Storage, key: string): T | '' {
  let raw: string | null = null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else as plain text
    return raw as unknown as T
  }
}

export function createWebStorage(backend: globalThis.Storage): Storage {
  return {
    get: <T>(key: string) => readFrom<T>(backend, key),
    set(key, value) {
      try {
        backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch (e) {
        console.warn('storage set failed', key, e)
      }
    },
    remove(key) {
      try {
        backend.removeItem(key)
      } catch {
        /* nothing stored */
      }
    },
  }
}

/**
 * Its entries last only as long as the page. getItem must answer null for an absent key, since get
 * tests for exactly that.
 */
function memoryBackend(): globalThis.Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

function pickBackend(): globalThis.Storage {
  try {
    // Merely touching localStorage can throw where storage is blocked, hence the try around the
    // test as well.
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* private mode or sandbox: fall through */
  }
  return memoryBackend()
}

// marked pure: the page's own start reads one key and takes none of the rest
export const storage: Storage = /* @__PURE__ */ createWebStorage(/* @__PURE__ */ pickBackend())
export const getStorageSync = <T = unknown>(key: string) => storage.get<T>(key)
export const setStorageSync = (key: string, value: unknown) => storage.set(key, value)
export const removeStorageSync = (key: string) => storage.remove(key)

/** `key` as the storage reads it, for the page's own start, which builds no storage. */
export function readStored<T = unknown>(key: string): T | '' {
  try {
    return typeof localStorage === 'undefined' ? '' : readFrom<T>(localStorage, key)
  } catch {
    return ''
  }
}
