import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { databaseLabel, openDatabase, type DB } from './db/index'
import { migrate } from './db/migrate'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { seedIfFresh } from './seed/index'
import { loadSettings, type Settings } from './settings'

/** A fault of the start-up: one clear line, a non-zero exit, no stack. */
function cannotStart(what: string, err: unknown): never {
  console.error(`Korvani cannot start: ${what}: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

let settings: Settings
try {
  settings = loadSettings(process.env)
} catch (err) {
  cannotStart('bad settings', err)
}
let db: DB
try {
  db = await openDatabase(settings)
  await migrate(db)
} catch (err) {
  cannotStart(`the database ${settings.databaseUrl ? 'at DATABASE_URL' : settings.dbPath} cannot be opened`, err)
}
const seeded = await seedIfFresh(db, settings)

const app = await buildApp(settings, { db, logger: true })
app.addHook('onClose', async () => {
  await db.destroy()
})

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  const force = setTimeout(() => process.exit(1), 10_000)
  force.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'shutdown failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  const lines = [
    '',
    `Korvani reference service: ${settings.publicUrl ?? `${address}/`}`,
    `Database: ${databaseLabel(settings)}${seeded.length ? ' (new, seeded)' : ''}`,
    // Production is seeded without the demo.
    ...(settings.production ? [] : [`Demo accounts (password ${settings.demoPassword}):`, ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.role}`)]),
    `Operator console: ${settings.publicUrl ?? `${address}/`}console/ (operators: npm run admin -w server -- create-operator <name> <role>)`,
    ...(existsSync(path.join(settings.appDist, 'index.html')) ? [] : [`The app is not built (${settings.appDist}): run \`npm run build\` first.`]),
    ...(existsSync(path.join(settings.consoleDist, 'index.html')) ? [] : [`The console is not built (${settings.consoleDist}): run \`npm run build\` first.`]),
    '',
  ]
  console.log(lines.join('\n'))
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
