import {
  CONSOLE_CATALOGUE,
  CONSOLE_COOKIE,
  CSRF_HEADER,
  MERCHANT_STATE,
  ORDER_STATE,
  WITHDRAWAL_STATE,
  type ConsoleEndpointName,
  type OperatorRole,
} from '@korvani/contract'
import { sql } from 'kysely'
import { generate } from 'otplib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { now } from '../db/index'
import { dayText } from '../lib/time'
import { TOO_MANY_ATTEMPTS } from '../domain/attempt-limits'
import { COMMAND_LINE } from '../domain/audit'
import { createOperator, OPERATOR_TEXTS } from '../domain/operators'
import { GUARD_TEXTS } from '../domain/console-guard'
import { insertWithdrawal } from '../repos/withdrawals'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { ACCOUNT_DISABLED } from '../domain/sessions'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

interface Answer<T = unknown> {
  status: number
  code: number
  message: string
  data: T
}

/** An operator's browser: the session cookie it was given and the CSRF token of the session. */
class Operator {
  cookie = ''
  csrf = ''
  constructor(readonly address = '198.51.100.20') {}

  async call<T = unknown>(name: ConsoleEndpointName, args: Record<string, unknown> = {}, opts: { csrf?: string | null } = {}): Promise<Answer<T>> {
    const entry = CONSOLE_CATALOGUE[name]
    const csrf = opts.csrf === undefined ? this.csrf : opts.csrf
    const res = await t.app.inject({
      method: entry.method,
      url: `/${entry.path}`,
      remoteAddress: this.address,
      headers: { ...(this.cookie ? { cookie: `${CONSOLE_COOKIE}=${this.cookie}` } : {}), ...(csrf ? { [CSRF_HEADER]: csrf } : {}) },
      ...(entry.method === 'GET' ? { query: Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) } : { payload: args }),
    })
    const set = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
    if (set) this.cookie = set.value
    const body = res.json<{ code: number; message: string; data: T }>()
    if (name === 'signIn' && body.code === 1) this.csrf = (body.data as { csrf: string }).csrf
    return { status: res.statusCode, ...body }
  }

  signIn(name: string, password: string, code?: string) {
    return this.call<{ operator: { must_change_password: boolean; totp: boolean } }>('signIn', { name, password, ...(code ? { code } : {}) })
  }
}

let serial = 0
/** A new operator of `role`, signed in with its one-time password replaced. */
async function operatorOf(role: OperatorRole): Promise<{ op: Operator; name: string; password: string }> {
  const name = `op${++serial}`
  const created = await createOperator(t.db, COMMAND_LINE, name, role, now())
  const op = new Operator(`198.51.100.${serial}`)
  expect((await op.signIn(name, created!.password)).code).toBe(1)
  const password = 'a-long-new-password'
  expect(await op.call('changePassword', { password: created!.password, new_password: password })).toMatchObject({ code: 1 })
  return { op, name, password }
}

const auditOf = (action: string) => t.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute()

