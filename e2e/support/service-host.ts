// A process that runs fresh reference services on demand, each on its own database, upload
// folder and port, started as the service's main does. One host loads the service's code once
// (about a second, most of it module loading), then a fresh seeded service costs a fifth of that.
// Run with the tsx loader and an IPC channel; `service.ts` drives it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

// The service's own entry points, loaded at run time: type-checking the service's sources is the
// service's job, under its own settings, so only the shapes used here are written down.
interface App {
  addHook: (name: 'onClose', hook: () => Promise<void>) => void
  listen: (options: { port: number; host: string }) => Promise<string>
  close: () => Promise<void>
}
interface Settings {
  port: number
  host: string
  dbPath: string
}
type DB = { destroy: () => Promise<void> }

const source = (file: string) => import(pathToFileURL(path.resolve(import.meta.dirname, '../../server/src', file)).href)
const { buildApp } = (await source('app.ts')) as { buildApp: (s: Settings, o: { db: DB; logger: boolean }) => Promise<App> }
const { openDatabase } = (await source('db/index.ts')) as { openDatabase: (s: Settings) => Promise<DB> }
const { migrate } = (await source('db/migrate.ts')) as { migrate: (db: DB) => Promise<unknown> }
const { seedIfFresh } = (await source('seed/index.ts')) as { seedIfFresh: (db: DB, s: Settings) => Promise<unknown> }
const { loadSettings } = (await source('settings.ts')) as { loadSettings: (env: NodeJS.ProcessEnv) => Settings }

export type HostRequest = { id: number } & ({ op: 'start'; env: Record<string, string> } | { op: 'stop'; url: string })
export type HostReply = { id: number } & ({ ok: true; url?: string; dataDir?: string } | { ok: false; error: string })

const running = new Map<string, { app: App; dataDir: string }>()

async function start(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvani-e2e-data-'))
  try {
    const settings = loadSettings({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'korvani.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      ...env,
    })
    const db = await openDatabase(settings)
    await migrate(db)
    await seedIfFresh(db, settings)
    const app = await buildApp(settings, { db, logger: true })
    app.addHook('onClose', async () => {
      await db.destroy()
    })
    const address = await app.listen({ port: settings.port, host: settings.host })
    const url = `${address}/`
    running.set(url, { app, dataDir })
    return { url, dataDir }
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
}

async function stop(url: string) {
  const service = running.get(url)
  if (!service) return {}
  running.delete(url)
  await service.app.close()
  rmSync(service.dataDir, { recursive: true, force: true })
  return {}
}

process.on('message', (request: HostRequest) => {
  const work = request.op === 'start' ? start(request.env) : stop(request.url)
  work.then(
    (result) => process.send?.({ id: request.id, ok: true, ...result } satisfies HostReply),
    (err: unknown) => process.send?.({ id: request.id, ok: false, error: err instanceof Error ? (err.stack ?? err.message) : String(err) } satisfies HostReply),
  )
})

// The parent going away ends the host with every service it runs.
process.on('disconnect', () => {
  void Promise.allSettled([...running.keys()].map(stop)).then(() => process.exit(0))
})
process.send?.({ id: 0, ok: true } satisfies HostReply)
