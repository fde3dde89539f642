// Writing off a scanned or typed code at the merchant's counter, and looking one up before.
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { fenToYuan, ORDER_STATE } from '@korvani/contract'
import { findOrderByNo, findOrderByTypedCode, moveState, shownState, type OrderRow } from '../repos/orders'
import { addMiss, lockMisses, missesSince } from '../repos/typed-code-misses'
import { insertWriteOff, LEDGER } from '../repos/store-ledger'
import { book } from './ledger'
import { notify, notifyStore, LIVE_EVENT } from './live'
import { orderMessages, sendMessage } from './messages'
import { ownStore } from './store'
import { findUserById } from '../repos/users'
import { timeText } from '../lib/time'
import { verifyCode } from './write-off-code'

export const WRITE_OFF_MESSAGES = {
  invalid: '核销码无效',
  otherStore: '该券不属于本店，不能核销',
  done: '核销成功',
  typedInvalid: '券码无效，请核对后重新输入',
  tooManyMisses: '券码输入错误次数过多，请10分钟后再试',
} as const

/** Wrong typed codes a store may enter within the window before typing is refused for a while. */
export const TYPED_MISS_LIMIT = 10
export const TYPED_MISS_WINDOW = 600

const ALREADY_WRITTEN_OFF = '该券已核销，请勿重复核销'

const REFUSALS: Record<number, string> = {
  [ORDER_STATE.unpaid]: '该订单未支付，不能核销',
  [ORDER_STATE.writtenOff]: ALREADY_WRITTEN_OFF,
  [ORDER_STATE.expired]: '该券已过期，不能核销',
  [ORDER_STATE.refundPending]: '该券正在退款，不能核销',
  [ORDER_STATE.refunded]: '该券已退款，不能核销',
}

/**
 * Writes off the order of a scanned code at the caller's own store, in one transaction: the order
 * becomes written off, the write-off is recorded and its amount credited to the store's ledger.
 * The state move only succeeds from paid, so of any number of scans of one code exactly one counts.
 */
export async function writeOff(db: DB, secret: string, userId: number, members: Record<string, unknown>, at: number) {
  const store = await ownStore(db, userId)
  if (!verifyCode(secret, members)) throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
  return await writeOffOrder(db, store.id, members.order_no, at)
}

/** The buyer's phone as the counter sees it: the first three and last four digits. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/**
 * The coupon behind a scanned or typed code of the caller's store, for the merchant to confirm
 * before writing it off; nothing is written. A code that cannot be written off now is refused with
 * the write-off's own reasons, and typed codes count against the same limit as typed write-offs.
 */
export async function checkCode(db: DB, secret: string, userId: number, members: Record<string, unknown>, at: number) {
  const store = await ownStore(db, userId)
  let orderNo: string
  if (typeof members.code === 'string') orderNo = await typedOrderNo(db, store.id, members.code, at)
  else if (verifyCode(secret, members)) orderNo = members.order_no
  else throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
  const order = await findOrderByNo(db, orderNo)
  if (!order) throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
  if (order.merchant_id !== store.id) throw new ApiFailure(WRITE_OFF_MESSAGES.otherStore)
  const state = shownState(order, at)
  if (state !== ORDER_STATE.paid) throw new ApiFailure(REFUSALS[state] ?? WRITE_OFF_MESSAGES.invalid)
  const buyer = await findUserById(db, order.user_id)
  return {
    order_no: order.order_no,
    title: order.title,
    kind: order.kind,
    mobile: maskedPhone(buyer?.phone ?? ''),
    total_price: fenToYuan(order.total_fen),
    discount_price: fenToYuan(order.discount_fen),
    expire_time_text: order.expire_time === null ? '' : timeText(order.expire_time),
  }
}

/**
 * Writes off the order of a code typed at the counter (twelve digits, spaces allowed), by the rules
 * of a scanned code. A code that is no order of this store counts as a miss; past the limit the
 * store may not type codes for a while, so nobody can try codes until one fits.
 */
export async function writeOffTyped(db: DB, userId: number, typed: string, at: number) {
  const store = await ownStore(db, userId)
  // Apart from the count, so a typed and a scanned write-off of one order take their locks in one order.
  return await writeOffOrder(db, store.id, await typedOrderNo(db, store.id, typed, at), at)
}

/** The order number of a code typed at the store's counter; a code that is no order of this store is a miss. */
async function typedOrderNo(db: DB, storeId: number, typed: string, at: number): Promise<string> {
  const code = typed.replace(/\s+/g, '')
  // The store's tries are counted one at a time, and a miss is kept: the refusal comes after the commit.
  const found = await transaction(db, async (trx): Promise<{ orderNo: string } | { refusal: string }> => {
    await lockMisses(trx, storeId)
    if ((await missesSince(trx, storeId, at - TYPED_MISS_WINDOW)) >= TYPED_MISS_LIMIT) return { refusal: WRITE_OFF_MESSAGES.tooManyMisses }
    const order = /^\d{12}$/.test(code) ? await findOrderByTypedCode(trx, code) : undefined
    if (order && order.merchant_id === storeId) return { orderNo: order.order_no }
    await addMiss(trx, storeId, at)
    return { refusal: order ? WRITE_OFF_MESSAGES.otherStore : WRITE_OFF_MESSAGES.typedInvalid }
  })
  if ('refusal' in found) throw new ApiFailure(found.refusal)
  return found.orderNo
}

async function writeOffOrder(db: DB, storeId: number, orderNo: string, at: number) {
  return await transaction(db, async (trx) => {
    const order: OrderRow | undefined = await findOrderByNo(trx, orderNo)
    if (!order) throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
    if (order.merchant_id !== storeId) throw new ApiFailure(WRITE_OFF_MESSAGES.otherStore)
    const state = shownState(order, at)
    if (state !== ORDER_STATE.paid) throw new ApiFailure(REFUSALS[state] ?? WRITE_OFF_MESSAGES.invalid)
    if (!(await moveState(trx, order.id, ORDER_STATE.paid, ORDER_STATE.writtenOff, { written_off_at: at }))) {
      // Another request moved it a moment ago (another scan, or a refund): refused by what it left.
      const moved = await findOrderByNo(trx, orderNo)
      throw new ApiFailure((moved && REFUSALS[shownState(moved, at)]) ?? ALREADY_WRITTEN_OFF)
    }
    await insertWriteOff(trx, { orderId: order.id, merchantId: storeId, amountFen: order.total_fen, at })
    await book(trx, { merchantId: storeId, kind: LEDGER.revenue, amountFen: order.total_fen, orderId: order.id, remark: '核销收益', at })
    const message = orderMessages.writtenOff(order, at)
    await sendMessage(trx, order.user_id, message.title, message.content, at)
    // The store's open dashboard and the buyer's open code hear of it at once.
    const about = { order_no: order.order_no, title: order.title }
    await notifyStore(trx, storeId, LIVE_EVENT.writeOff, { ...about, side: 'store' }, at)
    await notify(trx, order.user_id, LIVE_EVENT.writeOff, { ...about, side: 'buyer' }, at)
    return { order_no: order.order_no, title: order.title, total_price: fenToYuan(order.total_fen) }
  })
}