describe('operator sign-in', () => {
  it('sets an HttpOnly, Secure, SameSite=Strict cookie for the console paths only', async () => {
    const created = await createOperator(t.db, COMMAND_LINE, 'cookie-check', '审核', now())
    const res = await t.app.inject({ method: 'POST', url: '/api/console/session/signIn', payload: { name: 'cookie-check', password: created!.password } })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(new RegExp(`^${CONSOLE_COOKIE}=[0-9a-f]{64};`))
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('Secure')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/api/console')
  })

  it('refuses every area until the one-time password is replaced, then opens the role’s areas', async () => {
    const created = await createOperator(t.db, COMMAND_LINE, 'first-time', '审核', now())
    const op = new Operator()
    expect((await op.signIn('first-time', created!.password)).data.operator.must_change_password).toBe(true)
    expect(await op.call('applicationList', { page: 1, size: 10 })).toMatchObject({ status: 403, message: GUARD_TEXTS.changePassword })
    expect(await op.call('changePassword', { password: created!.password, new_password: created!.password })).toMatchObject({
      message: OPERATOR_TEXTS.samePassword,
    })
    expect(await op.call('changePassword', { password: created!.password, new_password: 'a-long-new-password' })).toMatchObject({ code: 1 })
    expect(await op.call('applicationList', { page: 1, size: 10 })).toMatchObject({ code: 1 })
    // The one-time password no longer works.
    expect((await new Operator().signIn('first-time', created!.password)).message).toBe(OPERATOR_TEXTS.badCredentials)
  })

  it('counts failures per name like the app’s sign-in and refuses the right password past the limit', async () => {
    const { name, password } = await operatorOf('财务')
    const op = new Operator('203.0.113.7')
    for (let i = 0; i < t.settings.attemptLimits.phoneFailures; i++) expect((await op.signIn(name, 'wrong')).message).toBe(OPERATOR_TEXTS.badCredentials)
    expect((await op.signIn(name, password)).message).toBe(TOO_MANY_ATTEMPTS)
    expect((await op.signIn('nobody-here', 'x')).message).toBe(OPERATOR_TEXTS.badCredentials)
  })

  it('asks for the second factor once enabled and refuses a wrong code', async () => {
    const { op, name, password } = await operatorOf('运营')
    const setup = await op.call<{ secret: string; uri: string }>('totpSetup')
    expect(setup.data.uri).toMatch(/^otpauth:\/\/totp\//)
    expect(await op.call('totpEnable', { code: '000000' })).toMatchObject({ code: 0, message: OPERATOR_TEXTS.badCode })
    expect(await op.call('totpEnable', { code: await generate({ secret: setup.data.secret }) })).toMatchObject({ code: 1, data: { operator: { totp: true } } })

    const again = new Operator('203.0.113.8')
    expect((await again.signIn(name, password)).message).toBe(OPERATOR_TEXTS.codeNeeded)
    const wrong = (await generate({ secret: setup.data.secret })) === '123456' ? '654321' : '123456'
    expect((await again.signIn(name, password, wrong)).message).toBe(OPERATOR_TEXTS.badCode)
    expect((await again.signIn(name, password, await generate({ secret: setup.data.secret }))).code).toBe(1)
  })

  it('ends the session on sign-out and when it is left idle', async () => {
    const { op } = await operatorOf('审核')
    expect(await op.call('session')).toMatchObject({ code: 1 })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + (t.settings.consoleIdle + 1) * 1000)
    expect(await op.call('session')).toMatchObject({ status: 401 })

    vi.useRealTimers()
    const other = await operatorOf('审核')
    expect(await other.op.call('signOut')).toMatchObject({ code: 1 })
    expect(await other.op.call('session')).toMatchObject({ status: 401 })
  })
})

describe('the guard', () => {
  it('refuses a write without the session’s CSRF token, even with the cookie', async () => {
    const { op } = await operatorOf('运营')
    const message = { title: '通知', content: '内容' }
    expect(await op.call('sendMessage', message, { csrf: null })).toMatchObject({ status: 403, message: GUARD_TEXTS.csrf })
    expect(await op.call('sendMessage', message, { csrf: 'f'.repeat(64) })).toMatchObject({ status: 403, message: GUARD_TEXTS.csrf })
    expect(await op.call('sendMessage', message)).toMatchObject({ code: 1 })
  })

  it.each<[OperatorRole, ConsoleEndpointName, Record<string, unknown>]>([
    ['审核', 'approveWithdrawal', { id: 1 }],
    ['审核', 'withdrawalList', { page: 1, size: 10 }],
    ['财务', 'hideReported', { kind: 'post', id: 1 }],
    ['运营', 'approveApplication', { id: SEED_MERCHANTS.reviewing }],
    ['财务', 'auditList', { page: 1, size: 10 }],
  ])('refuses a %s operator on %s', async (role, name, args) => {
    const { op } = await operatorOf(role)
    expect(await op.call(name, args)).toMatchObject({ status: 403, message: GUARD_TEXTS.role })
  })

  it('refuses a signed-out caller', async () => {
    expect(await new Operator().call('applicationList', { page: 1, size: 10 })).toMatchObject({ status: 401 })
  })
})

