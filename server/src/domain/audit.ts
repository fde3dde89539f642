// The audit log's one writer: a change's step calls it inside the change's own transaction, so
// the entry and the change commit or roll back together.
import type { AuditAction, AuditListArgs } from '@korvani/contract'
import { auditPage, insertAuditEntry } from '../repos/audit-log'
import { transaction, type DB } from '../db/index'

/** Who makes a change, and from where. */
export interface Actor {
  id: number
  name: string
  address: string
}

/** Changes made by `npm run admin` on the server itself. */
export const COMMAND_LINE: Actor = { id: 0, name: '命令行', address: 'local' }

const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value))

/** Records one change: `db` must be the transaction that makes it. */
export async function recordChange(
  db: DB,
  actor: Actor,
  change: { action: AuditAction; target: string; before?: unknown; after?: unknown; at: number },
): Promise<void> {
  if (!db.isTransaction) throw new Error('an audit entry is written in the transaction of its change')
  await insertAuditEntry(db, {
    operatorId: actor.id,
    operatorName: actor.name,
    action: change.action,
    target: change.target,
    before: json(change.before),
    after: json(change.after),
    address: actor.address,
    at: change.at,
  })
}

/** Runs a change and its audit entry in one transaction; `entry` returns null when nothing changed. */
export async function audited<T>(
  db: DB,
  step: (trx: DB) => Promise<T>,
  entry: (trx: DB, result: T) => Promise<Parameters<typeof recordChange>[2] | null>,
  actor: Actor,
): Promise<T> {
  return await transaction(db, async (trx) => {
    const result = await step(trx)
    const change = await entry(trx, result)
    if (change) await recordChange(trx, actor, change)
    return result
  })
}

/** A page of the log, newest first unless asked otherwise. */
export function auditEntries(db: DB, q: AuditListArgs) {
  return auditPage(db, q)
}
