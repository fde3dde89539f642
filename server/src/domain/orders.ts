// Buying: the offer detail, orders priced from the stored offer, payment, deletion, refunds and the order views.
import {
  BUY_KIND,
  CLAIM_STATE,
  LIST_KIND,
  MERCHANT_STATE,
  OFFER_STATUS,
  ORDER_STATE,
  ORDER_TAB,
  REFUND_STEPS,
  type BuyKind,
  type RefundProgress,
  type ListKind,
  fenToYuan,
  payableFen,
  thresholdText,
} from '@korvani/contract'
import { randomInt } from 'node:crypto'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { timeText } from '../lib/time'
import { findMerchantById, mediaList, merchantNames } from '../repos/merchants'
import { bindClaim, claimedDiscount, findClaimForOrder, markClaimUsed, releaseClaim, type ClaimForOrder } from '../repos/discount-claims'
import { addSold, findGroupOffer, findVoucher, type OfferOfKind } from '../repos/offers'
import {
  deleteLapsed,
  deleteOrder as removeOrder,
  findOrderById,
  findOrderByNo,
  heldCount,
  insertOrderUnlessTaken,
  insertPayment,
  lapsedUnpaid,
  lockBuyer,
  moveState,
  ORDER_LAPSED,
  paymentOf,
  setRefundTimes,
  ordersInTab,
  ordersOfUser,
  setPayType,
  unpaidOrderOf,
  type OrderTabQuery,
  shownState,
  type NewOrder,
  type OrderRow,
} from '../repos/orders'
import type { Settings } from '../settings'
import { discountTenths, offerFields } from './coupons'
import { notifyStore, LIVE_EVENT } from './live'
import { orderMessages, sendMessage } from './messages'
import { assertSandboxOn, sandboxOrderInfo, verifyNotification, type SandboxPayload } from './payment-sandbox'
import { assertPayable, closeTrades, startWithProvider, type PayContext } from './payments/checkout'
import { pushRefundOf, queueRefund } from './payments/refunds'
import { findRefundOf } from '../repos/payments'
import { codePicture, groupedCode, typedCodeOf } from './write-off-code'

const DAY = 86400

export const ORDER_MESSAGES = {
  noOffer: '该券不存在或已下架',
  offSale: '该券已下架',
  limit: (n: number) => `每人限购${n}份`,
  noOrder: '订单不存在',
  notUnpaid: '该订单已支付',
  deleteOnlyUnpaid: '只能删除未支付的订单',
  deleted: '删除成功',
  claimMissing: '优惠券不存在',
  claimUnusable: '该优惠券不可用',
  claimOtherStore: '该优惠券不能用于此商家',
  claimTooLarge: '优惠券金额不能大于订单金额',
  belowThreshold: (thresholdFen: number) => `未满足使用条件：${thresholdText(thresholdFen)}`,
  created: '下单成功',
  refundPending: '申请成功，请等待平台退款',
  refundSubmitted: '申请成功，款项将原路退回',
  refunded: '退款成功',
  forged: '签名错误',
  wrongAmount: '支付金额与订单不符',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  stateChanged: '订单状态已变更，无法支付',
  lapsed: '订单已超时，请重新下单',
  paidLate: '订单已超时，款项将原路退回',
  payTypeChanged: '支付方式已变更，请重新支付',
} as const

/** Why a refund is refused, by the shown state. */
const REFUND_REFUSALS: Record<number, string> = {
  [ORDER_STATE.unpaid]: '订单未支付，无需退款',
  [ORDER_STATE.writtenOff]: '该券已核销，不能退款',
  [ORDER_STATE.expired]: '该券已过期，不能退款',
  [ORDER_STATE.refundPending]: '退款申请已提交，请等待平台处理',
  [ORDER_STATE.refunded]: '该订单已退款',
}

/** An offer of either kind in one shape; a voucher's selling price is what the buyer pays. */
export async function findOffer(db: DB, kind: number, id: number): Promise<OfferOfKind | undefined> {
  if (kind === BUY_KIND.group) {
    const g = await findGroupOffer(db, id)
    return g && { ...g, kind }
  }
  const v = await findVoucher(db, id)
  return v && { ...v, kind, new_price_fen: v.price_fen }
}

async function merchantOwner(db: DB, merchantId: number): Promise<number | null> {
  return (await findMerchantById(db, merchantId))?.user_id ?? null
}

