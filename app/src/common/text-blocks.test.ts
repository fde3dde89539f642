import { describe, expect, it } from 'vitest'
import { buildBlocks, searcher, type TextBlocks } from './text-blocks'

const SEP = '\u0000'

function built(text: string, boundaries: number[]): TextBlocks {
  const steps = buildBlocks(text, boundaries, 0)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

// Records of a few characters from a small alphabet: nearly every character, pair and triple occurs
// in every block, so the filters say "maybe" often and the searches in blocks do the work. Every
// fourth record starts with a character of its own, which one block alone holds.
function records(count: number, seed: number): { text: string; boundaries: number[] } {
  const alphabet = '火锅店奶茶.9'
  let state = seed
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) >>> 8
  const parts: string[] = []
  const boundaries: number[] = []
  let length = 0
  for (let i = 0; i < count; i++) {
    let field = i % 4 === 0 ? String.fromCharCode(0x4e00 + i) : ''
    for (let k = next() % 12; k >= 0; k--) field += alphabet[next() % alphabet.length]
    boundaries.push(length)
    parts.push(field)
    length += field.length + 1
  }
  return { text: parts.join(SEP), boundaries }
}

describe('text blocks', () => {
  const { text, boundaries } = records(6000, 3)
  const blocks = built(text, boundaries)

  it('cut the text at record starts into several blocks, covering it exactly', () => {
    expect(blocks.texts.length).toBeGreaterThan(10)
    expect(blocks.texts.join('')).toBe(text)
    for (const start of blocks.starts.slice(1, -1)) {
      expect(boundaries).toContain(start)
      expect(text[start - 1]).toBe(SEP)
    }
  })

  it('find what indexOf finds, from any position, block edges included', () => {
    const queries = ['火', '锅店', '店.9', '99', '茶茶茶', '火锅店奶茶', '.9.9', '奶茶.9火锅', '鱼', '火鱼']
    // A record's text and texts across a record's end (which no search may find across).
    for (let i = 0; i < 6000; i += 4) queries.push(text.slice(boundaries[i], boundaries[i]! + 3).split(SEP)[0]!)
    for (let i = 100; i < 6000; i += 700) {
      const at = boundaries[i]!
      queries.push(text.slice(at, at + 6).split(SEP)[0]!, text.slice(at - 3, at + 3).replace(SEP, ''))
    }
    const froms = [0, text.length - 1, text.length, ...[...blocks.starts].flatMap((s) => [s - 1, s, s + 1])].filter((x) => x >= 0)
    for (const w of queries.filter((q) => q !== '' && !q.includes(SEP))) {
      const find = searcher(blocks, w)
      for (const from of froms) expect(find(from), `${w} from ${from}`).toBe(text.indexOf(w, from))
      // Every occurrence in turn, as the matcher walks them.
      let expected = text.indexOf(w)
      let got = find(0)
      while (expected !== -1) {
        expect(got, w).toBe(expected)
        expected = text.indexOf(w, expected + 1)
        got = find(got + 1)
      }
      expect(got, w).toBe(-1)
    }
  })

  it('skip the blocks that cannot hold the text, though each of its characters and pairs occurs somewhere', () => {
    // "火锅" in the first half, "奶茶" in the second, "锅奶" once at the end; "火锅奶茶" nowhere.
    const parts = [...Array.from({ length: 3000 }, (_, i) => (i < 1500 ? '火锅' : '奶茶')), '锅奶']
    const text = parts.join(SEP)
    const blocks = built(
      text,
      parts.map((_, i) => i * 3),
    )
    const scanned: number[] = []
    const spied = { ...blocks, texts: blocks.texts.map((t, b) => ({ indexOf: (w: string, from: number) => (scanned.push(b), t.indexOf(w, from)) })) }
    expect(searcher(spied as unknown as TextBlocks, '火锅奶茶')(0)).toBe(-1)
    expect(blocks.texts.length).toBeGreaterThan(3)
    expect(scanned.length).toBeLessThan(2)
  })
})
