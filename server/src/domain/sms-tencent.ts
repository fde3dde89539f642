// Tencent Cloud SMS (SendSms of API 2021-01-11) through its official SDK.
import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings } from '../settings'
import { SmsRefused, type SmsSender } from './sms-sender'

type TencentSettings = Extract<SmsSettings, { provider: 'tencent' }>

/**
 * Sends each code with the kind's template, the code as its one parameter ({1}). The API answers a
 * request it refused with an error the SDK throws; a message it refused, in SendStatusSet.
 */
export function tencentSmsSender(settings: TencentSettings): SmsSender {
  const endpoint = new URL(settings.endpoint)
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}//`, reqTimeout: 10 } },
  })
  return {
    send: async (phone, message) => {
      const answer = await client.SendSms({
        // Our phones are the mainland's 11 digits.
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: settings.templates[message.kind],
        TemplateParamSet: [message.code],
      })
      const status = answer.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw new SmsRefused(status?.Code ?? 'no status', status?.Message ?? 'the answer has no SendStatusSet')
    },
  }
}
