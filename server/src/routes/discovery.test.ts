import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { HEFEI_MERCHANT_IDS, NANJING_MERCHANT_IDS } from '../seed/0100_discovery'
import { BAD_CURSOR, feed as buildFeed, feedFilter, LIST_PAGE_SIZE, MAX_CHANGED, searchMerchants, toCard, type Card } from '../domain/discovery'
import { pageWindow } from '../lib/paging'
import { cursorText } from '../lib/cursor'
import { gunzipSync } from 'node:zlib'
import { openDatabase } from '../db/index'
import { testEngine } from '../test/postgres'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

interface FeedPage {
  total: number
  per_page: number
  data: Card[]
}

const hefei = { lat: '', lon: '', pid: '', ppid: '', city: '合肥市' }
const feed = (query: Record<string, string | number>) => t.api<FeedPage>({ url: 'api/Merchant/getMerchantList', query: { page: 1, ...hefei, ...query } })

async function addGroup(merchantId: number, title: string, fen: number, sold = 0) {
  await t.db
    .insertInto('group_coupons')
    .values({ merchant_id: merchantId, title, initial_price_fen: fen * 2, new_price_fen: fen, sale_num: sold, status: 1, deleted: 0, createtime: 0 })
    .execute()
}

const setType = (id: number, type: number) => t.db.updateTable('merchants').set({ type }).where('id', '=', id).execute()

describe('categoryList', () => {
  it('answers the tree, with "全部" (id 0) first among sub-categories and none for a category without them', async () => {
    const res = await t.api<{ id: number; name: string; _chiled: { id: number; name: string }[] }[]>({
      url: 'api/common/categoryList',
      query: { act: 1 },
    })
    expect(res.code).toBe(1)
    expect(res.data.length).toBeGreaterThanOrEqual(6)
    const food = res.data.find((c) => c.name === '美食')!
    expect(food._chiled[0]).toEqual({ id: 0, name: '全部' })
    expect(food._chiled.map((c) => c.name)).toEqual(['全部', '火锅', '小吃快餐', '甜品饮品', '烧烤'])
    expect(res.data.find((c) => c.name === '宠物')!._chiled).toEqual([])
  })
})

