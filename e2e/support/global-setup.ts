import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './service'

/** Builds the app once per run into its own folder, so parallel runs never share a dist; removes it after the run. */
export default function globalSetup() {
  if (process.env.E2E_APP_DIST) return
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvani-e2e-dist-'))
  buildApp(outDir)
  process.env.E2E_APP_DIST = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
