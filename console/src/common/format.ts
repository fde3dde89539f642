import { fenToYuan } from '@korvani/contract'

/** "2027-01-03 21:40" from Unix seconds, in the browser's zone. */
export function timeText(seconds: number | null): string {
  if (seconds === null) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function yuan(fen: number): string {
  return `¥${fenToYuan(fen)}`
}
