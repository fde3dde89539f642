import { getCaptcha } from '@/api/sms'
import type { SmsEvent } from '@korvani/contract'
import { toast } from '@/common/util'

/** idle: tappable; sending: waiting for the page's answer; counting: not tappable until the count ends. */
export type CodeButtonState = 'idle' | 'sending' | 'counting'

/** What a page holds of its code button. */
export interface CodeButton {
  sent: () => void
  reset: () => void
}

/**
 * The code button's send event: an empty phone is refused on the device; a sent code starts the
 * count (after the reply's message when `showMessage`); a refusal makes the button tappable again.
 */
export async function requestCode(button: CodeButton | undefined, phone: string, event: SmsEvent, showMessage: boolean): Promise<void> {
  if (!phone) {
    toast('手机号不能为空')
    button?.reset()
    return
  }
  try {
    const res = await getCaptcha({ mobile: phone, event })
    if (showMessage) toast(res.message)
    button?.sent()
  } catch {
    button?.reset()
  }
}
