/*
 * Drives the coin list endpoint through a running service and checks its ledger arithmetic, its
 * paging and who may see what. Each test builds its own service and closes it afterwards. The
 * first test reads the seeded records as they are, while the second adds a page of rows straight
 * to the database before asking for two pages. Both sign in with seeded phones, and the last one
 * sends an empty token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CoinListData } from '@korvani/contract'
import { COIN_PAGE_SIZE } from '../domain/coins'
import { DEMO_PHONES, DEMO_USER_IDS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

const coins = (token: string, page = 1) => t.api<CoinListData>({ url: 'api/User/coinList', token, query: { page } })
/**
 * Turns a yuan string into whole fen so sums compare exactly. The rounding matters: '0.29' times
 * 100 gives 28.999999999999996 in floating point, and Math.round makes it 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('api/User/coinList', () => {
  it('gives the caller’s own records newest first, each balance the one before plus its amount, ending at the user record’s balance', async () => {
    const token = await t.signIn(DEMO_PHONES.consumer)
    const res = await coins(token)
    expect(res.code).toBe(1)
    const rows = res.data.data
    expect(rows.length).toBeGreaterThan(1)
    const user = await t.api<{ account: { user_money: string } }>({ url: 'api/User/userInfo', token })
    expect(res.data.balance).toBe(user.data.account.user_money)
    expect(rows[0]!.after).toBe(res.data.balance)
    // The loop stops one row early because the oldest row on the page has no older neighbour. With
    // rows newest first, each newer balance must equal the older balance plus the newer amount.
    for (let i = 0; i + 1 < rows.length; i++) {
      const [newer, older] = [rows[i]!, rows[i + 1]!]
      expect(newer.createtime).toBeGreaterThanOrEqual(older.createtime)
      expect(fen(newer.after), `${newer.memo} after ${older.memo}`).toBe(fen(older.after) + fen(newer.money))
    }
    expect(rows.map((r) => r.money)).toContain('-30.00')
    expect(rows.every((r) => /^[+-]\d+\.\d\d$/.test(r.money) && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.createtime_msg))).toBe(true)
  })

  it('pages through the records and shows another user none of them', async () => {
    const token = await t.signIn(DEMO_PHONES.consumer)
    const at = Math.floor(Date.now() / 1000)
    // One full page of rows on top of the seeded ones guarantees that page 2 is not empty. Their
    // after_fen is a flat 100 and does not continue a running balance, so the chain check of the
    // first test would fail on them.
    const extra = Array.from({ length: COIN_PAGE_SIZE }, (_, i) => ({
      user_id: DEMO_USER_IDS.consumer,
      amount_fen: 100,
      after_fen: 100,
      remark: `签到${i}`,
      createtime: at - 60 + i,
    }))
    await t.db.insertInto('coin_ledger').values(extra).execute()
    const first = (await coins(token, 1)).data.data
    const second = (await coins(token, 2)).data.data
    expect(first).toHaveLength(COIN_PAGE_SIZE)
    expect(second.length).toBeGreaterThan(0)
    // The set keeps one entry per id, so its size equals the sum of both lengths only if no record
    // appears on both pages.
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(first.length + second.length)

    const other = await coins(await t.signIn(DEMO_PHONES.merchant))
    expect(other.data).toEqual({ balance: '0.00', data: [], current_page: 1 })
  })

  it('is refused signed out', async () => {
    const res = await coins('')
    expect(res.code).toBe(401)
  })
})