/** The offer as the coupon detail shows it: on sale at an approved shop, or any of the caller's own shop. */
export async function offerDetail(db: DB, kind: number, id: number, viewer: number) {
  const o = await findOffer(db, kind, id)
  if (!o || o.deleted) throw new ApiFailure(ORDER_MESSAGES.noOffer)
  const own = viewer > 0 && (await merchantOwner(db, o.merchant_id)) === viewer
  if (!own && (o.status !== OFFER_STATUS.onSale || (await findMerchantById(db, o.merchant_id))?.type !== MERCHANT_STATE.approved)) {
    throw new ApiFailure(ORDER_MESSAGES.noOffer)
  }
  return {
    ...offerFields(o),
    images: mediaList(o.images),
    ...(kind === BUY_KIND.voucher ? { price: fenToYuan(o.new_price_fen) } : {}),
    initial_price: fenToYuan(o.initial_price_fen),
    new_price: fenToYuan(o.new_price_fen),
    zk: kind === BUY_KIND.group ? discountTenths(o.new_price_fen, o.initial_price_fen) : null,
  }
}

/** A new order number: the time in China Standard Time and six random digits. */
export function newOrderNo(at: number, draw: () => number = () => randomInt(0, 1_000_000)): string {
  return `${timeText(at).replace(/\D/g, '')}${String(draw()).padStart(6, '0')}`
}

// At full load a second holds many orders; a number already taken is drawn again.
const ORDER_NO_TRIES = 8

/**
 * Adds a row under a new number (`prefix` and the order number form), drawing again while the
 * number is taken. The insert itself tells: a look beforehand would miss a row another instance
 * is adding at the same moment.
 */
export async function underNewNo<T>(
  at: number,
  prefix: string,
  insert: (no: string) => Promise<T | undefined>,
  draw?: () => number,
): Promise<{ id: T; order_no: string }> {
  for (let i = 0; i < ORDER_NO_TRIES; i++) {
    const orderNo = `${prefix}${newOrderNo(at, draw)}`
    const id = await insert(orderNo)
    if (id !== undefined) return { id, order_no: orderNo }
  }
  throw new Error('no free order number after several draws')
}

/** Adds the order under a new number. */
export async function insertUnderNewNo(db: DB, order: Omit<NewOrder, 'order_no'>, draw?: () => number): Promise<{ id: number; order_no: string }> {
  return await underNewNo(order.createtime, '', (order_no) => insertOrderUnlessTaken(db, { ...order, order_no }), draw)
}

/** The caller's claimed discount coupon, checked for this shop and usable now. */
async function usableClaim(db: DB, claimId: number, userId: number, merchantId: number, at: number): Promise<ClaimForOrder> {
  const c = await findClaimForOrder(db, claimId)
  if (!c || c.user_id !== userId) throw new ApiFailure(ORDER_MESSAGES.claimMissing)
  if (c.state !== CLAIM_STATE.unused || c.expire_time < at) throw new ApiFailure(ORDER_MESSAGES.claimUnusable)
  if (c.merchant_id !== merchantId) throw new ApiFailure(ORDER_MESSAGES.claimOtherStore)
  return c
}

export interface CreateOrder {
  userId: number
  kind: number
  offerId: number
  claimId: number | null
  payType: number
  at: number
  /** The random part of the order number (tests force a collision with it). */
  draw?: () => number
}

/**
 * Creates an unpaid order priced from the stored offer, applying the caller's discount coupon
 * (which is then bound to the order), and gives the provider order information.
 */
