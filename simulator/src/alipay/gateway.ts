import type { FastifyInstance, FastifyReply } from 'fastify'
import { alipayTime, readAlipayTime } from '../clock'
import { strangerKey, withQuery, type ProviderSim, type Sim } from '../context'
import { alipayTradeNo, digits, hex } from '../ids'
import { fenToYuan, yuanToFen } from '../money'
import type { Outgoing } from '../notifier'
import { errorPage } from '../pages'
import type { Refund, Tamper, Trade } from '../state'
import { signedAnswer, signNotice, verifyRequest, type Params } from './sign'

const NAME = '支付宝'
/** Methods whose request comes from the buyer's browser (the SDK's page form or the app's order string). */
const PAGE_METHODS = new Set(['alipay.trade.wap.pay', 'alipay.trade.app.pay'])

type Node = Record<string, unknown>
const ok = (fields: Node): Node => ({ code: '10000', msg: 'Success', ...fields })
const fail = (code: string, msg: string, subCode: string, subMsg: string): Node => ({ code, msg, sub_code: subCode, sub_msg: subMsg })
const invalid = (subCode: string, subMsg: string) => fail('40002', 'Invalid Arguments', subCode, subMsg)
const missing = (subCode: string, subMsg: string) => fail('40001', 'Missing Required Arguments', subCode, subMsg)
const business = (subCode: string, subMsg: string) => fail('40004', 'Business Failed', subCode, subMsg)
const NOT_EXIST = () => business('ACQ.TRADE_NOT_EXIST', '交易不存在')

const BUYER = { buyer_id: '2088102177846880', buyer_logon_id: '159****5620' }

