import { type DB, sqlite } from '../db/index'
import { MERCHANT_STATE } from '@korvani/contract'
import type { CardRow } from './discovery'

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

export async function insertActivity(db: DB, a: Omit<ActivityRow, 'id'>): Promise<number> {
  return Number(
    sqlite(db)
      .prepare(
        `INSERT INTO saturday_activities (merchant_id, title, content, day_time, category_id, src, start_time, over_time,
           price_fen, order_no, pay_type, paid, createtime)
         VALUES (@merchant_id, @title, @content, @day_time, @category_id, @src, @start_time, @over_time,
           @price_fen, @order_no, @pay_type, @paid, @createtime)`,
      )
      .run(a).lastInsertRowid,
  )
}

export async function findActivityByOrder(db: DB, orderNo: string): Promise<ActivityRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM saturday_activities WHERE order_no = ?').get(orderNo) as ActivityRow | undefined
}

/** Publishes an activity waiting for its fee; false when it was already paid. */
export async function markActivityPaid(db: DB, id: number): Promise<boolean> {
  return sqlite(db).prepare('UPDATE saturday_activities SET paid = 1 WHERE id = ? AND paid = 0').run(id).changes === 1
}

export interface MyActivityRow extends ActivityRow {
  category_name: string
}

/** One page of a store's published activities, newest first. */
export async function activitiesOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<MyActivityRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT a.*, COALESCE(c.name, '') AS category_name FROM saturday_activities a LEFT JOIN categories c ON c.id = a.category_id
       WHERE a.merchant_id = ? AND a.paid = 1 ORDER BY a.createtime DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as MyActivityRow[]
}

export interface TakingPartFilter {
  /** A category id, or null for every category. */
  pid: number | null
  /** A sub-category id of the store, or null for the whole category. */
  ppid: number | null
  at: number
}

// Approved stores with a published activity of the category that is running or still to come.
const TAKING_PART = `FROM merchants m JOIN saturday_activities a ON a.merchant_id = m.id
  WHERE m.type = @approved AND a.paid = 1 AND a.over_time > @at
    AND (@pid IS NULL OR a.category_id = @pid) AND (@ppid IS NULL OR m.sub_category_id = @ppid)`

/** One page of the stores taking part, soonest activity first, with the count of all of them. */
export async function takingPartPage(db: DB, f: TakingPartFilter, limit: number, offset: number): Promise<{ total: number; rows: CardRow[] }> {
  const params = { approved: MERCHANT_STATE.approved, pid: f.pid, ppid: f.ppid, at: f.at }
  const total = sqlite(db).prepare(`SELECT COUNT(DISTINCT m.id) ${TAKING_PART}`).pluck().get(params) as number
  const rows = sqlite(db)
    .prepare(
      `SELECT m.id, m.name, m.logo, m.is_jx, MIN(a.start_time) AS first_start,
         (SELECT b.title FROM saturday_activities b WHERE b.merchant_id = m.id AND b.paid = 1 AND b.over_time > @at
            AND (@pid IS NULL OR b.category_id = @pid) ORDER BY b.start_time, b.id LIMIT 1) AS active_remark,
         NULL AS distance
       ${TAKING_PART} GROUP BY m.id ORDER BY first_start, m.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as CardRow[]
  return { total, rows }
}

/** The videos of the published activities running or still to come, soonest first. */
export async function activityVideos(db: DB, at: number): Promise<{ id: number; src: string; merchant_id: number }[]> {
  return sqlite(db)
    .prepare(
      `SELECT a.id, a.src, a.merchant_id FROM saturday_activities a JOIN merchants m ON m.id = a.merchant_id
       WHERE a.paid = 1 AND a.src <> '' AND a.over_time > ? AND m.type = ${MERCHANT_STATE.approved}
       ORDER BY a.start_time, a.id`,
    )
    .all(at) as { id: number; src: string; merchant_id: number }[]
}
