import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { repoRoot } from './paths'

/** Builds the app once per run into its own folder, so parallel runs never share a dist. */
export default function globalSetup() {
  if (process.env.E2E_APP_DIST) return
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvani-e2e-dist-'))
  // Each run has its own outDir, so concurrent runs may skip Vite's per-project build lock.
  execFileSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
  })
  process.env.E2E_APP_DIST = outDir
}
