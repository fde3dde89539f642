/*
 * Runs the message and moderation flows end to end: a test acts through the HTTP API or an admin
 * command, then reads the result back through the API as a user would see it. One service, its
 * database and two signed-in users are set up once and shared, so what a test writes stays for the
 * tests after it. Unread counts are therefore compared with a value read just before the action,
 * and orders, posts and comments are looked up when needed rather than named by fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import { codeMembers } from './write-off-code'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let consumer: string
let merchant: string
beforeAll(async () => {
  t = await build()
  consumer = await t.signIn(DEMO_PHONES.consumer)
  merchant = await t.signIn(DEMO_PHONES.merchant)
})
afterAll(() => t.close())

/**
 * Reads the first page without a page parameter; the list is newest first, so index 0 is the
 * message written last.
 */
const titles = async (token: string) => (await t.api<{ data: { title: string; content: string }[] }>({ url: 'api/Messages/messageList', token })).data.data
const unread = async (token: string) => (await t.api<{ num: number }>({ url: 'api/Messages/readNoNum', token })).data.num
/**
 * A function rather than a value, since the database exists only after `beforeAll`. It throws when
 * no order matches, so a lack of seed data fails here and not in a later assertion.
 */
const paidOrder = () =>
  t.db
    .selectFrom('orders')
    .select(['id', 'order_no', 'title'])
    .where('user_id', '=', DEMO_USER_IDS.consumer)
    .where('merchant_id', '=', SEED_MERCHANTS.demoStore)
    .where('state', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow()
/**
 * Runs an admin command in this process on the service's own database, so its effects are visible
 * to the API at once. Gives the printed lines; a command's error rejects the promise, which the
 * `rejects` checks rely on.
 */
const run = async (name: string, ...args: string[]) => {
  const out: string[] = []
  await (await loadCommands()).get(name)!.run({ db: t.db, settings: t.settings, args, out: (l) => void out.push(l) })
  return out
}

describe('messages on events', () => {
  it('tells the consumer once when their order is written off', async () => {
    const order = await paidOrder()
    const before = await unread(consumer)
    // The code is made with the service's own secret, as the endpoint has to accept it; each call
    // sends a full new request for the same order.
    const scan = () =>
      t.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: { ...codeMembers(t.settings.secret, order.order_no) } })
    expect((await scan()).code).toBe(1)
    // The repeated scan has to fail and also leave no trace: the unread count below may grow by
    // one in total, not by one per scan.
    expect((await scan()).code).toBe(0)
    expect(await unread(consumer)).toBe(before + 1)
    expect((await titles(consumer))[0]).toMatchObject({ title: '订单已核销', content: expect.stringContaining(order.order_no) })
  })

  it('tells the consumer when the platform completes their refund', async () => {
    const pending = await t.db
      .selectFrom('orders')
      .select(['id', 'order_no'])
      .where('user_id', '=', DEMO_USER_IDS.consumer)
      .where('state', '=', 10)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await run('complete-refund', String(pending.id))
    // The order number ties the message to this very refund, as the title is the same for every
    // refunded order.
    expect((await titles(consumer))[0]).toMatchObject({ title: '退款成功', content: expect.stringContaining(pending.order_no) })
  })
})

describe('admin commands', () => {
  it('sends a platform message to one user or to everyone', async () => {
    const before = { consumer: await unread(consumer), merchant: await unread(merchant) }
    await run('send-message', String(DEMO_USER_IDS.consumer), '只给你', '<script>x</script>')
    await run('send-message', 'all', '全体通知', '平台维护')
    // The consumer gets the direct message and the broadcast, hence 2; the merchant gets the
    // broadcast alone, hence 1.
    expect(await unread(consumer)).toBe(before.consumer + 2)
    expect(await unread(merchant)).toBe(before.merchant + 1)
    // Both sides are sorted because the two messages may carry the same second, so the test
    // doesn't depend on which is listed first.
    expect(
      (await titles(consumer))
        .slice(0, 2)
        .map((m) => m.title)
        .sort(),
    ).toEqual(['全体通知', '只给你'].sort())
    await expect(run('send-message', '999999', 't')).rejects.toThrow(/no user/)
    await expect(run('send-message', 'all', ' ')).rejects.toThrow(/title/)
  })

  it('lists reports and hides a reported post and comment for everyone', async () => {
    // Sent without a token, so it shows what a signed-out visitor sees.
    const feed = async () => (await t.api<{ data: { id: number }[] }>({ url: 'api/Pyq/pyqList', query: { type: 2 } })).data.data.map((p) => p.id)
    const [postId] = await feed()
    await t.api({ url: 'api/Pyq/userReport', token: consumer, body: { obj_id: postId } })
    // A top-level comment is picked so that the check after hiding can cover its replies too.
    const comment = await t.db
      .selectFrom('comments')
      .select(['id', 'obj_id'])
      .where('com_type', '=', 1)
      .where('parent_id', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await t.api({ url: 'api/Comment/jubaoComment', token: merchant, body: { id: comment.id } })
    const listed = await run('list-reports')
    // Matching the start of the line pins the id, the count and the state, and leaves whatever
    // follows them free to change.
    expect(listed.some((l) => l.startsWith(`post ${postId}\treports 1\tshown`))).toBe(true)
    expect(listed.some((l) => l.startsWith(`comment ${comment.id}\treports 1\tshown`))).toBe(true)

    await run('hide', 'post', String(postId))
    await run('hide', 'comment', String(comment.id))
    expect(await feed()).not.toContain(postId)
    const comments = await t.api<{ data: { id: number; parentId: number | null }[] }>({
      url: 'api/Comment/commentList',
      query: { com_type: 1, obj_id: comment.obj_id, list_rows: 50 },
    })
    // Hiding a comment has to take its direct replies out of the list as well, hence the test on
    // `parentId`.
    expect(comments.data.data.some((c) => c.id === comment.id || c.parentId === comment.id)).toBe(false)
    // A hidden post stays in the report list with its count, now marked hidden.
    expect((await run('list-reports')).some((l) => l.startsWith(`post ${postId}\treports 1\thidden`))).toBe(true)
    await expect(run('hide', 'post', '999999')).rejects.toThrow(/no post/)
    await expect(run('hide', 'thing', '1')).rejects.toThrow()
  })
})
