import { type DB, sqlite } from '../db/index'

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

export async function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return sqlite(db).prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export async function findUserByPhone(db: DB, phone: string): Promise<UserRow | undefined> {
  return sqlite(db).prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
}

/** Only for checking a password. */
export async function passwordHashOf(db: DB, userId: number): Promise<string | undefined> {
  return sqlite(db).prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname?: string
  avatar?: string
  createdAt: number
}

export async function insertUser(db: DB, user: NewUser): Promise<number> {
  const info = sqlite(db)
    .prepare('INSERT INTO users (phone, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.phone, user.passwordHash, user.nickname ?? '', user.avatar ?? '', user.createdAt)
  return Number(info.lastInsertRowid)
}

export async function phoneTaken(db: DB, phone: string): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined
}

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  sqlite(db).prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export async function setNickname(db: DB, userId: number, nickname: string): Promise<void> {
  sqlite(db).prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export async function setAvatar(db: DB, userId: number, avatar: string): Promise<void> {
  sqlite(db).prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

/** Binds a promoter code once; false when the user already has one. */
export async function bindPromoCode(db: DB, userId: number, code: string): Promise<boolean> {
  return sqlite(db).prepare('UPDATE users SET promo_code = ? WHERE id = ? AND promo_code IS NULL').run(code, userId).changes === 1
}

/** Shown wherever an erased account's name appears (its old comments). */
export const DELETED_NICKNAME = '已注销用户'

/**
 * Erases an account's row: it stays for the records that point at it (orders, write-offs,
 * comments), with the phone released, the password unusable and every personal field cleared.
 */
export async function eraseUser(db: DB, userId: number, at: number): Promise<void> {
  sqlite(db)
    .prepare(
      `UPDATE users SET phone = 'deleted:' || id, password_hash = '!', nickname = ?, avatar = '', promo_code = NULL,
       deleted_at = ? WHERE id = ?`,
    )
    .run(DELETED_NICKNAME, at, userId)
}
