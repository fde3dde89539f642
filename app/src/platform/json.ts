/**
 * A value that may be held as JSON text (a stored value, an upload or provider answer): a text is
 * parsed and gives `undefined` when it is not JSON; any other value is itself.
 */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}
