import type { DB } from '../db/index'
import { lockRow } from './locks'

export interface BankCardRow {
  id: number
  user_id: number
  bank_name: string
  username: string
  bank_num: string
  mobile: string
  is_def: number
  createtime: number
  updatetime: number
}

export interface CardFields {
  bank_name: string
  username: string
  bank_num: string
  mobile: string
}

/** The user's cards, the default first, then the newest. */
export async function cardsOfUser(db: DB, userId: number): Promise<BankCardRow[]> {
  return db.selectFrom('bank_cards').selectAll().where('user_id', '=', userId).orderBy('is_def', 'desc').orderBy('id', 'desc').execute()
}

export async function findCard(db: DB, id: number): Promise<BankCardRow | undefined> {
  return db.selectFrom('bank_cards').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Holds the user's row until the transaction ends (PostgreSQL; SQLite has one writer), so two card
 * changes at once take turns and the user never ends with two default cards. Rows that merely
 * refer to the user are not held up.
 */
export function lockCardsOf(db: DB, userId: number): Promise<void> {
  return lockRow(db, 'users', userId)
}

export async function insertCard(db: DB, userId: number, c: CardFields, isDefault: boolean, at: number): Promise<number> {
  const row = await db
    .insertInto('bank_cards')
    .values({
      user_id: userId,
      bank_name: c.bank_name,
      username: c.username,
      bank_num: c.bank_num,
      mobile: c.mobile,
      is_def: isDefault ? 1 : 0,
      createtime: at,
      updatetime: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateCard(db: DB, id: number, c: CardFields, at: number): Promise<void> {
  await db
    .updateTable('bank_cards')
    .set({ bank_name: c.bank_name, username: c.username, bank_num: c.bank_num, mobile: c.mobile, updatetime: at })
    .where('id', '=', id)
    .execute()
}

/** Makes one card the user's default and no other. */
export async function makeDefault(db: DB, userId: number, id: number): Promise<void> {
  await db
    .updateTable('bank_cards')
    .set((eb) => ({ is_def: eb.case().when('id', '=', id).then(eb.lit(1)).else(eb.lit(0)).end() }))
    .where('user_id', '=', userId)
    .execute()
}
