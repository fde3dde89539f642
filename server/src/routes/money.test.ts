import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCommands } from '../admin'
import { now, transaction } from '../db/index'
import { debit, INSUFFICIENT_BALANCE } from '../domain/ledger'
import { approveMerchant } from '../domain/onboarding'
import { dayStart } from '../lib/time'
import { ledgerBalance } from '../repos/store-ledger'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

const STORE = SEED_MERCHANTS.demoStore
const DAY = 86400

let t: TestService
let merchant: string
beforeEach(async () => {
  t = await build()
  merchant = await t.signIn(DEMO_PHONES.merchant)
})
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})

const balance = async () => (await t.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()).money_fen
const setBalance = async (fen: number) => await t.db.updateTable('merchants').set({ money_fen: fen }).where('id', '=', STORE).execute()
/** Clears the store's write-off revenue so nothing is held back, unless a test adds some. */
const clearRevenue = async () => await t.db.deleteFrom('store_ledger').where('merchant_id', '=', STORE).where('kind', '=', 'revenue').execute()
const addRevenue = async (fen: number, at: number) =>
  await t.db.insertInto('store_ledger').values({ merchant_id: STORE, kind: 'revenue', amount_fen: fen, remark: '核销收益', createtime: at }).execute()
/** The number of rows of a table, or of those a filter keeps. */
const countOf = async (table: 'recharges' | 'withdrawals' | 'bank_cards', column?: 'state' | 'check_type', value?: number) => {
  let q = t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
  if (column !== undefined && value !== undefined) q = q.where(column, '=', value)
  return Number((await q.executeTakeFirstOrThrow()).n)
}

const bindCard = (token = merchant, card: Record<string, unknown> = {}) =>
  t.api<{ id: number }>({
    url: 'api/Banks/bindBank',
    token,
    body: { bank_name: '招商银行', username: '张 建国', bank_num: '6225 8812 3456 7890', mobile: '13912345678', is_def: 1, ...card },
  })
const withdraw = (money: unknown, token = merchant) =>
  t.api<{ id: number; money: string; fee: string; actual: string }>({ url: 'api/Merchant/merchantWithdraw', token, body: { money, type: 1 } })
const figures = () => t.api<{ a: string; b: string; money: string; ketixian: string }>({ url: 'api/Merchant/getTixianMoney', token: merchant, query: { a: 1 } })

interface RechargeInfo {
  sandbox: { notify_url: string; payload: { order_no: string; amount: string; pay_type: number; sign: string } }
}
const recharge = (money: unknown, type: unknown = 1) => t.api<RechargeInfo>({ url: 'api/Common/creatrRecharge', token: merchant, body: { money, type } })

describe('the ledger', () => {
  it('adds up to every store’s balance after the seed', async () => {
    const stores = await t.db.selectFrom('merchants').select(['id', 'money_fen']).execute()
    for (const s of stores) expect(await ledgerBalance(t.db, s.id), `store ${s.id}`).toBe(s.money_fen)
  })

  it('refuses a debit the balance does not cover with "余额不足，请先充值" and rolls the caller back', async () => {
    await setBalance(5000)
    const spend = transaction(t.db, async (trx) => {
      await trx.updateTable('merchants').set({ name: '改名' }).where('id', '=', STORE).execute()
      await debit(trx, { merchantId: STORE, kind: 'spend', amountFen: 5001, at: now() })
    })
    await expect(spend).rejects.toThrow(INSUFFICIENT_BALANCE)
    expect(await balance()).toBe(5000)
    expect((await t.db.selectFrom('merchants').select('name').where('id', '=', STORE).executeTakeFirstOrThrow()).name).toBe('老张重庆火锅')
    expect(await transaction(t.db, async (trx) => await debit(trx, { merchantId: STORE, kind: 'spend', amountFen: 5000, at: now() }))).toBe(0)
  })
})

