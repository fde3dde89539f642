import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '@korvani/contract'
import { hidePost } from '../repos/posts'
import { insertUpload } from '../repos/uploads'
import { DEMO_PHONES, DEMO_USER_IDS } from '../seed/accounts'
import { CIRCLE_AUTHORS } from '../seed/0540_circle'
import { build, type TestService } from '../test/build'

let t: TestService
const tokens: Record<string, string> = {}
let nextUpload = 0

/** A stored upload owned by `userId`, as the upload path would record it. */
async function upload(userId: number, kind: 'image' | 'video'): Promise<string> {
  const path = `uploads/202501/${String(++nextUpload).padStart(32, '0')}.${kind === 'image' ? 'png' : 'mp4'}`
  await insertUpload(t.db, { path, user_id: userId, kind, mime: kind === 'image' ? 'image/png' : 'video/mp4', size: 10, created_at: 0 })
  return path
}

const feed = async (token = '', query: Record<string, string | number> = {}) =>
  (await t.api<{ data: PostRecord[] }>({ url: 'api/Pyq/pyqList', token, query: { type: 2, page: 1, act: 'all', ...query } })).data.data
const publish = (token: string, body: Record<string, unknown>) => t.api<{ id: number }>({ url: 'api/Pyq/createPyq', token, body: { type: '2', ...body } })

beforeAll(async () => {
  t = await build()
  for (const key of ['consumer', 'merchant', 'reviewing', 'refused'] as const) tokens[key] = await t.signIn(DEMO_PHONES[key])
  tokens.author = await t.signIn(CIRCLE_AUTHORS[0].phone)
})
afterAll(() => t.close())

describe('the feed', () => {
  it('pages newest first with paths, the author and is_my for the caller only', async () => {
    const anon = await feed()
    expect(anon).toHaveLength(10)
    expect(anon.map((p) => p.id)).toEqual([...anon.map((p) => p.id)].sort((a, b) => b - a))
    expect(anon.every((p) => p.is_my === false)).toBe(true)
    const video = anon.find((p) => p.mode === 2)!
    expect(video.images).toHaveLength(1)
    expect(video.images[0]).toMatch(/^uploads\/seed\/.+\.webm$/)
    const mine = await feed(tokens.merchant)
    const own = mine.filter((p) => p.user_id === DEMO_USER_IDS.merchant)
    expect(own.length).toBeGreaterThan(0)
    expect(mine.every((p) => p.is_my === (p.user_id === DEMO_USER_IDS.merchant))).toBe(true)
    expect(own[0]!.push_user.name).toBe('老张重庆火锅')
    expect((await feed('', { page: 2 })).length).toBeGreaterThan(0)
  })

  it('"我的商圈" gives the caller\'s own posts and needs a session', async () => {
    const own = await feed(tokens.merchant, { store: 1 })
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((p) => p.user_id === DEMO_USER_IDS.merchant)).toBe(true)
    expect((await t.api({ url: 'api/Pyq/pyqList', query: { store: 1 } })).code).toBe(401)
  })
})

