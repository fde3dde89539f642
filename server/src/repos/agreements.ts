// The agreements' texts as the console edits them; the app reads one by type (feedback.ts).
import type { DB } from '../db/index'

export function listAgreements(db: DB) {
  return db.selectFrom('agreements').select(['type', 'title', 'content', 'updated_at']).orderBy('type').execute()
}

export function findAgreementRow(db: DB, type: number) {
  return db.selectFrom('agreements').select(['type', 'title', 'content', 'updated_at']).where('type', '=', type).executeTakeFirst()
}

/** Writes the agreement of `type`, creating it when it is new. */
export async function saveAgreementText(db: DB, a: { type: number; title: string; content: string }, at: number): Promise<void> {
  await db
    .insertInto('agreements')
    .values({ ...a, updated_at: at })
    .onConflict((oc) => oc.column('type').doUpdateSet({ title: a.title, content: a.content, updated_at: at }))
    .execute()
}
