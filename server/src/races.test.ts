// Two service instances, each with its own connection pool, on one PostgreSQL database: requests
// that race on one order, buyer, coupon or store really run at once, as behind a load balancer.
import { sql, type Transaction, type Updateable } from 'kysely'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { now } from './db/index'
import type { Database } from './db/schema'
import { createOrder, newOrderNo } from './domain/orders'
import { codeMembers } from './domain/write-off-code'
import { hashPassword } from './lib/auth'
import { insertUser } from './repos/users'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from './seed/accounts'
import { build, type TestService } from './test/build'
import { postgresDatabase, postgresMissing, testEngine, type TestDatabase } from './test/postgres'

const STORE = SEED_MERCHANTS.demoStore

// On a run with both engines the PostgreSQL project runs these; a SQLite-only run takes them on
// when a PostgreSQL could be found.
const skipped =
  postgresMissing() === null
    ? testEngine === 'sqlite' && inject('postgresRequired')
      ? 'run by the PostgreSQL project of this run'
      : null
    : `two instances need one PostgreSQL: ${postgresMissing()}`

interface OrderInfo {
  order_no: string
  sandbox: { payload: { order_no: string; amount: string; pay_type: number; sign: string } }
}

describe.skipIf(skipped !== null)(`two instances on one PostgreSQL${skipped ? ` — skipped: ${skipped}` : ''}`, () => {
  let database: TestDatabase
  let a: TestService
  let b: TestService
  let consumer: string
  let merchant: string

  beforeAll(async () => {
    database = (await postgresDatabase())!
    a = await build({ settings: { databaseUrl: database.url } })
    b = await build({ settings: { databaseUrl: database.url }, seed: false })
    // Sessions live in the database: a token from one instance is good on the other.
    consumer = await a.signIn(DEMO_PHONES.consumer)
    merchant = await b.signIn(DEMO_PHONES.merchant)
  })
  afterAll(async () => {
    await a?.close()
    await b?.close()
    await database?.drop()
  })

  /** `n` requests at once, every other one to the other instance. */
  const atOnce = <T>(n: number, call: (svc: TestService, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => call(i % 2 === 0 ? a : b, i)))
  /** Draws the given numbers in turn. */
  const drawing =
    (...draws: number[]) =>
    () =>
      draws.shift()!
  const messages = (answers: { code: number; message: string }[]) => answers.map((r) => `${r.code} ${r.message}`).sort()

  async function offer(max = 0) {
    const made = await a.db
      .insertInto('group_coupons')
      .values({ merchant_id: STORE, title: '双人套餐', new_price_fen: 12800, initial_price_fen: 19800, max_num: max, status: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return made.id
  }
  const create = (svc: TestService, id: number, extra: Record<string, string | number> = {}) =>
    svc.api<OrderInfo>({ method: 'POST', url: 'api/Order/createGroupOrder', token: consumer, query: { id, type: 1, num: 1, pay_type: 1, ...extra } })
  const notify = (svc: TestService, payload: unknown) => svc.api({ url: 'api/Pay/sandboxNotify', body: payload })
  async function paidOrder() {
    const res = await create(a, await offer())
    expect((await notify(b, res.data.sandbox.payload)).code).toBe(1)
    const order = await a.db.selectFrom('orders').selectAll().where('order_no', '=', res.data.order_no).executeTakeFirstOrThrow()
    return order
  }
  /** A usable discount coupon the consumer claimed, by its claim id. */
  async function claimed() {
    const discount = await a.db
      .insertInto('discounts')
      .values({ merchant_id: STORE, title: '立减', price_fen: 1000, status: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return await a.db
      .insertInto('discount_claims')
      .values({ discount_id: discount.id, user_id: DEMO_USER_IDS.consumer, state: 1, createtime: 1, expire_time: now() + 86400 })
      .returning('id')
      .executeTakeFirstOrThrow()
  }
  const rowsOf = async (table: 'order_payments' | 'write_offs' | 'store_ledger', orderId: number) =>
    (await a.db.selectFrom(table).select('id').where('order_id', '=', orderId).execute()).length
  const balance = async () => (await a.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()).money_fen

  it('writes one code off exactly once of 50 scans split across both, with one ledger credit', async () => {
    const order = await paidOrder()
    const before = await balance()
    const members = codeMembers(a.settings.secret, order.order_no)
    const answers = await atOnce(50, (svc) => svc.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: { ...members } }))
    expect(messages(answers)).toEqual([...Array<string>(49).fill('0 该券已核销，请勿重复核销'), '1 核销成功'])
    expect([await rowsOf('write_offs', order.id), await rowsOf('store_ledger', order.id)]).toEqual([1, 1])
    expect((await balance()) - before).toBe(order.total_fen)
  })

  it('never lets simultaneous orders pass the per-person limit', async () => {
    const id = await offer(2)
    const answers = await atOnce(20, (svc) => create(svc, id))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(2)
    expect(answers.filter((r) => r.code === 0).map((r) => r.message)).toEqual(Array<string>(18).fill('每人限购2份'))
    const held = await a.db.selectFrom('orders').select('id').where('offer_id', '=', id).where('user_id', '=', DEMO_USER_IDS.consumer).execute()
    expect(held).toHaveLength(2)
  })

  it('pays once for a notice delivered ten times to both at once, and every delivery answers paid', async () => {
    const id = await offer()
    const res = await create(a, id)
    const answers = await atOnce(10, (svc) => notify(svc, res.data.sandbox.payload))
    expect(messages(answers)).toEqual(['1 支付成功', ...Array<string>(9).fill('1 订单已支付')])
    const order = await a.db.selectFrom('orders').selectAll().where('order_no', '=', res.data.order_no).executeTakeFirstOrThrow()
    expect(order.state).toBe(1)
    expect(await rowsOf('order_payments', order.id)).toBe(1)
    expect((await a.db.selectFrom('group_coupons').select('sale_num').where('id', '=', id).executeTakeFirstOrThrow()).sale_num).toBe(1)
  })

  it('gives a late payment back once for a notice delivered ten times to both at once', async () => {
    const res = await create(a, await offer())
    const order = await a.db
      .updateTable('orders')
      .set((eb) => ({ createtime: eb('createtime', '-', a.settings.unpaidOrderTtl) }))
      .where('order_no', '=', res.data.order_no)
      .returning('id')
      .executeTakeFirstOrThrow()
    const answers = await atOnce(10, (svc) => notify(svc, res.data.sandbox.payload))
    expect(messages(answers)).toEqual(Array<string>(10).fill('0 订单已超时，款项将原路退回'))
    expect(await a.db.selectFrom('orders').select('state').where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ state: 10 })
    expect(await rowsOf('order_payments', order.id)).toBe(1)
    const told = await a.db.selectFrom('messages').select('id').where('user_id', '=', DEMO_USER_IDS.consumer).where('title', '=', '订单超时退款').execute()
    expect(told).toHaveLength(1)
  })

  it('gives one discount coupon to one order only, of several made at once', async () => {
    const claim = await claimed()
    const offers = await Promise.all(Array.from({ length: 6 }, () => offer()))
    const answers = await atOnce(6, (svc, i) => create(svc, offers[i]!, { discount_id: claim.id }))
    expect(messages(answers)).toEqual(['0 该优惠券不可用', '0 该优惠券不可用', '0 该优惠券不可用', '0 该优惠券不可用', '0 该优惠券不可用', '1 下单成功'])
    const using = await a.db.selectFrom('orders').select('id').where('discount_claim_id', '=', claim.id).execute()
    expect(using).toHaveLength(1)
    expect(await a.db.selectFrom('discount_claims').select(['state', 'order_id']).where('id', '=', claim.id).executeTakeFirst()).toEqual({
      state: 4,
      order_id: using[0]!.id,
    })
  })

  it('hands out the last discount coupon once, and to one person once, of claims made at once', async () => {
    const discount = await a.db
      .insertInto('discounts')
      .values({ merchant_id: STORE, title: '限量券', price_fen: 500, max_num: 2, status: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tokens = [consumer, merchant, await a.signIn(DEMO_PHONES.reviewing)]
    // Each of three people claims four times at once; two coupons are there.
    const answers = await atOnce(12, (svc, i) =>
      svc.api({ method: 'POST', url: 'api/Discount/drawDiscount', token: tokens[i % 3], query: { id: discount.id } }),
    )
    expect(answers.filter((r) => r.code === 1)).toHaveLength(2)
    const claims = await a.db.selectFrom('discount_claims').select('user_id').where('discount_id', '=', discount.id).execute()
    expect(claims).toHaveLength(2)
    expect(new Set(claims.map((c) => c.user_id)).size).toBe(2)
  })

  // Another transaction holds what `hold` wrote, not committed, until `request` waits for it.
  async function whileHolding<T>(hold: (trx: Transaction<Database>) => Promise<unknown>, request: () => Promise<T>): Promise<T> {
    let answer: Promise<T> | undefined
    await a.db.transaction().execute(async (trx) => {
      await hold(trx)
      answer = request()
      for (let tries = 0; ; tries++) {
        const waiting = await sql<{ n: number }>`
          SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(a.db)
        if (waiting.rows[0]!.n > 0) break
        if (tries > 500) throw new Error('the request never waited for the other transaction')
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    })
    return answer!
  }
  // The other request holds the order's row, changed but not committed, until this one waits for it.
  const afterAnother = <T>(change: Updateable<Database['orders']>, orderId: number, request: () => Promise<T>): Promise<T> =>
    whileHolding((trx) => trx.updateTable('orders').set(change).where('id', '=', orderId).execute(), request)

  it.each([
    ['a scan that lost to a refund', { state: 10, refund_at: now() }, 'scan', '该券正在退款，不能核销'],
    ['a refund that lost to a write-off', { state: 2, written_off_at: now() }, 'refund', '该券已核销，不能退款'],
  ] as const)('refuses %s by the state the winner left', async (_case, change, loser, message) => {
    const order = await paidOrder()
    const answer = await afterAnother(change, order.id, () =>
      loser === 'scan'
        ? b.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: { ...codeMembers(b.settings.secret, order.order_no) } })
        : b.api({ url: 'api/Order/payRefunds', token: consumer, body: { id: order.id } }),
    )
    expect(answer).toMatchObject({ code: 0, message })
    expect(await a.db.selectFrom('orders').select('state').where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ state: change.state })
    expect(await rowsOf('write_offs', order.id)).toBe(0)
  })

  it('leaves an order paid a moment ago alone when its lapse comes late, and keeps its coupon bound', async () => {
    const claim = await claimed()
    const res = await create(a, await offer(), { discount_id: claim.id })
    const order = await a.db
      .updateTable('orders')
      .set((eb) => ({ createtime: eb('createtime', '-', a.settings.unpaidOrderTtl) }))
      .where('order_no', '=', res.data.order_no)
      .returning('id')
      .executeTakeFirstOrThrow()
    const list = await afterAnother({ state: 1, paid_at: now() }, order.id, () =>
      b.api({ url: 'api/Merchant_group/getGroupListUser', token: consumer, query: { type: 1 } }),
    )
    expect(list.code).toBe(1)
    expect(await a.db.selectFrom('orders').select('state').where('id', '=', order.id).executeTakeFirst()).toEqual({ state: 1 })
    expect(await a.db.selectFrom('discount_claims').select('state').where('id', '=', claim.id).executeTakeFirst()).toEqual({ state: 4 })
  })

  it('signs in 40 right passwords of 8 users at once over both, from one address, refusing none', async () => {
    const hash = await hashPassword('secret1')
    const phones = Array.from({ length: 8 }, (_, i) => `1360009${String(1000 + i)}`)
    for (const phone of phones) await insertUser(a.db, { phone, passwordHash: hash, createdAt: 1 })
    const answers = await atOnce(40, (svc, i) => svc.api({ url: 'api/user/login', body: { account: phones[i % 8], password: 'secret1' } }))
    expect(messages(answers)).toEqual(Array<string>(40).fill('1 登录成功'))
  })

  it('draws another order number when an order being made on the other instance took it', async () => {
    const id = await offer()
    const at = now()
    const taken = newOrderNo(at, () => 7)
    const made = await whileHolding(
      (trx) =>
        trx
          .insertInto('orders')
          .values({
            order_no: taken,
            user_id: DEMO_USER_IDS.merchant,
            merchant_id: STORE,
            kind: 1,
            offer_id: id,
            title: '双人套餐',
            new_price_fen: 1,
            total_fen: 1,
            pay_type: 1,
            createtime: at,
          })
          .execute(),
      () => createOrder(b.db, b.settings, { userId: DEMO_USER_IDS.consumer, kind: 1, offerId: id, claimId: null, payType: 1, at, draw: drawing(7, 8) }),
    )
    expect(made.order_no).toBe(newOrderNo(at, () => 8))
    expect(await a.db.selectFrom('orders').select(['order_no', 'user_id']).where('offer_id', '=', id).orderBy('order_no').execute()).toEqual([
      { order_no: taken, user_id: DEMO_USER_IDS.merchant },
      { order_no: made.order_no, user_id: DEMO_USER_IDS.consumer },
    ])
  })

  it('flips a follow once per tap of 21 at once over both, ending as the answers say', async () => {
    await a.db.deleteFrom('follows').where('user_id', '=', DEMO_USER_IDS.consumer).where('merchant_id', '=', STORE).execute()
    const answers = await atOnce(21, (svc) =>
      svc.api<{ user_is_gz: number }>({ url: 'api/Merchant/attentionMerchant', token: consumer, body: { type: 1, merchant_id: STORE } }),
    )
    expect(messages(answers)).toEqual([...Array<string>(11).fill('1 关注成功'), ...Array<string>(10).fill('1 取消关注成功')])
    const follows = await a.db.selectFrom('follows').select('id').where('user_id', '=', DEMO_USER_IDS.consumer).where('merchant_id', '=', STORE).execute()
    expect(follows).toHaveLength(1)
  })

  it('counts simultaneous wrong typed codes one at a time: ten misses, then refusals', async () => {
    const answers = await atOnce(30, (svc, i) =>
      svc.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: { code: String(100000000000 + i) } }),
    )
    expect(answers.filter((r) => r.message === '券码无效，请核对后重新输入')).toHaveLength(10)
    expect(answers.filter((r) => r.message === '券码输入错误次数过多，请10分钟后再试')).toHaveLength(20)
    expect(await a.db.selectFrom('typed_code_misses').select('id').where('merchant_id', '=', STORE).execute()).toHaveLength(10)
  })
})
