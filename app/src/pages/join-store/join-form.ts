// The merchant application: its form record, the check order and the category picker's options.
import type { CategoryNode, EnterInfo } from '@korvani/contract'
import { firstFailure, type Check } from '@/components/account/checks'

export interface JoinForm {
  logo: string
  pid: string
  ppid: string
  name: string
  images: string
  contacts: string
  mobile: string
  business_license: string
  address: string
  longitude: number | string
  latitude: number | string
  addr: string
  business: string
  remark: string
}

export const emptyJoinForm = (): JoinForm => ({
  logo: '',
  pid: '',
  ppid: '',
  name: '',
  images: '',
  contacts: '',
  mobile: '',
  business_license: '',
  address: '',
  longitude: '',
  latitude: '',
  addr: '',
  business: '',
  remark: '',
})

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The rules in their order; the first failing message is the toast. */
export const joinChecks = (f: JoinForm): Check[] => [
  [empty(f.logo), 'LOGO不能为空'],
  [empty(f.pid), '店铺分类不能为空'],
  [empty(f.name), '店铺名不能为空'],
  [empty(f.images), '店内图片不能为空'],
  [empty(f.contacts), '联系人姓名不能为空'],
  [empty(f.mobile), '手机号不能为空'],
  [!MOBILE.test(f.mobile.trim()), '手机号格式不正确'],
  [empty(f.business_license), '营业执照不能为空'],
  [empty(f.address), '地址不能为空'],
  [empty(f.addr), '详细地址不能为空'],
  [empty(f.business), '营业时间不能为空'],
]

export const joinFailure = (f: JoinForm) => firstFailure(joinChecks(f))

export interface CategoryOption {
  text: string
  value: string
  children: { text: string; value: string }[]
}

/** Picker options from the category tree; every category's first child (its "全部") is dropped. */
export function categoryOptions(tree: readonly Pick<CategoryNode, 'id' | 'name' | '_chiled'>[]): CategoryOption[] {
  return tree.map((c) => ({
    text: c.name,
    value: String(c.id),
    children: c._chiled.slice(1).map((s) => ({ text: s.name, value: String(s.id) })),
  }))
}

/** The form as a refused application left it, to be corrected and sent again. */
export const formOfApplication = (i: EnterInfo): JoinForm => ({
  logo: i.logo,
  pid: i.pid,
  ppid: i.ppid,
  name: i.name,
  images: i.images,
  contacts: i.contacts,
  mobile: i.mobile,
  business_license: i.business_license,
  address: i.address,
  longitude: i.longitude,
  latitude: i.latitude,
  addr: i.addr,
  business: i.business,
  remark: i.remark,
})

/** The picker's text for the chosen category ids ("美食-火锅"), or the empty text when the tree no longer has them. */
export function categoryTextOf(options: readonly CategoryOption[], pid: string, ppid: string): string {
  const top = options.find((o) => o.value === pid)
  if (!top) return ''
  const sub = top.children.find((c) => c.value === ppid)
  return sub ? `${top.text}-${sub.text}` : top.text
}
