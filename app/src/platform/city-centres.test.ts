/*
 * Tests the lookup of the nearest city against the real city list and centre table. Positions
 * inside a city must give its name, and remote ones must give nothing. Coverage of the table is
 * pinned by listing the cities without a centre.
 */
import { describe, expect, it } from 'vitest'
import { cities } from './cities'
import { centreOf, distanceKm, nearestCity } from './city-centres'
import { HOT_CITIES } from './hot-cities'

describe('nearestCity', () => {
  const all = cities()
  it.each([
    ['新街口, 南京', 32.042, 118.784, '南京市'],
    ['the demo districts of 合肥', 31.846, 117.239, '合肥市'],
    ['天河, 广州', 23.125, 113.361, '广州市'],
    ['浦东, 上海', 31.221, 121.544, '上海市'],
    ['乌鲁木齐', 43.825, 87.617, '乌鲁木齐市'],
  ])('%s → %s', (_, latitude, longitude, name) => {
    expect(nearestCity(all, { latitude, longitude })?.name).toBe(name)
  })

  it('proposes nothing far from every city', () => {
    expect(nearestCity(all, { latitude: 35.68, longitude: 139.69 })).toBeUndefined()
    expect(nearestCity(all, { latitude: 0, longitude: 0 })).toBeUndefined()
  })

  it('knows the centre of nearly every listed city and of every hot city', () => {
    // Cities set up after the source was drawn are the only ones without a centre.
    const missing = all.filter((city) => !centreOf(city.name)).map((city) => city.name)
    // Both sides are sorted, so only membership counts; a listed city that gains or loses its
    // centre fails here.
    expect(missing.sort()).toEqual(['白杨市', '胡杨河市', '那曲市', '新星市'].sort())
    for (const name of HOT_CITIES) expect(centreOf(name), name).toBeDefined()
  })

  // A precision of -1 accepts a difference below 5 km from 1067.
  it('measures great-circle distances', () => {
    // 北京 to 上海 is about 1070 km.
    expect(distanceKm({ latitude: 39.904, longitude: 116.407 }, { latitude: 31.23, longitude: 121.474 })).toBeCloseTo(1067, -1)
  })
})
