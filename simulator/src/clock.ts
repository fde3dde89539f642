// Both providers speak Beijing time (UTC+8) whatever the host's zone.
const BEIJING_MS = 8 * 3600_000

const beijingIso = (ms: number) => new Date(ms + BEIJING_MS).toISOString()

/** Alipay's "yyyy-MM-dd HH:mm:ss". */
export const alipayTime = (ms: number) => beijingIso(ms).slice(0, 19).replace('T', ' ')

/** WeChat Pay's RFC 3339 with the +08:00 offset. */
export const rfc3339 = (ms: number) => `${beijingIso(ms).slice(0, 19)}+08:00`

/** yyyyMMdd in Beijing, the date part of the providers' trade numbers. */
export const beijingDate = (ms: number) => beijingIso(ms).slice(0, 10).replaceAll('-', '')
