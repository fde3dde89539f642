import { isNative } from './native'

/** Where stored values persist; every value is JSON text. */
interface Backend {
  /** Every stored key with its JSON text. */
  readAll(): Promise<Map<string, string>>
  /** What can be read synchronously (web: localStorage, every small value); readAll brings the rest. */
  readNow?(): Map<string, string>
  /** Starts the write at once (synchronously where the medium allows); settles when it is durable. */
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

// ---- web: localStorage, and IndexedDB for what does not fit ----

const DB_NAME = 'korvani-storage'
const DB_STORE = 'kv'
// Values this long go straight to IndexedDB, so one big value (the keyword index) cannot fill
// localStorage and push the small keys (the session) out of its synchronous writes.
const LARGE_VALUE = 256 * 1024
const IDB_OPEN_LIMIT_MS = 3000

let dbPromise: Promise<IDBDatabase> | undefined

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'))
      return
    }
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
    request.onblocked = () => reject(new Error('IndexedDB open blocked'))
  }).catch((err: unknown) => {
    dbPromise = undefined
    throw err
  })
  return dbPromise
}

async function idb<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await openDb()
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(DB_STORE, mode)
    const request = work(tx.objectStore(DB_STORE))
    tx.oncomplete = () => resolve(request ? request.result : undefined)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

async function idbReadAll(): Promise<Map<string, string>> {
  const db = await openDb()
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readonly')
    const store = tx.objectStore(DB_STORE)
    const keys = store.getAllKeys()
    const values = store.getAll()
    tx.oncomplete = () => {
      const out = new Map<string, string>()
      keys.result.forEach((key, i) => {
        if (typeof key === 'string' && typeof values.result[i] === 'string') out.set(key, values.result[i])
      })
      resolve(out)
    }
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'))
  })
}

function withinLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    // A blocked or hanging IndexedDB must not keep the app from starting.
    const timer = setTimeout(() => resolve(fallback), IDB_OPEN_LIMIT_MS)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

function webBackend(): Backend {
  // The latest write of each key, so an IndexedDB write that finishes late cannot undo a newer one.
  const version = new Map<string, number>()
  const bump = (key: string) => {
    const next = (version.get(key) ?? 0) + 1
    version.set(key, next)
    return next
  }
  const lsRemove = (key: string) => {
    try {
      localStorage.removeItem(key)
    } catch {
      // localStorage unavailable: nothing to remove
    }
  }
  const idbDelete = (key: string) => idb('readwrite', (store) => void store.delete(key)).then(() => undefined)

  const readLocal = (out: Map<string, string>) => {
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)
        const text = key === null ? null : localStorage.getItem(key)
        if (key !== null && text !== null) out.set(key, text)
      }
    } catch {
      // localStorage unavailable (blocked by the browser): IndexedDB alone
    }
    return out
  }

  return {
    readNow: () => readLocal(new Map()),
    async readAll() {
      // localStorage wins over IndexedDB: a small write lands there synchronously, while the
      // IndexedDB copy it supersedes is deleted asynchronously and may outlive a sudden exit.
      return readLocal(await withinLimit(idbReadAll(), new Map<string, string>()))
    },
    write(key, text) {
      const mine = bump(key)
      if (text.length < LARGE_VALUE) {
        try {
          localStorage.setItem(key, text)
          return idbDelete(key).catch(() => undefined)
        } catch {
          // Does not fit (quota) or localStorage unavailable: IndexedDB takes it.
        }
      }
      // The old localStorage copy stays until IndexedDB holds the new one, so an exit in between keeps the old value.
      return idb('readwrite', (store) => void store.put(text, key)).then(() => {
        if (version.get(key) === mine) lsRemove(key)
      })
    },
    remove(key) {
      bump(key)
      lsRemove(key)
      return idbDelete(key).catch(() => undefined)
    },
  }
}

// ---- native: Capacitor Preferences, the session key in secure storage ----

const SECURE_KEY = 'korvani'

