import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readRfc3339, rfc3339 } from '../clock'
import { strangerKey, type ProviderSim, type Sim } from '../context'
import { digits, hex, wxTransactionId } from '../ids'
import type { Outgoing } from '../notifier'
import { errorPage } from '../pages'
import type { Refund, Tamper, Trade } from '../state'
import { encryptResource, parseAuthorization, signatureHeaders, verifyAppPay, verifyRequest, type Resource } from './sign'

const NAME = '微信支付'
const PAYER = { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' }
const USER_ACCOUNT = '支付用户零钱'
/** Out-trade numbers: 6 to 32 of letters, digits and _-|*; out-refund numbers up to 64 of them. */
const OUT_TRADE_NO = /^[A-Za-z0-9_\-|*]{6,32}$/
const OUT_REFUND_NO = /^[A-Za-z0-9_\-|*@]{1,64}$/

type Json = Record<string, unknown>
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})
const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
const posInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined)

class WxError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export function wxpayProvider(sim: Sim): ProviderSim {
  return {
    name: NAME,
    // Every payment notice tells of a paid trade: the buyer's own, or a forged one for a trade not paid (yet).
    async paymentNotice(t, tamper) {
      const plain = paidTransaction(sim, t, 'SUCCESS')
      if (tamper === 'amount') plain.amount = { ...obj(plain.amount), total: t.amountFen + 1, payer_total: t.amountFen + 1 }
      if (tamper === 'merchant') plain.mchid = `19${digits(8)}`
      const notice = eventBody('TRANSACTION.SUCCESS', '支付成功', encryptResource(JSON.stringify(plain), sim.keys.wxpay.apiV3Key, 'transaction'))
      const key = tamper === 'forged' ? await strangerKey() : sim.keys.wxpay.platform.privateKey
      const headers = signatureHeaders(notice, key, sim.keys.wxpay.platformKeyId)
      let body = notice
      if (tamper === 'altered') {
        // A well-formed resource of another amount under the signature of the original.
        const other = { ...plain, amount: { ...obj(plain.amount), total: t.amountFen + 100, payer_total: t.amountFen + 100 } }
        body = eventBody(
          'TRANSACTION.SUCCESS',
          '支付成功',
          encryptResource(JSON.stringify(other), sim.keys.wxpay.apiV3Key, 'transaction'),
          JSON.parse(notice) as Json,
        )
      }
      return outgoing(t.notifyUrl, t, 'payment', headers, body, tamper)
    },
    refundNotice(t, r) {
      if (!r.notifyUrl) return null
      const plain = {
        mchid: sim.keys.wxpay.mchId,
        out_trade_no: t.outTradeNo,
        transaction_id: t.tradeNo,
        out_refund_no: r.outRefundNo,
        refund_id: r.refundId,
        refund_status: 'SUCCESS',
        success_time: rfc3339(r.successAt ?? Date.now()),
        user_received_account: USER_ACCOUNT,
        amount: { total: t.amountFen, refund: r.amountFen, payer_total: t.amountFen, payer_refund: r.amountFen },
      }
      const body = eventBody('REFUND.SUCCESS', '退款成功', encryptResource(JSON.stringify(plain), sim.keys.wxpay.apiV3Key, 'refund'))
      return outgoing(
        r.notifyUrl,
        t,
        'refund',
        signatureHeaders(body, sim.keys.wxpay.platform.privateKey, sim.keys.wxpay.platformKeyId),
        body,
        undefined,
        r.outRefundNo,
      )
    },
    // The H5 cashier sends the buyer to redirect_url whether paid or not; the merchant asks which.
    afterPay: (t) => t.returnUrl,
    afterCancel: (t) => t.returnUrl,
  }
}

function eventBody(eventType: string, summary: string, resource: Resource, like?: Json): string {
  return JSON.stringify({
    id: like?.id ?? randomUUID(),
    create_time: like?.create_time ?? rfc3339(Date.now()),
    resource_type: 'encrypt-resource',
    event_type: eventType,
    summary,
    resource,
  })
}

function outgoing(
  url: string,
  t: Trade,
  kind: Outgoing['kind'],
  headers: Record<string, string>,
  body: string,
  tamper?: Tamper,
  outRefundNo?: string,
): Outgoing {
  return {
    provider: 'wxpay',
    kind,
    outTradeNo: t.outTradeNo,
    ...(outRefundNo ? { outRefundNo } : {}),
    url,
    headers: { ...headers, 'content-type': 'application/json' },
    body,
    // Taken when answered 200 or 204; anything else, or no answer, is sent again.
    accepted: (status) => status === 200 || status === 204,
    ...(tamper ? { tamper } : {}),
  }
}

