// 6. The time to fetch each of the app's JavaScript files, idle and during a flood of sign-ins over
// 100 connections (every sign-in hashes a password on the service's thread pool).
import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { BrowserRun } from './page'
import { median, ms, percentile } from './stats'
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts'

const FLOOD_CONNECTIONS = 100
const FLOOD_SECONDS = 10

/** Fetches the files one after another (until `until`, a performance.now() time); the time of each. */
async function fetchAppScripts(origin: string, files: string[], until = Infinity): Promise<number[]> {
  const times = []
  for (const file of files) {
    if (performance.now() >= until) break
    const start = performance.now()
    const res = await fetch(new URL(file, origin))
    await res.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

async function measure({ origin, dist }: BrowserRun) {
  const files = readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
  const idle = []
  for (let i = 0; i < 3; i++) idle.push(...(await fetchAppScripts(origin, files)))
  // Right passwords: each one is hashed, and none counts against the sign-in limits.
  const accounts = DEMO_ACCOUNTS.map((a) => a.phone)
  let flooding = true
  let signIns = 0
  let refused = 0
  const worker = async (i: number) => {
    while (flooding) {
      const res = await fetch(new URL('api/user/login', origin), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: accounts[i % accounts.length], password: '123456' }),
      })
      if (((await res.json()) as { code: number }).code === 1) signIns++
      else refused++
    }
  }
  const workers = Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => worker(i))
  const busy = []
  const start = performance.now()
  const until = start + FLOOD_SECONDS * 1000
  while (performance.now() < until) busy.push(...(await fetchAppScripts(origin, files, until)))
  flooding = false
  await Promise.all(workers)
  const seconds = (performance.now() - start) / 1000
  return { idle, busy, signInsPerSecond: signIns / seconds, refusedPerSecond: refused / seconds }
}

export async function benchSignInFlood(run: BrowserRun): Promise<void> {
  console.log(
    `\n6. The app's JavaScript files, fetched one after another, idle and during ${FLOOD_SECONDS} s of sign-ins over ${FLOOD_CONNECTIONS} connections`,
  )
  const flood = await measure(run)
  const line = (label: string, xs: number[]) =>
    `   ${label} ${xs.length} fetches: median ${ms(median(xs))}, p99 ${ms(percentile(xs, 99))}, max ${ms(Math.max(...xs))}`
  console.log(line('idle   ', flood.idle))
  console.log(`${line('flooded', flood.busy)}; ${flood.signInsPerSecond.toFixed(0)} sign-ins/s, ${flood.refusedPerSecond.toFixed(0)}/s refused by the limits`)
}
