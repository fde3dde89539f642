// Recharging the store balance through the payment sandbox: an unpaid recharge order first, the
// balance credited once, only on the verified notice, with its ledger row in the same transaction.
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { yuanToFen } from '@korvani/contract'
import { findRechargeByNo, insertRechargeUnlessTaken, markRechargePaid, RECHARGE_STATE } from '../repos/recharges'
import { LEDGER } from '../repos/store-ledger'
import type { Settings } from '../settings'
import { book } from './ledger'
import { defaultContext, underNewNo } from './orders'
import { assertSandboxOn, PAY_TYPES, RECHARGE_CHANNEL, sandboxOrderInfo, verifyNotification, type SandboxPayload } from './payment-sandbox'
import { assertPayable, payWindowEnd, startWithProvider, type PayContext } from './payments/checkout'
import { ownStore } from './store'

export const RECHARGE_MESSAGES = {
  badAmount: '请输入正确的充值金额（最多两位小数）',
  notPositive: '充值金额必须大于0',
  badMethod: '请选择支付方式',
  created: '下单成功',
  forged: '签名错误',
  noOrder: '充值订单不存在',
  wrongAmount: '支付金额与订单不符',
  paid: '充值成功',
  alreadyPaid: '订单已支付',
} as const

/** Creates the caller's unpaid recharge order and gives the provider order information. */
export async function createRecharge(
  db: DB,
  settings: Settings,
  userId: number,
  money: string,
  payType: number,
  at: number,
  ctx: PayContext = defaultContext(settings),
  draw?: () => number,
) {
  if (PAY_TYPES[payType]) assertPayable(settings, payType)
  else if (!settings.paymentSandbox) assertSandboxOn(settings)
  const store = await ownStore(db, userId)
  const amountFen = yuanToFen(money)
  if (amountFen === null) throw new ApiFailure(RECHARGE_MESSAGES.badAmount)
  if (amountFen <= 0) throw new ApiFailure(RECHARGE_MESSAGES.notPositive)
  if (!PAY_TYPES[payType]) throw new ApiFailure(RECHARGE_MESSAGES.badMethod)
  // "CZ": a recharge's number is never an order's, so a provider's notice tells which it pays.
  const { order_no } = await underNewNo(
    at,
    'CZ',
    (no) => insertRechargeUnlessTaken(db, { order_no: no, merchant_id: store.id, amount_fen: amountFen, pay_type: payType, createtime: at }),
    draw,
  )
  const subject = '商户余额充值'
  const provider = assertPayable(settings, payType)
  if (!provider) return sandboxOrderInfo(settings, { order_no, total_fen: amountFen, title: subject }, payType, RECHARGE_CHANNEL)
  return await startWithProvider(
    db,
    provider,
    ctx,
    { kind: 'recharge', outTradeNo: order_no, amountFen, subject, payType, expiresAt: payWindowEnd(settings, at) },
    at,
  )
}

/**
 * Applies a recharge notice. Only a verified one counts, and only its first arrival credits the
 * balance: the state move from unpaid succeeds once, so a repeated notice answers paid and books nothing.
 */
export async function applyRechargeNotice(db: DB, settings: Settings, p: SandboxPayload, at: number): Promise<{ again: boolean }> {
  assertSandboxOn(settings)
  const verified = verifyNotification(settings, p, RECHARGE_CHANNEL)
  if (!verified) throw new ApiFailure(RECHARGE_MESSAGES.forged)
  return await applyRechargePayment(db, p.order_no, p.pay_type, verified.amountFen, at)
}

/** Applies a verified recharge payment, from the sandbox or a provider: the balance is credited once. */
export async function applyRechargePayment(db: DB, orderNo: string, payType: number, amountFen: number, at: number): Promise<{ again: boolean }> {
  return await transaction(db, async (trx) => {
    const r = await findRechargeByNo(trx, orderNo)
    if (!r) throw new ApiFailure(RECHARGE_MESSAGES.noOrder)
    if (amountFen !== r.amount_fen) throw new ApiFailure(RECHARGE_MESSAGES.wrongAmount)
    if (r.state === RECHARGE_STATE.paid || !(await markRechargePaid(trx, r.id, payType, at))) return { again: true }
    await book(trx, { merchantId: r.merchant_id, kind: LEDGER.recharge, amountFen: r.amount_fen, orderId: r.id, remark: '余额充值', at })
    return { again: false }
  })
}
