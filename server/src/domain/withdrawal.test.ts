import { sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { now, transaction } from '../db/index'
import { LEDGER } from '../repos/store-ledger'
import { build, type TestService } from '../test/build'
import { testEngine } from '../test/postgres'
import { book } from './ledger'
import { withdraw, WITHDRAW_MESSAGES } from './withdrawal'

const USER = 1
const STORE = 1

let t: TestService | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A store owned by USER with `fen` in its balance, no revenue yet and a bank card. */
async function store(fen: number): Promise<TestService> {
  const service = await build({ seed: false })
  const at = now()
  await service.db.insertInto('users').values({ id: USER, phone: '13900000001', password_hash: 'x', created_at: at }).execute()
  await service.db
    .insertInto('merchants')
    .values({ id: STORE, name: '测试店', user_id: USER, type: 1, money_fen: fen, created_at: at, updated_at: at })
    .execute()
  await service.db
    .insertInto('bank_cards')
    .values({
      user_id: USER,
      bank_name: '招商银行',
      username: '张三',
      bank_num: '6225881234567890',
      mobile: '13900000001',
      is_def: 1,
      createtime: at,
      updatetime: at,
    })
    .execute()
  return service
}

// SQLite has one writer, so only PostgreSQL can run a withdrawal while revenue is being booked. The
// withdrawal queues behind the booking before it reads what is held: were it to read first, a
// booking committed between that read and the debit would be withdrawable at once.
describe.skipIf(testEngine !== 'postgres')('a withdrawal while revenue is being booked', () => {
  it.each([
    ['asks for the new revenue too: refused', 200, false],
    ['asks for what was there before: taken', 100, true],
  ])('queues behind the booking, which then counts as held: %s', async (_case, yuan, taken) => {
    const service = (t = await store(10000))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let booked = () => {}
    const isBooked = new Promise<void>((resolve) => (booked = resolve))
    const revenue = transaction(service.db, async (trx) => {
      await book(trx, { merchantId: STORE, kind: LEDGER.revenue, amountFen: 10000, remark: '核销收益', at: now() })
      booked()
      await held
    })
    await isBooked
    const asking = withdraw(service.db, USER, yuan, now())
    asking.catch(() => {})
    // The withdrawal is waiting for the booking's row lock before it reads what is held.
    await vi.waitFor(async () => {
      const { rows } = await sql<{
        n: number
      }>`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(service.db)
      expect(rows[0]!.n).toBe(1)
    })
    release()
    await revenue
    if (taken) await expect(asking).resolves.toMatchObject({ money: '100.00' })
    else await expect(asking).rejects.toThrow(WITHDRAW_MESSAGES.overWithdrawable)
    const balance = await service.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()
    expect(balance.money_fen).toBe(taken ? 10000 : 20000)
  })
})