describe('getMerchantList', () => {
  it('pages every approved merchant of the city by 15, without duplicates, logos absolute, no distance without a position', async () => {
    const first = await feed({})
    expect(first.code).toBe(1)
    expect(first.data.per_page).toBe(15)
    expect(first.data.total).toBeGreaterThanOrEqual(60)
    const ids: number[] = []
    for (let page = 1; page <= Math.ceil(first.data.total / 15); page++) {
      const res = await feed({ page })
      ids.push(...res.data.data.map((m) => m.id))
      for (const m of res.data.data) {
        expect(m).not.toHaveProperty('distance')
        if (m.logo) expect(m.logo).toMatch(/^http:\/\/.+\/uploads\//)
      }
    }
    expect(new Set(ids).size).toBe(first.data.total)
    expect(ids).not.toContain(NANJING_MERCHANT_IDS[0])
    expect(ids).not.toContain(2) // under review
    expect((await feed({ page: 99 })).data.data).toEqual([])
  })

  it('gives distances in km from the position, featured first and then nearest', async () => {
    const res = await feed({ lat: '31.846', lon: '117.239' })
    const rows = res.data.data
    expect(rows.every((m) => typeof m.distance === 'number' && m.distance >= 0 && m.distance < 60)).toBe(true)
    const plain = rows.filter((m) => !m.is_jx).map((m) => m.distance!)
    expect(plain).toEqual([...plain].sort((a, b) => a - b))
    const featured = rows.map((m) => m.is_jx === 1)
    expect(featured.indexOf(false)).toBeGreaterThan(featured.lastIndexOf(true))
  })

  it('narrows by category and sub-category; ppid 0 is the whole category', async () => {
    const whole = await feed({ pid: 1, ppid: 0 })
    const hotpot = await feed({ pid: 1, ppid: 11 })
    expect(hotpot.data.total).toBeGreaterThan(0)
    expect(hotpot.data.total).toBeLessThan(whole.data.total)
    expect(hotpot.data.data.map((m) => m.name)).toContain('蜀香老火锅')
    expect(hotpot.data.data.map((m) => m.name)).not.toContain('肥西土鸡汤馆')
  })

  it('puts the best sellers first on the popular list (-10)', async () => {
    await addGroup(HEFEI_MERCHANT_IDS[20], '双人观影套餐', 9900, 500_000)
    await addGroup(HEFEI_MERCHANT_IDS[30], '干洗三件', 3000, 200_000)
    const res = await feed({ pid: -10 })
    expect(res.data.data.slice(0, 2).map((m) => m.id)).toEqual([HEFEI_MERCHANT_IDS[20], HEFEI_MERCHANT_IDS[30]])
  })

  it('counts again after any write: a merchant leaving the feed and coming back moves the total', async () => {
    const id = HEFEI_MERCHANT_IDS[0]
    const before = (await feed({})).data.total
    await setType(id, 0)
    expect((await feed({})).data.total).toBe(before - 1)
    await setType(id, 1)
    expect((await feed({})).data.total).toBe(before)
  })

  it.runIf(testEngine === 'postgres')('counts a change another instance made on the same database', async () => {
    const other = await openDatabase(t.settings)
    const id = HEFEI_MERCHANT_IDS[1]!
    try {
      const before = (await feed({})).data.total
      await other.updateTable('merchants').set({ type: 0 }).where('id', '=', id).execute()
      expect((await feed({})).data.total).toBe(before - 1)
      await other.updateTable('merchants').set({ type: 1 }).where('id', '=', id).execute()
      expect((await feed({})).data.total).toBe(before)
    } finally {
      await other.destroy()
    }
  })

  it.runIf(testEngine === 'postgres')('shows on the kept first page what another instance changed on a card', async () => {
    const other = await openDatabase(t.settings)
    const page = async () => (await feed({})).data.data
    // The last card of the first page, so that a higher featured mark moves it.
    const before = (await page()).at(-1)!
    const id = before.id
    const row = await t.db.selectFrom('merchants').select(['name', 'logo', 'activity_title', 'is_jx']).where('id', '=', id).executeTakeFirstOrThrow()
    try {
      await other.updateTable('merchants').set({ name: '改过名的店', activity_title: '新活动', logo: 'uploads/changed.png' }).where('id', '=', id).execute()
      const card = (await page()).find((m) => m.id === id)
      expect([card?.name, card?.active_remark, card?.logo]).toEqual(['改过名的店', '新活动', expect.stringMatching(/^http.*uploads\/changed\.png$/)])
      // A higher featured mark puts it first.
      await other.updateTable('merchants').set({ is_jx: 9 }).where('id', '=', id).execute()
      expect((await page())[0]).toMatchObject({ id, is_jx: 9 })
      await other.updateTable('merchants').set(row).where('id', '=', id).execute()
    } finally {
      await other.destroy()
    }
  })

  it('answers the first page, kept or built again after a change, as the feed builds it', async () => {
    const filter = feedFilter({ city: '合肥市', pid: 1, ppid: null, position: null })
    const body = async () =>
      JSON.parse((await t.app.inject({ url: '/api/Merchant/getMerchantList', query: { page: '1', ...hefei, pid: '1' } })).body) as unknown
    const built = async () => ({
      code: 1,
      message: 'ok',
      data: await buildFeed(t.db, filter, 1, (p) => (p === '' || p.includes('http') ? p : `http://${t.settings.host}:${t.settings.port}/${p}`)),
    })
    expect(await body()).toEqual(await body())
    const { id, name } = (await buildFeed(t.db, filter, 1, (p) => p)).data[0]!
    await t.db.updateTable('merchants').set({ name: '第一页的新名字' }).where('id', '=', id).execute()
    const after = await body()
    expect(JSON.stringify(after)).toContain('第一页的新名字')
    expect(after).toEqual(await built())
    await t.db.updateTable('merchants').set({ name }).where('id', '=', id).execute()
  })

  it.each([
    ['another city', { city: '南京市' }, {}, { city: '南京市' }],
    ['another category', { category_id: 2, sub_category_id: null }, { pid: 1 }, { pid: 2 }],
    ['another sub-category', { sub_category_id: 12 }, { pid: 1, ppid: 11 }, { pid: 1, ppid: 12 }],
  ])('counts a merchant moved to %s in its new feed, not in its old one', async (_, change, from, to) => {
    const id = HEFEI_MERCHANT_IDS[0]!
    const totals = async () => [(await feed(from)).data.total, (await feed(to)).data.total]
    const [before, after] = await totals()
    const old = await t.db.selectFrom('merchants').select(['city', 'category_id', 'sub_category_id']).where('id', '=', id).executeTakeFirstOrThrow()
    await t.db.updateTable('merchants').set(change).where('id', '=', id).execute()
    expect(await totals()).toEqual([before! - 1, after! + 1])
    await t.db.updateTable('merchants').set(old).where('id', '=', id).execute()
    expect(await totals()).toEqual([before, after])
  })

  it('keeps cities apart', async () => {
    const res = await feed({ city: '南京市' })
    expect(res.data.data.map((m) => m.id).sort()).toEqual([...NANJING_MERCHANT_IDS].sort())
  })

  it.each([
    ['an unknown category', { pid: 424242 }, 'empty'],
    ['a page below 1', { page: 0 }, /页码/],
    ['a page that is not a number', { page: 'x' }, /页码/],
    ['a position that is not a number', { lat: 'north', lon: '117' }, /纬度/],
    ['a category that is not a number', { pid: 'food' }, /分类/],
  ])('answers %s with an empty page or a clear code-0 message', async (_, query, expected) => {
    const res = await feed(query)
    if (expected === 'empty') {
      expect(res).toMatchObject({ code: 1, data: { total: 0, data: [] } })
    } else {
      expect(res.code).toBe(0)
      expect(res.message).toMatch(expected)
    }
  })
})

describe('banners, hints and the notice', () => {
  it('answers the banners of a place; one without a merchant carries an empty merchant_id', async () => {
    const home = await t.api<{ id: number; src: string; merchant_id: number | '' }[]>({
      url: 'api/Common/getAdvertList',
      query: { type: 2, pid: 9999 },
    })
    expect(home.data).toHaveLength(3)
    expect(home.data.filter((b) => b.merchant_id === '')).toHaveLength(1)
    expect(home.data[0].src).toMatch(/^uploads\//)
    const popular = await t.api<unknown[]>({ url: 'api/Common/getAdvertList', query: { type: 2, pid: -10 } })
    expect(popular.data).toHaveLength(1)
    const none = await t.api<unknown[]>({ url: 'api/Common/getAdvertList', query: { type: 2, pid: 1003 } })
    expect(none).toMatchObject({ code: 1, data: [] })
  })

  it('answers the hints of the city asked for', async () => {
    const hefei = await t.api<{ title: string }[]>({ url: 'api/Common/getTitleList', query: { city: '合肥市' } })
    expect(hefei.data.map((h) => h.title)).toContain('火锅')
    const nanjing = await t.api<{ title: string }[]>({ url: 'api/Common/getTitleList', query: { city: '南京市' } })
    expect(nanjing.data.map((h) => h.title)).toEqual(['盐水鸭', '汤包'])
  })

  it('answers the notices with their content', async () => {
    const res = await t.api<{ content: string }[]>({ url: 'api/Common/getNotice' })
    expect(res.data[0].content).toContain('Korvani')
  })
})

describe('getGuanlianci', () => {
  type Answer = { type: number; now: number; j: number; list?: { id: number; n: string; group: unknown[] }[] }
  const ask = (query: Record<string, string | number>) => t.api<Answer>({ url: 'api/Common/getGuanlianci', query: { tony: t.settings.keywordGate, ...query } })
  const setVersion = (version: number) => t.db.updateTable('keyword_index_version').set({ version }).execute()

  it('refuses a wrong gate word', async () => {
    const res = await ask({ tony: 'nope', n: '', h: 1 })
    expect(res.code).toBe(0)
  })

  it('sends the whole index to a device without one, offers included as price texts', async () => {
    await addGroup(HEFEI_MERCHANT_IDS[1], '精品肥牛双人餐', 12850)
    await addGroup(HEFEI_MERCHANT_IDS[1], '下架套餐', 100, 0)
    await t.db.updateTable('group_coupons').set({ status: 2 }).where('title', '=', '下架套餐').execute()
    await t.db.insertInto('vouchers').values({ merchant_id: HEFEI_MERCHANT_IDS[1]!, title: '测试代金券', price_fen: 4500, createtime: 0 }).execute()
    const res = await ask({ n: '', h: 1 })
    expect(res.data).toMatchObject({ type: 1, j: 600 })
    expect(Math.abs(res.data.now - Date.now() / 1000)).toBeLessThan(5)
    const entry = res.data.list!.find((e) => e.id === HEFEI_MERCHANT_IDS[1]) as unknown as Record<string, unknown[]>
    expect(entry).toMatchObject({ n: '潮汕牛肉火锅', py: 'chao shan niu rou huo guo', c1: '火锅', c2: '牛肉', r: '每日现切鲜牛肉，清汤锅底' })
    expect(entry.group).toContainEqual({ t: '精品肥牛双人餐', p1: '128.50', p2: '257.00' })
    expect(entry.group).not.toContainEqual(expect.objectContaining({ t: '下架套餐' }))
    expect(entry.voucher).toContainEqual({ t: '测试代金券', p: '45.00' })
    expect(res.data.list!.some((e) => e.id === 2)).toBe(false)
  })

  it('answers type 2 while the held version is newer than the last change, type 1 after a change the index holds', async () => {
    await setVersion(1000)
    expect((await ask({ n: 2000, h: 0 })).data).toEqual({ type: 2, now: expect.any(Number), j: 600 })
    expect((await ask({ n: 2000, h: 1 })).data.type).toBe(1)

    await t.db
      .updateTable('merchants')
      .set((eb) => ({ money_fen: eb('money_fen', '+', 1) }))
      .where('id', '=', HEFEI_MERCHANT_IDS[0]!)
      .execute()
    await addGroup(HEFEI_MERCHANT_IDS[0], 'x', 100, 0)
    await setVersion(1000)
    await t.db
      .updateTable('group_coupons')
      .set((eb) => ({ sale_num: eb('sale_num', '+', 1) }))
      .execute()
    expect((await ask({ n: 2000, h: 0 })).data.type).toBe(2)

    await t.db.updateTable('merchants').set({ name: '蜀香老火锅（旗舰店）' }).where('id', '=', HEFEI_MERCHANT_IDS[0]!).execute()
    const changed = await ask({ n: 2000, h: 0 })
    expect(changed.data.type).toBe(1)
    expect(changed.data.list!.find((e) => e.id === HEFEI_MERCHANT_IDS[0])!.n).toBe('蜀香老火锅（旗舰店）')
  })

  it.each([
    ['a version that is not a number', 'abc'],
    ['no version', ''],
  ])('sends the index for %s', async (_, n) => {
    await setVersion(1000)
    expect((await ask({ n, h: 0 })).data.type).toBe(1)
  })

  it('sends the whole index gzipped as the same text it sends plain', async () => {
    const raw = (encoding: string) =>
      t.app.inject({ url: '/api/Common/getGuanlianci', query: { tony: t.settings.keywordGate, h: '1' }, headers: { 'accept-encoding': encoding } })
    const plain = await raw('identity')
    const zipped = await raw('gzip, deflate, br')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Each answer has its own time: equal but for it.
    const withoutTime = (text: string) => text.replace(/"now":\d+/, '"now":0')
    expect(withoutTime(gunzipSync(zipped.rawPayload).toString())).toBe(withoutTime(plain.body))
    expect(JSON.parse(plain.body)).toEqual({ code: 1, message: 'ok', data: { type: 1, now: expect.any(Number), j: 600, list: expect.any(Array) } })
  })
})

describe('getGuanlianci with a revision (r)', () => {
  const setVersion = (version: number) => t.db.updateTable('keyword_index_version').set({ version }).execute()
  type Entry = { id: number; n: string; group: { t: string }[] }
  type Answer = { type: number; now: number; j: number; r: number; list?: Entry[]; changed?: Entry[]; removed?: number[] }
  const ask = (query: Record<string, string | number>) =>
    t.api<Answer>({ url: 'api/Common/getGuanlianci', query: { tony: t.settings.keywordGate, h: 0, ...query } })
  // The device's side: changed entries replace or join theirs, removed ones go; the list in id order.
  const apply = (list: Entry[], a: Answer) => {
    const byId = new Map(list.map((e) => [e.id, e]))
    for (const id of a.removed!) byId.delete(id)
    for (const e of a.changed!) byId.set(e.id, e)
    return [...byId.values()].sort((x, y) => x.id - y.id)
  }

  it('sends the changes since the revision held, which rebuild the whole index exactly', async () => {
    const first = (await ask({ h: 1, r: '' })).data
    expect(first).toMatchObject({ type: 1, r: expect.any(Number) })
    expect((await ask({ r: first.r })).data).toEqual({ type: 2, now: expect.any(Number), j: 600, r: first.r })
    const [renamed, closed, offered] = [HEFEI_MERCHANT_IDS[2]!, HEFEI_MERCHANT_IDS[3]!, HEFEI_MERCHANT_IDS[4]!]
    await t.db.updateTable('merchants').set({ name: '改名后的店' }).where('id', '=', renamed).execute()
    await setType(closed, 2)
    await addGroup(offered, '新上架套餐', 990)
    const res = await t.app.inject({
      url: '/api/Common/getGuanlianci',
      query: { tony: t.settings.keywordGate, h: '0', r: String(first.r) },
      headers: { 'accept-encoding': 'gzip' },
    })
    const changes = (JSON.parse(res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body) as { data: Answer }).data
    expect(changes).toMatchObject({ type: 3, removed: [closed] })
    expect(changes.changed!.map((e) => e.id).sort()).toEqual([renamed, offered].sort())
    expect(changes.r).toBeGreaterThan(first.r)
    expect(res.rawPayload.length).toBeLessThan(10 * 1024)
    const whole = (await ask({ h: 1, r: '' })).data
    expect(apply(first.list!, changes)).toEqual(whole.list)
    await setType(closed, 1)
  })

  it('sends the whole index for a revision it cannot answer from, or after too many changes', async () => {
    const { r } = (await ask({ h: 1, r: '' })).data
    const state = await t.db.selectFrom('keyword_index_version').select('changes_from').executeTakeFirstOrThrow()
    for (const held of ['abc', String(r + 5), String(state.changes_from - 1)]) expect((await ask({ r: held })).data.type, held).toBe(1)
    // A device holding an index without a revision: current by its version's time, with the revision.
    await setVersion(1000)
    expect((await ask({ r: '', n: 2000 })).data).toEqual({ type: 2, now: expect.any(Number), j: 600, r })
    expect((await ask({ r: '', n: 900 })).data).toMatchObject({ type: 1, r })
    // Applications filed: merchants the index does not hold, each a change all the same.
    const ids = Array.from({ length: MAX_CHANGED + 1 }, (_, i) => 80_000 + i)
    await t.db
      .insertInto('merchants')
      .values(ids.map((id) => ({ id, name: `申请${id}`, city: '测试市', type: 0, created_at: 0, updated_at: 0 })))
      .execute()
    expect((await ask({ r })).data.type).toBe(1)
    await t.db.deleteFrom('merchants').where('id', 'in', ids).execute()
  })
})

describe('searchMerchant', () => {
  const search = (keyword: string, page = 1) => t.api<Card[]>({ url: 'api/Merchant/searchMerchant', query: { keyword, page } })

  it('finds a keyword in names, tags and descriptions, name matches first', async () => {
    const named = (await search('火锅')).data.map((m) => m.name.includes('火锅'))
    expect(named[0]).toBe(true)
    expect(named.indexOf(false)).toBeGreaterThan(named.lastIndexOf(true))
    const byTag = await search('剧本杀')
    expect(byTag.data.map((m) => m.name)).toEqual(['谜题桌游吧'])
    const byText = await search('包教包会')
    expect(byText.data.map((m) => m.name)).toEqual(['海豚游泳培训'])
  })

  it('pages by 10 and answers an empty list past the end', async () => {
    const pages = [(await search('，', 1)).data, (await search('，', 2)).data]
    expect(pages[0]).toHaveLength(10)
    expect(new Set([...pages[0], ...pages[1]].map((m) => m.id)).size).toBe(pages[0].length + pages[1].length)
    expect((await search('，', 50)).data).toEqual([])
  })

  it('spans cities and names each merchant’s city', async () => {
    const found = (await t.api<(Card & { city: string })[]>({ url: 'api/Merchant/searchMerchant', query: { keyword: 'KTV', page: 1 } })).data
    expect(found.find((m) => m.name === '南京星光KTV')).toMatchObject({ city: '南京市' })
    expect(found.find((m) => m.name === '星光KTV')).toMatchObject({ city: '合肥市' })
  })

  it('takes "%" and "_" literally', async () => {
    expect((await search('100%好评')).data.map((m) => m.name)).toEqual(['宿州夜市烧烤'])
    expect((await search('%')).data.map((m) => m.name)).toEqual(['宿州夜市烧烤'])
    expect((await search('_')).data).toEqual([])
  })

  it('refuses an empty keyword with a message', async () => {
    expect((await search('')).code).toBe(0)
  })

  it('finds names by full pinyin or initials from their start, after every text match', async () => {
    expect((await search('mtzy')).data.map((m) => m.name)).toEqual(['谜题桌游吧'])
    expect((await search('HaiTun')).data.map((m) => m.name)).toEqual(['海豚游泳培训'])
    expect((await search('tizhuo')).data).toEqual([])
    const id = HEFEI_MERCHANT_IDS[5]!
    const { remark } = await t.db.selectFrom('merchants').select('remark').where('id', '=', id).executeTakeFirstOrThrow()
    await t.db.updateTable('merchants').set({ remark: '招牌csn' }).where('id', '=', id).execute()
    try {
      // The description's text match first, then 潮汕牛肉火锅 by its initials.
      expect((await search('csn')).data.map((m) => m.id)).toEqual([id, HEFEI_MERCHANT_IDS[1]])
    } finally {
      await t.db.updateTable('merchants').set({ remark }).where('id', '=', id).execute()
    }
  })
})

describe('searchMerchant answers kept per revision', () => {
  const search = async (keyword: string) => (await t.api<(Card & { city: string })[]>({ url: 'api/Merchant/searchMerchant', query: { keyword, page: 1 } })).data
  const id = HEFEI_MERCHANT_IDS[6]!

  // Each field a search reads or shows, changed between two identical searches.
  it.each([
    ['tags', { tags: '缓存标签' }, '缓存标签'],
    ['description', { remark: '缓存描述' }, '缓存描述'],
    ['name', { name: '缓存新名' }, '缓存新名'],
    ['logo', { logo: 'uploads/kept-answer.png' }, null],
    ['featured mark', { is_jx: 3 }, null],
    ['city', { city: '南京市' }, null],
    ['state', { type: 2 }, null],
  ] as const)('answers a change of the %s at once', async (_, change, keyword) => {
    const before = await t.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const text = keyword ?? before.name
    const first = await search(text)
    expect(await search(text)).toEqual(first)
    await t.db.updateTable('merchants').set(change).where('id', '=', id).execute()
    try {
      const after = await search(text)
      expect(after).not.toEqual(first)
      // As read afresh, past the kept answers.
      const fresh = (await searchMerchants(t.db, text, pageWindow(1, LIST_PAGE_SIZE))).map((row) => ({ ...toCard(row), city: row.city }))
      expect(after).toEqual(fresh)
    } finally {
      await t.db.updateTable('merchants').set(before).where('id', '=', id).execute()
    }
    expect(await search(text)).toEqual(first)
  })
})

describe('paging by cursor', () => {
  type CursorPage = FeedPage & { current_page: number; next_cursor?: string | null }
  const feedAt = (query: Record<string, string | number>) => feed(query) as Promise<{ code: number; message: string; data: CursorPage }>
  const searchAt = (query: Record<string, string | number>) =>
    t.api<{ data: Card[]; next_cursor: string | null } | Card[]>({ url: 'api/Merchant/searchMerchant', query: { page: 1, ...query } })

  /** Every page by number, and every page by cursor from the empty one. */
  async function walks<P>(read: (q: Record<string, string | number>) => Promise<P>, rows: (p: P) => unknown[], next: (p: P) => string | null | undefined) {
    const numbered: unknown[] = []
    for (let page = 1; page < 100; page++) {
      const found = rows(await read({ page }))
      numbered.push(...found)
      if (found.length === 0) break
    }
    const answers: P[] = []
    for (let cursor: string | null | undefined = ''; typeof cursor === 'string' && answers.length < 100;) {
      const answer: P = await read({ cursor })
      answers.push(answer)
      cursor = next(answer)
    }
    return { numbered, answers, walked: answers.flatMap(rows) }
  }

  it.each([
    ['the plain feed', {}],
    ['a category', { pid: 1 }],
    ['the popular tab', { pid: -10 }],
    ['the feed with a position', { lat: '31.846', lon: '117.239' }],
  ])('walks %s by cursor through the rows of its numbered pages', async (_, query) => {
    const { numbered, answers, walked } = await walks(
      (q) => feedAt({ ...query, ...q }),
      (a) => a.data.data,
      (a) => a.data.next_cursor,
    )
    expect(answers.length).toBeGreaterThan(1)
    expect(walked).toEqual(numbered)
    expect(answers.map((a) => a.data.current_page)).toEqual(answers.map((_, i) => i + 1))
    expect(answers.at(-1)!.data.next_cursor).toBeNull()
    // The numbered answer is as it was: no cursor in it.
    const { next_cursor, ...first } = answers[0]!.data
    expect(typeof next_cursor).toBe('string')
    expect((await feedAt({ ...query, page: 1 })).data).toEqual(first)
  })

  it('walks a search by cursor through the rows of its numbered pages, text matches and pinyin ones', async () => {
    // Names read "fan ye dian": found by the initials after the one holding them in its description.
    const ids = Array.from({ length: 14 }, (_, i) => 60_000 + i)
    await t.db
      .insertInto('merchants')
      .values(ids.map((id, i) => ({ id, name: `翻页店${i}`, remark: i === 9 ? '招牌fyd' : '', city: '合肥市', type: 1, created_at: 0, updated_at: 0 })))
      .execute()
    try {
      for (const keyword of ['，', 'fyd']) {
        const { numbered, answers, walked } = await walks(
          (q) => searchAt({ keyword, ...q }),
          (a) => (Array.isArray(a.data) ? a.data : a.data.data),
          (a) => (Array.isArray(a.data) ? undefined : a.data.next_cursor),
        )
        expect(answers.length, keyword).toBeGreaterThan(1)
        expect(walked, keyword).toEqual(numbered)
      }
      expect((await searchAt({ keyword: 'fyd' })).data).toMatchObject([
        { id: ids[9] },
        { id: ids[0] },
        { id: ids[1] },
        ...ids.slice(2, 9).map((id) => ({ id })),
      ])
    } finally {
      await t.db.deleteFrom('merchants').where('id', 'in', ids).execute()
    }
  })

  it('follows the last row shown, not a count, when a row before it leaves', async () => {
    const first = (await feedAt({ cursor: '' })).data
    const secondBefore = (await feedAt({ page: 2 })).data.data
    await setType(first.data[0]!.id, 2)
    try {
      expect((await feedAt({ cursor: first.next_cursor! })).data.data).toEqual(secondBefore)
      // By number, page 2 now starts a row later.
      expect((await feedAt({ page: 2 })).data.data[0]).toEqual(secondBefore[1])
    } finally {
      await setType(first.data[0]!.id, 1)
    }
  })

  it.each([
    ['not one of ours', 'bm90LWpzb24', BAD_CURSOR],
    ['a search key on the plain feed', cursorText({ page: 2, after: [0, 1, 2] }), BAD_CURSOR],
    ['characters no cursor has', 'a+b', null],
  ])('refuses a cursor that is %s', async (_, cursor, message) => {
    const answer = await feedAt({ cursor })
    expect(answer.code).toBe(0)
    if (message) expect(answer.message).toBe(message)
  })
})

describe('hotSearches', () => {
  const city = '热搜测试市'
  const search = (keyword: string, page = 1, where = city) => t.api({ url: 'api/Merchant/searchMerchant', query: { keyword, page, city: where } })
  const hot = (where = city) => t.api<string[]>({ url: 'api/Common/hotSearches', query: { city: where } })

  it("ranks the city's searches of the last week by count, each search counted once at its first page", async () => {
    expect((await hot()).data).toEqual([])
    for (const k of ['火锅', '奶茶', '火锅', ' 火锅 ', '烧烤', '奶茶']) await search(k)
    await search('烧烤', 2)
    await search('烧烤', 3)
    await search('美甲', 1, '别的市')
    const week = 7 * 86400
    const at = Math.floor(Date.now() / 1000)
    await t.db
      .insertInto('search_log')
      .values([1, 2, 3].map(() => ({ city, keyword: '旧词', created_at: at - week - 60 })))
      .execute()
    expect((await hot()).data).toEqual(['火锅', '奶茶', '烧烤'])
    expect((await hot('别的市')).data).toEqual(['美甲'])
    expect((await hot('')).data).toEqual([])
  })

  it('answers at most ten', async () => {
    const where = '十一词市'
    for (let i = 0; i < 11; i++) await search(`词${i}`, 1, where)
    expect((await hot(where)).data).toHaveLength(10)
  })
})

describe('getRankingList', () => {
  const rank = (query: Record<string, string | number>) =>
    t.api<(Card & { sales: number; ranking: number })[]>({
      url: 'api/Merchant/getRankingList',
      query: { page: 1, keyword: '', city: '合肥市', ...query },
    })

  it('ranks by sales, narrowed by category and keyword, and keeps its snapshot for ten minutes', async () => {
    await t.db.deleteFrom('ranking_runs').execute()
    await addGroup(HEFEI_MERCHANT_IDS[13], '烤肉套餐', 8800, 900_000)
    const food = await rank({ pid: 1 })
    expect(food.data[0]).toMatchObject({ id: HEFEI_MERCHANT_IDS[13], ranking: 1 })
    expect(food.data[0].sales).toBeGreaterThanOrEqual(900_000)
    expect(food.data).toHaveLength(10)
    expect(food.data.every((m) => m.id !== HEFEI_MERCHANT_IDS[20])).toBe(true)

    const all = await rank({ pid: 0 })
    expect(all.data[0].id).toBe(HEFEI_MERCHANT_IDS[13])
    expect((await rank({ pid: 1, keyword: '串串' })).data.map((m) => m.name)).toEqual(['九宫格串串香'])
    expect((await rank({ pid: 2, keyword: '串串' })).data).toEqual([])

    await addGroup(HEFEI_MERCHANT_IDS[4], '鸡汤套餐', 2000, 5_000_000)
    expect((await rank({ pid: 1 })).data[0].id).toBe(HEFEI_MERCHANT_IDS[13])
    await t.db
      .updateTable('ranking_runs')
      .set((eb) => ({ computed_at: eb('computed_at', '-', 600) }))
      .execute()
    expect((await rank({ pid: 1 })).data[0].id).toBe(HEFEI_MERCHANT_IDS[4])
  })

  it('gives every one of many requests that find the snapshot stale at once the same fresh ranking', async () => {
    await t.db.deleteFrom('ranking_runs').execute()
    await addGroup(HEFEI_MERCHANT_IDS[15], '满汉全席', 100, 90_000_000)
    const answers = await Promise.all(Array.from({ length: 12 }, () => rank({ pid: 0 })))
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(1))
    for (const a of answers) expect(a.data).toEqual(answers[0]!.data)
    expect(answers[0]!.data[0]).toMatchObject({ id: HEFEI_MERCHANT_IDS[15], ranking: 1 })
    const snapshot = await t.db
      .selectFrom('merchant_ranking')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const approved = await t.db
      .selectFrom('merchants')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', 1)
      .executeTakeFirstOrThrow()
    expect(Number(snapshot.n)).toBe(Number(approved.n))
  })

  it('answers an empty list past the end and for an unknown category', async () => {
    expect((await rank({ pid: 1, page: 40 })).data).toEqual([])
    expect((await rank({ pid: 777 })).data).toEqual([])
  })
})

describe('getMerchantListNew', () => {
  it('lists the newest merchants of the city first, with distances when a position is given', async () => {
    const res = await t.api<Card[]>({
      url: 'api/Merchant/getMerchantListNew',
      query: { page: 1, latitude: '31.82', longitude: '117.22', city: '合肥市' },
    })
    const created = []
    for (const m of res.data)
      created.push((await t.db.selectFrom('merchants').select('created_at').where('id', '=', m.id).executeTakeFirstOrThrow()).created_at)
    expect(res.data).toHaveLength(10)
    expect(created).toEqual([...created].sort((a, b) => b - a))
    expect(res.data.every((m) => typeof m.distance === 'number')).toBe(true)
    const nanjing = await t.api<Card[]>({ url: 'api/Merchant/getMerchantListNew', query: { page: 1, latitude: '', longitude: '', city: '南京市' } })
    expect(nanjing.data).toHaveLength(NANJING_MERCHANT_IDS.length)
    expect(nanjing.data[0]).not.toHaveProperty('distance')
  })
})