export async function createOrder(db: DB, settings: Settings, c: CreateOrder, ctx: PayContext = defaultContext(settings)) {
  const provider = assertPayable(settings, c.payType)
  const made = await transaction(db, async (trx) => {
    // One buyer's orders are made one at a time, so simultaneous ones cannot pass the limit together.
    await lockBuyer(trx, c.userId)
    await lapseUnpaid(trx, settings, c.userId, c.at)
    const o = await findOffer(trx, c.kind, c.offerId)
    if (!o || o.deleted) throw new ApiFailure(ORDER_MESSAGES.noOffer)
    if (o.status !== OFFER_STATUS.onSale || (await findMerchantById(trx, o.merchant_id))?.type !== MERCHANT_STATE.approved) {
      throw new ApiFailure(ORDER_MESSAGES.offSale)
    }
    if (o.max_num > 0 && (await heldCount(trx, c.userId, c.kind, o.id)) >= o.max_num) {
      throw new ApiFailure(ORDER_MESSAGES.limit(o.max_num))
    }
    let discountFen = 0
    if (c.claimId !== null) {
      const claim = await usableClaim(trx, c.claimId, c.userId, o.merchant_id, c.at)
      if (o.new_price_fen < claim.threshold_fen) throw new ApiFailure(ORDER_MESSAGES.belowThreshold(claim.threshold_fen))
      if (payableFen(o.new_price_fen, claim.price_fen) === null) throw new ApiFailure(ORDER_MESSAGES.claimTooLarge)
      discountFen = claim.price_fen
    }
    const order = {
      user_id: c.userId,
      merchant_id: o.merchant_id,
      kind: c.kind,
      offer_id: o.id,
      title: o.title,
      image: mediaList(o.images)[0] ?? '',
      remark: o.remark,
      new_price_fen: o.new_price_fen,
      initial_price_fen: o.initial_price_fen,
      discount_claim_id: c.claimId,
      discount_fen: discountFen,
      total_fen: o.new_price_fen - discountFen,
      num: 1,
      pay_type: c.payType,
      expire_day: o.expire_day,
      createtime: c.at,
    }
    const { id, order_no } = await insertUnderNewNo(trx, order, c.draw)
    if (c.claimId !== null && !(await bindClaim(trx, c.claimId, id))) throw new ApiFailure(ORDER_MESSAGES.claimUnusable)
    return { ...order, order_no }
  })
  if (!provider) return sandboxOrderInfo(settings, made, c.payType)
  // Made and committed first: a provider that fails leaves the order unpaid, to be paid again.
  return await startWithProvider(
    db,
    provider,
    ctx,
    {
      kind: 'order',
      outTradeNo: made.order_no,
      amountFen: made.total_fen,
      subject: made.title,
      payType: c.payType,
      expiresAt: payDeadline(settings, made.createtime),
    },
    c.at,
  )
}

/** Where a call with no request behind it (a test, a command) says it pays from. */
export function defaultContext(settings: Settings): PayContext {
  return { client: 'web', base: settings.publicUrl ?? `http://127.0.0.1:${settings.port}/` }
}

/** When an unpaid order made at `createtime` can no longer be paid. */
export const payDeadline = (settings: Settings, createtime: number): number => createtime + settings.unpaidOrderTtl

// A provider may report a payment some time after the order's time to pay ended (a pay sheet
// opened in time, a notice delivered late). A lapsed order is kept, hidden, for a day after it, far
// past what a provider keeps a payment open, so such a payment finds its order and is given back.
const LAPSED_KEPT = DAY

/** Lapses one unpaid order: its discount coupon is usable again. False when it was no longer unpaid. */
async function lapse(db: DB, order: Pick<OrderRow, 'id' | 'discount_claim_id'>): Promise<boolean> {
  // Another instance may have lapsed it, or a payment taken it, since it was read.
  if (!(await moveState(db, order.id, ORDER_STATE.unpaid, ORDER_LAPSED))) return false
  if (order.discount_claim_id !== null) await releaseClaim(db, order.discount_claim_id)
  return true
}

/**
 * Lapses the unpaid orders (of one user, or of everyone) that were not paid in time: they leave
 * every view, their discount coupons are usable again and they no longer count against the
 * per-person limit. Lapsed orders past the time a provider could still report a payment go.
 */
export async function lapseUnpaid(db: DB, settings: Settings, userId: number | null, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    for (const o of await lapsedUnpaid(trx, userId, at - settings.unpaidOrderTtl)) await lapse(trx, o)
    await deleteLapsed(trx, userId, at - settings.unpaidOrderTtl - LAPSED_KEPT)
  })
}

/** The caller's order; a lapsed one answers as missing, or as `lapsedMessage` where it says more. */
function ownOrder(db: DB, userId: number, order: OrderRow | undefined, lapsedMessage: string = ORDER_MESSAGES.noOrder): OrderRow {
  if (!order || order.user_id !== userId) throw new ApiFailure(ORDER_MESSAGES.noOrder)
  if (order.state === ORDER_LAPSED) throw new ApiFailure(lapsedMessage)
  return order
}

