// The merchant's own store: the dashboard's figures from the ledger, the activity line, write-off and revenue records.
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { cleanText } from '../lib/text'
import { dayStart, timeText } from '../lib/time'
import { MERCHANT_STATE, fenToYuan } from '@korvani/contract'
import { findMerchantOfUser, setActivity as setActivityOf, type MerchantRow } from '../repos/merchants'
import { LEDGER, ledgerTotal, revenueOfStore, writeOffCount, writeOffsOfStore } from '../repos/store-ledger'
import { withdrawnTotal } from '../repos/withdrawals'

export const NOT_A_MERCHANT = '您还不是入驻商户'

/** The caller's approved store, or the refusal that fits their application. */
export async function ownStore(db: DB, userId: number): Promise<MerchantRow> {
  const m = await findMerchantOfUser(db, userId)
  if (!m) throw new ApiFailure(NOT_A_MERCHANT)
  if (m.type !== MERCHANT_STATE.approved) {
    throw new ApiFailure(m.type === MERCHANT_STATE.reviewing ? '入驻申请审核中' : '入驻申请未通过，请重新提交')
  }
  return m
}

/** The dashboard's store record: the balance and the revenue, write-off and withdrawal figures, totals and today's. */
export async function storeRecord(db: DB, m: MerchantRow, at: number) {
  const today = dayStart(at)
  return {
    id: m.id,
    name: m.name,
    logo: m.logo,
    type: m.type,
    activity_title: m.activity_title,
    activity_remark: m.activity_remark,
    money: fenToYuan(m.money_fen),
    num_all_shouyi: fenToYuan(await ledgerTotal(db, m.id, LEDGER.revenue)),
    num_today_shouyi: fenToYuan(await ledgerTotal(db, m.id, LEDGER.revenue, today)),
    num_all_hexiao: await writeOffCount(db, m.id),
    num_today_hexiao: await writeOffCount(db, m.id, today),
    // What was asked for and not refused: a refused withdrawal was given back.
    num_all_tixian: fenToYuan(await withdrawnTotal(db, m.id)),
  }
}

/** Sets the caller's own store's current activity. */
export async function setActivity(db: DB, userId: number, a: { id: number; title: string; remark: string }, at: number): Promise<void> {
  const m = await ownStore(db, userId)
  if (m.id !== a.id) throw new ApiFailure('只能为自己的店铺发布活动')
  const title = cleanText(a.title).trim()
  if (title === '') throw new ApiFailure('请输入活动标题')
  const remark = cleanText(a.remark, { multiline: true }).trim()
  if (remark === '') throw new ApiFailure('请填写活动内容')
  await setActivityOf(db, m.id, title, remark, at)
}

export const RECORDS_PAGE_SIZE = 10

/** One page of the store's write-offs. */
export async function writeOffRecords(db: DB, merchantId: number, page: number) {
  return (await writeOffsOfStore(db, merchantId, pageWindow(page, RECORDS_PAGE_SIZE))).map((w) => ({
    id: w.id,
    order_no: w.order_no,
    nickname: w.nickname,
    title: w.title,
    over_time: w.createtime,
    over_time_text: timeText(w.createtime),
    total_price: fenToYuan(w.amount_fen),
  }))
}

/** One page of the store's write-off revenue; `type` 1 income, 2 a deduction. */
export async function revenueRecords(db: DB, merchantId: number, page: number) {
  return (await revenueOfStore(db, merchantId, pageWindow(page, RECORDS_PAGE_SIZE))).map((r) => ({
    id: r.id,
    memo: r.remark || '核销收益',
    title: r.title ?? '',
    createtime: r.createtime,
    createtime_msg: timeText(r.createtime),
    type: r.amount_fen >= 0 ? 1 : 2,
    money: fenToYuan(Math.abs(r.amount_fen)),
  }))
}
