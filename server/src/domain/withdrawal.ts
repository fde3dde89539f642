// Withdrawing the store balance to the bank card: whole hundreds, never the revenue still held
// back, the 0.6% fee recorded with the request, and the platform's review (approve, or refuse and
// give the amount back). The amount leaves the balance when asked for, checked in the transaction.
import { WITHDRAWAL_STATE, fenToYuan, withdrawalFee, yuanToFen } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { dayStart, timeText } from '../lib/time'
import { defaultCard } from './bank-cards'
import { findMerchantById, type MerchantRow } from '../repos/merchants'
import { LEDGER, ledgerSum, lockBalance } from '../repos/store-ledger'
import { findWithdrawal, insertWithdrawal, markReviewed, withdrawalsOfStore, withdrawnTotal, type WithdrawalRow } from '../repos/withdrawals'
import { book, debit } from './ledger'
import { sendMessage } from './messages'
import { ownStore } from './store'

// The fee rule is the contract's: the app's confirmation shows the same figure before sending.
export { withdrawalFee }

const DAY = 86400
const HUNDRED_YUAN_FEN = 100 * 100

export const WITHDRAW_MESSAGES = {
  badAmount: '请输入正确的提现金额',
  notHundreds: '提现金额必须是大于0的100的整数倍',
  overWithdrawable: '超出可提现金额',
  noCard: '请先绑定银行卡',
  submitted: '提现申请已提交，请等待审核',
} as const

/**
 * The revenue that may not be withdrawn yet: every write-off revenue from 0:00 (China Standard
 * Time) of the third day before today up to now, so on the 10th the 7th, 8th, 9th and the 10th itself.
 */
export async function heldRevenue(db: DB, merchantId: number, at: number): Promise<number> {
  return Math.max(0, await ledgerSum(db, merchantId, LEDGER.revenue, dayStart(at) - 3 * DAY))
}

/** The balance less the held revenue, never below zero. */
export async function withdrawableFen(db: DB, m: Pick<MerchantRow, 'id' | 'money_fen'>, at: number): Promise<number> {
  return Math.max(0, m.money_fen - (await heldRevenue(db, m.id, at)))
}

/** `getTixianMoney`: `a` held back, `b` withdrawn in all; the balance and what may be withdrawn. */
export async function withdrawalFigures(db: DB, userId: number, at: number) {
  const m = await ownStore(db, userId)
  return {
    a: fenToYuan(await heldRevenue(db, m.id, at)),
    b: fenToYuan(await withdrawnTotal(db, m.id)),
    money: fenToYuan(m.money_fen),
    ketixian: fenToYuan(await withdrawableFen(db, m, at)),
  }
}

/** Whole hundreds of yuan in fen, or the refusal. */
function hundredsFen(money: unknown): number {
  const negative = typeof money === 'number' ? money < 0 : typeof money === 'string' && /^\s*-/.test(money)
  const fen = negative ? -1 : yuanToFen(money)
  if (fen === null) throw new ApiFailure(WITHDRAW_MESSAGES.badAmount)
  if (fen <= 0 || fen % HUNDRED_YUAN_FEN !== 0) throw new ApiFailure(WITHDRAW_MESSAGES.notHundreds)
  return fen
}

/** Asks for a withdrawal to the caller's default card; the amount leaves the balance at once. */
export async function withdraw(db: DB, userId: number, money: unknown, at: number) {
  const amountFen = hundredsFen(money)
  return await transaction(db, async (trx) => {
    const m = await ownStore(trx, userId)
    // Revenue booked meanwhile waits, so the held amount read below is the one the debit sees.
    await lockBalance(trx, m.id)
    const card = await defaultCard(trx, userId)
    if (!card) throw new ApiFailure(WITHDRAW_MESSAGES.noCard)
    const feeFen = withdrawalFee(amountFen)
    const id = await insertWithdrawal(trx, {
      merchant_id: m.id,
      amount_fen: amountFen,
      fee_fen: feeFen,
      bank_name: card.bank_name,
      username: card.username,
      bank_num: card.bank_num,
      mobile: card.mobile,
      createtime: at,
    })
    // Held revenue is worked out again here, inside the transaction, and kept in the balance.
    await debit(
      trx,
      { merchantId: m.id, kind: LEDGER.withdrawal, amountFen, orderId: id, remark: '商户提现', at },
      { keepFen: await heldRevenue(trx, m.id, at), short: WITHDRAW_MESSAGES.overWithdrawable },
    )
    return { id, money: fenToYuan(amountFen), fee: fenToYuan(feeFen), actual: fenToYuan(amountFen - feeFen) }
  })
}

