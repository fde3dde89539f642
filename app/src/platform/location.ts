import { getSettings } from './settings'
import { mountOverlay } from './overlay'
import { isNative } from './native'

/** A place picked or shown on the map. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

function tiles(): string {
  try {
    return getSettings().MAP_TILES ?? ''
  } catch {
    return ''
  }
}

/** Opens the full-screen place picker; resolves with the place, rejects with `errMsg` on cancel. */
export async function chooseLocation(options: { latitude?: number; longitude?: number } = {}): Promise<Place> {
  const { default: LocationView } = await import('./LocationView.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(LocationView, {
      mode: 'pick',
      tiles: tiles(),
      initial: options,
      onDone: (place: Place | null) => {
        close()
        if (place) resolve(place)
        else reject({ errMsg: 'chooseLocation:fail cancel' })
      },
    })
  })
}

/** A city chosen for the home screen: an address naming it, and a position when one is known. */
export interface ChosenCity {
  address: string
  latitude: number | ''
  longitude: number | ''
}

/**
 * Opens the city chooser; resolves with the chosen city, rejects with `errMsg` on cancel. The web
 * has its own chooser (the city list, the device position, the map); the app on a phone keeps
 * the platform's place picker.
 */
export async function chooseCity(current: { city: string; latitude?: number | string; longitude?: number | string }): Promise<ChosenCity> {
  if (isNative()) return chooseLocation(known(current))
  const { default: CityView } = await import('./CityView.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(CityView, {
      current,
      tiles: tiles(),
      onDone: (chosen: ChosenCity | null) => {
        close()
        if (chosen) resolve(chosen)
        else reject({ errMsg: 'chooseCity:fail cancel' })
      },
    })
  })
}

/** A store's place: an address naming its city, and the store's position. */
export interface StorePlace {
  address: string
  latitude: number
  longitude: number
}

/**
 * Opens the chooser for a store's address: the city chooser's list, search and device position,
 * with the position picked on the map (with tiles) or typed when the device gives none. Rejects
 * with `errMsg` on cancel. The app on a phone keeps the platform's place picker.
 */
export async function chooseStorePlace(current: { city: string; latitude?: number | string; longitude?: number | string }): Promise<StorePlace> {
  if (isNative()) return chooseLocation(known(current))
  const { default: CityView } = await import('./CityView.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(CityView, {
      current,
      tiles: tiles(),
      forStore: true,
      onDone: (chosen: ChosenCity | null) => {
        close()
        if (chosen && chosen.latitude !== '' && chosen.longitude !== '')
          resolve({ address: chosen.address, latitude: chosen.latitude, longitude: chosen.longitude })
        else reject({ errMsg: 'chooseStorePlace:fail cancel' })
      },
    })
  })
}

/** The coordinates of a stored position, or none when it holds the empty text. */
export function known(position: { latitude?: number | string; longitude?: number | string }): { latitude?: number; longitude?: number } {
  const latitude = position.latitude === '' || position.latitude == null ? NaN : Number(position.latitude)
  const longitude = position.longitude === '' || position.longitude == null ? NaN : Number(position.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : {}
}

/** Shows a place full screen (read-only) until the user closes it. */
export async function openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  const { default: LocationView } = await import('./LocationView.vue')
  const close = mountOverlay(LocationView, { mode: 'view', tiles: tiles(), initial: place, onDone: () => close() })
}

/**
 * The device position from the browser's geolocation; `address` is not known without a geocoder.
 * A failure carries `denied` when the user (or the browser) refused the permission.
 */
export function getLocation(_options: { type?: string; geocode?: boolean } = {}): Promise<{ latitude: number; longitude: number; address?: string }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject({ errMsg: `getLocation:fail ${err.message}`, denied: err.code === err.PERMISSION_DENIED }),
      { timeout: 15000 },
    )
  })
}
