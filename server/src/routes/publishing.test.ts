/*
 * Takes group-buy coupons, vouchers and discount coupons through publishing, editing, switching on
 * and off sale and deleting, and checks the merchant's list, the public pages and the stored rows.
 * One service is shared by all tests of the file, so coupons pile up from one test to the next.
 * Tests therefore find their own coupon by id or at the head of a list, or compare counts before
 * and after. Three signed-in users take part: the store's owner, a second merchant and a consumer,
 * so that a refusal can be tied to who is asking.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../db/index'
import { approveMerchant } from '../domain/onboarding'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let merchant: string
let other: string
let consumer: string
beforeAll(async () => {
  t = await build()
  merchant = await t.signIn(DEMO_PHONES.merchant)
  // A second store, to be the "other merchant".
  await approveMerchant(t.db, SEED_MERCHANTS.reviewing, now())
  // This user must own an approved store, so that refusals show whose coupon it is and not a
  // missing store.
  other = await t.signIn(DEMO_PHONES.reviewing)
  consumer = await t.signIn(DEMO_PHONES.consumer)
})
afterAll(() => t.close())

/**
 * The random name keeps paths unique in the shared database. Just the record is stored, with no
 * file behind it; userId decides whose picture it counts as.
 */
async function upload(userId = DEMO_USER_IDS.merchant): Promise<string> {
  const path = `uploads/202601/${randomBytes(16).toString('hex')}.png`
  await t.db.insertInto('uploads').values({ path, user_id: userId, kind: 'image', mime: 'image/png', size: 10, created_at: 0 }).execute()
  return path
}

/**
 * A valid form with a fresh picture of the merchant. Numbers are text, as from input fields, and
 * the blank max_num stands for no limit, stored as 0. Fields given by a test win over the
 * defaults.
 */
const groupForm = async (fields: Record<string, unknown> = {}) => ({
  image: await upload(),
  title: '招牌双人餐',
  initial_price: '198',
  new_price: '128.5',
  expire_day: '30',
  max_num: '',
  remark: '周末通用',
  ...fields,
})

/**
 * The list row shared by the coupon kinds; price is optional because vouchers and discount coupons
 * have it and group-buy coupons use new_price.
 */
type Mine = {
  id: number
  title: string
  status: number
  image: string
  new_price: string
  initial_price: string
  zk: number | null
  max_num: number
  price?: string
}
const post = <T = unknown>(url: string, body: unknown, token = merchant) => t.api<T>({ url, token, body })
const createGroup = async (fields: Record<string, unknown> = {}, token = merchant) =>
  post<{ id: number }>('api/Merchant_group/createGroup', await groupForm(fields), token)
const myGroups = async (token = merchant) => (await t.api<{ data: Mine[] }>({ url: '/api/Merchant_group/getMyGroupList', token, query: { page: 1 } })).data.data
/**
 * Sends no target status: each call switches to the other one, so calling it twice puts the coupon
 * back on sale. The area selects the coupon kind.
 */
const flip = (id: number, area = 'Merchant_group', token = merchant) => post<{ status: number }>(`api/${area}/changeStatus`, { id }, token)
/**
 * Called without a token, so it shows what a guest sees on the store's page.
 */
const publicGroups = async () =>
  (await t.api<{ data: { id: number }[] }>({ url: 'api/Merchant_group/getMerchantGroupList', query: { merchant_id: SEED_MERCHANTS.demoStore } })).data.data.map(
    (o) => o.id,
  )
/**
 * Tests check just that this number grows, not by how much.
 */
const revision = async () => (await t.db.selectFrom('keyword_index_version').select('revision').executeTakeFirstOrThrow()).revision