const STATE_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATE.reviewing]: '审核中',
  [WITHDRAWAL_STATE.approved]: '已通过',
  [WITHDRAWAL_STATE.refused]: '已拒绝',
}

export const WITHDRAWAL_PAGE_SIZE = 10

export async function withdrawalRecords(db: DB, merchantId: number, page: number) {
  return (await withdrawalsOfStore(db, merchantId, pageWindow(page, WITHDRAWAL_PAGE_SIZE))).map((w) => ({
    id: w.id,
    check_type: w.check_type,
    type_str: w.check_type === WITHDRAWAL_STATE.refused && w.reason ? `${STATE_TEXT[w.check_type]}（${w.reason}）` : (STATE_TEXT[w.check_type] ?? ''),
    money: fenToYuan(w.amount_fen),
    fee: fenToYuan(w.fee_fen),
    actual: fenToYuan(w.amount_fen - w.fee_fen),
    bank_name: w.bank_name,
    bank_num: w.bank_num,
    createtime: w.createtime,
    createtime_msg: timeText(w.createtime),
    checktime: w.checktime,
    checktime_msg: w.checktime === null ? '' : timeText(w.checktime),
  }))
}

export type ReviewOutcome = 'done' | 'missing' | 'reviewed'

async function review(
  db: DB,
  id: number,
  decide: (trx: DB, w: WithdrawalRow, ownerId: number | null) => Promise<void>,
  checkType: number,
  reason: string,
  at: number,
): Promise<ReviewOutcome> {
  return await transaction(db, async (trx): Promise<ReviewOutcome> => {
    const w = await findWithdrawal(trx, id)
    if (!w) return 'missing'
    if (!(await markReviewed(trx, id, checkType, reason, at))) return 'reviewed'
    await decide(trx, w, (await findMerchantById(trx, w.merchant_id))?.user_id ?? null)
    return 'done'
  })
}

/** The platform approves a withdrawal under review (admin): it is paid out less the fee. */
export async function approveWithdrawal(db: DB, id: number, at: number): Promise<ReviewOutcome> {
  return await review(
    db,
    id,
    async (trx, w, ownerId) => {
      if (ownerId === null) return
      const text = `您申请的提现¥${fenToYuan(w.amount_fen)}已审核通过，扣除手续费¥${fenToYuan(w.fee_fen)}，实际到账¥${fenToYuan(w.amount_fen - w.fee_fen)}，请留意银行卡入账。`
      await sendMessage(trx, ownerId, '提现审核通过', text, at)
    },
    WITHDRAWAL_STATE.approved,
    '',
    at,
  )
}

/** The platform refuses a withdrawal under review (admin): the amount goes back to the balance. */
export async function refuseWithdrawal(db: DB, id: number, reason: string, at: number): Promise<ReviewOutcome> {
  return await review(
    db,
    id,
    async (trx, w, ownerId) => {
      await book(trx, { merchantId: w.merchant_id, kind: LEDGER.withdrawalBack, amountFen: w.amount_fen, orderId: w.id, remark: '提现退回', at })
      if (ownerId === null) return
      const text = `您申请的提现¥${fenToYuan(w.amount_fen)}未通过审核，原因：${reason}。提现金额已退回账户余额。`
      await sendMessage(trx, ownerId, '提现审核未通过', text, at)
    },
    WITHDRAWAL_STATE.refused,
    reason,
    at,
  )
}
