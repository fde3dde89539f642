// The sender SMS_PROVIDER names, with the failure log every provider shares.
import type { SmsSettings } from '../settings'
import { aliyunSmsSender } from './sms-aliyun'
import { maskPhone, SmsRefused, devSmsSender, type SmsLog, type SmsSender } from './sms-sender'
import { tencentSmsSender } from './sms-tencent'

/** The provider's own code for a failure: of its answer, of the SDK's error, or of the network. */
function providerCodeOf(err: unknown): string | undefined {
  if (err instanceof SmsRefused) return err.providerCode
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined
}

/** What a failed send is logged with: the provider's code and message, without the phone or the code. */
function failureFields(err: unknown, phone: string, code: string) {
  const scrub = (text: string) => text.split(phone).join(maskPhone(phone)).split(code).join('******').slice(0, 300)
  const providerCode = providerCodeOf(err)
  return { reason: scrub(err instanceof Error ? err.message : String(err)), ...(providerCode === undefined ? {} : { providerCode: scrub(providerCode) }) }
}

/** The sender SMS_PROVIDER names; a provider's failure is logged (phone masked, no code) and rethrown. */
export function smsSender(settings: SmsSettings, log: SmsLog): SmsSender {
  if (settings.provider === 'log') return devSmsSender(log)
  const provider = settings.provider === 'aliyun' ? aliyunSmsSender(settings) : tencentSmsSender(settings)
  return {
    send: async (phone, message) => {
      try {
        await provider.send(phone, message)
      } catch (err) {
        log.warn({ sms: settings.provider, kind: message.kind, phone: maskPhone(phone), ...failureFields(err, phone, message.code) }, 'SMS not sent')
        throw err
      }
    },
  }
}
