// The merchant's own coupons: group-buy coupons, vouchers and discount coupons. Only the caller's
// own store's; prices and limits checked here with the messages the merchant reads; orders copied
// the price and validity they were bought with, so edits never reach them.
import {
  OFFER_STATUS,
  thresholdFailure,
  type EditCouponArgs,
  type MyDiscount,
  type MyGroupCoupon,
  type MyVoucher,
  type PublishCouponArgs,
  fenToYuan,
  yuanToFen,
} from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { cleanText } from '../lib/text'
import { mediaList } from '../repos/merchants'
import { discountsOfStore, findDiscount, insertDiscount, setDiscountStatus, type DiscountFields } from '../repos/discount-claims'
import {
  findGroupOffer,
  findVoucher,
  insertGroupOffer,
  insertVoucher,
  markOfferDeleted,
  offersOfStore,
  setOfferStatus,
  updateGroupOffer,
  updateVoucher,
  type GroupFields,
  type GroupOfferRow,
  type OfferTable,
  type VoucherFields,
  type VoucherOfferRow,
} from '../repos/offers'
import { discountTenths } from './coupons'
import { ownStore } from './store'
import { checkOwnImageList } from './uploads'

export const PUBLISH_MESSAGES = {
  created: '发布成功',
  edited: '修改成功',
  deleted: '删除成功',
  onSale: '上架成功',
  offSale: '下架成功',
  missing: '券不存在',
  notOwn: '只能管理自己店铺的券',
  editOnSale: '请先下架再编辑',
  deleteOnSale: '请先下架再删除',
  title: '标题不能为空',
  titleLong: '标题最多50个字',
  image: '封面图不能为空',
  imageMany: '封面图最多6张',
  imageBad: '封面图无效，请重新上传',
  remark: '备注不能为空',
  remarkLong: '备注最多500个字',
  aboveRegular: '最新价不能高于原价',
} as const

export const TITLE_MAX = 50
export const REMARK_MAX = 500
export const COVERS_MAX = 6
/** Yuan; a guard against a slip of the keypad, far above any coupon. */
export const PRICE_MAX_YUAN = 1_000_000
export const EXPIRE_DAY_MAX = 3650
/** "限购数量" takes at most four characters. */
export const MAX_NUM_MAX = 9999

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** A title or remark as stored: cleaned (a remark keeps its line breaks), not empty, at most `max` characters. */
function limitedText(value: unknown, empty: string, long: string, max: number, multiline = false): string {
  const t = typeof value === 'string' ? cleanText(value, { multiline }).trim() : text(value)
  if (!t) throw new ApiFailure(empty)
  if ([...t].length > max) throw new ApiFailure(long)
  return t
}

/** A price in fen: above zero, at most two decimals; negative, non-numeric and zero refused by name. */
export function priceFen(value: unknown, label: string): number {
  const t = text(value)
  if (!t) throw new ApiFailure(`${label}不能为空`)
  const fen = yuanToFen(t)
  if (fen === null) {
    throw new ApiFailure(Number(t) < 0 ? `${label}不能为负数` : `${label}格式不正确，请输入金额（最多两位小数）`)
  }
  if (fen === 0) throw new ApiFailure(`${label}须大于0`)
  if (fen > PRICE_MAX_YUAN * 100) throw new ApiFailure(`${label}不能超过${PRICE_MAX_YUAN}元`)
  return fen
}

/** A whole number from `min` to `max`; `fallback` when empty (absent when the member is required). */
export function wholeNumber(value: unknown, label: string, min: number, max: number, fallback?: number): number {
  const t = text(value)
  if (!t) {
    if (fallback === undefined) throw new ApiFailure(`${label}不能为空`)
    return fallback
  }
  if (!/^-?\d+$/.test(t)) throw new ApiFailure(`${label}须为整数`)
  const n = Number(t)
  if (n < min) throw new ApiFailure(min === 0 ? `${label}不能为负数` : `${label}须大于0`)
  if (n > max) throw new ApiFailure(`${label}不能超过${max}`)
  return n
}

const maxNum = (value: unknown) => wholeNumber(value, '限购数量', 0, MAX_NUM_MAX, 0)

async function covers(db: DB, userId: number, value: unknown, kept: readonly string[]): Promise<string> {
  const messages = { tooMany: PUBLISH_MESSAGES.imageMany, bad: PUBLISH_MESSAGES.imageBad }
  const list = await checkOwnImageList(db, userId, text(value), COVERS_MAX, messages, kept)
  if (!list) throw new ApiFailure(PUBLISH_MESSAGES.image)
  return list
}

