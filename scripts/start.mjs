// `npm start`: build the app when its sources are newer than the build, then run the service.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const built = path.join(root, 'app/dist/index.html')

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs)
  }
  return latest
}

// A build named by APP_DIST is served as it is; only the default one is kept current here.
if (!process.env.APP_DIST?.trim()) {
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts'].map((p) => path.join(root, p))
  const sourceTime = Math.max(...sources.filter(existsSync).map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))
  if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
    console.log('Building the app…')
    const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
    if (res.status !== 0) process.exit(res.status ?? 1)
  }
}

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
