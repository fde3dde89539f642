// Alibaba Cloud SMS (SendSms of dysmsapi 2017-05-25) through its official SDK.
import { createRequire } from 'node:module'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type * as Dysmsapi from '@alicloud/dysmsapi20170525'
import type { SmsSettings } from '../settings'
import { SmsRefused, type SmsSender } from './sms-sender'

// The SDK is CommonJS with its client as `exports.default`, which an ES import would wrap once more.
const { default: Client, SendSmsRequest } = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as typeof Dysmsapi

type AliyunSettings = Extract<SmsSettings, { provider: 'aliyun' }>

/** Sends each code with the kind's template, the code as its `code` parameter; any answer but Code "OK" is a refusal. */
export function aliyunSmsSender(settings: AliyunSettings): SmsSender {
  const endpoint = new URL(settings.endpoint)
  const client = new Client(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.slice(0, -1),
      regionId: 'cn-hangzhou',
      // Whoever asked for the code is waiting: a slow gateway is a failed send, not a hung request.
      connectTimeout: 5_000,
      readTimeout: 10_000,
    }),
  )
  return {
    send: async (phone, message) => {
      const answer = await client.sendSms(
        new SendSmsRequest({
          phoneNumbers: phone,
          signName: settings.signName,
          templateCode: settings.templates[message.kind],
          templateParam: JSON.stringify({ code: message.code }),
        }),
      )
      const body = answer.body
      if (body?.code !== 'OK') throw new SmsRefused(body?.code ?? 'no answer', body?.message ?? 'the answer has no Code')
    },
  }
}
