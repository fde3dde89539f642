// Working the city list out of the division data, at build time only: the chooser ships the result
// (cities.json, written by scripts/cities.ts), as the data and the pinyin dictionary are far larger
// than the list. Nothing the app loads imports this file but its types.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export type AreaList = typeof areaList

/** One city as the table holds it: the name, the address the city rule reads, the pinyin syllables. */
export type CityRow = [name: string, address: string, syllables: string]

// Whole-word readings: 重庆 is chong qing, 厦门 xia men. No tones, "ü" written "v".
const spell = (name: string) => pinyin(name, { toneType: 'none', type: 'array', v: true })

// Mainland divisions only: the codes from 71 on (Taiwan, Hong Kong, Macau) do not write their
// places as province and city.
const MAINLAND_END = 710000
// City-list entries that stand for a group of county-level cities governed by the province itself.
const COUNTY_GROUPS = /^(省直辖县|自治区直辖县级行政区划)/

/**
 * Every city a user can live in: the prefecture-level cities, the municipalities and the
 * county-level cities that answer to their province directly (仙桃市, 石河子市). Prefectures that
 * are no city (自治州, 地区, 盟) are left out: an address naming them names no city. Sorted by
 * pinyin, then by name.
 */
export function listCities(area: AreaList = areaList): CityRow[] {
  const rows: { row: CityRow; spelling: string }[] = []
  const add = (name: string, province: string) => {
    const syllables = spell(name.replace(/市$/, '')).map((s) => s.toLowerCase())
    rows.push({ row: [name, province === name ? name : province + name, syllables.join(' ')], spelling: syllables.join('') })
  }
  for (const [code, name] of Object.entries(area.city_list)) {
    if (Number(code) >= MAINLAND_END) continue
    const province = area.province_list[`${code.slice(0, 2)}0000`] ?? ''
    if (COUNTY_GROUPS.test(name)) {
      const prefix = code.slice(0, 4)
      for (const [county, countyName] of Object.entries(area.county_list)) {
        if (county.startsWith(prefix) && countyName.endsWith('市')) add(countyName, province)
      }
    } else if (name.endsWith('市')) {
      add(name, province)
    }
  }
  return rows.sort((a, b) => a.spelling.localeCompare(b.spelling) || a.row[0].localeCompare(b.row[0], 'zh-CN')).map(({ row }) => row)
}
