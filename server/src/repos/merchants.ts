import type { DB } from '../db/index'

export const MERCHANT_REVIEWING = 0
export const MERCHANT_APPROVED = 1
export const MERCHANT_REFUSED = 2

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

export type ApproveResult = 'approved' | 'already' | 'missing'

/** Approves an application and tells its owner by a platform message, in one transaction. */
export function approveMerchant(db: DB, id: number, at: number): ApproveResult {
  return db.transaction((): ApproveResult => {
    const merchant = findMerchantById(db, id)
    if (!merchant) return 'missing'
    if (merchant.type === MERCHANT_APPROVED) return 'already'
    db.prepare("UPDATE merchants SET type = ?, type_msg = '审核通过', updated_at = ? WHERE id = ?").run(
      MERCHANT_APPROVED,
      at,
      id,
    )
    if (merchant.user_id !== null) {
      db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
        merchant.user_id,
        '入驻审核通过',
        `您的店铺“${merchant.name}”已通过审核，欢迎入驻！`,
        at,
      )
    }
    return 'approved'
  })()
}