describe('recharge', () => {
  it('credits the balance once, on the verified notice, however often it arrives', async () => {
    const before = await balance()
    const res = await recharge('88.8', 2)
    expect(res).toMatchObject({ code: 1, data: { sandbox: { notify_url: 'api/Pay/sandboxRechargeNotify' } } })
    expect(await balance()).toBe(before)

    const notice = () => t.api({ url: res.data.sandbox.notify_url, body: res.data.sandbox.payload })
    const answers = await Promise.all([notice(), notice(), notice()])
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1])
    expect(answers.filter((a) => a.message === '充值成功')).toHaveLength(1)
    expect((await notice()).message).toBe('订单已支付')
    expect(await balance()).toBe(before + 8880)

    const list = await t.api<{ data: Record<string, unknown>[] }>({ url: 'api/Merchant/getMoneyList', token: merchant, query: { page: 1 } })
    expect(list.data.data[0]).toMatchObject({ memo: '余额充值', type: 1, money: '88.80', after: ((before + 8880) / 100).toFixed(2) })
    expect(list.data.data.filter((r) => r.memo === '余额充值' && r.money === '88.80')).toHaveLength(1)
  })

  it('refuses a forged notice, a coupon order’s notice and a changed amount, crediting nothing', async () => {
    const before = await balance()
    const { payload } = (await recharge('10')).data.sandbox
    const order = await t.api<RechargeInfo>({
      method: 'POST',
      url: 'api/Order/createGroupOrder',
      token: await t.signIn(DEMO_PHONES.consumer),
      query: {
        id: (
          await t.db.selectFrom('group_coupons').select('id').where('status', '=', 1).where('deleted', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
        ).id,
        type: 1,
        num: 1,
        pay_type: 1,
        discount_id: '',
      },
    })
    for (const body of [{ ...payload, sign: 'x'.repeat(43) }, { ...payload, amount: '1000.00' }, order.data.sandbox.payload]) {
      expect(await t.api({ url: 'api/Pay/sandboxRechargeNotify', body })).toMatchObject({ code: 0, message: '签名错误' })
    }
    expect(await t.api({ url: 'api/Pay/sandboxNotify', body: payload })).toMatchObject({ code: 0 })
    expect(await balance()).toBe(before)
  })

  it.each([
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '请输入正确的充值金额（最多两位小数）'],
    ['1.234', '请输入正确的充值金额（最多两位小数）'],
    ['abc', '请输入正确的充值金额（最多两位小数）'],
  ])('refuses the amount %s without an order', async (money, message) => {
    expect(await recharge(money)).toMatchObject({ code: 0, message })
    expect(await countOf('recharges', 'state', 0)).toBe(0)
  })

  it('is refused for a payment method other than 1 or 2 and for a consumer', async () => {
    expect((await recharge('10', 3)).code).toBe(0)
    const res = await t.api({ url: 'api/Common/creatrRecharge', token: await t.signIn(DEMO_PHONES.consumer), body: { money: '10', type: 1 } })
    expect(res).toMatchObject({ code: 0, message: '您还不是入驻商户' })
  })
})

