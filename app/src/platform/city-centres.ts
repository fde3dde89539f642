// The listed city nearest a position, from the shipped table of city centres (city-centres.json:
// its source and licence are named in it and in city-centres.LICENSE). Loaded with the chooser's list.
import table from './city-centres.json'
import type { City } from './cities'

const centres: Record<string, readonly number[] | undefined> = table.centres

/** Farther than this from every centre, no city is proposed (abroad, at sea, a bad reading). */
export const NEAREST_LIMIT_KM = 300

/** The centre of a listed city ("南京市" is found as "南京"), or undefined when the table has none. */
export function centreOf(name: string): { latitude: number; longitude: number } | undefined {
  const c = centres[name] ?? centres[name.replace(/市$/, '')]
  return c && c.length === 2 ? { latitude: c[0]!, longitude: c[1]! } : undefined
}

/** Great-circle distance in km. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The city of `list` whose centre is nearest the position, within NEAREST_LIMIT_KM. */
export function nearestCity<C extends Pick<City, 'name'>>(list: readonly C[], at: { latitude: number; longitude: number }): C | undefined {
  let best: C | undefined
  let bestKm = NEAREST_LIMIT_KM
  for (const city of list) {
    const centre = centreOf(city.name)
    if (!centre) continue
    const km = distanceKm(at, centre)
    if (km <= bestKm) {
      best = city
      bestKm = km
    }
  }
  return best
}
