import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WechatPayError, WechatPayProvider, type WechatPayOptions } from './wechatpay'
import { documentedAnswer, documentedPaymentNotice, documentedRefundNotice } from './wechatpay/__fixtures__/docs-examples'
import { verifyPlatformSignature } from './wechatpay/signature'

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const merchant = rsa()
const platform = rsa()
const stranger = rsa()
const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ format: 'pem', type }).toString()

const KEY_ID = 'PUB_KEY_ID_0114232134912410000000000000000'
const API_V3_KEY = randomBytes(16).toString('hex')
const MCH = { mchId: '1900009191', appId: 'wx8888888888888888' }

function options(over: Partial<WechatPayOptions> = {}): WechatPayOptions {
  return {
    ...MCH,
    serialNo: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    privateKeyPem: pem(merchant.privateKey, 'pkcs8'),
    platformPublicKeyPem: pem(platform.publicKey, 'spki'),
    platformPublicKeyId: KEY_ID,
    apiV3Key: API_V3_KEY,
    baseUrl: 'http://127.0.0.1:9',
    ...over,
  }
}

const now = () => Math.floor(Date.now() / 1000)
const sign = (message: string, key: KeyObject) => createSign('RSA-SHA256').update(message).sign(key, 'base64')

/** The platform's signature headers over a body, with any field overridden. */
function platformHeaders(body: string, over: { key?: KeyObject; serial?: string; timestamp?: number } = {}) {
  const timestamp = String(over.timestamp ?? now())
  const nonce = randomBytes(16).toString('hex')
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': over.serial ?? KEY_ID,
    'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${body}\n`, over.key ?? platform.privateKey),
  }
}

/** AEAD_AES_256_GCM as the platform seals a resource: ciphertext with the tag appended, base64. */
function seal(plain: object, originalType: string, key = API_V3_KEY) {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from(originalType))
  const sealed = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: originalType, nonce }
}

function notice(envelope: object, resource: object) {
  const body = JSON.stringify({ ...envelope, resource })
  return { body, headers: platformHeaders(body) as Record<string, string | string[]> }
}

const paymentNotice = () => notice(documentedPaymentNotice.envelope, seal(documentedPaymentNotice.transaction, 'transaction'))
const refundNotice = () => notice(documentedRefundNotice.envelope, seal(documentedRefundNotice.refund, 'refund'))

describe('the documented examples', () => {
  it('verifies the documented answer string, signed with a test platform key, and nothing near it', () => {
    const key = { publicKey: platform.publicKey, keyId: documentedAnswer.serial }
    const headers = {
      'Wechatpay-Timestamp': documentedAnswer.timestamp,
      'Wechatpay-Nonce': documentedAnswer.nonce,
      'Wechatpay-Serial': documentedAnswer.serial,
      'Wechatpay-Signature': sign(documentedAnswer.signedString, platform.privateKey),
    }
    const at = Number(documentedAnswer.timestamp)
    expect(verifyPlatformSignature(headers, documentedAnswer.body, key, at)).toBe(true)
    expect(verifyPlatformSignature(headers, documentedAnswer.body.replace('JyC91EIz1', 'JyC91EIz2'), key, at)).toBe(false)
    expect(verifyPlatformSignature(headers, documentedAnswer.body, key, at + 301)).toBe(false)
  })

  it('reads the documented payment notice: order, transaction, amount, merchant and app', async () => {
    const p = new WechatPayProvider(options({ mchId: '1230000109', appId: 'wxd678efh567hg6787' }))
    const { body, headers } = paymentNotice()
    expect(await p.readPaymentNotice(headers, body)).toEqual({
      outTradeNo: '1217752501201407033233368018',
      providerTradeNo: '4200000000201407033233368018',
      state: 'paid',
      amountFen: 100,
      merchantId: p.merchantId,
      paidAt: 1528425296,
    })
    expect(p.merchantId).toBe('1230000109/wxd678efh567hg6787')
  })

  it('reads the documented refund notice, and refuses it for another merchant', async () => {
    const { body, headers } = refundNotice()
    const ours = new WechatPayProvider(options({ mchId: '1900000100' }))
    expect(await ours.readRefundNotice(headers, body)).toEqual({ outRefundNo: '7752501201407033233368018', state: 'success', refundFen: 999 })
    expect(await new WechatPayProvider(options()).readRefundNotice(headers, body)).toBeNull()
  })
})

