import { ORDER_STATE, type ConsoleOrderListArgs } from '@korvani/contract'
import { pageOf } from './paging'
import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import { lockRow } from './locks'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  merchant_id: number
  kind: number
  offer_id: number
  title: string
  image: string
  remark: string
  new_price_fen: number
  initial_price_fen: number
  discount_claim_id: number | null
  discount_fen: number
  total_fen: number
  num: number
  pay_type: number
  state: number
  expire_day: number
  expire_time: number | null
  paid_at: number | null
  written_off_at: number | null
  refund_at: number | null
  /** When the platform took the refund up. */
  refund_handled_at: number | null
  /** When the provider accepted the refund (or the sandbox made it). */
  refund_sent_at: number | null
  refunded_at: number | null
  typed_code: string | null
  createtime: number
}

/**
 * Kept in the state column but never on the wire: an unpaid order past its time to pay, hidden
 * from every view and count, kept so that a payment the provider reports late still finds it.
 */
export const ORDER_LAPSED = 20

export type NewOrder = Omit<
  OrderRow,
  'id' | 'state' | 'expire_time' | 'paid_at' | 'written_off_at' | 'refund_at' | 'refund_handled_at' | 'refund_sent_at' | 'refunded_at' | 'typed_code'
>

/** The state as the app sees it: a paid order past its validity reads as expired. */
export function shownState(order: Pick<OrderRow, 'state' | 'expire_time'>, at: number): number {
  if (order.state === ORDER_STATE.paid && order.expire_time !== null && order.expire_time < at) return ORDER_STATE.expired
  return order.state
}

export async function findOrderByNo(db: DB, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

export async function findOrderById(db: DB, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Adds the order unless its number is taken, also by an order still being made (the unique number
 * decides: the insert waits for the other transaction and then adds nothing); undefined when taken.
 */
export async function insertOrderUnlessTaken(db: DB, order: NewOrder): Promise<number | undefined> {
  const row = await db
    .insertInto('orders')
    .values({ ...order, state: ORDER_STATE.unpaid })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/**
 * Holds the buyer until the transaction ends, so one person's orders are made one at a time and
 * the per-person limit counts every order before it. SQLite has one writer, so nothing to do there.
 */
export function lockBuyer(db: DB, userId: number): Promise<void> {
  return lockRow(db, 'users', userId)
}

/**
 * How many of an offer the buyer holds: unpaid, usable, used, expired or waiting for a refund; not
 * refunded or lapsed ones, nor a late payment being given back (its order was never paid).
 */
export async function heldCount(db: DB, userId: number, kind: number, offerId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('offer_id', '=', offerId)
    .where('state', 'not in', [ORDER_STATE.refunded, ORDER_LAPSED])
    .where((eb) => eb.or([eb('state', '<>', ORDER_STATE.refundPending), eb('paid_at', 'is not', null)]))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** One page of the user's orders of one kind, newest first; lapsed ones are not listed. */
export async function ordersOfUser(db: DB, q: { userId: number; kind: number } & PageWindow): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', q.userId)
    .where('kind', '=', q.kind)
    .where('state', '<>', ORDER_LAPSED)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}

/** Moves an order from one state to another; false when it was no longer in `from` (a race lost). */
export async function moveState(
  db: DB,
  id: number,
  from: number,
  to: number,
  set: Partial<
    Pick<OrderRow, 'paid_at' | 'expire_time' | 'pay_type' | 'written_off_at' | 'refund_at' | 'refund_handled_at' | 'refund_sent_at' | 'refunded_at'>
  > = {},
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...set, state: to })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Unpaid orders made at or before `before`, of one user or (null) of everyone, in id order (the order rows are locked in). */
export async function lapsedUnpaid(db: DB, userId: number | null, before: number): Promise<Pick<OrderRow, 'id' | 'discount_claim_id'>[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'discount_claim_id'])
    .where('state', '=', ORDER_STATE.unpaid)
    .where('createtime', '<=', before)
    .$if(userId !== null, (qb) => qb.where('user_id', '=', userId as number))
    .orderBy('id')
    .execute()
}

export async function findOrderByTypedCode(db: DB, code: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('typed_code', '=', code).executeTakeFirst()
}

/** Gives an order `code` unless it has a code already; the order's code then, or null when another order holds `code`. */
export async function setTypedCode(db: DB, id: number, code: string): Promise<string | null> {
  const taken = await db.selectFrom('orders').select('id').where('typed_code', '=', code).where('id', '<>', id).executeTakeFirst()
  if (taken) return null
  // Only a first code: of two pages shown at once, the one that lost keeps the winner's.
  await db.updateTable('orders').set({ typed_code: code }).where('id', '=', id).where('typed_code', 'is', null).execute()
  const row = await db.selectFrom('orders').select('typed_code').where('id', '=', id).executeTakeFirst()
  return row?.typed_code ?? null
}

/** Switches the method of an unpaid order; an order paid meanwhile keeps the method it was paid with. */
export async function setPayType(db: DB, id: number, payType: number): Promise<void> {
  await db.updateTable('orders').set({ pay_type: payType }).where('id', '=', id).where('state', '=', ORDER_STATE.unpaid).execute()
}