/** The provider order information for paying the caller's unpaid order again, by another method if asked. */
export async function payAgain(
  db: DB,
  settings: Settings,
  userId: number,
  orderNo: string,
  payType: number,
  at: number,
  ctx: PayContext = defaultContext(settings),
) {
  const provider = assertPayable(settings, payType)
  const order = ownOrder(db, userId, await findOrderByNo(db, orderNo), ORDER_MESSAGES.lapsed)
  if (order.state !== ORDER_STATE.unpaid) throw new ApiFailure(ORDER_MESSAGES.notUnpaid)
  if (payDeadline(settings, order.createtime) <= at) {
    await lapseUnpaid(db, settings, userId, at)
    throw new ApiFailure(ORDER_MESSAGES.lapsed)
  }
  // The cashier of the method left behind stays open: the provider trade number is the order
  // number, and a closed trade cannot be opened again, so closing it would stop the buyer from
  // switching back. Money that still arrives there is given back as a stray payment.
  if (order.pay_type !== payType) await setPayType(db, order.id, payType)
  if (!provider) return sandboxOrderInfo(settings, order, payType)
  // The deadline counts from the order, not this attempt: a provider refuses a changed one.
  return await startWithProvider(
    db,
    provider,
    ctx,
    {
      kind: 'order',
      outTradeNo: order.order_no,
      amountFen: order.total_fen,
      subject: order.title,
      payType,
      expiresAt: payDeadline(settings, order.createtime),
    },
    at,
  )
}

/** Deletes the caller's unpaid order; its discount coupon becomes usable again and its provider trades close. */
export async function deleteUnpaid(db: DB, settings: Settings, userId: number, orderNo: string, log?: PayContext['log']): Promise<void> {
  await transaction(db, async (trx) => {
    const order = ownOrder(trx, userId, await findOrderByNo(trx, orderNo))
    if (order.state !== ORDER_STATE.unpaid || !(await removeOrder(trx, order.id))) throw new ApiFailure(ORDER_MESSAGES.deleteOnlyUnpaid)
    if (order.discount_claim_id !== null) {
      await releaseClaim(trx, order.discount_claim_id)
    }
  })
  // After the commit: a slow provider holds no lock, and the order is gone whatever it answers.
  await closeTrades(db, settings, orderNo, log)
}

/** Asks for a refund of the caller's paid, unused order; `a` 1 waits for the platform, 2 is done. */
export async function requestRefund(db: DB, settings: Settings, userId: number, orderId: number, at: number): Promise<{ a: 1 | 2; message: string }> {
  let submitted: { orderNo: string; payType: number } | null = null
  const answer = await transaction(db, async (trx) => {
    const order = ownOrder(trx, userId, await findOrderById(trx, orderId))
    const refuseUnlessPaid = (o: OrderRow) => {
      const state = shownState(o, at)
      if (state !== ORDER_STATE.paid) throw new ApiFailure(REFUND_REFUSALS[state] ?? ORDER_MESSAGES.noOrder)
    }
    refuseUnlessPaid(order)
    const payment = await paymentOf(trx, order.id)
    const viaProvider = payment !== undefined && payment.channel !== 'sandbox'
    // The sandbox gives the money back at once; a provider takes the refund and reports when it is done.
    const to = settings.refundAtOnce && !viaProvider ? ORDER_STATE.refunded : ORDER_STATE.refundPending
    const times = settings.refundAtOnce
      ? { refund_at: at, refund_handled_at: at, ...(viaProvider ? {} : { refund_sent_at: at, refunded_at: at }) }
      : { refund_at: at }
    if (!(await moveState(trx, order.id, ORDER_STATE.paid, to, times))) {
      // Written off or refunded a moment ago, by a request that got there first.
      refuseUnlessPaid(ownOrder(trx, userId, await findOrderById(trx, orderId)))
      throw new ApiFailure(ORDER_MESSAGES.noOrder)
    }
    const asked = orderMessages.refundRequested(order)
    await sendMessage(trx, order.user_id, asked.title, asked.content, at)
    if (!settings.refundAtOnce) return { a: 1 as const, message: ORDER_MESSAGES.refundPending }
    await tellHandled(trx, order, at)
    if (viaProvider) {
      await queueRefund(trx, { outTradeNo: order.order_no, payType: payment.pay_type, orderId: order.id, reason: 'refund', amountFen: order.total_fen }, at)
      submitted = { orderNo: order.order_no, payType: payment.pay_type }
      return { a: 1 as const, message: ORDER_MESSAGES.refundSubmitted }
    }
    await tellSent(trx, order, at)
    await tellRefunded(trx, order, at)
    return { a: 2 as const, message: ORDER_MESSAGES.refunded }
  })
  const queued = submitted as { orderNo: string; payType: number } | null
  if (queued) await pushRefundOf(db, settings, queued.orderNo, queued.payType, at)
  return answer
}

