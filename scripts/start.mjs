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

/**
 * Builds the workspace when its index.html is missing or older than any of its sources. A build
 * named by its variable (APP_DIST, CONSOLE_DIST) is served as it is; only the default one is kept current.
 */
function buildIfStale(workspace, variable, what) {
  if (process.env[variable]?.trim()) return
  const built = path.join(root, workspace, 'dist/index.html')
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => path.join(root, workspace, p))
  const sourceTime = Math.max(...sources.filter(existsSync).map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))
  if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) return
  console.log(`Building ${what}…`)
  const res = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

buildIfStale('app', 'APP_DIST', 'the app')
buildIfStale('console', 'CONSOLE_DIST', 'the console')

// The service in a child process of its own (no launcher in between), so what is sent to this
// process reaches it: the service stops on SIGINT and SIGTERM, and a hang-up stops it as SIGTERM.
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' })
const stop = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal)
}
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
process.on('SIGHUP', () => stop('SIGTERM'))
// `npm start` runs this under a shell, which dies of the signal npm passes it without passing it
// on: a parent gone (this process handed to another) stops the service too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()
child.on('exit', (code) => process.exit(code ?? 1))
