import type { DB } from '../db/index'

/** A user as the service passes it around: never with the password hash. */
export interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  promo_code: string | null
  coin_fen: number
  created_at: number
}

// Explicit columns keep the password hash out of every row that can reach an answer.
export const USER_COLUMNS = 'id, phone, nickname, avatar, promo_code, coin_fen, created_at'

export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
}

/** Only for checking a password. */
export function passwordHashOf(db: DB, userId: number): string | undefined {
  return db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname?: string
  avatar?: string
  createdAt: number
}

export function insertUser(db: DB, user: NewUser): number {
  const info = db
    .prepare('INSERT INTO users (phone, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.phone, user.passwordHash, user.nickname ?? '', user.avatar ?? '', user.createdAt)
  return Number(info.lastInsertRowid)
}
