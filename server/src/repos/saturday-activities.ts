import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import { MERCHANT_STATE } from '@korvani/contract'
import type { CardRow } from './merchant-cards'

export interface ActivityRow {
  id: number
  merchant_id: number
  title: string
  content: string
  day_time: string
  category_id: number
  src: string
  start_time: number
  over_time: number
  price_fen: number
  order_no: string | null
  pay_type: number | null
  paid: number
  createtime: number
}

/** Adds the activity; undefined when its order number is taken (the unique number decides). */
export async function insertActivity(db: DB, a: Omit<ActivityRow, 'id'>): Promise<number | undefined> {
  const row = await db
    .insertInto('saturday_activities')
    .values({
      merchant_id: a.merchant_id,
      title: a.title,
      content: a.content,
      day_time: a.day_time,
      category_id: a.category_id,
      src: a.src,
      start_time: a.start_time,
      over_time: a.over_time,
      price_fen: a.price_fen,
      order_no: a.order_no,
      pay_type: a.pay_type,
      paid: a.paid,
      createtime: a.createtime,
    })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export async function findActivityByOrder(db: DB, orderNo: string): Promise<ActivityRow | undefined> {
  return db.selectFrom('saturday_activities').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** Publishes an activity waiting for its fee; false when it was already paid. */
export async function markActivityPaid(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('saturday_activities').set({ paid: 1 }).where('id', '=', id).where('paid', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export interface MyActivityRow extends ActivityRow {
  category_name: string
}

/** One page of a store's published activities, newest first. */
export async function activitiesOfStore(db: DB, merchantId: number, page: PageWindow): Promise<MyActivityRow[]> {
  return db
    .selectFrom('saturday_activities as a')
    .leftJoin('categories as c', 'c.id', 'a.category_id')
    .selectAll('a')
    .select((eb) => eb.fn.coalesce('c.name', eb.val('')).as('category_name'))
    .where('a.merchant_id', '=', merchantId)
    .where('a.paid', '=', 1)
    .orderBy('a.createtime', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface TakingPartFilter {
  /** A category id, or null for every category. */
  pid: number | null
  /** A sub-category id of the store, or null for the whole category. */
  ppid: number | null
  at: number
}

/** Approved stores with a published activity of the category that is running or still to come. */
function takingPart(db: DB, f: TakingPartFilter) {
  return db
    .selectFrom('merchants as m')
    .innerJoin('saturday_activities as a', 'a.merchant_id', 'm.id')
    .where('m.type', '=', MERCHANT_STATE.approved)
    .where('a.paid', '=', 1)
    .where('a.over_time', '>', f.at)
    .$if(f.pid !== null, (qb) => qb.where('a.category_id', '=', f.pid!))
    .$if(f.ppid !== null, (qb) => qb.where('m.sub_category_id', '=', f.ppid!))
}

/** One page of the stores taking part, soonest activity first, with the count of all of them. */
export async function takingPartPage(db: DB, f: TakingPartFilter, page: PageWindow): Promise<{ total: number; rows: CardRow[] }> {
  const count = await takingPart(db, f)
    .select((eb) => eb.fn.count<number>('m.id').distinct().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await takingPart(db, f)
    .select((eb) => [
      'm.id',
      'm.name',
      'm.logo',
      'm.is_jx',
      eb.fn.min('a.start_time').as('first_start'),
      eb
        .selectFrom('saturday_activities as b')
        .select('b.title')
        .whereRef('b.merchant_id', '=', 'm.id')
        .where('b.paid', '=', 1)
        .where('b.over_time', '>', f.at)
        .$if(f.pid !== null, (qb) => qb.where('b.category_id', '=', f.pid!))
        .orderBy('b.start_time')
        .orderBy('b.id')
        .limit(1)
        .$asScalar()
        .$notNull()
        .as('active_remark'),
      eb.lit(null).as('distance'),
    ])
    .groupBy(['m.id', 'm.name', 'm.logo', 'm.is_jx'])
    .orderBy('first_start')
    .orderBy('m.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { total: Number(count.n), rows }
}

/** The videos of the published activities running or still to come, soonest first. */
export async function activityVideos(db: DB, at: number): Promise<{ id: number; src: string; merchant_id: number }[]> {
  return db
    .selectFrom('saturday_activities as a')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .select(['a.id', 'a.src', 'a.merchant_id'])
    .where('a.paid', '=', 1)
    .where('a.src', '<>', '')
    .where('a.over_time', '>', at)
    .where('m.type', '=', MERCHANT_STATE.approved)
    .orderBy('a.start_time')
    .orderBy('a.id')
    .execute()
}
