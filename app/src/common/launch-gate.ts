// Work that must not compete with the first merchant card (the keyword index's first run parses
// a cached index of up to ~10 MB) waits here until the home feed has painted its first page.

/** Opens the gate by itself this long after the first waiter, for launches that never show the home feed. */
export const LAUNCH_GATE_FALLBACK_MS = 4000

let open = false
let fallback: ReturnType<typeof setTimeout> | undefined
const waiting: (() => void)[] = []

/** Runs `fn` once the gate is open (at once when it already is). */
export function runAfterFirstFeed(fn: () => void): void {
  if (open) {
    fn()
    return
  }
  waiting.push(fn)
  fallback ??= setTimeout(openLaunchGate, LAUNCH_GATE_FALLBACK_MS)
}

/** Opens the gate: the first feed page is on screen (or failed), or a screen needs the waiting work now. */
export function openLaunchGate(): void {
  if (open) return
  open = true
  clearTimeout(fallback)
  for (const fn of waiting.splice(0)) fn()
}

/** Runs `fn` after the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/** Closes the gate again (tests). */
export function resetLaunchGate(): void {
  open = false
  clearTimeout(fallback)
  fallback = undefined
  waiting.splice(0)
}
