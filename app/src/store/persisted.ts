// What the store keeps on the device, readable without the store itself: the boot reads the
// address and the session before the app (and its state library) has loaded.
import { getStorageSync } from '@/platform/storage'
import { readJson } from '@/platform/json'

export const STORAGE_KEY = 'korvani'

/** The city the feeds are for, and its position (the empty text while the device has given none). */
export interface CurrentAddress {
  city: string
  latitude: number | string
  longitude: number | string
}

export const defaultAddress = (): CurrentAddress => ({ city: '合肥市', latitude: '', longitude: '' })

export interface Persisted {
  login?: Partial<{ userInfo: unknown }>
  public?: Partial<{ currentAddress: CurrentAddress; msgCount: number }>
}

export function readPersisted(): Persisted {
  const value = readJson(getStorageSync(STORAGE_KEY))
  return value && typeof value === 'object' ? value : {}
}

/** The stored address as the store restores it: the default when the stored state has none. */
export function persistedAddress(): CurrentAddress {
  const stored = readPersisted().public
  return stored && typeof stored === 'object' && 'currentAddress' in stored ? stored.currentAddress! : defaultAddress()
}

/** The stored session token, or the empty text. */
export function persistedToken(): string {
  const user = readPersisted().login?.userInfo as { token?: unknown } | undefined
  return (user && typeof user.token === 'string' && user.token) || ''
}
