// Examples from WeChat Pay's published API v3 documentation. The documentation publishes no key
// pair, APIv3 key or ciphertext that belong together ("本文档中的示例不可直接使用"): its signatures
// come from the platform's own key and its resources show "ciphertext": "". So the tests keep the
// documented messages and payloads byte for byte and sign and encrypt them with keys they generate.

/**
 * An answer and the string its signature covers, from "如何使用微信支付公钥验签"
 * https://pay.weixin.qq.com/docs/merchant/development/interface-rules/signature-verification.html
 * (the `Wechatpay-Signature` shown there is the platform's, for its own key, and is not kept).
 */
export const documentedAnswer = {
  timestamp: '1722850421',
  nonce: 'd824f2e086d3c1df967785d13fcd22ef',
  serial: 'PUB_KEY_ID_0000000000000024101100397200000006',
  body: '{"code_url":"weixin://wxpay/bizpayurl?pr=JyC91EIz1"}',
  signedString: '1722850421\nd824f2e086d3c1df967785d13fcd22ef\n{"code_url":"weixin://wxpay/bizpayurl?pr=JyC91EIz1"}\n',
}

/**
 * The payment notice envelope from "支付成功回调通知"
 * https://pay.weixin.qq.com/docs/merchant/apis/h5-payment/payment-notice.html
 * and its decrypted transaction as the same format's example gives it
 * (https://developer.work.weixin.qq.com/document/path/97335), with the transaction_id every
 * merchant notice carries, in the documentation's sample-number style.
 */
export const documentedPaymentNotice = {
  envelope: {
    id: 'EV-2018022511223320873',
    create_time: '2015-05-20T13:29:35+08:00',
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
  },
  originalType: 'transaction',
  transaction: {
    transaction_id: '4200000000201407033233368018',
    appid: 'wxd678efh567hg6787',
    mchid: '1230000109',
    out_trade_no: '1217752501201407033233368018',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    trade_type: 'MICROPAY',
    attach: '自定义数据',
    success_time: '2018-06-08T10:34:56+08:00',
    amount: { payer_total: 100, total: 100, currency: 'CNY', payer_currency: 'CNY' },
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
  },
}

/**
 * The refund notice envelope from "退款结果通知"
 * https://pay.weixin.qq.com/docs/merchant/apis/personal-collections/refund-result.html
 * and its decrypted refund from https://developer.work.weixin.qq.com/document/path/97338.
 */
export const documentedRefundNotice = {
  envelope: {
    id: 'EV-2018022511223320873',
    create_time: '2018-06-08T10:34:56+08:00',
    resource_type: 'encrypt-resource',
    event_type: 'REFUND.SUCCESS',
    summary: '退款成功',
  },
  originalType: 'refund',
  refund: {
    mchid: '1900000100',
    out_trade_no: '20150806125346',
    refund_id: '50200207182018070300011301001',
    out_refund_no: '7752501201407033233368018',
    refund_status: 'SUCCESS',
    success_time: '2018-06-08T10:34:56+08:00',
    user_received_account: '招商银行信用卡0403',
    amount: { total: 999, refund: 999, payer_total: 999, payer_refund: 999 },
  },
}
