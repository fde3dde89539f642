// The kept search terms and the boxed nearby feed against the plain scan and the whole sort they
// replace: the same rows in the same order, page by page, on the engine of the run.
import { MERCHANT_STATE } from '@korvani/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { pageWindow } from '../lib/paging'
import { cards, feedPage, searchPage, type FeedFilter, type Position, type SearchPath } from './merchant-cards'
import { rankPage } from './ranking'
import { recomputeRanking } from './ranking'
import { keywordTerms, reindexSearchTerms } from './search-terms'

let t: TestService
// A few characters used over and over, so that every pair occurs in many merchants, and many
// merchants hold a query's pairs without holding the query.
const ALPHABET = ['火', '锅', '店', '老', 'A', 'a', '😀', '%', '_', ' ', '，']
const FIRST_ID = 90_000
const COUNT = 240

function random(seed: number) {
  let x = seed
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
}

const r = random(27)
const word = (n: number) => Array.from({ length: n }, () => ALPHABET[Math.floor(r() * ALPHABET.length)]).join('')

beforeAll(async () => {
  t = await build()
  const rows = Array.from({ length: COUNT }, (_, i) => ({
    id: FIRST_ID + i,
    type: i % 11 === 0 ? MERCHANT_STATE.reviewing : MERCHANT_STATE.approved,
    type_msg: '',
    name: word(1 + Math.floor(r() * 6)),
    tags: r() < 0.3 ? '' : `${word(2)},${word(3)}`,
    remark: r() < 0.2 ? '' : word(Math.floor(r() * 12)),
    city: i % 5 === 0 ? '南京市' : '合肥市',
    category_id: 1 + (i % 3),
    is_jx: i % 17 === 0 ? 2 : i % 7 === 0 ? 1 : 0,
    // Some without a position, some sharing one (equal distances fall back to the id), a few far off.
    latitude: i % 13 === 0 ? null : i % 9 === 0 ? 31.86 : i % 29 === 0 ? -33.9 : 31.7 + r() * 0.3,
    longitude: i % 13 === 0 ? null : i % 9 === 0 ? 117.28 : i % 29 === 0 ? 151.2 : 117.1 + r() * 0.3,
    created_at: 0,
    updated_at: 0,
  }))
  await t.db.insertInto('merchants').values(rows).execute()
  // Past the length terms are cut at: found by any keyword it holds, at any place.
  await t.db
    .insertInto('merchants')
    .values({
      id: FIRST_ID + COUNT,
      type: MERCHANT_STATE.approved,
      name: '长文',
      remark: `${'老'.repeat(5000)}尾巴`,
      city: '合肥市',
      created_at: 0,
      updated_at: 0,
    })
    .execute()
})
afterAll(() => t.close())

/** Every page of a search until an empty one, through one path. */
async function allPages(read: (page: number) => Promise<unknown[]>): Promise<unknown[][]> {
  const pages: unknown[][] = []
  for (let page = 1; page < 100; page++) {
    const rows = await read(page)
    pages.push(rows)
    if (rows.length === 0) break
  }
  return pages
}

function queries(names: string[]): string[] {
  const pairs = ALPHABET.flatMap((a) => ALPHABET.map((b) => a + b))
  // Longer texts cut out of the names, and ones no merchant holds.
  const cuts = names.filter((n) => Array.from(n).length >= 3).map((n) => Array.from(n).slice(1, 4).join(''))
  return [...ALPHABET, ...pairs, ...cuts.slice(0, 40), '火锅店老', '尾巴', '老老老', '不存在', 'A😀a', '%_']
}

describe('search through the kept terms', () => {
  it('gives the rows and order of the scan for every page, in search and in the ranking', async () => {
    const names = (await t.db.selectFrom('merchants').select('name').execute()).map((m) => m.name)
    const qs = queries(names)
    await recomputeRanking(t.db, 1)
    let found = 0
    for (const q of qs) {
      const search = (path: SearchPath) => allPages((page) => searchPage(t.db, q, pageWindow(page, 10), path))
      const terms = await search('terms')
      expect(terms, q).toEqual(await search('scan'))
      found += terms.flat().length
      const rank = (path: SearchPath) => allPages((page) => rankPage(t.db, { pid: 0, keyword: q, city: '合肥市' }, pageWindow(page, 10), path))
      expect(await rank('terms'), q).toEqual(await rank('scan'))
    }
    // The queries find something: a parity of empty answers would prove nothing.
    expect(found).toBeGreaterThan(500)
  })

  it('pages after a row’s key as by offset, with merchants found otherwise after the text matches', async () => {
    const also = [FIRST_ID + 3, FIRST_ID + 40, FIRST_ID + 41, FIRST_ID + 200]
    let paged = 0
    for (const q of ['火', '锅', 'A', '😀', '老老', '%', '，']) {
      for (const alsoIds of [[], also]) {
        const byOffset = (await allPages((page) => searchPage(t.db, q, pageWindow(page, 4), 'terms', alsoIds))).flat()
        const byKey: unknown[] = []
        let after: number[] | undefined
        for (let n = 0; n < 100; n++) {
          const rows = await searchPage(t.db, q, { limit: 4, offset: 0, after }, 'terms', alsoIds)
          byKey.push(...rows)
          if (rows.length < 4) break
          after = rows.at(-1)!.key
          paged++
        }
        expect(byKey, JSON.stringify([q, alsoIds])).toEqual(byOffset)
      }
    }
    expect(paged).toBeGreaterThan(20)
    expect((await searchPage(t.db, '尾巴', pageWindow(1, 10))).map((m) => m.name)).toEqual(['长文'])
  })

  it('keeps the terms through every write, as a rebuild from the table gives them', async () => {
    const terms = () => t.db.selectFrom('search_terms').select(['term', 'merchant_id']).orderBy('merchant_id').orderBy('term').execute()
    await t.db
      .updateTable('merchants')
      .set({ name: '新名字火锅' })
      .where('id', '=', FIRST_ID + 1)
      .execute()
    await t.db
      .updateTable('merchants')
      .set({ tags: '', remark: '只在描述' })
      .where('id', '>=', FIRST_ID + 2)
      .where('id', '<', FIRST_ID + 6)
      .execute()
    await t.db
      .deleteFrom('merchants')
      .where('id', '=', FIRST_ID + 7)
      .execute()
    const kept = await terms()
    expect(await reindexSearchTerms(t.db)).toBe(kept.length)
    expect(await terms()).toEqual(kept)
    expect((await searchPage(t.db, '名字火', pageWindow(1, 10))).map((m) => m.id)).toEqual([FIRST_ID + 1])
    expect((await searchPage(t.db, '只在描述', pageWindow(1, 10))).map((m) => m.id)).toEqual([2, 3, 4, 5].map((n) => FIRST_ID + n))
  })

  it('asks for the keyword itself when it is one character, else every distinct pair', () => {
    expect(keywordTerms('火')).toEqual(['火'])
    expect(keywordTerms('😀a')).toEqual(['😀a'])
    expect(keywordTerms('老老老')).toEqual(['老老'])
    expect(keywordTerms('火锅店')).toEqual(['火锅', '锅店'])
  })
})

