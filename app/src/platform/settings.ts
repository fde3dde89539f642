import { takeEarly } from './early'

/** The app's run-time settings, read from settings.json beside index.html. */
export interface Settings {
  /** The service base URL, always ending in a slash. */
  BASE_URL: string
  /** The keyword-index gate word. */
  KEYWORD_GATE: string
  /** Optional Leaflet tile URL template for the map views; none means the map is not drawn. */
  MAP_TILES?: string
}

let current: Settings | undefined

/** Where settings.json lives: beside index.html, whatever page path the app was opened at. */
export function settingsUrl(): string {
  const base = import.meta.env.BASE_URL || '/'
  // A relative base ("./") would resolve against a deep-linked page path, so anchor it at the origin.
  const root = base.startsWith('/') ? base : '/'
  return new URL(`${root}settings.json`, window.location.origin).href
}

/** Checks and normalises the parsed settings file. */
export function parseSettings(value: unknown): Settings {
  if (!value || typeof value !== 'object') throw new Error('settings.json: not a JSON object')
  const record = value as Record<string, unknown>
  const base = record.BASE_URL
  if (typeof base !== 'string' || base.trim() === '') throw new Error('settings.json: BASE_URL is missing')
  const trimmed = base.trim()
  const gate = record.KEYWORD_GATE
  const tiles = record.MAP_TILES
  return {
    BASE_URL: trimmed.endsWith('/') ? trimmed : `${trimmed}/`,
    KEYWORD_GATE: typeof gate === 'string' ? gate : gate == null ? '' : String(gate),
    ...(typeof tiles === 'string' && tiles.trim() !== '' ? { MAP_TILES: tiles.trim() } : {}),
  }
}

/** The URL to load for a service path: absolute URLs as they are, others after `base` (BASE_URL). */
export function serviceFileUrl(value: unknown, base: string): string {
  if (value === undefined || value === null || value === '' || value === 0) return ''
  const text = String(value)
  // Pictures drawn by the service in memory (the write-off code) arrive whole.
  if (text.includes('http') || /^(data|blob):/.test(text)) return text
  return base + text
}

// The last settings read, for a launch without network (the code shown at the counter).
const KEPT_KEY = 'korvani-settings'

function keptSettings(): Settings | undefined {
  try {
    const text = localStorage.getItem(KEPT_KEY)
    return text ? parseSettings(JSON.parse(text)) : undefined
  } catch {
    return undefined
  }
}

/**
 * Fetches settings.json; without network, the settings last read. Rejects with a clear error
 * when it is missing or unreadable.
 */
export async function loadSettings(url: string = settingsUrl()): Promise<Settings> {
  let res: Response
  try {
    res = await (takeEarly('GET', url) ?? fetch(url, { cache: 'no-store' }))
  } catch (err) {
    const kept = keptSettings()
    if (kept) return (current = kept)
    throw new Error(`settings.json could not be fetched (${err instanceof Error ? err.message : String(err)})`)
  }
  if (!res.ok) throw new Error(`settings.json could not be fetched (HTTP ${res.status})`)
  let parsed: unknown
  try {
    parsed = JSON.parse(await res.text())
  } catch {
    throw new Error('settings.json is not valid JSON')
  }
  current = parseSettings(parsed)
  try {
    localStorage.setItem(KEPT_KEY, JSON.stringify(current))
  } catch {
    // A full or refused storage only costs the offline launch.
  }
  return current
}

/** The settings read by loadSettings(); throws when called before it. */
export function getSettings(): Settings {
  if (!current) throw new Error('settings not loaded: call loadSettings() first')
  return current
}

/** Sets the settings directly (tests, and hosts that know them without a file). */
export function setSettings(value: Settings | undefined): void {
  current = value && parseSettings(value)
}
