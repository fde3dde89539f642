// A store's address as one line. The chosen address (`address`) often ends with the street the
// detail line (`addr`) repeats ("…金寨路66号" + "金寨路 66 号"): each part is shown once.

const bare = (text: string) => text.replace(/\s+/g, '')

/** `address` and `addr` joined, with what both say written once. */
export function storeAddress(address: string, addr: string): string {
  const region = address.trim()
  const detail = addr.trim()
  if (!detail) return region
  if (!region) return detail
  const a = bare(region)
  const d = bare(detail)
  if (a.includes(d)) return region
  if (d.startsWith(a)) return detail
  // The longest end of the address that the detail line starts with.
  for (let n = Math.min(a.length, d.length); n >= 2; n--) {
    if (a.endsWith(d.slice(0, n))) return `${a.slice(0, a.length - n)}${detail}`
  }
  return `${region}${detail}`
}
