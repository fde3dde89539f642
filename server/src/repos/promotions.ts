import { engine, type DB } from '../db/index'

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
  const row = await db
    .insertInto('promotions')
    .values({
      merchant_id: p.merchant_id,
      kind: p.kind,
      category_id: p.category_id,
      day: p.day,
      banner_id: p.banner_id,
      price_fen: p.price_fen,
      starts_at: p.starts_at,
      ends_at: p.ends_at,
      createtime: p.createtime,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The store's featured mark and the end of its bought period (null: none, or set for good), read to
 * extend it: on PostgreSQL the row stays locked until the transaction ends, so two purchases at once
 * extend the period one after the other instead of both from the same end.
 */
export async function featuredOf(db: DB, merchantId: number): Promise<{ is_jx: number; jx_until: number | null } | undefined> {
  return db
    .selectFrom('merchants')
    .select(['is_jx', 'jx_until'])
    .where('id', '=', merchantId)
    .$if(engine(db) === 'postgres', (qb) => qb.forNoKeyUpdate())
    .executeTakeFirst()
}