/** Deletes the lapsed orders (of one user, or of everyone) made at or before `before`. */
export async function deleteLapsed(db: DB, userId: number | null, before: number): Promise<void> {
  await db
    .deleteFrom('orders')
    .where('state', '=', ORDER_LAPSED)
    .where('createtime', '<=', before)
    .$if(userId !== null, (qb) => qb.where('user_id', '=', userId as number))
    .execute()
}

/** Deletes an unpaid order; false when it is no longer unpaid (paid or deleted meanwhile). */
export async function deleteOrder(db: DB, id: number): Promise<boolean> {
  const result = await db.deleteFrom('orders').where('id', '=', id).where('state', '=', ORDER_STATE.unpaid).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

export async function insertPayment(db: DB, p: { orderId: number; payType: number; amountFen: number; channel: string; at: number }): Promise<void> {
  await db
    .insertInto('order_payments')
    .values({ order_id: p.orderId, pay_type: p.payType, amount_fen: p.amountFen, channel: p.channel, createtime: p.at })
    .execute()
}

/** Sets refund step times on an order in one state; false when it had moved on. */
export async function setRefundTimes(
  db: DB,
  id: number,
  state: number,
  set: Partial<Pick<OrderRow, 'refund_handled_at' | 'refund_sent_at'>>,
): Promise<boolean> {
  const result = await db.updateTable('orders').set(set).where('id', '=', id).where('state', '=', state).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The method of the payment that paid the order, if one did. */
export async function paymentOf(db: DB, orderId: number): Promise<{ pay_type: number; channel: string } | undefined> {
  return db.selectFrom('order_payments').select(['pay_type', 'channel']).where('order_id', '=', orderId).executeTakeFirst()
}

export async function hasPayment(db: DB, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('order_payments').select('id').where('order_id', '=', orderId).executeTakeFirst()
  return row !== undefined
}

/** Orders waiting for the platform's refund, oldest request first. */
export async function pendingRefunds(db: DB): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().where('state', '=', ORDER_STATE.refundPending).orderBy('refund_at').orderBy('id').execute()
}

/** The console's list of orders, by state and an order number or the buyer's phone. */
export function consoleOrderPage(db: DB, q: ConsoleOrderListArgs) {
  const query = db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select(['o.id', 'o.order_no', 'o.title', 'u.phone', 'm.name as merchant_name', 'o.total_fen', 'o.state', 'o.createtime', 'o.refund_at'])
    .$if(q.state !== undefined, (qb) => qb.where('o.state', '=', q.state ?? 0))
    .$if(!!q.keyword, (qb) => qb.where((eb) => eb.or([eb('o.order_no', '=', q.keyword ?? ''), eb('u.phone', '=', q.keyword ?? '')])))
  return pageOf(query, { ...q, sort: `o.${q.sort ?? 'createtime'}` }, 'o.createtime', 'o.id')
}

const countOf = (row: { n: number | string | null }) => Number(row.n ?? 0)

/** Today's figures of the overview: orders placed, the amount paid and the write-offs, since `since`. */
export async function orderFigures(db: DB, since: number): Promise<{ orders: number; paidFen: number; writeOffs: number; refundsWaiting: number }> {
  const count = (qb: ReturnType<typeof base>) => qb.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const base = () => db.selectFrom('orders')
  const paid = await base()
    .select((eb) => eb.fn.sum<number | string | null>('total_fen').as('n'))
    .where('paid_at', '>=', since)
    .executeTakeFirstOrThrow()
  return {
    orders: countOf(await count(base().where('createtime', '>=', since))),
    paidFen: countOf(paid),
    writeOffs: countOf(await count(base().where('written_off_at', '>=', since))),
    refundsWaiting: countOf(await count(base().where('state', '=', ORDER_STATE.refundPending))),
  }
}

/** Which stored states each order centre tab holds (an expired order is paid past its validity). */
export type OrderTabQuery = 'all' | 'unused' | 'used' | 'unpaid' | 'refund'

/** One page of the user's orders of both kinds in one tab, newest first; lapsed ones are not listed. */
export async function ordersInTab(db: DB, q: { userId: number; tab: OrderTabQuery; at: number } & PageWindow): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', q.userId)
    .where('state', '<>', ORDER_LAPSED)
    .$if(q.tab === 'unused', (qb) =>
      qb.where('state', '=', ORDER_STATE.paid).where((eb) => eb.or([eb('expire_time', 'is', null), eb('expire_time', '>=', q.at)])),
    )
    .$if(q.tab === 'used', (qb) => qb.where('state', '=', ORDER_STATE.writtenOff))
    .$if(q.tab === 'unpaid', (qb) => qb.where('state', '=', ORDER_STATE.unpaid))
    .$if(q.tab === 'refund', (qb) => qb.where('state', 'in', [ORDER_STATE.refundPending, ORDER_STATE.refunded]))
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}

/** The user's newest unpaid order of one offer, if any. */
export async function unpaidOrderOf(db: DB, userId: number, kind: number, offerId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('offer_id', '=', offerId)
    .where('state', '=', ORDER_STATE.unpaid)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}
