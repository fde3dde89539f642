import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

/** The value of one sample line of the exposition text, or undefined. */
function sample(text: string, name: string, labels = ''): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${name}${labels} `) || (labels === '' && l.startsWith(`${name} `)))
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1))
}

describe('metrics', () => {
  let t: TestService
  beforeAll(async () => {
    t = await build({ settings: { metrics: true } })
  })
  afterAll(async () => t?.close())
  const scrape = async () => (await t.app.inject({ url: '/metrics' })).body

  it('are not served unless the setting turns them on', async () => {
    const off = await build()
    try {
      expect(off.app.hasRoute({ method: 'GET', url: '/metrics' })).toBe(false)
      expect((await off.app.inject({ url: '/metrics' })).body).not.toContain('nodejs_')
    } finally {
      await off.close()
    }
  })

  it('count requests per route with their latency, and time the queries', async () => {
    const route = '{method="GET",route="/api/common/categoryList",status_code="200"}'
    const before = sample(await scrape(), 'korvani_http_request_duration_seconds_count', route) ?? 0
    const queries = sample(await scrape(), 'korvani_db_query_duration_seconds_count')!
    for (let i = 0; i < 3; i++) expect((await t.api({ url: 'api/common/categoryList' })).code).toBe(1)
    const text = await scrape()
    expect(sample(text, 'korvani_http_request_duration_seconds_count', route)).toBe(before + 3)
    expect(sample(text, 'korvani_http_request_duration_seconds_bucket', route.replace('{', '{le="+Inf",'))).toBe(before + 3)
    expect(sample(text, 'korvani_db_query_duration_seconds_count')).toBeGreaterThan(queries)
    // Polled health checks and the scrapes themselves stay out of the route figures.
    await t.app.inject({ url: '/healthz' })
    expect(await scrape()).not.toMatch(/route="\/(healthz|readyz|metrics)"/)
  })

  it('count payment notices accepted and refused, by channel', async () => {
    const consumer = await t.signIn()
    const offer = await t.db
      .insertInto('group_coupons')
      .values({ merchant_id: SEED_MERCHANTS.demoStore, title: '双人套餐', new_price_fen: 9900, initial_price_fen: 12800, status: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const order = await t.api<{ sandbox: { payload: { order_no: string; amount: string; pay_type: number; sign: string } } }>({
      method: 'POST',
      url: 'api/Order/createGroupOrder',
      token: consumer,
      query: { id: offer.id, type: 1, num: 1, pay_type: 1 },
    })
    const payload = order.data.sandbox.payload
    expect((await t.api({ url: 'api/Pay/sandboxNotify', body: payload })).code).toBe(1)
    expect((await t.api({ url: 'api/Pay/sandboxNotify', body: { ...payload, sign: 'forged' } })).code).toBe(0)
    expect((await t.api({ url: 'api/Pay/sandboxNotify', body: { ...payload, amount: '0.01' } })).code).toBe(0)
    const text = await scrape()
    expect(sample(text, 'korvani_payment_notices_total', '{channel="order",outcome="accepted"}')).toBe(1)
    expect(sample(text, 'korvani_payment_notices_total', '{channel="order",outcome="refused"}')).toBe(2)
  })

  it('show the process, the password-hash queue and the pool', async () => {
    const text = await scrape()
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'nodejs_heap_size_used_bytes', 'process_cpu_seconds_total'])
      expect(sample(text, name)).toBeGreaterThanOrEqual(0)
    expect(sample(text, 'korvani_password_hash_queue', '{state="waiting"}')).toBe(0)
    // The pool is PostgreSQL's; SQLite has its one connection.
    if (t.settings.databaseUrl) expect(sample(text, 'korvani_db_pool_connections', '{state="total"}')).toBeGreaterThanOrEqual(1)
    else expect(text).not.toContain('korvani_db_pool_connections{')
  })

  it('answer only the bearer of the token when there is one', async () => {
    const guarded = await build({ settings: { metrics: true, metricsToken: 'scrape-me' } })
    try {
      const status = async (authorization?: string) =>
        (await guarded.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })).statusCode
      expect([await status(), await status('Bearer wrong'), await status('scrape-me'), await status('Bearer scrape-me')]).toEqual([401, 401, 401, 200])
    } finally {
      await guarded.close()
    }
  })
})