const tradeStatus = (t: Trade) => (t.state === 'paid' ? 'TRADE_SUCCESS' : t.state === 'closed' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY')

export function alipayProvider(sim: Sim): ProviderSim {
  const { alipay } = sim.keys
  const noticeBase = (t: Trade): Params => ({
    notify_time: alipayTime(Date.now()),
    notify_type: 'trade_status_sync',
    notify_id: hex(16),
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    app_id: alipay.appId,
    auth_app_id: alipay.appId,
    seller_id: alipay.sellerId,
    ...BUYER,
    trade_no: t.tradeNo,
    out_trade_no: t.outTradeNo,
    subject: t.subject,
    total_amount: fenToYuan(t.amountFen),
    gmt_create: alipayTime(t.createdAt),
    ...(t.passback ? { passback_params: t.passback } : {}),
  })
  const paid = (t: Trade, amountFen: number): Params => ({
    trade_status: 'TRADE_SUCCESS',
    receipt_amount: fenToYuan(amountFen),
    invoice_amount: fenToYuan(amountFen),
    buyer_pay_amount: fenToYuan(amountFen),
    point_amount: '0.00',
    fund_bill_list: JSON.stringify([{ amount: fenToYuan(amountFen), fundChannel: 'ALIPAYACCOUNT' }]),
    gmt_payment: alipayTime(t.paidAt ?? Date.now()),
  })
  const outgoing = (t: Trade, kind: Outgoing['kind'], params: Params, tamper?: Tamper, outRefundNo?: string): Outgoing => ({
    provider: 'alipay',
    kind,
    outTradeNo: t.outTradeNo,
    ...(outRefundNo ? { outRefundNo } : {}),
    url: t.notifyUrl,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(params).toString(),
    // The merchant takes a notice by answering the seven letters "success"; anything else is sent again.
    accepted: (status, body) => status === 200 && body.trim() === 'success',
    ...(tamper ? { tamper } : {}),
  })

  return {
    name: NAME,
    async paymentNotice(t, tamper) {
      let params: Params = { ...noticeBase(t), ...paid(t, t.amountFen) }
      if (tamper === 'amount') params = { ...params, total_amount: fenToYuan(t.amountFen + 1), ...paid(t, t.amountFen + 1) }
      if (tamper === 'merchant') params = { ...params, app_id: `2021${digits(12)}`, auth_app_id: `2021${digits(12)}`, seller_id: `2088${digits(12)}` }
      let signed = signNotice(params, tamper === 'forged' ? await strangerKey() : alipay.gateway.privateKey)
      if (tamper === 'altered') signed = { ...signed, total_amount: fenToYuan(t.amountFen + 100) }
      return outgoing(t, 'payment', signed, tamper)
    },
    // Alipay tells a refund's trade change on the payment's own notify_url.
    refundNotice(t, r) {
      const full = t.refundedFen >= t.amountFen
      const params: Params = {
        ...noticeBase(t),
        ...paid(t, t.amountFen),
        trade_status: full ? 'TRADE_CLOSED' : 'TRADE_SUCCESS',
        out_biz_no: r.outRefundNo,
        refund_fee: fenToYuan(t.refundedFen),
        gmt_refund: alipayTime(r.successAt ?? Date.now()),
        ...(full ? { gmt_close: alipayTime(r.successAt ?? Date.now()) } : {}),
      }
      return t.notifyUrl ? outgoing(t, 'refund', signNotice(params, alipay.gateway.privateKey), undefined, r.outRefundNo) : null
    },
    afterPay(t) {
      if (!t.returnUrl) return undefined
      const params = signNotice(
        {
          charset: 'utf-8',
          method: 'alipay.trade.wap.pay.return',
          out_trade_no: t.outTradeNo,
          trade_no: t.tradeNo,
          total_amount: fenToYuan(t.amountFen),
          app_id: alipay.appId,
          auth_app_id: alipay.appId,
          seller_id: alipay.sellerId,
          version: '1.0',
          sign_type: 'RSA2',
          timestamp: alipayTime(Date.now()),
        },
        alipay.gateway.privateKey,
      )
      return withQuery(t.returnUrl, params)
    },
    afterCancel: (t) => t.quitUrl ?? t.returnUrl,
  }
}

/** The OpenAPI gateway: one address, the method named by a parameter. */
export function alipayRoutes(app: FastifyInstance, sim: Sim): void {
  const { alipay } = sim.keys
  const answer = (reply: FastifyReply, method: string, node: Node) =>
    reply.type('text/html;charset=utf-8').send(signedAnswer(method || 'error', node, alipay.gateway.privateKey))

  const handler = async (req: { query: unknown; body: unknown }, reply: FastifyReply) => {
    // The SDK's page form puts the common parameters in the query and biz_content in the body.
    const params: Params = {}
    for (const source of [req.query, req.body]) {
      if (source && typeof source === 'object') for (const [k, v] of Object.entries(source)) if (typeof v === 'string') params[k] = v
    }
    const method = params.method ?? ''
    const refuse = (node: Node) =>
      PAGE_METHODS.has(method)
        ? reply
            .code(200)
            .type('text/html;charset=utf-8')
            .send(errorPage(NAME, `${String(node.sub_msg)}（${String(node.sub_code)}）`))
        : answer(reply, method, node)

    if (!method) return refuse(missing('isv.missing-method', '缺少方法名参数'))
    if (!params.app_id) return refuse(missing('isv.missing-app-id', '缺少AppID参数'))
    if (params.app_id !== alipay.appId) return refuse(invalid('isv.invalid-app-id', '无效的AppID参数'))
    if (!params.sign) return refuse(missing('isv.missing-signature', '缺少签名参数'))
    if (params.sign_type !== 'RSA2') return refuse(invalid('isv.invalid-signature-type', '无效的签名类型'))
    if (!verifyRequest(params, alipay.app.publicKey))
      return refuse(invalid('isv.invalid-signature', '验签出错，建议检查签名字符串或签名私钥与应用公钥是否匹配'))
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>
    } catch {
      return refuse(invalid('isv.invalid-parameter', '参数无效：biz_content'))
    }
    const text = (name: string) => (typeof biz[name] === 'string' ? biz[name] : undefined)
    const find = () => {
      const byNo = text('trade_no')
      return sim.state.trades.find((t) => t.provider === 'alipay' && (byNo ? t.tradeNo === byNo : t.outTradeNo === text('out_trade_no')))
    }

    switch (method) {
      case 'alipay.trade.wap.pay':
      case 'alipay.trade.app.pay': {
        const outTradeNo = text('out_trade_no')
        const amountFen = yuanToFen(biz.total_amount)
        const subject = text('subject')
        if (!outTradeNo || amountFen === null || !subject) return refuse(invalid('isv.invalid-parameter', '参数无效：out_trade_no、total_amount、subject'))
        const timeExpire = text('time_expire')
        const expiresAt = timeExpire === undefined ? undefined : readAlipayTime(timeExpire)
        if (timeExpire !== undefined && expiresAt === undefined) return refuse(invalid('isv.invalid-parameter', '参数无效：time_expire'))
        let trade = sim.state.trade('alipay', outTradeNo)
        if (trade?.state === 'paid') return refuse(business('ACQ.TRADE_HAS_SUCCESS', '交易已被支付'))
        if (trade?.state === 'closed') return refuse(business('ACQ.TRADE_HAS_CLOSE', '交易已经关闭'))
        if (trade && trade.amountFen !== amountFen) return refuse(business('ACQ.CONTEXT_INCONSISTENT', '交易信息被篡改'))
        // The trade exists from the buyer's first visit on; a query before that finds nothing.
        trade ??= sim.state.addTrade({
          provider: 'alipay',
          channel: method === 'alipay.trade.wap.pay' ? 'wap' : 'app',
          outTradeNo,
          tradeNo: alipayTradeNo(),
          amountFen,
          subject,
          notifyUrl: params.notify_url ?? '',
          ...(params.return_url ? { returnUrl: params.return_url } : {}),
          ...(text('quit_url') ? { quitUrl: text('quit_url') } : {}),
          ...(text('passback_params') ? { passback: text('passback_params') } : {}),
          ...(expiresAt !== undefined ? { expiresAt, timeExpire } : {}),
        })
        // Opened after its time_expire: the trade is made closed, and its cashier says so.
        sim.state.closeExpired(Date.now())
        return reply.redirect(`/cashier/${trade.id}`, 302)
      }
      case 'alipay.trade.query': {
        const t = find()
        if (!t) return answer(reply, method, NOT_EXIST())
        const paidFen = t.state === 'pending' ? 0 : t.amountFen
        return answer(
          reply,
          method,
          ok({
            trade_no: t.tradeNo,
            out_trade_no: t.outTradeNo,
            ...BUYER,
            buyer_user_id: BUYER.buyer_id,
            trade_status: tradeStatus(t),
            total_amount: fenToYuan(t.amountFen),
            buyer_pay_amount: fenToYuan(paidFen),
            receipt_amount: fenToYuan(paidFen),
            invoice_amount: fenToYuan(paidFen),
            point_amount: '0.00',
            ...(t.paidAt ? { send_pay_date: alipayTime(t.paidAt) } : {}),
          }),
        )
      }
      case 'alipay.trade.close': {
        const t = find()
        if (!t) return answer(reply, method, NOT_EXIST())
        if (t.state === 'paid') return answer(reply, method, business('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
        t.state = 'closed'
        return answer(reply, method, ok({ trade_no: t.tradeNo, out_trade_no: t.outTradeNo }))
      }
      case 'alipay.trade.refund': {
        const t = find()
        if (!t) return answer(reply, method, NOT_EXIST())
        const refundFen = yuanToFen(biz.refund_amount)
        if (refundFen === null) return answer(reply, method, invalid('isv.invalid-parameter', '参数无效：refund_amount'))
        // Without out_request_no the request is the trade's one full refund.
        const outRequestNo = text('out_request_no') ?? t.outTradeNo
        const done = (fundChange: 'Y' | 'N', r: Refund) =>
          answer(
            reply,
            method,
            ok({
              trade_no: t.tradeNo,
              out_trade_no: t.outTradeNo,
              ...BUYER,
              buyer_user_id: BUYER.buyer_id,
              fund_change: fundChange,
              refund_fee: fenToYuan(t.refundedFen),
              gmt_refund_pay: alipayTime(r.successAt ?? r.createdAt),
            }),
          )
        const earlier = sim.state.refunds.find((r) => r.provider === 'alipay' && r.outTradeNo === t.outTradeNo && r.outRefundNo === outRequestNo)
        if (earlier) {
          if (earlier.amountFen !== refundFen) return answer(reply, method, business('ACQ.REQUEST_AMOUNT_EXCEED', '请求退款金额与之前请求不一致'))
          return done('N', earlier)
        }
        if (t.state === 'pending' || (t.state === 'closed' && t.refundedFen === 0))
          return answer(reply, method, business('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
        if (t.refundedFen + refundFen > t.amountFen) return answer(reply, method, business('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限'))
        const now = Date.now()
        const refund: Refund = {
          provider: 'alipay',
          outTradeNo: t.outTradeNo,
          outRefundNo: outRequestNo,
          refundId: t.tradeNo,
          amountFen: refundFen,
          reason: text('refund_reason') ?? '',
          state: 'success',
          createdAt: now,
          successAt: now,
        }
        sim.state.refunds.push(refund)
        t.refundedFen += refundFen
        if (t.refundedFen >= t.amountFen) t.state = 'closed'
        const notice = sim.providers.alipay.refundNotice(t, refund)
        if (notice) setImmediate(() => void sim.notifier.send(notice))
        return done('Y', refund)
      }
      case 'alipay.trade.fastpay.refund.query': {
        const t = find()
        if (!t) return answer(reply, method, NOT_EXIST())
        const outRequestNo = text('out_request_no') ?? t.outTradeNo
        const r = sim.state.refunds.find((x) => x.provider === 'alipay' && x.outTradeNo === t.outTradeNo && x.outRefundNo === outRequestNo)
        // No refund found answers success with no refund amount: the merchant reads that as "not refunded".
        return answer(
          reply,
          method,
          ok({
            trade_no: t.tradeNo,
            out_trade_no: t.outTradeNo,
            out_request_no: outRequestNo,
            ...(r
              ? {
                  total_amount: fenToYuan(t.amountFen),
                  refund_amount: fenToYuan(r.amountFen),
                  refund_status: 'REFUND_SUCCESS',
                  ...(r.successAt ? { gmt_refund_pay: alipayTime(r.successAt) } : {}),
                  ...(r.reason ? { refund_reason: r.reason } : {}),
                }
              : {}),
          }),
        )
      }
      default:
        return answer(reply, method, invalid('isv.invalid-method', '不存在的方法名'))
    }
  }

  app.get('/gateway.do', handler)
  app.post('/gateway.do', handler)
}
