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

export function phoneTaken(db: DB, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setNickname(db: DB, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatar(db: DB, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

/** Binds a promoter code once; false when the user already has one. */
export function bindPromoCode(db: DB, userId: number, code: string): boolean {
  return db.prepare('UPDATE users SET promo_code = ? WHERE id = ? AND promo_code IS NULL').run(code, userId).changes === 1
}

/** Shown wherever an erased account's name appears (its old comments). */
export const DELETED_NICKNAME = '已注销用户'

/**
 * Erases an account's row: it stays for the records that point at it (orders, write-offs,
 * comments), with the phone released, the password unusable and every personal field cleared.
 */
export function eraseUser(db: DB, userId: number, at: number): void {
  db.prepare(
    `UPDATE users SET phone = 'deleted:' || id, password_hash = '!', nickname = ?, avatar = '', promo_code = NULL,
       deleted_at = ? WHERE id = ?`,
  ).run(DELETED_NICKNAME, at, userId)
}
