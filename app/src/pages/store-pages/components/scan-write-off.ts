// The write-off scan of the dashboard: scan a customer's code and hand its members to the service.
import { merchantChenkOrder } from '@/api'
import { toast } from '@/common/util'
import { scanCode } from '@/platform'
import { withMaskedLoading } from '@/common/steps'

/**
 * The query parameters of a scanned text: a shallow copy of the members of its JSON value (an
 * array's by index); a bare number, true, false or null gives none. Undefined when it is not JSON.
 */
export function codeParams(text: string): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return value !== null && typeof value === 'object' ? { ...value } : {}
}

/** Scans with the camera only and writes the code off; nothing is remembered between scans. */
export async function scanWriteOff(): Promise<void> {
  let text: string
  try {
    text = (await scanCode({ onlyFromCamera: true })).result
  } catch {
    // Cancelled or no camera: nothing happens.
    return
  }
  const params = codeParams(text)
  if (!params) {
    toast('参数类型不正确')
    return
  }
  let message: string
  try {
    message = (await withMaskedLoading(() => merchantChenkOrder(params), '核销中...')).message
  } catch {
    return // the client has shown the service's refusal
  }
  toast(message)
}
