// `npm start`: build the app and the console when their sources are newer than their builds, then run the service.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs)
  }
  return latest
}

/** Builds the workspace when its index.html is missing or older than any of its sources. */
function buildIfStale(workspace, what) {
  const built = path.join(root, workspace, 'dist/index.html')
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => path.join(root, workspace, p))
  const sourceTime = Math.max(...sources.filter(existsSync).map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))
  if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) return
  console.log(`Building ${what}…`)
  const res = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

buildIfStale('app', 'the app')
buildIfStale('console', 'the console')

const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
