// The merchant's coupon publishing: the kinds of the add and edit pages, their check orders, the
// rounding of "限购数量", and the store-side cards' status switch and deletion.
import {
  thresholdFailure,
  thresholdText,
  yuanToFen,
  type CouponStateData,
  type EditCouponArgs,
  type Envelope,
  type PublishCouponArgs,
  type PublishData,
} from '@korvani/contract'
import {
  createDiscount,
  createGroup,
  createVoucher,
  delGroup,
  delVoucher,
  discountChangeStatus,
  editGroup,
  editVoucher,
  groupChangeStatus,
  voucherChangeStatus,
} from '@/api'
import { kindText, listType, publishCurrent, type CouponKind } from '@/common/coupon'
import { toast } from '@/common/util'
import { firstFailure, type Check } from '@/components/account/checks'
import { $emit, navigateTo, showModal } from '@/platform'

/** The publishing form: whatever members it holds are sent; `image` is always there. */
export type CouponForm = Record<string, unknown> & { image: string }

export const emptyForm = (): CouponForm => ({ image: '' })

/** What the add and edit pages need of each `current` key. */
export interface PublishKindView {
  kind: CouponKind
  label: string
  addTitle: string
  editTitle?: string
  create: (form: PublishCouponArgs) => Promise<Envelope<PublishData>>
  edit?: (form: EditCouponArgs) => Promise<Envelope<CouponStateData>>
}

export const publishKinds: Record<string, PublishKindView> = {
  [publishCurrent.group]: { kind: 'group', label: kindText.group, addTitle: '发布团购券', editTitle: '编辑团购券', create: createGroup, edit: editGroup },
  [publishCurrent.voucher]: {
    kind: 'voucher',
    label: kindText.voucher,
    addTitle: '发布代金券',
    editTitle: '编辑代金券',
    create: createVoucher,
    edit: editVoucher,
  },
  [publishCurrent.discount]: { kind: 'discount', label: kindText.discount, addTitle: '发布优惠券', create: createDiscount },
}

/** The view of a `current` key; an unknown key is the group-buy coupon, the list's first choice. */
export const publishKindOf = (current: unknown): PublishKindView => publishKinds[String(current)] ?? publishKinds[publishCurrent.group]!

/** Whether `current` names a kind; without one the page keeps its table title. */
export const isPublishKind = (current: unknown): boolean => String(current) in publishKinds

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Each kind's rules in order; the first failing message is the toast. */
export function couponChecks(kind: CouponKind, f: Record<string, unknown>): Check[] {
  if (kind === 'discount') {
    const threshold = thresholdFailure(f.threshold, yuanToFen(f.price))
    return [
      [blank(f.title), '标题不能为空'],
      [blank(f.price), '面值不能为空'],
      [blank(f.remark), '备注不能为空'],
      [threshold !== undefined, threshold ?? ''],
    ]
  }
  const head: Check[] = [
    [blank(f.title), '标题不能为空'],
    [blank(f.image), '封面图不能为空'],
    [blank(f.remark), '备注不能为空'],
  ]
  if (kind === 'voucher') return [...head, [blank(f.price), '售卖价不能为空']]
  return [...head, [blank(f.initial_price), '原价不能为空'], [blank(f.new_price), '最新价不能为空'], [blank(f.expire_day), '有效天数不能为空']]
}

/** What "使用门槛" as typed means ("满200元可用", "无门槛"); nothing while empty (the placeholder says it) or no amount. */
export function thresholdHint(value: unknown): string {
  const fen = blank(value) ? null : yuanToFen(value)
  return fen === null ? '' : thresholdText(fen)
}

export const couponFailure = (kind: CouponKind, f: Record<string, unknown>) => firstFailure(couponChecks(kind, f))

/**
 * "限购数量" as typed: empty stays empty; a number becomes the smallest whole number not below it
 * (2.3 → 3). A trailing point is kept while the merchant is still typing ("0." on the way to 0.5);
 * `final` (the form is being sent) rounds it too.
 */
