/**
 * A link that opens the phone's map app at a place: the web's way to hand a place to it (a native
 * build opens it through `openLocation`).
 */
export function mapLink(place: { latitude: number; longitude: number; name?: string }): string {
  const at = `${place.latitude},${place.longitude}`
  return `geo:${at}?q=${at}${place.name ? `(${encodeURIComponent(place.name)})` : ''}`
}
