// Loaded on demand by the location views, so Leaflet stays out of the start bundle.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

export interface MapHandle {
  setPoint(latitude: number, longitude: number): void
  destroy(): void
}

/** Draws a Leaflet map with a point marker; `onTap` receives the tapped position. */
export function createMap(
  element: HTMLElement,
  { tiles, latitude, longitude, onTap }: { tiles: string; latitude: number; longitude: number; onTap?: (lat: number, lng: number) => void },
): MapHandle {
  const map = L.map(element, { attributionControl: false }).setView([latitude, longitude], 15)
  L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
  // A vector marker (the default icon's pictures are not part of the build) in the theme's brand colour.
  const color = getComputedStyle(element).getPropertyValue('--korvani-accent').trim()
  const marker = L.circleMarker([latitude, longitude], { radius: 8, color, fillOpacity: 0.8 }).addTo(map)
  if (onTap) map.on('click', (event: L.LeafletMouseEvent) => onTap(event.latlng.lat, event.latlng.lng))
  return {
    setPoint(lat, lng) {
      marker.setLatLng([lat, lng])
      map.panTo([lat, lng])
    },
    destroy() {
      map.remove()
    },
  }
}
