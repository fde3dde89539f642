import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('getMerchantDetail', () => {
  it('answers the approved merchant own store with money in yuan', async () => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    t.db.prepare('UPDATE merchants SET money_fen = 12345 WHERE id = 1').run()
    const res = await t.api({ url: 'api/Merchant/getMyMerchantDetail', token })
    expect(res).toMatchObject({ code: 1, data: { id: 1, name: '老张重庆火锅', money: '123.45' } })
  })

  it.each(['consumer', 'reviewing', 'refused'] as const)('refuses the %s account with a code-0 message', async (key) => {
    const token = await t.signIn(DEMO_PHONES[key])
    const res = await t.api({ url: 'api/Merchant/getMyMerchantDetail', token })
    expect(res.code).toBe(0)
    expect(res.message).not.toBe('')
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await t.api({ url: 'api/Merchant/getMyMerchantDetail' })).code).toBe(401)
  })
})
