import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrate'
import { freshDatabaseUrl } from '../test/postgres'
import { freshOrderNo, newOrderNo } from './orders'

describe('order numbers', () => {
  it('keep their shape: the China time stamp and six digits', () => {
    expect(newOrderNo(Date.UTC(2025, 0, 2, 3, 4, 5) / 1000, () => 42)).toBe('20250102110405000042')
  })

  it('draw again when the number is taken, so a busy second never repeats one', async () => {
    // The engine of the run: a PostgreSQL run gives the test a database of its own.
    const postgres = await freshDatabaseUrl()
    const db = await openDatabase({ dbPath: ':memory:', databaseUrl: postgres?.url })
    try {
      await migrate(db)
      const at = 1_735_786_000
      const taken = newOrderNo(at, () => 7)
      const user = await db.insertInto('users').values({ phone: '13800000000', password_hash: '', created_at: at }).returning('id').executeTakeFirstOrThrow()
      const shop = await db.insertInto('merchants').values({ name: '店', created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()
      await db
        .insertInto('orders')
        .values({
          order_no: taken,
          user_id: user.id,
          merchant_id: shop.id,
          kind: 1,
          offer_id: 1,
          title: 't',
          new_price_fen: 1,
          total_fen: 1,
          pay_type: 1,
          createtime: at,
        })
        .execute()
      const draws = [7, 7, 9]
      expect(await freshOrderNo(db, at, () => draws.shift()!)).toBe(newOrderNo(at, () => 9))
      await expect(freshOrderNo(db, at, () => 7)).rejects.toThrow()
    } finally {
      await db.destroy()
      await postgres?.drop()
    }
  })
})
