// The write-off scan of the dashboard: scan a customer's code and hand its members to the service.
import { merchantChenkOrder } from '@/api'
import { toast } from '@/common/util'
import { scanCode } from '@/platform'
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

/**
 * Scans with the camera only, or takes the code typed by hand ("输入券码"), and writes it off;
 * nothing is remembered between scans. True when a code was written off.
 */
export async function scanWriteOff(): Promise<boolean> {
  let scanned: { result: string; scanType: string }
  try {
    scanned = await scanCode({ onlyFromCamera: true, typed: { label: '输入券码', placeholder: '请输入12位券码' } })
  } catch {
    // Cancelled: nothing happens.
    return false
  }
  const params = scanned.scanType === 'TYPED' ? { code: scanned.result } : codeParams(scanned.result)
  if (!params) {
    toast('参数类型不正确')
    return false
  }
  let message: string
  try {
    message = (await withMaskedLoading(() => merchantChenkOrder(params), '核销中...')).message
  } catch {
    return false // the client has shown the service's refusal
  }
  toast(message)
  return true
}
