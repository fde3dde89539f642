// The store ledger: every movement of a store's money is a ledger row, and the balance moves with
// it in the same statement sequence of the caller's transaction. Nothing else changes a balance.
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { timeText } from '../lib/time'
import { moveBalance } from '../repos/merchants'
import { insertLedgerEntry, LEDGER, movementsOfStore, type LedgerEntry } from '../repos/store-ledger'
import { MONEY_FLOW, fenToYuan } from '@korvani/contract'

export const INSUFFICIENT_BALANCE = '余额不足，请先充值'

/** Books a signed movement and moves the balance with it; gives the balance after. Call inside a transaction. */
export async function book(db: DB, e: LedgerEntry): Promise<number> {
  const after = await moveBalance(db, e.merchantId, e.amountFen, null)
  if (after === null) throw new Error(`no store ${e.merchantId}`)
  await insertLedgerEntry(db, { ...e, afterFen: after })
  return after
}

export interface DebitOptions {
  /** What must stay in the balance after the debit (held revenue, for a withdrawal). */
  keepFen?: number
  /** The refusal when the balance is short. */
  short?: string
}

/**
 * Takes a positive amount out of a store's balance inside the caller's transaction, refusing (and
 * so rolling the caller back) when the balance less `keepFen` does not cover it. The check is the
 * update itself, so two debits can never both pass on the same money. Gives the balance after.
 */
export async function debit(db: DB, e: LedgerEntry, { keepFen = 0, short = INSUFFICIENT_BALANCE }: DebitOptions = {}): Promise<number> {
  if (!Number.isInteger(e.amountFen) || e.amountFen <= 0) throw new Error('a debit takes a positive amount of fen')
  const after = await moveBalance(db, e.merchantId, -e.amountFen, keepFen)
  if (after === null) throw new ApiFailure(short)
  await insertLedgerEntry(db, { ...e, amountFen: -e.amountFen, afterFen: after })
  return after
}

const MEMO: Record<string, string> = {
  [LEDGER.revenue]: '核销收益',
  [LEDGER.recharge]: '余额充值',
  [LEDGER.withdrawal]: '商户提现',
  [LEDGER.withdrawalBack]: '提现退回',
  [LEDGER.opening]: '期初余额',
}

export const MONEY_PAGE_SIZE = 10

/** One page of the balance records: what moved, in or out, and the balance after it. */
export async function moneyRecords(db: DB, merchantId: number, page: number) {
  return (await movementsOfStore(db, merchantId, pageWindow(page, MONEY_PAGE_SIZE))).map((r) => ({
    id: r.id,
    memo: r.remark || MEMO[r.kind] || '余额变动',
    createtime: r.createtime,
    createtime_msg: timeText(r.createtime),
    type: r.amount_fen >= 0 ? MONEY_FLOW.in : MONEY_FLOW.out,
    money: fenToYuan(Math.abs(r.amount_fen)),
    after: r.after_fen === null ? '' : fenToYuan(r.after_fen),
  }))
}