describe('console changes and the audit log', () => {
  it('approves an application once, tells its owner and records before and after', async () => {
    const { op, name } = await operatorOf('审核')
    const listed = await op.call<{ rows: { id: number }[]; total: number }>('applicationList', { page: 1, size: 10, state: MERCHANT_STATE.reviewing })
    expect(listed.data.rows.map((r) => r.id)).toContain(SEED_MERCHANTS.reviewing)
    expect(await op.call('approveApplication', { id: SEED_MERCHANTS.reviewing })).toMatchObject({ code: 1 })
    expect(await op.call('approveApplication', { id: SEED_MERCHANTS.reviewing })).toMatchObject({ code: 0 })
    const [entry] = await auditOf('通过入驻申请')
    expect(entry).toMatchObject({ operator_name: name, address: op.address })
    expect(JSON.parse(entry!.before_json!)).toMatchObject({ type: MERCHANT_STATE.reviewing })
    expect(JSON.parse(entry!.after_json!)).toMatchObject({ type: MERCHANT_STATE.approved })
    const owner = await t.db.selectFrom('merchants').select('user_id').where('id', '=', SEED_MERCHANTS.reviewing).executeTakeFirstOrThrow()
    const told = await t.db.selectFrom('messages').select('title').where('user_id', '=', owner.user_id).orderBy('id', 'desc').executeTakeFirst()
    expect(told?.title).toBe('入驻审核通过')
  })

  it('approves a withdrawal, exports it as CSV for the bank and audits both', async () => {
    const { op } = await operatorOf('财务')
    const id = await insertWithdrawal(t.db, {
      merchant_id: SEED_MERCHANTS.demoStore,
      amount_fen: 12345,
      fee_fen: 12,
      bank_name: '招商银行',
      bank_num: '6225881234567890',
      username: '张, "建国"',
      mobile: '13912345678',
      createtime: now(),
    })
    const pending = await op.call<{ rows: { id: number }[] }>('withdrawalList', { page: 1, size: 10, state: WITHDRAWAL_STATE.reviewing })
    expect(pending.data.rows.map((r) => r.id)).toContain(id)
    expect(await op.call('approveWithdrawal', { id })).toMatchObject({ code: 1 })
    const res = await t.app.inject({ url: '/api/console/withdrawals/export', headers: { cookie: `${CONSOLE_COOKIE}=${op.cookie}` } })
    expect(res.headers['content-type']).toMatch(/text\/csv/)
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n')
    expect(lines[0]).toBe('提现编号,商家,户名,开户行,卡号,提现金额,手续费,实际到账,审核时间')
    expect(lines.find((l) => l.startsWith(`${id},`))).toContain(',"张, ""建国""",招商银行,6225881234567890,123.45,0.12,123.33,')
    expect((await auditOf('通过提现'))[0]?.target).toContain(`提现 ${id}`)
    expect((await auditOf('导出提现')).length).toBeGreaterThan(0)
  })

  it('completes a pending refund and shows why another cannot be', async () => {
    const { op } = await operatorOf('财务')
    const listed = await op.call<{ rows: { id: number; state: number }[] }>('refundList', { page: 1, size: 10 })
    const order = listed.data.rows[0]!
    expect(order.state).toBe(ORDER_STATE.refundPending)
    expect(await op.call('completeRefund', { id: order.id })).toMatchObject({ code: 1, data: { ok: true } })
    expect(await op.call('completeRefund', { id: order.id })).toMatchObject({ code: 1, data: { ok: false, message: '该订单不在待退款状态' } })
    expect(JSON.parse((await auditOf('完成退款'))[0]!.after_json!)).toEqual({ state: ORDER_STATE.refunded })
  })

  it('hides and restores a reported post', async () => {
    const { op } = await operatorOf('审核')
    const post = await t.db.selectFrom('posts').select(['id', 'user_id']).orderBy('id').executeTakeFirstOrThrow()
    const reporter = await t.db.selectFrom('users').select('id').where('id', '!=', post.user_id).executeTakeFirstOrThrow()
    await t.db.insertInto('post_reports').values({ post_id: post.id, user_id: reporter.id, createtime: now() }).execute()
    const listed = await op.call<{ rows: { kind: string; id: number; reports: number; hidden: boolean }[] }>('reportList', { page: 1, size: 10, kind: 'post' })
    expect(listed.data.rows.find((r) => r.id === post.id)).toMatchObject({ reports: 1, hidden: false })
    expect(await op.call('hideReported', { kind: 'post', id: post.id })).toMatchObject({ code: 1 })
    const hidden = await op.call<{ rows: { id: number }[] }>('reportList', { page: 1, size: 10, hidden: true })
    expect(hidden.data.rows.map((r) => r.id)).toContain(post.id)
    expect(await op.call('restoreReported', { kind: 'post', id: post.id })).toMatchObject({ code: 1 })
    expect((await t.db.selectFrom('posts').select('hidden').where('id', '=', post.id).executeTakeFirstOrThrow()).hidden).toBe(0)
  })

  it('rolls the audit entry back with a change that fails', async () => {
    const { op } = await operatorOf('运营')
    const before = (await auditOf('发送消息')).length
    expect(await op.call('sendMessage', { phone: '13999999999', title: '通知', content: '' })).toMatchObject({ code: 0, message: '未找到该手机号的用户' })
    expect((await auditOf('发送消息')).length).toBe(before)
  })

  it('lists the log newest first, filtered on the service, and the database refuses to change it', async () => {
    const { op } = await operatorOf('管理员')
    const page = await op.call<{ rows: { action: string; at: number }[]; total: number }>('auditList', { page: 1, size: 5, action: '登录' })
    expect(page.data.rows.length).toBe(5)
    expect(page.data.total).toBeGreaterThan(5)
    expect(page.data.rows.every((r) => r.action === '登录')).toBe(true)
    expect(page.data.rows.map((r) => r.at)).toEqual([...page.data.rows.map((r) => r.at)].sort((a, b) => b - a))
    await expect(sql`UPDATE audit_log SET action = 'x'`.execute(t.db)).rejects.toThrow(/append-only/)
    await expect(sql`DELETE FROM audit_log`.execute(t.db)).rejects.toThrow(/append-only/)
  })
})

