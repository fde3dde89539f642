// Test helper: the least environment a production service starts with.
import { writeFileSync } from 'node:fs'
import path from 'node:path'

/** Every setting PRODUCTION requires, given, with its key files written into `dir`; a test deletes the one it wants missing. */
export function productionEnv(dir: string): Record<string, string> {
  const secretFile = path.join(dir, 'aliyun-sms-secret')
  writeFileSync(secretFile, 'test-access-key-secret\n', { mode: 0o600 })
  return {
    PRODUCTION: 'on',
    SECRET: 'production-test-secret',
    PAY_PROVIDERS: 'alipay',
    SMS_PROVIDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'test-access-key-id',
    ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: secretFile,
    ALIYUN_SMS_SIGN_NAME: 'Korvani',
    ALIYUN_SMS_TEMPLATE: 'SMS_100000001',
  }
}