describe('the held amount', () => {
  // 2026-03-10 00:00 China Standard Time; the third day back starts 2026-03-07 00:00.
  const tenth = Date.UTC(2026, 2, 9, 16) / 1000
  const seventh = tenth - 3 * DAY

  it.each([
    ['just before 0:00 of the third day back is withdrawable', seventh - 1, '0.00'],
    ['0:00 of the third day back is held', seventh, '50.00'],
    ['today’s revenue is held', tenth + 3600, '50.00'],
  ])('%s', async (_case, earnedAt, held) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((tenth + 9 * 3600) * 1000)
    expect(dayStart(now())).toBe(tenth)
    await clearRevenue()
    await setBalance(50000)
    await addRevenue(5000, earnedAt)
    expect((await figures()).data).toMatchObject({ a: held, money: '500.00', ketixian: (500 - Number(held)).toFixed(2) })
  })

  it('moves with the clock: at 0:00 of the next day the oldest held day is released', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await clearRevenue()
    await setBalance(50000)
    await addRevenue(5000, seventh + 60)
    vi.setSystemTime((tenth + DAY - 1) * 1000)
    expect((await figures()).data.a).toBe('50.00')
    vi.setSystemTime((tenth + DAY) * 1000)
    expect((await figures()).data.a).toBe('0.00')
  })

  it('never makes the withdrawable amount negative, and the service refuses what it holds back', async () => {
    await bindCard()
    await clearRevenue()
    await setBalance(18000)
    await addRevenue(20000, now() - 60)
    expect((await figures()).data).toMatchObject({ a: '200.00', ketixian: '0.00' })
    await setBalance(50000)
    expect((await figures()).data.ketixian).toBe('300.00')
    expect(await withdraw(400)).toMatchObject({ code: 0, message: '超出可提现金额' })
    expect((await withdraw(300)).code).toBe(1)
    expect(await balance()).toBe(20000)
  })
})

describe('withdrawal', () => {
  it.each([
    [100, '60', '0.60', '99.40'],
    ['1000', '600', '6.00', '994.00'],
    ['300.00', '180', '1.80', '298.20'],
  ])('records %s yuan with its 0.6%% fee in fen (%s)', async (money, feeFen, fee, actual) => {
    await bindCard()
    await clearRevenue()
    await setBalance(200000)
    const res = await withdraw(money)
    expect(res).toMatchObject({ code: 1, message: '提现申请已提交，请等待审核', data: { fee, actual } })
    expect((await t.db.selectFrom('withdrawals').select('fee_fen').where('id', '=', res.data.id).executeTakeFirstOrThrow()).fee_fen).toBe(Number(feeFen))
    expect(await balance()).toBe(200000 - Number(money) * 100)
  })

  it.each([
    ['abc', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    [-100, '提现金额必须是大于0的100的整数倍'],
    ['-100', '提现金额必须是大于0的100的整数倍'],
    [0, '提现金额必须是大于0的100的整数倍'],
    [150, '提现金额必须是大于0的100的整数倍'],
    ['100.5', '提现金额必须是大于0的100的整数倍'],
    [100000, '超出可提现金额'],
  ])('refuses %j with "%s" and moves no money', async (money, message) => {
    await bindCard()
    const before = await balance()
    expect(await withdraw(money)).toMatchObject({ code: 0, message })
    expect(await balance()).toBe(before)
    expect(await countOf('withdrawals', 'check_type', 1)).toBe(0)
  })

  it('asks for a bank card first', async () => {
    expect(await withdraw(100)).toMatchObject({ code: 0, message: '请先绑定银行卡' })
  })

  it('lets twenty simultaneous withdrawals of 100 take 1000 yuan no more than ten times', async () => {
    await bindCard()
    await clearRevenue()
    await setBalance(100000)
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw('100')))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    expect(answers.filter((a) => a.code === 0).every((a) => a.message === '超出可提现金额')).toBe(true)
    expect(await balance()).toBe(0)
    const rows = await t.db
      .selectFrom('store_ledger')
      .select(['amount_fen', 'after_fen'])
      .where('merchant_id', '=', STORE)
      .where('kind', '=', 'withdrawal')
      .where('createtime', '>=', now() - 60)
      .orderBy('id')
      .execute()
    // Each debit saw the one before it: the balances after run down 900, 800, … 0 yuan.
    expect(rows).toEqual(Array.from({ length: 10 }, (_, i) => ({ amount_fen: -10000, after_fen: 90000 - i * 10000 })))
    expect(await countOf('withdrawals', 'check_type', 1)).toBe(10)
  })

  it('lists the requests newest first with their review state; refusal gives the money back with a record and a message', async () => {
    const admin = await loadCommands()
    const run = (name: string, args: string[]) => admin.get(name)!.run({ db: t.db, settings: t.settings, args, out: () => undefined })
    await bindCard()
    await clearRevenue()
    await setBalance(100000)
    const first = (await withdraw(200)).data.id
    const second = (await withdraw(300)).data.id
    expect(await balance()).toBe(50000)
    const withdrawnBefore = (await figures()).data.b

    await run('approve-withdrawal', [String(first)])
    await run('refuse-withdrawal', [String(second), '户名与卡号不符'])
    await expect(run('refuse-withdrawal', [String(second), '再次'])).rejects.toThrow(/reviewed already/)
    expect(await balance()).toBe(80000)
    expect(Number((await figures()).data.b)).toBe(Number(withdrawnBefore) - 300)

    const list = await t.api<{ data: Record<string, unknown>[] }>({ url: 'api/Merchant/getTixianList', token: merchant, query: { page: 1 } })
    expect(list.data.data.slice(0, 2)).toMatchObject([
      { id: second, check_type: 3, type_str: '已拒绝（户名与卡号不符）', money: '300.00', bank_num: '6225881234567890' },
      { id: first, check_type: 2, type_str: '已通过', money: '200.00', fee: '1.20', actual: '198.80' },
    ])
    expect(list.data.data[0].checktime_msg).not.toBe('')

    const money = await t.api<{ data: Record<string, unknown>[] }>({ url: 'api/Merchant/getMoneyList', token: merchant, query: { page: 1 } })
    expect(money.data.data[0]).toMatchObject({ memo: '提现退回', type: 1, money: '300.00', after: '800.00' })
    expect(money.data.data[1]).toMatchObject({ memo: '商户提现', type: 2, money: '300.00', after: '500.00' })

    const messages = await t.db
      .selectFrom('messages')
      .select(['title', 'content'])
      .where('user_id', '=', DEMO_USER_IDS.merchant)
      .orderBy('id', 'desc')
      .limit(2)
      .execute()
    expect(messages.map((m) => m.title)).toEqual(['提现审核未通过', '提现审核通过'])
    expect(messages[0].content).toContain('户名与卡号不符')
    expect(messages[1].content).toContain('实际到账¥198.80')
  })
})

