import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn((_url: string) => Promise.resolve())
const showToast = vi.fn()
let signedInToken = ''
let currentPage: { config: { tab?: boolean } } | undefined

vi.mock('@/platform', () => ({
  getSettings: () => ({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: 'gate' }),
  navigateTo: (url: string) => navigateTo(url),
  showToast: (arg: unknown) => showToast(arg),
  getCurrentPages: () => (currentPage ? [currentPage] : []),
}))
vi.mock('@/store', () => ({ token: () => signedInToken }))

const { formDate, friendlyDate, img, loginTest, oneLine, toast } = await import('./util')

describe('oneLine', () => {
  it.each([
    ['第一行\n\n第二行', '第一行 第二行'],
    ['  a\r\n\tb  ', 'a b'],
    ['<b>x</b> 100%', '<b>x</b> 100%'],
    ['\n', ''],
  ])('%j → %j', (text, line) => expect(oneLine(text)).toBe(line))
})

describe('formDate', () => {
  it('reads ten digits as seconds and anything else as milliseconds', () => {
    const ms = new Date(2026, 0, 5, 3, 4, 9).getTime()
    expect(formDate(ms)).toBe('2026-01-05 03:04:09')
    expect(formDate(String(ms / 1000))).toBe('2026-01-05 03:04:09')
    expect(formDate(ms / 1000)).toBe('2026-01-05 03:04:09')
  })
})

describe('friendlyDate', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  const s = 1000
  const day = 86400 * s
  it.each([
    [0, '1 秒前'],
    [59 * s, '59 秒前'],
    [60 * s, '1 分钟前'],
    [3600 * s, '1 小时前'],
    [29 * day, '29 天前'],
    [30 * day, '1 月前'],
    [359 * day, '11 月前'],
    [360 * day, '1 年前'],
    [3 * 360 * day, '3 年前'],
    [-5 * s, '-5 秒前'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(friendlyDate(now - ago)).toBe(text)
  })

  it('gives the full date-time past three years, and for seconds given as milliseconds', () => {
    const old = now - 4 * 360 * day
    expect(friendlyDate(old)).toBe(formDate(old))
    const seconds = Math.floor(now / 1000)
    expect(friendlyDate(seconds)).toBe(formDate(seconds))
  })
})

describe('img', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [0, ''],
    ['uploads/a.png', 'http://svc.test/uploads/a.png'],
    ['/uploads/a.png', 'http://svc.test//uploads/a.png'],
    ['http://svc.test/uploads/a.png', 'http://svc.test/uploads/a.png'],
    ['https://cdn.test/x.jpg', 'https://cdn.test/x.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s → %s', (value, url) => {
    expect(img(value)).toBe(url)
  })
})

describe('loginTest', () => {
  it('opens the sign-in page once per call and gives false while signed out', () => {
    signedInToken = ''
    currentPage = { config: {} }
    expect(loginTest()).toBe(false)
    expect(loginTest()).toBe(false)
    expect(navigateTo.mock.calls).toEqual([['/pages/login/login?back=1'], ['/pages/login/login?back=1']])
  })

  it('asks the sign-in to return only from a page over the tabs, not from a tab page', () => {
    signedInToken = ''
    navigateTo.mockClear()
    currentPage = { config: { tab: true } }
    loginTest()
    expect(navigateTo.mock.calls).toEqual([['/pages/login/login']])
  })

  it('gives true without navigating when signed in', () => {
    navigateTo.mockClear()
    signedInToken = 'abc'
    expect(loginTest()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('only says 请先登录 when asked to toast, and stays on the page', () => {
    navigateTo.mockClear()
    showToast.mockClear()
    signedInToken = ''
    expect(loginTest('toast')).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

it('toast shows a text-only toast', () => {
  toast('好的')
  expect(showToast).toHaveBeenCalledWith({ title: '好的', icon: 'none' })
})
