// The demo consumer's orders at the demo store in every state, with the write-offs and revenue
// they earned the store, so the order list, the code page and the dashboard have something to show.
import { now, type DB } from '../db/index'
import { BUY_KIND, ORDER_STATE } from '@korvani/contract'
import { insertWriteOff, LEDGER } from '../repos/store-ledger'
import { book } from '../domain/ledger'
import { mediaList } from '../repos/merchants'
import { DEMO_USER_IDS, SEED_MERCHANTS } from './accounts'
import { insertRows } from './rows'

const DAY = 86400
const FIRST_ID = 4000

interface SeedOffer {
  id: number
  title: string
  images: string
  remark: string
  price: number
  initial: number
  expire_day: number
}

interface Planned {
  kind: number
  /** Which offer of the store of that kind. */
  pick: number
  state: number
  /** Days ago the order was made. */
  age: number
  /** Days ago it was written off (state 2). */
  usedAge?: number
  payType: number
}

const PLAN: Planned[] = [
  { kind: BUY_KIND.group, pick: 0, state: ORDER_STATE.writtenOff, age: 20, usedAge: 18, payType: 1 },
  { kind: BUY_KIND.group, pick: 1, state: ORDER_STATE.paid, age: 40, payType: 2 }, // past its 30 days: reads as expired
  { kind: BUY_KIND.voucher, pick: 1, state: ORDER_STATE.refunded, age: 12, payType: 1 },
  { kind: BUY_KIND.voucher, pick: 0, state: ORDER_STATE.writtenOff, age: 3, usedAge: 0, payType: 2 },
  { kind: BUY_KIND.voucher, pick: 0, state: ORDER_STATE.refundPending, age: 2, payType: 1 },
  { kind: BUY_KIND.group, pick: 0, state: ORDER_STATE.paid, age: 1, payType: 1 },
  { kind: BUY_KIND.group, pick: 2, state: ORDER_STATE.unpaid, age: 0, payType: 2 },
]

async function offers(db: DB, kind: number): Promise<SeedOffer[]> {
  const columns = ['id', 'title', 'images', 'remark', 'initial_price_fen as initial', 'expire_day'] as const
  if (kind === BUY_KIND.group) {
    return db
      .selectFrom('group_coupons')
      .select([...columns, 'new_price_fen as price'])
      .where('merchant_id', '=', SEED_MERCHANTS.demoStore)
      .where('status', '=', 1)
      .where('deleted', '=', 0)
      .orderBy('id')
      .execute()
  }
  return db
    .selectFrom('vouchers')
    .select([...columns, 'price_fen as price'])
    .where('merchant_id', '=', SEED_MERCHANTS.demoStore)
    .where('status', '=', 1)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute()
}

export async function seed(db: DB): Promise<void> {
  const t = now()
  const byKind: Record<number, SeedOffer[]> = { [BUY_KIND.group]: await offers(db, BUY_KIND.group), [BUY_KIND.voucher]: await offers(db, BUY_KIND.voucher) }

  for (const [n, p] of PLAN.entries()) {
    const list = byKind[p.kind] ?? []
    const offer = list[p.pick % Math.max(1, list.length)]
    if (!offer) continue
    const id = FIRST_ID + n
    // The unpaid one is fresh, so it can still be paid while the demo is shown.
    const created = p.state === ORDER_STATE.unpaid ? t - 120 : t - p.age * DAY - 3600
    const paid = p.state === ORDER_STATE.unpaid ? null : created + 60
    const usedAt = p.usedAge === undefined ? null : t - p.usedAge * DAY - 1800
    const refundAt = p.state === ORDER_STATE.refundPending || p.state === ORDER_STATE.refunded ? created + DAY / 2 : null
    await insertRows(db, 'orders', [
      {
        id,
        // Fixed numbers: order numbers made at run time are 20 digits, these 12, so the two never meet.
        order_no: `900000${String(id).padStart(6, '0')}`,
        user_id: DEMO_USER_IDS.consumer,
        merchant_id: SEED_MERCHANTS.demoStore,
        kind: p.kind,
        offer_id: offer.id,
        title: offer.title,
        image: mediaList(offer.images)[0] ?? '',
        remark: offer.remark,
        new_price_fen: offer.price,
        initial_price_fen: offer.initial,
        total_fen: offer.price,
        pay_type: p.payType,
        state: p.state,
        expire_day: offer.expire_day,
        expire_time: paid === null ? null : paid + offer.expire_day * DAY,
        paid_at: paid,
        written_off_at: usedAt,
        refund_at: refundAt,
        refunded_at: p.state === ORDER_STATE.refunded && refundAt !== null ? refundAt + DAY : null,
        discount_fen: 0,
        num: 1,
        createtime: created,
      },
    ])
    if (paid !== null) {
      await insertRows(db, 'order_payments', [{ order_id: id, pay_type: p.payType, amount_fen: offer.price, channel: 'sandbox', createtime: paid }])
    }
    if (usedAt !== null) {
      await insertWriteOff(db, { orderId: id, merchantId: SEED_MERCHANTS.demoStore, amountFen: offer.price, at: usedAt })
      await book(db, { merchantId: SEED_MERCHANTS.demoStore, kind: LEDGER.revenue, amountFen: offer.price, orderId: id, remark: '核销收益', at: usedAt })
    }
  }
}