/** Refunded: done (the sandbox). Submitted: handed to the order's provider, which reports when it is done. */
export type CompleteRefund = 'refunded' | 'submitted' | 'missing' | 'not-pending'

/**
 * The platform completes a refund waiting for it (admin). A sandbox payment is given back at
 * once; a provider's is queued for it under its refund number (`pushOrderRefund` after the
 * transaction submits it); asking again re-submits the same refund, never a second one.
 */
export async function completeRefund(db: DB, orderId: number, at: number): Promise<CompleteRefund> {
  return await transaction(db, async (trx): Promise<CompleteRefund> => {
    const order = await findOrderById(trx, orderId)
    if (!order) return 'missing'
    if (order.state !== ORDER_STATE.refundPending) return 'not-pending'
    const payment = await paymentOf(trx, order.id)
    if (payment && payment.channel !== 'sandbox') {
      if (order.refund_handled_at === null && (await setRefundTimes(trx, order.id, ORDER_STATE.refundPending, { refund_handled_at: at })))
        await tellHandled(trx, order, at)
      await queueRefund(
        trx,
        {
          outTradeNo: order.order_no,
          payType: payment.pay_type,
          orderId: order.id,
          reason: order.paid_at === null ? 'late' : 'refund',
          amountFen: order.total_fen,
        },
        at,
      )
      return 'submitted'
    }
    const handled = order.refund_handled_at ?? at
    if (
      !(await moveState(trx, order.id, ORDER_STATE.refundPending, ORDER_STATE.refunded, { refund_handled_at: handled, refund_sent_at: at, refunded_at: at }))
    ) {
      return 'not-pending'
    }
    if (order.refund_handled_at === null) await tellHandled(trx, order, at)
    await tellSent(trx, order, at)
    await tellRefunded(trx, order, at)
    return 'refunded'
  })
}

/** Submits an order's queued provider refund (after the transaction that queued it). */
export async function pushOrderRefund(db: DB, settings: Settings, orderId: number, at: number, log?: (err: unknown) => void): Promise<void> {
  const order = await findOrderById(db, orderId)
  const payment = order && (await paymentOf(db, order.id))
  if (order && payment) await pushRefundOf(db, settings, order.order_no, payment.pay_type, at, log)
}

async function tellHandled(db: DB, order: OrderRow, at: number): Promise<void> {
  const message = orderMessages.refundHandled(order)
  await sendMessage(db, order.user_id, message.title, message.content, at)
}

async function tellSent(db: DB, order: OrderRow, at: number): Promise<void> {
  const message = orderMessages.refundSent(order)
  await sendMessage(db, order.user_id, message.title, message.content, at)
}

async function tellRefunded(db: DB, order: OrderRow, at: number): Promise<void> {
  const message = orderMessages.refunded(order)
  await sendMessage(db, order.user_id, message.title, message.content, at)
}

/** Paid: the order is usable. Not paid: the payment came after the order lapsed and is given back. */
export type NotifyOutcome = { paid: boolean; again: boolean }

/**
 * Applies a sandbox payment notification. Signature, order and amount must match; only an unpaid
 * order moves (to paid), so a repeated notification answers as the first did and changes nothing,
 * and one for an order that moved on otherwise, or a forged one, is refused. A payment after the
 * order's time to pay is recorded and given back (`refundLatePayment`).
 */
export async function applyNotification(db: DB, settings: Settings, p: SandboxPayload, at: number): Promise<NotifyOutcome> {
  assertSandboxOn(settings)
  const verified = verifyNotification(settings, p)
  if (!verified) throw new ApiFailure(ORDER_MESSAGES.forged)
  return await applyOrderPayment(db, settings, { orderNo: p.order_no, payType: p.pay_type, amountFen: verified.amountFen, channel: 'sandbox' }, at)
}

