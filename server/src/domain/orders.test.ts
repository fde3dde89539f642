import { describe, expect, it } from 'vitest'
import { openDatabase, sqlite } from '../db/index'
import { migrate } from '../db/migrate'
import { freshOrderNo, newOrderNo } from './orders'

describe('order numbers', () => {
  it('keep their shape: the China time stamp and six digits', () => {
    expect(newOrderNo(Date.UTC(2025, 0, 2, 3, 4, 5) / 1000, () => 42)).toBe('20250102110405000042')
  })

  it('draw again when the number is taken, so a busy second never repeats one', async () => {
    const db = await openDatabase({ dbPath: ':memory:' })
    await migrate(db)
    const at = 1_735_786_000
    sqlite(db).pragma('foreign_keys = OFF')
    const taken = newOrderNo(at, () => 7)
    sqlite(db)
      .prepare(
        `INSERT INTO orders (order_no, user_id, merchant_id, kind, offer_id, title, image, remark, new_price_fen, initial_price_fen,
         discount_fen, total_fen, num, pay_type, state, expire_day, createtime) VALUES (?, 1, 1, 1, 1, 't', '', '', 1, 1, 0, 1, 1, 1, 0, 1, 1)`,
      )
      .run(taken)
    const draws = [7, 7, 9]
    expect(await freshOrderNo(db, at, () => draws.shift()!)).toBe(newOrderNo(at, () => 9))
    await expect(freshOrderNo(db, at, () => 7)).rejects.toThrow()
  })
})
