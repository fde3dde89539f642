// Runs an operator command of the service against a browser test's own database, as an operator would.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { repoRoot } from './paths'
import type { Service } from './service'

export function runAdmin(service: Service, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, DB_PATH: path.join(service.dataDir, 'korvani.db'), UPLOAD_DIR: path.join(service.dataDir, 'uploads') },
    encoding: 'utf8',
  })
}