/** A verified payment of an order, from the sandbox or a provider (`channel` names which). */
export interface OrderPayment {
  orderNo: string
  payType: number
  amountFen: number
  channel: 'sandbox' | 'alipay' | 'wxpay'
}

/**
 * Applies a verified payment of an order, as `applyNotification` tells. A provider's payment by a
 * method the order was switched away from is money taken all the same: it is given back through
 * that provider (the sandbox's is refused, as its pay sheet never took money).
 */
export async function applyOrderPayment(db: DB, settings: Settings, p: OrderPayment, at: number): Promise<NotifyOutcome> {
  const viaProvider = p.channel !== 'sandbox'
  let refundAfter = false
  const outcome = await transaction(db, async (trx): Promise<NotifyOutcome> => {
    let order = await findOrderByNo(trx, p.orderNo)
    if (!order) throw new ApiFailure(ORDER_MESSAGES.noOrder)
    if (p.amountFen !== order.total_fen) throw new ApiFailure(ORDER_MESSAGES.wrongAmount)
    const stray = async (o: OrderRow): Promise<NotifyOutcome> => {
      const had = await findRefundOf(trx, o.order_no, p.payType)
      await queueRefund(trx, { outTradeNo: o.order_no, payType: p.payType, orderId: o.id, reason: 'stray', amountFen: p.amountFen }, at)
      if (!had) {
        const m = orderMessages.strayPayment(o, p.amountFen)
        await sendMessage(trx, o.user_id, m.title, m.content, at)
      }
      refundAfter = true
      return { paid: false, again: had !== undefined }
    }
    // A repeat of the notice that paid it, or that came late, answers alike; anything else moved on is refused.
    const repeat = async (o: OrderRow | undefined): Promise<NotifyOutcome> => {
      const payment = o && (await paymentOf(trx, o.id))
      if (o && payment) {
        if (viaProvider && payment.pay_type !== p.payType) return await stray(o)
        if (o.state === ORDER_STATE.paid) return { paid: true, again: true }
        // Never paid, yet with a payment: the late one, being given back.
        if (o.paid_at === null) {
          refundAfter = viaProvider
          return { paid: false, again: true }
        }
        // The order's own payment told again after the order moved on (written off, refunded): a
        // provider keeps telling until it is answered, and nothing changes.
        if (viaProvider) return { paid: true, again: true }
      }
      if (o && viaProvider && o.state !== ORDER_STATE.unpaid) return await stray(o)
      throw new ApiFailure(ORDER_MESSAGES.stateChanged)
    }
    if (order.state === ORDER_STATE.unpaid && payDeadline(settings, order.createtime) <= at) {
      await lapse(trx, order)
      order = (await findOrderById(trx, order.id))!
    }
    if (order.state === ORDER_LAPSED) {
      if (await refundLatePayment(trx, settings, order, p, at)) {
        refundAfter = viaProvider
        return { paid: false, again: false }
      }
      return await repeat(await findOrderById(trx, order.id))
    }
    if (order.state !== ORDER_STATE.unpaid) return await repeat(order)
    // Only the order's current payment attempt: a switch to the other provider voids the earlier one.
    if (p.payType !== order.pay_type) {
      if (viaProvider) return await stray(order)
      throw new ApiFailure(ORDER_MESSAGES.payTypeChanged)
    }
    const moved = await moveState(trx, order.id, ORDER_STATE.unpaid, ORDER_STATE.paid, {
      paid_at: at,
      expire_time: at + order.expire_day * DAY,
      pay_type: p.payType,
    })
    // The same notice delivered at once to another instance got there first.
    if (!moved) return await repeat(await findOrderById(trx, order.id))
    await insertPayment(trx, { orderId: order.id, payType: p.payType, amountFen: order.total_fen, channel: p.channel, at })
    await addSold(trx, order.kind, order.offer_id, order.num)
    if (order.discount_claim_id !== null) {
      await markClaimUsed(trx, order.discount_claim_id)
    }
    await notifyStore(trx, order.merchant_id, LIVE_EVENT.paid, { order_no: order.order_no, title: order.title, side: 'store' }, at)
    return { paid: true, again: false }
  })
  if (refundAfter) await pushRefundOf(db, settings, p.orderNo, p.payType, at)
  return outcome
}

