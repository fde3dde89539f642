import { createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SETTING_NAMES } from './keys'
import { startSimulator } from './index'

const dir = mkdtempSync(path.join(tmpdir(), 'sim-keys-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('keys and service.env', () => {
  it('writes fresh keys and a service.env naming every setting and file', async () => {
    const sim = await startSimulator({ keysDir: dir, serviceUrl: 'http://127.0.0.1:5173/' })
    const again = await startSimulator()
    try {
      const env = Object.fromEntries(
        readFileSync(path.join(dir, 'service.env'), 'utf8')
          .split('\n')
          .filter((l) => l && !l.startsWith('#'))
          .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
      )
      expect(env).toEqual(sim.settings)
      for (const name of SETTING_NAMES) expect(env[name], name).toBeTruthy()
      expect(env).toMatchObject({
        PAY_PROVIDERS: 'alipay,wxpay',
        PUBLIC_URL: 'http://127.0.0.1:5173/',
        ALIPAY_GATEWAY: `${sim.url}/gateway.do`,
        WXPAY_BASE_URL: sim.url,
      })

      // The formats the providers hand out: Alipay's app key PKCS#1, WeChat's merchant key PKCS#8.
      const file = (name: string) => readFileSync(env[name]!, 'utf8')
      expect(file('ALIPAY_PRIVATE_KEY_FILE')).toMatch(/^-----BEGIN RSA PRIVATE KEY-----/)
      expect(file('WXPAY_PRIVATE_KEY_FILE')).toMatch(/^-----BEGIN PRIVATE KEY-----/)
      for (const name of ['ALIPAY_PUBLIC_KEY_FILE', 'WXPAY_PLATFORM_PUBLIC_KEY_FILE']) expect(createPublicKey(file(name)).asymmetricKeyType).toBe('rsa')
      expect(createPrivateKey(file('ALIPAY_PRIVATE_KEY_FILE')).asymmetricKeyDetails?.modulusLength).toBe(2048)
      expect(Buffer.byteLength(file('WXPAY_API_V3_KEY_FILE'))).toBe(32)

      // Nothing built in: another run has other keys and ids.
      expect(readFileSync(again.settings.ALIPAY_PUBLIC_KEY_FILE, 'utf8')).not.toBe(file('ALIPAY_PUBLIC_KEY_FILE'))
      expect(again.settings.WXPAY_MCH_SERIAL).not.toBe(env.WXPAY_MCH_SERIAL)
      expect(readFileSync(again.settings.WXPAY_API_V3_KEY_FILE, 'utf8')).not.toBe(file('WXPAY_API_V3_KEY_FILE'))
    } finally {
      await sim.close()
      await again.close()
    }
    // A folder given is kept; the run's own temporary one goes.
    expect(existsSync(path.join(dir, 'service.env'))).toBe(true)
    expect(existsSync(again.settings.WXPAY_API_V3_KEY_FILE)).toBe(false)
  })
})
