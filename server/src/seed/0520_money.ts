// The demo store's money history: the balance it had before its ledger began, a recharge, an
// approved and a refused withdrawal; and a complaint about it, so the console's lists show something.
import { WITHDRAWAL_STATE } from '@korvani/contract'
import { now, type DB } from '../db/index'
import { book, debit } from '../domain/ledger'
import { withdrawalFee } from '../domain/withdrawal'
import { insertComplaint } from '../repos/feedback'
import { insertRecharge, markRechargePaid } from '../repos/recharges'
import { insertLedgerEntry, LEDGER, ledgerBalance, ledgerInTimeOrder, setBalanceAfter } from '../repos/store-ledger'
import { insertWithdrawal, markReviewed } from '../repos/withdrawals'
import { DEMO_USER_IDS, SEED_MERCHANTS } from './accounts'

const DAY = 86400

/**
 * Spread into both withdrawal rows in seed, so its keys must stay the field names insertWithdrawal
 * takes.
 */
const CARD = { bank_name: '中国建设银行', username: '张建国', bank_num: '6217001234567890123', mobile: '13800000002' }

/** The base seed set balances directly; an opening row per store makes the ledger add up to them. */
async function openingRows(db: DB): Promise<void> {
  const stores = await db.selectFrom('merchants').select(['id', 'money_fen', 'created_at']).orderBy('id').execute()
  for (const s of stores) {
    // The opening amount is whatever the ledger does not yet explain: a store with 80000 fen and
    // an empty ledger gets a row of 80000, while one whose ledger already adds up gets none.
    const opening = s.money_fen - (await ledgerBalance(db, s.id))
    if (opening !== 0) {
      await insertLedgerEntry(db, { merchantId: s.id, kind: LEDGER.opening, amountFen: opening, remark: '期初余额', at: s.created_at, afterFen: opening })
    }
  }
}

/**
 * The seeds book movements area by area, not in the order they happened, so each row's balance
 * after is written again in time order: each is the one before plus its amount, as the records
 * page shows them, and the last is the store's balance.
 */
async function balancesInTimeOrder(db: DB): Promise<void> {
  const stores = await db.selectFrom('merchants').select('id').orderBy('id').execute()
  for (const s of stores) {
    let balance = 0
    for (const row of await ledgerInTimeOrder(db, s.id)) {
      balance += row.amount_fen
      await setBalanceAfter(db, row.id, balance)
    }
  }
}

export async function seed(db: DB): Promise<void> {
  const t = now()
  const store = SEED_MERCHANTS.demoStore
  await openingRows(db)

  const rechargedAt = t - 16 * DAY
  const rechargeId = await insertRecharge(db, { order_no: '910000005200', merchant_id: store, amount_fen: 30000, pay_type: 1, createtime: rechargedAt })
  await markRechargePaid(db, rechargeId, 1, rechargedAt + 30)
  await book(db, { merchantId: store, kind: LEDGER.recharge, amountFen: 30000, orderId: rechargeId, remark: '余额充值', at: rechargedAt + 30 })

  const withdrawals = [
    { amount: 50000, age: 15, state: WITHDRAWAL_STATE.approved, reason: '' },
    { amount: 20000, age: 8, state: WITHDRAWAL_STATE.refused, reason: '银行卡信息有误' },
  ]
  for (const w of withdrawals) {
    const at = t - w.age * DAY
    const id = await insertWithdrawal(db, { merchant_id: store, amount_fen: w.amount, fee_fen: withdrawalFee(w.amount), ...CARD, createtime: at })
    await debit(db, { merchantId: store, kind: LEDGER.withdrawal, amountFen: w.amount, orderId: id, remark: '商户提现', at })
    await markReviewed(db, id, w.state, w.reason, at + DAY)
    if (w.state === WITHDRAWAL_STATE.refused) {
      await book(db, { merchantId: store, kind: LEDGER.withdrawalBack, amountFen: w.amount, orderId: id, remark: '提现退回', at: at + DAY })
    }
  }

  await balancesInTimeOrder(db)

  const type = await db.selectFrom('feedback_types').select('id').where('kind', '=', 'complaint').where('name', '=', '服务态度差').executeTakeFirst()
  if (type !== undefined) {
    await insertComplaint(db, {
      userId: DEMO_USER_IDS.consumer,
      merchantId: store,
      typeId: type.id,
      title: '服务态度差',
      content: '周六晚上排队一个多小时，催了两次服务员都不理人，上菜也很慢。希望店家能改进一下高峰时段的服务。',
      images: '',
      at: t - 5 * DAY,
    })
  }
}
