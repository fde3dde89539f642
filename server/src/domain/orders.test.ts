import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrate'
import { freshDatabaseUrl } from '../test/postgres'
import { insertUnderNewNo, newOrderNo } from './orders'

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
      const order = {
        user_id: user.id,
        merchant_id: shop.id,
        kind: 1,
        offer_id: 1,
        title: 't',
        image: '',
        remark: '',
        new_price_fen: 1,
        initial_price_fen: 1,
        discount_claim_id: null,
        discount_fen: 0,
        total_fen: 1,
        num: 1,
        pay_type: 1,
        expire_day: 30,
        createtime: at,
      }
      expect((await insertUnderNewNo(db, order, () => 7)).order_no).toBe(taken)
      const draws = [7, 7, 9]
      expect((await insertUnderNewNo(db, order, () => draws.shift()!)).order_no).toBe(newOrderNo(at, () => 9))
      await expect(insertUnderNewNo(db, order, () => 7)).rejects.toThrow('no free order number')
      expect(await db.selectFrom('orders').select('order_no').orderBy('id').execute()).toEqual([{ order_no: taken }, { order_no: newOrderNo(at, () => 9) }])
    } finally {
      await db.destroy()
      await postgres?.drop()
    }
  })
})
