// The audit log: rows are only ever inserted (the database refuses updates and deletes).
import type { DB } from '../db/index'
import type { AuditListArgs } from '@korvani/contract'
import { contains, pageOf } from './paging'

/**
 * Strings go into the table exactly as given, so a caller turns its before and after values into
 * text first; null in either one is stored as null.
 */
export interface NewAuditEntry {
  operatorId: number
  operatorName: string
  action: string
  target: string
  before: string | null
  after: string | null
  address: string
  at: number
}

export async function insertAuditEntry(db: DB, e: NewAuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: e.operatorId,
      operator_name: e.operatorName,
      action: e.action,
      target: e.target,
      before_json: e.before,
      after_json: e.after,
      address: e.address,
      at: e.at,
    })
    .execute()
}

/**
 * Filters combine with AND. An empty string counts as no filter, because the tests are for
 * truthiness, so the `?? ''` fallbacks only satisfy the type checker. Operator and action must
 * match exactly, while target goes through `contains`.
 */
export function auditPage(db: DB, q: AuditListArgs) {
  const query = db
    .selectFrom('audit_log')
    .select(['id', 'operator_name', 'action', 'target', 'before_json as before', 'after_json as after', 'address', 'at'])
    .$if(!!q.operator, (qb) => qb.where('operator_name', '=', q.operator ?? ''))
    .$if(!!q.action, (qb) => qb.where('action', '=', q.action ?? ''))
    .$if(!!q.target, (qb) => qb.where(contains(db, 'target', q.target ?? '')))
  return pageOf(query, q, 'at', 'id')
}