describe('stores, accounts, orders and the overview', () => {
  const search = async (keyword: string) =>
    (await t.api<{ id: number }[]>({ url: 'api/Merchant/searchMerchant', query: { keyword, page: 1 } })).data.map((m) => m.id)

  it('takes a store offline and back with a reason its owner is told, and it leaves search meanwhile', async () => {
    const { op } = await operatorOf('管理员')
    const store = await t.db.selectFrom('merchants').select(['id', 'name', 'user_id']).where('id', '=', SEED_MERCHANTS.demoStore).executeTakeFirstOrThrow()
    expect(await search(store.name)).toContain(store.id)
    expect(await op.call('takeStoreOffline', { id: store.id, reason: ' ' })).toMatchObject({ code: 0, message: '请填写原因' })
    expect(await op.call('takeStoreOffline', { id: store.id, reason: '证照过期' })).toMatchObject({ code: 1 })
    expect(await search(store.name)).not.toContain(store.id)
    expect(await op.call('takeStoreOffline', { id: store.id, reason: '证照过期' })).toMatchObject({ code: 0 })
    const listed = await op.call<{ rows: { id: number }[] }>('storeList', { page: 1, size: 10, offline: true })
    expect(listed.data.rows.map((r) => r.id)).toEqual([store.id])
    // Offline is not an application: the review list leaves it out.
    const applications = await op.call<{ rows: { id: number }[] }>('applicationList', { page: 1, size: 100 })
    expect(applications.data.rows.map((r) => r.id)).not.toContain(store.id)
    expect(await op.call('bringStoreBack', { id: store.id, reason: '证照已更新' })).toMatchObject({ code: 1 })
    expect(await search(store.name)).toContain(store.id)
    const told = await t.db.selectFrom('messages').select('title').where('user_id', '=', store.user_id).orderBy('id', 'desc').limit(2).execute()
    expect(told.map((m) => m.title)).toEqual(['店铺已恢复上线', '店铺已下线'])
    expect((await auditOf('下线店铺'))[0]?.after_json).toContain('证照过期')
  })

  it('disables an account, which ends its sessions and its sign-in, and enables it again', async () => {
    const { op } = await operatorOf('运营')
    const token = await t.signIn(DEMO_PHONES.consumer)
    const found = await op.call<{ rows: { id: number; orders: number; disabled_at: number | null }[] }>('userList', {
      page: 1,
      size: 10,
      phone: DEMO_PHONES.consumer,
    })
    const user = found.data.rows[0]!
    expect(user.orders).toBeGreaterThan(0)
    expect(await op.call('disableUser', { id: user.id, reason: '刷单' })).toMatchObject({ code: 1 })
    expect((await t.api({ url: 'api/User/userInfo', token })).code).toBe(401)
    await expect(t.signIn(DEMO_PHONES.consumer)).rejects.toThrow(ACCOUNT_DISABLED)
    expect(await op.call('enableUser', { id: user.id })).toMatchObject({ code: 1 })
    expect(await t.signIn(DEMO_PHONES.consumer)).toMatch(/^[0-9a-f]{64}$/)
    expect((await auditOf('禁用账号'))[0]).toMatchObject({ target: `用户 ${DEMO_PHONES.consumer}` })
  })

  it('finds an order by number and refunds a paid one on its buyer’s behalf', async () => {
    const { op } = await operatorOf('财务')
    const paid = await t.db
      .selectFrom('orders')
      .select(['id', 'order_no'])
      .where('state', '=', ORDER_STATE.paid)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const found = await op.call<{ rows: { id: number }[]; total: number }>('orderList', { page: 1, size: 10, keyword: paid.order_no })
    expect(found.data).toMatchObject({ total: 1, rows: [{ id: paid.id }] })
    expect(await op.call('refundOrder', { id: paid.id })).toMatchObject({ data: { ok: true } })
    const state = await t.db.selectFrom('orders').select('state').where('id', '=', paid.id).executeTakeFirstOrThrow()
    expect(state.state).toBe(ORDER_STATE.refunded)
    expect(await op.call('refundOrder', { id: paid.id })).toMatchObject({ data: { ok: false } })
  })

  it('counts what waits for operators', async () => {
    const { op } = await operatorOf('审核')
    const pendingRefunds = await t.db.selectFrom('orders').select('id').where('state', '=', ORDER_STATE.refundPending).execute()
    const view = await op.call<{ today: Record<string, number>; waiting: Record<string, number> }>('overview')
    expect(view.data.waiting).toMatchObject({ refunds: pendingRefunds.length })
    expect(Object.values(view.data.today).every((n) => Number.isInteger(n) && n >= 0)).toBe(true)
  })
})

