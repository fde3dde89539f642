import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../lib/auth'
import { DEMO_PHONES, DEMO_USER_IDS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build({ seed: false })
  const insertUser = t.db.prepare('INSERT INTO users (id, phone, password_hash, created_at) VALUES (?, ?, ?, 0)')
  const hash = hashPasswordSync('pw')
  insertUser.run(DEMO_USER_IDS.consumer, DEMO_PHONES.consumer, hash)
  insertUser.run(DEMO_USER_IDS.merchant, DEMO_PHONES.merchant, hash)
  const insertMessage = t.db.prepare("INSERT INTO messages (id, user_id, title, created_at) VALUES (?, ?, 'm', 0)")
  insertMessage.run(1, null) // everyone
  insertMessage.run(2, null) // everyone, read by the consumer below
  insertMessage.run(3, DEMO_USER_IDS.consumer)
  insertMessage.run(4, DEMO_USER_IDS.merchant) // someone else's
  t.db.prepare('INSERT INTO message_reads (user_id, message_id, read_at) VALUES (?, 2, 0)').run(DEMO_USER_IDS.consumer)
})
afterAll(() => t.close())

describe('getUnreadCount', () => {
  it('answers success with 0 when signed out, so a launch shows no toast', async () => {
    expect(await t.api({ url: 'api/Messages/readNoNum' })).toEqual({ code: 1, message: 'ok', data: { num: 0 } })
  })

  it('counts unread messages for everyone and for the caller only', async () => {
    const token = await t.signIn(DEMO_PHONES.consumer, 'pw')
    expect(await t.api({ url: 'api/Messages/readNoNum', token })).toMatchObject({ code: 1, data: { num: 2 } })
  })
})
