// The console's operators.
import type { DB } from '../db/index'

export interface OperatorRow {
  id: number
  name: string
  role: string
  password_hash: string
  must_change_password: number
  totp_secret: string | null
  totp_pending: string | null
  created_at: number
}

export async function insertOperator(db: DB, o: { name: string; role: string; passwordHash: string; at: number }): Promise<number | null> {
  const row = await db
    .insertInto('operators')
    .values({ name: o.name, role: o.role, password_hash: o.passwordHash, must_change_password: 1, created_at: o.at })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row ? Number(row.id) : null
}

export function findOperatorByName(db: DB, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export function findOperatorById(db: DB, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function setOperatorPassword(db: DB, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('operators').set({ password_hash: passwordHash, must_change_password: 0 }).where('id', '=', id).execute()
}

export async function setPendingTotp(db: DB, id: number, secret: string): Promise<void> {
  await db.updateTable('operators').set({ totp_pending: secret }).where('id', '=', id).execute()
}

/** The pending secret becomes the second factor; false when none was pending. */
export async function confirmTotp(db: DB, id: number, secret: string): Promise<boolean> {
  const r = await db
    .updateTable('operators')
    .set({ totp_secret: secret, totp_pending: null })
    .where('id', '=', id)
    .where('totp_pending', '=', secret)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export function listOperators(db: DB): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute()
}
