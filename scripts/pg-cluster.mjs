// Throwaway PostgreSQL clusters for the tests and the bench: a fresh data folder in the temp
// folder, loopback only, trust auth, no fsync; removed again on stop.
//
//   import { startCluster } from '../scripts/pg-cluster.mjs'
//   const cluster = await startCluster()   // cluster.url: postgres://postgres@127.0.0.1:PORT/postgres
//   await cluster.stop()
//
// From a shell: `node scripts/pg-cluster.mjs start` prints the URL and the folder (the server keeps
// running), `node scripts/pg-cluster.mjs stop FOLDER` stops it and removes the folder.
//
// The binaries: PG_BINDIR, else `pg_config --bindir`, else the newest /usr/lib/postgresql/*/bin.
// PostgreSQL refuses to run as root: as root the cluster runs as PG_CLUSTER_USER (default nobody).
import { execFileSync, spawnSync } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findBindir(env = process.env) {
  const candidates = []
  if (env.PG_BINDIR) candidates.push(env.PG_BINDIR)
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim())
  } catch {
    // No pg_config on the PATH: look where Debian puts the server.
  }
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')))
  }
  return candidates.find((dir) => ['initdb', 'pg_ctl', 'postgres'].every((bin) => existsSync(path.join(dir, bin)))) ?? null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Runs a PostgreSQL binary, as `user` when given (we are root then). Throws with its output. */
function run(bindir, user, cwd, bin, args) {
  const [command, argv] = user ? ['runuser', ['-u', user, '--', path.join(bindir, bin), ...args]] : [path.join(bindir, bin), args]
  const res = spawnSync(command, argv, { cwd, encoding: 'utf8' })
  if (res.error) throw res.error
  if (res.status !== 0) throw new Error(`${bin} failed (${res.status}): ${res.stderr || res.stdout}`)
  return res.stdout
}

function stopAndRemove(bindir, user, dir, mode) {
  const data = path.join(dir, 'data')
  if (existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      run(bindir, user, dir, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'])
    } catch {
      // Already gone: removing the folder is all that is left.
    }
  }
  rmSync(dir, { recursive: true, force: true })
}

function ids(user) {
  const id = (flag) => spawnSync('id', [flag, user], { encoding: 'utf8' })
  const [uid, gid] = [id('-u'), id('-g')]
  if (uid.status !== 0 || gid.status !== 0) throw new Error(`no user ${user} to run PostgreSQL as (set PG_CLUSTER_USER)`)
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

function clusterUser(env) {
  if (process.getuid?.() !== 0) return null
  return env.PG_CLUSTER_USER || 'nobody'
}

/**
 * Starts a fresh cluster and resolves to `{ url, port, dir, stop }`; `url` is the superuser
 * `postgres` on the database `postgres`. Unless `stopOnExit` is false, the cluster is stopped when
 * this process exits without calling `stop()`.
 */
export async function startCluster({ env = process.env, stopOnExit = true } = {}) {
  const bindir = findBindir(env)
  if (!bindir) throw new Error('PostgreSQL is not installed: no initdb found (set PG_BINDIR)')
  const user = clusterUser(env)
  const owner = user ? ids(user) : null
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-pg-'))
  const data = path.join(dir, 'data')
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const cleanup = () => stopAndRemove(bindir, user, dir, 'immediate')
  try {
    // C collation and character classes: text sorts and case-folds by bytes, as in SQLite.
    run(bindir, user, dir, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'])
    appendFileSync(path.join(data, 'postgresql.conf'), "\ninclude 'throwaway.conf'\n")
    let lastError
    for (let attempt = 0; attempt < 3; attempt++) {
      // Another process may take the port between our probe and the server's bind: try another.
      const port = await freePort()
      writeFileSync(
        path.join(data, 'throwaway.conf'),
        [
          '# Throwaway cluster: loopback only, nothing flushed to disk.',
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          "unix_socket_directories = ''",
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
          'max_connections = 300',
          '',
        ].join('\n'),
      )
      try {
        run(bindir, user, dir, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '30', 'start'])
      } catch (err) {
        lastError = err
        continue
      }
      if (stopOnExit) process.on('exit', cleanup)
      return {
        url: `postgres://postgres@127.0.0.1:${port}/postgres`,
        port,
        dir,
        async stop() {
          process.off('exit', cleanup)
          stopAndRemove(bindir, user, dir, 'fast')
        },
      }
    }
    throw lastError
  } catch (err) {
    cleanup()
    throw err
  }
}

/** Stops a cluster started from the shell and removes its folder. */
export function stopCluster(dir, { env = process.env } = {}) {
  const bindir = findBindir(env)
  if (!bindir) throw new Error('PostgreSQL is not installed: no pg_ctl found (set PG_BINDIR)')
  stopAndRemove(bindir, clusterUser(env), dir, 'fast')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2)
  if (command === 'start') {
    // The shell owns the cluster from here: it keeps running when this process ends.
    const cluster = await startCluster({ stopOnExit: false })
    console.log(`${cluster.url}\n${cluster.dir}`)
  } else if (command === 'stop' && dir) {
    stopCluster(dir)
  } else {
    console.error('usage: node scripts/pg-cluster.mjs start | stop FOLDER')
    process.exit(2)
  }
}