const STATE_TEXT = { SUCCESS: '支付成功', REFUND: '转入退款', NOTPAY: '订单未支付', CLOSED: '订单已关闭' } as const

/** A payment as the query answers it and the notice carries it (decrypted). */
function transaction(sim: Sim, t: Trade): Json {
  const refunded = sim.state.refunds.some((r) => r.provider === 'wxpay' && r.outTradeNo === t.outTradeNo)
  if (t.state === 'paid') return paidTransaction(sim, t, refunded ? 'REFUND' : 'SUCCESS')
  return { ...stateOf(sim, t, t.state === 'closed' ? 'CLOSED' : 'NOTPAY'), amount: { total: t.amountFen, currency: 'CNY', payer_currency: 'CNY' } }
}

/** The transaction of a paid trade, in `state`, whatever the trade's own state is (a forged notice claims one). */
function paidTransaction(sim: Sim, t: Trade, state: 'SUCCESS' | 'REFUND'): Json {
  return {
    ...stateOf(sim, t, state),
    transaction_id: t.tradeNo,
    trade_type: t.channel === 'app' ? 'APP' : 'MWEB',
    bank_type: 'OTHERS',
    success_time: rfc3339(t.paidAt ?? Date.now()),
    payer: PAYER,
    amount: { total: t.amountFen, payer_total: t.amountFen, currency: 'CNY', payer_currency: 'CNY' },
  }
}

function stateOf(sim: Sim, t: Trade, state: keyof typeof STATE_TEXT): Json {
  return {
    appid: sim.keys.wxpay.appId,
    mchid: sim.keys.wxpay.mchId,
    out_trade_no: t.outTradeNo,
    trade_state: state,
    trade_state_desc: STATE_TEXT[state],
    attach: t.passback ?? '',
    promotion_detail: [],
  }
}

function refundAnswer(sim: Sim, r: Refund): Json {
  const t = sim.state.trade('wxpay', r.outTradeNo)
  const total = t?.amountFen ?? 0
  return {
    refund_id: r.refundId,
    out_refund_no: r.outRefundNo,
    transaction_id: t?.tradeNo ?? '',
    out_trade_no: r.outTradeNo,
    channel: 'ORIGINAL',
    user_received_account: USER_ACCOUNT,
    ...(r.successAt ? { success_time: rfc3339(r.successAt) } : {}),
    create_time: rfc3339(r.createdAt),
    status: r.state === 'success' ? 'SUCCESS' : 'PROCESSING',
    funds_account: 'AVAILABLE',
    amount: {
      total,
      refund: r.amountFen,
      payer_total: total,
      payer_refund: r.amountFen,
      settlement_total: total,
      settlement_refund: r.amountFen,
      discount_refund: 0,
      currency: 'CNY',
      from: [],
    },
    promotion_detail: [],
  }
}

/** Marks a processing refund done and sends its REFUND.SUCCESS notice. */
export async function completeRefund(sim: Sim, r: Refund): Promise<void> {
  if (r.state !== 'processing') return
  r.state = 'success'
  r.successAt = Date.now()
  const t = sim.state.trade('wxpay', r.outTradeNo)
  const notice = t && sim.providers.wxpay.refundNotice(t, r)
  if (notice) await sim.notifier.send(notice)
}

