import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './service'

/** Builds the app and the console once per run into folders of their own, so parallel runs never share a dist; removes them after the run. */
export default function globalSetup() {
  const made: string[] = []
  for (const [workspace, variable] of [
    ['app', 'E2E_APP_DIST'],
    ['console', 'E2E_CONSOLE_DIST'],
  ] as const) {
    if (process.env[variable]) continue
    const outDir = mkdtempSync(path.join(tmpdir(), `korvani-e2e-${workspace}-`))
    buildApp(outDir, workspace)
    process.env[variable] = outDir
    made.push(outDir)
  }
  return () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true })
  }
}
