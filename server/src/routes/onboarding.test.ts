import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import { UsageError, type AdminCommand } from '../admin/command'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_CITY, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { createSession } from '../domain/sessions'
import { insertUser } from '../repos/users'

let t: TestService
let consumer: string
let commands: Map<string, AdminCommand>
const out: string[] = []
const admin = (name: string, ...args: string[]) =>
  Promise.resolve().then(() => commands.get(name)!.run({ db: t.db, settings: t.settings, args, out: (l) => void out.push(l) }))

beforeAll(async () => {
  t = await build()
  consumer = await t.signIn(DEMO_PHONES.consumer)
  commands = await loadCommands()
})
afterAll(() => t.close())

/** A picture stored by the service for `userId`, as the upload endpoint records it. */
async function upload(userId: number): Promise<string> {
  const path = `uploads/202601/${randomBytes(16).toString('hex')}.png`
  await t.db.insertInto('uploads').values({ path, user_id: userId, kind: 'image', mime: 'image/png', size: 10, created_at: 0 }).execute()
  return path
}

async function category(): Promise<{ pid: number; ppid: number }> {
  const { pid } = await t.db.selectFrom('categories').select('pid').where('pid', '<>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
  const { id: ppid } = await t.db.selectFrom('categories').select('id').where('pid', '=', pid).orderBy('id').limit(1).executeTakeFirstOrThrow()
  return { pid, ppid }
}

async function form(userId: number, fields: Record<string, unknown> = {}) {
  const { pid, ppid } = await category()
  return {
    logo: await upload(userId),
    pid: String(pid),
    ppid: String(ppid),
    name: '蜀山小馆',
    images: `${await upload(userId)},${await upload(userId)}`,
    contacts: '王先生',
    mobile: '13912345678',
    business_license: await upload(userId),
    address: '安徽省合肥市蜀山区长江西路100号',
    longitude: 117.2,
    latitude: 31.8,
    addr: '2楼201',
    business: '09:00-21:30',
    remark: '',
    ...fields,
  }
}

const apply = (body: unknown, token = consumer) => t.api({ url: 'api/Merchant/applyMerchant', token, body })
const me = async (token = consumer) =>
  (await t.api<{ merchant: { id: number; type: number; type_msg: string } | null }>({ url: 'api/User/userInfo', token })).data.merchant
const unread = async (token = consumer) => (await t.api<{ num: number }>({ url: 'api/Messages/readNoNum', token })).data.num
/** Every merchant of the city's home feed, all pages. */
async function feedIds(): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; page < 100; page++) {
    const res = await t.api<{ data: { id: number }[]; last_page: number }>({ url: 'api/Merchant/getMerchantList', query: { city: SEED_CITY, pid: 9999, page } })
    ids.push(...res.data.data.map((m) => m.id))
    if (page >= res.data.last_page) break
  }
  return ids
}
const indexIds = async () =>
  (await t.api<{ list: { id: number }[] }>({ url: 'api/Common/getGuanlianci', query: { tony: t.settings.keywordGate, n: '', h: 1 } })).data.list.map(
    (e) => e.id,
  )
const version = async () => (await t.db.selectFrom('keyword_index_version').select('version').executeTakeFirstOrThrow()).version