describe('the feed with a position', () => {
  // The order the feed always had: the whole filtered list sorted, then the page cut out of it.
  async function sorted(filter: FeedFilter, page: number) {
    return cards(t.db, filter.position)
      .where('m.type', '=', MERCHANT_STATE.approved)
      .$if(filter.city !== null, (qb) => qb.where('m.city', '=', filter.city!))
      .$if(filter.pid !== null, (qb) => qb.where('m.category_id', '=', filter.pid!))
      .orderBy('m.is_jx', 'desc')
      .orderBy('distance', (ob) => ob.asc().nullsLast())
      .orderBy('m.id')
      .limit(15)
      .offset((page - 1) * 15)
      .execute()
  }

  it('pages like the whole sort, near and far from the merchants, over every page', async () => {
    const positions: Position[] = [
      { lat: 31.86, lon: 117.28 },
      { lat: 31.7, lon: 117.1 },
      { lat: -33.9, lon: 151.2 },
      { lat: 89.9, lon: 0 },
      { lat: 31.8, lon: 179.99 },
    ]
    const filters: Omit<FeedFilter, 'position'>[] = [
      { city: '合肥市', pid: null, ppid: null },
      { city: null, pid: 2, ppid: null },
    ]
    for (const position of positions) {
      for (const f of filters) {
        const filter = { ...f, position }
        const { total } = await feedPage(t.db, filter, pageWindow(1, 15))
        for (let page = 1; page <= Math.ceil(total / 15) + 1; page++) {
          expect((await feedPage(t.db, filter, pageWindow(page, 15))).rows, JSON.stringify([filter, page])).toEqual(await sorted(filter, page))
        }
      }
    }
  })

  it('pages the feed without a position after a row’s featured mark and id as by offset', async () => {
    for (const f of [
      { city: '合肥市', pid: null, ppid: null },
      { city: null, pid: 2, ppid: null },
    ]) {
      const filter = { ...f, position: null }
      const { total } = await feedPage(t.db, filter, pageWindow(1, 15))
      const byOffset: unknown[] = []
      for (let page = 1; page <= Math.ceil(total / 15); page++) byOffset.push(...(await feedPage(t.db, filter, pageWindow(page, 15))).rows)
      const byKey: { is_jx: number; id: number }[] = []
      let after: number[] | undefined
      for (let n = 0; n < 100; n++) {
        const rows = (await feedPage(t.db, filter, after ? { limit: 15, offset: 0, after } : pageWindow(1, 15))).rows
        byKey.push(...rows)
        if (rows.length < 15) break
        after = [rows.at(-1)!.is_jx, rows.at(-1)!.id]
      }
      expect(byKey).toEqual(byOffset)
      // Across the featured tiers.
      expect(new Set(byKey.map((r) => r.is_jx)).size).toBeGreaterThan(1)
    }
  })

  it('reads a place again as the whole sort after its nearest merchants moved away and back', async () => {
    // The radius kept for a place is where its next box starts: too narrow once the page's rows are
    // gone, far too wide once they are back.
    const filter = { city: '合肥市', pid: null, ppid: null, position: { lat: 31.86, lon: 117.28 } }
    const ids = (await feedPage(t.db, filter, pageWindow(2, 15))).rows.map((row) => row.id)
    for (const shift of [3, -3]) {
      await sql`UPDATE merchants SET latitude = latitude + ${shift} WHERE id IN (${sql.join(ids)})`.execute(t.db)
      for (const page of [1, 2]) expect((await feedPage(t.db, filter, pageWindow(page, 15))).rows, `${shift} ${page}`).toEqual(await sorted(filter, page))
    }
  })

  it('follows a featured mark changed since the counts were kept', async () => {
    const filter = { city: '合肥市', pid: null, ppid: null, position: { lat: 31.86, lon: 117.28 } }
    await feedPage(t.db, filter, pageWindow(1, 15))
    await sql`UPDATE merchants SET is_jx = 3 WHERE id = ${FIRST_ID + 3}`.execute(t.db)
    const first = (await feedPage(t.db, filter, pageWindow(1, 15))).rows
    expect(first[0]!.id).toBe(FIRST_ID + 3)
    expect(first).toEqual(await sorted(filter, 1))
  })
})
