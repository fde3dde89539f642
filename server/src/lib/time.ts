// Times as the platform shows and counts them. It serves one country, so its days and clock texts
// are China Standard Time (UTC+8, no daylight saving) whatever the host's zone. Times are Unix seconds.

const DAY = 86400
const ZONE_OFFSET = 8 * 3600

/** The instant as a Date whose UTC fields read China Standard Time. */
const local = (at: number) => new Date((at + ZONE_OFFSET) * 1000)

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss". */
export function timeText(at: number): string {
  const d = local(at)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** RFC 3339 at the China offset: "YYYY-MM-DDThh:mm:ss+08:00". */
export function rfc3339Text(at: number): string {
  return `${timeText(at).replace(' ', 'T')}+08:00`
}

/** "YYYY-MM-DD HH:MM". */
export function minuteText(at: number): string {
  return local(at).toISOString().slice(0, 16).replace('T', ' ')
}

/** "YYYY-MM-DD" of the day holding `at`. */
export function dayText(at: number): string {
  return local(at).toISOString().slice(0, 10)
}

/** The start of the day holding `at`. */
export function dayStart(at: number): number {
  return Math.floor((at + ZONE_OFFSET) / DAY) * DAY - ZONE_OFFSET
}

/** The weekday of the day holding `at`: 0 Sunday … 6 Saturday. */
export function weekday(at: number): number {
  return local(at).getUTCDay()
}
