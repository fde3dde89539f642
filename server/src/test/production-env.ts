// Test helper: the least environment a production service starts with.
import { generateKeyPairSync } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import path from 'node:path'

/** Every setting PRODUCTION requires, given, with its key files written into `dir`; a test deletes the one it wants missing. */
export function productionEnv(dir: string): Record<string, string> {
  const file = (name: string, content: string) => {
    const at = path.join(dir, name)
    writeFileSync(at, content, { mode: 0o600 })
    return at
  }
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    PRODUCTION: 'on',
    SECRET: 'production-test-secret',
    PAY_PROVIDERS: 'alipay',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY_FILE: file('alipay-app-private.pem', app.privateKey.export({ type: 'pkcs1', format: 'pem' }) as string),
    ALIPAY_PUBLIC_KEY_FILE: file('alipay-public.pem', alipay.publicKey.export({ type: 'spki', format: 'pem' }) as string),
    SMS_PROVIDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'test-access-key-id',
    ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: file('aliyun-sms-secret', 'test-access-key-secret\n'),
    ALIYUN_SMS_SIGN_NAME: 'Korvani',
    ALIYUN_SMS_TEMPLATE: 'SMS_100000001',
  }
}