const title = (f: PublishCouponArgs) => limitedText(f.title, PUBLISH_MESSAGES.title, PUBLISH_MESSAGES.titleLong, TITLE_MAX)
const remark = (f: PublishCouponArgs) => limitedText(f.remark, PUBLISH_MESSAGES.remark, PUBLISH_MESSAGES.remarkLong, REMARK_MAX, true)

/**
 * A group-buy coupon's members, checked in the form's order; the group price may not exceed the
 * regular one. `kept`: the covers the coupon already has, which an edit may send back.
 */
export async function checkGroup(db: DB, userId: number, f: PublishCouponArgs, kept: readonly string[] = []): Promise<GroupFields> {
  const t = title(f)
  const images = await covers(db, userId, f.image, kept)
  const r = remark(f)
  const initial = priceFen(f.initial_price, '原价')
  const price = priceFen(f.new_price, '最新价')
  if (price > initial) throw new ApiFailure(PUBLISH_MESSAGES.aboveRegular)
  const days = wholeNumber(f.expire_day, '有效天数', 1, EXPIRE_DAY_MAX)
  return { title: t, images, remark: r, initial_price_fen: initial, new_price_fen: price, expire_day: days, max_num: maxNum(f.max_num) }
}

export async function checkVoucher(db: DB, userId: number, f: PublishCouponArgs, kept: readonly string[] = []): Promise<VoucherFields> {
  const t = title(f)
  const images = await covers(db, userId, f.image, kept)
  const r = remark(f)
  return { title: t, images, remark: r, price_fen: priceFen(f.price, '售卖价'), max_num: maxNum(f.max_num) }
}

/** "使用门槛" in fen, 0 for none; above the face value, as the form checks it. */
export function thresholdFen(value: unknown, faceFen: number): number {
  const failure = thresholdFailure(value, faceFen)
  if (failure) throw new ApiFailure(failure)
  const fen = yuanToFen(text(value)) ?? 0
  if (fen > PRICE_MAX_YUAN * 100) throw new ApiFailure(`使用门槛不能超过${PRICE_MAX_YUAN}元`)
  return fen
}

export function checkDiscount(f: PublishCouponArgs): DiscountFields {
  const t = title(f)
  const price = priceFen(f.price, '面值')
  return { title: t, price_fen: price, remark: remark(f), max_num: maxNum(f.max_num), threshold_fen: thresholdFen(f.threshold, price) }
}

export type OfferKind = 'group' | 'voucher'
const TABLE: Record<OfferKind, OfferTable> = { group: 'group_coupons', voucher: 'vouchers' }

const findOffer = async (db: DB, kind: OfferKind, id: number, lock: boolean) =>
  kind === 'group' ? await findGroupOffer(db, id, lock) : await findVoucher(db, id, lock)

/**
 * The caller's own, undeleted offer, or the refusal; locked for the rest of the caller's
 * transaction, so the state it was checked in (off sale for an edit) is the state it is written in.
 */
async function ownOffer(db: DB, userId: number, kind: OfferKind, id: number) {
  const store = await ownStore(db, userId)
  const offer = await findOffer(db, kind, id, true)
  if (!offer || offer.deleted) throw new ApiFailure(PUBLISH_MESSAGES.missing)
  if (offer.merchant_id !== store.id) throw new ApiFailure(PUBLISH_MESSAGES.notOwn)
  return offer
}

export async function createOffer(db: DB, userId: number, kind: OfferKind, f: PublishCouponArgs, at: number): Promise<number> {
  return await transaction(db, async (trx) => {
    const store = await ownStore(trx, userId)
    return kind === 'group'
      ? await insertGroupOffer(trx, store.id, await checkGroup(trx, userId, f), at)
      : await insertVoucher(trx, store.id, await checkVoucher(trx, userId, f), at)
  })
}

/**
 * An edit takes from the record sent back only the members a merchant may change; `status`,
 * `createtime`, `sale_num`, the store and anything unknown are ignored.
 */
