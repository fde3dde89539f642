// Writing off a scanned code at the merchant's counter.
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { fenToYuan } from '../lib/money'
import { findOrderByNo, moveState, ORDER_STATE, shownState } from '../repos/orders'
import { insertWriteOff, LEDGER } from '../repos/store-ledger'
import { orderMessages, sendMessage } from './messages'
import { book, ownStore } from './store'
import { verifyCode } from './write-off-code'

export const WRITE_OFF_MESSAGES = {
  invalid: '核销码无效',
  otherStore: '该券不属于本店，不能核销',
  done: '核销成功',
} as const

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
export function writeOff(db: DB, secret: string, userId: number, members: Record<string, unknown>, at: number) {
  const store = ownStore(db, userId)
  if (!verifyCode(secret, members)) throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
  return db.transaction(() => {
    const order = findOrderByNo(db, members.order_no)
    if (!order) throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
    if (order.merchant_id !== store.id) throw new ApiFailure(WRITE_OFF_MESSAGES.otherStore)
    const state = shownState(order, at)
    if (state !== ORDER_STATE.paid) throw new ApiFailure(REFUSALS[state] ?? WRITE_OFF_MESSAGES.invalid)
    if (!moveState(db, order.id, ORDER_STATE.paid, ORDER_STATE.writtenOff, { written_off_at: at })) {
      throw new ApiFailure(ALREADY_WRITTEN_OFF)
    }
    insertWriteOff(db, { orderId: order.id, merchantId: store.id, amountFen: order.total_fen, at })
    book(db, { merchantId: store.id, kind: LEDGER.revenue, amountFen: order.total_fen, orderId: order.id, remark: '核销收益', at })
    const message = orderMessages.writtenOff(order, at)
    sendMessage(db, order.user_id, message.title, message.content, at)
    return { order_no: order.order_no, title: order.title, total_price: fenToYuan(order.total_fen) }
  })()
}
