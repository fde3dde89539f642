import { type DB, sqlite } from '../db/index'

/** `kind` of a bought promotion. */
export const PROMOTION_KIND = { banner: 1, featured: 2 } as const

export interface PromotionRow {
  id: number
  merchant_id: number
  kind: number
  category_id: number | null
  day: string | null
  banner_id: number | null
  price_fen: number
  starts_at: number
  ends_at: number
  createtime: number
}

export async function insertPromotion(db: DB, p: Omit<PromotionRow, 'id'>): Promise<number> {
  return Number(
    sqlite(db)
      .prepare(
        `INSERT INTO promotions (merchant_id, kind, category_id, day, banner_id, price_fen, starts_at, ends_at, createtime)
         VALUES (@merchant_id, @kind, @category_id, @day, @banner_id, @price_fen, @starts_at, @ends_at, @createtime)`,
      )
      .run(p).lastInsertRowid,
  )
}

/** The store's featured mark and the end of its bought period (null: none, or set for good). */
export async function featuredOf(db: DB, merchantId: number): Promise<{ is_jx: number; jx_until: number | null } | undefined> {
  return sqlite(db).prepare('SELECT is_jx, jx_until FROM merchants WHERE id = ?').get(merchantId) as { is_jx: number; jx_until: number | null } | undefined
}
