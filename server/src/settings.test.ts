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
    [{ SATURDAY_SLOTS: '09:00-12:00' }, /SATURDAY_SLOTS/],
    [{ SATURDAY_SLOTS: '12:00-09:00=5' }, /SATURDAY_SLOTS/],
    [{ SATURDAY_SLOTS: '09:00-25:00=5' }, /SATURDAY_SLOTS/],
    [{ BANNER_PRICE: '-1' }, /BANNER_PRICE/],
    [{ FEATURED_PRICE: '1.234' }, /FEATURED_PRICE/],
    [{ FEATURED_DAYS: '0' }, /FEATURED_DAYS/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('reads the promotion slots, fees in yuan and the featured period', () => {
    expect(loadSettings({ SATURDAY_SLOTS: '08:00-10:30=0, 19:00-24:00=12.5', BANNER_PRICE: '99', FEATURED_PRICE: '0.5', FEATURED_DAYS: '30' })).toMatchObject({
      saturdaySlots: [
        { times: '08:00-10:30', priceFen: 0 },
        { times: '19:00-24:00', priceFen: 1250 },
      ],
      bannerPriceFen: 9900,
      featuredPriceFen: 50,
      featuredDays: 30,
    })
  })
})