/**
 * A verified payment for a lapsed order: the buyer's money was taken all the same. It is recorded
 * and given back through the refund path (waiting for the platform, or at once), and the buyer is
 * told. It is not honoured: the buyer was told the order lapsed and may have ordered again, its
 * coupon went back and may be spent, and the offer or the limit may no longer allow it. False when
 * another delivery of the notice got there first.
 */
async function refundLatePayment(db: DB, settings: Settings, order: OrderRow, p: OrderPayment, at: number): Promise<boolean> {
  const payType = p.payType
  if (p.channel !== 'sandbox') {
    // Nothing for the platform to decide: the money goes back through its provider now.
    if (!(await moveState(db, order.id, ORDER_LAPSED, ORDER_STATE.refundPending, { pay_type: payType, refund_at: at, refund_handled_at: at }))) return false
    await insertPayment(db, { orderId: order.id, payType, amountFen: order.total_fen, channel: p.channel, at })
    await queueRefund(db, { outTradeNo: order.order_no, payType, orderId: order.id, reason: 'late', amountFen: order.total_fen }, at)
    const message = orderMessages.paidLate(order, false)
    await sendMessage(db, order.user_id, message.title, message.content, at)
    return true
  }
  const to = settings.refundAtOnce ? ORDER_STATE.refunded : ORDER_STATE.refundPending
  const times = settings.refundAtOnce ? { refund_handled_at: at, refund_sent_at: at, refunded_at: at } : {}
  const moved = await moveState(db, order.id, ORDER_LAPSED, to, { pay_type: payType, refund_at: at, ...times })
  if (!moved) return false
  await insertPayment(db, { orderId: order.id, payType, amountFen: order.total_fen, channel: 'sandbox', at })
  const message = orderMessages.paidLate(order, settings.refundAtOnce)
  await sendMessage(db, order.user_id, message.title, message.content, at)
  return true
}

/** The order list numbering to the order kind. */
export const BUY_KIND_OF_LIST = {
  [LIST_KIND.group]: BUY_KIND.group,
  [LIST_KIND.voucher]: BUY_KIND.voucher,
} as const satisfies Record<ListKind, BuyKind>

export const ORDERS_PAGE_SIZE = 10

function expiryText(order: OrderRow): string {
  return order.expire_time === null ? '' : timeText(order.expire_time)
}

/**
 * A refund's progress: asked, taken up by the platform, accepted by the provider (on its way),
 * returned; each step with the time it was reached. Null for an order without a refund.
 */
export function refundProgress(
  o: Pick<OrderRow, 'state' | 'refund_at' | 'refund_handled_at' | 'refund_sent_at' | 'refunded_at' | 'total_fen'>,
): RefundProgress | null {
  if (o.refund_at === null || (o.state !== ORDER_STATE.refundPending && o.state !== ORDER_STATE.refunded)) return null
  const back = o.state === ORDER_STATE.refunded ? (o.refunded_at ?? o.refund_at) : null
  // A refund completed before the middle steps had times of their own shows the completion's.
  const times = [o.refund_at, o.refund_handled_at ?? back, o.refund_sent_at ?? back, back]
  return { amount: fenToYuan(o.total_fen), steps: REFUND_STEPS.map((text, i) => ({ text, time: times[i] ?? null })) }
}

/** An order as the order cards show it, with its shop's name. */
function orderCard(settings: Settings, o: OrderRow, names: Map<number, string>, at: number) {
  return {
    id: o.id,
    order_no: o.order_no,
    merchant_id: o.merchant_id,
    merchant_name: names.get(o.merchant_id) ?? '',
    kind: o.kind,
    title: o.title,
    image: o.image,
    remark: o.remark,
    new_price: fenToYuan(o.new_price_fen),
    initial_price: fenToYuan(o.initial_price_fen),
    discount_price: fenToYuan(o.discount_fen),
    total_price: fenToYuan(o.total_fen),
    type: shownState(o, at),
    createtime: o.createtime,
    paid_at: o.paid_at,
    written_off_at: o.written_off_at,
    expire_time_text: expiryText(o),
    refund: refundProgress(o),
    ...(o.state === ORDER_STATE.unpaid ? { pay_deadline: payDeadline(settings, o.createtime) } : {}),
  }
}

