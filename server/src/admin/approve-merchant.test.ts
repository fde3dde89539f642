import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { UsageError, type AdminCommand } from './command'

let t: TestService
let approve: AdminCommand
const out: string[] = []
const run = (...args: string[]) => approve.run({ db: t.db, settings: t.settings, args, out: (l) => void out.push(l) })

beforeAll(async () => {
  t = await build()
  const commands = await loadCommands()
  const found = commands.get('approve-merchant')
  if (!found) throw new Error('approve-merchant not found')
  approve = found
})
afterAll(() => t.close())

describe('approve-merchant', () => {
  it('approves an application under review; its owner sees it and gets a message', async () => {
    const token = await t.signIn(DEMO_PHONES.reviewing)
    const before = await t.api<{ num: number }>({ url: 'api/Messages/readNoNum', token })
    await run(String(SEED_MERCHANTS.reviewing))
    expect(out.at(-1)).toBe(`merchant ${SEED_MERCHANTS.reviewing} approved`)
    const user = await t.api<{ merchant: { type: number } }>({ url: 'api/User/userInfo', token })
    expect(user.data.merchant.type).toBe(1)
    expect((await t.api({ url: 'api/Merchant/getMyMerchantDetail', token })).code).toBe(1)
    const after = await t.api<{ num: number }>({ url: 'api/Messages/readNoNum', token })
    expect(after.data.num).toBe(before.data.num + 1)

    await run(String(SEED_MERCHANTS.reviewing))
    expect(out.at(-1)).toMatch(/already approved/)
  })

  it.each([
    ['refused', SEED_MERCHANTS.refused, /^merchant \d+ was refused; only an application under review can be approved/],
    ['approved', SEED_MERCHANTS.demoStore, /^merchant \d+ was already approved$/],
  ])('leaves an application %s as it is and says what it was', async (_state, id, said) => {
    const row = () => t.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const messages = async () =>
      Number(
        (
          await t.db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const [before, sent] = [await row(), await messages()]
    const answer = await run(String(id)).then(
      () => out.at(-1),
      (err: unknown) => (err instanceof UsageError ? err.message : err),
    )
    expect(answer).toMatch(said)
    expect(await row()).toEqual(before)
    expect(await messages()).toBe(sent)
  })

  it.each([[[]], [['abc']], [['0']], [['999']]])('refuses the arguments %o', async (args) => {
    await expect(Promise.resolve().then(() => run(...args))).rejects.toBeInstanceOf(UsageError)
  })
})
