import type { IndexEntry } from '@korvani/contract'
import { buildBlocks, searcher, type TextBlocks } from './text-blocks'

/** A line of text split around its highlighted part (`match` is '' when nothing is highlighted). */
export interface Marked {
  before: string
  match: string
  after: string
}

/** A suggestion of the matcher: 1 name, 5 tag, 2 text, 3 group-buy coupon, 4 voucher match. */
export interface Suggestion {
  id: IndexEntry['id']
  /** First line. */
  n: Marked
  /** Second line. */
  c: Marked
  type: 1 | 2 | 3 | 4 | 5
}

/** At most this many suggestions per keystroke. */
export const SUGGESTION_LIMIT = 10
export const NAME_LINE = '进店看看，一定有你想要的'

// The index may be a copy read back from the device's storage: fields are taken as whatever they hold.
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** `value` with nothing marked. */
export const plain = (value: string): Marked => ({ before: value, match: '', after: '' })

/**
 * `value` split around the first occurrence of `w`, which the screen draws highlighted. Pieces
 * stay text all the way to the screen, so nothing the service sends is ever read as markup.
 */
export function highlight(value: string, w: string): Marked {
  const at = value.indexOf(w)
  if (at < 0) return plain(value)
  return { before: value.slice(0, at), match: w, after: value.slice(at + w.length) }
}

type Group = IndexEntry['group'][number]
type Voucher = IndexEntry['voucher'][number]

const groupHas = (g: Group, w: string) => text(g.t).includes(w) || text(g.p1).includes(w) || text(g.p2).includes(w)
const voucherHas = (v: Voucher, w: string) => text(v.t).includes(w) || text(v.p).includes(w)
const groupLine = (g: Group) => `团购券“${text(g.t)}”,价格：${text(g.p1)}`
const voucherLine = (v: Voucher) => `代金券“${text(v.t)}”,价格：${text(v.p)}`

// The five passes in order: what a hit gives, given the entry (and the search text).
const PASSES: ((e: IndexEntry, w: string) => Suggestion)[] = [
  (e, w) => ({ id: e.id, n: highlight(text(e.n), w), c: plain(NAME_LINE), type: 1 }),
  (e, w) => ({ id: e.id, n: plain(text(e.n)), c: highlight(`${text(e.c1)} ${text(e.c2)}`, w), type: 5 }),
  (e, w) => ({ id: e.id, n: plain(text(e.n)), c: highlight(text(e.r), w), type: 2 }),
  (e, w) => ({ id: e.id, n: plain(text(e.n)), c: highlight(groupLine(e.group.find((g) => groupHas(g, w))!), w), type: 3 }),
  (e, w) => ({ id: e.id, n: plain(text(e.n)), c: highlight(voucherLine(e.voucher.find((v) => voucherHas(v, w))!), w), type: 4 }),
]

const HITS: ((e: IndexEntry, w: string) => boolean)[] = [
  (e, w) => text(e.n).includes(w),
  (e, w) => text(e.c1).includes(w) || text(e.c2).includes(w),
  (e, w) => text(e.r).includes(w),
  (e, w) => Array.isArray(e.group) && e.group.some((g) => groupHas(g, w)),
  (e, w) => Array.isArray(e.voucher) && e.voucher.some((v) => voucherHas(v, w)),
]

/** The matcher as its rules read: five passes over the index, each in index order, ten at most. */
export function guanlianciPlain(w: string, index: readonly IndexEntry[]): Suggestion[] {
  const out: Suggestion[] = []
  for (const [pass, make] of PASSES.entries()) {
    const hit = HITS[pass]!
    for (const entry of index) {
      if (out.length >= SUGGESTION_LIMIT) break
      if (hit(entry, w)) out.push(make(entry, w))
    }
  }
  return out
}

// ---- the same results from one scan of a prepared text ----

// Separates fields and entries, so no match can span two of them.
const SEP = '\u0000'

interface Prepared {
  /** Every pass's texts, pass after pass, entry after entry. */
  text: string
  /** Where each pass begins in `text`; the last element is its length. */
  passStart: number[]
  /** Per pass: where each of its entries begins (ascending), and which index entry it is. */
  starts: Int32Array[]
  entries: Int32Array[]
  /** A bit for every character and (hashed) every pair of adjacent characters in `text`. */
  chars: Uint32Array
  pairs: Uint32Array
  /** The text in blocks with presence filters: a search scans only the blocks that may hold it. */
  blocks: TextBlocks
}

const PAIR_BITS = 1 << 21
const pairBit = (a: number, b: number) => (Math.imul(a, 0x9e3779b1) ^ b) & (PAIR_BITS - 1)
const has = (bits: Uint32Array, bit: number) => (bits[bit >>> 5]! & (1 << (bit & 31))) !== 0
const set = (bits: Uint32Array, bit: number) => (bits[bit >>> 5]! |= 1 << (bit & 31))

/**
 * False when `w` surely occurs nowhere in the text: one of its characters or adjacent pairs is not
 * in it. (A pair's bit may be shared with another pair, so true only means "maybe".)
 */
function mayOccur(p: Prepared, w: string): boolean {
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i)
    if (!has(p.chars, c)) return false
    if (i > 0 && !has(p.pairs, pairBit(w.charCodeAt(i - 1), c))) return false
  }
  return true
}

const prepared = new WeakMap<readonly IndexEntry[], Prepared>()

