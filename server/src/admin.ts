// `npm run admin -w server -- <command> [args]`: operator commands on the DB_PATH database.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { UsageError, type AdminCommand } from './admin/command'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { loadSettings } from './settings'

const adminDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'admin')

export async function loadCommands(dir = adminDir): Promise<Map<string, AdminCommand>> {
  const commands = new Map<string, AdminCommand>()
  const files = readdirSync(dir)
    .filter((f) => /\.(?:ts|js)$/.test(f) && !f.includes('.test.') && !f.endsWith('.d.ts') && !f.startsWith('command.'))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { command?: AdminCommand }
    if (mod.command) commands.set(mod.command.name, mod.command)
  }
  return commands
}

function help(commands: Map<string, AdminCommand>): string {
  const rows = [...commands.values()].map((c) => `  ${c.usage.padEnd(36)} ${c.summary}`)
  return ['usage: npm run admin -w server -- <command> [args]', '', 'commands:', ...rows].join('\n')
}

async function main(argv: string[]): Promise<number> {
  const commands = await loadCommands()
  const [name, ...args] = argv
  const command = name ? commands.get(name) : undefined
  if (!command) {
    console.error(name && name !== 'help' ? `unknown command: ${name}\n\n${help(commands)}` : help(commands))
    return name && name !== 'help' ? 2 : 0
  }
  const settings = loadSettings(process.env)
  const db = await openDatabase(settings)
  try {
    await migrate(db)
    await command.run({ db, settings, args, out: (line) => console.log(line) })
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\nusage: ${command.usage}`)
      return 2
    }
    throw err
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main(process.argv.slice(2))
