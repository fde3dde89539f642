// The cities of the web chooser, loaded with it. The list and its pinyin are worked out at build
// time (city-list.ts, scripts/cities.ts): the division data and the pinyin dictionary would be
// most of the chooser's weight.
import table from './cities.json'
import type { CityRow } from './city-list'

export interface City {
  /** As addresses write it: "南京市". */
  name: string
  /** The province and the city, the shape the city rule reads: "江苏省南京市", "北京市". */
  address: string
  /** Full pinyin of the name without "市", lower case: "nanjing". */
  spelling: string
  /** The first letters of that pinyin: "nj". */
  initials: string
  /** The index letter: "N". */
  letter: string
}

export interface CityGroup {
  letter: string
  cities: City[]
}

/** A table row as the chooser uses it. */
export function describe([name, address, syllables]: CityRow): City {
  const parts = syllables.split(' ')
  const spelling = parts.join('')
  return {
    name,
    address,
    spelling,
    initials: parts.map((s) => s[0] ?? '').join(''),
    letter: (spelling[0] ?? '#').toUpperCase(),
  }
}

let all: City[] | undefined
/** Every city a user can live in, in pinyin order, worked out once. */
export const cities = (): City[] => (all ??= (table as CityRow[]).map(describe))

/** The cities in index order, one group a letter, letters without a city left out. */
export function groupByLetter(list: City[]): CityGroup[] {
  const groups = new Map<string, City[]>()
  for (const city of list) {
    const group = groups.get(city.letter)
    if (group) group.push(city)
    else groups.set(city.letter, [city])
  }
  return [...groups.keys()].sort().map((letter) => ({ letter, cities: groups.get(letter)! }))
}

/**
 * The cities a typed word finds: Chinese anywhere in the name, pinyin or initials from the start
 * ("nanjing", "nanj", "nj"). Spaces and apostrophes between syllables are ignored, case too.
 */
export function searchCities(list: City[], query: string): City[] {
  const word = query.trim()
  if (word === '') return []
  if (/[\u4e00-\u9fff]/.test(word)) {
    const han = word.replace(/\s+/g, '')
    return list.filter((city) => city.name.includes(han))
  }
  const latin = word
    .toLowerCase()
    .replace(/[\s']+/g, '')
    .replace(/ü/g, 'v')
  if (latin === '') return []
  // Matches of the spelling come first, then those of the initials alone.
  const bySpelling = list.filter((city) => city.spelling.startsWith(latin))
  const byInitials = list.filter((city) => city.initials.startsWith(latin) && !bySpelling.includes(city))
  return [...bySpelling, ...byInitials]
}
