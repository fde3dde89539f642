// A list's cursor: where its next page starts, opaque to the app. It names the page (the answer
// still says which page it is) and either the order key of the row the page follows (a keyset page,
// where the order allows one) or the rows before it.

export interface ListCursor {
  /** The page it starts, counted from 1. */
  page: number
  /** The order key of the last row before it. */
  after?: number[]
  /** Rows before it, where the order has no key to follow. */
  offset?: number
}

/** The cursor as the answer carries it: base64url of a short JSON text. */
export function cursorText(c: ListCursor): string {
  const short = c.after !== undefined ? { p: c.page, a: c.after } : { p: c.page, o: c.offset ?? 0 }
  return Buffer.from(JSON.stringify(short)).toString('base64url')
}

const count = (x: unknown, min: number): x is number => Number.isSafeInteger(x) && (x as number) >= min

/** The cursor a text holds, or undefined when it holds none of ours. */
export function readCursor(text: string): ListCursor | undefined {
  let value: unknown
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString())
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { p, a, o } = value as Record<string, unknown>
  if (!count(p, 1)) return undefined
  if (Array.isArray(a) && o === undefined && a.length > 0 && a.length <= 8 && a.every((x) => Number.isSafeInteger(x))) return { page: p, after: a as number[] }
  if (count(o, 0) && a === undefined) return { page: p, offset: o }
  return undefined
}
