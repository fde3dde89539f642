// The log of keyword-index changes is cut where no refresh can use it: a refresh from any revision
// is answered as before the cut, with the changes or (past the merchants a refresh carries) the
// whole index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { openDatabase, type DB } from '../db/index'
import { testEngine } from '../test/postgres'
import { keywordChangesFrom, keywordIndexRevision, merchantsChangedSince, pruneKeywordChanges } from './keyword-index'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

const KEPT = 3
const FIRST_ID = 70_000

/** How a refresh from `since` is answered off the log: the merchants it sends, or the whole index. */
async function refreshFrom(db: DB, since: number): Promise<number[] | 'whole'> {
  const ids = await merchantsChangedSince(db, since, KEPT + 1)
  if (ids.length > KEPT || since < (await keywordChangesFrom(db))) return 'whole'
  return ids.sort((a, b) => a - b)
}

async function answers(db: DB, from: number): Promise<(number[] | 'whole')[]> {
  const to = await keywordIndexRevision(db)
  const out: (number[] | 'whole')[] = []
  for (let since = from; since <= to; since++) out.push(await refreshFrom(db, since))
  return out
}

describe('pruning the keyword-index changes', () => {
  it('deletes only what no refresh uses: every revision is answered as before', async () => {
    const from = await keywordChangesFrom(t.db)
    // Changes of a few merchants over many revisions, some changed again later.
    for (const [i, id] of [0, 1, 2, 0, 3, 4, 1, 5, 6].entries()) {
      if (
        id === i ||
        !(await t.db
          .selectFrom('merchants')
          .select('id')
          .where('id', '=', FIRST_ID + id)
          .executeTakeFirst())
      ) {
        await t.db
          .insertInto('merchants')
          .values({ id: FIRST_ID + id, name: `日志${id}`, city: '测试市', type: 1, created_at: 0, updated_at: 0 })
          .execute()
      } else {
        await t.db
          .updateTable('merchants')
          .set({ name: `日志${id}改${i}` })
          .where('id', '=', FIRST_ID + id)
          .execute()
      }
    }
    const before = await answers(t.db, from)
    const rows = async () =>
      Number(
        (
          await t.db
            .selectFrom('keyword_index_changes')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const logged = await rows()
    expect(await pruneKeywordChanges(t.db, KEPT)).toBeGreaterThan(0)
    expect(await rows()).toBeLessThan(logged)
    expect(await keywordChangesFrom(t.db)).toBeGreaterThan(from)
    expect(await answers(t.db, from)).toEqual(before)
    // Both kinds of answer are among them: the cut was not past every use.
    expect(before).toContain('whole')
    expect(before.some((a) => a !== 'whole' && a.length > 0)).toBe(true)
    // Nothing more to cut.
    expect(await pruneKeywordChanges(t.db, KEPT)).toBe(0)
    expect(await answers(t.db, from)).toEqual(before)
  })

  it('never moves the log past the current revision, which is answered "current" without it', async () => {
    const revision = await keywordIndexRevision(t.db)
    // More merchants than a refresh carries, all logged at the current revision.
    await t.db
      .insertInto('keyword_index_changes')
      .values(Array.from({ length: KEPT + 2 }, (_, i) => ({ revision, merchant_id: FIRST_ID + 100 + i })))
      .execute()
    await pruneKeywordChanges(t.db, KEPT)
    expect(await keywordChangesFrom(t.db)).toBe(revision)
    expect((await merchantsChangedSince(t.db, revision, 100)).length).toBeGreaterThanOrEqual(KEPT + 2)
  })

  // Instances share a database on PostgreSQL (a test's SQLite database is its own).
  it.runIf(testEngine === 'postgres')('gives the same log when several instances prune at once, beside a writer', async () => {
    const others = await Promise.all([openDatabase(t.settings), openDatabase(t.settings)])
    try {
      const from = await keywordChangesFrom(t.db)
      for (let i = 0; i < 6; i++) {
        await t.db
          .insertInto('merchants')
          .values({ id: FIRST_ID + 200 + i, name: `并发${i}`, city: '测试市', type: 1, created_at: 0, updated_at: 0 })
          .execute()
      }
      const before = await answers(t.db, from)
      await Promise.all([
        ...others.map((db) => pruneKeywordChanges(db, KEPT)),
        pruneKeywordChanges(t.db, KEPT),
        others[0]!.updateTable('merchants').set({ name: '并发写' }).where('id', '=', FIRST_ID).execute(),
      ])
      // Each refresh answered from the log also carries the writer's merchant, past which it may
      // carry too many; the rest is as before.
      const expected = before.map((a) => {
        if (a === 'whole') return a
        const ids = [...new Set([...a, FIRST_ID])].sort((x, y) => x - y)
        return ids.length > KEPT ? 'whole' : ids
      })
      expect((await answers(t.db, from)).slice(0, before.length)).toEqual(expected)
      expect(expected.some((a) => a !== 'whole')).toBe(true)
    } finally {
      await Promise.all(others.map((db) => db.destroy()))
    }
  })
})
