// The sixth pass of the suggestions: names whose full pinyin or initials begin with a letters-only
// search text ("huoguo", "hg" → 火锅…), from the `py` the service puts in every index entry.
import { isPinyinText, pinyinForms, type IndexEntry } from '@korvani/contract'
import { NAME_LINE, plain, type Marked, type Suggestion } from './matcher'

interface Forms {
  full: string[]
  initials: string[]
}

// Worked out once per index, on the first letters-only search text.
const forms = new WeakMap<readonly IndexEntry[], Forms>()

function formsOf(index: readonly IndexEntry[]): Forms {
  let f = forms.get(index)
  if (!f) {
    f = { full: [], initials: [] }
    for (const e of index) {
      // A copy cached before the index carried pinyin has none: such entries match nothing here.
      const [full, initials] = typeof e.py === 'string' ? pinyinForms(e.py) : ['', '']
      f.full.push(full)
      f.initials.push(initials)
    }
    forms.set(index, f)
  }
  return f
}

/** The name with the characters whose pinyin the search text covers marked. */
function markName(name: string, py: string, w: string, byInitials: boolean): Marked {
  const chars = [...name]
  const syllables = py.split(' ')
  if (syllables.length !== chars.length) return plain(name)
  let covered = 0
  let count = 0
  for (const s of syllables) {
    if (covered >= w.length) break
    count++
    covered += byInitials ? (s === '' ? 0 : 1) : s.length
  }
  return { before: '', match: chars.slice(0, count).join(''), after: chars.slice(count).join('') }
}

/**
 * Up to `room` name suggestions by pinyin, in index order, leaving out names that hold the search
 * text as written (the first pass has offered those).
 */
export function pinyinSuggestions(w: string, index: readonly IndexEntry[], room: number): Suggestion[] {
  if (room <= 0 || !isPinyinText(w) || index.length === 0) return []
  const q = w.toLowerCase()
  const { full, initials } = formsOf(index)
  const out: Suggestion[] = []
  for (let i = 0; i < index.length && out.length < room; i++) {
    const byFull = full[i]!.startsWith(q)
    if (!byFull && !initials[i]!.startsWith(q)) continue
    const e = index[i]!
    const name = typeof e.n === 'string' ? e.n : String(e.n ?? '')
    if (name.includes(w)) continue
    out.push({ id: e.id, n: markName(name, e.py, q, !byFull), c: plain(NAME_LINE), type: 1 })
  }
  return out
}