describe('publishing', () => {
  it.each([
    ['a consumer', 'consumer'],
    ['an application under review', 'reviewing'],
    ['a refused application', 'refused'],
  ])('refuses %s', async (_, who) => {
    expect(await publish(tokens[who]!, { content: '你好' })).toMatchObject({ code: 0, message: '只有审核通过的商家才能发布动态' })
  })

  it("publishes text alone, pictures or one video of the merchant's own, shown on both feeds", async () => {
    const text = await publish(tokens.merchant!, { content: '<b>只有文字</b> & = ?', images: '' })
    expect(text).toMatchObject({ code: 1, message: '发布成功' })
    const pics = [await upload(DEMO_USER_IDS.merchant, 'image'), await upload(DEMO_USER_IDS.merchant, 'image')]
    const album = await publish(tokens.merchant!, { content: '两张图', images: pics.join(',') })
    const video = await publish(tokens.merchant!, { content: '一段视频', images: await upload(DEMO_USER_IDS.merchant, 'video') })
    const [v, a, x] = await feed(tokens.consumer)
    expect([v!.id, a!.id, x!.id]).toEqual([video.data.id, album.data.id, text.data.id])
    expect(x).toMatchObject({ mode: 1, images: [], content: '<b>只有文字</b> & = ?' })
    expect(a).toMatchObject({ mode: 1, images: pics })
    expect(v).toMatchObject({ mode: 2 })
    expect((await feed(tokens.merchant, { store: 1 }))[0]!.id).toBe(video.data.id)
  })

  it('stores a post without control characters or direction overrides, keeping its line breaks', async () => {
    expect(await publish(tokens.merchant!, { content: '新品\u0000上市\r\n\u202e欢迎\u0007光临' })).toMatchObject({ code: 1 })
    expect((await feed(tokens.consumer))[0]).toMatchObject({ content: '新品上市\n欢迎光临' })
  })

  it.each<[string, { content: string; images?: string }, string]>([
    ['no text', { content: '   ' }, '请先输入内容'],
    ['301 characters', { content: '字'.repeat(301) }, '内容不能超过300个字'],
    ["someone else's picture", { content: 'x', images: 'OTHER' }, '图片或视频无效，请重新上传'],
    ['a path never uploaded', { content: 'x', images: 'uploads/202501/ffffffffffffffffffffffffffffffff.png' }, '图片或视频无效，请重新上传'],
    ['a picture with a video', { content: 'x', images: 'MIXED' }, '图片和视频不能同时发布，视频只能上传一个'],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const images =
      body.images === 'OTHER'
        ? await upload(DEMO_USER_IDS.consumer, 'image')
        : body.images === 'MIXED'
          ? `${await upload(DEMO_USER_IDS.merchant, 'image')},${await upload(DEMO_USER_IDS.merchant, 'video')}`
          : body.images
    const before = await feed(tokens.merchant, { store: 1 })
    expect(await publish(tokens.merchant!, { ...body, images })).toMatchObject({ code: 0, message })
    expect(await feed(tokens.merchant, { store: 1 })).toEqual(before)
  })

  it('takes 300 characters', async () => {
    expect((await publish(tokens.merchant!, { content: '字'.repeat(300) })).code).toBe(1)
  })
})

describe('deleting, reporting and blocking', () => {
  it('lets only the author delete a post, which takes its comments with it', async () => {
    const { data } = await publish(tokens.merchant!, { content: '要删除的' })
    await t.api({ url: 'api/Comment/createComment', token: tokens.consumer, body: { com_type: 3, obj_id: data.id, content: '评论' } })
    expect(await t.api({ url: 'api/Pyq/delPyq', token: tokens.consumer, body: { id: data.id, type: 2 } })).toMatchObject({
      code: 0,
      message: '只能删除自己发布的动态',
    })
    expect((await feed(tokens.consumer)).some((p) => p.id === data.id)).toBe(true)
    expect(await t.api({ url: 'api/Pyq/delPyq', token: tokens.merchant, body: { id: data.id, type: 2 } })).toMatchObject({ code: 1, message: '删除成功' })
    expect((await feed(tokens.consumer)).some((p) => p.id === data.id)).toBe(false)
    expect(await t.db.selectFrom('comments').select('id').where('com_type', '=', 3).where('obj_id', '=', data.id).execute()).toEqual([])
    expect((await t.api({ url: 'api/Pyq/delPyq', token: tokens.merchant, body: { id: data.id } })).message).toBe('动态不存在')
  })

  it("takes a report once, never of one's own post, and keeps the post in the feed", async () => {
    const [post] = (await feed(tokens.consumer)).filter((p) => p.user_id === DEMO_USER_IDS.merchant)
    const report = (token: string) => t.api({ url: 'api/Pyq/userReport', token, body: { obj_id: post!.id, merchant_id: post!.merchant_id } })
    expect(await report(tokens.consumer!)).toMatchObject({ code: 1, message: '举报成功' })
    expect(await report(tokens.consumer!)).toMatchObject({ code: 0, message: '您已举报过该动态' })
    expect(await report(tokens.merchant!)).toMatchObject({ code: 0, message: '不能举报自己发布的动态' })
    expect((await feed(tokens.consumer)).some((p) => p.id === post!.id)).toBe(true)
  })

  it("hides a blocked author's posts and comments from the blocker only", async () => {
    const { data } = await publish(tokens.merchant!, { content: '看评论' })
    const blocked = CIRCLE_AUTHORS[0].id
    await t.api({ url: 'api/Comment/createComment', token: tokens.author, body: { com_type: 3, obj_id: data.id, content: '被拉黑者的评论' } })
    const reviewing = await t.signIn(DEMO_PHONES.reviewing)
    expect(await t.api({ url: 'api/Pyq/userBlacklist', token: reviewing, body: { to_user_id: blocked } })).toMatchObject({ code: 1 })
    expect((await feed(reviewing)).some((p) => p.user_id === blocked)).toBe(false)
    expect((await feed(tokens.consumer)).some((p) => p.user_id === blocked)).toBe(true)
    const comments = (token: string) =>
      t
        .api<{ data: { user_id: number }[] }>({ url: 'api/Comment/commentList', token, query: { com_type: 3, obj_id: data.id } })
        .then((r) => r.data.data.map((c) => c.user_id))
    expect(await comments(reviewing)).not.toContain(blocked)
    expect(await comments(tokens.consumer!)).toContain(blocked)
    expect((await t.api({ url: 'api/Pyq/userBlacklist', token: reviewing, body: { to_user_id: DEMO_USER_IDS.reviewing } })).message).toBe('不能拉黑自己')
  })
})