describe('notices that are not the platform’s', () => {
  const p = new WechatPayProvider(options())
  type Forged = { body: string; headers: Record<string, string | string[]> }
  const resign = (body: string, over?: Parameters<typeof platformHeaders>[1]): Forged => ({ body, headers: platformHeaders(body, over) })
  const cases: [string, () => Forged][] = [
    ['signed with another key', () => resign(paymentNotice().body, { key: stranger.privateKey })],
    ['altered after signing', () => ({ ...paymentNotice(), body: paymentNotice().body.replace('支付成功', '支付成功 ') })],
    ['replayed after five minutes', () => resign(paymentNotice().body, { timestamp: now() - 301 })],
    ['dated in the future', () => resign(paymentNotice().body, { timestamp: now() + 301 })],
    ['under another serial', () => resign(paymentNotice().body, { serial: 'PUB_KEY_ID_0000000000000000000000000000000' })],
    ['with its signature header repeated', () => ({ ...paymentNotice(), headers: { ...paymentNotice().headers, 'wechatpay-signature': ['a', 'b'] } })],
    [
      'with a ciphertext altered and the envelope re-signed',
      () => {
        // Turns "total":100 into "total":101 under the cipher: still JSON, so only the tag can tell.
        const resource = seal(documentedPaymentNotice.transaction, 'transaction')
        const bytes = Buffer.from(resource.ciphertext, 'base64')
        bytes[Buffer.from(JSON.stringify(documentedPaymentNotice.transaction)).indexOf('"total":100') + '"total":10'.length] ^= 1
        return resign(JSON.stringify({ ...documentedPaymentNotice.envelope, resource: { ...resource, ciphertext: bytes.toString('base64') } }))
      },
    ],
    [
      'sealed with another APIv3 key',
      () => notice(documentedPaymentNotice.envelope, seal(documentedPaymentNotice.transaction, 'transaction', randomBytes(16).toString('hex'))),
    ],
    ['a refund notice read as a payment', refundNotice],
  ]

  it('accepts the genuine notice the forgeries start from', async () => {
    const { body, headers } = paymentNotice()
    expect(await p.readPaymentNotice(headers, body)).toMatchObject({ state: 'paid' })
  })

  it.each(cases)('refuses one %s', async (_, make) => {
    const { body, headers } = make()
    expect(await p.readPaymentNotice(headers, body)).toBeNull()
  })

  it('reads no payment notice as a refund', async () => {
    const { body, headers } = paymentNotice()
    expect(await new WechatPayProvider(options({ mchId: '1230000109' })).readRefundNotice(headers, body)).toBeNull()
  })

  it('answers 204 on acceptance and a FAIL body with 500 otherwise', () => {
    expect(p.noticeAnswer(true)).toMatchObject({ status: 204, body: '' })
    expect(p.noticeAnswer(false)).toEqual({ status: 500, contentType: 'application/json', body: '{"code":"FAIL","message":"失败"}' })
  })
})