function nativeBackend(): Backend {
  // Bridge calls are asynchronous; one chain keeps the writes of a key in the order they were made.
  let chain: Promise<unknown> = Promise.resolve()
  const then = (op: () => Promise<unknown>) => {
    const run = chain.then(op)
    chain = run.catch(() => undefined)
    return run.then(() => undefined)
  }
  const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)
  const secure = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)

  return {
    async readAll() {
      const out = new Map<string, string>()
      const prefs = await preferences()
      const { keys } = await prefs.keys()
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await prefs.get({ key })
          if (value !== null) out.set(key, value)
        }),
      )
      out.delete(SECURE_KEY)
      try {
        const token = await (await secure()).getItem(SECURE_KEY)
        if (token !== null) out.set(SECURE_KEY, token)
      } catch {
        // an unreadable keychain item reads as absent
      }
      return out
    },
    write(key, text) {
      return then(async () => (key === SECURE_KEY ? (await secure()).setItem(key, text) : (await preferences()).set({ key, value: text })))
    },
    remove(key) {
      return then(async () => (key === SECURE_KEY ? (await secure()).removeItem(key) : (await preferences()).remove({ key })))
    },
  }
}

// ---- the in-memory map every call reads ----

const memory = new Map<string, string>()
let backend: Backend | undefined
let warned = false
// Keys written or removed since the launch, which the late read must leave as they are.
const touched = new Set<string>()
let complete: Promise<void> = Promise.resolve()
let preloaded: Promise<void> | undefined

function activeBackend(): Backend {
  backend ??= isNative() ? nativeBackend() : webBackend()
  return backend
}

function report(key: string, err: unknown): void {
  if (warned) return
  warned = true
  // The key and the reason only: stored values may be secrets.
  const reason = err instanceof Error ? err.name || err.message : 'unknown error'
  console.warn(`storage: "${key}" could not be saved on the device (${reason}); it is kept for this session only`)
}

function persist(key: string, text: string): Promise<void> {
  let pending: Promise<void>
  try {
    pending = activeBackend().write(key, text)
  } catch (err) {
    pending = Promise.reject(err)
  }
  return pending.catch((err: unknown) => report(key, err))
}

function parse<T>(text: string | undefined): T | '' {
  if (text === undefined) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

function merge(stored: Map<string, string>): void {
  for (const [key, text] of stored) if (!memory.has(key) && !touched.has(key)) memory.set(key, text)
}

function readAll(): Promise<void> {
  return activeBackend()
    .readAll()
    .then(merge, (err: unknown) => report('*', err))
}

/**
 * Loads the stored values into memory; await it before the app mounts. On the web it settles at
 * once with every small value (localStorage is synchronous) and merges the large ones from
 * IndexedDB later: what reads those waits for `storageComplete()`.
 */
export function preloadStorage(): Promise<void> {
  // The boot and the app both ask; the device is read once.
  preloaded ??= preload()
  return preloaded
}

async function preload(): Promise<void> {
  const active = activeBackend()
  if (!active.readNow) {
    complete = readAll()
    return complete
  }
  try {
    merge(active.readNow())
  } catch (err) {
    report('*', err)
  }
  complete = readAll()
}

/** Settles once every stored value, the large ones included, is in memory. */
export function storageComplete(): Promise<void> {
  return complete
}

/** The stored value of a key (a fresh copy), or '' when absent or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return parse<T>(memory.get(key))
}

/** Stores a value (as JSON) now in memory and writes it through to the device. */
export function setStorageSync(key: string, data: unknown): void {
  void setStorage(key, data)
}

/** Removes a key from memory and the device. */
export function removeStorageSync(key: string): void {
  void removeStorage(key)
}

/** Async twin of getStorageSync. */
export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve(getStorageSync<T>(key))
}

/** Async twin of setStorageSync; settles once the device holds the value (or the failure was reported). */
export function setStorage(key: string, data: unknown): Promise<void> {
  const text = JSON.stringify(data)
  // undefined (or a function) has no JSON form: storing it means having nothing under the key.
  if (text === undefined) return removeStorage(key)
  memory.set(key, text)
  touched.add(key)
  return persist(key, text)
}

/** Async twin of removeStorageSync. */
export function removeStorage(key: string): Promise<void> {
  memory.delete(key)
  touched.add(key)
  let pending: Promise<void>
  try {
    pending = activeBackend().remove(key)
  } catch (err) {
    pending = Promise.reject(err)
  }
  return pending.catch((err: unknown) => report(key, err))
}

/** Forgets memory, the chosen backend and the reported state (tests). */
export function resetStorage(): void {
  memory.clear()
  touched.clear()
  complete = Promise.resolve()
  preloaded = undefined
  backend = undefined
  warned = false
  dbPromise?.then((db) => db.close()).catch(() => undefined)
  dbPromise = undefined
}
