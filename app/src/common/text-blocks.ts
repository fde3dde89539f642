// A long text cut into blocks, each with a small presence filter of the characters, pairs and
// triples of adjacent characters it holds, so that a search visits only the blocks that may hold
// the searched text. At 200k merchants the matcher's text is some 13M characters: a text whose
// every character and pair occurs somewhere in it would otherwise cost a scan of all of it.

/** Blocks end at a given boundary once they hold about this many characters. */
const BLOCK_CHARS = 2048
// Bits of the filter per distinct item (rounded up to a power of two): a probe of an absent item
// answers "maybe" about a third of the time at worst, and a search probes every item it has.
const BITS_PER_ITEM = 2
const SCRATCH_BITS = 1 << 15

export interface TextBlocks {
  /** Where each block begins in the text; the last element is the text's length. */
  starts: Int32Array
  /** Each block's text (slices of the whole). */
  texts: string[]
  /** Per block: where its filter begins in `bits` (in 32-bit words), and its size in bits less one. */
  offsets: Int32Array
  masks: Int32Array
  bits: Uint32Array
}

// Item hashes of SCRATCH_BITS bits (the top bits of a multiplicative hash): a character, a pair
// and a triple hash apart, so they rarely share a bit. A filter takes their low bits.
const SHIFT = 32 - Math.log2(SCRATCH_BITS)
const one = (c: number) => Math.imul(c ^ 0x5bd1e995, 0x9e3779b1) >>> SHIFT
const two = (b: number, c: number) => Math.imul((b << 16) | c, 0x85ebca6b) >>> SHIFT
const three = (a: number, b: number, c: number) => Math.imul(Math.imul(a, 0x27d4eb2f) ^ ((b << 16) | c), 0xc2b2ae35) >>> SHIFT

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) | 0
}

/**
 * The hashes of every triple, pair and character of `w`, in that order: a longer item is rarer, so
 * a block that cannot hold `w` is most often told apart by the first probe.
 */
function itemsOf(w: string): number[] {
  const triples: number[] = []
  const pairs: number[] = []
  const chars: number[] = []
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i)
    chars.push(one(c))
    if (i > 0) pairs.push(two(w.charCodeAt(i - 1), c))
    if (i > 1) triples.push(three(w.charCodeAt(i - 2), w.charCodeAt(i - 1), c))
  }
  return [...triples, ...pairs, ...chars]
}

/**
 * Cuts `text` into blocks at some of `boundaries` (ascending positions no occurrence of a searched
 * text spans, such as the starts of its records) and builds their filters. `separator` is a
 * character no searched text holds: items containing it are left out. Yields now and then, so a
 * caller can spread the work over several turns.
 */
export function* buildBlocks(text: string, boundaries: ArrayLike<number>, separator: number): Generator<void, TextBlocks> {
  const starts: number[] = [0]
  for (let i = 0; i < boundaries.length; i++) {
    const at = boundaries[i]!
    if (at - starts[starts.length - 1]! >= BLOCK_CHARS && at < text.length) starts.push(at)
  }
  starts.push(text.length)
  const blocks = starts.length - 1
  const texts: string[] = []
  const offsets = new Int32Array(blocks)
  const masks = new Int32Array(blocks)
  const filters: Uint32Array[] = []
  let words = 0
  const scratch = new Uint32Array(SCRATCH_BITS / 32)
  let sinceYield = 0
  for (let b = 0; b < blocks; b++) {
    const from = starts[b]!
    const to = starts[b + 1]!
    texts.push(text.slice(from, to))
    // The two characters before the current one, or the separator at the block's start.
    let a = separator
    let p = separator
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i)
      if (c !== separator) {
        let bit = one(c)
        scratch[bit >>> 5]! |= 1 << (bit & 31)
        if (p !== separator) {
          bit = two(p, c)
          scratch[bit >>> 5]! |= 1 << (bit & 31)
          if (a !== separator) {
            bit = three(a, p, c)
            scratch[bit >>> 5]! |= 1 << (bit & 31)
          }
        }
      }
      a = p
      p = c
    }
    let distinct = 0
    for (let k = 0; k < scratch.length; k++) distinct += popcount(scratch[k]!)
    let size = 32
    while (size < distinct * BITS_PER_ITEM && size < SCRATCH_BITS) size *= 2
    // Folded onto its size: an item's bit is its hash modulo the size, as the probe reads it.
    const filter = new Uint32Array(size / 32)
    for (let k = 0; k < scratch.length; k++) filter[k & (filter.length - 1)]! |= scratch[k]!
    scratch.fill(0)
    filters.push(filter)
    offsets[b] = words
    masks[b] = size - 1
    words += filter.length
    sinceYield += to - from
    if (sinceYield >= 100 * BLOCK_CHARS) {
      sinceYield = 0
      yield
    }
  }
  const bits = new Uint32Array(words)
  filters.forEach((filter, b) => bits.set(filter, offsets[b]))
  return { starts: Int32Array.from(starts), texts, offsets, masks, bits }
}

/** The block holding position `pos`. */
function blockAt(blocks: TextBlocks, pos: number): number {
  const { starts } = blocks
  let lo = 0
  let hi = starts.length - 2
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid]! <= pos) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** A searcher of `w` over the blocks: the position of its first occurrence from `from` on, or -1. */
export function searcher(blocks: TextBlocks, w: string): (from: number) => number {
  const items = itemsOf(w)
  const { starts, texts, offsets, masks, bits } = blocks
  const count = texts.length
  const mayHold = (b: number) => {
    const offset = offsets[b]!
    const mask = masks[b]!
    for (const h of items) {
      const bit = h & mask
      if ((bits[offset + (bit >>> 5)]! & (1 << (bit & 31))) === 0) return false
    }
    return true
  }
  return (from) => {
    if (from >= starts[count]!) return -1
    for (let b = blockAt(blocks, from); b < count; b++) {
      if (!mayHold(b)) continue
      const start = starts[b]!
      const at = texts[b]!.indexOf(w, from > start ? from - start : 0)
      if (at !== -1) return start + at
    }
    return -1
  }
}
