// The terms search reads its candidates from: every character and character pair of a merchant's
// name, tags and description, kept by the triggers of migration 0727 and rebuilt here.
import { sql } from 'kysely'
import { transaction, type DB } from '../db/index'

/**
 * The terms a merchant holding `keyword` must have: the keyword itself when it is one character,
 * otherwise each distinct pair of neighbouring characters. Characters are code points, as SQLite's
 * and PostgreSQL's text functions count them.
 */
export function keywordTerms(keyword: string): string[] {
  const chars = Array.from(keyword)
  if (chars.length <= 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1]!)
  return [...pairs]
}

/**
 * A term's merchants are counted off the index up to a cap: a low one first, a high one when every
 * term reaches the low one; only so many of a long keyword's terms are counted. Enough to find a
 * short list to start from at the cost of a few index steps for a selective keyword.
 */
const CAPS = [500, 20_000]
const WEIGHED = 8
/** Terms tested against the kept table; the keyword's test on the candidates does the rest. */
const TESTED = 3

async function termCounts(db: DB, terms: string[], cap: number): Promise<number[]> {
  const counted = await db
    .selectNoFrom((eb) =>
      terms.map((term, i) =>
        eb
          .selectFrom(eb.selectFrom('search_terms').select('merchant_id').where('term', '=', term).limit(cap).as('t'))
          .select((c) => c.fn.countAll<number>().as('n'))
          .$asScalar()
          .as(`n${i}`),
      ),
    )
    .executeTakeFirstOrThrow()
  const counts = counted as Record<string, number | string>
  return terms.map((_, i) => Number(counts[`n${i}`]))
}

/**
 * Ids of the merchants that may hold `keyword`: those with its rarest term and the next rarest
 * ones, and those whose text was too long to cut (the empty term). A superset of the matches, to be
 * tested with "contains". The terms are counted first, so the candidates are read off the shortest
 * list and the others are looked up per candidate.
 */
export async function candidateIds(db: DB, keyword: string) {
  const terms = keywordTerms(keyword).slice(0, WEIGHED)
  let counts = await termCounts(db, terms, CAPS[0]!)
  if (Math.min(...counts) >= CAPS[0]!) counts = await termCounts(db, terms, CAPS[1]!)
  const [first, ...rest] = terms
    .map((term, i) => ({ term, n: counts[i]! }))
    .sort((a, b) => a.n - b.n)
    .slice(0, TESTED)
  return db
    .selectFrom('search_terms as s')
    .select('s.merchant_id')
    .where('s.term', '=', first!.term)
    .where((eb) =>
      eb.and(
        rest.map(({ term }) =>
          eb.exists(eb.selectFrom('search_terms as o').select('o.merchant_id').where('o.term', '=', term).whereRef('o.merchant_id', '=', 's.merchant_id')),
        ),
      ),
    )
    .union(db.selectFrom('search_terms').select('merchant_id').where('term', '=', ''))
}

/**
 * Rebuilds every merchant's terms from the merchants table, in one transaction (after a bulk import
 * that bypassed the triggers, or a restore); the number of terms written.
 */
export async function reindexSearchTerms(db: DB): Promise<number> {
  return transaction(db, async (trx) => {
    await trx.deleteFrom('search_terms').execute()
    const r = await sql`
      INSERT INTO search_terms (term, merchant_id)
      SELECT DISTINCT substr(f.t, CAST(p.i AS INTEGER), w.n), f.id
      FROM (SELECT id, name AS t FROM merchants UNION ALL SELECT id, tags FROM merchants UNION ALL SELECT id, remark FROM merchants) f
      JOIN text_positions p ON p.i <= length(f.t)
      JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.i + w.n - 1 <= length(f.t)
      UNION
      SELECT '', id FROM merchants WHERE length(name) > 4096 OR length(tags) > 4096 OR length(remark) > 4096`.execute(trx)
    return Number(r.numAffectedRows ?? 0)
  })
}