export function roundLimit(value: unknown, final = false): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '' || (text.endsWith('.') && !final)) return text
  const n = Number(text)
  return Number.isFinite(n) ? String(Math.ceil(n)) : ''
}

/** Before a send: the limit rounded, then the kind's rules; the first failure is toasted. True when the form may go. */
export function readyToSend(kind: CouponKind, form: CouponForm): boolean {
  if ('max_num' in form) form.max_num = roundLimit(form.max_num, true)
  const failure = couponFailure(kind, form)
  if (failure) toast(failure)
  return failure === undefined
}

/** The store-side card's kinds: how each takes its coupon on or off sale and deletes it. */
const cardActions = {
  group: { change: groupChangeStatus, remove: delGroup, current: publishCurrent.group, detailType: 1 },
  voucher: { change: voucherChangeStatus, remove: delVoucher, current: publishCurrent.voucher, detailType: 2 },
  discount: { change: discountChangeStatus, remove: undefined, current: publishCurrent.discount, detailType: undefined },
} as const

export const ON_SALE = 1
export const OFF_SALE = 2

export const statusText = (status: unknown) => (Number(status) === ON_SALE ? '上架中' : '已下架')

export type CardButton = 'on' | 'off' | 'edit' | 'delete'

/** Off sale: "上架", and for the two bought kinds "编辑" and "删除"; on sale: "下架"; any other status: none. */
export function cardButtons(kind: CouponKind, status: unknown): CardButton[] {
  if (Number(status) === ON_SALE) return ['off']
  if (Number(status) !== OFF_SALE) return []
  return kind === 'discount' ? ['on'] : ['on', 'edit', 'delete']
}

export const buttonLabel: Record<CardButton, string> = { on: '上架', off: '下架', edit: '编辑', delete: '删除' }

/** The group-buy card names the direction; the voucher and discount cards ask plainly. */
function statusQuestion(kind: CouponKind, status: unknown): string {
  if (kind !== 'group') return '确定吗？'
  return `确定操作【${Number(status) === OFF_SALE ? '上架' : '下架'}】吗？`
}

export async function switchStatus(kind: CouponKind, item: { id: number; status?: unknown }): Promise<void> {
  const { confirm } = await showModal({ content: statusQuestion(kind, item.status) })
  if (!confirm) return
  const res = await cardActions[kind].change({ id: item.id })
  toast(res.message)
  $emit('updateList')
}

export async function removeCoupon(kind: CouponKind, item: { id: number }): Promise<void> {
  const remove = cardActions[kind].remove
  if (!remove) return
  const { confirm } = await showModal({ title: '删除提示', content: '确定要删除吗？' })
  if (!confirm) return
  const res = await remove({ id: item.id })
  toast(res.message)
  $emit('updateList')
}

export function editCoupon(kind: CouponKind, item: { id: number }): void {
  const current = cardActions[kind].current
  const form = encodeURIComponent(JSON.stringify(item))
  void navigateTo(`/pages/store-pages/edit-coupon?id=${item.id}&current=${current}&act=my&form=${form}`)
}

/** The coupon's detail page without its buy bar. */
export function openDetail(kind: CouponKind, item: { id: number }): void {
  const type = cardActions[kind].detailType
  if (type !== undefined) void navigateTo(`/pages/detail/coupon-detail?id=${item.id}&type=${type}&act=my`)
}

/** The list page's tabs: value, label and the kind whose card and list endpoint it uses. */
export const couponTabs = [
  { value: listType.group, text: kindText.group, kind: 'group' },
  { value: listType.voucher, text: kindText.voucher, kind: 'voucher' },
  // Not a kind of the order lists: the discount coupons' own tab of this page.
  { value: 2, text: kindText.discount, kind: 'discount' },
] as const satisfies readonly { value: number; text: string; kind: CouponKind }[]

/** The add button's choices, in order, with the `current` key each opens. */
export const addChoices = [
  { text: kindText.group, current: publishCurrent.group },
  { text: kindText.voucher, current: publishCurrent.voucher },
  { text: kindText.discount, current: publishCurrent.discount },
] as const
