// Summaries of timings and sizes, and the report's line shapes.

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)

export function median(xs: readonly number[]): number {
  const s = sorted(xs)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

/** The nearest-rank percentile `p` (0–100) of `xs`. */
export function percentile(xs: readonly number[], p: number): number {
  const s = sorted(xs)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

export const ms = (x: number) => `${x.toFixed(1)} ms`
export const kb = (x: number) => `${(x / 1024).toFixed(1)} KiB`
export const spread = (xs: readonly number[]) => `median ${ms(median(xs))}, p99 ${ms(percentile(xs, 99))}`

/** One labelled line of a section. */
export const row = (label: string, text: string) => console.log(`   ${label.padEnd(34)} ${text}`)
