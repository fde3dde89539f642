/*
 * Checks the address trimming twice: on fixed pairs through regionOnly, and on the merchants in
 * the database of a service built once for the file. The second test also opens a drawn header
 * picture from the upload folder, so it needs both the rows and the files that the seeds leave
 * behind.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { regionOnly } from './0610_realistic_text'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('demo text that reads like a real city', () => {
  it.each([
    ['安徽省合肥市蜀山区长江西路', '长江西路 188 号 2 楼', '安徽省合肥市蜀山区'],
    ['安徽省合肥市庐阳区淮河路', '淮河路步行街 66 号', '安徽省合肥市庐阳区'],
    ['安徽省合肥市蜀山区', '长江西路 188 号', '安徽省合肥市蜀山区'],
  ])('%s + %s keeps %s', (address, addr, region) => {
    expect(regionOnly(address, addr)).toBe(region)
  })

  it('names no street twice, repeats no headline as its text, and draws no numbered header pictures', async () => {
    const shops = await t.db.selectFrom('merchants').select(['id', 'address', 'addr', 'activity_title', 'activity_remark', 'images']).execute()
    for (const m of shops) {
      // An unchanged result means the address no longer ends with the first two or more characters
      // of its street line.
      expect(regionOnly(m.address, m.addr), String(m.id)).toBe(m.address)
      if (m.activity_title) expect(m.activity_remark, String(m.id)).not.toBe(m.activity_title)
    }
    const first = shops.find((m) => m.images.startsWith('uploads/seed/merchant-'))!.images.split(',')[0]!
    const svg = readFileSync(path.join(t.settings.uploadDir, first.replace(/^uploads\//, '')), 'utf8')
    expect(svg).not.toMatch(/>[^<]* \d<\/text>/)
  })
})
