// The bench's settings (environment) and the temp folders of a run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** BENCH_RUNS: launches per variant of section 2. */
export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 15)
/** BENCH_SECONDS: seconds of load on the service (section 5). */
export const LOAD_SECONDS = Math.max(5, Number(process.env.BENCH_SECONDS) || 10)
/** BENCH_SECTIONS=2,3 runs some sections only (3 comes with 2). */
export const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? '1,2,3,4,5,6,7,9').split(',').map((x) => x.trim()))
/** BENCH_APP_DIST: a built app to reuse instead of building one. */
export const APP_DIST = process.env.BENCH_APP_DIST

const temp: string[] = []

/** A fresh temp folder, removed by `removeTempDirs` at the end of the run. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix))
  temp.push(dir)
  return dir
}

export function removeTempDirs(): void {
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true })
}
