import { createPinia, type Pinia } from 'pinia'
import { computed } from 'vue'
import { setStorageSync } from '@/platform'
import { readPersisted, STORAGE_KEY } from './persisted'
import type { UserRecord } from '@korvani/contract'
import { useLoginStore, loginDefaults } from './modules/login'
import { usePublicStore, publicDefaults, type PublicState } from './modules/public'
import { usePayStore } from './modules/pay'
import { keepOrRecall, type Seen } from './last-seen'

export { useLoginStore, usePublicStore, usePayStore }

export { STORAGE_KEY }
export type { Seen }

function pick<T extends object>(defaults: T, stored: unknown): T {
  if (!stored || typeof stored !== 'object') return defaults
  const out = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    if (key in stored) out[key] = (stored as T)[key]
  }
  return out
}

let pinia: Pinia | undefined

/** Creates the one store, restores "korvani" over the defaults and writes it back on every change. */
export function createAppStore(): Pinia {
  pinia = createPinia()
  const stored = readPersisted()
  const login = useLoginStore(pinia)
  const pub = usePublicStore(pinia)
  const restoredLogin = pick(loginDefaults(), stored.login)
  const restoredPublic = pick(publicDefaults(), stored.public)
  login.$patch((state) => Object.assign(state, restoredLogin))
  pub.$patch((state) => Object.assign(state, restoredPublic))
  const persist = () => setStorageSync(STORAGE_KEY, JSON.stringify({ login: { ...login.$state }, public: { ...pub.$state } }))
  // Synchronous, so a change is stored before anything can kill the app.
  login.$subscribe(persist, { flush: 'sync', detached: true })
  pub.$subscribe(persist, { flush: 'sync', detached: true })
  return pinia
}

function active(): Pinia {
  if (!pinia) throw new Error('store not created')
  return pinia
}

/** Root getter `token`: the session token, or the empty text. */
export function token(): string {
  const user = useLoginStore(active()).userInfo
  return (user && typeof user.token === 'string' && user.token) || ''
}

/** Root getter `header`: the session header sent with every request. */
export function header(): { token: string } {
  return { token: token() }
}

/** Root getter `userInfo`: the user record, or an empty record when signed out. */
export function userInfo(): Partial<UserRecord> {
  return useLoginStore(active()).userInfo || {}
}

/**
 * Loads an answer of a screen readable offline, kept for the signed-in user; without network,
 * the last one kept (`offline: true`).
 */
export function lastSeen<T>(key: string, load: () => Promise<T>): Promise<Seen<T>> {
  return keepOrRecall(userInfo().id, key, load)
}

/** Reactive root getters for templates. */
export function useRootGetters() {
  return {
    token: computed(token),
    header: computed(header),
    userInfo: computed(userInfo),
  }
}

type Actions = {
  'login/login': Parameters<ReturnType<typeof useLoginStore>['login']>[0]
  'login/login_out': undefined
  'login/sign_out': undefined
  'login/getUserInfo': undefined
  'login/getMerchantData': undefined
  'public/chooseLocation': undefined
  'public/getUnreadCount': undefined
  'public/getLocation': undefined
}

/** The module store and member addressed by a "module/name" path. */
function addressed(name: string): [Record<string, (arg?: unknown) => unknown>, (arg?: unknown) => unknown] {
  const p = active()
  const [mod, member] = name.split('/') as ['login' | 'public', string]
  const store = (mod === 'login' ? useLoginStore(p) : usePublicStore(p)) as unknown as Record<string, (arg?: unknown) => unknown>
  const fn = store[member]
  if (typeof fn !== 'function') throw new Error(`no store member ${name}`)
  return [store, fn]
}

/** Dispatches a store action by its module/action name. */
export function dispatch<K extends keyof Actions>(name: K, ...payload: Actions[K] extends undefined ? [] : [Actions[K]]): Promise<void> {
  const [s, fn] = addressed(name)
  return Promise.resolve(fn.call(s, payload[0])).then(() => undefined)
}

type Mutations = {
  'login/SAVE_USER': UserRecord | ''
  'login/SAVE_MONEY': string | number
  'public/SAVE_ADDRESS': PublicState['currentAddress']
  'public/SET_COUNT': number
}

/** Commits a store mutation by its module/mutation name. */
export function commit<K extends keyof Mutations>(name: K, value: Mutations[K]): void {
  const [s, fn] = addressed(name)
  fn.call(s, value)
}
