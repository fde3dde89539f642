import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { now, transaction } from '../db/index'
import { book } from '../domain/ledger'
import { endFeaturedPeriods } from '../domain/promotions'
import { dayText } from '../lib/time'
import { sign } from '../domain/signing'
import { insertUpload } from '../repos/uploads'
import { LEDGER } from '../repos/store-ledger'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

const STORE = SEED_MERCHANTS.demoStore
const DAY = 86400

let t: TestService
let token: string
beforeEach(async () => {
  t = await build({ settings: { bannerPriceFen: 3000, featuredPriceFen: 5000, featuredDays: 7 } })
  token = await t.signIn(DEMO_PHONES.merchant)
})
afterEach(() => t.close())

const balance = async () => (await t.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()).money_fen
/** Arranges the store's balance with a ledger entry, as a recharge would. */
async function setBalance(fen: number) {
  const before = await balance()
  await transaction(t.db, async (trx) => await book(trx, { merchantId: STORE, kind: LEDGER.recharge, amountFen: fen - before, at: now() }))
}
const spent = async () =>
  await t.db.selectFrom('store_ledger').select(['amount_fen', 'remark']).where('merchant_id', '=', STORE).where('kind', '=', 'spend').orderBy('id').execute()
const promotions = async () =>
  Number(
    (
      await t.db
        .selectFrom('promotions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
/** Moves the times of the store's activities. */
const reschedule = async (times: { start_time?: number; over_time: number }) =>
  await t.db.updateTable('saturday_activities').set(times).where('merchant_id', '=', STORE).execute()
let uploads = 0
async function upload(kind: 'image' | 'video', userId: number = DEMO_USER_IDS.merchant): Promise<string> {
  const path = `uploads/202612/${String(++uploads).padStart(32, '0')}.${kind === 'image' ? 'png' : 'mp4'}`
  await insertUpload(t.db, { path, user_id: userId, kind, mime: kind === 'image' ? 'image/png' : 'video/mp4', size: 10, created_at: now() })
  return path
}

describe('createAdvert', () => {
  const buy = (body: Record<string, unknown>) =>
    t.api({ url: 'api/Merchant/createAdvert', token, body: { type: '首页banner', day_time: '0-24', pid: 2, pName: '休闲娱乐', total_price: '', ...body } })
  const bannersOf = (pid: number) => t.api<{ merchant_id: number | '' }[]>({ url: 'api/Common/getAdvertList', query: { type: 2, pid } })

  it('settles the fee from the balance with a record, and the banner shows in its category today', async () => {
    await setBalance(3500)
    const src = await upload('image')
    expect(await buy({ day: dayText(now()), src })).toMatchObject({ code: 1, message: '推广成功' })
    expect(await balance()).toBe(500)
    expect(await spent()).toEqual([{ amount_fen: -3000, remark: `首页banner推广 ${dayText(now())}` }])
    expect((await bannersOf(2)).data).toContainEqual(expect.objectContaining({ src, merchant_id: STORE }))
    expect((await bannersOf(3)).data).not.toContainEqual(expect.objectContaining({ src }))
  })

  it('shows a banner bought for a later date only on that date', async () => {
    await setBalance(3000)
    const src = await upload('image')
    expect((await buy({ day: dayText(now() + 3 * DAY), src })).code).toBe(1)
    expect((await bannersOf(2)).data).not.toContainEqual(expect.objectContaining({ src }))
  })

  it('refuses a short balance: nothing placed, no money moved', async () => {
    await setBalance(2999)
    const res = await buy({ day: dayText(now()), src: await upload('image') })
    expect(res).toMatchObject({ code: 0, message: '余额不足，请先充值' })
    expect(await balance()).toBe(2999)
    expect(await spent()).toEqual([])
    expect(await promotions()).toBe(0)
  })

  it('never overdraws when purchases arrive together', async () => {
    await setBalance(3000 * 3 + 100)
    const answers = await Promise.all(Array.from({ length: 8 }, async () => buy({ day: dayText(now()), src: await upload('image') })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(answers.filter((a) => a.message === '余额不足，请先充值')).toHaveLength(5)
    expect(await balance()).toBe(100)
    expect(await spent()).toHaveLength(3)
  })

  it.each([
    ['a date outside the window', () => ({ day: dayText(now() + 8 * DAY) }), '请选择未来7天之内的推广日期'],
    ['no banner picture', () => ({ src: '' }), '请上传banner图'],
    ['another user’s picture', async () => ({ src: await upload('image', DEMO_USER_IDS.consumer) }), 'banner图不是您上传的图片'],
    ['a video for the picture', async () => ({ src: await upload('video') }), 'banner图不是您上传的图片'],
    ['a category that does not exist', () => ({ pid: 77 }), '推广分类不存在'],
    ['a sub-category for the category', () => ({ pid: 11 }), '推广分类不存在'],
    ['another kind', () => ({ type: '首页精选' }), '请选择推广方式'],
  ])('refuses %s without moving money', async (_case, change, message) => {
    await setBalance(10000)
    const res = await buy({ day: dayText(now()), src: await upload('image'), ...(await change()) })
    expect(res).toMatchObject({ code: 0, message })
    expect(await balance()).toBe(10000)
    expect(await promotions()).toBe(0)
  })

  it('puts a banner without a category on the "首页" tab', async () => {
    await setBalance(3000)
    const src = await upload('image')
    expect((await buy({ day: dayText(now()), src, pid: '', pName: '' })).code).toBe(1)
    expect((await bannersOf(9999)).data).toContainEqual(expect.objectContaining({ src }))
  })
})

describe('setChoicest', () => {
  const buy = () => t.api<{ jx_until: number }>({ url: 'api/Merchant/setChoicest', token, method: 'POST', body: {} })
  const isJx = async () => (await t.db.selectFrom('merchants').select('is_jx').where('id', '=', STORE).executeTakeFirstOrThrow()).is_jx

  it('answers the fee and the period, and the banner fee for type 1', async () => {
    expect((await t.api({ url: 'api/Common/getJingxuanPrice' })).data).toEqual({ price: '50.00', days: 7 })
    expect((await t.api({ url: 'api/Common/getJingxuanPrice', query: { type: 1 } })).data).toEqual({ price: '30.00', days: 1 })
  })

  it('marks the store featured for the period, extends a running one, and the mark ends with it', async () => {
    await setBalance(10000)
    const start = now()
    const first = await buy()
    expect(first).toMatchObject({ code: 1, message: '购买成功' })
    expect(first.data.jx_until).toBeGreaterThanOrEqual(start + 7 * DAY)
    expect(await isJx()).toBe(1)
    const feed = await t.api<{ data: { id: number; is_jx: number }[] }>({
      url: 'api/Merchant/getMerchantList',
      query: { page: 1, pid: 1, ppid: '', city: '合肥市' },
    })
    expect(feed.data.data[0]).toMatchObject({ id: STORE, is_jx: 1 })

    const second = await buy()
    expect(second.data.jx_until).toBe(first.data.jx_until + 7 * DAY)
    expect(await balance()).toBe(0)

    expect(await endFeaturedPeriods(t.db, second.data.jx_until - 1)).toBe(0)
    expect(await isJx()).toBe(1)
    expect(await endFeaturedPeriods(t.db, second.data.jx_until)).toBe(1)
    expect(await isJx()).toBe(0)
  })

  it('extends the period once for each of several purchases made at once', async () => {
    await setBalance(5 * 5000)
    const start = now()
    const answers = await Promise.all(Array.from({ length: 5 }, () => buy()))
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1])
    const ends = answers.map((a) => a.data.jx_until).sort((x, y) => x - y)
    expect(ends.slice(1).map((end, i) => end - ends[i]!)).toEqual(Array(4).fill(7 * DAY))
    expect(ends[0]).toBeGreaterThanOrEqual(start + 7 * DAY)
    expect(await balance()).toBe(0)
  })

  it('refuses a short balance and leaves the store as it was', async () => {
    await setBalance(4999)
    expect(await buy()).toMatchObject({ code: 0, message: '余额不足，请先充值' })
    expect(await isJx()).toBe(0)
    expect(await balance()).toBe(4999)
  })
})

describe('Saturday activities', () => {
  const publish = (body: Record<string, unknown>) =>
    t.api<Record<string, unknown> | null>({
      url: 'api/Merchant/createKorvaniActive',
      token,
      body: { title: '星期六特惠', content: '全场八折', day_time: '09:00-12:00', type: '美食', pid: 1, src: '', ...body },
    })
  const mine = async () =>
    (
      await t.api<{ data: { title: string; mode: number; start_time: string; src: string }[] }>({
        url: 'api/Merchant/getMyAdvertList',
        token,
        query: { type: 5, page: 1 },
      })
    ).data.data

  it('answers the slots with their fees', async () => {
    const res = await t.api({ url: 'api/Common/getDeliveryTime' })
    expect(res.data).toEqual(t.settings.saturdaySlots.map((s) => ({ times: s.times, price_banner: (s.priceFen / 100).toFixed(2) })))
  })

  it('publishes one without a video at once, on the coming Saturday, not started', async () => {
    expect(await publish({})).toMatchObject({ code: 1, message: '发布成功', data: null })
    const row = (await mine())[0]!
    expect(row).toMatchObject({ title: '星期六特惠', mode: 1, day_time: '09:00-12:00', type: '美食', pid: 1 })
    expect(row.start_time).toMatch(/^\d{4}-\d\d-\d\d 09:00$/)
    expect(new Date(`${row.start_time.slice(0, 10)}T12:00:00+08:00`).getUTCDay()).toBe(6)
  })

  it('publishes one with a video only once its fee is paid through the sandbox', async () => {
    const src = await upload('video')
    const res = await publish({ src, pay_type: 1 })
    expect(res).toMatchObject({ code: 1, message: '请支付活动费用' })
    const sandbox = (res.data as { sandbox: { notify_url: string; payload: Record<string, unknown>; amount: string } }).sandbox
    expect(sandbox.amount).toBe((t.settings.saturdaySlots[0]!.priceFen / 100).toFixed(2))
    expect(await mine()).toEqual([])

    const forged = { ...sandbox.payload, sign: sign('another key', 'sandbox-pay', 'x') }
    expect((await t.api({ url: sandbox.notify_url, body: forged })).code).toBe(0)
    expect((await t.api({ url: sandbox.notify_url, body: sandbox.payload })).code).toBe(1)
    expect(await mine()).toEqual([expect.objectContaining({ src, mode: 1 })])
    const videos = await t.api<{ src: string; merchant_id: number }[]>({ url: 'api/Common/getAdvertList', query: { type: 5 } })
    expect(videos.data).toContainEqual(expect.objectContaining({ src, merchant_id: STORE }))
  })

  it.each([
    ['a slot that does not exist', { day_time: '08:00-09:00' }, '活动时间段不存在'],
    ['a category that does not exist', { pid: 77 }, '活动分类不存在'],
    ['another user’s video', { src: 'other', pay_type: 1 }, '活动视频不是您上传的视频'],
    ['a video without a payment method', { src: 'mine' }, '请选择支付方式'],
    ['an empty title', { title: '  ' }, '请输入活动名称'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const body: Record<string, unknown> = { ...change }
    if (body.src === 'other') body.src = await upload('video', DEMO_USER_IDS.consumer)
    if (body.src === 'mine') body.src = await upload('video')
    expect(await publish(body)).toMatchObject({ code: 0, message })
    const rows = await t.db.selectFrom('saturday_activities').select('id').where('merchant_id', '=', STORE).execute()
    expect(rows).toEqual([])
  })

  it('shows the state the time gives', async () => {
    await publish({})
    await reschedule({ start_time: now() - 60, over_time: now() + 60 })
    expect((await mine())[0]!.mode).toBe(2)
    await reschedule({ over_time: now() - 1 })
    expect((await mine())[0]!.mode).toBe(3)
  })
})

describe('getMerchantListKorvani', () => {
  type Page = { total: number; per_page: number; data: { id: number; active_remark: string }[] }
  const list = (query: Record<string, string | number>) => t.api<Page>({ url: 'api/Merchant/getMerchantListKorvani', query })

  it('pages the stores of a category that take part, and narrows by sub-category', async () => {
    const first = await list({ page: 1, pid: 1, ppid: '' })
    expect(first.data.per_page).toBe(15)
    expect(first.data.total).toBeGreaterThan(15)
    const second = await list({ page: 2, pid: 1, ppid: '' })
    expect(first.data.data.length + second.data.data.length).toBe(first.data.total)
    expect(new Set([...first.data.data, ...second.data.data].map((m) => m.id)).size).toBe(first.data.total)
    const sub = await list({ page: 1, pid: 1, ppid: 11 })
    expect(sub.data.total).toBeGreaterThan(0)
    expect(sub.data.total).toBeLessThan(first.data.total)
  })

  it('leaves out stores whose activities are over, and lists one once it publishes', async () => {
    expect((await list({ page: 1, pid: 5, ppid: '' })).data.total).toBe(0)
    await t.api({ url: 'api/Merchant/createKorvaniActive', token, body: { title: '住店送早餐', content: '星期六入住', day_time: '09:00-12:00', pid: 5 } })
    expect((await list({ page: 1, pid: 5, ppid: '' })).data.data).toEqual([expect.objectContaining({ id: STORE, active_remark: '住店送早餐' })])
    await reschedule({ over_time: now() - 1 })
    expect((await list({ page: 1, pid: 5, ppid: '' })).data.total).toBe(0)
  })
})
