// The write-off scan of the dashboard: scan a customer's code, confirm its coupon, and hand its members to the service.
import { BUY_KIND, yuanToFen, type CheckCodeData } from '@korvani/contract'
import { checkCode, envelopeMessage, merchantChenkOrder } from '@/api'
import { toast } from '@/common/util'
import { scanCode, showModal } from '@/platform'
import { readJson } from '@/platform/json'
import { withMaskedLoading } from '@/common/steps'

/**
 * The query parameters of a scanned text: a shallow copy of the members of its JSON value (an
 * array's by index); a bare number, true, false or null gives none. Undefined when it is not JSON.
 */
export function codeParams(text: string): Record<string, unknown> | undefined {
  const value = readJson(text)
  if (value === undefined) return undefined
  return value !== null && typeof value === 'object' ? { ...value } : {}
}

const TYPED = { label: '输入券码', placeholder: '请输入12位券码' } as const

/** The coupon as the merchant confirms it, a line each. */
export function couponLines(c: CheckCodeData): string {
  const saving = (yuanToFen(c.discount_price) ?? 0) > 0 ? `（已优惠¥${c.discount_price}）` : ''
  return [
    `券名称：${c.title}`,
    `券类型：${c.kind === BUY_KIND.voucher ? '代金券' : '团购券'}`,
    `用户手机：${c.mobile}`,
    `金额：¥${c.total_price}${saving}`,
    `有效期至：${c.expire_time_text || '-'}`,
  ].join('\n')
}

/**
 * Scans with the camera only, or takes the code typed by hand ("输入券码"); shows the merchant the
 * coupon behind it and writes it off on "确认核销". A refused typed code opens the typed entry
 * again with the code and the refusal, for correction. Nothing is remembered between scans. True
 * when a code was written off.
 */
export async function scanWriteOff(): Promise<boolean> {
  let retry: { value: string; notice: string } | undefined
  for (;;) {
    let scanned: { result: string; scanType: string }
    try {
      scanned = await scanCode({ onlyFromCamera: true, typed: retry ? { ...TYPED, ...retry } : TYPED })
    } catch {
      // Cancelled: nothing happens.
      return false
    }
    const typed = scanned.scanType === 'TYPED'
    const params = typed ? { code: scanned.result } : codeParams(scanned.result)
    if (!params) {
      toast('参数类型不正确')
      return false
    }
    let coupon: CheckCodeData
    try {
      coupon = (await withMaskedLoading(() => checkCode(params), '查询中...')).data
    } catch (err) {
      // The client has shown the service's refusal; a typed code goes back to its entry.
      if (!typed) return false
      retry = { value: scanned.result, notice: envelopeMessage(err) ?? '券码无效，请核对后重新输入' }
      continue
    }
    const { confirm } = await showModal({ title: '确认核销', content: couponLines(coupon), confirmText: '确认核销', cancelText: '取消' })
    if (!confirm) return false
    let message: string
    try {
      message = (await withMaskedLoading(() => merchantChenkOrder(params), '核销中...')).message
    } catch {
      return false // the client has shown the service's refusal
    }
    toast(message)
    return true
  }
}