export async function editOffer(db: DB, userId: number, kind: OfferKind, f: EditCouponArgs) {
  return await transaction(db, async (trx) => {
    const offer = await ownOffer(trx, userId, kind, f.id)
    if (offer.status === OFFER_STATUS.onSale) throw new ApiFailure(PUBLISH_MESSAGES.editOnSale)
    const kept = mediaList(offer.images)
    if (kind === 'group') await updateGroupOffer(trx, offer.id, await checkGroup(trx, userId, f, kept))
    else await updateVoucher(trx, offer.id, await checkVoucher(trx, userId, f, kept))
    return { id: offer.id, status: offer.status }
  })
}

const flipped = (status: number) => (status === OFFER_STATUS.onSale ? OFFER_STATUS.offSale : OFFER_STATUS.onSale)
export const statusMessage = (status: number) => (status === OFFER_STATUS.onSale ? PUBLISH_MESSAGES.onSale : PUBLISH_MESSAGES.offSale)

/** Takes an offer on or off sale, whichever it is not. */
export async function switchOfferStatus(db: DB, userId: number, kind: OfferKind, id: number) {
  return await transaction(db, async (trx) => {
    const offer = await ownOffer(trx, userId, kind, id)
    const status = flipped(offer.status)
    await setOfferStatus(trx, TABLE[kind], offer.id, status)
    return { id: offer.id, status }
  })
}

export async function deleteOffer(db: DB, userId: number, kind: OfferKind, id: number) {
  return await transaction(db, async (trx) => {
    const offer = await ownOffer(trx, userId, kind, id)
    if (offer.status === OFFER_STATUS.onSale) throw new ApiFailure(PUBLISH_MESSAGES.deleteOnSale)
    await markOfferDeleted(trx, TABLE[kind], offer.id)
    return { id: offer.id, status: offer.status }
  })
}

export const MY_COUPONS_PAGE_SIZE = 10

const common = (o: GroupOfferRow | VoucherOfferRow) => ({
  id: o.id,
  merchant_id: o.merchant_id,
  title: o.title,
  image: o.images,
  sale_num: o.sale_num,
  max_num: o.max_num,
  remark: o.remark,
  status: o.status,
  createtime: o.createtime,
})

export async function myGroupCoupons(db: DB, userId: number, page: number): Promise<MyGroupCoupon[]> {
  const store = await ownStore(db, userId)
  return (await offersOfStore<GroupOfferRow>(db, 'group_coupons', store.id, pageWindow(page, MY_COUPONS_PAGE_SIZE))).map((g) => ({
    ...common(g),
    initial_price: fenToYuan(g.initial_price_fen),
    new_price: fenToYuan(g.new_price_fen),
    expire_day: g.expire_day,
    zk: discountTenths(g.new_price_fen, g.initial_price_fen),
  }))
}

export async function myVouchers(db: DB, userId: number, page: number): Promise<MyVoucher[]> {
  const store = await ownStore(db, userId)
  return (await offersOfStore<VoucherOfferRow>(db, 'vouchers', store.id, pageWindow(page, MY_COUPONS_PAGE_SIZE))).map((v) => ({
    ...common(v),
    price: fenToYuan(v.price_fen),
    expire_day: v.expire_day,
  }))
}

export async function myDiscounts(db: DB, userId: number, page: number): Promise<MyDiscount[]> {
  const store = await ownStore(db, userId)
  return (await discountsOfStore(db, store.id, pageWindow(page, MY_COUPONS_PAGE_SIZE))).map((d) => ({
    id: d.id,
    merchant_id: d.merchant_id,
    title: d.title,
    image: '',
    sale_num: 0,
    max_num: d.max_num,
    remark: d.remark,
    status: d.status,
    createtime: d.createtime,
    price: fenToYuan(d.price_fen),
    threshold: fenToYuan(d.threshold_fen),
    expire_day: d.expire_day,
  }))
}

export async function createDiscount(db: DB, userId: number, f: PublishCouponArgs, at: number): Promise<number> {
  return await transaction(db, async (trx) => await insertDiscount(trx, (await ownStore(trx, userId)).id, checkDiscount(f), at))
}

export async function switchDiscountStatus(db: DB, userId: number, id: number) {
  return await transaction(db, async (trx) => {
    const store = await ownStore(trx, userId)
    const d = await findDiscount(trx, id)
    if (!d || d.deleted) throw new ApiFailure(PUBLISH_MESSAGES.missing)
    if (d.merchant_id !== store.id) throw new ApiFailure(PUBLISH_MESSAGES.notOwn)
    const status = flipped(d.status)
    await setDiscountStatus(trx, d.id, status)
    return { id: d.id, status }
  })
}
