// The write-off scan of the dashboard: scan a customer's code and hand its members to the service.
import { envelopeMessage, merchantChenkOrder } from '@/api'
import { toast } from '@/common/util'
import { hideLoading, scanCode, showLoading } from '@/platform'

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
  void showLoading({ title: '核销中...', mask: true })
  let message: string
  try {
    message = (await merchantChenkOrder(params)).message
  } catch (err) {
    // A refusal or a time-out has been toasted by the client, and that toast replaced the indicator:
    // hiding now would hide the message. Any other failure left the indicator up.
    const toasted = envelopeMessage(err) !== undefined || String((err as { errMsg?: unknown })?.errMsg ?? '').includes('timeout')
    if (!toasted) hideLoading()
    return
  }
  hideLoading()
  toast(message)
}
