/*
 * Drives the message endpoints over one service that is built without seed data and shared by all
 * tests here. The setup inserts two accounts and four messages, so the expected counts and lists
 * can be worked out from those rows. State carries over from test to test: the list test adds
 * message 5 and the read test marks messages as read. The first count of 2 therefore holds just
 * while it runs before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../lib/auth'
import { DEMO_PHONES, DEMO_USER_IDS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  // Without the seed, the tables hold just the rows inserted below, which the exact lists and
  // counts rely on.
  t = await build({ seed: false })
  const hash = hashPasswordSync('pw')
  await t.db
    .insertInto('users')
    .values([
      { id: DEMO_USER_IDS.consumer, phone: DEMO_PHONES.consumer, password_hash: hash, created_at: 0 },
      { id: DEMO_USER_IDS.merchant, phone: DEMO_PHONES.merchant, password_hash: hash, created_at: 0 },
    ])
    .execute()
  await t.db
    .insertInto('messages')
    .values([
      { id: 1, user_id: null, title: 'm', created_at: 0 }, // everyone
      { id: 2, user_id: null, title: 'm', created_at: 0 }, // everyone, read by the consumer below
      { id: 3, user_id: DEMO_USER_IDS.consumer, title: 'm', created_at: 0 },
      { id: 4, user_id: DEMO_USER_IDS.merchant, title: 'm', created_at: 0 }, // someone else's
    ])
    .execute()
  await t.db.insertInto('message_reads').values({ user_id: DEMO_USER_IDS.consumer, message_id: 2, read_at: 0 }).execute()
})
afterAll(() => t.close())

describe('getUnreadCount', () => {
  it('answers success with 0 when signed out, so a launch shows no toast', async () => {
    expect(await t.api({ url: 'api/Messages/readNoNum' })).toEqual({ code: 1, message: 'ok', data: { num: 0 } })
  })

  it('counts unread messages for everyone and for the caller only', async () => {
    const token = await t.signIn(DEMO_PHONES.consumer, 'pw')
    // Messages 1 and 3 make the 2: message 2 has a read row for the consumer and message 4 belongs
    // to the merchant.
    expect(await t.api({ url: 'api/Messages/readNoNum', token })).toMatchObject({ code: 1, data: { num: 2 } })
  })
})

describe('getMsgList and readMsg', () => {
  type Row = { id: number; title: string; content: string; is_read: number; createtime: number; a: string }
  const list = (token: string, page = 1) => t.api<{ data: Row[] }>({ url: 'api/Messages/messageList', token, query: { page } })
  const read = (token: string, id: number) => t.api({ url: 'api/Messages/readYes', token, query: { id } })
  const unread = async (token: string) => (await t.api<{ num: number }>({ url: 'api/Messages/readNoNum', token })).data.num

  it("lists the caller's and everyone's messages, newest first, with read marks and times", async () => {
    const token = await t.signIn(DEMO_PHONES.consumer, 'pw')
    // The content mixes URL characters and a line break, to show that it comes back exactly as
    // stored.
    await t.db
      .insertInto('messages')
      .values({ id: 5, user_id: DEMO_USER_IDS.consumer, title: '新', content: 'a&b=c?d%e\n第二行', created_at: 1700000000 })
      .execute()
    const { data } = await list(token)
    // Messages 1 to 3 share created_at 0, so among them the expected order comes from descending
    // ids.
    expect(data.data.map((m) => [m.id, m.is_read])).toEqual([
      [5, 0],
      [3, 0],
      [2, 1],
      [1, 0],
    ])
    // Seconds are stored and milliseconds answered. The text form is China time: 1700000000 is
    // 2023-11-14 22:13:20 UTC, and eight hours more give 06:13:20 on the 15th.
    expect(data.data[0]).toMatchObject({ content: 'a&b=c?d%e\n第二行', createtime: 1700000000000, a: '2023-11-15 06:13:20' })
    expect((await list(token, 2)).data.data).toEqual([])
    expect((await t.api({ url: 'api/Messages/messageList' })).code).toBe(401)
  })

  it("marks the caller's own message read, once, lowering the count; someone else's is refused", async () => {
    const token = await t.signIn(DEMO_PHONES.consumer, 'pw')
    // The count is compared with its earlier value because the list test has already added an
    // unread message.
    const before = await unread(token)
    expect(await read(token, 4)).toMatchObject({ code: 0, message: '消息不存在' })
    // A refused read must not leave a read row behind for message 4.
    expect(await t.db.selectFrom('message_reads').select('user_id').where('message_id', '=', 4).execute()).toEqual([])
    expect(await read(token, 3)).toMatchObject({ code: 1 })
    // Reading the same message again succeeds too, yet the count below drops by one and not by
    // two.
    expect(await read(token, 3)).toMatchObject({ code: 1 })
    expect(await unread(token)).toBe(before - 1)
    // A message for everyone is read per user.
    expect(await read(token, 1)).toMatchObject({ code: 1 })
    const other = await t.signIn(DEMO_PHONES.merchant, 'pw')
    // The consumer has just read message 1, but the merchant must still see it as unread.
    expect((await list(other)).data.data.find((m) => m.id === 1)?.is_read).toBe(0)
  })
})
