import { describe, expect, it } from 'vitest'
import { cityOf } from '@korvani/contract'
import { cities, describe as describeCity, groupByLetter, searchCities } from './cities'
import { listCities } from './city-list'
import table from './cities.json'

// A slice of the division data with each kind of entry the list has to sort out.
const area = {
  province_list: { 110000: '北京市', 320000: '江苏省', 420000: '湖北省', 520000: '贵州省', 710000: '台湾省' },
  city_list: {
    110100: '北京市',
    320100: '南京市',
    320500: '苏州市',
    429000: '省直辖县',
    522300: '黔西南布依族苗族自治州',
    710100: '台北市',
  },
  county_list: { 110105: '朝阳区', 320102: '玄武区', 429004: '仙桃市', 429021: '神农架林区', 522301: '兴义市' },
}

describe('the city list', () => {
  it('takes cities and municipalities, with the county-level cities under the province, and no prefecture that is no city', () => {
    expect(
      listCities(area)
        .map((row) => describeCity(row))
        .map(({ name, address, letter }) => [name, address, letter]),
    ).toEqual([
      ['北京市', '北京市', 'B'],
      ['南京市', '江苏省南京市', 'N'],
      ['苏州市', '江苏省苏州市', 'S'],
      ['仙桃市', '湖北省仙桃市', 'X'],
    ])
  })

  it('ships the table that the division data and the pinyin dictionary give (npm run cities -w app rewrites it)', () => {
    expect(table).toEqual(listCities())
  })

  it('gives every city of the data an address that the city rule reads back as that city', () => {
    const all = cities()
    expect(all.length).toBeGreaterThan(300)
    expect(all.filter((city) => cityOf(city.address) !== city.name)).toEqual([])
    expect(new Set(all.map((city) => city.name)).size).toBe(all.length)
  })

  it('groups by initial letter in order, each group sorted by pinyin, with no empty letter', () => {
    const groups = groupByLetter(cities())
    const letters = groups.map((group) => group.letter)
    expect(letters).toEqual([...letters].sort())
    expect(letters).not.toContain('I')
    for (const { letter, cities: members } of groups) {
      expect(members.length).toBeGreaterThan(0)
      expect(members.every((city) => city.letter === letter)).toBe(true)
      const spellings = members.map((city) => city.spelling)
      expect(spellings).toEqual([...spellings].sort((a, b) => a.localeCompare(b)))
    }
    // Readings that depend on the word, not the character alone.
    const letterOf = (name: string) => groups.find((group) => group.cities.some((city) => city.name === name))?.letter
    expect([letterOf('重庆市'), letterOf('厦门市'), letterOf('长沙市'), letterOf('蚌埠市')]).toEqual(['C', 'X', 'C', 'B'])
  })
})

describe('searching the cities', () => {
  const names = (query: string) => searchCities(cities(), query).map((city) => city.name)

  it.each([
    ['南京', ['南京市']],
    [' 南京 ', ['南京市']],
    ['nanjing', ['南京市']],
    ['NanJing', ['南京市']],
    ["nan'jing", ['南京市']],
    ['nan jing', ['南京市']],
    ['chongqing', ['重庆市']],
    ['xiamen', ['厦门市']],
    ['lvliang', ['吕梁市']],
    ['lüliang', ['吕梁市']],
    ['hhht', ['呼和浩特市']],
    ['jingnan', []],
    ['', []],
    ['   ', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected)
  })

  it('finds by initials too, after the spelling matches', () => {
    // 南京 and 内江 share the initials; no spelling starts with "nj".
    expect(names('nj')).toEqual(['南京市', '内江市'])
    // ganzhou by its spelling, guang'an by its initials.
    expect(names('ga')).toEqual(['赣州市', '广安市'])
  })

  it('finds a part of a Chinese name anywhere in it', () => {
    expect(names('京')).toEqual(['北京市', '南京市'])
  })
})
