// Reading the pinyin of a keyword-index entry (`py`): shared by the app's matcher and the service's search.

/** The full pinyin and the initials of an entry's `py`: "huo guo dian" → ["huoguodian", "hgd"]. */
export function pinyinForms(py: string): [full: string, initials: string] {
  const syllables = py.split(' ')
  return [syllables.join(''), syllables.map((s) => s.charAt(0)).join('')]
}

/** Whether a search text may be pinyin: letters only. */
export const isPinyinText = (text: string): boolean => /^[a-z]+$/i.test(text)

/** Whether a search text (lower case) begins the full pinyin or the initials of an entry's `py`. */
export function pinyinHas(py: string, w: string): boolean {
  const [full, initials] = pinyinForms(py)
  return full.startsWith(w) || initials.startsWith(w)
}
