import type { DB } from '../db/index'
import type { Settings } from '../settings'

export interface AdminContext {
  db: DB
  settings: Settings
  args: string[]
  out: (line: string) => void
}

/**
 * One admin command per file in this folder (`src/admin/<name>.ts`), exporting `command`.
 * The entry point (`src/admin.ts`) finds them by file, so adding a command touches nothing else.
 */
export interface AdminCommand {
  name: string
  usage: string
  summary: string
  run: (ctx: AdminContext) => Promise<void>
}

/** A mistake of the operator: printed with the usage, exit code 2. */
export class UsageError extends Error {}

export function positiveId(value: string | undefined, what: string): number {
  const n = Number(value)
  if (!value || !Number.isInteger(n) || n < 1) throw new UsageError(`${what} must be a positive integer id`)
  return n
}