// Pushes one entry's fields for a pass; false when the entry takes no part in the pass.
function pushFields(e: IndexEntry, pass: number, parts: string[]): boolean {
  switch (pass) {
    case 0:
      parts.push(text(e.n))
      return true
    case 1:
      parts.push(text(e.c1), text(e.c2))
      return true
    case 2:
      parts.push(text(e.r))
      return true
    case 3: {
      const list = e.group
      if (!Array.isArray(list) || list.length === 0) return false
      for (const g of list) parts.push(text(g.t), text(g.p1), text(g.p2))
      return true
    }
    default: {
      const list = e.voucher
      if (!Array.isArray(list) || list.length === 0) return false
      for (const v of list) parts.push(text(v.t), text(v.p))
      return true
    }
  }
}

const SLICE = 2000

/** Builds the scan text, yielding every SLICE entries so a caller can spread the work over several turns. */
function* build(index: readonly IndexEntry[]): Generator<void, Prepared> {
  // Every field followed by SEP, joined once natively: no intermediate strings.
  const parts: string[] = []
  const passStart: number[] = []
  const starts: Int32Array[] = []
  const entries: Int32Array[] = []
  let length = 0
  for (let pass = 0; pass < PASSES.length; pass++) {
    passStart.push(length)
    const s = new Int32Array(index.length + 1)
    const ids = new Int32Array(index.length)
    let count = 0
    for (let i = 0; i < index.length; i++) {
      if (i % SLICE === SLICE - 1) yield
      const from = parts.length
      if (!pushFields(index[i]!, pass, parts)) continue
      s[count] = length
      ids[count] = i
      count++
      for (let k = from; k < parts.length; k++) length += parts[k]!.length + 1
    }
    s[count] = length
    starts.push(s.subarray(0, count + 1))
    entries.push(ids.subarray(0, count))
  }
  passStart.push(length)
  parts.push('')
  const text = parts.join(SEP)
  const chars = new Uint32Array(65536 / 32)
  const pairs = new Uint32Array(PAIR_BITS / 32)
  let previous = SEP.charCodeAt(0)
  for (let i = 0; i < text.length; i++) {
    if (i % (SLICE * 100) === SLICE * 100 - 1) yield
    const c = text.charCodeAt(i)
    set(chars, c)
    set(pairs, pairBit(previous, c))
    previous = c
  }
  // Blocks begin where an entry does, so no occurrence spans two.
  const boundaries = new Int32Array(starts.reduce((n, s) => n + s.length, 0))
  starts.reduce((at, s) => (boundaries.set(s, at), at + s.length), 0)
  const blocks = yield* buildBlocks(text, boundaries, SEP.charCodeAt(0))
  return { text, passStart, starts, entries, chars, pairs, blocks }
}

function finish(steps: Generator<void, Prepared>): Prepared {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

const building = new WeakSet<readonly IndexEntry[]>()

/** Builds the scan text of an index now (it is otherwise built by the first search that needs it). */
export function prepareMatcher(index: readonly IndexEntry[]): void {
  if (!prepared.has(index)) prepared.set(index, finish(build(index)))
}

/**
 * Builds the scan text of an index in slices of a few milliseconds, so the screen stays responsive;
 * until it is ready, searches scan the index plainly (same results, more time).
 */
export function prepareMatcherSoon(index: readonly IndexEntry[]): void {
  if (prepared.has(index) || building.has(index) || index.length === 0) return
  building.add(index)
  // Marks for profiles and the bench: the time the scan text took, and when searches use it.
  performance.mark('matcher-prepare')
  const steps = build(index)
  const slice = () => {
    const end = performance.now() + 8
    for (;;) {
      const step = steps.next()
      if (step.done) {
        building.delete(index)
        prepared.set(index, step.value)
        performance.measure('matcher-ready', 'matcher-prepare')
        return
      }
      if (performance.now() >= end) break
    }
    setTimeout(slice, 0)
  }
  slice()
}

/** The last position in `starts` that is at most `pos`. */
function owner(starts: Int32Array, pos: number): number {
  let lo = 0
  let hi = starts.length - 2
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid]! <= pos) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * The suggestions for the search text `w` (as typed: not trimmed, case-sensitive). A search text
 * that occurs nowhere costs one native scan of the prepared text.
 */
export function guanlianci(w: string, index: readonly IndexEntry[]): Suggestion[] {
  if (w === '' || w.includes(SEP) || index.length === 0 || building.has(index)) return guanlianciPlain(w, index)
  prepareMatcher(index)
  const p = prepared.get(index)!
  const out: Suggestion[] = []
  // Most texts typed that match nothing are told apart without scanning.
  if (!mayOccur(p, w)) return out
  const find = searcher(p.blocks, w)
  let pos = find(0)
  for (let pass = 0; pass < PASSES.length && pos !== -1; pass++) {
    // Every pass has its start, its entry offsets and its entries, so these reads are in range.
    const end = p.passStart[pass + 1]!
    const starts = p.starts[pass]!
    const entries = p.entries[pass]!
    const make = PASSES[pass]!
    while (pos !== -1 && pos < end && out.length < SUGGESTION_LIMIT) {
      const k = owner(starts, pos)
      out.push(make(index[entries[k]!]!, w))
      pos = find(starts[k + 1]!)
    }
    // Here `pos` is the first hit of a later pass, or there is none.
    if (out.length >= SUGGESTION_LIMIT) break
  }
  return out
}
