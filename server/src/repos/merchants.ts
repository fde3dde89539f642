import { MERCHANT_STATE } from '@korvani/contract'
import { type DB, sqlite } from '../db/index'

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
  /** Set when the owner's account deletion took the store offline. */
  closed_at: number | null
  created_at: number
  updated_at: number
}

export async function findMerchantById(db: DB, id: number): Promise<MerchantRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
}

/** The user's merchant application (any state), if they ever applied. */
export async function findMerchantOfUser(db: DB, userId: number): Promise<MerchantRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM merchants WHERE user_id = ?').get(userId) as MerchantRow | undefined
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
export async function markApproved(db: DB, id: number, at: number): Promise<boolean> {
  return (
    sqlite(db)
      .prepare(
        `UPDATE merchants SET type = ${MERCHANT_STATE.approved}, type_msg = '审核通过', updated_at = ? WHERE id = ? AND type <> ${MERCHANT_STATE.approved} AND closed_at IS NULL`,
      )
      .run(at, id).changes === 1
  )
}

export async function setActivity(db: DB, id: number, title: string, remark: string, at: number): Promise<void> {
  sqlite(db).prepare('UPDATE merchants SET activity_title = ?, activity_remark = ?, updated_at = ? WHERE id = ?').run(title, remark, at, id)
}

/**
 * Moves a store's balance by a signed amount unless it would end below `floorFen`; the new
 * balance, or null when refused. One statement, so the check and the move cannot be split.
 */
export async function moveBalance(db: DB, id: number, amountFen: number, floorFen: number | null): Promise<number | null> {
  const row = sqlite(db)
    .prepare('UPDATE merchants SET money_fen = money_fen + ? WHERE id = ? AND (? IS NULL OR money_fen + ? >= ?) RETURNING money_fen')
    .pluck()
    .get(amountFen, id, floorFen, amountFen, floorFen) as number | undefined
  return row ?? null
}

/** Marks a store featured until `until`; a mark the platform set for good (no end) stays so. */
export async function featureUntil(db: DB, id: number, until: number): Promise<void> {
  sqlite(db).prepare('UPDATE merchants SET is_jx = 1, jx_until = ? WHERE id = ? AND NOT (is_jx = 1 AND jx_until IS NULL)').run(until, id)
}

/** Clears the featured mark of every bought period over at `at`; the number cleared. */
export async function expireFeatured(db: DB, at: number): Promise<number> {
  return sqlite(db).prepare('UPDATE merchants SET is_jx = 0, jx_until = NULL WHERE jx_until IS NOT NULL AND jx_until <= ?').run(at).changes
}

/** The fields of a merchant application, as the form gives them. */
export interface ApplicationFields {
  name: string
  logo: string
  category_id: number
  sub_category_id: number | null
  city: string
  address: string
  addr: string
  latitude: number
  longitude: number
  phone: string
  contacts: string
  business_license: string
  business_start: string
  business_end: string
  remark: string
  images: string
}

const APPLICATION_COLUMNS = [
  'name',
  'logo',
  'category_id',
  'sub_category_id',
  'city',
  'address',
  'addr',
  'latitude',
  'longitude',
  'phone',
  'contacts',
  'business_license',
  'business_start',
  'business_end',
  'remark',
  'images',
] as const

/** Files a new application under review. */
export async function insertApplication(db: DB, userId: number, f: ApplicationFields, typeMsg: string, at: number): Promise<number> {
  const info = sqlite(db)
    .prepare(
      `INSERT INTO merchants (user_id, type, type_msg, ${APPLICATION_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@userId, ${MERCHANT_STATE.reviewing}, @typeMsg, ${APPLICATION_COLUMNS.map((c) => `@${c}`).join(', ')}, @at, @at)`,
    )
    .run({ ...f, userId, typeMsg, at })
  return Number(info.lastInsertRowid)
}

/** Replaces a refused application by a new one under review, keeping its id. */
export async function replaceApplication(db: DB, id: number, f: ApplicationFields, typeMsg: string, at: number): Promise<void> {
  sqlite(db)
    .prepare(
      `UPDATE merchants SET type = ${MERCHANT_STATE.reviewing}, type_msg = @typeMsg, ${APPLICATION_COLUMNS.map((c) => `${c} = @${c}`).join(', ')},
       updated_at = @at WHERE id = @id AND type = ${MERCHANT_STATE.refused} AND closed_at IS NULL`,
    )
    .run({ ...f, id, typeMsg, at })
}

/** Refuses an application under review with the reason as its `type_msg`; false when it was not under review. */
export async function markRefused(db: DB, id: number, reason: string, at: number): Promise<boolean> {
  return (
    sqlite(db)
      .prepare(`UPDATE merchants SET type = ${MERCHANT_STATE.refused}, type_msg = ?, updated_at = ? WHERE id = ? AND type = ${MERCHANT_STATE.reviewing}`)
      .run(reason, at, id).changes === 1
  )
}

/** Takes the store of a deleted account offline for good: no longer approved, closed. */
export async function closeStoreOf(db: DB, userId: number, typeMsg: string, at: number): Promise<void> {
  sqlite(db)
    .prepare(`UPDATE merchants SET type = ${MERCHANT_STATE.refused}, type_msg = ?, closed_at = ?, updated_at = ? WHERE user_id = ? AND closed_at IS NULL`)
    .run(typeMsg, at, at, userId)
}