describe('comments on posts', () => {
  it("lets anyone signed in comment and only the author answer, under the post's own kind", async () => {
    const { data } = await publish(tokens.merchant!, { content: '欢迎评论' })
    const comment = await t.api<{ id: number }>({
      url: 'api/Comment/createComment',
      token: tokens.consumer,
      body: { com_type: 3, obj_id: data.id, content: '好' },
    })
    expect(comment).toMatchObject({ code: 1, message: '评论成功' })
    expect((await t.api({ url: 'api/Comment/createComment', body: { com_type: 3, obj_id: data.id, content: '好' } })).code).toBe(401)
    // Kind 2 belongs to the other feed kind.
    expect((await t.api({ url: 'api/Comment/createComment', token: tokens.consumer, body: { com_type: 2, obj_id: data.id, content: '好' } })).message).toBe(
      '评论对象不存在',
    )
    const answer = (token: string) => t.api({ url: 'api/Merchant/replyContent', token, body: { id: comment.data.id, reply_content: '谢谢' } })
    expect((await answer(tokens.author!)).message).toBe('只有商家或发布者可以回复评论')
    expect(await answer(tokens.merchant!)).toMatchObject({ code: 1, message: '回复成功' })
    const list = await t.api<{ data: { is_reply: number; nickname: string }[] }>({ url: 'api/Comment/commentList', query: { com_type: 3, obj_id: data.id } })
    expect(list.data.data.map((c) => c.is_reply)).toEqual([0, 1])
  })

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['hidden by an operator', (id) => hidePost(t.db, id)],
    ['deleted by its author', (id) => t.api({ url: 'api/Pyq/delPyq', token: tokens.merchant, body: { id, type: 2 } })],
  ])('answers the thread of a post %s as the post, and refuses a comment on it', async (_case, takeDown) => {
    const { data } = await publish(tokens.merchant!, { content: '将被下架' })
    const comment = (content: string) => t.api({ url: 'api/Comment/createComment', token: tokens.consumer, body: { com_type: 3, obj_id: data.id, content } })
    expect((await comment('下架前的评论')).code).toBe(1)
    await takeDown(data.id)
    expect((await feed(tokens.merchant, { store: 1 })).some((p) => p.id === data.id)).toBe(false)
    for (const token of [tokens.consumer, tokens.merchant, '']) {
      expect(await t.api({ url: 'api/Comment/commentList', token, query: { com_type: 3, obj_id: data.id } })).toEqual({
        code: 0,
        message: '动态不存在',
        data: null,
      })
    }
    expect((await comment('好')).message).toBe('评论对象不存在')
  })
})