describe('bank cards', () => {
  it('binds, lists and changes the caller’s own cards only', async () => {
    const bound = await bindCard()
    expect(bound).toMatchObject({ code: 1, data: { bank_num: '6225881234567890', username: '张 建国', is_def: 1 } })
    const list = await t.api<{ data: { id: number }[] }>({ url: 'api/Banks/getBankList', token: merchant })
    expect(list.data.data.map((c) => c.id)).toEqual([bound.data.id])

    const consumer = await t.signIn(DEMO_PHONES.consumer)
    expect((await t.api<{ data: unknown[] }>({ url: 'api/Banks/getBankList', token: consumer })).data.data).toEqual([])
    expect((await t.api({ url: 'api/Merchant/getMyBankCard', token: consumer, body: {} })).data).toBeNull()
    const edit = { id: bound.data.id, bank_name: '工商银行', username: '王五', bank_num: '6222020200112233445', mobile: '13700000000', is_def: 10 }
    // Another store's owner.
    await approveMerchant(t.db, SEED_MERCHANTS.reviewing, now())
    const other = await t.signIn(DEMO_PHONES.reviewing)
    expect(await t.api({ url: 'api/Banks/bindBankEdit', token: other, body: edit })).toMatchObject({ code: 0, message: '银行卡不存在' })

    expect(await t.api({ url: 'api/Banks/bindBankEdit', token: merchant, body: edit })).toMatchObject({ code: 1, data: { bank_name: '工商银行', is_def: 1 } })
    expect((await t.api({ url: 'api/Merchant/getMyBankCard', token: merchant, body: {} })).data).toMatchObject({ id: bound.data.id, username: '王五' })
  })

  it.each([
    ['a consumer without a store', 'consumer', '您还不是入驻商户'],
    ['an applicant under review', 'reviewing', '入驻申请审核中'],
    ['an applicant refused', 'refused', '入驻申请未通过，请重新提交'],
  ] as const)('refuses %s a card, to bind or to change, and stores nothing', async (_case, who, message) => {
    const bound = await bindCard()
    const token = await t.signIn(DEMO_PHONES[who])
    expect(await bindCard(token)).toMatchObject({ code: 0, message })
    const edit = { id: bound.data.id, bank_name: '工商银行', username: '王五', bank_num: '6222020200112233445', mobile: '13700000000' }
    expect(await t.api({ url: 'api/Banks/bindBankEdit', token, body: edit })).toMatchObject({ code: 0, message })
    expect(await t.db.selectFrom('bank_cards').select(['user_id', 'bank_name']).execute()).toEqual([{ user_id: DEMO_USER_IDS.merchant, bank_name: '招商银行' }])
  })

  it('leaves one default card when cards are bound at once', async () => {
    const bound = await Promise.all(Array.from({ length: 8 }, (_, i) => bindCard(merchant, { bank_num: `622588123456789${i}` })))
    expect(bound.map((b) => b.code)).toEqual(Array(8).fill(1))
    const cards = await t.db.selectFrom('bank_cards').select('is_def').where('user_id', '=', DEMO_USER_IDS.merchant).execute()
    expect(cards.filter((c) => c.is_def === 1)).toHaveLength(1)
  })

  it.each([
    [{ bank_num: '6225abc' }, '银行卡号应为12到19位数字'],
    [{ bank_num: '12345678901' }, '银行卡号应为12到19位数字'],
    [{ bank_num: '12345678901234567890' }, '银行卡号应为12到19位数字'],
    [{ mobile: '23912345678' }, '请输入正确的预留手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的预留手机号码'],
    [{ bank_name: '  ' }, '银行名称不能为空'],
    [{ username: '' }, '参数错误：持卡人姓名不能为空'],
  ])('refuses %j', async (card, message) => {
    expect(await bindCard(merchant, card)).toMatchObject({ code: 0, message })
    expect(await countOf('bank_cards')).toBe(0)
  })
})

