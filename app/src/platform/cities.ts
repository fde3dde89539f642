// The cities of the web chooser, loaded with it: the division data and the pinyin dictionary are
// too large for any chunk that a launch needs.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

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

type AreaList = typeof areaList

// Mainland divisions only: the codes from 71 on (Taiwan, Hong Kong, Macau) do not write their
// places as province and city.
const MAINLAND_END = 710000
// City-list entries that stand for a group of county-level cities governed by the province itself.
const COUNTY_GROUPS = /^(省直辖县|自治区直辖县级行政区划)/

function describe(name: string, province: string): City {
  const base = name.replace(/市$/, '')
  const syllables = pinyin(base, { toneType: 'none', type: 'array', v: true })
  const spelling = syllables.join('').toLowerCase()
  return {
    name,
    address: province === name ? name : province + name,
    spelling,
    initials: syllables
      .map((s) => s[0] ?? '')
      .join('')
      .toLowerCase(),
    letter: (spelling[0] ?? '#').toUpperCase(),
  }
}

/**
 * Every city a user can live in: the prefecture-level cities, the municipalities and the
 * county-level cities that answer to their province directly (仙桃市, 石河子市). Prefectures that
 * are no city (自治州, 地区, 盟) are left out: an address naming them names no city.
 */
export function listCities(area: AreaList = areaList): City[] {
  const cities: City[] = []
  for (const [code, name] of Object.entries(area.city_list)) {
    if (Number(code) >= MAINLAND_END) continue
    const province = area.province_list[`${code.slice(0, 2)}0000`] ?? ''
    if (COUNTY_GROUPS.test(name)) {
      const prefix = code.slice(0, 4)
      for (const [county, countyName] of Object.entries(area.county_list)) {
        if (county.startsWith(prefix) && countyName.endsWith('市')) cities.push(describe(countyName, province))
      }
    } else if (name.endsWith('市')) {
      cities.push(describe(name, province))
    }
  }
  return cities.sort((a, b) => a.spelling.localeCompare(b.spelling) || a.name.localeCompare(b.name, 'zh-CN'))
}

let all: City[] | undefined
/** The cities of the bundled data, worked out once. */
export const cities = (): City[] => (all ??= listCities())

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