describe('content', () => {
  const homeBanners = async () =>
    (await t.api<{ id: number; src: string }[]>({ url: 'api/Common/getAdvertList', query: { type: 2, pid: 9999 } })).data.map((b) => b.id)
  const day = (offset: number) => dayText(now() + offset * 86400)

  it('publishes a home banner within its dates, and a draft or a past one stays off the app', async () => {
    const { op } = await operatorOf('运营')
    const banner = {
      pid: 9999,
      src: 'uploads/seed/banner-1001.svg',
      merchant_id: SEED_MERCHANTS.demoStore,
      sort: 0,
      status: 1,
      starts_on: day(0),
      ends_on: day(3),
    }
    const live = (await op.call<{ id: number }>('saveBanner', banner)).data.id
    const draft = (await op.call<{ id: number }>('saveBanner', { ...banner, status: 0 })).data.id
    const past = (await op.call<{ id: number }>('saveBanner', { ...banner, starts_on: day(-5), ends_on: day(-1) })).data.id
    const shown = await homeBanners()
    expect(shown).toContain(live)
    expect(shown).not.toContain(draft)
    expect(shown).not.toContain(past)
    expect(await op.call('saveBanner', { ...banner, starts_on: day(2), ends_on: day(1) })).toMatchObject({ code: 0, message: '结束日期不能早于开始日期' })
    // Unpublishing takes it off again; the log has both states.
    expect(await op.call('saveBanner', { ...banner, id: live, status: 0 })).toMatchObject({ code: 1 })
    expect(await homeBanners()).not.toContain(live)
    const [entry] = await auditOf('保存横幅')
    expect(JSON.parse(entry!.before_json!)).toMatchObject({ status: 1 })
    expect(JSON.parse(entry!.after_json!)).toMatchObject({ status: 0 })
  })

  it('reaches the app through the endpoints it already calls: notices, categories, hints and agreements', async () => {
    const { op } = await operatorOf('运营')
    await op.call('saveNotice', { content: '春节期间正常营业', sort: 0, status: 1 })
    await op.call('saveNotice', { content: '尚未发布的公告', sort: 0, status: 0 })
    const notices = (await t.api<{ content: string }[]>({ url: 'api/Common/getNotice' })).data.map((n) => n.content)
    expect(notices[0]).toBe('春节期间正常营业')
    expect(notices).not.toContain('尚未发布的公告')

    const tree = async () => (await t.api<{ id: number; name: string; _chiled: { name: string }[] }[]>({ url: 'api/common/categoryList' })).data
    const top = (await tree())[0]!
    const sub = (await op.call<{ id: number }>('saveCategory', { pid: top.id, name: '新子类', sort: 99, image: '' })).data.id
    expect((await tree())[0]!._chiled.map((c) => c.name)).toContain('新子类')
    expect(await op.call('saveCategory', { id: sub, pid: sub, name: '新子类', sort: 99, image: '' })).toMatchObject({ code: 0 })
    const renamed = { id: top.id, pid: 0, name: '美食改名', sort: 0, image: '' }
    expect(await op.call('saveCategory', renamed)).toMatchObject({ code: 1 })
    expect((await tree())[0]!.name).toBe('美食改名')

    await op.call('saveHint', { city: '', title: '周末去哪儿', sort: 0 })
    const hints = (await t.api<{ title: string }[]>({ url: 'api/Common/getTitleList', query: { city: '合肥市' } })).data.map((h) => h.title)
    expect(hints).toContain('周末去哪儿')

    const [agreement] = (await op.call<{ type: number; title: string }[]>('contentAgreements')).data
    await op.call('saveAgreement', { type: agreement!.type, title: agreement!.title, content: '<p>新版协议</p>' })
    expect((await t.api<string>({ url: 'api/Common/agreement', body: { type: agreement!.type } })).data).toContain('新版协议')
  })

  it('is refused to a 财务 operator', async () => {
    const { op } = await operatorOf('财务')
    expect(await op.call('saveNotice', { content: 'x', sort: 0, status: 1 })).toMatchObject({ status: 403 })
  })
})

describe('operators', () => {
  it('lets a 管理员 create an operator whose one-time password signs in, and nobody else', async () => {
    const { op } = await operatorOf('管理员')
    const created = await op.call<{ password: string }>('createOperator', { name: 'new-finance', role: '财务' })
    expect(created).toMatchObject({ code: 1 })
    expect((await new Operator('203.0.113.40').signIn('new-finance', created.data.password)).data.operator).toMatchObject({ must_change_password: true })
    expect(await op.call('createOperator', { name: 'new-finance', role: '财务' })).toMatchObject({ code: 0, message: '该账号已存在' })
    expect(await op.call('createOperator', { name: 'x', role: '财务' })).toMatchObject({ code: 0 })
    const listed = await op.call<{ name: string; role: string }[]>('operatorList')
    expect(listed.data).toContainEqual(expect.objectContaining({ name: 'new-finance', role: '财务' }))
    expect((await auditOf('创建操作员'))[0]).toMatchObject({ target: '操作员 new-finance', operator_name: expect.stringMatching(/^op\d+$/) })

    const { op: finance } = await operatorOf('财务')
    expect(await finance.call('createOperator', { name: 'sneaky', role: '管理员' })).toMatchObject({ status: 403 })
  })
})