async function orderCards(db: DB, settings: Settings, rows: OrderRow[], at: number) {
  const names = await merchantNames(
    db,
    rows.map((o) => o.merchant_id),
  )
  return rows.map((o) => orderCard(settings, o, names, at))
}

/** One page of the caller's orders of one kind, newest first, as the order cards show them. */
export async function orderList(db: DB, settings: Settings, userId: number, kind: number, page: number, at: number) {
  await lapseUnpaid(db, settings, userId, at)
  return await orderCards(db, settings, await ordersOfUser(db, { userId, kind, ...pageWindow(page, ORDERS_PAGE_SIZE) }), at)
}

const TAB_QUERY: Record<number, OrderTabQuery> = {
  [ORDER_TAB.all]: 'all',
  [ORDER_TAB.unused]: 'unused',
  [ORDER_TAB.used]: 'used',
  [ORDER_TAB.unpaid]: 'unpaid',
  [ORDER_TAB.refund]: 'refund',
}

/** One page of the order centre: the caller's orders of both kinds in one tab, newest first. */
export async function orderCentre(db: DB, settings: Settings, userId: number, tab: number, page: number, at: number) {
  await lapseUnpaid(db, settings, userId, at)
  const rows = await ordersInTab(db, { userId, tab: TAB_QUERY[tab] ?? 'all', at, ...pageWindow(page, ORDERS_PAGE_SIZE) })
  return await orderCards(db, settings, rows, at)
}

/**
 * The caller's unpaid order of an offer, still in its time to pay, with the discount coupon it
 * holds: a pay page opened again continues it rather than lose the coupon to it.
 */
export async function unpaidOrderFor(db: DB, settings: Settings, userId: number, kind: number, offerId: number, at: number) {
  await lapseUnpaid(db, settings, userId, at)
  const o = await unpaidOrderOf(db, userId, kind, offerId)
  if (!o) return null
  const claim = o.discount_claim_id === null ? undefined : await claimedDiscount(db, o.discount_claim_id)
  return {
    order_no: o.order_no,
    total_price: fenToYuan(o.total_fen),
    discount_id: claim?.id ?? 0,
    discount_title: claim?.title ?? '',
    discount_price: fenToYuan(o.discount_fen),
    pay_deadline: payDeadline(settings, o.createtime),
  }
}

/** The caller's order in full, with the code picture while it can be written off. */
export async function orderDetail(db: DB, settings: Settings, userId: number, orderNo: string, at: number) {
  await lapseUnpaid(db, settings, userId, at)
  const o = ownOrder(db, userId, await findOrderByNo(db, orderNo))
  const state = shownState(o, at)
  const shop = await findMerchantById(db, o.merchant_id)
  return {
    id: o.id,
    order_no: o.order_no,
    type: state,
    qrcode: state === ORDER_STATE.paid ? await codePicture(settings.secret, o.order_no) : '',
    // The same code to type where there is no camera.
    code: state === ORDER_STATE.paid ? groupedCode(await typedCodeOf(db, o)) : '',
    image: o.image,
    title: o.title,
    remark: o.remark,
    total_price: fenToYuan(o.total_fen),
    new_price: fenToYuan(o.new_price_fen),
    initial_price: fenToYuan(o.initial_price_fen),
    discount_price: fenToYuan(o.discount_fen),
    createtime: o.createtime,
    expire_time_text: expiryText(o),
    merchant_id: o.merchant_id,
    merchant_name: shop?.name ?? '',
    merchant_address: shop ? storeAddress(shop) : '',
    merchant_phone: shop?.phone ?? '',
    latitude: shop?.latitude ?? null,
    longitude: shop?.longitude ?? null,
    kind: o.kind,
    paid_at: o.paid_at,
    written_off_at: o.written_off_at,
    refund: refundProgress(o),
  }
}

/** The store's address as one line: the street and, when it adds anything, the detail after it. */
function storeAddress(m: { address: string; addr: string }): string {
  const street = m.address.trim()
  const detail = m.addr.trim()
  if (detail === '' || street.replace(/\s/g, '').includes(detail.replace(/\s/g, ''))) return street
  return `${street}${detail}`
}

/** The state of the caller's order only, for the code page's poll. */
export async function orderStatus(db: DB, userId: number, orderNo: string, at: number) {
  return { status: shownState(ownOrder(db, userId, await findOrderByNo(db, orderNo)), at) }
}