export function wxpayRoutes(app: FastifyInstance, sim: Sim): void {
  const { wxpay } = sim.keys

  const send = (reply: FastifyReply, status: number, answer?: Json) => {
    const body = answer === undefined ? '' : JSON.stringify(answer)
    reply.code(status).headers({ ...signatureHeaders(body, wxpay.platform.privateKey, wxpay.platformKeyId), 'request-id': hex(16).toUpperCase() })
    return answer === undefined ? reply.send() : reply.type('application/json; charset=utf-8').send(body)
  }

  void app.register(async (v3) => {
    v3.setErrorHandler((error, _req, reply) => {
      if (error instanceof WxError) return send(reply, error.status, { code: error.code, message: error.message })
      return send(reply, 500, { code: 'SYSTEM_ERROR', message: '系统错误' })
    })

    // Nothing runs without the merchant's signature over method, path, timestamp, nonce and body.
    v3.addHook('preHandler', async (req) => {
      const auth = parseAuthorization(req.headers.authorization)
      if (!auth) throw new WxError(401, 'SIGN_ERROR', 'Authorization不合法')
      if (auth.mchid !== wxpay.mchId) throw new WxError(401, 'SIGN_ERROR', '商户号不存在或与签名不匹配')
      if (auth.serial_no !== wxpay.mchSerial) throw new WxError(401, 'SIGN_ERROR', '商户证书序列号有误')
      if (Math.abs(Date.now() / 1000 - Number(auth.timestamp)) > 300) throw new WxError(401, 'SIGN_ERROR', '请求的时间戳已过期')
      if (!verifyRequest(req.method, req.url, auth, req.rawBody ?? '', wxpay.merchant.publicKey)) throw new WxError(401, 'SIGN_ERROR', '签名错误，请检查后再试')
    })

    const order = (channel: 'h5' | 'app') => async (req: FastifyRequest, reply: FastifyReply) => {
      const b = obj(req.body)
      const amount = obj(b.amount)
      const total = posInt(amount.total)
      const outTradeNo = str(b.out_trade_no)
      const description = str(b.description)
      const notifyUrl = str(b.notify_url)
      if (!outTradeNo || !OUT_TRADE_NO.test(outTradeNo) || !description || !notifyUrl || !total)
        throw new WxError(400, 'PARAM_ERROR', '输入源“/body”映射到字段失败：缺少必填参数或格式有误')
      if (amount.currency !== undefined && amount.currency !== 'CNY') throw new WxError(400, 'PARAM_ERROR', '币种不支持')
      if (b.mchid !== wxpay.mchId) throw new WxError(400, 'PARAM_ERROR', '请求参数mchid与Authorization中的商户号不一致')
      if (b.appid !== wxpay.appId) throw new WxError(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
      if (channel === 'h5' && !str(obj(b.scene_info).payer_client_ip)) throw new WxError(400, 'PARAM_ERROR', '缺少参数scene_info.payer_client_ip')
      const timeExpire = str(b.time_expire)
      const requested = timeExpire === undefined ? undefined : readRfc3339(timeExpire)
      if (timeExpire !== undefined && requested === undefined) throw new WxError(400, 'PARAM_ERROR', 'time_expire时间格式错误')
      let trade = sim.state.trade('wxpay', outTradeNo)
      if (trade?.state === 'paid') throw new WxError(400, 'ORDERPAID', '该订单已支付')
      if (trade?.state === 'closed') throw new WxError(400, 'ORDER_CLOSED', '该订单已关闭')
      if (trade && (trade.amountFen !== total || trade.channel !== channel)) throw new WxError(400, 'INVALID_REQUEST', '201 商户订单号重复')
      // time_expire is set by the first order call only; a later one may repeat it, never change it.
      if (trade && timeExpire !== trade.timeExpire) throw new WxError(400, 'INVALID_REQUEST', 'time_expire不允许修改')
      trade ??= sim.state.addTrade({
        provider: 'wxpay',
        channel,
        outTradeNo,
        tradeNo: wxTransactionId(),
        amountFen: total,
        subject: description,
        notifyUrl,
        prepayId: `wx${Date.now()}${hex(9)}`,
        ...(str(b.attach) ? { passback: str(b.attach) } : {}),
        // No earlier than a minute after the order call: an earlier one is moved there.
        ...(requested !== undefined ? { expiresAt: Math.max(requested, Date.now() + 60_000), timeExpire } : {}),
      })
      if (channel === 'app') return send(reply, 200, { prepay_id: trade.prepayId })
      const h5 = new URL(`${sim.base}/wxpay/checkmweb`)
      h5.searchParams.set('prepay_id', trade.prepayId ?? '')
      h5.searchParams.set('package', digits(10))
      return send(reply, 200, { h5_url: h5.toString() })
    }
    v3.post('/v3/pay/transactions/h5', order('h5'))
    v3.post('/v3/pay/transactions/app', order('app'))

    const queried = (find: (req: FastifyRequest) => Trade | undefined) => async (req: FastifyRequest, reply: FastifyReply) => {
      if (obj(req.query).mchid !== wxpay.mchId) throw new WxError(400, 'PARAM_ERROR', '商户号mchid有误')
      const t = find(req)
      if (!t) throw new WxError(404, 'ORDER_NOT_EXIST', '订单不存在')
      return send(reply, 200, transaction(sim, t))
    }
    v3.get(
      '/v3/pay/transactions/out-trade-no/:no',
      queried((req) => sim.state.trade('wxpay', String(obj(req.params).no))),
    )
    v3.get(
      '/v3/pay/transactions/id/:id',
      queried((req) => sim.state.trades.find((t) => t.provider === 'wxpay' && t.state === 'paid' && t.tradeNo === obj(req.params).id)),
    )

    v3.post('/v3/pay/transactions/out-trade-no/:no/close', async (req, reply) => {
      if (obj(req.body).mchid !== wxpay.mchId) throw new WxError(400, 'PARAM_ERROR', '商户号mchid有误')
      const t = sim.state.trade('wxpay', String(obj(req.params).no))
      if (!t) throw new WxError(404, 'ORDER_NOT_EXIST', '订单不存在')
      if (t.state === 'paid') throw new WxError(400, 'ORDERPAID', '订单已支付')
      t.state = 'closed'
      return send(reply, 204)
    })

    v3.post('/v3/refund/domestic/refunds', async (req, reply) => {
      const b = obj(req.body)
      const amount = obj(b.amount)
      const refundFen = posInt(amount.refund)
      const totalFen = posInt(amount.total)
      const outRefundNo = str(b.out_refund_no)
      if (!outRefundNo || !OUT_REFUND_NO.test(outRefundNo) || !refundFen || !totalFen || amount.currency !== 'CNY') {
        throw new WxError(400, 'PARAM_ERROR', '输入源“/body”映射到字段失败：缺少必填参数或格式有误')
      }
      const byId = str(b.transaction_id)
      const t = sim.state.trades.find((x) => x.provider === 'wxpay' && (byId ? x.tradeNo === byId && x.state === 'paid' : x.outTradeNo === str(b.out_trade_no)))
      if (!t) throw new WxError(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
      const earlier = sim.state.refund('wxpay', outRefundNo)
      if (earlier) {
        if (earlier.outTradeNo !== t.outTradeNo || earlier.amountFen !== refundFen)
          throw new WxError(400, 'INVALID_REQUEST', '退款单号重复且参数与原请求不一致')
        return send(reply, 200, refundAnswer(sim, earlier))
      }
      if (t.state !== 'paid') throw new WxError(400, 'INVALID_REQUEST', '订单未支付，不能退款')
      if (totalFen !== t.amountFen) throw new WxError(400, 'INVALID_REQUEST', '订单金额与原订单不一致')
      if (t.refundedFen + refundFen > t.amountFen) throw new WxError(400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额')
      const refund: Refund = {
        provider: 'wxpay',
        outTradeNo: t.outTradeNo,
        outRefundNo,
        refundId: `50${digits(30)}`,
        amountFen: refundFen,
        reason: str(b.reason) ?? '',
        state: 'processing',
        ...(str(b.notify_url) ? { notifyUrl: str(b.notify_url) } : {}),
        createdAt: Date.now(),
      }
      sim.state.refunds.push(refund)
      t.refundedFen += refundFen
      const delay = sim.options.refundDelayMs
      if (delay !== null) sim.later(delay, () => void completeRefund(sim, refund))
      return send(reply, 200, refundAnswer(sim, refund))
    })

    v3.get('/v3/refund/domestic/refunds/:no', async (req, reply) => {
      const r = sim.state.refund('wxpay', String(obj(req.params).no))
      if (!r) throw new WxError(404, 'RESOURCE_NOT_EXISTS', '退款单不存在')
      return send(reply, 200, refundAnswer(sim, r))
    })
  })

  // The H5 cashier link: the merchant appends redirect_url, where the buyer returns to.
  app.get('/wxpay/checkmweb', async (req, reply) => {
    const q = obj(req.query)
    const trade = sim.state.trades.find((t) => t.provider === 'wxpay' && t.channel === 'h5' && t.prepayId === q.prepay_id)
    if (!trade) return reply.type('text/html;charset=utf-8').send(errorPage(NAME, '订单不存在或已过期'))
    const redirect = str(q.redirect_url)
    if (redirect) trade.returnUrl = redirect
    return reply.redirect(`/cashier/${trade.id}`, 302)
  })

  // Stands in for the WeChat app opened by the native SDK: checks the merchant's APP-pay signature.
  app.get('/wxpay/app', async (req, reply) => {
    const q = Object.fromEntries(Object.entries(obj(req.query)).filter((e): e is [string, string] => typeof e[1] === 'string'))
    const trade = sim.state.trades.find((t) => t.provider === 'wxpay' && t.channel === 'app' && t.prepayId === q.prepayid)
    const valid = q.appid === wxpay.appId && q.partnerid === wxpay.mchId && q.package === 'Sign=WXPay' && verifyAppPay(q, wxpay.merchant.publicKey)
    if (!trade || !valid) return reply.type('text/html;charset=utf-8').send(errorPage(NAME, trade ? '支付验证签名失败' : '订单不存在或已过期'))
    return reply.redirect(`/cashier/${trade.id}`, 302)
  })
}