describe('followers and complaints', () => {
  it('lists the store’s followers and the complaints about it, newest first', async () => {
    const consumer = await t.signIn(DEMO_PHONES.consumer)
    await t.api({ url: 'api/Merchant/attentionMerchant', token: consumer, body: { type: 1, merchant_id: STORE, pid: 10 } })
    const followers = await t.api<{ data: { user: { nickname: string } }[] }>({ url: 'api/Merchant/getAttentionList', token: merchant, query: { page: 1 } })
    expect(followers.data.data[0].user.nickname).toBe('合肥小王')

    const typeId = (await t.db.selectFrom('feedback_types').select('id').where('kind', '=', 'complaint').orderBy('sort').limit(1).executeTakeFirstOrThrow()).id
    await t.api({ url: 'api/Common/addcomplaints', token: consumer, body: { pid: typeId, content: '菜量太少', images: '', merchant_id: STORE, title: 'x' } })
    const list = await t.api<{ data: Record<string, unknown>[] }>({ url: 'api/Common/getComplaintList', token: merchant, query: { page: 1, type: 2 } })
    expect(list.data.data[0]).toMatchObject({ title: '虚假宣传', content: '菜量太少', images: [] })
    expect(list.data.data.length).toBeGreaterThan(1)
    expect(await t.api({ url: 'api/Common/getComplaintList', token: merchant, query: { page: 1, type: 1 } })).toMatchObject({
      code: 0,
      message: '参数错误：类型取值无效',
    })
    // Another store sees none of them.
    expect((await t.api({ url: 'api/Common/getComplaintList', token: consumer, query: { page: 1, type: 2 } })).code).toBe(0)
  })
})
