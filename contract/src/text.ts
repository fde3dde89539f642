// Text helpers both sides write markup with.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for use inside markup. */
export function escapeHtml(text: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value of the wire reads as its text
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

const ADDRESS_SUFFIXES = ['省', '市', '自治区', '自治州', '县', '区']

/** Splits an address into administrative segments: at each length the shortest run ending in a suffix. */
export function addressSegments(address: string): string[] {
  const segments: string[] = []
  let start = 0
  outer: while (start < address.length) {
    for (let end = start + 1; end <= address.length; end++) {
      const run = address.slice(start, end)
      if (ADDRESS_SUFFIXES.some((suffix) => run.endsWith(suffix))) {
        segments.push(run)
        start = end
        continue outer
      }
    }
    break
  }
  return segments
}

/** The city of an address: its first segment holding "市", or the empty text. */
export function cityOf(address: string): string {
  return addressSegments(address).find((segment) => segment.includes('市')) ?? ''
}