describe('applying, refusal and approval', () => {
  it('files one application, refuses a second under review, takes a new one after refusal and opens the store on approval', async () => {
    const userId = DEMO_USER_IDS.consumer
    expect((await t.api({ url: 'api/Merchant/getEnterInfo', token: consumer })).data).toBeNull()

    expect(await apply(await form(userId))).toMatchObject({ code: 1, message: '提交成功，请等待平台审核' })
    const filed = await me()
    expect(filed).toMatchObject({ type: 0, type_msg: '审核中' })
    const info = await t.api<Record<string, unknown>>({ url: 'api/Merchant/getEnterInfo', token: consumer })
    expect(info.data).toMatchObject({ name: '蜀山小馆', business: '09:00-21:30', mobile: '13912345678', latitude: 31.8, remark: '' })

    expect(await apply(await form(userId, { name: '另一家' }))).toMatchObject({ code: 0, message: '您的入驻申请正在审核中，请耐心等待' })
    expect(info.data).toMatchObject({ name: '蜀山小馆' })

    const before = await unread()
    await admin('refuse-merchant', String(filed!.id), '营业执照', '不清晰')
    expect(await me()).toMatchObject({ id: filed!.id, type: 2, type_msg: '营业执照 不清晰' })
    expect(await unread()).toBe(before + 1)

    expect(await apply(await form(userId, { name: '蜀山小馆（新）' }))).toMatchObject({ code: 1 })
    expect(await me()).toMatchObject({ id: filed!.id, type: 0 })
    expect(await feedIds()).not.toContain(filed!.id)

    await t.db.updateTable('keyword_index_version').set({ version: 1 }).execute()
    await admin('approve-merchant', String(filed!.id))
    expect(await version()).toBeGreaterThan(1)
    expect(await me()).toMatchObject({ type: 1 })
    expect(await unread()).toBe(before + 2)
    expect(await feedIds()).toContain(filed!.id)
    expect(await indexIds()).toContain(filed!.id)
    expect(await apply(await form(userId))).toMatchObject({ code: 0, message: '您已是入驻商户，无需重复申请' })
  })

  it('refuses an approved store, a missing reason and a missing merchant on the refusal command', async () => {
    await expect(admin('refuse-merchant', String(SEED_MERCHANTS.demoStore), '不符合')).rejects.toBeInstanceOf(UsageError)
    await expect(admin('refuse-merchant', String(SEED_MERCHANTS.reviewing))).rejects.toBeInstanceOf(UsageError)
    await expect(admin('refuse-merchant', '9999', '不符合')).rejects.toBeInstanceOf(UsageError)
    expect(await t.db.selectFrom('merchants').select('type').where('id', '=', SEED_MERCHANTS.demoStore).executeTakeFirst()).toEqual({ type: 1 })
  })

  it.each([
    ['a first application', false],
    ['the replacement of a refused one', true],
  ])('files one application for %s sent several times at once, and refuses the others as under review', async (_, refusedFirst) => {
    const userId = await insertUser(t.db, { phone: refusedFirst ? '13980000002' : '13980000001', passwordHash: 'x', nickname: '', createdAt: 0 })
    const token = await createSession(t.db, t.settings, userId)
    if (refusedFirst) {
      expect(await apply(await form(userId), token)).toMatchObject({ code: 1 })
      await admin('refuse-merchant', String((await me(token))!.id), '不清晰')
    }
    const forms = await Promise.all([1, 2, 3, 4].map((n) => form(userId, { name: `同时提交${n}` })))
    const answers = await Promise.all(forms.map((f) => apply(f, token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).map((a) => a.message)).toEqual(Array(3).fill('您的入驻申请正在审核中，请耐心等待'))
    const rows = await t.db.selectFrom('merchants').select(['type', 'name']).where('user_id', '=', userId).execute()
    expect(rows).toEqual([{ type: 0, name: expect.stringMatching(/^同时提交/) }])
  })
})

describe('filing again after a refusal', () => {
  it('takes the refused application’s own pictures back, but no one else’s, and says when the new filing was sent', async () => {
    const token = await t.signIn(DEMO_PHONES.refused)
    const refused = (await t.api<Record<string, string | number>>({ url: 'api/Merchant/getEnterInfo', token })).data
    expect(refused).toMatchObject({ type: 2, type_msg: '资料不完整，请重新提交' })
    const prefilled = { ...refused, name: '包河洗衣房（新）' }
    // A picture of another store is not the caller's to send.
    const other = await t.db.selectFrom('merchants').select('logo').where('id', '=', SEED_MERCHANTS.demoStore).executeTakeFirstOrThrow()
    expect(await apply({ ...prefilled, logo: other.logo }, token)).toMatchObject({ code: 0, message: 'LOGO图片无效，请重新上传' })

    const before = Math.floor(Date.now() / 1000)
    expect(await apply(prefilled, token)).toMatchObject({ code: 1 })
    const filed = (await t.api<Record<string, string | number>>({ url: 'api/Merchant/getEnterInfo', token })).data
    expect(filed).toMatchObject({ type: 0, name: '包河洗衣房（新）', logo: refused.logo, images: refused.images, business_license: refused.business_license })
    expect(filed.updatetime).toBeGreaterThanOrEqual(before)
    expect(filed.updatetime_msg).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Under review it takes nothing more.
    expect(await apply(prefilled, token)).toMatchObject({ code: 0 })
    // Refused again, as the form rules below expect it.
    await admin('refuse-merchant', String(SEED_MERCHANTS.refused), '资料不完整，请重新提交')
  })
})

describe('the form rules', () => {
  const owner = DEMO_USER_IDS.refused
  let token: string
  beforeAll(async () => {
    token = await t.signIn(DEMO_PHONES.refused)
  })

  it.each<[string, Record<string, unknown> | (() => Promise<Record<string, unknown>>), string]>([
    ['an empty logo', { logo: '' }, 'LOGO不能为空'],
    ["another user's upload as logo", async () => ({ logo: await upload(DEMO_USER_IDS.consumer) }), 'LOGO图片无效，请重新上传'],
    ['a path that is no upload', { logo: 'uploads/202601/' + 'a'.repeat(32) + '.png' }, 'LOGO图片无效，请重新上传'],
    ['no category', { pid: '' }, '店铺分类不能为空'],
    ['a sub-category of another category', { ppid: '999999' }, '店铺分类不存在，请重新选择'],
    ['no name', { name: '  ' }, '店铺名不能为空'],
    ['four photos', async () => ({ images: (await Promise.all([1, 2, 3, 4].map(() => upload(owner)))).join(',') }), '店内图片最多3张'],
    ['no contact', { contacts: '' }, '联系人姓名不能为空'],
    ['an empty phone', { mobile: '' }, '手机号不能为空'],
    ['a malformed phone', { mobile: '1391234' }, '手机号格式不正确'],
    ['no licence', { business_license: '' }, '营业执照不能为空'],
    ['no map position', { latitude: '' }, '店铺位置无效，请在地图上重新选择'],
    ['an address naming no city', { address: '长江西路100号', addr: '2楼' }, '无法识别店铺所在城市，请选择包含城市名称（如“合肥市”）的地址'],
    ['no detailed address', { addr: '' }, '详细地址不能为空'],
    ['malformed hours', { business: '9点-21点' }, '营业时间格式不正确'],
  ])('refuses %s with its message and files nothing', async (_case, fields, message) => {
    const res = await apply(await form(owner, typeof fields === 'function' ? await fields() : fields), token)
    expect(res).toMatchObject({ code: 0, message })
    expect(await me(token)).toMatchObject({ type: 2 })
  })

  it('accepts a category without sub-categories and an empty introduction', async () => {
    const res = await apply(await form(owner, { ppid: '', remark: undefined }), token)
    expect(res.code).toBe(1)
    expect(await me(token)).toMatchObject({ type: 0 })
  })
})

describe('a merchant deleting the account', () => {
  it('takes the store offline: its page, offers, feed row and index entry go, nothing more is sold, and it is not approved again', async () => {
    const merchant = await t.signIn(DEMO_PHONES.merchant)
    const store = SEED_MERCHANTS.demoStore
    const { id: offerId } = await t.db
      .selectFrom('group_coupons')
      .select('id')
      .where('merchant_id', '=', store)
      .where('status', '=', 1)
      .where('deleted', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    expect(await feedIds()).toContain(store)

    expect((await t.api({ method: 'POST', url: 'api/user/delUser', token: merchant, body: {} })).code).toBe(1)

    expect((await t.api({ url: 'api/Merchant/getMerchantDetail', query: { merchant_id: store } })).code).toBe(0)
    expect((await t.api<{ data: unknown[] }>({ url: 'api/Merchant_group/getMerchantGroupList', query: { merchant_id: store } })).data.data).toEqual([])
    expect(await feedIds()).not.toContain(store)
    expect(await indexIds()).not.toContain(store)
    const order = await t.api({ method: 'POST', url: 'api/Order/createGroupOrder', token: consumer, query: { id: offerId, type: 1, num: 1, pay_type: 1 } })
    expect(order.code).toBe(0)
    await expect(admin('approve-merchant', String(store))).rejects.toBeInstanceOf(UsageError)
  })
})
