import { existsSync } from 'node:fs'
import path from 'node:path'
import { backupSqlite } from '../db/backup'
import { UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'backup',
  usage: 'backup <file>',
  summary: 'a consistent copy of the SQLite database, taken while the service runs',
  async run({ db, settings, args, out }) {
    const [target] = args
    if (!target || args.length > 1) throw new UsageError('name one file to write the copy to')
    if (settings.databaseUrl) throw new UsageError('the service runs on PostgreSQL: back it up with pg_dump (see README, Backups)')
    const file = path.resolve(target)
    if (file === path.resolve(settings.dbPath)) throw new UsageError('the copy cannot be the database itself')
    if (existsSync(file)) throw new UsageError(`${file} exists already: name a new file`)
    const result = await backupSqlite(db, file)
    out(`backup of ${settings.dbPath} written to ${result.file} (${result.pages} pages, ${result.bytes} bytes)`)
  },
}
