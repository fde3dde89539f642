import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getStorageSync, preloadStorage, removeStorage, removeStorageSync, resetStorage, setStorage, setStorageSync, storageComplete } from './storage'

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

/** Puts a value straight into IndexedDB, as an earlier session would have left it. */
async function seedIndexedDb(key: string, text: string) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('korvani-storage', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite')
    tx.objectStore('kv').put(text, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

/** A new app start: memory gone, the device's stores kept. */
async function restart() {
  resetStorage()
  await preloadStorage()
  await storageComplete()
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.clear()
  resetStorage()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('storage', () => {
  it('preloads localStorage and IndexedDB, localStorage winning a key found in both', async () => {
    localStorage.setItem('agreen', '1')
    localStorage.setItem('sortIds', '[3,1,2]')
    localStorage.setItem('both', '"new"')
    await seedIndexedDb('guanlianci2', '"big index"')
    await seedIndexedDb('both', '"stale"')
    await restart()
    expect(getStorageSync('agreen')).toBe(1)
    expect(getStorageSync('sortIds')).toEqual([3, 1, 2])
    expect(getStorageSync('guanlianci2')).toBe('big index')
    expect(getStorageSync('both')).toBe('new')
  })

  it('has the small values at once and merges IndexedDB later, without undoing a write made meanwhile', async () => {
    localStorage.setItem('agreen', '1')
    await seedIndexedDb('guanlianci2', '"big index"')
    await seedIndexedDb('gone', '"old"')
    await seedIndexedDb('changed', '"old"')
    await preloadStorage()
    expect(getStorageSync('agreen')).toBe(1)
    expect(getStorageSync('guanlianci2')).toBe('')
    removeStorageSync('gone')
    setStorageSync('changed', 'new')
    await storageComplete()
    expect(getStorageSync('guanlianci2')).toBe('big index')
    expect(getStorageSync('gone')).toBe('')
    expect(getStorageSync('changed')).toBe('new')
  })

  it('does not wait for an IndexedDB that never opens', async () => {
    localStorage.setItem('agreen', '1')
    vi.stubGlobal('indexedDB', { open: () => ({}) })
    await preloadStorage()
    expect(getStorageSync('agreen')).toBe(1)
  })

  it.each([
    ['a number', 1],
    ['JSON text', '{"login":{"userInfo":""}}'],
    ['an object', { city: '合肥市', latitude: 31.8 }],
    ['a list', ['火锅', '奶茶']],
  ])('writes %s through as JSON and reads it back after a restart', async (_kind, value) => {
    setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    await restart()
    expect(getStorageSync('k')).toEqual(value)
  })

  it('hands out copies, so changing a read value changes nothing stored', () => {
    setStorageSync('sortIds', [1, 2])
    ;(getStorageSync('sortIds') as number[]).push(3)
    expect(getStorageSync('sortIds')).toEqual([1, 2])
  })

  it.each([['{"login":'], ['undefined'], ['']])('reads the unreadable stored text %j as absent', async (text) => {
    localStorage.setItem('korvani', text)
    await preloadStorage()
    expect(getStorageSync('korvani')).toBe('')
  })

  it.each([
    ['a value too large for localStorage', 'x'.repeat(300_000), false],
    ['a value refused by a full localStorage', JSON.stringify({ index: 'y'.repeat(1000) }), true],
  ])('keeps %s in IndexedDB across a restart', async (_case, value, full) => {
    localStorage.setItem('guanlianci2', '"old"')
    if (full)
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw quotaError()
      })
    await setStorage('guanlianci2', value)
    expect(localStorage.getItem('guanlianci2')).toBeNull()
    await restart()
    expect(getStorageSync('guanlianci2')).toBe(value)
  })

  it('keeps a value that no store accepts in memory, warning once without the value', async () => {
    vi.stubGlobal('indexedDB', undefined)
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError()
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => setStorageSync('korvani', 'secret-token-123')).not.toThrow()
    await setStorage('huancun1', ['奶茶'])
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(getStorageSync('korvani')).toBe('secret-token-123')
    expect(getStorageSync('huancun1')).toEqual(['奶茶'])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0])).not.toContain('secret-token-123')
  })

  it('removes a key from both stores', async () => {
    await setStorage('small', 1)
    await setStorage('large', 'z'.repeat(300_000))
    await removeStorage('small')
    await removeStorage('large')
    await restart()
    expect([getStorageSync('small'), getStorageSync('large')]).toEqual(['', ''])
  })

  it('lets a later small write win over an earlier large one still being written', async () => {
    const large = setStorage('guanlianci2', 'w'.repeat(300_000))
    setStorageSync('guanlianci2', 'small')
    await large
    await restart()
    expect(getStorageSync('guanlianci2')).toBe('small')
  })
})
