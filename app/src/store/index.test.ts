import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@korvani/contract'

const storage = new Map<string, unknown>()
const emitted: string[] = []
const switchTab = vi.fn((_url: string) => Promise.resolve())
let picked: { address: string; latitude: number | ''; longitude: number | '' } | null = null

vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => storage.get(k) ?? '' }))
vi.mock('@/platform', () => ({
  getStorageSync: (k: string) => storage.get(k) ?? '',
  setStorageSync: (k: string, v: unknown) => void storage.set(k, v),
  removeStorageSync: (k: string) => void storage.delete(k),
  switchTab: (url: string) => switchTab(url),
  $emit: (name: string) => void emitted.push(name),
  chooseCity: () => (picked ? Promise.resolve(picked) : Promise.reject(new Error('cancel'))),
  getLocation: () => Promise.reject(new Error('no position')),
  showToast: vi.fn(),
}))

const api = {
  login: vi.fn(),
  getUserInfo: vi.fn(),
  getMerchantDetail: vi.fn(),
  getUnreadCount: vi.fn(),
  logout: vi.fn(),
}
vi.mock('@/api/user', () => ({ login: (a: unknown) => api.login(a), getUserInfo: () => api.getUserInfo(), logout: () => api.logout() }))
vi.mock('@/api/merchant', () => ({ getMerchantDetail: () => api.getMerchantDetail() }))
vi.mock('@/api/messages', () => ({ getUnreadCount: () => api.getUnreadCount() }))

const { createAppStore, dispatch, token, header, userInfo, useLoginStore, usePublicStore, STORAGE_KEY } = await import('./index')
const { ApiError } = await import('@/api/client')

const stored = () => JSON.parse(String(storage.get(STORAGE_KEY)))

const USER: UserRecord = {
  id: 1,
  mobile: '13800000001',
  nickname: '小王',
  avatar: '',
  code: '',
  token: 'abc',
  merchant: null,
  account: { user_money: '0.00' },
  createtime: 1700000000,
}

beforeEach(() => {
  storage.clear()
  emitted.length = 0
  picked = null
  vi.useRealTimers()
})

describe('restoring at launch', () => {
  it('gives the defaults on a fresh install and for corrupt stored text', () => {
    for (const value of [undefined, '{not json', '"text"']) {
      if (value === undefined) storage.delete(STORAGE_KEY)
      else storage.set(STORAGE_KEY, value)
      const pinia = createAppStore()
      expect(useLoginStore(pinia).$state).toEqual({ userInfo: '', storeMoney: '' })
      expect(usePublicStore(pinia).$state).toEqual({ currentAddress: { city: '合肥市', latitude: '', longitude: '' }, msgCount: 0 })
    }
  })

  it('merges the stored modules over the defaults', () => {
    storage.set(STORAGE_KEY, JSON.stringify({ login: { userInfo: { id: 7, token: 't7' } }, public: { msgCount: 3 } }))
    const pinia = createAppStore()
    expect(token()).toBe('t7')
    expect(useLoginStore(pinia).storeMoney).toBe('')
    expect(usePublicStore(pinia).msgCount).toBe(3)
    expect(usePublicStore(pinia).currentAddress.city).toBe('合肥市')
  })
})

describe('getters and persistence', () => {
  it('writes the whole state on every change and clears it on sign-out', async () => {
    const pinia = createAppStore()
    useLoginStore(pinia).SAVE_USER(USER)
    expect(stored().login.userInfo.token).toBe('abc')
    expect(header()).toEqual({ token: 'abc' })
    useLoginStore(pinia).SAVE_MONEY('12.00')
    storage.set('lastSeen', { user: 1, entries: [{ key: 'code:K1', at: 0, data: {} }] })
    await dispatch('login/login_out')
    // What the user last saw offline goes with the session.
    expect(storage.has('lastSeen')).toBe(false)
    expect(token()).toBe('')
    expect(header()).toEqual({ token: '' })
    expect(userInfo()).toEqual({})
    expect(stored().login).toEqual({ userInfo: '', storeMoney: '' })
  })
})

