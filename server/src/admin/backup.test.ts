import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import { openDatabase, type DB } from '../db/index'
import { SEED_MERCHANTS } from '../seed/accounts'
import { loadSettings } from '../settings'
import { build, type TestService } from '../test/build'
import { testEngine } from '../test/postgres'
import { UsageError, type AdminCommand } from './command'

const WRITERS = 8

describe.skipIf(testEngine === 'postgres')('backup, on SQLite', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-backup-'))
  let t: TestService
  let backup: AdminCommand
  // The admin command runs in a process of its own, with a connection of its own.
  let adminDb: DB
  const out: string[] = []
  const run = (...args: string[]) => backup.run({ db: adminDb, settings: t.settings, args, out: (line) => void out.push(line) })

  beforeAll(async () => {
    t = await build({ settings: { dbPath: path.join(dir, 'korvani.db') } })
    adminDb = await openDatabase(t.settings)
    backup = (await loadCommands()).get('backup')!
  })
  afterAll(async () => {
    await adminDb?.destroy()
    await t?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('copies the database under a steady stream of orders; the copy holds every order acknowledged before it was done', async () => {
    const consumer = await t.signIn()
    const offer = await t.db
      .insertInto('group_coupons')
      .values({ merchant_id: SEED_MERCHANTS.demoStore, title: '双人套餐', new_price_fen: 9900, initial_price_fen: 12800, status: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const acknowledged: { orderNo: string; at: number }[] = []
    let stop = false
    const writer = async () => {
      while (!stop) {
        const res = await t.api<{ order_no: string }>({
          method: 'POST',
          url: 'api/Order/createGroupOrder',
          token: consumer,
          query: { id: offer.id, type: 1, num: 1, pay_type: 1 },
        })
        if (res.code !== 1) throw new Error(`an order was refused: ${res.message}`)
        acknowledged.push({ orderNo: res.data.order_no, at: performance.now() })
        // An injected request may complete without the event loop turning: let timers and the copy run.
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    const writers = Array.from({ length: WRITERS }, writer)
    // Waits for the writers' progress; a refused write ends the wait with its error.
    const failed = Promise.race(writers).then(() => new Promise<never>(() => {}))
    const until = (enough: () => boolean) =>
      Promise.race([
        failed,
        (async () => {
          while (!enough()) await new Promise((resolve) => setTimeout(resolve, 5))
        })(),
      ])
    await until(() => acknowledged.length >= 50)

    const file = path.join(dir, 'copy.db')
    const started = acknowledged.length
    await run(file)
    const done = performance.now()
    const during = acknowledged.length - started
    await until(() => acknowledged.filter((a) => a.at > done).length >= 20)
    stop = true
    await Promise.all(writers)
    expect(out.at(-1)).toMatch(/^backup of .* written to .*copy\.db \(\d+ pages, \d+ bytes\)$/)
    expect(existsSync(`${file}.partial`)).toBe(false)

    // Restoring is starting a service on the copy.
    const restored = await build({ settings: { dbPath: file }, seed: false })
    try {
      const kept = new Set((await restored.db.selectFrom('orders').select('order_no').execute()).map((o) => o.order_no))
      const before = acknowledged.filter((a) => a.at <= done)
      expect(before.length).toBeGreaterThanOrEqual(50)
      expect(before.filter((a) => !kept.has(a.orderNo))).toEqual([])
      // The orders acknowledged after it are not all in it: the copy is of one moment.
      expect(kept.size).toBeLessThan(acknowledged.length)
      expect((await restored.api({ url: 'api/common/categoryList' })).code).toBe(1)
      expect(await restored.signIn()).toMatch(/\S/)
    } finally {
      await restored.close()
    }
    // Orders were acknowledged while the copy was taken: it ran beside the writes, not between them.
    expect(during).toBeGreaterThan(0)
  })

  it.each([[[]], [['a.db', 'b.db']]])('refuses the arguments %o', async (args) => {
    await expect(Promise.resolve().then(() => run(...args))).rejects.toBeInstanceOf(UsageError)
  })

  it('refuses to write over a file or over the database itself', async () => {
    await expect(run(t.settings.dbPath)).rejects.toBeInstanceOf(UsageError)
    await expect(run(path.join(dir, 'copy.db'))).rejects.toThrow(/exists already/)
  })
})

describe('backup, on PostgreSQL', () => {
  it('refuses, naming the tool to use instead', async () => {
    const backup = (await loadCommands()).get('backup')!
    const settings = { ...loadSettings({ DB_PATH: ':memory:' }), databaseUrl: 'postgres://korvani@127.0.0.1/korvani' }
    const db = await openDatabase({ dbPath: ':memory:' })
    try {
      await expect(backup.run({ db, settings, args: ['copy.db'], out: () => {} })).rejects.toThrow(/pg_dump/)
    } finally {
      await db.destroy()
    }
  })
})
