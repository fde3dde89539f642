import { getSettings } from './settings'
import { mountOverlay } from './overlay'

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

/** Shows a place full screen (read-only) until the user closes it. */
export async function openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  const { default: LocationView } = await import('./LocationView.vue')
  const close = mountOverlay(LocationView, { mode: 'view', tiles: tiles(), initial: place, onDone: () => close() })
}

/** The device position from the browser's geolocation; `address` is not known without a geocoder. */
export function getLocation(_options: { type?: string; geocode?: boolean } = {}): Promise<{ latitude: number; longitude: number; address?: string }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
      { timeout: 15000 },
    )
  })
}
