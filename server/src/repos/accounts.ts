// Account changes beyond the foundation's user lookups: passwords, profile, promoter binding,
// sessions and deletion.
import type { DB } from '../db/index'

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

export function promoterExists(db: DB, code: string): boolean {
  return db.prepare('SELECT 1 FROM promoters WHERE code = ? AND enabled = 1').get(code) !== undefined
}

/** Ends every session of the user except the one whose token hash is kept (none when null). */
export function endSessionsExcept(db: DB, userId: number, keepTokenHash: string | null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash)
}

/**
 * Erases an account: the row stays for the records that point at it (orders, write-offs,
 * comments), with the phone released, the password unusable and every personal field cleared.
 */
export function eraseUser(db: DB, userId: number, at: number): void {
  db.prepare(
    `UPDATE users SET phone = 'deleted:' || id, password_hash = '!', nickname = ?, avatar = '', promo_code = NULL,
       deleted_at = ? WHERE id = ?`,
  ).run(DELETED_NICKNAME, at, userId)
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM follows WHERE user_id = ?').run(userId)
}

/** Shown wherever an erased account's name appears (its old comments). */
export const DELETED_NICKNAME = '已注销用户'
