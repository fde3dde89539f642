import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './settings'

describe('loadSettings', () => {
  it('gives safe demo defaults for an empty environment', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(repoRoot, 'data/korvani.db'),
      uploadDir: path.join(repoRoot, 'data/uploads'),
      appDist: path.join(repoRoot, 'app/dist'),
      publicUrl: null,
      keywordGate: 'korvan',
      smsFixedCode: null,
      demoPassword: '123456',
      production: false,
    })
  })

  it('reads every variable and ends PUBLIC_URL with a slash', () => {
    const s = loadSettings({
      PORT: '9001',
      HOST: '0.0.0.0',
      DB_PATH: ':memory:',
      UPLOAD_DIR: '/tmp/up',
      APP_DIST: '/tmp/dist',
      PUBLIC_URL: 'https://korvani.example/app',
      SECRET: 's3',
      KEYWORD_GATE: 'gate',
      SMS_FIXED_CODE: '111111',
      DEMO_PASSWORD: 'pw',
      PRODUCTION: 'on',
    })
    expect(s).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      dbPath: ':memory:',
      uploadDir: '/tmp/up',
      appDist: '/tmp/dist',
      publicUrl: 'https://korvani.example/app/',
      secret: 's3',
      keywordGate: 'gate',
      smsFixedCode: '111111',
      demoPassword: 'pw',
      production: true,
    })
  })

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://x/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
    [{ PRODUCTION: 'maybe' }, /PRODUCTION/],
    [{ PRODUCTION: '1' }, /SECRET/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
