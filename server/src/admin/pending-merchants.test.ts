import { MERCHANT_STATE } from '@korvani/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import { timeText } from '../lib/time'
import { SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import type { AdminCommand } from './command'

let t: TestService
let commands: Map<string, AdminCommand>
const run = async (name: string, ...args: string[]) => {
  const out: string[] = []
  await commands.get(name)!.run({ db: t.db, settings: t.settings, args, out: (l) => void out.push(l) })
  return out
}

beforeAll(async () => {
  t = await build()
  commands = await loadCommands()
})
afterAll(() => t.close())

describe('pending-merchants', () => {
  it('lists the applications under review, oldest first, by id, phone, shop name and submission time', async () => {
    const reviewing = await t.db.selectFrom('merchants').select(['id', 'phone', 'name']).where('type', '=', MERCHANT_STATE.reviewing).orderBy('id').execute()
    expect(reviewing.map((m) => m.id)).toContain(SEED_MERCHANTS.reviewing)
    await t.db.updateTable('merchants').set({ updated_at: 1_700_000_000 }).where('id', '=', SEED_MERCHANTS.reviewing).execute()
    const listed = await run('pending-merchants')
    const seeded = reviewing.find((m) => m.id === SEED_MERCHANTS.reviewing)!
    expect(listed[0]).toBe(`${seeded.id}\t${seeded.phone}\t${seeded.name}\t${timeText(1_700_000_000)}`)
    expect(new Set(listed.map((l) => Number(l.split('\t')[0])))).toEqual(new Set(reviewing.map((m) => m.id)))
    expect(listed.join('\n')).not.toMatch(new RegExp(`^(${SEED_MERCHANTS.refused}|${SEED_MERCHANTS.demoStore})\\t`, 'm'))

    for (const m of reviewing) await run('approve-merchant', String(m.id))
    expect(await run('pending-merchants')).toEqual(['no applications under review'])
  })
})
