import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let token = ''
let merchant = ''
beforeAll(async () => {
  t = await build()
  token = await t.signIn()
  merchant = await t.signIn(DEMO_PHONES.merchant)
})
afterAll(() => t.close())

const me = DEMO_USER_IDS.consumer
const nickname = async () => (await t.db.selectFrom('users').select('nickname').where('id', '=', me).executeTakeFirstOrThrow()).nickname
const newest = async (table: 'comments' | 'feedback') =>
  (await t.db.selectFrom(table).select('content').where('user_id', '=', me).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).content
const DIRTY = '好\u0000吃\u202e了\ud800！\r\n下次\u0007再来'

describe('stored text', () => {
  it.each([
    [
      'a nickname (one line)',
      () => t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '小\u0000王\u202e\u2066' } }),
      nickname,
      '小王',
    ],
    [
      'a comment (line breaks kept)',
      () => t.api({ url: 'api/Comment/createComment', token, body: { com_type: 1, obj_id: SEED_MERCHANTS.demoStore, content: DIRTY } }),
      () => newest('comments'),
      '好吃了！\n下次再来',
    ],
    [
      'feedback (line breaks kept)',
      () => t.api({ url: 'api/Common/addFeedback', token, body: { pid: 2001, content: DIRTY } }),
      () => newest('feedback'),
      '好吃了！\n下次再来',
    ],
  ])('%s is stored without controls, overrides or lone surrogates', async (_case, send, stored, clean) => {
    expect((await send()).code).toBe(1)
    expect(await stored()).toBe(clean)
  })

  const store = SEED_MERCHANTS.demoStore
  // One-line fields keep no line break; a remark or a description keeps it.
  const LINE = '蜀山\u0000小馆\u202e\r\n二号\u2066'
  const upload = async (userId: number) => {
    const path = `uploads/202601/${randomBytes(16).toString('hex')}.png`
    await t.db.insertInto('uploads').values({ path, user_id: userId, kind: 'image', mime: 'image/png', size: 10, created_at: 0 }).execute()
    return path
  }
  const newestOf = (table: 'group_coupons' | 'vouchers' | 'discounts' | 'bank_cards' | 'saturday_activities') =>
    t.db.selectFrom(table).selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
  const coupon = async (path: string, fields: Record<string, unknown>) =>
    t.api({ url: path, token: merchant, body: { image: await upload(DEMO_USER_IDS.merchant), title: LINE, remark: DIRTY, max_num: '', ...fields } })

  it.each<[string, () => Promise<{ code: number }>, () => Promise<unknown>, Record<string, string>]>([
    [
      'a shop application',
      async () =>
        t.api({
          url: 'api/Merchant/applyMerchant',
          token,
          body: {
            logo: await upload(DEMO_USER_IDS.consumer),
            pid: '1',
            ppid: '11',
            name: LINE,
            images: await upload(DEMO_USER_IDS.consumer),
            contacts: '王\u202e先生',
            mobile: '13912345678',
            business_license: await upload(DEMO_USER_IDS.consumer),
            address: '安徽省合肥市\u0000蜀山区',
            longitude: 117.2,
            latitude: 31.8,
            addr: '2楼\u202e201',
            business: '09:00-21:30',
            remark: DIRTY,
          },
        }),
      () => t.db.selectFrom('merchants').selectAll().where('user_id', '=', me).executeTakeFirstOrThrow(),
      { name: '蜀山小馆 二号', contacts: '王先生', address: '安徽省合肥市蜀山区', addr: '2楼201', remark: '好吃了！\n下次再来' },
    ],
    [
      'a group-buy coupon',
      () => coupon('api/Merchant_group/createGroup', { initial_price: '198', new_price: '128', expire_day: '30' }),
      () => newestOf('group_coupons'),
      { title: '蜀山小馆 二号', remark: '好吃了！\n下次再来' },
    ],
    [
      'a voucher',
      () => coupon('api/Merchant_voucher/createVoucher', { price: '50' }),
      () => newestOf('vouchers'),
      { title: '蜀山小馆 二号', remark: '好吃了！\n下次再来' },
    ],
    [
      'a discount coupon',
      () => coupon('api/Discount/createDiscount', { image: '', price: '5' }),
      () => newestOf('discounts'),
      { title: '蜀山小馆 二号', remark: '好吃了！\n下次再来' },
    ],
    [
      'a bank card',
      () =>
        t.api({
          url: 'api/Banks/bindBank',
          token: merchant,
          body: { bank_name: '招商\u202e银行', username: '张\u0000建国\ud800', bank_num: '6225881234567890', mobile: '13912345678' },
        }),
      () => newestOf('bank_cards'),
      { bank_name: '招商银行', username: '张建国' },
    ],
    [
      'a Saturday activity',
      () =>
        t.api({ url: 'api/Merchant/createKorvaniActive', token: merchant, body: { title: LINE, content: DIRTY, day_time: '09:00-12:00', pid: 1, src: '' } }),
      () => newestOf('saturday_activities'),
      { title: '蜀山小馆 二号', content: '好吃了！\n下次再来' },
    ],
    [
      'the store’s activity',
      () => t.api({ url: 'api/Activity/addActivity', token: merchant, body: { id: store, title: LINE, remark: DIRTY } }),
      () => t.db.selectFrom('merchants').selectAll().where('id', '=', store).executeTakeFirstOrThrow(),
      { activity_title: '蜀山小馆 二号', activity_remark: '好吃了！\n下次再来' },
    ],
  ])('%s is stored through the same cleaning step', async (_case, send, stored, clean) => {
    expect(await send()).toMatchObject({ code: 1 })
    expect(await stored()).toMatchObject(clean)
  })

  it('refuses a text that is nothing but such characters as empty', async () => {
    const res = await t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '\u0000\u202e\u0007' } })
    expect(res).toMatchObject({ code: 0, message: '请输入昵称' })
  })
})
