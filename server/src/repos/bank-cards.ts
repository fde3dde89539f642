import { type DB, sqlite } from '../db/index'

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
  return sqlite(db).prepare('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY is_def DESC, id DESC').all(userId) as BankCardRow[]
}

export async function findCard(db: DB, id: number): Promise<BankCardRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM bank_cards WHERE id = ?').get(id) as BankCardRow | undefined
}

export async function insertCard(db: DB, userId: number, c: CardFields, isDefault: boolean, at: number): Promise<number> {
  const info = sqlite(db)
    .prepare('INSERT INTO bank_cards (user_id, bank_name, username, bank_num, mobile, is_def, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, c.bank_name, c.username, c.bank_num, c.mobile, isDefault ? 1 : 0, at, at)
  return Number(info.lastInsertRowid)
}

export async function updateCard(db: DB, id: number, c: CardFields, at: number): Promise<void> {
  sqlite(db)
    .prepare('UPDATE bank_cards SET bank_name = ?, username = ?, bank_num = ?, mobile = ?, updatetime = ? WHERE id = ?')
    .run(c.bank_name, c.username, c.bank_num, c.mobile, at, id)
}

/** Makes one card the user's default and no other. */
export async function makeDefault(db: DB, userId: number, id: number): Promise<void> {
  sqlite(db).prepare('UPDATE bank_cards SET is_def = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}
