import { getCurrentPages, getSettings, navigateTo, showToast } from '@/platform'
import { serviceFileUrl } from '@/platform/settings'
import { token } from '@/store'

type TimeValue = number | string

function toMillis(value: TimeValue): number {
  // Exactly ten digits of text means Unix seconds; anything else is taken as milliseconds.
  return String(value).length === 10 ? Number(value) * 1000 : Number(value)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time "YYYY-MM-DD hh:mm:ss" of a time in seconds (10 digits) or milliseconds. */
export function formDate(value: TimeValue): string {
  const d = new Date(toMillis(value))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** How long ago a time in milliseconds was; months are 30 days, years 360. */
export function friendlyDate(value: number | string): string {
  const seconds = Math.floor((Date.now() - Number(value)) / 1000)
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  const months = Math.floor(days / 30)
  const years = Math.floor(months / 12)
  const say = (n: number, unit: string) => `%n% ${unit}`.replace('%n%', String(n))
  if (years > 3) return formDate(value)
  if (years > 0) return say(years, '年前')
  if (months > 0) return say(months, '月前')
  if (days > 0) return say(days, '天前')
  if (hours > 0) return say(hours, '小时前')
  if (minutes > 0) return say(minutes, '分钟前')
  return say(seconds === 0 ? 1 : seconds, '秒前')
}

/** The URL to load for a service path: absolute URLs as they are, others after BASE_URL. */
export function img(value: unknown): string {
  return serviceFileUrl(value, getSettings().BASE_URL)
}

/** Shows a text toast. */
export function toast(title: string, icon: string = 'none'): void {
  void showToast({ title, icon })
}

/**
 * The sign-in guard: true when signed in. Otherwise false, and the sign-in page opens; with
 * `'toast'` the user is only told "请先登录" and stays where they are (the merchant page's sections).
 */
export function loginTest(otherwise: 'open' | 'toast' = 'open'): boolean {
  if (token() !== '') return true
  if (otherwise === 'toast') toast('请先登录')
  else {
    // From a page over the tabs a successful sign-in returns here; from a tab (the Me screen) it lands on home.
    const here = getCurrentPages().at(-1)
    const back = here !== undefined && !here.config.tab
    void navigateTo(back ? '/pages/login/login?back=1' : '/pages/login/login').catch(() => {})
  }
  return false
}