describe('requests to a local platform peer', () => {
  type Tamper = 'none' | 'unsigned' | 'stranger' | 'serial' | 'altered' | 'stale'
  const peer = {
    server: undefined as Server | undefined,
    url: '',
    seen: [] as { method: string; url: string; body: string; authorized: boolean }[],
    tradeState: 'SUCCESS',
    tamper: 'none' as Tamper,
  }

  /** The merchant's Authorization checked as the platform checks it: over method, path, timestamp, nonce, body. */
  function authorized(req: IncomingMessage, body: string): boolean {
    const header = req.headers.authorization ?? ''
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    const fields = Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== MCH.mchId || fields.serial_no !== options().serialNo) return false
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(merchant.publicKey, fields.signature ?? '', 'base64')
  }

  function answer(res: ServerResponse, status: number, payload?: object) {
    const body = payload ? JSON.stringify(payload) : ''
    const t = peer.tamper
    const headers =
      t === 'unsigned'
        ? {}
        : platformHeaders(body, {
            key: t === 'stranger' ? stranger.privateKey : undefined,
            serial: t === 'serial' ? 'PUB_KEY_ID_1' : undefined,
            timestamp: t === 'stale' ? now() - 600 : undefined,
          })
    res.writeHead(status, { 'content-type': 'application/json', ...headers })
    res.end(t === 'altered' ? body.replace('}', ',"x":1}') : body)
  }

  function route(req: IncomingMessage, res: ServerResponse, body: string) {
    const path = (req.url ?? '').split('?')[0]
    const sent = (body ? JSON.parse(body) : {}) as { out_trade_no?: string; out_refund_no?: string; amount: { refund: number; total: number } }
    if (req.method === 'POST' && path === '/v3/pay/transactions/app') return answer(res, 200, { prepay_id: `wx${sent.out_trade_no}` })
    if (req.method === 'POST' && path === '/v3/pay/transactions/h5') {
      return answer(res, 200, {
        h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016121516420242444321ca0631331346&package=1405458241',
      })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path)
    if (req.method === 'GET' && query) {
      const paid = ['SUCCESS', 'REFUND'].includes(peer.tradeState)
      return answer(res, 200, {
        ...MCH_WIRE,
        out_trade_no: query[1],
        trade_state: peer.tradeState,
        ...(paid
          ? {
              transaction_id: '4200001234202501010000000001',
              success_time: '2025-01-01T12:00:00+08:00',
              amount: { total: 2990, payer_total: 2990, currency: 'CNY' },
            }
          : {}),
      })
    }
    if (req.method === 'POST' && /\/close$/.test(path)) return answer(res, 204)
    if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      if (sent.amount.refund > sent.amount.total) return answer(res, 400, { code: 'PARAM_ERROR', message: '退款金额大于订单金额' })
      return answer(res, 200, {
        refund_id: '50000000382019052709732678859',
        out_refund_no: sent.out_refund_no,
        out_trade_no: sent.out_trade_no,
        status: 'PROCESSING',
        amount: sent.amount,
      })
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path)
    if (req.method === 'GET' && refundQuery) {
      return answer(res, 200, {
        out_refund_no: refundQuery[1],
        out_trade_no: 'K20250101A',
        status: 'SUCCESS',
        amount: { refund: 1000, total: 2990, currency: 'CNY' },
      })
    }
    return answer(res, 404, { code: 'NOT_FOUND', message: 'no such route' })
  }
  const MCH_WIRE = { mchid: MCH.mchId, appid: MCH.appId }

  beforeAll(async () => {
    peer.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8')
        const ok = authorized(req, body)
        peer.seen.push({ method: req.method ?? '', url: req.url ?? '', body, authorized: ok })
        if (!ok) return answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
        route(req, res, body)
      })
    })
    await new Promise<void>((resolve) => peer.server!.listen(0, '127.0.0.1', resolve))
    peer.url = `http://127.0.0.1:${(peer.server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((resolve) => peer.server!.close(() => resolve())))
  beforeEach(() => {
    peer.seen = []
    peer.tradeState = 'SUCCESS'
    peer.tamper = 'none'
  })

  const provider = (over: Partial<WechatPayOptions> = {}) => new WechatPayProvider(options({ baseUrl: peer.url, ...over }))
  // 2025-01-01 04:00:00 UTC, noon in Beijing.
  const pay = {
    kind: 'order',
    outTradeNo: 'K20250101A',
    amountFen: 2990,
    subject: '双人套餐',
    notifyUrl: 'https://k.example/api/Pay/wxpayNotify',
    expiresAt: 1735704000,
  } as const

  it('creates APP and H5 payments, queries, closes and refunds, each request signed with the merchant key', async () => {
    const p = provider()
    const app = await p.createPayment({ ...pay, client: 'app', returnUrl: '' })
    expect(JSON.parse(peer.seen[0].body)).toEqual({
      appid: MCH.appId,
      mchid: MCH.mchId,
      description: '双人套餐',
      out_trade_no: 'K20250101A',
      time_expire: '2025-01-01T12:00:00+08:00',
      notify_url: pay.notifyUrl,
      amount: { total: 2990, currency: 'CNY' },
    })
    if (app.client !== 'app' || typeof app.params === 'string') throw new Error('expected APP-pay parameters')
    const { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign: paySign } = app.params
    expect({ appid, partnerid, prepayid, pkg }).toEqual({ appid: MCH.appId, partnerid: MCH.mchId, prepayid: 'wxK20250101A', pkg: 'Sign=WXPay' })
    expect(Object.keys(app.params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(createVerify('RSA-SHA256').update(`${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`).verify(merchant.publicKey, paySign, 'base64')).toBe(true)

    const returnUrl = 'https://k.example/#/pages/pay/result?order_no=K20250101A&kind=order'
    const web = await p.createPayment({ ...pay, client: 'web', returnUrl, clientIp: '203.0.113.7' })
    expect(web).toEqual({
      client: 'web',
      url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016121516420242444321ca0631331346&package=1405458241&redirect_url=${encodeURIComponent(returnUrl)}`,
    })
    expect((JSON.parse(peer.seen[1].body) as { scene_info: unknown }).scene_info).toEqual({ payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } })

    expect(await p.queryPayment('K20250101A')).toEqual({
      outTradeNo: 'K20250101A',
      providerTradeNo: '4200001234202501010000000001',
      state: 'paid',
      amountFen: 2990,
      merchantId: p.merchantId,
      paidAt: 1735704000,
    })
    await p.closePayment('K20250101B')
    const refund = {
      outTradeNo: 'K20250101A',
      outRefundNo: 'R1',
      refundFen: 1000,
      totalFen: 2990,
      reason: '用户申请退款',
      notifyUrl: 'https://k.example/api/Pay/wxpayRefundNotify',
    }
    expect(await p.refund(refund)).toEqual({ outRefundNo: 'R1', state: 'processing', refundFen: 1000 })
    expect(await p.queryRefund('K20250101A', 'R1')).toEqual({ outRefundNo: 'R1', state: 'success', refundFen: 1000 })

    expect(peer.seen.map((r) => `${r.method} ${r.url} ${r.authorized}`)).toEqual([
      'POST /v3/pay/transactions/app true',
      'POST /v3/pay/transactions/h5 true',
      `GET /v3/pay/transactions/out-trade-no/K20250101A?mchid=${MCH.mchId} true`,
      'POST /v3/pay/transactions/out-trade-no/K20250101B/close true',
      'POST /v3/refund/domestic/refunds true',
      'GET /v3/refund/domestic/refunds/R1 true',
    ])
    expect(JSON.parse(peer.seen[4].body)).toMatchObject({
      out_refund_no: 'R1',
      reason: '用户申请退款',
      notify_url: refund.notifyUrl,
      amount: { refund: 1000, total: 2990 },
    })
  })

  it.each([
    ['SUCCESS', 'paid'],
    ['REFUND', 'paid'],
    ['NOTPAY', 'pending'],
    ['USERPAYING', 'pending'],
    ['CLOSED', 'closed'],
    ['PAYERROR', 'closed'],
  ])('reads trade_state %s as %s', async (tradeState, state) => {
    peer.tradeState = tradeState
    expect((await provider().queryPayment('K1')).state).toBe(state)
  })

  it.each<Tamper>(['unsigned', 'stranger', 'serial', 'altered', 'stale'])('treats a %s answer as an error, not data', async (tamper) => {
    peer.tamper = tamper
    await expect(provider().queryPayment('K1')).rejects.toThrow(/signature did not verify/)
  })

  it('reports a refused request with its status and code', async () => {
    const refused = provider().refund({ outTradeNo: 'K1', outRefundNo: 'R2', refundFen: 3000, totalFen: 2990, reason: '', notifyUrl: 'https://k.example/n' })
    await expect(refused).rejects.toMatchObject({ status: 400, code: 'PARAM_ERROR' })
    await expect(refused).rejects.toBeInstanceOf(WechatPayError)
  })

  it('is refused by the peer when it signs with a key the platform does not hold', async () => {
    await expect(provider({ privateKeyPem: pem(stranger.privateKey, 'pkcs8') }).queryPayment('K1')).rejects.toMatchObject({ status: 401, code: 'SIGN_ERROR' })
    expect(peer.seen[0].authorized).toBe(false)
  })
})

it('refuses at construction an APIv3 key that is not 32 bytes', () => {
  expect(() => new WechatPayProvider(options({ apiV3Key: 'short' }))).toThrow(/32 bytes/)
  expect(() => new WechatPayProvider(options({ apiV3Key: `${API_V3_KEY}\n` }))).not.toThrow()
})
