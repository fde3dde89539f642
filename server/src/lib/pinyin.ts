// The pinyin of a name as the keyword index carries it, so the app matches pinyin without a dictionary.
import { pinyin } from 'pinyin-pro'

/** The `py` of a keyword-index entry: one syllable per character (code point) of `name`. */
export function nameSyllables(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', v: true })
    .map((s) => s.toLowerCase().replace(/[^a-z0-9]/g, ''))
    .join(' ')
}
