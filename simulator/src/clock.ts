// Both providers speak Beijing time (UTC+8) whatever the host's zone.
const BEIJING_MS = 8 * 3600_000

const beijingIso = (ms: number) => new Date(ms + BEIJING_MS).toISOString()

/** Alipay's "yyyy-MM-dd HH:mm:ss". */
export const alipayTime = (ms: number) => beijingIso(ms).slice(0, 19).replace('T', ' ')

/** WeChat Pay's RFC 3339 with the +08:00 offset. */
export const rfc3339 = (ms: number) => `${beijingIso(ms).slice(0, 19)}+08:00`

/** yyyyMMdd in Beijing, the date part of the providers' trade numbers. */
export const beijingDate = (ms: number) => beijingIso(ms).slice(0, 10).replaceAll('-', '')

/** Alipay's "yyyy-MM-dd HH:mm:ss" (or the older "yyyy-MM-dd HH:mm") in Beijing time, as ms; undefined when not that form. */
export function readAlipayTime(text: string): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2})?$/.exec(text)
  if (!m) return undefined
  const ms = Date.parse(`${m[1]}T${m[2]}${m[3] ?? ':00'}+08:00`)
  return Number.isNaN(ms) ? undefined : ms
}

/** RFC 3339 with a numeric offset or Z ("2015-05-20T13:29:35+08:00"), as ms; undefined when not that form. */
export function readRfc3339(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? undefined : ms
}
