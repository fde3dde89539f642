// Sessions: a token for the client, only its hash kept, ended when idle, too old or beyond the cap.
import { randomBytes } from 'node:crypto'
import { now, type DB, transaction } from '../db/index'
import { hashToken } from '../lib/auth'
import { deleteSession, findSession, insertSession, lockSessionsOf, touchSession, trimSessions } from '../repos/sessions'
import { ApiFailure } from '../lib/envelope'
import { disabledAt, findUserById, type UserRow } from '../repos/users'
import type { Settings } from '../settings'

export type SessionLimits = Pick<Settings, 'sessionIdle' | 'sessionLifetime' | 'sessionsPerUser'>

export const ACCOUNT_DISABLED = '该账号已被平台禁用，请联系客服'

/**
 * Starts a session: a fresh random token for the client, only its hash kept; the user's oldest
 * beyond the cap end. A disabled account gets none (checked under the lock that disabling takes).
 */
export async function createSession(db: DB, limits: SessionLimits, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await transaction(db, async (trx) => {
    await lockSessionsOf(trx, userId)
    if ((await disabledAt(trx, userId)) !== null) throw new ApiFailure(ACCOUNT_DISABLED)
    await insertSession(trx, hashToken(token), userId, now())
    await trimSessions(trx, userId, limits.sessionsPerUser)
  })
  return token
}

/** Ends the session of the token, if there is one. */
export async function endSession(db: DB, token: string | undefined): Promise<void> {
  if (token && TOKEN.test(token)) await deleteSession(db, hashToken(token))
}

const TOKEN = /^[0-9a-f]{64}$/
// last_seen is a coarse activity mark; writing it on every request would serialise reads.
const TOUCH_AFTER_SECONDS = 60

/** The user of a session token, or null for an empty, malformed, unknown or ended one (idle or too old). */
export async function userForToken(db: DB, limits: SessionLimits, token: string | undefined): Promise<UserRow | null> {
  if (!token || !TOKEN.test(token)) return null
  const hash = hashToken(token)
  const session = await findSession(db, hash)
  if (!session) return null
  const t = now()
  if (t - session.last_seen > limits.sessionIdle || t - session.created_at > limits.sessionLifetime) {
    await deleteSession(db, hash)
    return null
  }
  if (t - session.last_seen >= TOUCH_AFTER_SECONDS) await touchSession(db, hash, t)
  return (await findUserById(db, session.user_id)) ?? null
}
