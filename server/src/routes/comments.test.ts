/*
 * Tests commenting, answering, listing, blocking and reporting over the HTTP API. One service and
 * three seeded sign-ins are shared by the whole file, while a new merchant with its own shop is
 * inserted before each test. The helpers default to that current shop, which is why tests can
 * expect exact totals. Blocks and registered comment targets are not undone between tests, so they
 * carry over to later ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setCommentTarget } from '../domain/comments'
import { createSession } from '../domain/sessions'
import { insertUser } from '../repos/users'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

/**
 * The listing is flat: parentId links an answer to the comment it answers and is null for a
 * comment made on the object itself. is_reply is 1 for answers and 0 otherwise.
 */
interface Row {
  id: number
  parentId: number | null
  user_id: number
  nickname: string
  content: string
  is_reply: number
}

let t: TestService
/**
 * The tokens stay empty until beforeAll has run. Tables given to it.each are built earlier, so
 * they must name a key or wrap the call in a function instead of reading a token directly.
 */
const tokens: Record<'consumer' | 'merchant' | 'reviewing', string> = { consumer: '', merchant: '', reviewing: '' }
beforeAll(async () => {
  t = await build()
  for (const key of Object.keys(tokens) as (keyof typeof tokens)[]) tokens[key] = await t.signIn(DEMO_PHONES[key])
})
afterAll(() => t.close())

/**
 * A seeded shop whose id is known when the file loads. The it.each table at the end needs it,
 * because `shop` is still 0 when that table is built.
 */
const store = SEED_MERCHANTS.demoStore
// A fresh shop with its own merchant for each test, so each starts from an empty thread.
let shop = 0
let owner = ''
/**
 * Raised before each use and never reset, so the first merchant gets 13990000001, the next
 * 13990000002, and no two inserted users share a phone.
 */
