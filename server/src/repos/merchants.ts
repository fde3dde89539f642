import { MERCHANT_STATE } from '@korvani/contract'
import type { DB } from '../db/index'

export interface MerchantRow {
  id: number
  user_id: number | null
  type: number
  type_msg: string
  name: string
  logo: string
  category_id: number | null
  sub_category_id: number | null
  city: string
  address: string
  addr: string
  latitude: number | null
  longitude: number | null
  phone: string
  contacts: string
  business_license: string
  business_start: string
  business_end: string
  remark: string
  tags: string
  images: string
  video: string
  activity_title: string
  activity_remark: string
  money_fen: number
  created_at: number
  updated_at: number
}

export function findMerchantById(db: DB, id: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
}

/** The user's merchant application (any state), if they ever applied. */
export function findMerchantOfUser(db: DB, userId: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE user_id = ?').get(userId) as MerchantRow | undefined
}

/** Comma-joined stored media value to a list, dropping empty entries. */
export function mediaList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** "09:00" + "21:00" → "09:00-21:00"; empty when either end is unknown. */
export function businessHours(m: Pick<MerchantRow, 'business_start' | 'business_end'>): string {
  return m.business_start && m.business_end ? `${m.business_start}-${m.business_end}` : ''
}

/** Marks an application approved; false when it was approved already. */
export function markApproved(db: DB, id: number, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE merchants SET type = ${MERCHANT_STATE.approved}, type_msg = '审核通过', updated_at = ? WHERE id = ? AND type <> ${MERCHANT_STATE.approved}`,
      )
      .run(at, id).changes === 1
  )
}

export function setActivity(db: DB, id: number, title: string, remark: string, at: number): void {
  db.prepare('UPDATE merchants SET activity_title = ?, activity_remark = ?, updated_at = ? WHERE id = ?').run(title, remark, at, id)
}

/**
 * Moves a store's balance by a signed amount unless it would end below `floorFen`; the new
 * balance, or null when refused. One statement, so the check and the move cannot be split.
 */
export function moveBalance(db: DB, id: number, amountFen: number, floorFen: number | null): number | null {
  const row = db
    .prepare('UPDATE merchants SET money_fen = money_fen + ? WHERE id = ? AND (? IS NULL OR money_fen + ? >= ?) RETURNING money_fen')
    .pluck()
    .get(amountFen, id, floorFen, amountFen, floorFen) as number | undefined
  return row ?? null
}

/** Marks a store featured until `until`; a mark the platform set for good (no end) stays so. */
export function featureUntil(db: DB, id: number, until: number): void {
  db.prepare('UPDATE merchants SET is_jx = 1, jx_until = ? WHERE id = ? AND NOT (is_jx = 1 AND jx_until IS NULL)').run(until, id)
}

/** Clears the featured mark of every bought period over at `at`; the number cleared. */
export function expireFeatured(db: DB, at: number): number {
  return db.prepare('UPDATE merchants SET is_jx = 0, jx_until = NULL WHERE jx_until IS NOT NULL AND jx_until <= ?').run(at).changes
}