describe('group-buy coupons', () => {
  it('publishes on sale with zk worked out by the service; off sale it leaves the merchant page; every change moves the index', async () => {
    let r = await revision()
    // Both extra members must be ignored: the coupon goes on sale with status 1, and zk is worked
    // out from the prices, 128.5 / 198 = 0.649, that is 6.5 out of ten.
    const res = await createGroup({ zk: 1, status: 2 })
    expect(res).toMatchObject({ code: 1, message: '发布成功' })
    expect(await revision()).toBeGreaterThan(r)
    const mine = (await myGroups()).find((g) => g.id === res.data.id)!
    expect(mine).toMatchObject({ title: '招牌双人餐', status: 1, initial_price: '198.00', new_price: '128.50', zk: 6.5, max_num: 0 })
    expect(await publicGroups()).toContain(res.data.id)

    // Read again because publishing has already raised it; against the old value the next check
    // would pass without the switch doing anything.
    r = await revision()
    expect(await flip(res.data.id)).toMatchObject({ code: 1, message: '下架成功', data: { status: 2 } })
    expect(await revision()).toBeGreaterThan(r)
    expect(await publicGroups()).not.toContain(res.data.id)
    expect(await flip(res.data.id)).toMatchObject({ message: '上架成功', data: { status: 1 } })
  })

  // Some rows are functions because their upload needs the running service, which does not exist
  // while the table is built. The cases sit close to the limits: 100.01 against 100 is one fen too
  // much, and 0 days is the first validity refused.
  it.each<[string, Record<string, unknown> | (() => Promise<Record<string, unknown>>), string]>([
    ['a group price above the regular price', { initial_price: '100', new_price: '100.01' }, '最新价不能高于原价'],
    ['a negative price', { new_price: '-5' }, '最新价不能为负数'],
    ['a price that is no number', { initial_price: '12元' }, '原价格式不正确，请输入金额（最多两位小数）'],
    ['three decimals', { initial_price: '1.005' }, '原价格式不正确，请输入金额（最多两位小数）'],
    ['a zero validity', { expire_day: '0' }, '有效天数须大于0'],
    ['a negative validity', { expire_day: '-3' }, '有效天数须大于0'],
    ['a fractional validity', { expire_day: '1.5' }, '有效天数须为整数'],
    ['a fractional limit', { max_num: '2.5' }, '限购数量须为整数'],
    ['a negative limit', { max_num: '-1' }, '限购数量不能为负数'],
    ['no cover', { image: '' }, '封面图不能为空'],
    ["another user's picture", async () => ({ image: await upload(DEMO_USER_IDS.consumer) }), '封面图无效，请重新上传'],
    ['no remark', { remark: '' }, '备注不能为空'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    // Counted before and after, since earlier tests have left coupons in the shared database.
    const before = (await myGroups()).length
    expect(await createGroup(typeof fields === 'function' ? await fields() : fields)).toMatchObject({ code: 0, message })
    expect((await myGroups()).length).toBe(before)
  })

  it("keeps other merchants' coupons out of reach, changing nothing", async () => {
    const { data } = await createGroup()
    // The row as listed before the attempts; comparing it whole at the end catches a change to any
    // listed field.
    const listed = (await myGroups()).find((g) => g.id === data.id)!
    expect(await flip(data.id, 'Merchant_group', other)).toMatchObject({ code: 0, message: '只能管理自己店铺的券' })
    expect(await post('api/Merchant_group/delGroup', { id: data.id }, other)).toMatchObject({ code: 0, message: '只能管理自己店铺的券' })
    // Sends a full, plausible edit, so that ownership and not a missing field is the likely ground
    // for refusal. Just the code is checked, not the wording.
    expect(await post('api/Merchant_group/editGroup', { ...listed, title: '被改了' }, other)).toMatchObject({ code: 0 })
    expect(await myGroups(other)).toEqual([])
    expect((await myGroups()).find((g) => g.id === data.id)).toEqual(listed)
    expect(await post('api/Merchant_group/createGroup', await groupForm(), consumer)).toMatchObject({ code: 0, message: '您还不是入驻商户' })
  })

  it('edits only what a merchant may change, only off sale; orders keep the price and validity they were bought with', async () => {
    // Price and validity are set here so that the later edit to 90 and 5 days differs from what
    // the order was bought with.
    const { data } = await createGroup({ new_price: '100', expire_day: '10' })
    const order = await t.api<{ order_no: string }>({
      method: 'POST',
      url: 'api/Order/createGroupOrder',
      token: consumer,
      query: { id: data.id, type: 1, num: 1, pay_type: 1 },
    })
    expect(order.code).toBe(1)

    const listed = (await myGroups()).find((g) => g.id === data.id)!
    // Still on sale at this point, so even a change of title is refused.
    expect(await post('api/Merchant_group/editGroup', { ...listed, title: '新标题' })).toMatchObject({ code: 0, message: '请先下架再编辑' })
    await flip(data.id)
    // The values a merchant may change. The coupon is off sale by now, which status 2 reflects.
    const edited = { ...listed, status: 2, title: '新标题', new_price: '90', expire_day: 5, max_num: 3 }
    // Adds members the merchant may not set, among them the owner, the sales count and the
    // creation time. The edit still succeeds, and the row read below must show none of them.
    const sent = { ...edited, status: 1, createtime: 1, sale_num: 999, merchant_id: SEED_MERCHANTS.reviewing, shop: 'x' }
    expect(await post('api/Merchant_group/editGroup', sent)).toMatchObject({ code: 1, message: '修改成功' })
    const row = await t.db.selectFrom('group_coupons').selectAll().where('id', '=', data.id).executeTakeFirstOrThrow()
    // The price is held in fen, so 90 yuan reads 9000. Status stays 2 although 1 was sent: an edit
    // does not put a coupon back on sale.
    expect(row).toMatchObject({
      title: '新标题',
      new_price_fen: 9000,
      expire_day: 5,
      max_num: 3,
      status: 2,
      sale_num: 0,
      merchant_id: SEED_MERCHANTS.demoStore,
    })
    expect(row.createtime).not.toBe(1)
    // The order keeps its own copy, 10000 fen and 10 days, although the coupon now says 9000 and
    // 5.
    expect(await t.db.selectFrom('orders').select(['new_price_fen', 'expire_day']).where('order_no', '=', order.data.order_no).executeTakeFirst()).toEqual({
      new_price_fen: 10000,
      expire_day: 10,
    })
  })

  it("takes back the covers a coupon already has on edit, but no one else's picture", async () => {
    // Picks a coupon from the seed data because its covers were not uploaded through this test. It
    // has to be on sale, since the flip below is meant to take it off.
    const { id: seeded } = await t.db
      .selectFrom('group_coupons')
      .select('id')
      .where('merchant_id', '=', SEED_MERCHANTS.demoStore)
      .where('images', '<>', '')
      .where('status', '=', 1)
      .where('deleted', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await flip(seeded)
    const listed = (await myGroups()).find((g) => g.id === seeded)!
    // Guards the test itself: with no covers to send back, the checks below would prove nothing.
    expect(listed.image).not.toBe('')
    // The coupon's own covers plus one foreign picture: a single bad entry in the comma-separated
    // list refuses the whole edit.
    expect(await post('api/Merchant_group/editGroup', { ...listed, image: `${listed.image},${await upload(DEMO_USER_IDS.consumer)}` })).toMatchObject({
      message: '封面图无效，请重新上传',
    })
    // The same covers with a picture of the merchant's own pass, so the refusal above was due to
    // the foreign one.
    expect(await post('api/Merchant_group/editGroup', { ...listed, image: `${listed.image},${await upload()}`, title: '换了封面' })).toMatchObject({ code: 1 })
  })

  it('deletes only off sale, and a deleted coupon is gone from every list', async () => {
    const { data } = await createGroup()
    expect(await post('api/Merchant_group/delGroup', { id: data.id })).toMatchObject({ code: 0, message: '请先下架再删除' })
    await flip(data.id)
    expect(await post('api/Merchant_group/delGroup', { id: data.id })).toMatchObject({ code: 1, message: '删除成功' })
    expect((await myGroups()).map((g) => g.id)).not.toContain(data.id)
    // To its own merchant, too, a deleted coupon answers as one that does not exist.
    expect(await flip(data.id)).toMatchObject({ code: 0, message: '券不存在' })
  })
})

describe('vouchers and discount coupons', () => {
  it('publishes a voucher at its selling price and a discount coupon that consumers can claim', async () => {
    // A voucher has a selling price and no regular price or validity in its form.
    const voucher = await post<{ id: number }>('api/Merchant_voucher/createVoucher', {
      image: await upload(),
      title: '50元代金券',
      price: '45',
      max_num: '2',
      remark: '全场通用',
    })
    expect(voucher.code).toBe(1)
    const vouchers = (await t.api<{ data: Mine[] }>({ url: 'api/Merchant_voucher/getMyVoucherList', token: merchant })).data.data
    // Reads the first row, which relies on the list putting the newest voucher first.
    expect(vouchers[0]).toMatchObject({ id: voucher.data.id, price: '45.00', max_num: 2, status: 1 })
    expect(await post('api/Merchant_voucher/createVoucher', { image: await upload(), title: '券', price: '0', remark: 'x' })).toMatchObject({
      message: '售卖价须大于0',
    })

    // The empty image is accepted for a discount coupon, so the missing face value is what gets
    // refused.
    expect(await post('api/Discount/createDiscount', { image: '', title: '进店立减', price: '', remark: 'x' })).toMatchObject({ message: '面值不能为空' })
    const discount = await post<{ id: number }>('api/Discount/createDiscount', { image: '', title: '进店立减', price: '5', remark: '每人一张' })
    expect(discount).toMatchObject({ code: 1, message: '发布成功' })
    const mine = (await t.api<{ data: Mine[] }>({ url: 'api/Discount/getMyDiscountList', token: merchant })).data.data
    expect(mine[0]).toMatchObject({ id: discount.data.id, price: '5.00', status: 1 })

    // The consumer's view of the store's coupons, called again after each change to see the coupon
    // appear and go.
    const claimable = async () =>
      (
        await t.api<{ data: { id: number }[] }>({ url: 'api/Discount/getDiscountList', token: consumer, query: { merchant_id: SEED_MERCHANTS.demoStore } })
      ).data.data.map((d) => d.id)
    expect(await claimable()).toContain(discount.data.id)
    expect((await t.api({ method: 'POST', url: 'api/Discount/drawDiscount', token: consumer, query: { id: discount.data.id } })).code).toBe(1)

    // Tried before the owner's own switch: had this one taken effect, the next call would turn the
    // coupon back on and answer status 1 instead of 2.
    expect(await flip(discount.data.id, 'Discount', other)).toMatchObject({ code: 0, message: '只能管理自己店铺的券' })
    expect(await flip(discount.data.id, 'Discount')).toMatchObject({ code: 1, data: { status: 2 } })
    expect(await claimable()).not.toContain(discount.data.id)
  })

  // The face value is 30 yuan, the mark that the thresholds in both tables below are measured
  // against.
  const createDiscount = (fields: Record<string, unknown>) =>
    post<{ id: number }>('api/Discount/createDiscount', { image: '', title: '满减券', price: '30', remark: '到店使用', ...fields })
  // Gives undefined when no such row exists, which differs from 0, a stored coupon without a
  // threshold.
  const stored = async (id: number) => (await t.db.selectFrom('discounts').select('threshold_fen').where('id', '=', id).executeTakeFirst())?.threshold_fen

  // Missing, blank and zero all mean no threshold and are stored as 0. 30.01 is the lowest amount
  // above the face value of 30 and becomes 3001 fen; a JSON number is taken as well as text, so
  // 99.5 becomes 9950.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no threshold member', {}, 0, '0.00'],
    ['an empty threshold', { threshold: '' }, 0, '0.00'],
    ['a zero threshold', { threshold: '0' }, 0, '0.00'],
    ['a threshold in yuan text', { threshold: '200' }, 20000, '200.00'],
    ['a threshold one fen above the face value', { threshold: '30.01' }, 3001, '30.01'],
    ['a threshold as a number', { threshold: 99.5 }, 9950, '99.50'],
  ])('stores %s and lists it to the merchant and on the claim page', async (_case, fields, fen, listed) => {
    const { data } = await createDiscount(fields)
    expect(await stored(data.id)).toBe(fen)
    const mine = (await t.api<{ data: { id: number; threshold: string }[] }>({ url: 'api/Discount/getMyDiscountList', token: merchant })).data.data
    expect(mine.find((d) => d.id === data.id)?.threshold).toBe(listed)
    // Asked without a token, so a guest must see the threshold too.
    const claimable = await t.api<{ data: { id: number; threshold: string }[] }>({
      url: 'api/Discount/getDiscountList',
      query: { merchant_id: SEED_MERCHANTS.demoStore },
    })
    expect(claimable.data.data.find((d) => d.id === data.id)?.threshold).toBe(listed)
  })

  // The threshold must be strictly higher than the face value, so 30 is refused as well as 20. At
  // the upper end, 1000000.01 is one fen over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['a threshold equal to the face value', { threshold: '30' }, '使用门槛须高于面值'],
    ['a threshold below the face value', { threshold: '20' }, '使用门槛须高于面值'],
    ['a negative threshold', { threshold: '-100' }, '使用门槛不能为负数'],
    ['three decimals', { threshold: '100.005' }, '使用门槛格式不正确，请输入金额（最多两位小数）'],
    ['a threshold that is no number', { threshold: '满200' }, '使用门槛格式不正确，请输入金额（最多两位小数）'],
    ['a threshold beyond any coupon', { threshold: '1000000.01' }, '使用门槛不能超过1000000元'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    // Counts the table directly, so a row that the lists would not show is noticed as well.
    // Number() is there because a count may come back as a string or bigint.
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('discounts')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    expect(await createDiscount(fields)).toMatchObject({ code: 0, message })
    expect(await count()).toBe(before)
  })

  // Group-buy coupons have no threshold, so the extra member is ignored and does not make the edit
  // fail.
  it('leaves the offers alone: an edit of a group-buy coupon that carries a threshold changes nothing else', async () => {
    const { data } = await createGroup()
    await flip(data.id)
    const listed = (await myGroups()).find((g) => g.id === data.id)!
    expect(await post('api/Merchant_group/editGroup', { ...listed, threshold: '5', title: '带了门槛' })).toMatchObject({ code: 1 })
    // The title shows that the edit was applied, and the unchanged price that the threshold of 5
    // did not reach another amount.
    expect((await myGroups()).find((g) => g.id === data.id)).toMatchObject({ title: '带了门槛', new_price: listed.new_price })
  })
})