describe('sign-out', () => {
  it.each([
    ['the service ends the session', () => Promise.resolve({ code: 1, message: '退出成功', data: null })],
    ['the call fails', () => Promise.reject(new ApiError({ errMsg: 'request:fail' }))],
  ])('asks the service first with the session header, then clears the device: %s', async (_case, answer) => {
    const pinia = createAppStore()
    useLoginStore(pinia).SAVE_USER(USER)
    api.logout.mockImplementation(() => {
      expect(header()).toEqual({ token: 'abc' })
      return answer()
    })
    await dispatch('login/sign_out')
    expect(api.logout).toHaveBeenCalled()
    expect(token()).toBe('')
  })

  it('completes when the service never answers', async () => {
    vi.useFakeTimers()
    try {
      const pinia = createAppStore()
      useLoginStore(pinia).SAVE_USER(USER)
      api.logout.mockImplementation(() => new Promise(() => {}))
      const done = dispatch('login/sign_out')
      await vi.advanceTimersByTimeAsync(3000)
      await done
      expect(token()).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('actions', () => {
  it('signs in and reports the message', async () => {
    createAppStore()
    api.login.mockResolvedValue({ code: 1, message: '登录成功', data: { userinfo: { id: 2, token: 'tok' } } })
    const success = vi.fn()
    await dispatch('login/login', { phone: '13800000001', password: 'pw', success })
    expect(api.login).toHaveBeenCalledWith({ account: '13800000001', password: 'pw' })
    expect(success).toHaveBeenCalledWith('登录成功')
    expect(token()).toBe('tok')
  })

  it.each([
    ['a service refusal gives its message', new ApiError({ statusCode: 200, data: { code: 0, message: '密码错误' } }), '密码错误'],
    ['a transport failure gives no text', new ApiError({ errMsg: 'request:fail timeout' }), undefined],
  ])('a failed sign-in leaves the store: %s', async (_, failure, message) => {
    createAppStore()
    api.login.mockRejectedValue(failure)
    const fail = vi.fn()
    await dispatch('login/login', { phone: '1', password: '2', fail })
    expect(fail).toHaveBeenCalledWith(message)
    expect(token()).toBe('')
  })

  it.each([
    [{ num: 4 }, 4],
    [{ num: 0 }, 0],
    [{}, 0],
    [null, 0],
  ])('unread count from %j is %i', async (data, count) => {
    const pinia = createAppStore()
    usePublicStore(pinia).SET_COUNT(9)
    api.getUnreadCount.mockResolvedValue({ code: 1, message: '', data })
    await dispatch('public/getUnreadCount')
    expect(usePublicStore(pinia).msgCount).toBe(count)
  })

  it('keeps the count when the refresh fails', async () => {
    const pinia = createAppStore()
    usePublicStore(pinia).SET_COUNT(5)
    api.getUnreadCount.mockRejectedValue(new ApiError({ statusCode: 500 }))
    await expect(dispatch('public/getUnreadCount')).rejects.toBeInstanceOf(ApiError)
    expect(usePublicStore(pinia).msgCount).toBe(5)
  })

  it('stores the balance of the own store', async () => {
    const pinia = createAppStore()
    api.getMerchantDetail.mockResolvedValue({ code: 1, message: '', data: { money: '88.50' } })
    await dispatch('login/getMerchantData')
    expect(useLoginStore(pinia).storeMoney).toBe('88.50')
  })

  it.each([
    ['a picked place', { address: '北京市朝阳区建国路88号', latitude: 39.9, longitude: 116.4 }, { city: '北京市', latitude: 39.9, longitude: 116.4 }],
    ['a city of the list', { address: '江苏省南京市', latitude: '', longitude: '' } as const, { city: '南京市', latitude: '', longitude: '' }],
  ])('%s sets the city, then raises clearList and updateAddress', async (_, place, address) => {
    const pinia = createAppStore()
    picked = place
    await dispatch('public/chooseLocation')
    expect(usePublicStore(pinia).currentAddress).toEqual(address)
    expect(emitted).toEqual(['clearList', 'updateAddress'])
  })

  it.each([
    ['cancelled', null],
    ['without a city', { address: '某路段', latitude: 1, longitude: 2 }],
  ])('a pick %s changes nothing and raises nothing', async (_, place) => {
    const pinia = createAppStore()
    picked = place
    await dispatch('public/chooseLocation')
    expect(usePublicStore(pinia).currentAddress.city).toBe('合肥市')
    expect(emitted).toEqual([])
  })
})