let phone = 13990000000
beforeEach(async () => {
  const userId = await insertUser(t.db, { phone: String(++phone), passwordHash: 'x', nickname: '店主', createdAt: 0 })
  // The session is created directly for the new user, so no sign-in takes place and the stored
  // password hash is not needed.
  owner = await createSession(t.db, t.settings, userId)
  const row = await t.db
    .insertInto('merchants')
    .values({ user_id: userId, type: 1, name: '测试店', logo: 'uploads/l.png', created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  shop = row.id
})

/**
 * The default for objId is evaluated at each call, so it picks up the shop of the running test.
 */
const create = (token: string, content: string, objId = shop, comType = 1) =>
  t.api<{ id: number }>({ url: 'api/Comment/createComment', token, body: { com_type: comType, obj_id: objId, content } })
const reply = (token: string, id: number, content = '感谢支持') =>
  t.api<{ id: number }>({ url: 'api/Merchant/replyContent', token, body: { id, reply_content: content } })
/**
 * The query is spread last and overrides the defaults, for example list_rows 3 instead of 10.
 * Without a token the list is read as a signed out visitor.
 */
const list = (query: Record<string, number>, token?: string) =>
  t.api<{ data: Row[]; total: number }>({ url: 'api/Comment/commentList', token, query: { com_type: 1, page: 1, list_rows: 10, ...query } })

describe('createComment', () => {
  it('stores the trimmed text and lists it as the commenter wrote it, markup included', async () => {
    const text = '<img src=x onerror="alert(1)">好吃'
    expect(await create(tokens.consumer, `  ${text}\n`)).toMatchObject({ code: 1, message: '评论成功' })
    const res = await list({ obj_id: shop })
    expect(res.data.total).toBe(1)
    expect(res.data.data[0]).toMatchObject({ content: text, parentId: null, nickname: '合肥小王', is_reply: 0 })
  })

  // Two limits are at work. The comment rule stops at 200 characters with its own message, while
  // text of 2001 characters already fails the request's bound of 2000 and gets the parameter error
  // instead. Blank text counts as empty because it is trimmed first.
  it.each([
    ['empty text', '', 0, '请输入评论内容'],
    ['only spaces', ' \n ', 0, '请输入评论内容'],
    ['201 characters', '好'.repeat(201), 0, '评论内容不能超过200个字'],
    ['text over the request bound', 'a'.repeat(2001), 0, '参数错误：评论内容最多2000个字符'],
  ])('refuses %s with a clear message', async (_, content, code, message) => {
    expect(await create(tokens.consumer, content)).toMatchObject({ code, message })
    expect((await list({ obj_id: shop })).data.total).toBe(0)
  })

  it('accepts exactly 200 characters, counting characters rather than code units', async () => {
    // This emoji takes two UTF-16 code units, so the string's length is 400 although it holds 200
    // characters. A check on plain length would refuse it.
    expect((await create(tokens.consumer, '😀'.repeat(200))).code).toBe(1)
  })

  // Each call is wrapped in a function so that the token and the shop are read when the test runs,
  // after the hooks have filled them.
  it.each([
    ['signed out', () => create('', '你好'), 401],
    ['on an unknown merchant', () => create(tokens.consumer, '你好', 999999), 0],
    ['on an application under review', () => create(tokens.consumer, '你好', SEED_MERCHANTS.reviewing), 0],
    ['on a post while the circle has not said which posts exist', () => create(tokens.consumer, '你好', 1, 2), 0],
  ])('is refused %s', async (_, call, code) => {
    expect((await call()).code).toBe(code)
  })
})

describe('replyContent', () => {
  it('lets the shop merchant answer at any depth, each answer under the comment answered', async () => {
    const top = (await create(tokens.consumer, '味道不错')).data.id
    const first = await reply(owner, top)
    expect(first).toMatchObject({ code: 1, message: '回复成功' })
    // Answers the answer, not the top comment. The expected parentId is therefore the first
    // answer's id, which shows that deeper levels are not flattened onto the top comment.
    const second = await reply(owner, first.data.id, '欢迎再来')
    const rows = (await list({ obj_id: shop })).data.data
    expect(rows.map((r) => [r.id, r.parentId, r.is_reply])).toEqual([
      [top, null, 0],
      [first.data.id, top, 1],
      [second.data.id, first.data.id, 1],
    ])
    // Answers speak for the shop.
    expect(rows[1].nickname).toBe('测试店')
  })

  // The rows carry keys of `tokens`, not tokens, since the values are still empty when this table
  // is built. The total of 1 afterwards counts only the consumer's own comment.
  it.each([
    ['a consumer', 'consumer'],
    ['the merchant of another shop', 'merchant'],
    ['the applicant under review', 'reviewing'],
  ] as const)('refuses %s and stores nothing', async (_, who) => {
    const top = (await create(tokens.consumer, '一般')).data.id
    expect(await reply(tokens[who], top)).toMatchObject({ code: 0, message: '只有商家或发布者可以回复评论' })
    expect((await list({ obj_id: shop })).data.total).toBe(1)
  })

  it('lets a post author answer once the circle names the author', async () => {
    // Registers how objects of kind 3 are looked up: only id 77 exists, and it belongs to user 1.
    // The consumer's answer below succeeds only if that account has id 1. The call takes no
    // service and is not undone, so later tests in this file run with kind 3 registered.
    setCommentTarget(3, async (_db, objId) => (objId === 77 ? { ownerUserId: 1 } : undefined), '动态不存在')
    const top = (await create(tokens.merchant, '图片真好看', 77, 3)).data.id
    expect((await reply(tokens.consumer, top)).code).toBe(1)
    // Having written the comment gives no right to answer it; only the owner named by the target
    // may.
    expect((await reply(tokens.merchant, top)).code).toBe(0)
  })

  it.each([
    ['signed out', () => reply('', 1), 401],
    ['for a comment that does not exist', () => reply(tokens.merchant, 999999), 0],
    ['with empty text', () => reply(tokens.merchant, 1, '  '), 0],
  ])('is refused %s', async (_, call, code) => {
    expect((await call()).code).toBe(code)
  })
})

describe('commentList', () => {
  it('pages by list_rows, newest thread first, each thread kept together, total over all pages', async () => {
    const a = (await create(tokens.consumer, 'A')).data.id
    const b = (await create(tokens.reviewing, 'B')).data.id
    const aAnswer = (await reply(owner, a, 'A的回复')).data.id
    const c = (await create(tokens.consumer, 'C')).data.id
    // Four rows in listing order are C, B, A and the answer to A. Pages are cut by rows, not by
    // threads, so with three rows a page the answer lands alone on page 2, and the total still
    // counts all four.
    const page1 = await list({ obj_id: shop, list_rows: 3 })
    expect(page1.data.total).toBe(4)
    expect(page1.data.data.map((r) => r.id)).toEqual([c, b, a])
    const page2 = await list({ obj_id: shop, list_rows: 3, page: 2 })
    expect(page2.data.data.map((r) => r.id)).toEqual([aAnswer])
  })

  it('answers the thread of a shop that is gone as the shop page does', async () => {
    // Compares the whole envelope, so a missing shop must give a refusal with null data and not an
    // empty page.
    expect(await list({ obj_id: 999999 })).toEqual({ code: 0, message: '商家不存在或已下线', data: null })
  })

  it('leaves out, for the caller only, the comments of users they blocked and the answers beneath them', async () => {
    const rude = (await create(tokens.reviewing, '差评')).data.id
    await reply(owner, rude, '抱歉')
    await create(tokens.consumer, '好评')
    expect(await t.api({ url: 'api/Comment/laheiComment', token: tokens.consumer, body: { id: rude } })).toMatchObject({ code: 1 })
    // The `userid` in the query has no say in whose blocks apply; the viewer is taken from the
    // token.
    const seen = await list({ obj_id: shop, userid: -1 }, tokens.consumer)
    expect(seen.data.data.map((r) => r.content)).toEqual(['好评'])
    expect(seen.data.total).toBe(1)
    // A signed out reader still gets all three rows: the blocked comment, its answer and the good
    // review. The block itself stays in the shared service, so later tests should not expect the
    // consumer to see comments by the reviewing account.
    expect((await list({ obj_id: shop })).data.total).toBe(3)
  })

  it('refuses blocking oneself and reports a comment once per user', async () => {
    const mine = (await create(tokens.consumer, '自己的')).data.id
    expect((await t.api({ url: 'api/Comment/laheiComment', token: tokens.consumer, body: { id: mine } })).message).toBe('不能拉黑自己')
    // The same user reports the same comment twice. The first call succeeds and the second is
    // refused with its own message.
    const report = () => t.api({ url: 'api/Comment/jubaoComment', token: tokens.merchant, body: { id: mine } })
    expect(await report()).toMatchObject({ code: 1, message: '举报成功' })
    expect(await report()).toMatchObject({ code: 0, message: '您已举报过该评论' })
  })

  it('answers an empty page for an object without comments', async () => {
    expect((await list({ obj_id: shop })).data).toMatchObject({ data: [], total: 0 })
  })

  // Both rows name an existing shop, so the refusal can only come from the parameter under test:
  // 51 is one above the row limit, and 4 is not a known kind.
  it.each([
    ['list_rows above 50', { obj_id: store, list_rows: 51 }],
    ['an unknown kind', { obj_id: store, com_type: 4 }],
  ])('refuses %s', async (_, query) => {
    expect((await list(query)).code).toBe(0)
  })
})
